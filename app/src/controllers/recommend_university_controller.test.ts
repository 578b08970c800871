/*
 * Drives the recommendation controller through a fake platform and checks its requests, lists,
 * footers, totals, toasts and navigation. A test sets the replies, builds the controller, lets
 * pending work run with `settle`, and then reads the results. Race types '3', '2' and '1' belong
 * to tabs 0, 1 and 2, whose groups the tests read as `spurtList`, `goodList` and `sectionsOf(2)`.
 * Requests go out in that order, so replies marked `once` are used up in the same order, while a
 * reply without it keeps answering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, settle, type FakePlatform } from '../platform/fakes';
import { Get } from '../platform/state';
import { Userinfo } from '../service/userinfo';
import type { LoginDataData } from '../models/login_data_entity';
import { DesireListController } from './desire_list_controller';
import { openRecommendUniversity } from './recommend_first_pages';
import { RecommendUniversityController } from './recommend_university_controller';

const LIST = 'api/v1/recommend_schools_list';
const ADD = 'api/v1/voluntary_add';
const FORM = 'api/v1/voluntary_list';

const ok = (data: unknown) => ({ code: 200, message: 'ok', data });
/**
 * The major code derives from the group's name, so group 'a' offers 'a-01', the value the add
 * tests look for in the request.
 */
const group = (name: string, majors: unknown[] = [{ name: '计算机', major_code: `${name}-01`, is_in_voluntary: 0 }]) => ({
  name,
  school_id: 7,
  rate: '85%',
  majors,
});
/**
 * `total` and `lastPage` are set independently of the number of names, so a test can tell which of
 * them the controller follows.
 */
const page = (names: string[], total: number, lastPage: unknown) => ok({ list: names.map((n) => group(n)), total, last_page: lastPage });

let fake: FakePlatform;

/**
 * Runs the lifecycle steps by hand. The first requests are under way on return but not answered,
 * so callers `settle` before reading lists.
 */
function open(initialTab = 0): RecommendUniversityController {
  const c = Get.put(new RecommendUniversityController(initialTab));
  c.onInit();
  c.onReady();
  return c;
}

const sentFor = (race: string) => fake.http.sent(LIST).filter((r) => r.body.race_type === race);

beforeEach(() => {
  fake = installFakePlatform();
});
// Some tests switch to fake timers; restoring the real ones here keeps a failed test from leaving
// the next with a stopped clock.
afterEach(() => vi.useRealTimers());

