/*
 * Creates the tables that place a score within a province, plus the student profiles and a per-day
 * count of their changes. The score tables share the leading key columns province_id, track and
 * year, so one set of values finds the matching rows in each of them. No foreign keys tie these
 * tables together: the database accepts a province_id that provinces lacks, and the writing code
 * has to keep them consistent.
 */
import type { Kysely } from 'kysely';

// Provinces, their score-rank tables, candidate counts and batch lines; student profiles.
export async function up(db: Kysely<any>): Promise<void> {
  // The id is text, so a code keeps any leading zero and has to be compared as a string. The name
  // is unique as well, so a second province with the same name is refused even under another id.
  await db.schema
    .createTable('provinces')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('sort', 'text', (c) => c.notNull())
    .addColumn('subject_model', 'integer', (c) => c.notNull())
    .addColumn('tracks', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // One count per province, track and year; a repeated import has to update or replace the row, as
  // a second insert breaks the key.
  await db.schema
    .createTable('candidate_counts')
    .addColumn('province_id', 'text', (c) => c.notNull())
    .addColumn('track', 'text', (c) => c.notNull())
    .addColumn('year', 'integer', (c) => c.notNull())
    .addColumn('candidates', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('candidate_counts_pk', ['province_id', 'track', 'year'])
    .execute();

  // The key order serves both lookups: a score's row (province, track, year, score_low <= s)
  // and the latest year of a province's track.
  await db.schema
    .createTable('score_ranks')
    .addColumn('province_id', 'text', (c) => c.notNull())
    .addColumn('track', 'text', (c) => c.notNull())
    .addColumn('year', 'integer', (c) => c.notNull())
    .addColumn('score_low', 'integer', (c) => c.notNull())
    .addColumn('score_high', 'integer', (c) => c.notNull())
    .addColumn('score_text', 'text', (c) => c.notNull())
    .addColumn('num', 'integer', (c) => c.notNull())
    .addColumn('total', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('score_ranks_pk', ['province_id', 'track', 'year', 'score_low'])
    .execute();

  // The key holds batch_name but not level, so two lines of one province, track and year need
  // different batch names even when their levels differ.
  await db.schema
    .createTable('batch_lines')
    .addColumn('province_id', 'text', (c) => c.notNull())
    .addColumn('track', 'text', (c) => c.notNull())
    .addColumn('year', 'integer', (c) => c.notNull())
    .addColumn('batch_name', 'text', (c) => c.notNull())
    .addColumn('level', 'text', (c) => c.notNull())
    .addColumn('score', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('batch_lines_pk', ['province_id', 'track', 'year', 'batch_name'])
    .execute();

  // owner_key alone is the key, so an owner has one profile and saving again has to overwrite it.
  // rank is the one column that may be null.
  await db.schema
    .createTable('student_profiles')
    .addColumn('owner_key', 'text', (c) => c.primaryKey())
    .addColumn('province_id', 'text', (c) => c.notNull())
    .addColumn('subjects', 'text', (c) => c.notNull())
    .addColumn('score', 'integer', (c) => c.notNull())
    .addColumn('rank', 'integer')
    .addColumn('batch', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // One row per owner and day: a second change on the same day has to raise times in the existing
  // row, since another insert would break the key. The column has no default, so the first insert
  // must supply it.
  await db.schema
    .createTable('profile_modifications')
    .addColumn('owner_key', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('times', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('profile_modifications_pk', ['owner_key', 'day'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Reverse order of creation; no foreign key depends on it here.
  for (const t of ['profile_modifications', 'student_profiles', 'batch_lines', 'score_ranks', 'candidate_counts', 'provinces']) {
    await db.schema.dropTable(t).execute();
  }
}
