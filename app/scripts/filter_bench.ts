// Filtering the whole country's schools on the device, as the finder's list does at every
// filter change: the demo data set's list, every filter and their combinations, timed against
// an anchor pass that only reads each school once. Fails when a change takes 5 ms or more.
import { performance } from 'node:perf_hooks';
import { allSchools } from '../../server/src/catalog/schools.js';
import { connect } from '../../server/src/db/connect.js';
import { migrateToLatest } from '../../server/src/db/migrate.js';
import { seedSchoolsAndMajors } from '../../server/src/data/demo/schools_majors.js';
import { filterSchools, firstList, type SchoolFilters, type SchoolMap } from '../src/models/school.js';

const BUDGET_MS = 5;
const ROUNDS = 200;

const db = connect({ dbKind: 'sqlite', sqlitePath: ':memory:', databaseUrl: '' });
await migrateToLatest(db);
await seedSchoolsAndMajors(db, () => {});
// Kept as the device keeps it: the JSON text of the answer, read back.
const schools: SchoolMap[] = JSON.parse(JSON.stringify(await allSchools(db, 'http://localhost:8080')));
await db.destroy();

const none = { title: '不限', id: '0' };
const cases: [string, () => SchoolMap[]][] = [
  ['whole country (all 不限)', () => filterSchools(schools, { region: { id: '0' }, type: none, level: { id: '0' } })],
  ['region 湖北', () => filterSchools(schools, { region: { id: '42' }, type: none, level: { id: '0' } })],
  ['type 医学', () => filterSchools(schools, { region: { id: '0' }, type: { title: '医学', id: '10' }, level: { id: '0' } })],
  ['level 专科', () => filterSchools(schools, { region: { id: '0' }, type: none, level: { id: '19' } })],
  ['湖北 + 理工 + 本科', () => filterSchools(schools, { region: { id: '42' }, type: { title: '理工', id: '7' }, level: { id: '18' } } satisfies SchoolFilters)],
  ['mode 3 北上广', () => firstList(3, schools, '42')],
  ['mode 4 985', () => firstList(4, schools, '42')],
];

function time(run: () => unknown): { median: number; max: number } {
  for (let i = 0; i < 20; i++) run();
  const took: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const started = performance.now();
    run();
    took.push(performance.now() - started);
  }
  took.sort((a, b) => a - b);
  return { median: took[Math.floor(took.length / 2)], max: took[took.length - 1] };
}

let sink = 0;
const anchor = time(() => {
  for (const s of schools) sink += s.name.length;
});
console.log(`\nFinder filters over ${schools.length} demo schools (${ROUNDS} rounds each, ms per change):`);
console.log(`  ${'anchor: read every school once'.padEnd(34)} median ${anchor.median.toFixed(3)}  max ${anchor.max.toFixed(3)}`);
let failed = false;
for (const [name, run] of cases) {
  const shown = run().length;
  const t = time(run);
  failed ||= t.median >= BUDGET_MS;
  console.log(`  ${name.padEnd(34)} median ${t.median.toFixed(3)}  max ${t.max.toFixed(3)}  (${shown} schools, ${(t.median / anchor.median).toFixed(1)}× anchor)`);
}
if (sink < 0) console.log(sink);
if (failed) {
  console.error(`\nA filter change took ${BUDGET_MS} ms or more (median).`);
  process.exitCode = 1;
}
