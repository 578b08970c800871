/*
 * Exercises the school details controller against a fake platform that answers requests by path
 * and records what was sent, toasted and opened. A test registers its replies, opens the
 * controller, lets the answers settle, then acts and compares fields with the recorded traffic.
 * The login data sits on the shared Userinfo instance, so signed-out cases rely on it being empty
 * when they begin. The last group calls the text-cutting function directly, with made-up width
 * measures.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, settle, type FakePlatform } from '../platform/fakes';
import { Get } from '../platform/state';
import type { LoginDataData } from '../models/login_data_entity';
import { Userinfo } from '../service/userinfo';
import { DetailsController, introShownText } from './details_controller';

const INFO = 'api/v1/school_info';
const ARTICLES = 'api/v1/school_articles';
const SCORES = 'api/v1/school_score_plans';
const CARED = 'api/v1/cared_school_list';
const ADD = 'api/v1/cared_school_add';
const REMOVE = 'api/v1/cared_school_remove';
const ACTIONS = 'api/v1/user_actions';

const ok = (data: unknown, message = 'ok') => ({ code: 200, message, data });
const school = { school_id: 7, name: '东湖大学', tags: ['211'], intro_url: 'https://example.test/intro/7' };
/**
 * The batch types mix numbers and text on purpose: the filter compares both sides as strings, so
 * "2" must match the second row ('2') and the third (2).
 */
const scores = {
  list: [
    { year: 2025, name: '东湖大学', batch_type: 1 },
    { year: 2025, name: '东湖大学(中外合作)', batch_type: '2' },
    { year: 2024, name: '东湖大学', batch_type: 2 },
  ],
  batch_type: [
    { id: '1', name: '本科批' },
    { id: '2', name: '本科提前批' },
  ],
};

let fake: FakePlatform;

const signIn = () => (Userinfo.instance.loginModelData = { token: 'tok', user_no: 'u1' } as LoginDataData);

/**
 * All replies are registered before onReady, because that call sends the four loading requests at
 * once. Replies for follow or unfollow are left to the test. With the default empty list the
 * school counts as not followed.
 */
async function open(followed: unknown[] = []): Promise<DetailsController> {
  fake.http.reply(INFO, ok(school)).reply(ARTICLES, ok([{ title: '招生章程', name: '招生章程', url: 'https://example.test/a/1' }]));
  fake.http.reply(SCORES, ok(scores)).reply(CARED, ok({ list: followed }));
  const c = Get.put(new DetailsController('7'));
  c.onInit();
  c.onReady();
  await settle();
  return c;
}

beforeEach(() => {
  fake = installFakePlatform();
});

describe('loading', () => {
  it('asks for the four parts with the school id and fills each', async () => {
    // The followed list carries numeric ids while the controller holds '7'; the match works only
    // because ids are turned into text first. The entry with id 3 shows that other schools are
    // passed over.
    const c = await open([{ school_id: 3 }, { school_id: 7 }]);
    for (const path of [INFO, ARTICLES, SCORES]) expect(fake.http.sent(path)[0].body.school_id).toBe('7');
    expect(c.schoolInfo.name).toBe('东湖大学');
    expect(c.articles).toHaveLength(1);
    expect(c.scoreRows).toHaveLength(3);
    expect(c.followed).toBe(1);
    // Loading must not count as a visit to a tier tab: user actions are reported only from a tab
    // change or the plan button.
    expect(fake.http.sent(ACTIONS)).toHaveLength(0);
  });

  it('a school the service does not know says so and the comparison stays closed', async () => {
    fake.http.reply(INFO, { code: 40400, message: '学校不存在' }).reply(ARTICLES, { code: 40400, message: '学校不存在' });
    // The followed-schools request fails outright here; its failure handler is empty, so it adds
    // no toast and leaves the follow state at 0.
    fake.http.reply(SCORES, { code: 40400, message: '学校不存在' }).fail(CARED);
    const c = Get.put(new DetailsController('999999'));
    c.onInit();
    c.onReady();
    await settle();
    expect(c.loadFailure).toBe('学校不存在');
    // Three refused requests toast the same message, so the check is for presence, not for a
    // count.
    expect(fake.overlay.toasts).toContain('学校不存在');
    expect(fake.overlay.loading).toBe(false);
    expect(c.followed).toBe(0);
    // No school data arrived, so the id check stops the comparison and the stored load failure is
    // toasted instead of the "still loading" text.
    c.contrastAction();
    expect(fake.navigation.names).not.toContain('ContrastPage');
    expect(fake.overlay.toasts.at(-1)).toBe('学校不存在');
  });
});

describe('following', () => {
  it('signed in: follow then unfollow, the button follows each answer and the followed list is told', async () => {
    signIn();
    const told = vi.fn();
    Userinfo.instance.collectCallback = told;
    fake.http.reply(ADD, ok(null, '关注成功')).reply(REMOVE, ok(null, '已取消关注'));
    const c = await open();
    c.followAction();
    // Checked before settling: the state may change only in the success callback, never at the
    // tap.
    expect(c.followed).toBe(0);
    await settle();
    expect(fake.http.sent(ADD)[0].body.school_id).toBe('7');
    expect([c.followed, fake.overlay.toasts.at(-1), told.mock.calls.length]).toEqual([1, '关注成功', 1]);
    // The same action now takes the removal path, because it reads the followed state left by the
    // first answer.
    c.followAction();
    await settle();
    expect(fake.http.sent(REMOVE)).toHaveLength(1);
    expect([c.followed, fake.overlay.toasts.at(-1), told.mock.calls.length]).toEqual([0, '已取消关注', 2]);
  });

  it('a refused follow shows the message and keeps the button', async () => {
    signIn();
    fake.http.reply(ADD, { code: 40400, message: '院校不存在' });
    const c = await open();
    c.followAction();
    await settle();
    // The failure handler only toasts, so the state stays 0.
    expect([c.followed, fake.overlay.toasts.at(-1)]).toEqual([0, '院校不存在']);
  });

  it('signed out: the sign-in screen opens and nothing is sent', async () => {
    const c = await open();
    c.followAction();
    await settle();
    expect(fake.navigation.names).toEqual(['LoginPage']);
    // The login check comes before any request is built, so no add request may leave.
    expect(fake.http.sent(ADD)).toHaveLength(0);
  });
});

