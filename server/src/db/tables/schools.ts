/**
 * Schools, whose `id` is supplied on insert, not generated; follows join on it.
 */
export interface SchoolsTable {
  id: number;
  code: string | null;
  name: string;
  province_id: string;
  city: string;
  type_name: string;
  level_name: string;
  nature_name: string;
  /** comma-joined: 985, 211, 双一流 */
  tags: string;
  belong: string;
  ranking: number;
  /**
   * When empty, the followed-schools list uses `pagePath.schoolLogo` with the id instead.
   */
  logo: string;
  banner: string;
  address: string;
  phone: string;
  website: string;
  founded: string;
  num_master: number;
  num_doctor: number;
  intro: string;
}
