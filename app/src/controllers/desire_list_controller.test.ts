/*
 * Drives DesireListController through a fake platform and checks what it sends, shows and keeps.
 * Before each test a new fake, a new root controller and a signed-in session are set up; `load`
 * then brings up a controller with a given form. From there a test scripts the next answer, calls
 * an action, lets pending work settle, and reads back the recorded requests, toasts, overlay
 * events and sheet props next to the controller's own lists. Answers have to be scripted before
 * the action that asks for them. Some assertions run before settling on purpose, to pin what
 * changes without waiting for the service.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { LoginDataData } from '../models/login_data_entity';
import { installFakePlatform, settle, type FakePlatform } from '../platform/fakes';
import { Get } from '../platform/state';
import { Userinfo } from '../service/userinfo';
import { BottomSortController } from './bottom_sort_controller';
import { DesireListController, type DesireEntry } from './desire_list_controller';
import { RootController } from './root_controller';

/**
 * The same path both scripts the answer and picks out the requests sent, so a typo here would
 * leave a test without its answer or counting nothing.
 */
const LIST = 'api/v1/voluntary_list';
const SORT = 'api/v1/voluntary_sort';
const REMOVE = 'api/v1/voluntary_remove';

const ok = (data: unknown) => ({ code: 200, message: 'ok', data });
/**
 * Builds one row of the form. Without a school name the place is empty (`school: null`); with one,
 * the school id is 100 plus the place id, so place 7 belongs to school 107. Majors get codes from
 * place id and position: two majors on place 1 become M10 and M11.
 */
const place = (id: number, sort: number, level: string, school?: string, majors: string[] = []): DesireEntry => ({
  id,
  sort,
  level,
  school: school ? { name: school, school_id: 100 + id, accept_adjust: '1', group_name: '', group_code: '' } : null,
  majors: majors.map((name, i) => ({ major_code: `M${id}${i}`, name, desc: '' })),
});
/**
 * The three counts differ on purpose, so that a mix-up between them shows in an assertion. No
 * `form_size` is given, which leaves the controller on its default size.
 */
const form = (list: DesireEntry[]) => ok({ race_1_num: 4, race_2_num: 5, race_3_num: 6, list });

let fake: FakePlatform;
let root: RootController;

/**
 * The answer is scripted before `onReady`, because that call starts the first load. The lifecycle
 * methods are called by hand, `onInit` first, and the controller is returned once the form has
 * landed.
 */
async function load(list: DesireEntry[]): Promise<DesireListController> {
  fake.http.reply(LIST, form(list));
  const c = Get.put(new DesireListController());
  c.onInit();
  c.onReady();
  await settle();
  return c;
}

beforeEach(() => {
  fake = installFakePlatform();
  root = Get.put(new RootController());
  // Tests below overwrite the login and the profile on this shared instance, so both are set again
  // before each one.
  Userinfo.instance.loginModelData = { token: 'tok', user_no: 'u1' } as LoginDataData;
  Userinfo.instance.profile = { province: '江苏', subjects: '物理/化学/生物', scores: '602' };
});

