import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import type { Db } from '../db/connect.js';
import { Code, refuse } from '../envelope.js';

// Without a configured key one is drawn per process: codes and counters then survive neither a
// restart nor a second process, which is fine for the embedded mode and refused for several.
const processKey = randomBytes(32).toString('hex');

/** A keyed hash: phones, devices and addresses are stored and counted only under it. */
export function keyed(config: Pick<Config, 'smsCodeSecret'>, text: string): string {
  return createHmac('sha256', config.smsCodeSecret || processKey).update(text).digest('base64url');
}

/**
 * Counts one hit of `key` in its window (which ends at `windowEnd` when this hit opens it) and
 * tells whether the key stays within `max` hits. Checking and counting are one statement, an
 * upsert that counts only below the cap, so parallel requests, in this process or another on the
 * same database, never pass a cap together.
 */
export async function countHit(db: Db, key: string, max: number, windowEnd: Date, now = new Date()): Promise<boolean> {
  const at = now.toISOString();
  const end = windowEnd.toISOString();
  const counted = await db
    .insertInto('rate_limits')
    .values({ key, count: 1, resets_at: end })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet((eb) => ({
          count: eb.case().when('rate_limits.resets_at', '<=', at).then(1).else(eb('rate_limits.count', '+', 1)).end(),
          resets_at: eb.case().when('rate_limits.resets_at', '<=', at).then(end).else(eb.ref('rate_limits.resets_at')).end(),
        }))
        .where((eb) => eb.or([eb('rate_limits.resets_at', '<=', at), eb('rate_limits.count', '<', max)])),
    )
    .returning('count')
    .executeTakeFirst();
  return counted !== undefined;
}

/** When the window of a key that refused a hit ends. */
export async function windowEndOf(db: Db, key: string): Promise<number | undefined> {
  const row = await db.selectFrom('rate_limits').select('resets_at').where('key', '=', key).executeTakeFirst();
  return row ? Date.parse(row.resets_at) : undefined;
}

/** Drops counters whose window has ended. */
export async function sweepLimits(db: Db, now = new Date()): Promise<void> {
  await db.deleteFrom('rate_limits').where('resets_at', '<=', now.toISOString()).execute();
}

type Limits = Pick<Config, 'authRatePerIp' | 'authRatePerDevice' | 'smsCodeSecret'>;

/**
 * A preHandler that refuses callers over the per-minute request rate of the sign-in and code
 * endpoints, per client address (behind a proxy: the address it forwards, see trustProxy) and
 * per device number. Counted in the database, so every service process shares the counts.
 */
export function authRateLimit(db: Db, config: Limits) {
  return async (request: FastifyRequest) => {
    const now = new Date();
    const end = new Date(now.getTime() + 60_000);
    const ipOk = await countHit(db, `auth:ip:${keyed(config, request.ip)}`, config.authRatePerIp, end, now);
    const deviceOk = await countHit(db, `auth:device:${keyed(config, request.caller.deviceNo)}`, config.authRatePerDevice, end, now);
    if (!ipOk || !deviceOk) refuse(Code.tooMany, '操作过于频繁，请稍后再试');
  };
}