describe('loading the tiers', () => {
  it('asks for the first page of the three tiers, reach first', async () => {
    fake.http.reply(LIST, page(['a'], 1, 1));
    open();
    await settle();
    expect(fake.http.sent(LIST).map((r) => r.body)).toEqual(
      ['3', '2', '1'].map((race) => expect.objectContaining({ race_type: race, page: 1, page_size: '10', province_id: '', type: '' })),
    );
    // One loading indicator covers the three requests, yet each answer sends its own dismiss.
    expect(fake.overlay.events).toEqual(['loading', 'dismiss', 'dismiss', 'dismiss']);
  });

  // The footer follows `last_page`, not `total`: 11 groups with last page 1 is the end. An empty
  // list ends the tier even when five pages are announced, and a missing last page leaves it open
  // to more.
  it.each([
    ['the last page', page(['a'], 11, 1), 'noMore'],
    ['an empty page', ok({ list: [], total: 0, last_page: 5 }), 'noMore'],
    ['a missing last page', ok({ list: [group('a')], total: 30 }), 'canLoading'],
    ['more pages', page(['a'], 30, 3), 'canLoading'],
  ])('after %s the footer is %s', async (_, answer, state) => {
    fake.http.reply(LIST, answer);
    const c = open();
    await settle();
    expect(c.spurtRefresh.loadState).toBe(state);
  });

  it('pull-up appends the next page; pull-down starts again from page 1 after a second', async () => {
    vi.useFakeTimers();
    // One reply for each tier in request order: 'p1' for race type 3, 's1' for 2 and 'f1' for 1.
    fake.http.reply(LIST, page(['p1'], 20, 2), { once: true });
    fake.http.reply(LIST, page(['s1'], 5, 1), { once: true });
    fake.http.reply(LIST, page(['f1'], 5, 1), { once: true });
    const c = open();
    await settle();
    fake.http.reply(LIST, page(['p2'], 20, 2), { once: true });
    c.onLoading();
    expect(c.spurtRefresh.loadState).toBe('loading');
    await settle();
    expect(sentFor('3').map((r) => r.body.page)).toEqual([1, 2]);
    expect(c.spurtList.map((s) => s.header.name)).toEqual(['p1', 'p2']);
    // Page 2 of 2 has now arrived, so nothing is left to load.
    expect(c.spurtRefresh.loadState).toBe('noMore');
    expect(c.goodList.map((s) => s.header.name)).toEqual(['s1']);

    const finished = vi.fn();
    // Registers the callback that ends the pull-down, so the test can see when the controller lets
    // go of it.
    c.spurtRefresh.beginRefresh(finished);
    fake.http.reply(LIST, page(['r1'], 20, 2));
    c.onRefresh();
    // Stepping 999 ms and then 1 ms pins the delay to exactly one second.
    vi.advanceTimersByTime(999);
    expect(finished).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(finished).toHaveBeenCalledOnce();
    await settle();
    expect(sentFor('3').at(-1)?.body.page).toBe(1);
    expect(c.spurtList.map((s) => s.header.name)).toEqual(['r1']);
    // The refresh concerns the tier in view alone; the second tier keeps its earlier groups.
    expect(c.goodList.map((s) => s.header.name)).toEqual(['s1']);
  });

  it('a failed reach pull-up toasts, returns to loadable and asks for the same page next time', async () => {
    fake.http.reply(LIST, page(['p1'], 30, 3));
    const c = open();
    await settle();
    fake.http.reply(LIST, { code: 500, message: '服务繁忙' }, { once: true });
    c.onLoading();
    await settle();
    expect(fake.overlay.toasts).toEqual(['服务繁忙']);
    // Like the other tiers, the footer says 加载失败 and offers the page again.
    expect(c.spurtRefresh.loadState).toBe('failed');
    expect(c.spurtList).toHaveLength(1);
    c.onLoading();
    await settle();
    expect(sentFor('3').map((r) => r.body.page)).toEqual([1, 2, 2]);
    // The retry is served by the standing 'p1' reply again. Its group is appended although the
    // name is already there, so the length is 2.
    expect(c.spurtList).toHaveLength(2);
  });

  it.each([0, 1, 2])('tier %i after a failed first load shows 加载失败, and its retry asks for page 1', async (index) => {
    // Three single-use failures, one for each tier's first request, so whichever tier is tested
    // has failed.
    fake.http.reply(LIST, { code: 500, message: '服务繁忙' }, { once: true });
    fake.http.reply(LIST, { code: 500, message: '服务繁忙' }, { once: true });
    fake.http.reply(LIST, { code: 500, message: '服务繁忙' }, { once: true });
    const c = open();
    await settle();
    expect(c.refreshOf(index).loadState).toBe('failed');
    fake.http.reply(LIST, page(['first'], 1, 1));
    c.pullUp(index);
    await settle();
    const race = ['3', '2', '1'][index]!;
    // Page 1 twice: a failed load must not move the page number on, or the retry would skip the
    // first groups.
    expect(sentFor(race).map((r) => r.body.page)).toEqual([1, 1]);
    expect(c.sectionsOf(index).map((s) => s.header.name)).toEqual(['first']);
  });

  it('a failed filter reload shows no groups of the old filter under the new label; a failed refresh keeps them', async () => {
    vi.useFakeTimers();
    fake.http.reply(LIST, page(['old'], 30, 3));
    const c = open();
    await settle();
    fake.http.reply(LIST, { code: 500, message: '服务繁忙' }, { once: true });
    c.onRefresh();
    vi.advanceTimersByTime(1000);
    await settle();
    // The filter has not changed, so the old groups still fit the label and stay on screen.
    expect(c.spurtList.map((s) => s.header.name)).toEqual(['old']);

    // This failure goes to the first tier, which is asked first; the other two reload from the
    // standing 'old' reply.
    fake.http.reply(LIST, { code: 500, message: '服务繁忙' }, { once: true });
    c.typeFilter = { title: '医学', id: '10' };
    c.updateAllList();
    await settle();
    expect(c.typeFilter.title).toBe('医学');
    // List, tier total and shown total are emptied together, so no count of the old filter remains
    // beside the new label.
    expect([c.spurtList.length, c.spurtTotal, c.shownTotal, c.spurtRefresh.loadState]).toEqual([0, 0, 0, 'failed']);
    expect(c.goodList.map((s) => s.header.name)).toEqual(['old']);
  });

  it('the filter panels start below the safe area of a notched phone', async () => {
    fake.http.reply(LIST, page(['a'], 1, 1));
    const c = open();
    c.openRegionAction();
    c.openTypeAction();
    // Collects the top gap of each navigation call that carries options; calls without options add
    // nothing, so exactly two panels must have passed one.
    const tops = fake.navigation.calls.flatMap((call) => ('options' in call && call.options ? [call.options.topGap] : []));
    expect(tops).toEqual([expect.stringContaining('safe-area-inset-top'), expect.stringContaining('safe-area-inset-top')]);
  });

  it('a filter change after two pull-ups reloads every tier from page 1 with collapsed sections', async () => {
    fake.http.reply(LIST, page(['g'], 50, 5));
    const c = open();
    await settle();
    c.onLoading();
    await settle();
    c.onLoading();
    await settle();
    expect(c.spurtPage).toBe(3);
    // Moves both switches away from their defaults, so that the final check can tell new sections
    // from reused ones.
    c.spurtList[0].expanded = true;
    c.spurtList[0].acceptAdjust = false;
    // Empties the request log, so that the list below holds the reload's requests alone.
    fake.http.requests.length = 0;

    c.regionFilter = { province: '北京', id: '11' };
    c.typeFilter = { title: '医学', id: '10' };
    c.updateAllList();
    await settle();
    // The region travels as its id, '11', but the type travels as its title, '医学', not as its id
    // '10'.
    expect(fake.http.sent(LIST).map((r) => [r.body.race_type, r.body.page, r.body.province_id, r.body.type])).toEqual([
      ['3', 1, '11', '医学'],
      ['2', 1, '11', '医学'],
      ['1', 1, '11', '医学'],
    ]);
    expect(c.spurtList).toHaveLength(1);
    expect(c.spurtList[0]).toMatchObject({ expanded: false, acceptAdjust: true });
  });

  it('an answer of a pull-up sent before a reload is dropped, even when it arrives last', async () => {
    fake.http.reply(LIST, page(['old'], 50, 5));
    const c = open();
    await settle();
    // Hold back the answer of the page-2 request until after the reload has been answered.
    const post = fake.http.post.bind(fake.http);
    let deliverLate = () => {};
    fake.http.post = (url, headers, body, timeout) => {
      // The fake is called at once, so the request is logged and matched with the 'old' reply now;
      // only the delivery of page 2 waits.
      const answer = post(url, headers, body, timeout);
      if (JSON.parse(new TextDecoder().decode(body)).page !== 2) return answer;
      return new Promise((resolve) => (deliverLate = () => resolve(answer)));
    };
    c.onLoading();
    await settle();
    fake.http.reply(LIST, page(['new'], 9, 1));
    c.regionFilter = { province: '不限', id: '0' };
    c.updateAllList();
    await settle();
    deliverLate();
    await settle();
    // Had the late answer been accepted, 'old' would have joined the list.
    expect(c.spurtList.map((s) => s.header.name)).toEqual(['new']);
    expect(c.spurtRefresh.loadState).toBe('noMore');
    // "不限" has id '0' in the filter, but the request must carry an empty province, meaning no
    // restriction.
    expect(fake.http.sent(LIST).at(-1)?.body.province_id).toBe('');
  });
});

