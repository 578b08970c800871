/*
 * Covers three sheets of the recommendations: the majors of one place in the form, the history of
 * one major, and the explanation of a group's chance. Each test sets the service's answers, calls
 * onReady or an action, lets it settle, and then checks both the request bodies and the
 * controller's state. For the majors sheet the rule throughout is that rows, order and switch
 * change after the service accepts, and a refusal leaves them as they were. Tests that expect the
 * form to reload register a DesireListController first and count its list requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { LoginDataData } from '../models/login_data_entity';
import { installFakePlatform, settle, type FakePlatform } from '../platform/fakes';
import { Get } from '../platform/state';
import { Userinfo } from '../service/userinfo';
import { BottomHistoryMajorsController, cellText } from './bottom_history_majors_controller';
import { BottomMajorsController, schoolTypeLine } from './bottom_majors_controller';
import { BottomRateExplainController } from './bottom_rate_explain_controller';
import { DesireListController } from './desire_list_controller';

const MAJORS = 'api/v1/recommend_school_majors';
const ADD = 'api/v1/voluntary_major_add';
const REMOVE = 'api/v1/voluntary_major_remove';
const ADJUST = 'api/v1/voluntary_adjust';
const SORT = 'api/v1/voluntary_major_sort';
const ok = (data: unknown) => ({ code: 200, message: 'ok', data });

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  // A partial record is enough to count as signed in; without one, majorAction leads to the login
  // page.
  Userinfo.instance.loginModelData = { token: 'tok', user_no: 'u1' } as LoginDataData;
});

/**
 * The tags mix a real one with an empty and a null entry, and the single major starts inside the
 * place (is_in_voluntary 1).
 */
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
    // Registered so that the sheet can find the form and reload it. The two list requests counted
    // below belong to the two changes, so registering sends none.
    Get.put(new DesireListController());
    const c = await openSheet();
    const major = c.majorRows[0];
    fake.http.reply(REMOVE, ok(null));
    fake.http.reply(ADD, ok(null));
    c.majorAction(major);
    await settle();
    // A major taken out is marked 2, whereas one that was never in arrives as 0 in the ordering
    // test; both count as outside.
    expect(major.is_in_voluntary).toBe(2);
    c.majorAction(major);
    await settle();
    expect(major.is_in_voluntary).toBe(1);
    // The list joins removals and additions by endpoint, so it proves what was sent but not in
    // which order.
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
    // The one removal is the refused tap from before; the signed-out tap added none.
    expect(fake.http.sent(REMOVE)).toHaveLength(1);
  });

  it("shows the place's 调剂 choice and changes it on the service, then reloads the form", async () => {
    fake.http.reply('api/v1/voluntary_list', ok({ list: [] }));
    Get.put(new DesireListController());
    // An accept_adjust of "2" means off, and switching on sends "1".
    fake.http.reply(MAJORS, ok({ name: '东川大学', accept_adjust: '2', chosen: [], majors: [] }));
    const c = new BottomMajorsController('1001', '55');
    c.onReady();
    await settle();
    expect(c.adjustOn).toBe(false);
    // The refusal is used up by the first tap, so the second can succeed.
    fake.http.reply(ADJUST, { code: 50000, message: '服务繁忙，请稍后再试' }, { once: true });
    c.switchAction();
    await settle();
    expect([c.adjustOn, fake.overlay.toasts]).toEqual([false, ['服务繁忙，请稍后再试']]);
    fake.http.reply(ADJUST, ok(null));
    c.switchAction();
    await settle();
    // Both taps ask for "1": the refused one left the switch off, so the next tap requests the
    // same change instead of its opposite.
    expect(fake.http.sent(ADJUST).map((r) => [r.body.id, r.body.accept_adjust])).toEqual([['55', '1'], ['55', '1']]);
    expect(c.adjustOn).toBe(true);
    // Two taps but one reload, since the refused change does not touch the form.
    expect(fake.http.sent('api/v1/voluntary_list')).toHaveLength(1);
  });

  it("lists the place's majors first in their order and moves one up or down on the service", async () => {
    const major = (code: string, inPlace: boolean) => ({ name: code, major_code: code, is_in_voluntary: inPlace ? 1 : 0 });
    // The service lists M1, M2, M3 while the place's order is M3, M1. The rows become M3, M1, M2,
    // with positions counted from 1 and 0 for a major outside the place.
    fake.http.reply(MAJORS, ok({ name: '东川大学', chosen: ['M3', 'M1'], majors: [major('M1', true), major('M2', false), major('M3', true)] }));
    const c = new BottomMajorsController('1001', '55');
    c.onReady();
    await settle();
    const codes = () => c.majorRows.map((m) => [m.major_code, c.positionOf(m)]);
    expect(codes()).toEqual([['M3', 1], ['M1', 2], ['M2', 0]]);
    fake.http.reply(SORT, ok(null));
    c.moveMajorAction(c.majorRows[1], -1);
    await settle();
    // The whole new order of the place is sent, not just the moved major: M1 steps over M3, giving
    // "M1,M3", and M2 stays out because it is not in the place.
    expect(fake.http.sent(SORT).map((r) => r.body)).toEqual([expect.objectContaining({ id: '55', major_codes: 'M1,M3' })]);
    expect(codes()).toEqual([['M1', 1], ['M3', 2], ['M2', 0]]);
    // The first cannot move up, a major outside the place not at all; an added one comes last.
    c.moveMajorAction(c.majorRows[0], -1);
    c.moveMajorAction(c.majorRows[2], 1);
    fake.http.reply(ADD, ok(null));
    c.majorAction(c.majorRows[2]);
    await settle();
    // Still the single earlier sort: both impossible moves end before a request is made.
    expect(fake.http.sent(SORT)).toHaveLength(1);
    expect(codes()).toEqual([['M1', 1], ['M3', 2], ['M2', 3]]);
  });

  it('a failed load says so and can be tried again', async () => {
    fake.http.reply(MAJORS, { code: 40400, message: '志愿不存在，请刷新后再试' }, { once: true });
    const c = new BottomMajorsController('1001', '55');
    c.onReady();
    await settle();
    expect(c.loadFailure).toBe('志愿不存在，请刷新后再试');
    fake.http.reply(MAJORS, ok({ name: '东川大学', majors: [] }));
    // Retrying calls the same load that onReady started; its success must also clear the failure
    // text.
    c.load();
    await settle();
    expect([c.loadFailure, c.groupInfo.name]).toEqual(['', '东川大学']);
  });

  // A missing, null or empty part disappears together with its separator, so no stray bar is left;
  // with no parts the line is empty.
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
    // Holding the answer keeps the sheet in its initial state, where the plan row is an empty
    // object and its cells read "--".
    fake.http.hold('api/v1/recommend_school_major_stats');
    fake.http.reply('api/v1/recommend_school_major_stats', ok({ major_plan: { year: 2025, rate: 60 }, major_plan_stats: [{ year: 2024, num: 3 }] }));
    const c = new BottomHistoryMajorsController('1001', '030101');
    c.onReady();
    expect([c.planRow.rate, c.planRow.code].map(cellText)).toEqual(['--', '--']);
    expect(c.statRows).toEqual([]);
    await settle();
    fake.http.release('api/v1/recommend_school_major_stats');
    await settle();
    // The controller takes school then major, but passes major then school to the request method,
    // so this guards against the two ids being swapped.
    expect(fake.http.sent('api/v1/recommend_school_major_stats')[0].body).toMatchObject({ school_id: '1001', major_code: '030101' });
    // The number 60 becomes the text "60", while code, absent from the answer, still falls back to
    // "--".
    expect([c.planRow.rate, c.planRow.code].map(cellText)).toEqual(['60', '--']);
    expect(cellText(c.statRows[0].score_diff)).toBe('--');
  });
});

