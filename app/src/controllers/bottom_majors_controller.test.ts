import { beforeEach, describe, expect, it } from 'vitest';
import type { LoginDataData } from '../models/login_data_entity';
import { installFakePlatform, settle, type FakePlatform } from '../platform/fakes';
import { Get } from '../platform/state';
import { Userinfo } from '../service/userinfo';
import { BottomHistoryMajorsController, cellText } from './bottom_history_majors_controller';
import { BottomMajorsController, schoolTypeLine } from './bottom_majors_controller';
import { DesireListController } from './desire_list_controller';

const MAJORS = 'api/v1/recommend_school_majors';
const ADD = 'api/v1/voluntary_major_add';
const REMOVE = 'api/v1/voluntary_major_remove';
const ok = (data: unknown) => ({ code: 200, message: 'ok', data });

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  Userinfo.instance.loginModelData = { token: 'tok', user_no: 'u1' } as LoginDataData;
});

async function openSheet(): Promise<BottomMajorsController> {
  fake.http.reply(MAJORS, ok({ name: '东川大学', tags: ['双一流', '', null], majors: [{ name: '法学', major_code: '030101', is_in_voluntary: 1 }] }));
  const c = new BottomMajorsController('1001', '55');
  c.onReady();
  await settle();
  return c;
}

describe('the majors sheet', () => {
  it('loads the place with school and entry id and keeps only non-empty tags', async () => {
    const c = await openSheet();
    expect(fake.http.sent(MAJORS)[0].body).toMatchObject({ school_id: '1001', id: '55' });
    expect(c.tags).toEqual(['双一流']);
    expect(c.majorRows).toHaveLength(1);
  });

  it('the form button takes the major out, then puts it back, reloading the form each time', async () => {
    fake.http.reply('api/v1/voluntary_list', ok({ list: [] }));
    Get.put(new DesireListController());
    const c = await openSheet();
    const major = c.majorRows[0];
    fake.http.reply(REMOVE, ok(null));
    fake.http.reply(ADD, ok(null));
    c.majorAction(major);
    await settle();
    expect(major.is_in_voluntary).toBe(2);
    c.majorAction(major);
    await settle();
    expect(major.is_in_voluntary).toBe(1);
    expect([...fake.http.sent(REMOVE), ...fake.http.sent(ADD)].map((r) => [r.path, r.body.id, r.body.major_code])).toEqual([
      [REMOVE, '55', '030101'],
      [ADD, '55', '030101'],
    ]);
    expect(fake.http.sent('api/v1/voluntary_list')).toHaveLength(2);
    // No overlay and no toast: the button's new state is the confirmation.
    expect(fake.overlay.events.filter((e) => e !== 'dismiss')).toEqual([]);
  });

  it('a refusal toasts and leaves the row; signed out nothing is sent', async () => {
    const c = await openSheet();
    const major = c.majorRows[0];
    fake.http.reply(REMOVE, { code: 40000, message: '参数错误' });
    c.majorAction(major);
    await settle();
    expect(fake.overlay.toasts).toEqual(['参数错误']);
    expect(major.is_in_voluntary).toBe(1);

    Userinfo.instance.loginModelData = undefined;
    c.majorAction(major);
    await settle();
    expect(fake.navigation.names).toEqual(['LoginPage']);
    expect(fake.http.sent(REMOVE)).toHaveLength(1);
  });

  it.each([
    [{ type_name: '综合', level_name: '本科', nature_name: '公办' }, '综合 | 本科 | 公办'],
    [{ level_name: '本科', nature_name: '公办' }, '本科 | 公办'],
    [{ type_name: '', level_name: null, nature_name: '民办' }, '民办'],
    [{}, ''],
  ])('the type line of %j reads %j', (school, line) => {
    expect(schoolTypeLine(school)).toBe(line);
  });
});

describe('the history sheet', () => {
  it('shows "--" before the answer and for missing values after it', async () => {
    fake.http.hold('api/v1/recommend_school_major_stats');
    fake.http.reply('api/v1/recommend_school_major_stats', ok({ major_plan: { year: 2025, rate: 60 }, major_plan_stats: [{ year: 2024, num: 3 }] }));
    const c = new BottomHistoryMajorsController('1001', '030101');
    c.onReady();
    expect([c.planRow.rate, c.planRow.code].map(cellText)).toEqual(['--', '--']);
    expect(c.statRows).toEqual([]);
    await settle();
    fake.http.release('api/v1/recommend_school_major_stats');
    await settle();
    expect(fake.http.sent('api/v1/recommend_school_major_stats')[0].body).toMatchObject({ school_id: '1001', major_code: '030101' });
    expect([c.planRow.rate, c.planRow.code].map(cellText)).toEqual(['60', '--']);
    expect(cellText(c.statRows[0].score_diff)).toBe('--');
  });
});
