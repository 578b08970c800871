import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import path from 'node:path';

/** Connections a process opens to PostgreSQL at most, unless QUARVEL_DB_POOL_SIZE says otherwise. */
export const DB_POOL_SIZE = 20;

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
  /** Connections each process may open to PostgreSQL */
  dbPoolSize: Type.Integer({ minimum: 1, maximum: 1000, default: DB_POOL_SIZE }),
  /** Folder of the built app served at "/"; "" serves nothing */
  staticDir: Type.String({ default: '' }),
  /** Service processes on the port; more than one needs PostgreSQL and an SMS code key */
  workers: Type.Integer({ minimum: 1, maximum: 64, default: 1 }),
  /** Seed the demo data set when the database is empty */
  seedDemo: Type.Boolean({ default: true }),
  /** Largest accepted request body, bytes */
  bodyLimit: Type.Integer({ minimum: 1024, default: 256 * 1024 }),
  logLevel: Type.String({ default: 'info' }),
  // Accounts and sign-in
  /** Days a bearer token stays valid after its last use */
  tokenTtlDays: Type.Number({ minimum: 0.0001, default: 30 }),
  /** "console" prints codes on the service console; "http" posts them to an SMS gateway */
  smsProvider: Type.Union([Type.Literal('console'), Type.Literal('http')], { default: 'console' }),
  /** SMS gateway address and its bearer key (smsProvider "http") */
  smsHttpUrl: Type.String({ default: '' }),
  smsHttpKey: Type.String({ default: '' }),
  /** Key of the SMS code hashes; "" draws a random one at start (enough for one process) */
  smsCodeSecret: Type.String({ default: '' }),
  smsCodeTtlSeconds: Type.Integer({ minimum: 30, default: 300 }),
  smsMaxAttempts: Type.Integer({ minimum: 1, default: 5 }),
  smsResendSeconds: Type.Integer({ minimum: 0, default: 60 }),
  /** Codes per phone per day asked from one client address, and from all addresses together */
  smsDailyPerPhone: Type.Integer({ minimum: 1, default: 10 }),
  smsDailyPerPhoneAll: Type.Integer({ minimum: 1, default: 30 }),
  smsDailyPerDevice: Type.Integer({ minimum: 1, default: 20 }),
  /** Codes per hour asked from one client address, and sent in all */
  smsHourlyPerIp: Type.Integer({ minimum: 1, default: 20 }),
  smsHourlyTotal: Type.Integer({ minimum: 1, default: 2000 }),
  /** Proxies whose X-Forwarded-For names the client: "" none, "true" any, a hop count, or addresses / CIDR ranges separated by commas */
  trustProxy: Type.String({ default: '' }),
  /** Requests per minute to the sign-in and code endpoints, per client IP and per device */
  authRatePerIp: Type.Integer({ minimum: 1, default: 60 }),
  authRatePerDevice: Type.Integer({ minimum: 1, default: 20 }),
  wechatAppId: Type.String({ default: '' }),
  wechatAppSecret: Type.String({ default: '' }),
  wechatApiBase: Type.String({ default: 'https://api.weixin.qq.com' }),
  appleJwksUrl: Type.String({ default: 'https://appleid.apple.com/auth/keys' }),
  /** The iOS app's bundle id: the audience of Apple identity tokens */
  appleBundleId: Type.String({ default: 'cn.quarvel.app' }),
  /** Places per level of the application form */
  formPlacesPerLevel: Type.Integer({ minimum: 1, maximum: 200, default: 24 }),
  /** Saves of the exam profile allowed per caller and calendar day (China time) */
  profileModifyDailyLimit: Type.Integer({ minimum: 1, maximum: 1000, default: 10 }),
  // Schools and majors catalogue
  /** Address of the customer-service page (app configuration item 14); a path is taken relative to the service's address */
  customerServiceUrl: Type.String({ default: '/api/v1/pages/customer_service' }),
  /** Address the app reaches this service at, for the links in answers (logos, articles); "" takes it from each request */
  publicBaseUrl: Type.String({ default: '', pattern: '^(https?://[^/?#\\s]+)?$' }),
});

export type Config = Static<typeof ConfigSchema>;

const envNames: Record<keyof Config, string> = {
  port: 'PORT',
  host: 'QUARVEL_HOST',
  dbKind: 'QUARVEL_DB',
  sqlitePath: 'QUARVEL_SQLITE_PATH',
  databaseUrl: 'DATABASE_URL',
  dbPoolSize: 'QUARVEL_DB_POOL_SIZE',
  staticDir: 'QUARVEL_STATIC_DIR',
  workers: 'QUARVEL_WORKERS',
  seedDemo: 'QUARVEL_SEED_DEMO',
  bodyLimit: 'QUARVEL_BODY_LIMIT',
  logLevel: 'QUARVEL_LOG_LEVEL',
  tokenTtlDays: 'QUARVEL_TOKEN_TTL_DAYS',
  smsProvider: 'QUARVEL_SMS_PROVIDER',
  smsHttpUrl: 'QUARVEL_SMS_HTTP_URL',
  smsHttpKey: 'QUARVEL_SMS_HTTP_KEY',
  smsCodeSecret: 'QUARVEL_SMS_CODE_SECRET',
  smsCodeTtlSeconds: 'QUARVEL_SMS_CODE_TTL_SECONDS',
  smsMaxAttempts: 'QUARVEL_SMS_MAX_ATTEMPTS',
  smsResendSeconds: 'QUARVEL_SMS_RESEND_SECONDS',
  smsDailyPerPhone: 'QUARVEL_SMS_DAILY_PER_PHONE',
  smsDailyPerPhoneAll: 'QUARVEL_SMS_DAILY_PER_PHONE_ALL',
  smsDailyPerDevice: 'QUARVEL_SMS_DAILY_PER_DEVICE',
  smsHourlyPerIp: 'QUARVEL_SMS_HOURLY_PER_IP',
  smsHourlyTotal: 'QUARVEL_SMS_HOURLY_TOTAL',
  trustProxy: 'QUARVEL_TRUST_PROXY',
  authRatePerIp: 'QUARVEL_AUTH_RATE_PER_IP',
  authRatePerDevice: 'QUARVEL_AUTH_RATE_PER_DEVICE',
  wechatAppId: 'QUARVEL_WECHAT_APP_ID',
  wechatAppSecret: 'QUARVEL_WECHAT_APP_SECRET',
  wechatApiBase: 'QUARVEL_WECHAT_API_BASE',
  appleJwksUrl: 'QUARVEL_APPLE_JWKS_URL',
  appleBundleId: 'QUARVEL_APPLE_BUNDLE_ID',
  formPlacesPerLevel: 'QUARVEL_FORM_PLACES_PER_LEVEL',
  profileModifyDailyLimit: 'QUARVEL_PROFILE_MODIFY_DAILY_LIMIT',
  customerServiceUrl: 'QUARVEL_CUSTOMER_SERVICE_URL',
  publicBaseUrl: 'QUARVEL_PUBLIC_BASE_URL',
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

/**
 * Settings that only make sense together: several processes share what they know through the
 * database, so they need a database server and one key for the SMS codes and limits.
 */
export function checkProcessSettings(config: Config): void {
  if (config.workers <= 1) return;
  if (config.dbKind !== 'postgres') throw new Error('QUARVEL_WORKERS above 1 needs QUARVEL_DB=postgres (several processes cannot share the embedded SQLite file safely)');
  if (!config.smsCodeSecret) throw new Error('QUARVEL_WORKERS above 1 needs QUARVEL_SMS_CODE_SECRET, the same in every process, or a code sent through one process would not sign in through another');
}
