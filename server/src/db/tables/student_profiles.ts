export interface StudentProfilesTable {
  /** 'u:<userId>' or 'd:<deviceNo>' */
  owner_key: string;
  province_id: string;
  /** comma separated: "物理,化学,生物" or "理科" */
  subjects: string;
  score: number;
  /** null when the student gave none ("--") */
  rank: number | null;
  batch: string;
  updated_at: string;
}
