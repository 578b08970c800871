// `npm start`: install what is missing, build the app when its sources changed, then serve the
// app and the API on http://localhost:8080 (PORT changes the port). The first start creates and
// seeds the embedded database under data/.
import path from 'node:path';
import { appBuildIsCurrent, buildApp, ensureInstalled, root, serviceNodeFlags } from './lib.mjs';
import { spawn } from 'node:child_process';

try {
  await ensureInstalled();
  if (!appBuildIsCurrent()) await buildApp();
} catch (err) {
  console.error(`Quarvel could not start: ${err.message}`);
  process.exit(1);
}

const env = {
  ...process.env,
  QUARVEL_STATIC_DIR: process.env.QUARVEL_STATIC_DIR || path.join(root, 'app', 'dist'),
  QUARVEL_SQLITE_PATH: process.env.QUARVEL_SQLITE_PATH || path.join(root, 'data', 'quarvel.sqlite'),
};
const server = spawn(process.execPath, [...serviceNodeFlags, '--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], { cwd: root, env, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
