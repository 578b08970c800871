import type { Kysely } from 'kysely';

// Lookups that know the province but not the year: a major by its code (a student's form, a
// major's history) and the newest plan year of a track. The indexes before led with the year,
// so these read a whole province.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('admission_majors_province_code').on('admission_majors').columns(['province_id', 'major_code', 'year']).execute();
  await db.schema.dropIndex('admission_groups_track').execute();
  await db.schema.createIndex('admission_groups_track').on('admission_groups').columns(['province_id', 'track', 'year']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('admission_majors_province_code').execute();
  await db.schema.dropIndex('admission_groups_track').execute();
  await db.schema.createIndex('admission_groups_track').on('admission_groups').columns(['province_id', 'year', 'track']).execute();
}
