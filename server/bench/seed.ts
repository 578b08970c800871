// How long the demo seed takes on a fresh database, beside copying the seeded database (the
// floor of writing that many rows), and a digest of every table: a change to the generator or
// to how it writes that should keep the data shows that it does by the same digests. Exits with
// 1 when the seed on SQLite takes more than 20 s (medians) or the rounds seeded different data.
//
//   npx tsx bench/seed.ts                      (SQLite, SEED_ROUNDS rounds, 3 by default)
//   SEED_DATABASES=sqlite,postgres npx tsx bench/seed.ts
//
// PostgreSQL is the server of BENCH_DATABASE_URL, else the one the test command sets up as root
// on Debian; each round seeds a database of its own there.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { connect, type Db } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seedIfEmpty } from '../src/data/seed.js';
import { median, postgresServer, scratchDatabase } from './harness.js';

const ROUNDS = Number(process.env.SEED_ROUNDS ?? 3);
const DATABASES = (process.env.SEED_DATABASES ?? 'sqlite').split(',');
// The first start of `npm start` should not keep a student waiting longer than this.
const SQLITE_AIM_SECONDS = 20;

// CPU seconds of this process beside the wall-clock ones: on a machine shared with other work the
// wall clock of a single-threaded seed varies with the load, its CPU time much less.
type Round = { seconds: number; cpuSeconds: number; copySeconds: number; digests: Map<string, string> };

const seconds = (since: number) => (performance.now() - since) / 1000;

/** Seeds and answers the wall-clock and CPU seconds it took. */
async function timedSeed(db: Db): Promise<{ seconds: number; cpuSeconds: number }> {
  const started = performance.now();
  const cpu = process.cpuUsage();
  await seedIfEmpty(db, (line) => console.log(`    ${line}`));
  const used = process.cpuUsage(cpu);
  return { seconds: seconds(started), cpuSeconds: (used.user + used.system) / 1e6 };
}

/** Rows and a hash of them in a fixed order, per table; the migrations' bookkeeping left out. */
function sqliteDigests(file: string): Map<string, string> {
  const sqlite = new SQLite(file, { readonly: true });
  const tables = sqlite.prepare(`select name from sqlite_master where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%' order by name`).pluck().all() as string[];
  const digests = new Map<string, string>();
  for (const table of tables) {
    const hash = createHash('sha256');
    let rows = 0;
    const columns = (sqlite.prepare(`select name from pragma_table_info(?)`).pluck().all(table) as string[]).map((c) => `"${c}"`).join(', ');
    for (const row of sqlite.prepare(`select ${columns} from "${table}" order by ${columns}`).raw().iterate()) {
      hash.update(JSON.stringify(row));
      rows++;
    }
    digests.set(table, `${rows} rows ${hash.digest('hex').slice(0, 16)}`);
  }
  sqlite.close();
  return digests;
}

async function pgDigests(pool: pg.Pool): Promise<Map<string, string>> {
  const tables = (await pool.query<{ name: string }>(`select table_name as name from information_schema.tables where table_schema = 'public' and table_name not like 'kysely_%' order by 1`)).rows.map((r) => r.name);
  const digests = new Map<string, string>();
  for (const table of tables) {
    const { rows } = await pool.query<{ n: string; h: string }>(`select count(*) as n, md5(coalesce(string_agg(t::text, '|' order by t::text), '')) as h from "${table}" t`);
    digests.set(table, `${rows[0]!.n} rows ${rows[0]!.h.slice(0, 16)}`);
  }
  return digests;
}

async function sqliteRound(dir: string, round: number): Promise<Round> {
  const file = path.join(dir, `seed-${round}.sqlite`);
  const db = connect({ dbKind: 'sqlite', sqlitePath: file, databaseUrl: '' });
  await migrateToLatest(db);
  const took = await timedSeed(db);
  await db.destroy();
  // The anchor: the same database written anew, page by page with its indexes.
  const started = performance.now();
  const sqlite = new SQLite(file);
  sqlite.prepare('vacuum into ?').run(path.join(dir, `copy-${round}.sqlite`));
  sqlite.close();
  const copySeconds = seconds(started);
  const digests = sqliteDigests(file);
  for (const f of fs.readdirSync(dir)) fs.rmSync(path.join(dir, f));
  return { ...took, copySeconds, digests };
}

async function postgresRound(serverUrl: string): Promise<Round> {
  const scratch = await scratchDatabase(serverUrl, 'quarvel_seed');
  try {
    const db = connect({ dbKind: 'postgres', databaseUrl: scratch.url, sqlitePath: '' });
    await migrateToLatest(db);
    const took = await timedSeed(db);
    await db.destroy();
    // The anchor: the server copies the seeded database as a template, file by file.
    const started = performance.now();
    await scratch.copy();
    const copySeconds = seconds(started);
    const pool = new pg.Pool({ connectionString: scratch.url, max: 1 });
    const digests = await pgDigests(pool);
    await pool.end();
    return { ...took, copySeconds, digests };
  } finally {
    await scratch.drop();
  }
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-seed-'));
try {
  for (const kind of DATABASES) {
    console.log(`\nDemo seed on ${kind}, ${ROUNDS} round(s)`);
    let run: () => Promise<Round>;
    if (kind === 'postgres') {
      const server = await postgresServer();
      if (!server.url) {
        console.log(`  skipped: ${server.skipped}`);
        continue;
      }
      run = () => postgresRound(server.url!);
    } else {
      let round = 0;
      run = () => sqliteRound(dir, ++round);
    }
    const rounds: Round[] = [];
    for (let i = 1; i <= ROUNDS; i++) {
      const r = await run();
      rounds.push(r);
      console.log(`  round ${i}: seed ${r.seconds.toFixed(1)} s (CPU ${r.cpuSeconds.toFixed(1)} s), copying the seeded database ${r.copySeconds.toFixed(1)} s; load average ${os.loadavg()[0]!.toFixed(1)}`);
    }
    const seed = median(rounds.map((r) => r.seconds));
    const copy = median(rounds.map((r) => r.copySeconds));
    const cpu = median(rounds.map((r) => r.cpuSeconds));
    console.log(`  ${kind}: seed ${seed.toFixed(1)} s (CPU ${cpu.toFixed(1)} s), copy ${copy.toFixed(1)} s (the seed ${(seed / copy).toFixed(1)}x the copy), medians; load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`);
    if (kind === 'sqlite' && seed > SQLITE_AIM_SECONDS) {
      console.log(`  aim missed: the seed on SQLite took ${seed.toFixed(1)} s, aim ${SQLITE_AIM_SECONDS} s`);
      process.exitCode = 1;
    }
    const [first, ...others] = rounds;
    if (others.some((r) => [...r.digests].some(([t, d]) => first!.digests.get(t) !== d))) {
      console.log('  the rounds seeded different data');
      process.exitCode = 1;
    }
    console.log('  digests:');
    for (const [table, digest] of first!.digests) console.log(`    ${table.padEnd(28)} ${digest}`);
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
