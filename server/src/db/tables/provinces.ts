export interface ProvincesTable {
  /** two-digit GB/T 2260 code, as text */
  id: string;
  name: string;
  /** initial letter of the name's pinyin */
  sort: string;
  /** subject-selection model 1-4 */
  subject_model: number;
  /** track codes of its score tables, comma separated ("2073,2074") */
  tracks: string;
  /** position in the app's province list */
  position: number;
}
