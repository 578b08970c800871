/*
 * Runs BatchScoreController against a fake platform: canned answers go in, and the requests sent,
 * the toasts and the controller's fields are checked. A request starts in onReady or updateData
 * and its answer lands during settle(), so checks on loaded data come after it. The profile in
 * storage supplies the province marked in the chooser, while the constructor arguments decide
 * which province loads first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, settle, type FakePlatform } from '../platform/fakes';
import { BatchScoreController } from './batch_score_controller';

let fake: FakePlatform;
/**
 * The score doubles as a marker such as "bj" or "js", so a test can tell whose tables are showing.
 */
const year = (y: string, province: string) => ({ year: y, list: [[{ batch_name: '本科批', type_name: '物理', score: province }]] });

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.write('userinfo', { province: '湖北', sort: 'H', id: '42', scores: '600' });
});

function open(): BatchScoreController {
  const c = new BatchScoreController('11', '北京');
  c.onInit();
  c.onReady();
  return c;
}

describe('BatchScoreController', () => {
  it("asks for the opener's province and shows the years newest first (reversed, not sorted)", async () => {
    fake.http.reply('api/v1/provinces_score_controls', { code: 200, data: [year('2020', '1'), year('2022', '2'), year('2021', '3')] });
    const c = open();
    await settle();
    expect(fake.http.sent('api/v1/provinces_score_controls')[0].body).toMatchObject({ province_id: '11' });
    // The answer runs 2020, 2022, 2021. Reversing gives 2021, 2022, 2020, where a descending sort
    // would give 2022, 2021, 2020.
    expect(c.yearList.map((y) => y.year)).toEqual(['2021', '2022', '2020']);
    expect(c.provinceMap).toEqual({ province: '湖北', sort: 'H', id: '42' });
  });

  it('a chosen province replaces the name and the tables together when its lines arrive', async () => {
    fake.http.reply('api/v1/provinces_score_controls', { code: 200, data: [year('2022', 'bj')] });
    const c = open();
    await settle();
    fake.http.hold('api/v1/provinces_score_controls');
    c.openProvinceAction();
    const props = fake.navigation.propsOf('ProvincePage')!;
    expect(props.selectedProvince).toEqual({ province: '湖北', sort: 'H', id: '42' });
    (props.onChoose as (e: unknown, i: number) => void)({ province: '江苏', sort: 'J', id: '32' }, 15);
    await settle();
    // The request is out but its answer is held: load() sets name and tables in its success
    // callback, so the old pair still shows.
    expect([c.provinceName, c.yearList[0].list[0][0].score]).toEqual(['北京', 'bj']);
    fake.http.reply('api/v1/provinces_score_controls', { code: 200, data: [year('2022', 'js')] });
    fake.http.release('api/v1/provinces_score_controls');
    await settle();
    expect(fake.http.sent('api/v1/provinces_score_controls')[1].body).toMatchObject({ province_id: '32' });
    expect([c.provinceName, c.provinceId, c.yearList[0].list[0][0].score]).toEqual(['江苏', '32', 'js']);
    expect(c.provinceMap.id).toBe('32');
  });

  it('a failed load toasts and keeps the tables', async () => {
    // The one-time answer serves the load from onReady; the refusal then meets the one from
    // updateData.
    fake.http.reply('api/v1/provinces_score_controls', { code: 200, data: [year('2022', 'bj')] }, { once: true });
    fake.http.reply('api/v1/provinces_score_controls', { code: 40000, message: '参数错误：province_id 不正确' });
    const c = open();
    await settle();
    c.updateData({ province: '江苏', id: '32' });
    await settle();
    expect(fake.overlay.toasts).toEqual(['参数错误：province_id 不正确']);
    expect([c.provinceName, c.yearList.length]).toEqual(['北京', 1]);
  });
});
