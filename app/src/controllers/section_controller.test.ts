/*
 * Tests the score table screen through SectionController and its two pure helpers, splitBands and
 * rowOfScore. The flow under test is a chain: the stored profile fixes province and track, these
 * go into the request for years, and a year from that answer goes into the request for the table,
 * which fills the bands and the summary. The profile must therefore be written before open(), and
 * settle() must run before anything loaded is checked. Sheets are driven by calling the callbacks
 * handed to the fake navigation.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, settle, type FakePlatform } from '../platform/fakes';
import { rowOfScore, SectionController, splitBands } from './section_controller';

let fake: FakePlatform;

/** A table from 750 down to 0: a top bucket, then one row per score. */
function table(top = 705): { score: string; num: string; total: string }[] {
  const rows = [{ score: `${top}-750`, num: '12', total: '12' }];
  // The running total is raised inside the pushed row, so a row includes its own 3: score 704 has
  // total 15, and score s has 12 + 3 * (705 - s) with the default top. That makes 706 rows, the
  // bucket plus 704 down to 0.
  for (let s = top - 1, total = 12; s >= 0; s--) rows.push({ score: String(s), num: '3', total: String((total += 3)) });
  return rows;
}

/**
 * The spread comes last, so a test's own values replace the defaults.
 */
const profile = (p: Record<string, string>) => fake.storage.write('userinfo', { sort: '', scores: '600', subjects: '', ...p });

function open(): SectionController {
  const c = new SectionController();
  c.onInit();
  c.onReady();
  return c;
}

beforeEach(() => {
  fake = installFakePlatform();
  fake.http.reply('api/v1/province_score_years', { code: 200, data: ['2024', '2022', '2021'] });
  // The same table answers whatever year or track is asked for, so the tests tell loads apart by
  // the request bodies, not by the rows.
  fake.http.reply('api/v1/province_score_section', { code: 200, data: table() });
});

describe('the start', () => {
  // The start track depends on province and subjects together: 物理/化学/生物 gives 物理 in 湖北 but 文科 in
  // 河南. The last case shows that a track can be set while the list of tracks is empty.
  it.each([
    ['河南', '物理/化学/生物', '文科', '2', ['理科', '文科']],
    ['河南', '理科', '理科', '1', ['理科', '文科']],
    ['江苏', '历史/政治/地理', '历史', '2074', ['物理', '历史']],
    ['湖北', '物理/化学/生物', '物理', '2073', ['物理', '历史']],
    ['浙江', '物理/化学/技术', '综合', '3', ['综合']],
    ['西藏', '文科', '综合', '3', []],
  ])('%s with subjects %s starts on %s (%s)', (province, subjects, typeName, typeId, tracks) => {
    profile({ province, id: '42', subjects });
    const c = new SectionController();
    // onReady is left out: name, id and track list must already be settled by onInit, before any
    // answer.
    c.onInit();
    expect([c.typeName, c.typeId, c.typeList.map((t) => t.name)]).toEqual([typeName, typeId, tracks]);
  });

  it('reads the years the service holds, loads the newest, and fills the summary with the student’s score', async () => {
    profile({ province: '湖北', id: '42', subjects: '物理/化学/生物', scores: '600' });
    const c = open();
    await settle();
    expect(fake.http.sent('api/v1/province_score_years')[0].body).toMatchObject({ province_id: '42', type: '2073' });
    // The ids are positions counted from 1, not derived from the year, so the gap between 2024 and
    // 2022 leaves no gap in them.
    expect(c.yearList).toEqual([{ name: '2024', id: '1' }, { name: '2022', id: '2' }, { name: '2021', id: '3' }]);
    expect(fake.http.sent('api/v1/province_score_section')[0].body).toMatchObject({ province_id: '42', year: '2024', type: '2073' });
    // From 704 down to 600 there are 105 rows of 3 below the bucket of 12, which gives a total of
    // 327.
    expect([c.scores, c.num, c.total]).toEqual(['600', '3', String(12 + 3 * 105)]);
    expect(fake.overlay.loading).toBe(false);
  });
});

describe('the bands', () => {
  it('split the table at 600, 500 and 400; the top bucket opens the first, the last row closes the fourth', () => {
    const rows = table();
    const [b1, b2, b3, b4] = splitBands(rows);
    expect([b1[0].score, b1.at(-1)!.score, b1.length]).toEqual(['705-750', '600', 106]);
    expect([b2[0].score, b2.at(-1)!.score]).toEqual(['599', '500']);
    expect([b3[0].score, b3.at(-1)!.score]).toEqual(['499', '400']);
    expect([b4[0].score, b4.at(-1)!.score, b4.length]).toEqual(['399', '0', 400]);
  });

  it('a table that ends above 400 (a floor of 150) leaves the missing bands empty', () => {
    // The top bucket needs its own test, because Number("705-750") is NaN and fails the
    // comparison. What remains is the bucket and 704 to 450, so the third band holds 499 to 450,
    // 50 rows, and the fourth none.
    const rows = table().filter((r) => r.score.includes('-') || Number(r.score) >= 450);
    const bands = splitBands(rows);
    expect(bands.map((b) => b.length)).toEqual([106, 100, 50, 0]);
  });
});

