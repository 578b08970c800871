/*
 * Runs the importer over score tables and batch lines, from the real data folder or from small
 * folders made on the spot, then compares its report with what the database and the endpoints
 * hold. The good cases follow rows from file to answer. The bad ones check that problems name file
 * and line, and that one bad file keeps the good files beside it from being written.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { build, device } from './build.js';
import { seedHubeiPhysics } from './fixtures.js';
import { importFolder, realdata } from './import_folder.js';
import { formatProblem, runImport } from '../src/data/import/index.js';

/**
 * A table that passes the checks: scores fall without a gap and the totals run on, 3, then 3 + 2 =
 * 5, 5 + 0 = 5 and 5 + 4 = 9. The top row is a range of scores, and a score nobody reached still
 * has its row.
 */
const goodTable = ['province,year,track,score,num,total', '湖北,2023,物理类,698-750,3,3', '湖北,2023,物理类,697,2,5', '湖北,2023,物理类,696,0,5', '湖北,2023,物理类,695,4,9'].join('\n');

describe('import', () => {
  it.skipIf(!fs.existsSync(realdata))('takes the real 湖北 2024 tables as published, and score_rank then gives their ranks', async () => {
    const { db, post } = await build({ seed: seedHubeiPhysics });
    const result = await runImport(db, path.join(realdata, 'score_rank'));
    expect(result.problems.map(formatProblem)).toEqual([]);
    expect(result.written).toEqual([{ kind: 'score_rank', title: '一分一段表', files: 2, rows: 546 + 521 }]);

    const published = JSON.parse(fs.readFileSync(path.join(realdata, 'score_rank', '湖北_2024_物理类.json'), 'utf8')) as { rows: { score: number; total: number }[] };
    // The rank expected for a score is the running total published for it, so the expectation
    // comes from the file itself. The score must have a row of its own in the file.
    const totalAt = (score: number) => published.rows.find((r) => r.score === score)!.total;
    const rankOf = async (score: number) => (await post('score_rank', { ...device(), province: '湖北', batch: '本科', score: String(score), subjects: '物理,化学,生物', classify: '综合' })).json().data;
    for (const score of [695, 650, 600, 523, 424, 300, 150]) expect(await rankOf(score), `score ${score}`).toMatchObject({ sort: totalAt(score), year: 2024 });
    expect((await rankOf(720)).sort).toBe(totalAt(695)); // inside the published 695-750 bucket

    const section = (await post('province_score_section', { ...device(), province_id: '42', year: '2024', type: '2073' })).json().data;
    expect(section).toHaveLength(published.rows.length);
    expect(section[0]).toEqual({ score: '695-750', num: '44', total: '44' });
    // the older demo table of the same track is still there
    expect((await post('province_score_section', { ...device(), province_id: '42', year: '2022', type: '2073' })).json().data[0].score).toBe('700-750');
  });

  it('writes good score tables and batch lines, replacing what they cover', async () => {
    const { db, post } = await build({ seed: seedHubeiPhysics });
    const lines = JSON.stringify([
      { province: '42', year: 2022, track: '2073', batch: '本科批', score: 430 },
      { province: '42', year: 2022, track: '2073', batch: '特殊类型招生控制线', score: 520 },
    ]);
    // The kind is told by the file name for the first and by the folder for the second. A file of
    // no known kind is listed as skipped and does not fail the import.
    const result = await runImport(db, importFolder({ 'score_rank_hubei.csv': goodTable, 'batch_lines/2022.json': lines, 'notes.txt': 'x' }));
    expect(result).toMatchObject({ ok: true, written: [{ kind: 'score_rank', rows: 4 }, { kind: 'batch_lines', rows: 2 }] });
    expect(result.skipped).toEqual([expect.stringMatching(/notes\.txt$/)]);
    const section = (await post('province_score_section', { ...device(), province_id: '42', year: '2023', type: '2073' })).json().data;
    expect(section.map((r: { score: string }) => r.score)).toEqual(['698-750', '697', '696', '695']);
    // The number of candidates is the total of the table's lowest row, 9.
    expect(await db.selectFrom('candidate_counts').select('candidates').where('year', '=', 2023).executeTakeFirst()).toEqual({ candidates: 9 });
    const controls = (await post('provinces_score_controls', { ...device(), province_id: '42' })).json().data;
    // The higher line comes first, though the file gives 本科批 before it.
    expect(controls.find((y: { year: string }) => y.year === '2022').list).toEqual([[
      { batch_name: '特殊类型招生控制线', type_name: '物理', score: '520' },
      { batch_name: '本科批', type_name: '物理', score: '430' },
    ]]);
  });

  it('reports every bad row by file and line and changes nothing', async () => {
    const { db } = await build({ seed: seedHubeiPhysics });
    const before = await db.selectFrom('score_ranks').selectAll().execute();
    const badTable = [
      'province,year,track,score,num,total',
      '湖北,2021,物理,700-750,5,5',
      '湖北,2021,物理,699,2,8',
      '湖北,2021,物理,697,1,9',
      '湖北,2021,物理,abc,1,10',
      '火星,2021,物理,696,1,10',
      '湖北,2021,理科,696,1,10',
      '湖北,2021,物理,695,-1,9',
    ].join('\n');
    const badJson = '[\n  {"province": "湖北", "year": 2022, "track": "物理", "batch": "本科批", "score": 430},\n  {"province": "湖北", "year": 2022, "track": "物理", "batch": "本科批", "score": 800}\n]';
    const result = await runImport(db, importFolder({ 'score_rank.csv': badTable, 'batch_lines.json': badJson, 'good/score_rank.csv': goodTable, 'score_rank_broken.json': '{"rows": [\n{"score": 1,\n]}' }));
    expect(result.ok).toBe(false);
    // good/score_rank.csv shares its base name with the bad table, so a complaint about it would
    // turn up as an extra entry in the list below.
    const where = (p: { file: string; line?: number }) => `${path.basename(p.file)}:${p.line}`;
    expect(result.problems.map((p) => `${where(p)} ${p.message}`)).toEqual([
      expect.stringMatching(/^batch_lines\.json:3 分数线“800”/),
      expect.stringMatching(/^score_rank\.csv:3 累计人数 8 不等于上一行的 5 加本行人数 2/),
      expect.stringMatching(/^score_rank\.csv:4 分数不连续：699 之后缺少 698/),
      expect.stringMatching(/^score_rank\.csv:5 分数“abc”不正确/),
      expect.stringMatching(/^score_rank\.csv:6 未知的省份“火星”/),
      expect.stringMatching(/^score_rank\.csv:7 湖北没有理科科类/),
      expect.stringMatching(/^score_rank\.csv:8 人数（num）“-1”须为非负整数/),
      expect.stringMatching(/^score_rank_broken\.json:3 JSON 格式错误/),
    ]);
    expect(await db.selectFrom('score_ranks').selectAll().execute()).toEqual(before);
    // The good table would have brought a count for 2023; finding none shows that its file was
    // held back too.
    expect(await db.selectFrom('candidate_counts').selectAll().where('year', '!=', 2022).execute()).toEqual([]);
  });

  it('refuses a table split over two files, and a folder with nothing to import', async () => {
    const { db } = await build();
    // The two files are identical and valid on their own; the same province, year and track in
    // both is what is refused.
    const split = await runImport(db, importFolder({ 'score_rank/a.csv': goodTable, 'score_rank/b.csv': goodTable }));
    expect(split.problems.map((p) => p.message)).toEqual([expect.stringMatching(/湖北 2023 物理 的一分一段表出现在多个文件中/)]);
    const empty = await runImport(db, importFolder({ 'readme.md': '#' }));
    expect(empty).toMatchObject({ ok: false, problems: [{ message: expect.stringMatching(/没有可导入的文件/) }] });
    // A missing folder comes back as a problem in the result, not as an exception.
    expect((await runImport(db, '/nonexistent/folder')).problems[0]!.message).toBe('导入目录不存在');
  });
});
