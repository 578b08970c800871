/*
 * Maps table names to row types, so that a Kysely instance typed with it checks table names,
 * columns and result rows at compile time. The imports are type-only and vanish from the built
 * JavaScript, so nothing here creates or checks a table at run time. The keys have to match the
 * names the migrations pass to createTable letter for letter, because the compiler cannot compare
 * them with the real schema.
 */
import type { ClientReportsTable } from './tables/client_reports.js';
import type { SchoolsTable } from './tables/schools.js';
import type { SchoolArticlesTable } from './tables/school_articles.js';
import type { HotSchoolsTable } from './tables/hot_schools.js';
import type { MajorCategoriesTable } from './tables/major_categories.js';
import type { MajorsTable } from './tables/majors.js';
import type { MajorDetailsTable } from './tables/major_details.js';
import type { AppConfigTable } from './tables/app_config.js';
import type { AdmissionGroupsTable } from './tables/admission_groups.js';
import type { AdmissionGroupStatsTable } from './tables/admission_group_stats.js';
import type { AdmissionMajorsTable } from './tables/admission_majors.js';
import type { AdmissionMajorStatsTable } from './tables/admission_major_stats.js';
import type { SchoolPlansTable } from './tables/school_plans.js';
import type { ProvincesTable } from './tables/provinces.js';
import type { CandidateCountsTable } from './tables/candidate_counts.js';
import type { ScoreRanksTable } from './tables/score_ranks.js';
import type { BatchLinesTable } from './tables/batch_lines.js';
import type { StudentProfilesTable } from './tables/student_profiles.js';
import type { ProfileModificationsTable } from './tables/profile_modifications.js';

// One interface over every table; each table's row type lives in tables/<table>.ts.
export interface Database {
  /**
   * The key is the SQL table name: a query on client_reports may use just the columns that
   * ClientReportsTable declares. A column added by a migration stays unknown to typed queries
   * until its row type has it too.
   */
  client_reports: ClientReportsTable;
  schools: SchoolsTable;
  school_articles: SchoolArticlesTable;
  hot_schools: HotSchoolsTable;
  major_categories: MajorCategoriesTable;
  majors: MajorsTable;
  major_details: MajorDetailsTable;
  app_config: AppConfigTable;
  admission_groups: AdmissionGroupsTable;
  admission_group_stats: AdmissionGroupStatsTable;
  admission_majors: AdmissionMajorsTable;
  admission_major_stats: AdmissionMajorStatsTable;
  school_plans: SchoolPlansTable;
  provinces: ProvincesTable;
  candidate_counts: CandidateCountsTable;
  score_ranks: ScoreRanksTable;
  batch_lines: BatchLinesTable;
  student_profiles: StudentProfilesTable;
  profile_modifications: ProfileModificationsTable;
}