describe('tabs and the outer scroll', () => {
  it('a tab change brings a collapsed header back to 85 and reports the tier tabs when signed in', async () => {
    signIn();
    const c = await open();
    const animate = vi.fn();
    c.scrollController.animateTo = animate;
    // One past the title threshold of 80, yet below the collapse offset of 85, so the title shows
    // without any scroll back.
    c.onScroll(81);
    expect(c.titleShown.value).toBe(true);
    // The spy never moves the stored offset, so it stays at 300 and each of the next three tab
    // changes asks for the scroll back to 85.
    c.onScroll(300);
    c.tabController.animateTo(1);
    c.tabController.animateTo(2);
    c.tabController.animateTo(0);
    // Exactly 85 is not above the limit, so the fourth tab change animates nothing: three calls in
    // total.
    c.onScroll(85);
    c.tabController.animateTo(1);
    expect(animate.mock.calls).toEqual([[85, 300], [85, 300], [85, 300]]);
    await settle();
    // Four changes give three reports, since returning to tab 0 has no action of its own.
    expect(fake.http.sent(ACTIONS).map((r) => r.body.action)).toEqual(['稳妥学校', '保底学校', '稳妥学校']);
  });

  it('signed out, tab changes report nothing', async () => {
    const c = await open();
    c.tabController.animateTo(1);
    c.scoreTabAction();
    await settle();
    expect(c.tabController.index).toBe(2);
    // The tab listener itself does not look at the login state; the empty list shows that the
    // reporting call sends nothing without a sign-in.
    expect(fake.http.sent(ACTIONS)).toHaveLength(0);
  });
});

describe('the batch filter of the score lines', () => {
  it('keeps the rows of the chosen batch, number or text alike; "0" shows all under "全部"', async () => {
    const c = await open();
    c.openBatchFilter();
    const props = fake.navigation.propsOf('BottomSubjectPage')!;
    expect(props.items).toEqual(scores.batch_type);
    expect(props.title).toBe('请选择批次');
    // The key must be absent altogether, so that the sheet marks no entry.
    expect(props).not.toHaveProperty('initialIndex');
    (props.onSelect as (item: unknown) => void)({ id: '2', name: '本科提前批' });
    expect(c.batchFilterName).toBe('本科提前批');
    expect(c.scoreRows.map((r) => r.year)).toEqual([2025, 2024]);
    // Filtering starts from the loaded data each time, not from the rows on show, which is why all
    // three come back after a narrower choice.
    c.chooseBatch({ id: '0', name: '全部' });
    expect([c.batchFilterName, c.scoreRows.length]).toEqual(['全部', 3]);
  });
});

describe('the ways out', () => {
  it('articles and the introduction open the web page', async () => {
    const c = await open();
    c.openArticleAction(c.articles[0]);
    expect(fake.navigation.propsOf('WebPage')).toEqual({ title: '招生章程', name: '招生章程', url: 'https://example.test/a/1' });
    c.openIntroAction();
    expect(fake.navigation.propsOf('WebPage')).toEqual({ name: '学校简介', url: school.intro_url });
  });

  it('the plan: signed out opens sign-in and reports nothing; signed in reports "招生计划" and opens it', async () => {
    const c = await open();
    c.planAction();
    await settle();
    expect(fake.navigation.names).toEqual(['LoginPage']);
    // Signing in halfway, with the same controller, shows that the login state is read at each
    // tap.
    signIn();
    c.planAction();
    await settle();
    expect(fake.http.sent(ACTIONS).map((r) => r.body.action)).toEqual(['招生计划']);
    expect(fake.navigation.propsOf('EnrollmentPlanPage')).toEqual({ schoolId: '7' });
  });

  it('the comparison receives the whole school map', async () => {
    const c = await open();
    c.contrastAction();
    expect(fake.navigation.propsOf('ContrastPage')).toEqual({ school });
  });
});

describe('introShownText', () => {
  // Every character 14 wide: three lines of 335 - 40 hold 63 characters.
  const measure = (text: string) => [...text].length * 14;
  it.each([
    ['fits', '短介绍', '短介绍'],
    ['is cut to 63 characters', 'a'.repeat(100), 'a'.repeat(63)],
    ['is absent', undefined, ''],
  ])('an introduction that %s', (_, intro, shown) => {
    // Room is (335 - 40) * 3 = 885. A hundred letters measure 1400, so 885 / 14 = 63.2 is cut down
    // to 63; the short text measures 42 and returns untouched.
    expect(introShownText(intro, 335, measure)).toBe(shown);
  });

  it('a wide text of fewer characters than fit is shown whole', () => {
    const wide = (text: string) => (text === '我' ? 14 : 2000);
    // At 2000 the text exceeds the room and takes the cutting path, but slicing to 63 characters
    // leaves its three intact.
    expect(introShownText('WWW', 335, wide)).toBe('WWW');
  });
});