describe('loading the form', () => {
  it('splits the levels, counts the filled places and raises the badge for both levels', async () => {
    const undergrad = Array.from({ length: 24 }, (_, i) => place(i + 1, i + 1, '1', i < 3 ? `大学${i}` : undefined));
    // Place 50 carries its level as the number 2 and still has to land on the junior list. Place
    // 60 has level 3 and belongs to neither tab, although it has a school.
    const c = await load([...undergrad, place(50, 1, 2 as unknown as string, '职院'), place(60, 1, '3', '其他')]);
    expect(c.tabTitle(1)).toBe('本科(3/24)');
    // One junior row still reads 1/24: the total is the size of the form, not the number of rows
    // received.
    expect(c.tabTitle(2)).toBe('专科(1/24)');
    expect(c.undergradList).toHaveLength(24);
    expect(c.juniorList.map((e) => e.id)).toEqual([50]);
    // The order is reversed against the answer: `race_3_num` feeds the spurt count, `race_2_num`
    // the good one and `race_1_num` the safe one.
    expect([c.spurtCount, c.goodCount, c.safeCount]).toEqual(['6', '5', '4']);
    // Three filled undergraduate places and one junior place make 4; the level 3 place is left
    // out, or this would be 5.
    expect(root.desireCount).toBe(4);
    expect(c.profileLine).toBe('江苏-物理/化学/生物-602分');
  });

  it('a failed load toasts and keeps what is shown', async () => {
    const c = await load([place(1, 1, '1', 'A')]);
    fake.http.reply(LIST, { code: 500, message: '服务繁忙' });
    c.getVoluntaryList();
    await settle();
    expect(fake.overlay.toasts).toEqual(['服务繁忙']);
    expect(c.undergradFilled).toBe(1);
  });

  it('reloads when the login changes to another user or none, not on a refresh of the same sign-in', async () => {
    await load([]);
    // Same user as at load time: neither this callback nor the tab change after it may cause a
    // second request.
    Userinfo.instance.loginCallbacks();
    root.changeIndex(1);
    await settle();
    expect(fake.http.sent(LIST)).toHaveLength(1);
    Userinfo.instance.loginModelData = { token: 'other', user_no: 'u2' } as LoginDataData;
    Userinfo.instance.loginCallbacks();
    await settle();
    Userinfo.instance.loginModelData = undefined;
    Userinfo.instance.loginCallbacks();
    await settle();
    // One request for the first load, one for the new user and one for signing out, each with the
    // token in force at that moment; without a login the header reads "Bearer null".
    expect(fake.http.sent(LIST).map((r) => r.headers.authorization)).toEqual(['Bearer tok', 'Bearer other', 'Bearer null']);
  });

  it('a saved profile refreshes the header line and reloads', async () => {
    const c = await load([]);
    Userinfo.instance.profile = { province: '上海', subjects: '历史', scores: '550' };
    Userinfo.instance.desireUpdate();
    await settle();
    expect(c.profileLine).toBe('上海-历史-550分');
    expect(fake.http.sent(LIST)).toHaveLength(2);
  });
});

