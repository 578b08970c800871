import { afterEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppDeps } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { connect, type Db } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';

const open: { app: FastifyInstance; db: Db }[] = [];
afterEach(async () => {
  for (const { app, db } of open.splice(0)) {
    await app.close();
    await db.destroy();
  }
});

/** A fresh service on an empty in-memory database, migrated; closed after the test. */
export async function build(opts: { config?: Partial<Config>; seed?: (db: Db) => Promise<void> } & Omit<Partial<AppDeps>, 'config' | 'db'> = {}) {
  const config = loadConfig({ sqlitePath: ':memory:', seedDemo: false, ...opts.config }, {});
  const db = connect(config);
  await migrateToLatest(db);
  if (opts.seed) await opts.seed(db);
  const app = await buildApp({ ...opts, config, db });
  open.push({ app, db });
  const post = async (name: string, body: unknown = {}, headers: Record<string, string> = {}) => {
    const res = await app.inject({ method: 'POST', url: `/api/v1/${name}`, payload: body as object, headers });
    return { status: res.statusCode, headers: res.headers, text: res.body, json: () => res.json() as { code: number; message: string; data: any } };
  };
  return { app, db, config, post };
}

export const device = (deviceNo = 'dev-1') => ({ device_no: deviceNo, imei: '', user_type: '1', device_type: '1', uid: deviceNo });
