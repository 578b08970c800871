import type { Migration } from 'kysely';
import * as m20261219Core from './20261219_core.js';

// Names sort in the order they run; add new migrations at the end.
export const migrations: Record<string, Migration> = {
  '20261219_core': m20261219Core,
};
