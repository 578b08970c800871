/*
 * Checks how the enrollment plan controller loads a school's plan, switches between years and
 * reacts to signing in, using a fake platform with a canned answer. Login data must be set before
 * opening for the load to happen at once; otherwise the load waits for the login callbacks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, settle, type FakePlatform } from '../platform/fakes';
import { Get } from '../platform/state';
import type { LoginDataData } from '../models/login_data_entity';
import { Userinfo } from '../service/userinfo';
import { EnrollmentPlanController } from './enrollment_plan_controller';

const PLAN = 'api/v1/school_plan_list';
const row = (major_code: string) => ({ major_code, major_name: '数学', plan: 3 });
/**
 * The code arrives as text and must still count as success. The last year has no list, which has
 * to end up as an empty table rather than an error.
 */
const answer = { code: '200', message: 'ok', data: [{ year: '2025', list: [row('A1'), row('A2')] }, { year: '2024', list: [row('B1')] }, { year: '2023' }] };

let fake: FakePlatform;

/**
 * Returns without settling, so each test awaits the answers itself.
 */
function open(): EnrollmentPlanController {
  const c = Get.put(new EnrollmentPlanController('7'));
  c.onInit();
  c.onReady();
  return c;
}

beforeEach(() => {
  fake = installFakePlatform();
  fake.http.reply(PLAN, answer);
});

describe('the plan by year', () => {
  it('signed in: asks with the school id and shows the first year of the answer', async () => {
    Userinfo.instance.loginModelData = { token: 'tok', user_no: 'u1' } as LoginDataData;
    const c = open();
    await settle();
    expect(fake.http.sent(PLAN).map((r) => r.body.school_id)).toEqual(['7']);
    // A year's id is its numeric position in the answer, not the year.
    expect(c.years.map((y) => [y.name, y.id])).toEqual([['2025', 0], ['2024', 1], ['2023', 2]]);
    expect([c.yearName, c.planRows.map((r) => r.major_code)]).toEqual(['2025', ['A1', 'A2']]);
  });

  it('the year sheet has its title and no marked year; a choice shows that year, "全部" changes nothing', async () => {
    Userinfo.instance.loginModelData = { token: 'tok', user_no: 'u1' } as LoginDataData;
    const c = open();
    await settle();
    c.openYearSheet();
    const props = fake.navigation.propsOf('BottomSubjectPage')!;
    expect([props.title, props.items, 'initialIndex' in props]).toEqual(['请选择年份', c.years, false]);
    const select = props.onSelect as (item: unknown) => void;
    select(c.years[1]);
    expect([c.yearName, c.planRows.map((r) => r.major_code)]).toEqual(['2024', ['B1']]);
    // The id '0' resembles the first year's 0. With 2024 on show, a mix-up would jump to 2025 and
    // be noticed.
    select({ name: '全部', id: '0' });
    expect(c.yearName).toBe('2024');
    select(c.years[2]);
    expect([c.yearName, c.planRows]).toEqual(['2023', []]);
  });

  it('signed out: asks nothing and opens no sign-in; a later sign-in loads it', async () => {
    const c = open();
    await settle();
    expect(fake.http.sent(PLAN)).toHaveLength(0);
    expect(fake.navigation.names).toEqual([]);
    Userinfo.instance.loginModelData = { token: 'tok', user_no: 'u1' } as LoginDataData;
    // Changing the login data alone loads nothing in this test; running the callbacks triggers the
    // request.
    Userinfo.instance.loginCallbacks();
    await settle();
    expect(c.yearName).toBe('2025');
  });

  it('a refusal is shown and the table stays empty; closing gives the login slot back', async () => {
    const before = () => {};
    // Must be set before opening, so that the controller finds a callback to put back on closing.
    Userinfo.instance.loginCallback2 = before;
    Userinfo.instance.loginModelData = { token: 'tok', user_no: 'u1' } as LoginDataData;
    fake.http.reply(PLAN, { code: 40000, message: '参数错误' });
    const c = open();
    await settle();
    expect([fake.overlay.toasts, c.planRows, c.yearName]).toEqual([['参数错误'], [], '']);
    // Proves the slot was really taken; without this, the final check would also pass for a
    // controller that never touched it.
    expect(Userinfo.instance.loginCallback2).not.toBe(before);
    c.close();
    expect(Userinfo.instance.loginCallback2).toBe(before);
  });
});
