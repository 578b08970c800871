import { afterEach, afterAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { sql, type KyselyConfig } from 'kysely';
import { buildApp, type AppDeps } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { connect, type Db } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';

/**
 * QUARVEL_TEST_DATABASE_URL (postgres://...) runs every test on that PostgreSQL server, each in a
 * database of its own that is dropped after the test; without it tests run on in-memory SQLite.
 * A database rather than a schema: Kysely's migrator looks for its tables in every schema.
 */
const postgresUrl = process.env.QUARVEL_TEST_DATABASE_URL ?? '';
export const onPostgres = postgresUrl !== '';

let admin: pg.Pool | undefined;
const open: { app?: FastifyInstance; db: Db; database?: string }[] = [];
afterEach(async () => {
  for (const { app, db, database } of open.splice(0)) {
    await app?.close();
    await db.destroy();
    if (database) await whenConnected(() => admin!.query(`DROP DATABASE ${database}`));
  }
});
afterAll(async () => {
  await admin?.end();
});

/**
 * Runs `work`, again after a second while the server has no connection slot free (53300): a
 * PostgreSQL server shared with other runs of the suite may be full for a moment.
 */
async function whenConnected<T>(work: () => Promise<T>): Promise<T> {
  for (let waited = 0; ; waited += 1) {
    try {
      return await work();
    } catch (err) {
      if ((err as { code?: string }).code !== '53300' || waited >= 20) throw err;
      await new Promise((r) => setTimeout(r, 1000));
    }
  }
}

/** A database of its own for one test: in-memory SQLite, or a fresh PostgreSQL database. */
async function freshDatabase(): Promise<{ database?: string; config: Partial<Config> }> {
  if (!onPostgres) return { config: { sqlitePath: ':memory:' } };
  // Its connections are let go between tests, not held for the whole file.
  admin ??= new pg.Pool({ connectionString: postgresUrl, max: 2, idleTimeoutMillis: 1_000 });
  const database = `quarvel_test_${randomBytes(6).toString('hex')}`;
  await whenConnected(() => admin!.query(`CREATE DATABASE ${database}`));
  const url = new URL(postgresUrl);
  url.pathname = `/${database}`;
  return { database, config: { dbKind: 'postgres', databaseUrl: url.toString() } };
}

/** A fresh service on an empty database, migrated; closed after the test. `log` sees every statement run. */
export async function build(opts: { config?: Partial<Config>; seed?: (db: Db) => Promise<void>; log?: KyselyConfig['log'] } & Omit<Partial<AppDeps>, 'config' | 'db'> = {}) {
  const fresh = await freshDatabase();
  const config = loadConfig({ ...fresh.config, seedDemo: false, ...opts.config }, {});
  const db = connect(config, opts.log);
  // Registered before migrating, so a failing seed still has its database removed.
  const entry: (typeof open)[number] = { db, database: fresh.database };
  open.push(entry);
  // The connection opened here stays in the pool for the migrations and the test's queries.
  await whenConnected(() => sql`select 1`.execute(db));
  await migrateToLatest(db);
  if (opts.seed) await opts.seed(db);
  const app = (entry.app = await buildApp({ checkAnswers: true, ...opts, config, db }));
  const post = async (name: string, body: unknown = {}, headers: Record<string, string> = {}) => {
    const res = await app.inject({ method: 'POST', url: `/api/v1/${name}`, payload: body as object, headers });
    return { status: res.statusCode, headers: res.headers, text: res.body, json: () => res.json() as { code: number; message: string; data: any } };
  };
  return { app, db, config, post };
}

export const device = (deviceNo = 'dev-1') => ({ device_no: deviceNo, imei: '', user_type: '1', device_type: '1', uid: deviceNo });
