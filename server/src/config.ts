import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import path from 'node:path';

// Settings come from the environment (QUARVEL_*), read once at start and checked here.
// Every setting has an embedded default so that a fresh clone runs with no setup.
export const ConfigSchema = Type.Object({
  port: Type.Integer({ minimum: 0, maximum: 65535, default: 8080 }),
  host: Type.String({ default: '0.0.0.0' }),
  /** "sqlite" (embedded, default) or "postgres" */
  dbKind: Type.Union([Type.Literal('sqlite'), Type.Literal('postgres')], { default: 'sqlite' }),
  /** SQLite file; ":memory:" for tests */
  sqlitePath: Type.String({ default: path.resolve(process.cwd(), 'data', 'quarvel.sqlite') }),
  /** PostgreSQL connection string when dbKind is "postgres" */
  databaseUrl: Type.String({ default: '' }),
  /** Folder of the built app served at "/"; "" serves nothing */
  staticDir: Type.String({ default: '' }),
  /** Seed the demo data set when the database is empty */
  seedDemo: Type.Boolean({ default: true }),
  /** Largest accepted request body, bytes */
  bodyLimit: Type.Integer({ minimum: 1024, default: 256 * 1024 }),
  logLevel: Type.String({ default: 'info' }),
  /** Saves of the exam profile allowed per caller and calendar day (China time) */
  profileModifyDailyLimit: Type.Integer({ minimum: 1, maximum: 1000, default: 10 }),
});

export type Config = Static<typeof ConfigSchema>;

const envNames: Record<keyof Config, string> = {
  port: 'PORT',
  host: 'QUARVEL_HOST',
  dbKind: 'QUARVEL_DB',
  sqlitePath: 'QUARVEL_SQLITE_PATH',
  databaseUrl: 'DATABASE_URL',
  staticDir: 'QUARVEL_STATIC_DIR',
  seedDemo: 'QUARVEL_SEED_DEMO',
  bodyLimit: 'QUARVEL_BODY_LIMIT',
  logLevel: 'QUARVEL_LOG_LEVEL',
  profileModifyDailyLimit: 'QUARVEL_PROFILE_MODIFY_DAILY_LIMIT',
};

/** Builds the configuration from defaults, then the environment, then explicit overrides (tests). */
export function loadConfig(overrides: Partial<Config> = {}, env: NodeJS.ProcessEnv = process.env): Config {
  const raw: Record<string, unknown> = {};
  for (const [key, name] of Object.entries(envNames)) {
    const v = env[name];
    if (v !== undefined && v !== '') raw[key] = v;
  }
  const merged = Value.Default(ConfigSchema, { ...raw, ...overrides });
  const converted = Value.Convert(ConfigSchema, merged);
  if (!Value.Check(ConfigSchema, converted)) {
    const first = [...Value.Errors(ConfigSchema, converted)][0];
    throw new Error(`invalid setting ${first?.path}: ${first?.message}`);
  }
  return converted as Config;
}
