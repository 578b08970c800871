import type { Generated } from 'kysely';

/** One sent SMS code: purpose 2 sign-in, 4 phone binding; the code itself is kept only as a keyed hash. */
export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  purpose: number;
  code_hash: string;
  device_no: string;
  created_at: string;
  expires_at: string;
  attempts: number;
  used_at: string | null;
}
