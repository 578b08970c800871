// PostgreSQL for the service tests: the server named by QUARVEL_TEST_DATABASE_URL, else, as root
// on Debian, the local cluster of Debian's `postgresql` package, installed and started here when
// missing (each step is skipped when already done). Otherwise the PostgreSQL run is skipped.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { spawnSync } from 'node:child_process';
import { aptInstall, canApt } from './lib.mjs';

const ROLE = 'quarvel_test';
// The test role's password, drawn on first use and kept for the next runs (and for runs from other
// checkouts at the same time), readable by root only.
const PASSWORD_FILE = '/var/lib/postgresql/quarvel_test.password';

const sh = (command, args, options = {}) => spawnSync(command, args, { encoding: 'utf8', ...options });
const asPostgres = (sql) => sh('su', ['postgres', '-c', `psql -v ON_ERROR_STOP=1 -tAc "${sql.replace(/"/g, '\\"')}"`]);

/** The local clusters as `pg_lsclusters` lists them: version, name, port, status. */
function clusters() {
  const listed = sh('pg_lsclusters', ['--no-header']);
  if (listed.status !== 0) return [];
  return listed.stdout.trim().split('\n').filter(Boolean).map((line) => {
    const [version, name, port, status] = line.trim().split(/\s+/);
    return { version, name, port: Number(port), status };
  });
}

/** A database address for the tests, or the reason there is none. */
export function testDatabase() {
  if (process.env.QUARVEL_TEST_DATABASE_URL) return { url: process.env.QUARVEL_TEST_DATABASE_URL };
  if (!canApt()) return { skipped: 'set QUARVEL_TEST_DATABASE_URL (a role with CREATEDB), or run as root on Debian to have PostgreSQL installed' };
  if (!fs.existsSync('/usr/bin/pg_lsclusters') || clusters().length === 0) aptInstall(['postgresql']);
  let cluster = clusters()[0];
  if (!cluster) return { skipped: 'installing postgresql gave no cluster' };
  if (cluster.status !== 'online') {
    const started = sh('pg_ctlcluster', [cluster.version, cluster.name, 'start'], { stdio: 'inherit' });
    if (started.status !== 0) return { skipped: `pg_ctlcluster ${cluster.version} ${cluster.name} start failed` };
  }
  for (let i = 0; i < 30 && sh('pg_isready', ['-q', '-p', String(cluster.port)]).status !== 0; i += 1) sh('sleep', ['1']);
  const exists = asPostgres(`SELECT 1 FROM pg_roles WHERE rolname = '${ROLE}'`).stdout.trim() === '1';
  let password = fs.existsSync(PASSWORD_FILE) ? fs.readFileSync(PASSWORD_FILE, 'utf8').trim() : '';
  if (!exists || !password) {
    password = randomBytes(18).toString('hex');
    const role = asPostgres(`${exists ? 'ALTER' : 'CREATE'} ROLE ${ROLE} LOGIN CREATEDB PASSWORD '${password}'`);
    if (role.status !== 0) return { skipped: `could not set up the test role: ${role.stderr.trim()}` };
    fs.writeFileSync(PASSWORD_FILE, password, { mode: 0o600 });
  }
  if (asPostgres(`SELECT 1 FROM pg_database WHERE datname = '${ROLE}'`).stdout.trim() !== '1') asPostgres(`CREATE DATABASE ${ROLE} OWNER ${ROLE}`);
  return { url: `postgres://${ROLE}:${password}@127.0.0.1:${cluster.port}/${ROLE}` };
}
