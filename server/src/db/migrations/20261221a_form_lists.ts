import type { Kysely } from 'kysely';
import { bytesType } from './portable.js';

// The form list's places as the answer writes them, kept beside the form's text (form_lists, see
// writeFormList in form/repository.ts). Forms stored before get theirs with their next change;
// until then their list is written from the form's text, as it was before.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('form_lists')
    .addColumn('owner_key', 'text', (c) => c.primaryKey())
    .addColumn('list', bytesType(db), (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('form_lists').execute();
}