describe('the words behind a chance', () => {
  it('the history sheet takes the explanations of the major and its group', async () => {
    const words = { rank: 9000, forecast: { median: 8000, low: 6000, high: 11000 }, years: [], rate: '40%', words: '…' };
    // The major's copy differs from the group's only in its rate, 12% against 40%, so mixing up
    // the two would show.
    fake.http.reply('api/v1/recommend_school_major_stats', ok({ major_plan: {}, major_plan_stats: [], explain: { group: words, major: { ...words, rate: '12%' } } }));
    const c = new BottomHistoryMajorsController('1001', '030101');
    c.onReady();
    await settle();
    expect([c.explain?.group.rate, c.explain?.major.rate]).toEqual(['40%', '12%']);
  });

  it("a group's sheet says why it failed and loads again on request", async () => {
    fake.http.reply('api/v1/recommend_group_stats', { code: 40400, message: '该院校专业组不存在' }, { once: true });
    // This answer takes over once the one-time refusal is spent, so the second load succeeds.
    fake.http.reply('api/v1/recommend_group_stats', ok({ name: 'A组', rate: '--', words: '新组，无历史，暂不估计录取概率。' }));
    const c = new BottomRateExplainController('42');
    c.onReady();
    await settle();
    expect(c.loadFailure).toBe('该院校专业组不存在');
    c.load();
    await settle();
    expect([c.loadFailure, c.explain?.words]).toEqual(['', '新组，无历史，暂不估计录取概率。']);
    // The retry repeats the request for the same group, 42, without the caller passing it again.
    expect(fake.http.sent('api/v1/recommend_group_stats').map((r) => r.body.group_id)).toEqual(['42', '42']);
  });
});