describe('the first pages asked for at the tap', () => {
  /** Opens the screen as a tap does, then builds it as its page does once its code has come. */
  async function openByTap(level: string, screenLevel = level) {
    // The standing reply is 'early' during the tap and becomes 'own' before the screen is built,
    // so a group's name tells which request supplied it.
    fake.http.reply(LIST, page(['early'], 1, 1));
    void openRecommendUniversity({ scoreText: '600', initialTab: 1, level });
    await settle();
    const beforeScreen = fake.http.sent(LIST).map((r) => [r.body.race_type, r.body.page, r.body.level]);
    fake.http.reply(LIST, page(['own'], 1, 1));
    const c = Get.put(new RecommendUniversityController(1, screenLevel));
    c.onInit();
    c.onReady();
    await settle();
    return { c, beforeScreen };
  }

  it('go out before the screen exists and are the ones it shows, not asked for again', async () => {
    const { c, beforeScreen } = await openByTap('2');
    expect(beforeScreen).toEqual([['3', 1, '2'], ['2', 1, '2'], ['1', 1, '2']]);
    // Still three requests after the screen has been built: it took over the ones from the tap and
    // sent none itself.
    expect(fake.http.sent(LIST)).toHaveLength(3);
    expect([0, 1, 2].map((i) => c.sectionsOf(i).map((s) => s.header.name))).toEqual([['early'], ['early'], ['early']]);
    expect(fake.overlay.events).toEqual(['loading', 'dismiss', 'dismiss', 'dismiss']);
  });

  it('serve one screen only: a reload, a screen of another level or a second screen asks anew', async () => {
    const { c } = await openByTap('1');
    // The tap's answers were handed out when the screen first loaded, so this reload has to send
    // its own requests.
    c.updateAllList();
    await settle();
    expect(c.spurtList.map((s) => s.header.name)).toEqual(['own']);
    // Asked for at level '1' but built at level '2': the early pages do not match and are
    // discarded, so the screen loads its own.
    const other = await openByTap('1', '2');
    expect(other.c.spurtList.map((s) => s.header.name)).toEqual(['own']);
    // No tap precedes this screen, and the previous one has already cleared the stored pages.
    const second = open();
    await settle();
    expect(second.spurtList.map((s) => s.header.name)).toEqual(['own']);
  });
});

