import type { Generated } from 'kysely';

/** Bearer tokens, kept only as SHA-256 hashes; a row that is gone is a revoked token. */
export interface AuthTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  device_no: string;
  created_at: string;
  expires_at: string;
}
