/*
 * Articles tied to a school by `school_id`; inserts may omit the generated `id`.
 */
import type { Generated } from 'kysely';

export interface SchoolArticlesTable {
  id: Generated<number>;
  school_id: number;
  title: string;
  url: string;
  content: string;
  published_at: string;
}
