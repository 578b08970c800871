import { defineConfig } from 'vitest/config';

// The first test of a file builds the app (every route's schemas compiled) and migrates a fresh
// database, and on PostgreSQL each test creates and drops a database of its own; on a machine
// shared with other test runs that alone passed 5 s, so the limits are wider.
// On PostgreSQL each worker may hold up to 22 connections (its tests' pool and the admin pool), and
// a server allows 100 by default to every test run on the machine together: four workers at most.
export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    pool: 'forks',
    testTimeout: 30_000,
    hookTimeout: 30_000,
    maxWorkers: process.env.QUARVEL_TEST_DATABASE_URL ? 4 : undefined,
  },
});