describe('moving places', () => {
  it('moving the second row up sends its id first and swaps both rows at once', async () => {
    const c = await load([place(11, 1, '1', 'A'), place(22, 2, '1', 'B'), place(33, 3, '1')]);
    const second = c.undergradList[1];
    c.moveUpAction(second, 1);
    // Checked before settling, so the swap must not wait for the answer. The two swapped rows get
    // their new `sort` as strings, while the untouched third row keeps the number it came with.
    expect(c.undergradList.map((e) => [e.id, e.sort])).toEqual([[22, '1'], [11, '2'], [33, 3]]);
    await settle();
    // The moved place comes first, then the place whose position it takes.
    expect(fake.http.sent(SORT).map((r) => r.body.id_sort)).toEqual(['22,11']);
  });

  it.each([1, 2] as const)('on tab %i "上移" on the first and "下移" on the last row are greyed and do nothing', async (tab) => {
    const level = String(tab);
    const c = await load([place(1, 1, level, 'A'), place(2, 2, level, 'B'), place(3, 3, level)]);
    const list = c.listOf(tab);
    const [first, , last] = list;
    expect([c.isFirst(first, tab), c.isLast(first, tab), c.isFirst(last, tab), c.isLast(last, tab)]).toEqual([true, false, false, true]);
    c.moveUpAction(first, tab);
    c.moveDownAction(last, tab);
    await settle();
    expect(fake.http.sent(SORT)).toHaveLength(0);
    expect(list.map((e) => e.id)).toEqual([1, 2, 3]);
  });

  it('the order sheet lists the places; -1 or a dismissal changes nothing, a row moves the entry there', async () => {
    const c = await load([place(1, 1, '1', 'A'), place(2, 2, '1'), place(3, 3, '1', 'B'), place(4, 4, '1')]);
    const entry = c.undergradList[0];
    for (const result of [-1, undefined]) {
      void c.sortAction(entry, 1);
      // A filled place is labelled with its number and school, an empty one with its number alone.
      expect(fake.navigation.propsOf('BottomSortPage')?.labels).toEqual(['院校专业组1 A', '志愿2', '院校专业组3 B', '志愿4']);
      fake.navigation.resolve('BottomSortPage', result);
      await settle();
    }
    expect(fake.http.sent(SORT)).toHaveLength(0);

    fake.http.reply(SORT, ok(null));
    void c.sortAction(entry, 1);
    // The result is a zero-based row index, so 3 means the fourth row. The entry trades places
    // with that row instead of being inserted there: 1,2,3,4 becomes 4,2,3,1, and a single pair
    // "1,4" is sent.
    fake.navigation.resolve('BottomSortPage', 3);
    for (let i = 0; i < 2; i++) await settle();
    await settle();
    expect(c.undergradList.map((e) => e.id)).toEqual([4, 2, 3, 1]);
    expect(fake.http.sent(SORT).map((r) => r.body.id_sort)).toEqual(['1,4']);
  });

  it('two quick moves reach the service one after the other, in the order made', async () => {
    const c = await load([place(1, 1, '1', 'A'), place(2, 2, '1', 'B'), place(3, 3, '1', 'C')]);
    fake.http.reply(SORT, ok(null));
    fake.http.hold(SORT);
    c.moveDownAction(c.undergradList[0], 1);
    // After the first move the list reads 2,1,3, so index 1 is place 1 again; moving it down once
    // more gives 2,3,1 and the pair "1,3".
    c.moveDownAction(c.undergradList[1], 1);
    for (let i = 0; i < 3; i++) await settle();
    // The second waits until the first has been answered.
    expect(fake.http.sent(SORT).map((r) => r.body.id_sort)).toEqual(['1,2']);
    fake.http.release(SORT);
    fake.http.hold(SORT);
    for (let i = 0; i < 3; i++) await settle();
    expect(fake.http.sent(SORT).map((r) => r.body.id_sort)).toEqual(['1,2', '1,3']);
    fake.http.release(SORT);
    await settle();
    expect(c.undergradList.map((e) => e.id)).toEqual([2, 3, 1]);
    expect(fake.overlay.toasts).toEqual([]);
  });

  it('a refused move shows the message, skips the moves queued behind it and reloads the form', async () => {
    const c = await load([place(1, 1, '1', 'A'), place(2, 2, '1', 'B'), place(3, 3, '1', 'C')]);
    fake.http.reply(SORT, { code: 40000, message: '只能在同一层次的志愿之间调整顺序' });
    // The reload after the refusal gets the order the service still holds, which is how the local
    // moves are undone.
    fake.http.reply(LIST, form([place(1, 1, '1', 'A'), place(2, 2, '1', 'B'), place(3, 3, '1', 'C')]));
    c.moveDownAction(c.undergradList[0], 1);
    c.moveDownAction(c.undergradList[1], 1);
    // Both moves already show locally, before the service has refused the first.
    expect(c.undergradList.map((e) => e.id)).toEqual([2, 3, 1]);
    for (let i = 0; i < 4; i++) await settle();
    expect(fake.http.sent(SORT)).toHaveLength(1);
    expect(fake.overlay.toasts).toEqual(['只能在同一层次的志愿之间调整顺序']);
    expect(fake.http.sent(LIST)).toHaveLength(2);
    expect(c.undergradList.map((e) => e.id)).toEqual([1, 2, 3]);
  });

  it('a move onto a place not stored yet loads the form again under the loading overlay, for the ids it now has', async () => {
    // The negative ids stand for places the service has not stored yet. The move sends such an id
    // as it is, and the answer alone does not tell the new one, so the form has to be loaded
    // again.
    const c = await load([place(1, 1, '1', 'A'), place(-1002, 2, '1'), place(-1003, 3, '1')]);
    fake.http.reply(SORT, ok(null));
    fake.http.reply(LIST, form([place(5, 1, '1'), place(1, 2, '1', 'A'), place(6, 3, '1')]));
    c.moveDownAction(c.undergradList[0], 1);
    expect(fake.overlay.events.at(-1)).toBe('loading');
    for (let i = 0; i < 3; i++) await settle();
    expect(fake.http.sent(SORT).map((r) => r.body.id_sort)).toEqual(['1,-1002']);
    expect(fake.http.sent(LIST)).toHaveLength(2);
    expect(fake.overlay.events.at(-1)).toBe('dismiss');
    // The places that had negative ids now carry 5 and 6, and place 1 sits second, where the move
    // put it.
    expect(c.undergradList.map((e) => [e.id, e.sort])).toEqual([[5, 1], [1, 2], [6, 3]]);
  });

  it('signed out, a move opens the sign-in screen and changes nothing', async () => {
    const c = await load([place(1, 1, '1', 'A'), place(2, 2, '1', 'B')]);
    Userinfo.instance.loginModelData = undefined;
    c.moveDownAction(c.undergradList[0], 1);
    await settle();
    expect(fake.navigation.names).toEqual(['LoginPage']);
    expect(c.undergradList.map((e) => e.id)).toEqual([1, 2]);
    expect(fake.http.sent(SORT)).toHaveLength(0);
  });
});

