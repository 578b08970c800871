/*
 * Ties each screen name to a dynamic import and to the name of the export to take from that
 * module. The import calls sit inside arrow functions, so building the table hands those functions
 * to the lazy wrapper and fetches no screen module by itself. The table is built once, when this
 * module is first evaluated.
 */
import type { ComponentType } from 'react';
import { lazyNamed as page } from './platform/lazy';

// Every screen, sheet and dialog that can be pushed, by the name controllers use with
// platform.navigation. Each loads lazily, so the first view carries only the shell.
// A pushed component receives its props plus `screen` (its ScreenHandle).
type Screen = ComponentType<any>;

/**
 * The key is what callers pass, the last string is the export's name, and the two need not agree:
 * WebPage takes WebViewPage, while the other entries use one name for both. Renaming a key breaks
 * callers that push by string, such as the sign-in screen opened as LoginPage on an expired
 * session. Paths are literals so that the bundler can find and split the modules, and they must
 * match the folders on disk letter for letter, as in widgets/serach. Because the type is
 * Record<string, Screen>, the compiler accepts an unknown name, and the lookup then gives
 * undefined at run time.
 */
export const screens: Record<string, Screen> = {
  // name: page(() => import('./widgets/login/login_page'), 'LoginPage'),
  WebPage: page(() => import('./widgets/base/web_page'), 'WebViewPage'),
  LoginPage: page(() => import('./widgets/login/login_page'), 'LoginPage'),
  ProvincePage: page(() => import('./widgets/desire/province_page'), 'ProvincePage'),
  SubjectPage: page(() => import('./widgets/desire/subject_page'), 'SubjectPage'),
  DesirePage: page(() => import('./widgets/desire/desire_page'), 'DesirePage'),
  BingPhonePage: page(() => import('./widgets/account/binding_phone_page'), 'BingPhonePage'),
  SettingPage: page(() => import('./widgets/account/setting_page'), 'SettingPage'),
  LogoutPage: page(() => import('./widgets/account/logout_page'), 'LogoutPage'),
  BottomSubjectPage: page(() => import('./widgets/tools/bottom_subject_page'), 'BottomSubjectPage'),
  BottomSortPage: page(() => import('./widgets/tools/bottom_sort_page'), 'BottomSortPage'),
  OpenDialog: page(() => import('./widgets/tools/open_dialog'), 'OpenDialog'),
  RecommendUniversityPage: page(() => import('./widgets/university/recommend_university_page'), 'RecommendUniversityPage'),
  DetailsPage: page(() => import('./widgets/university/details_page'), 'DetailsPage'),
  EnrollmentPlanPage: page(() => import('./widgets/university/enrollment_plan_page'), 'EnrollmentPlanPage'),
  ContrastPage: page(() => import('./widgets/university/contrast_page'), 'ContrastPage'),
  ContrastInfoPage: page(() => import('./widgets/university/contrast_info_page'), 'ContrastInfoPage'),
  CollectPage: page(() => import('./widgets/account/collect_page'), 'CollectPage'),
  ChooseDialogPage: page(() => import('./widgets/tools/choose_dialog_page'), 'ChooseDialogPage'),
  ChooseProvincePage: page(() => import('./widgets/tools/choose_province_page'), 'ChooseProvincePage'),
  BottomMajorsPage: page(() => import('./widgets/tools/bottom_majors_page'), 'BottomMajorsPage'),
  BottomHistoryMajorsPage: page(() => import('./widgets/tools/bottom_history_majors_page'), 'BottomHistoryMajorsPage'),
  BottomRateExplainPage: page(() => import('./widgets/tools/bottom_rate_explain_page'), 'BottomRateExplainPage'),
  FindUniversityPage: page(() => import('./widgets/university/find_university_page'), 'FindUniversityPage'),
  UniversityListPage: page(() => import('./widgets/university/university_list_page'), 'UniversityListPage'),
  SearchPage: page(() => import('./widgets/serach/search_page'), 'SearchPage'),
  BatchScorePage: page(() => import('./widgets/home/batch_score_page'), 'BatchScorePage'),
  SectionPage: page(() => import('./widgets/home/section_page'), 'SectionPage'),
  SpecialtyPage: page(() => import('./widgets/specialty/specialty_page'), 'SpecialtyPage'),
  SpecialtySingleListPage: page(() => import('./widgets/specialty/specialty_single_list_page'), 'SpecialtySingleListPage'),
  SpecialtyInfoPage: page(() => import('./widgets/specialty/specialty_info_page'), 'SpecialtyInfoPage'),
};
