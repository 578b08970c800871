import type { Migration } from 'kysely';
import * as core from './20261219a_core.js';
import * as scores from './20261219b_scores.js';
import * as catalog from './20261219c_catalog.js';
import * as admissions from './20261219d_admissions.js';
import * as accounts from './20261219e_accounts.js';
import * as lookupIndexes from './20261220p_lookup_indexes.js';
import * as signInLimits from './20261220q_sign_in_limits.js';
import * as formTexts from './20261220w_form_texts.js';
import * as formLists from './20261221a_form_lists.js';
import * as formMarks from './20261221b_form_marks.js';

// Names sort in the order they run; add new migrations at the end with a later name.
export const migrations: Record<string, Migration> = {
  '20261219a_core': core,
  '20261219b_scores': scores,
  '20261219c_catalog': catalog,
  '20261219d_admissions': admissions,
  '20261219e_accounts': accounts,
  '20261220p_lookup_indexes': lookupIndexes,
  '20261220q_sign_in_limits': signInLimits,
  '20261220w_form_texts': formTexts,
  '20261221a_form_lists': formLists,
  '20261221b_form_marks': formMarks,
};
