import type { Kysely } from 'kysely';
import { autoId } from './portable.js';

// The school and major catalogue: schools with their articles and the hot list, the two major
// catalogues (bachelor, vocational) as disciplines -> sub-disciplines -> majors with details,
// and the app configuration items.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('schools')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    // Ministry of Education school code (学校标识码) when known; demo schools have none.
    .addColumn('code', 'text')
    .addColumn('name', 'text', (c) => c.notNull())
    // Two-digit GB/T 2260 province code, as the province table uses.
    .addColumn('province_id', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('type_name', 'text', (c) => c.notNull().defaultTo(''))
    // 本科 | 专科
    .addColumn('level_name', 'text', (c) => c.notNull())
    // 公办 | 民办 | 中外合作
    .addColumn('nature_name', 'text', (c) => c.notNull().defaultTo('公办'))
    // Comma-joined subset of 985, 211, 双一流
    .addColumn('tags', 'text', (c) => c.notNull().defaultTo(''))
    // Competent authority (主管部门), e.g. 教育部 or a province
    .addColumn('belong', 'text', (c) => c.notNull().defaultTo(''))
    // National standing, 1 = best; larger for weaker schools
    .addColumn('ranking', 'integer', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('banner', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('website', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('founded', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('num_master', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('num_doctor', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('intro', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('schools_code').unique().on('schools').column('code').execute();
  await db.schema.createIndex('schools_province').on('schools').columns(['province_id', 'ranking']).execute();
  await db.schema.createIndex('schools_ranking').on('schools').columns(['ranking', 'id']).execute();
  await db.schema.createIndex('schools_name').on('schools').column('name').execute();

  await db.schema
    .createTable('school_articles')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('school_id', 'integer', (c) => c.notNull().references('schools.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    // An outside address; empty when the article is served from its stored content
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('published_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('school_articles_school').on('school_articles').columns(['school_id', 'published_at']).execute();

  await db.schema
    .createTable('hot_schools')
    .addColumn('school_id', 'integer', (c) => c.primaryKey().references('schools.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();

  // Disciplines (depth 1) and sub-disciplines (depth 2) of either level (1 本科, 2 专科).
  await db.schema
    .createTable('major_categories')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('depth', 'integer', (c) => c.notNull())
    .addColumn('parent_code', 'text')
    .addColumn('name', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('major_categories_tree').on('major_categories').columns(['level', 'depth', 'code']).execute();
  await db.schema.createIndex('major_categories_name').on('major_categories').columns(['level', 'name']).execute();

  await db.schema
    .createTable('majors')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('category_code', 'text', (c) => c.notNull().references('major_categories.code'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('limit_year', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('degree', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('majors_category').on('majors').columns(['category_code', 'code']).execute();
  await db.schema.createIndex('majors_name').on('majors').columns(['name']).execute();

  // Employment figures of a major; the list columns hold JSON arrays of {key, value}.
  await db.schema
    .createTable('major_details')
    .addColumn('major_code', 'text', (c) => c.primaryKey().references('majors.code').onDelete('cascade'))
    .addColumn('salary_avg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('course', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('do_what', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('job_growth_desc', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('major_job_ranks', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('salary_jobs', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('job_growth', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('job_city', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('job_industry', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('job_degree', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('job_experience', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();

  // Bumped by every catalogue import, so that each service process drops the answers it keeps.
  await db.schema
    .createTable('catalog_state')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  await db.insertInto('catalog_state').values({ id: 1, version: 0 }).execute();

  await db.schema
    .createTable('app_config')
    .addColumn('type', 'text', (c) => c.primaryKey())
    .addColumn('content', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['app_config', 'catalog_state', 'major_details', 'majors', 'major_categories', 'hot_schools', 'school_articles', 'schools']) {
    await db.schema.dropTable(t).execute();
  }
}
