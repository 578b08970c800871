import type { Generated } from 'kysely';

/**
 * One sent SMS code: purpose 2 sign-in, 4 phone binding. The code, the phone and the device it
 * was asked from are kept only as keyed hashes.
 */
export interface SmsCodesTable {
  id: Generated<number>;
  phone_key: string;
  purpose: number;
  code_hash: string;
  device_key: string;
  created_at: string;
  expires_at: string;
  attempts: number;
  used_at: string | null;
}