describe('the order sheet', () => {
  it.each([
    [[], -1],
    [[3, 1], 1],
    [[2, 2], 2],
  ])('after taps %j it confirms %i', (taps, result) => {
    const sheet = new BottomSortController(['志愿1', '志愿2', '志愿3', '志愿4']);
    for (const i of taps) sheet.selectAction(i);
    expect(sheet.result).toBe(result);
  });
});

describe('deleting a place', () => {
  it('asks first; "取消" sends nothing, confirming removes and reloads', async () => {
    const c = await load([place(7, 1, '1', 'A')]);
    c.deleteAction(c.undergradList[0]);
    const props = fake.navigation.propsOf('OpenDialog')!;
    expect(props).toMatchObject({ title: '温馨提示', message: '确定删除该志愿？', confirmText: '确认', cancelText: '取消' });
    // Closing the dialog without calling `onConfirm` stands for "取消"; the confirming path below
    // calls the captured callback itself.
    fake.navigation.resolve('OpenDialog');
    await settle();
    expect(fake.http.sent(REMOVE)).toHaveLength(0);

    fake.http.reply(REMOVE, ok(null));
    fake.http.reply(LIST, form([place(7, 1, '1')]));
    (props.onConfirm as () => void)();
    await settle();
    expect(fake.http.sent(REMOVE).map((r) => r.body.id)).toEqual(['7']);
    expect(fake.overlay.events.slice(-2)).toEqual(['loading', 'dismiss']);
    // Deleting empties the place but keeps its row: place 7 comes back without a school, so the
    // filled count and the badge both drop to 0.
    expect(c.undergradFilled).toBe(0);
    expect(root.desireCount).toBe(0);
  });

  it('a refused delete toasts and keeps the list', async () => {
    const c = await load([place(7, 1, '1', 'A')]);
    fake.http.reply(REMOVE, { code: 40300, message: '无权操作' });
    // Called directly, which skips the dialog. The list request count stays at 1 because a refusal
    // does not reload.
    c.removeAction('7');
    await settle();
    expect(fake.overlay.toasts).toEqual(['无权操作']);
    expect(fake.http.sent(LIST)).toHaveLength(1);
  });
});

