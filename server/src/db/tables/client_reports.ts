/*
 * A report from a device; `user_id` is null when it names no user.
 */
import type { Generated } from 'kysely';

export interface ClientReportsTable {
  id: Generated<number>;
  device_no: string;
  user_id: number | null;
  conv_type: number;
  platform: string;
  created_at: string;
}
