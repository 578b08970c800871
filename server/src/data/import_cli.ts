/*
 * Imports a folder of data files from the command line: it brings the database schema up to date,
 * runs the import and prints either the rows written or the problems found. The exit code is 2
 * without a folder argument and 1 when the import reports problems.
 */
import path from 'node:path';
import { loadConfig } from '../config.js';
import { connect } from '../db/connect.js';
import { migrateToLatest } from '../db/migrate.js';
import { formatProblem, importers, runImport } from './import/index.js';

// npm run import -w server -- <folder>
// npm runs the script inside server/, so a relative folder is taken from where the command was typed.
const [folder] = process.argv.slice(2);
if (!folder) {
  console.error('用法：npm run import -w server -- <目录>');
  console.error(`可导入的文件：${importers.map((i) => `${i.kind}（${i.title}）`).join('、')}；格式见 server/README.md`);
  process.exit(2);
}

const config = loadConfig();
const db = connect(config);
try {
  await migrateToLatest(db);
  console.log(`数据库：${config.dbKind === 'sqlite' ? config.sqlitePath : 'PostgreSQL'}`);
  const result = await runImport(db, path.resolve(process.env.INIT_CWD ?? process.cwd(), folder));
  for (const name of result.skipped) console.log(`跳过（无对应的导入类型）：${name}`);
  if (!result.ok) {
    // Caps the listing at 200: with 350 problems, the closing line counts the other 150.
    const shown = result.problems.slice(0, 200);
    for (const p of shown) console.error(formatProblem(p));
    if (result.problems.length > shown.length) console.error(`…… 另有 ${result.problems.length - shown.length} 处问题`);
    console.error(`导入失败：发现 ${result.problems.length} 处问题，数据库未做任何更改。`);
    // Setting exitCode instead of calling process.exit lets the finally block close the database
    // first.
    process.exitCode = 1;
  } else {
    for (const w of result.written) console.log(`${w.title}：${w.files} 个文件，${w.rows} 行`);
    console.log('导入完成。');
  }
} finally {
  await db.destroy();
}
