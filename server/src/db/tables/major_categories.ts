export interface MajorCategoriesTable {
  code: string;
  /** 1 本科, 2 专科 */
  level: number;
  /** 1 discipline, 2 sub-discipline */
  depth: number;
  parent_code: string | null;
  name: string;
}
