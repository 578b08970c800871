/*
 * Checks the gauge's arithmetic and the reading of its value as plain functions, then the
 * controller that feeds them from a scripted major. The controller tests script the answer, call
 * onReady and settle before reading the fields. Malformed or absent parts of the answer must end
 * as empty texts and lists, not as errors.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, settle, type FakePlatform } from '../platform/fakes';
import { GAUGE_GREEN, GAUGE_GREY, GAUGE_RED, gaugeTicks, growthOf, shareTable, SpecialtyInfoController } from './specialty_info_controller';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

/** The indexes of the ticks in a colour. */
const lit = (growth: number, colour: string) => gaugeTicks(growth).flatMap((c, i) => (c === colour ? [i] : []));
/**
 * Both ends are included: range(31, 40) gives ten indexes.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('the gauge', () => {
  // Growth 35 gives floor((105 + 5) / 10) = 11, so the end mark is 30 + 11 = 41 and ticks 31 to 40
  // light. For 120 the mark is 66, beyond the last tick, so the arc stops at 59. For -50 it is 15,
  // and ticks 16 to 30 light, the zero tick included.
  it.each([
    [0, GAUGE_GREEN, []],
    [35, GAUGE_GREEN, range(31, 40)],
    [99, GAUGE_GREEN, range(31, 59)],
    [100, GAUGE_GREEN, range(31, 59)],
    [120, GAUGE_GREEN, range(31, 59)],
    [-50, GAUGE_RED, range(16, 30)],
    [-100, GAUGE_RED, range(1, 30)],
  ])('growth %i lights %s ticks %j, the rest grey', (growth, colour, ticks) => {
    expect(lit(growth, colour)).toEqual(ticks);
    expect(lit(growth, GAUGE_GREY)).toHaveLength(60 - ticks.length);
  });

  // A fraction such as "1.5%" is not rounded; it reads as 0, like a missing value.
  it.each([
    ['35%', 35],
    ['-5%', -5],
    ['12', 12],
    ['1.5%', 0],
    ['--', 0],
    [undefined, 0],
  ])('reads the growth "%s" as %i', (name, growth) => {
    expect(growthOf(name)).toBe(growth);
  });
});

describe('SpecialtyInfoController', () => {
  it('asks for the major by its code under the loading overlay and reads its lists and the gauge', async () => {
    fake.http.reply('api/v1/major_info', {
      code: 200,
      data: {
        name: '软件工程',
        salary_avg: '8500元',
        job_growth_desc: { name: '-12%', favor: '需求收缩', times: '近五年职位需求增长' },
        job_growth: [{ key: '2024年', value: '下降3%' }],
        job_city: [{ key: '地区', value: '占比 平均薪资' }, { key: '广东', value: '21.5% 9800元' }],
        major_job_ranks: 'not a list',
      },
    });
    const c = new SpecialtyInfoController('080902');
    c.onReady();
    // Read before settling, so the overlay has to be up as soon as onReady returns.
    expect(fake.overlay.loading).toBe(true);
    await settle();
    expect(fake.http.sent('api/v1/major_info')[0].body).toMatchObject({ major_code: '080902' });
    expect([c.text('name'), c.text('salary_avg'), c.text('do_what')]).toEqual(['软件工程', '8500元', '']);
    expect([c.growth, c.favor, c.times]).toEqual([-12, '需求收缩', '近五年职位需求增长']);
    expect(c.majorJobRanks).toEqual([]);
    // The first entry is the heading row and takes "排名" in place of a rank, so the ranks start at
    // 1 with the second entry.
    expect(shareTable(c.jobCity)).toEqual([
      ['排名', '地区', '占比', '平均薪资'],
      ['1', '广东', '21.5%', '9800元'],
    ]);
    expect(fake.overlay.loading).toBe(false);
  });

  it('a failed load toasts and leaves the screen empty with the gauge at 0', async () => {
    fake.http.reply('api/v1/major_info', { code: 40400, message: '专业不存在' });
    const c = new SpecialtyInfoController('000000');
    c.onReady();
    await settle();
    expect(fake.overlay.toasts).toEqual(['专业不存在']);
    expect([c.growth, c.data]).toEqual([0, {}]);
  });

  it('a value without blanks fills both value cells of its row', () => {
    // Splitting on blanks yields one word, which is both the first and the last.
    expect(shareTable([{ key: '行业', value: '占比' }])).toEqual([['排名', '行业', '占比', '占比']]);
  });
});
