import { hash, randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { compiledRead } from '../db/compiled.js';
import { formTextColumns, perParts, type FormPart, type FormTexts } from '../form/texts.js';
import { Code, refuse } from '../envelope.js';
import type { Profile } from '../profile/repository.js';
import type { Caller, CallerResolver, Device } from './caller.js';

const DAY_MS = 24 * 60 * 60 * 1000;
// Renewing on every request would write on every request; once an hour is enough for a 30-day expiry.
const RENEW_AFTER_MS = 60 * 60 * 1000;

// The one-shot hash: every signed-in request hashes its token, and a Hash object costs twice the time.
export const hashToken = (token: string): string => hash('sha256', token, 'hex');

/** Issues a new token for the user (256 random bits); only its hash is stored. */
export async function issueToken(db: Db, config: Pick<Config, 'tokenTtlDays'>, userId: number, deviceNo: string): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  await db.deleteFrom('auth_tokens').where('user_id', '=', userId).where('expires_at', '<=', new Date(now).toISOString()).execute();
  await db
    .insertInto('auth_tokens')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      device_no: deviceNo,
      created_at: new Date(now).toISOString(),
      expires_at: new Date(now + config.tokenTtlDays * DAY_MS).toISOString(),
    })
    .execute();
  return token;
}

export async function revokeToken(db: Db, tokenId: number): Promise<void> {
  await db.deleteFrom('auth_tokens').where('id', '=', tokenId).execute();
}

/**
 * The token of an `authorization: Bearer <token>` header. The app sends "Bearer null" when
 * nobody is signed in; that, like a missing header or "Bearer " with nothing after it, means no token.
 */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer(?:\s+(.*))?$/i.exec(header.trim());
  const token = (match ? (match[1] ?? '') : header).trim();
  if (!token || token === 'null' || token === 'undefined') return undefined;
  return token;
}

// The token and its user's exam profile in one statement: nearly every request of a signed-in
// student reads the profile, and each statement costs more than the lookups in it. The user's
// row is not read: a user's tokens go with the user (deleteAccount, and the foreign key's
// cascade), and each lookup costs some 5 µs on the busy service.
// ownerKey of the token's user; its prefix is written into the statement (a bound value would leave PostgreSQL its type to guess).
const USER_KEY = sql<string>`${sql.lit('u:')} || ${sql.ref('auth_tokens.user_id')}`;
const tokenQuery = (db: Db, hash: string) =>
  db
    .selectFrom('auth_tokens')
    .leftJoin('student_profiles as p', (join) => join.on('p.owner_key', '=', USER_KEY))
    .where('auth_tokens.token_hash', '=', hash)
    .select(['auth_tokens.id', 'auth_tokens.user_id', 'auth_tokens.expires_at'])
    .select(['p.owner_key', 'p.province_id', 'p.subjects', 'p.score', 'p.rank', 'p.batch', 'p.updated_at']);
const tokenRead = compiledRead((db, a: { hash: string }) => tokenQuery(db, a.hash));
// On the routes that read the form (`readsForm`), the same statement reads the texts of the user's form they name.
const tokenAndFormRead = perParts((parts) =>
  compiledRead((db, a: { hash: string }) => tokenQuery(db, a.hash).select((eb) => formTextColumns(eb, USER_KEY, parts)).$castTo<TokenRow & Partial<FormTexts>>()),
);

type TokenRow = Awaited<ReturnType<typeof tokenRead>>[number];

/** The token's row, with the texts `parts` of the user's form where the route reads them. */
async function readToken(db: Db, hash: string, parts: readonly FormPart[] | undefined): Promise<{ row?: TokenRow; form?: Partial<FormTexts> }> {
  if (!parts) return { row: (await tokenRead(db, { hash }))[0] };
  const [row] = await tokenAndFormRead(parts)(db, { hash });
  if (!row) return {};
  const form: Partial<FormTexts> = {};
  // Each part is the column of its name, of its type (`formTextColumns`).
  for (const part of parts) form[part] = row[part] as never;
  return { row, form };
}

const profileOfRow = (row: TokenRow): Profile | null =>
  row.owner_key === null
    ? null
    : { owner_key: row.owner_key, province_id: row.province_id!, subjects: row.subjects!, score: row.score!, rank: row.rank, batch: row.batch!, updated_at: row.updated_at! };

export const SESSION_EXPIRED = '登录已失效，请重新登录';
export const expired = () => refuse(Code.tokenExpired, SESSION_EXPIRED);

/**
 * Resolves the caller of every API request: the signed-in user of a valid bearer token, the device
 * when no token is presented. An unknown, expired or revoked token is refused with 10001.
 */
export function tokenResolver(db: Db, config: Pick<Config, 'tokenTtlDays'>): CallerResolver {
  const signedIn = async (token: string, device: Device, readsForm: readonly FormPart[] | undefined): Promise<Caller> => {
    if (token.length > 200) return expired();
    const { row, form } = await readToken(db, hashToken(token), readsForm);
    const now = Date.now();
    const expiresAt = row ? Date.parse(row.expires_at) : 0;
    if (!row || expiresAt <= now) return expired();
    const ttlMs = config.tokenTtlDays * DAY_MS;
    const renewed = now + ttlMs;
    if (renewed - expiresAt > Math.min(RENEW_AFTER_MS, ttlMs / 10)) {
      await db.updateTable('auth_tokens').set({ expires_at: new Date(renewed).toISOString() }).where('id', '=', row.id).execute();
    }
    return { kind: 'user', userId: row.user_id, tokenId: row.id, ...device, profile: profileOfRow(row), form };
  };
  return (request, device) => {
    const token = bearerToken(request);
    return token ? signedIn(token, device, request.routeOptions.config.readsForm) : { kind: 'device', ...device };
  };
}

/** The signed-in user behind a request, or a refusal that tells the app to sign in first. */
export function requireUser(caller: Caller): Extract<Caller, { kind: 'user' }> {
  if (caller.kind !== 'user') return refuse(Code.needLogin, '请先登录后再操作');
  return caller;
}
