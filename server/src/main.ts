import { loadConfig } from './config.js';
import { connect } from './db/connect.js';
import { migrateToLatest } from './db/migrate.js';
import { buildApp } from './app.js';
import { seedIfEmpty } from './data/seed.js';
import { prepareTrackModels } from './recommend/model.js';

const config = loadConfig();
const log = (line: string) => console.log(line);
const db = connect(config);
await migrateToLatest(db);
if (config.seedDemo) await seedIfEmpty(db, log);
const app = await buildApp({ config, db, logger: { level: config.logLevel } });

const close = async () => {
  await app.close();
  await db.destroy();
  process.exit(0);
};
process.once('SIGINT', close);
process.once('SIGTERM', close);

await app.listen({ port: config.port, host: config.host });
console.log(`Quarvel: http://localhost:${config.port}`);
// The first recommendation need not wait for the admission history to be read.
void prepareTrackModels(db).catch((error: unknown) => app.log.warn({ err: error }, 'admission history not read ahead'));
