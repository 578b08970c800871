import cluster from 'node:cluster';
import { checkProcessSettings, loadConfig } from './config.js';
import { connect } from './db/connect.js';
import { migrateToLatest } from './db/migrate.js';
import { buildApp } from './app.js';
import { seedIfEmpty } from './data/seed.js';
import { prepareRecommendations } from './recommend/service.js';
import { LogWriter } from './logging.js';

const config = loadConfig();
try {
  checkProcessSettings(config);
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}
const log = (line: string) => console.log(line);

/** Brings the schema up to date and seeds an empty database, once per start (in the primary of several). */
async function prepareDatabase() {
  const db = connect(config);
  await migrateToLatest(db);
  if (config.seedDemo) await seedIfEmpty(db, log);
  return db;
}

if (config.workers > 1 && cluster.isPrimary) {
  // QUARVEL_WORKERS processes share the port (Node's cluster hands out the connections).
  await (await prepareDatabase()).destroy();
  let stopping = false;
  let listening = 0;
  for (let i = 0; i < config.workers; i += 1) cluster.fork();
  cluster.on('listening', () => {
    listening += 1;
    if (listening === config.workers) console.log(`Quarvel: http://localhost:${config.port} (${config.workers} processes)`);
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    console.error(`service process ${worker.process.pid} stopped (${signal ?? code}); starting another`);
    cluster.fork();
  });
  const stop = () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    cluster.on('exit', () => Object.keys(cluster.workers ?? {}).length === 0 && process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} else {
  const db = cluster.isWorker ? connect(config) : await prepareDatabase();
  const app = await buildApp({ config, db, logger: { level: config.logLevel, stream: new LogWriter(process.stdout.fd) } });
  const close = async () => {
    await app.close();
    await db.destroy();
    // Log lines go out asynchronously (LogWriter): the exit writes those still waiting, but not
    // those whose write is on its way, which would be lost; so the writes are let finish first.
    await new Promise<void>((resolve) => (app.log as typeof app.log & { flush(done: () => void): void }).flush(resolve));
    process.exit(0);
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);
  // Every track model (seconds of work over the whole admission history) and its cards are built
  // before the first request is taken, so no student waits for them after a restart.
  const started = Date.now();
  await prepareRecommendations(db).then(
    () => app.log.info({ ms: Date.now() - started }, 'recommendation models ready'),
    (error: unknown) => app.log.warn({ err: error }, 'recommendation models not built ahead'),
  );
  await app.listen({ port: config.port, host: config.host });
  if (cluster.isPrimary) console.log(`Quarvel: http://localhost:${config.port}`);
}
