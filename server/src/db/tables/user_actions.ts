import type { Generated } from 'kysely';

/** Actions the app reports for a signed-in user ("添加志愿", "招生计划", ...). */
export interface UserActionsTable {
  id: Generated<number>;
  user_id: number;
  action: string;
  created_at: string;
}
