/**
 * A stored form's places and majors as one text, the form list's one-row read: written anew from
 * `form_places` and `form_majors` in every transaction that changes them (form/repository.ts).
 */
export interface FormTextsTable {
  owner_key: string;
  /** each place as "id level sort", a filled one followed by " group 调剂 codes...", joined by commas */
  places: string;
  /**
   * the codes of the majors in its places, then a comma and the codes once put into the form and
   * in none of its places now, each list joined by spaces (written with `places`)
   */
  marks: string | null;
}
