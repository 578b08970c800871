/** One row (id 1): the catalogue version, bumped by every school or major import. */
export interface CatalogStateTable {
  id: number;
  version: number;
}