describe('changing province, year and track', () => {
  it('a province: track "--" at once, its years asked for with track "0", nothing else loaded until a track is chosen', async () => {
    profile({ province: '湖北', id: '42', subjects: '物理/化学/生物' });
    const c = open();
    await settle();
    // With no years for the new province there is no year to load. The count of table requests
    // stays at 1 and the rows of the previous province remain in the bands.
    fake.http.reply('api/v1/province_score_years', { code: 200, data: [] });
    c.openProvinceAction();
    (fake.navigation.propsOf('ProvincePage')!.onChoose as (e: unknown) => void)({ province: '河南', sort: 'H', id: '41' });
    expect([c.provinceName, c.typeName, c.typeId]).toEqual(['河南', '--', '0']);
    expect(c.typeList.map((t) => t.id)).toEqual(['1', '2']);
    await settle();
    expect(fake.http.sent('api/v1/province_score_years')[1].body).toMatchObject({ province_id: '41', type: '0' });
    expect(fake.http.sent('api/v1/province_score_section')).toHaveLength(1);
    expect(c.band1).toHaveLength(106);

    fake.http.reply('api/v1/province_score_years', { code: 200, data: ['2022'] });
    c.openTypeAction();
    const sheet = fake.navigation.propsOf('BottomSubjectPage')!;
    // The placeholder track "0" is not among the offered tracks, hence -1 for no preselected
    // entry.
    expect([sheet.title, sheet.initialIndex]).toEqual([undefined, -1]);
    (sheet.onSelect as (i: unknown) => void)({ name: '理科', id: '1' });
    await settle();
    // The year 2022 occurs only in the reply set after the province change, so choosing a track
    // must have asked for the years again.
    expect(fake.http.sent('api/v1/province_score_section')[1].body).toMatchObject({ province_id: '41', year: '2022', type: '1' });
  });

  it('a year from the sheet reloads that year; withdrawing it changes nothing', async () => {
    profile({ province: '湖北', id: '42', subjects: '物理/化学/生物' });
    const c = open();
    await settle();
    c.openYearAction();
    const sheet = fake.navigation.propsOf('BottomSubjectPage')!;
    expect([sheet.title, sheet.initialIndex]).toEqual(['请选择年份', 0]);
    // The entry with id "0" is how the sheet reports a withdrawn choice. The 2021 request below is
    // then the second one sent.
    (sheet.onSelect as (i: unknown) => void)({ name: '全部', id: '0' });
    expect(fake.http.sent('api/v1/province_score_section')).toHaveLength(1);
    (sheet.onSelect as (i: unknown) => void)({ name: '2021', id: '3' });
    await settle();
    expect(c.year).toBe('2021');
    expect(fake.http.sent('api/v1/province_score_section')[1].body).toMatchObject({ year: '2021', type: '2073' });
  });

  it('an empty answer keeps the tables and the summary; a failure toasts and keeps them too', async () => {
    profile({ province: '湖北', id: '42', subjects: '物理/化学/生物' });
    const c = open();
    await settle();
    fake.http.reply('api/v1/province_score_section', { code: 200, data: [] });
    c.updateYearData({ name: '2022', id: '2' });
    await settle();
    expect([c.band1.length, c.num]).toEqual([106, '3']);
    fake.http.reply('api/v1/province_score_section', { code: 50000, message: '服务繁忙' });
    c.updateYearData({ name: '2021', id: '3' });
    await settle();
    expect(fake.overlay.toasts).toEqual(['服务繁忙']);
    expect([c.band1.length, c.allRows.length]).toEqual([106, 706]);
  });
});

describe('"查询"', () => {
  // Scores from 705 up share the bucket row. Below it the match is by text, so 0550 finds nothing
  // although its number is 550. For 550 itself, 155 rows of 3 and the bucket give 477.
  it.each([
    ['720', '12', '12', 'a score in the top bucket or above gets the first row'],
    ['760', '12', '12', 'above the table'],
    ['550', '3', String(12 + 3 * 155), 'a score of the table'],
    ['0550', undefined, undefined, 'no row of exactly that text'],
    ['55a', undefined, undefined, 'not a whole number'],
  ])('%s: %s / %s (%s)', (text, num, total, _why) => {
    const row = rowOfScore(table(), text);
    // A missing row makes the whole expression undefined, so both cases without a match compare
    // against undefined.
    expect(row && [row.num, row.total]).toEqual(num === undefined ? undefined : [num, total]);
  });

  it('fills the summary with the typed score; with no table nothing happens', async () => {
    profile({ province: '湖北', id: '42', subjects: '物理/化学/生物' });
    fake.http.reply('api/v1/province_score_years', { code: 200, data: [] });
    const c = open();
    await settle();
    // The typed text outlives the query that had no table to search. After the track change loads
    // one, the second queryAction finds 720 without it being typed again.
    c.scoreChanged('720');
    c.queryAction();
    expect([c.scores, c.num]).toEqual(['600', '']);
    fake.http.reply('api/v1/province_score_years', { code: 200, data: ['2024'] });
    c.updateTypeData({ name: '物理', id: '2073' });
    await settle();
    c.queryAction();
    expect([c.scores, c.num, c.total]).toEqual(['720', '12', '12']);
  });
});
