import { Kysely, SqliteDialect, PostgresDialect, type DatabaseConnection, type Driver, type KyselyConfig, type SqliteDatabase } from 'kysely';
import { setImmediate as nextTurn } from 'node:timers/promises';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import fs from 'node:fs';
import path from 'node:path';
import { DB_POOL_SIZE, type Config } from '../config.js';
import type { Database } from './database.js';

export type Db = Kysely<Database>;

/**
 * The only place that picks the SQL dialect; every query above this is dialect-free Kysely.
 * `log` sees every statement run (tests read the statements' plans through it).
 */
export function connect(config: Pick<Config, 'dbKind' | 'sqlitePath' | 'databaseUrl'> & Partial<Pick<Config, 'dbPoolSize'>>, log?: KyselyConfig['log']): Db {
  if (config.dbKind === 'postgres') {
    if (!config.databaseUrl) throw new Error('DATABASE_URL is required when QUARVEL_DB=postgres');
    return new Kysely<Database>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: config.databaseUrl, max: config.dbPoolSize ?? DB_POOL_SIZE, types: { getTypeParser } }) }),
      log,
    });
  }
  if (config.sqlitePath !== ':memory:') fs.mkdirSync(path.dirname(config.sqlitePath), { recursive: true });
  const sqlite = new SQLite(config.sqlitePath);
  // WAL lets readers go on while a form change commits; foreign keys are off by default in SQLite.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Reads take pages straight from the file's mapping instead of copying them into SQLite's
  // cache: 4–6 % off the busy statements (a larger cache did nothing; their pages fit in 2 MB).
  sqlite.pragma(`mmap_size = ${1024 * 1024 * 1024}`);
  const reads = turnReads(sqlite);
  const db = new Kysely<Database>({ dialect: new TurnTakingSqliteDialect({ database: withStatementCache(sqlite, reads) }), log });
  // With a log hook every statement goes through Kysely, so that the hook sees it.
  if (!log) directConnections.set(db, { sqlite, reads });
  return db;
}

/** A read's own prepared statement on SQLite, run without Kysely's driver (`sqliteRead`). */
export type SqliteRead = {
  /** The names of the answer's columns, in their order. */
  columns: string[];
  /** The rows as lists of values, or undefined while a transaction holds the connection. */
  rows(parameters: readonly unknown[]): Promise<unknown[][] | undefined>;
};

const directConnections = new WeakMap<Db, { sqlite: SQLite.Database; reads: TurnReads }>();

/**
 * A read statement `text` prepared once on the SQLite connection of `db`, for reads that run on
 * every request: Kysely's path to better-sqlite3 (a connection hand-out through a mutex, half a
 * dozen promises, a row object made in C++ with each column name looked up again) costs as much
 * as a lookup by key. Undefined on PostgreSQL, in a transaction and where a log hook was given;
 * those reads go through Kysely. Each read still waits for the next turn of the event loop, as
 * every Kysely statement does (`TurnTakingSqliteDialect`), and runs in the read transaction of
 * that turn (`turnReads`). While another request's transaction holds the one connection, `rows`
 * answers undefined and the caller goes through Kysely, which waits for the transaction to end.
 */
export function sqliteRead(db: Db, text: string): SqliteRead | undefined {
  const direct = directConnections.get(db);
  if (!direct) return undefined;
  const { sqlite, reads } = direct;
  const statement = sqlite.prepare(text).raw(true);
  return {
    columns: statement.columns().map((c) => c.name),
    async rows(parameters) {
      await nextTurn();
      if (sqlite.inTransaction && !reads.open) return undefined;
      reads.enter();
      return statement.all(parameters) as unknown[][];
    },
  };
}

type TurnReads = { readonly open: boolean; enter(): void; end(): void };

/**
 * One read transaction for the straight reads (`sqliteRead`) of one turn of the event loop. A
 * statement outside a transaction is a transaction of its own, and taking and giving back its
 * locks (two `fcntl` calls and an `fstat`) costs as much as a lookup by key; the reads of the
 * requests in flight come in the same turn, so they share one. It ends at the start of the next
 * turn, before that turn's reads, and before any statement of Kysely's runs on the connection
 * (`withStatementCache`), so no write or transaction is ever inside it. A read thus sees every
 * write committed, by any process, before the turn its request waited for began.
 */
function turnReads(sqlite: SQLite.Database): TurnReads {
  const begin = sqlite.prepare('begin');
  const commit = sqlite.prepare('commit');
  let open = false;
  const end = () => {
    if (!open) return;
    open = false;
    // A failed read may have ended the transaction already.
    if (sqlite.open && sqlite.inTransaction) commit.run();
  };
  return {
    get open() {
      return open;
    },
    enter() {
      if (open) return;
      begin.run();
      open = true;
      setImmediate(end);
    },
    end,
  };
}

/**
 * PostgreSQL answers count(*) and sums as bigint and averages as numeric, which pg hands over as
 * text to keep their precision; SQLite answers numbers. Every such value here is far below 2^53.
 */
const getTypeParser: typeof pg.types.getTypeParser = ((oid: number, format?: 'text' | 'binary') =>
  oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser;

/**
 * Kysely prepares every query anew; on SQLite that costs more than running the hot read
 * queries themselves. Their texts repeat (values are bound), so prepared statements are kept.
 */
function withStatementCache(sqlite: SQLite.Database, reads: TurnReads, max = 1000): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => {
      reads.end();
      sqlite.close();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    // Kysely prepares each statement just before running it: the turn's reads end first.
    prepare(text: string) {
      reads.end();
      let statement = statements.get(text);
      if (!statement) {
        statement = sqlite.prepare(text);
        if (statements.size >= max) statements.delete(statements.keys().next().value!);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}


/**
 * better-sqlite3 answers synchronously, so without this every query's promise resolves at once and
 * a handler runs to its end in one go: under load the requests in flight feed each other through
 * the microtask queue and the event loop seldom reaches its poll phase, where new connections are
 * accepted. Each connection hand-out (one per query, one per transaction) first waits for the next
 * turn of the event loop; a transaction then runs whole. (Waiting only once the loop had been busy
 * for 2 ms was measured too: newcomers waited seconds again.)
 */
class TurnTakingSqliteDialect extends SqliteDialect {
  override createDriver(): Driver {
    const driver = super.createDriver();
    const acquire = driver.acquireConnection.bind(driver);
    driver.acquireConnection = async (): Promise<DatabaseConnection> => {
      await nextTurn();
      return acquire();
    };
    return driver;
  }
}
