import { sql, type Kysely } from 'kysely';

// The recommendation cards mark each major of the student's form: in a place now, or put in once
// and taken out. Those marks were told from the form's whole text and its marks joined from
// `form_major_marks` on every list request; they are now kept beside the text as one short text
// (`marks`, written by writeFormText in form/repository.ts with it). The forms stored before are
// filled here, in the format of this migration.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('form_texts').addColumn('marks', 'text').execute();
  await sql`update form_texts set marks =
    coalesce((select string_agg(m.major_code, ' ') from form_majors m join form_places p on p.id = m.place_id where p.owner_key = form_texts.owner_key), '') || ',' ||
    coalesce((select string_agg(k.major_code, ' ') from form_major_marks k where k.owner_key = form_texts.owner_key and k.major_code not in (
      select m.major_code from form_majors m join form_places p on p.id = m.place_id where p.owner_key = form_texts.owner_key)), '')`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('form_texts').dropColumn('marks').execute();
}