// Tabs 3 and -1 do not exist and fall back to 0. No lifecycle step runs here, so the index must be
// right from the constructor on.
describe('the first tab', () => {
  it.each([
    [0, 0],
    [2, 2],
    [3, 0],
    [-1, 0],
  ])('opened on tab %i, tab %i is in view from the first render on', (initialTab, shown) => {
    const c = new RecommendUniversityController(initialTab);
    expect(c.tabController.index).toBe(shown);
  });
});

describe('shownTotal', () => {
  it('follows the tab in view and is 0 for a tier not answered yet', async () => {
    // Holds the answers back so they can be released one by one; the first release answers race
    // type 3 alone, which gives tab 0 its 120 while tab 2 still shows 0.
    fake.http.hold(LIST);
    fake.http.reply(LIST, page(['a'], 120, 12));
    const c = open(2);
    expect(c.tabController.index).toBe(2);
    await settle();
    fake.http.release(LIST);
    await settle();
    expect(c.shownTotal).toBe(0);
    c.tabController.animateTo(0);
    expect(c.shownTotal).toBe(120);
    c.tabController.animateTo(2);
    expect(c.shownTotal).toBe(0);
    // The two held requests were sent before this reply was set, yet the third tier ends with 45:
    // a held request takes its reply on release. Two releases are needed because the third tier
    // was asked last.
    fake.http.reply(LIST, page(['f'], 45, 5));
    fake.http.release(LIST);
    fake.http.release(LIST);
    await settle();
    expect(c.shownTotal).toBe(45);
    c.tabController.animateTo(0);
    expect(c.shownTotal).toBe(120);
  });
});

