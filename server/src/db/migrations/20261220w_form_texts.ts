import { sql, type Kysely } from 'kysely';

// The form list read a form's places and majors, a hundred index entries and rows, on every call;
// each form is now also kept as one text in one row, written with every change of the form. The
// forms stored before are carried over here, in the text's format of this migration.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('form_texts')
    .addColumn('owner_key', 'text', (c) => c.primaryKey())
    .addColumn('places', 'text', (c) => c.notNull())
    .execute();
  await sql`insert into form_texts (owner_key, places)
    select p.owner_key, string_agg(p.id || ' ' || p.level || ' ' || p.sort || case when p.group_id is null then '' else
      ' ' || p.group_id || ' ' || coalesce(p.accept_adjust, '') ||
      coalesce(' ' || (select string_agg(m.major_code, ' ' order by m.id) from form_majors m where m.place_id = p.id), '') end, ',')
    from form_places p group by p.owner_key`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('form_texts').execute();
}
