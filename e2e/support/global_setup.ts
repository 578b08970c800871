import { randomBytes } from 'node:crypto';
import { startServer } from './server';

// One service for the whole run; tests read its address and console log through the environment.
export default async function globalSetup(): Promise<() => Promise<void>> {
  // The service's key for phone hashes, known to the tests so they can find a phone's limits.
  process.env.QUARVEL_SMS_CODE_SECRET ||= randomBytes(16).toString('hex');
  const server = await startServer();
  process.env.QUARVEL_E2E_BASE_URL = server.baseURL;
  process.env.QUARVEL_E2E_LOG = server.logFile;
  process.env.QUARVEL_E2E_DB = server.sqlitePath;
  return server.stop;
}