describe('form size and the whole-form check', () => {
  const CHECK = 'api/v1/voluntary_check';
  // The slide rate is what the admission rate leaves of 100, so `check(90)` gives 90, 10 and 0.
  const check = (admit: number, warnings: unknown[] = []) => ok({ admit_rate: admit, slide_rate: 100 - admit, withdraw_rate: 0, likely: { kind: 'place', rate: admit, text: '第1志愿' }, places: [], warnings });

  it("shows the province's places and majors per place, and checks each level that holds a place", async () => {
    fake.http.reply(CHECK, check(90));
    fake.http.reply(LIST, ok({ form_size: { 1: { places: 45, majors: 6 }, 2: { places: 45, majors: 12 } }, list: [place(1, 1, '1', 'A'), place(2, 1, '2')] }));
    const c = Get.put(new DesireListController());
    c.onInit();
    c.onReady();
    for (let i = 0; i < 3; i++) await settle();
    expect([c.tabTitle(1), c.tabTitle(2)]).toEqual(['本科(1/45)', '专科(0/45)']);
    expect(c.majorLines(c.undergradList[0])).toHaveLength(6);
    expect(c.majorLines(c.juniorList[0])).toHaveLength(12);
    // Level 2 has a row but no school in it, so no check is asked for it and its entry stays
    // undefined.
    expect(fake.http.sent(CHECK).map((r) => r.body.level)).toEqual(['1']);
    expect(c.checks[1]?.admit_rate).toBe(90);
    expect(c.checks[2]).toBeUndefined();
  });

  it('after every change the check follows the form; an answer for an older form is dropped', async () => {
    const c = await load([place(1, 1, '1', 'A'), place(2, 2, '1', 'B')]);
    // Holding the checks lets the form be loaded again while one is unanswered. The rates 50 and
    // 80 differ so that the assertions can tell which answer landed.
    fake.http.hold(CHECK);
    c.getVoluntaryList();
    for (let i = 0; i < 3; i++) await settle();
    c.getVoluntaryList();
    for (let i = 0; i < 3; i++) await settle();
    // The check asked after the first load answers while the second is on its way: dropped.
    fake.http.reply(CHECK, check(50));
    fake.http.release(CHECK);
    for (let i = 0; i < 3; i++) await settle();
    expect(c.checks[1]).toBeUndefined();
    fake.http.reply(CHECK, check(80));
    fake.http.release(CHECK);
    for (let i = 0; i < 3; i++) await settle();
    expect(c.checks[1]?.admit_rate).toBe(80);
  });

  it('a move, answered, checks the form again', async () => {
    fake.http.reply(CHECK, check(70));
    const c = await load([place(1, 1, '1', 'A'), place(2, 2, '1', 'B')]);
    // Loading the form already asks for a check, so the count is taken here and the move has to
    // add exactly one.
    const checks = fake.http.sent(CHECK).length;
    fake.http.reply(SORT, ok(null));
    c.moveDownAction(c.undergradList[0], 1);
    for (let i = 0; i < 3; i++) await settle();
    expect(fake.http.sent(CHECK)).toHaveLength(checks + 1);
  });

  it("a warning's tap leads to the first place it names, else to the first empty place", async () => {
    const c = await load([place(1, 1, '1', 'A'), place(2, 2, '1'), place(3, 3, '1', 'B')]);
    // The first id named counts, not the topmost row: 3 is listed before 1. With no ids, the
    // target is place 2, the first one without a school.
    expect(c.warningTarget(1, { kind: 'certain_first', sorts: [3, 1], ids: [3, 1], text: '' })).toBe('3');
    expect(c.warningTarget(1, { kind: 'empty_places', sorts: [], ids: [], text: '' })).toBe('2');
  });
});

describe('an empty place', () => {
  it.each([
    [1, '1', 5],
    [2, '2', 9],
  ] as const)('on tab %i opens the recommendations of level %s for that place', async (tab, level, id) => {
    const c = await load([place(5, 1, '1'), place(9, 1, '2')]);
    c.addAction(c.listOf(tab)[0]);
    expect(fake.navigation.propsOf('RecommendUniversityPage')).toMatchObject({ initialTab: 1, level, placeId: String(id) });
  });
});

describe('the rows of a filled place', () => {
  it('tell two groups of one school apart by group name and code, also in the order sheet', async () => {
    // Both groups share the school's name and id, overriding what `place` filled in, so only the
    // group name and code can tell them apart.
    const group = (id: number, sort: number, code: string): DesireEntry => ({
      ...place(id, sort, '1', '北辰大学'),
      school: { name: '北辰大学', school_id: 1, accept_adjust: '1', group_name: `北辰大学第${code}组`, group_code: code },
    });
    const c = await load([group(1, 1, '01'), group(2, 2, '02'), place(3, 3, '1', '南岭学院')]);
    expect(c.undergradList.map((e) => c.groupLine(e))).toEqual(['北辰大学第01组 代码01', '北辰大学第02组 代码02', '']);
    void c.sortAction(c.undergradList[0], 1);
    // Place 3 has no group name or code, so its label falls back to the school name.
    expect(fake.navigation.propsOf('BottomSortPage')?.labels).toEqual(['院校专业组1 北辰大学第01组 代码01', '院校专业组2 北辰大学第02组 代码02', '院校专业组3 南岭学院']);
  });

  it('shows the majors on their lines and "点击添加" on the rest', async () => {
    const c = await load([place(1, 1, '1', 'A', ['临床医学', '口腔医学'])]);
    // Without a `form_size` an undergraduate place has six lines: two majors and four prompts.
    expect(c.majorLines(c.undergradList[0])).toEqual(['临床医学', '口腔医学', '点击添加', '点击添加', '点击添加', '点击添加']);
  });
});
