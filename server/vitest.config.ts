import { defineConfig } from 'vitest/config';

// The first test of a file builds the app (every route's schemas compiled) and migrates a fresh
// database, and on PostgreSQL each test creates and drops a database of its own; on a machine
// shared with other test runs that alone passed 5 s, so the limits are wider.
// On PostgreSQL every worker holds connections of its own: with a worker per core and other test
// runs on the same server, its connection slots ran out, so fewer workers run there.
const onPostgres = Boolean(process.env.QUARVEL_TEST_DATABASE_URL);
export default defineConfig({ test: { include: ['test/**/*.test.ts'], pool: 'forks', testTimeout: 30_000, hookTimeout: 30_000, ...(onPostgres ? { maxWorkers: 6 } : {}) } });
