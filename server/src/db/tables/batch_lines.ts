export interface BatchLinesTable {
  province_id: string;
  track: string;
  year: number;
  /** as published: 本科批, 本科一批, 特殊类型招生控制线, 专科批 ... */
  batch_name: string;
  /** 本科, 专科 or 特殊 (a line that is no batch of its own) */
  level: string;
  score: number;
}
