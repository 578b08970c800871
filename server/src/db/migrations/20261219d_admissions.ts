import type { Kysely } from 'kysely';
import { autoId } from './portable.js';

// Admission groups (院校专业组) of each school in each province and year with their past results,
// the majors of each group with theirs, and the schools' enrollment plans.
export async function up(db: Kysely<any>): Promise<void> {
  // A group as offered in one province and year (the plan year the form is filled for, or an
  // earlier one). The same group's results in earlier years sit in admission_group_stats.
  await db.schema
    .createTable('admission_groups')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id').onDelete('cascade'))
    .addColumn('province_id', 'text', (c) => c.notNull())
    .addColumn('year', 'integer', (c) => c.notNull())
    // Score-table track: 3 综合, 2073 物理, 2074 历史, 1 理科, 2 文科
    .addColumn('track', 'text', (c) => c.notNull())
    // e.g. 本科批, 专科批
    .addColumn('batch', 'text', (c) => c.notNull())
    // 1 本科, 2 专科
    .addColumn('level', 'text', (c) => c.notNull())
    // The group code within the school, as printed in the plan book ("01", "02", ...)
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    // 不限 | subjects joined by "+" (all required) | joined by "/" (any one); 理科 / 文科 in old-model provinces
    .addColumn('subjects_require', 'text', (c) => c.notNull())
    .addColumn('plan_num', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('admission_groups_code')
    .unique()
    .on('admission_groups')
    .columns(['province_id', 'year', 'school_id', 'code'])
    .execute();
  await db.schema.createIndex('admission_groups_track').on('admission_groups').columns(['province_id', 'year', 'track']).execute();
  await db.schema.createIndex('admission_groups_school').on('admission_groups').columns(['school_id', 'province_id', 'year']).execute();

  await db.schema
    .createTable('admission_group_stats')
    .addColumn('group_id', 'integer', (c) => c.notNull().references('admission_groups.id').onDelete('cascade'))
    .addColumn('year', 'integer', (c) => c.notNull())
    .addColumn('plan_num', 'integer', (c) => c.notNull())
    .addColumn('admitted_num', 'integer', (c) => c.notNull())
    .addColumn('min_score', 'integer', (c) => c.notNull())
    .addColumn('min_rank', 'integer', (c) => c.notNull())
    .addColumn('max_score', 'integer')
    .addColumn('max_rank', 'integer')
    .addColumn('avg_score', 'real')
    .addPrimaryKeyConstraint('admission_group_stats_pk', ['group_id', 'year'])
    .execute();

  // A major of a group. `major_code` is what the form stores, so it is unique within the
  // province and year; `catalog_code` links to the national catalogue when known.
  await db.schema
    .createTable('admission_majors')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('group_id', 'integer', (c) => c.notNull().references('admission_groups.id').onDelete('cascade'))
    .addColumn('province_id', 'text', (c) => c.notNull())
    .addColumn('year', 'integer', (c) => c.notNull())
    .addColumn('major_code', 'text', (c) => c.notNull())
    .addColumn('catalog_code', 'text')
    .addColumn('name', 'text', (c) => c.notNull())
    // Direction or remark printed after the name, e.g. （中外合作办学）
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('subjects_require', 'text', (c) => c.notNull())
    .addColumn('plan_num', 'integer', (c) => c.notNull())
    // Yuan per year
    .addColumn('tuition', 'integer', (c) => c.notNull())
    .addColumn('limit_year', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('admission_majors_code')
    .unique()
    .on('admission_majors')
    .columns(['province_id', 'year', 'major_code'])
    .execute();
  await db.schema.createIndex('admission_majors_group').on('admission_majors').columns(['group_id', 'sort']).execute();

  await db.schema
    .createTable('admission_major_stats')
    .addColumn('major_id', 'integer', (c) => c.notNull().references('admission_majors.id').onDelete('cascade'))
    .addColumn('year', 'integer', (c) => c.notNull())
    .addColumn('admitted_num', 'integer', (c) => c.notNull())
    .addColumn('min_score', 'integer', (c) => c.notNull())
    .addColumn('min_rank', 'integer', (c) => c.notNull())
    .addColumn('avg_score', 'real')
    .addPrimaryKeyConstraint('admission_major_stats_pk', ['major_id', 'year'])
    .execute();

  // A school's published enrollment plan for one province and year, major by major.
  await db.schema
    .createTable('school_plans')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id').onDelete('cascade'))
    .addColumn('province_id', 'text', (c) => c.notNull())
    .addColumn('year', 'integer', (c) => c.notNull())
    .addColumn('level', 'text', (c) => c.notNull())
    .addColumn('major_code', 'text', (c) => c.notNull())
    .addColumn('major_name', 'text', (c) => c.notNull())
    .addColumn('major_desc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('subjects_require', 'text', (c) => c.notNull())
    .addColumn('plan_num', 'integer', (c) => c.notNull())
    .addColumn('limit_year', 'text', (c) => c.notNull())
    .addColumn('tuition', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('school_plans_school')
    .unique()
    .on('school_plans')
    .columns(['school_id', 'province_id', 'year', 'major_code'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['school_plans', 'admission_major_stats', 'admission_majors', 'admission_group_stats', 'admission_groups']) {
    await db.schema.dropTable(t).execute();
  }
}