describe('adding a major', () => {
  // Puts a session straight into the shared user record, without going through the sign-in screen.
  const signIn = () => (Userinfo.instance.loginModelData = { token: 'tok', user_no: 'u1' } as LoginDataData);

  it('signed out: the sign-in screen opens and nothing is sent', async () => {
    fake.http.reply(LIST, page(['a'], 1, 1));
    const c = open();
    await settle();
    c.addAction(c.spurtList[0], c.spurtList[0].items[0]);
    await settle();
    expect(fake.navigation.names).toEqual(['LoginPage']);
    // The tap is not remembered as a request: nothing reaches the add endpoint while signed out.
    expect(fake.http.sent(ADD)).toHaveLength(0);
  });

  it('sends "accept_adjust" "2" with the switch off, marks the major and reloads the form once', async () => {
    signIn();
    fake.http.reply(LIST, page(['a'], 1, 1));
    fake.http.reply(ADD, ok({}));
    fake.http.reply(FORM, ok({ race_1_num: 0, race_2_num: 1, race_3_num: 0, list: [{ id: 1, sort: 1, level: '1', school: { name: 'x' } }] }));
    fake.http.reply('api/v1/user_actions', ok(null));
    // Registered before the screen opens, so the screen can find the form's controller and hook
    // into its loads through `afterLoad`.
    const desire = Get.put(new DesireListController());
    const c = open();
    await settle();
    const section = c.spurtList[0];
    // Sections start with the switch on, so a single toggle turns it off, which the request
    // expresses as '2'.
    c.switchAction(section);
    c.addAction(section, section.items[0]);
    await settle();
    expect(fake.http.sent(ADD).map((r) => r.body)).toEqual([expect.objectContaining({ majors: 'a-01', accept_adjust: '2' })]);
    expect(fake.overlay.toasts).toContain('已加入我的志愿列表');
    expect(section.items[0].is_in_voluntary).toBe(1);
    expect(c.formCount).toBe(1);
    expect(fake.http.sent('api/v1/user_actions').map((r) => r.body.action)).toEqual(['添加志愿']);

    // The major is now marked as being in the form, so a second tap must send nothing and the
    // count of add requests stays at one.
    c.addAction(section, section.items[0]);
    await settle();
    expect(fake.http.sent(ADD)).toHaveLength(1);

    // Once the screen has closed, the form's later loads no longer reach it.
    c.close();
    expect(desire.afterLoad).toBeUndefined();
  });

  it('opened from an empty 专科 place: asks for 专科 groups and adds into that place', async () => {
    signIn();
    fake.http.reply(LIST, page(['a'], 1, 1));
    fake.http.reply(ADD, ok({}));
    fake.http.reply(FORM, ok({ list: [] }));
    // The arguments are the tab, the level and the place to fill. The level shows up in each list
    // request, the place as `id` in the add request.
    const c = Get.put(new RecommendUniversityController(1, '2', '77'));
    c.onInit();
    c.onReady();
    await settle();
    expect(fake.http.sent(LIST).map((r) => r.body.level)).toEqual(['2', '2', '2']);
    c.addAction(c.goodList[0], c.goodList[0].items[0]);
    await settle();
    expect(fake.http.sent(ADD).map((r) => r.body)).toEqual([expect.objectContaining({ majors: 'a-01', id: '77' })]);
  });

  it("a tap on a group's rate opens the words behind it for that group", async () => {
    fake.http.reply(LIST, ok({ list: [{ ...group('a'), group_id: 42 }], total: 1, last_page: 1 }));
    const c = open();
    await settle();
    c.openRateAction(c.spurtList[0]);
    // The group id arrives as the number 42 and must be passed on as the string '42'.
    expect(fake.navigation.propsOf('BottomRateExplainPage')).toMatchObject({ groupId: '42', groupName: 'a' });
  });

  it('a refused add toasts the message and leaves the major addable', async () => {
    signIn();
    fake.http.reply(LIST, page(['a'], 1, 1));
    fake.http.reply(ADD, { code: 40900, message: '该专业组已在志愿表中' });
    const c = open();
    await settle();
    c.addAction(c.spurtList[0], c.spurtList[0].items[0]);
    await settle();
    expect(fake.overlay.toasts).toEqual(['该专业组已在志愿表中']);
    // The mark stays 0 after the refusal, so the major is not shown as added and can be tapped
    // again.
    expect(c.spurtList[0].items[0].is_in_voluntary).toBe(0);
  });
});
