/*
 * Drives the profile form of province, subjects, score and rank through its controller, with HTTP,
 * storage, navigation and overlay faked. A form starts by fetching the server's profile, which may
 * fill the fields, finish a first entry or lead to loading the score table that ranks are looked
 * up in. Saving sends the fields, and on success stores the profile and tells the session. Answers
 * are held and released by hand to fix their order, and fake timers step through the delays before
 * finishing, closing and allowing another save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, settle, type FakePlatform } from '../platform/fakes';
import { Userinfo } from '../service/userinfo';
import { DesireController } from './desire_controller';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  // An empty table is the default answer, so any form can load one; cases that need rows register
  // their own reply later.
  fake.http.reply('api/v1/province_score_section', { code: 200, message: '', data: [] });
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const INFO = 'api/v1/get_student_info';
const SECTION = 'api/v1/province_score_section';
const RANK = 'api/v1/score_rank';
const SAVE = 'api/v1/add_student_info';
const ok = (data: unknown) => ({ code: 200, message: '', data });

/** A profile screen after its first frame; the server holds no profile unless told. */
async function open(mode = 0, info: unknown = {}) {
  // With the default empty map the form keeps its starting values and asks for no table, so a case
  // begins from 上海 with no score.
  fake.http.reply(INFO, ok(info));
  const onFinish = vi.fn();
  // Close is a spy and does not close the controller, so a case can go on using the form after the
  // screen was told to close.
  const screen = { id: 3, isOpen: true, close: vi.fn() };
  const c = new DesireController(mode, onFinish, screen);
  c.onInit();
  c.onReady();
  await settle();
  return { c, onFinish, screen };
}

/** Types `keys` one by one into the score field, as the input reports them. */
function type(c: DesireController, keys: string[]) {
  // Each key is added to what the filter left behind, so a rejected text shows up in the next
  // key's input as well.
  for (const key of keys) c.scoreChanged(c.scoreController.text + key);
}

describe('score filter', () => {
  // A rejected text empties the whole field instead of losing its last key: 751 leaves nothing,
  // while 750 is still accepted. A lone 0 may stay, but 05 is refused, as is anything with a dot.
  it.each([
    [['7', '5', '1'], ''],
    [['7', '5', '0'], '750'],
    [['0'], '0'],
    [['0', '5'], ''],
    [['6', '.'], ''],
    [['.'], ''],
  ])('typing %j leaves %j', async (keys, expected) => {
    const { c } = await open();
    type(c, keys);
    expect(c.scoreController.text).toBe(expected);
  });
});

describe('rank from the table', () => {
  it('takes the first row whose score matches as text, else "--"', async () => {
    // Both the number 600 and the text 600 match the typed score; the earlier row wins, giving
    // 1234 and not 9.
    fake.http.reply(SECTION, ok([{ score: 600, total: 1234 }, { score: '600', total: '9' }, { score: '599', total: '1300' }]));
    const { c } = await open(0, {});
    // The empty profile started no table load, so it is requested here.
    c.getAllSection();
    await settle();
    type(c, ['6', '0', '0']);
    expect(c.rankController.text).toBe('1234');
    c.scoreChanged('601');
    expect(c.rankController.text).toBe('--');
  });

  it('a score inside the top band of a table takes the band\'s rank', async () => {
    fake.http.reply(SECTION, ok([{ score: '718-750', total: '120' }, { score: '717', total: '131' }]));
    const { c } = await open();
    c.chooseKind('理科');
    await settle();
    // Both ends of the band belong to it, and 733 lies inside. 71 must find nothing, although it
    // is the beginning of 718 and of 717.
    for (const [score, rank] of [['718', '120'], ['733', '120'], ['750', '120'], ['717', '131'], ['71', '--']]) {
      c.scoreChanged(score);
      expect(c.rankController.text, score).toBe(rank);
    }
  });

  it('asks for the newest table the service holds, naming no year', async () => {
    const { c } = await open();
    c.chooseKind('理科');
    await settle();
    expect(fake.http.sent(SECTION).at(-1)?.body).not.toHaveProperty('year');
  });

  it('only the answer to the latest table request lands', async () => {
    const { c } = await open();
    // The province change loads a table of its own; it is settled before the hold, so only the two
    // kind choices stay pending.
    c.provinceChosen({ province: '河南', sort: 'H', id: '41' }, 10);
    await settle();
    fake.http.hold(SECTION);
    c.chooseKind('理科');
    c.chooseKind('文科');
    await settle();
    // The newest request, for 文科, is answered first with 31272. The older one for 理科 then brings
    // 44418 for the same score, which would show up in the rank if late answers were accepted.
    fake.http.reply(SECTION, ok([{ score: '580', total: '31272' }]));
    fake.http.release(SECTION, { newest: true });
    await settle();
    fake.http.reply(SECTION, ok([{ score: '580', total: '44418' }]));
    fake.http.release(SECTION);
    await settle();
    type(c, ['5', '8', '0']);
    expect(c.rankController.text).toBe('31272');
  });

  it('an empty table gives "--", and saving then sends "--"', async () => {
    fake.http.reply(SAVE, ok({}));
    const { c } = await open();
    c.chooseKind('理科');
    type(c, ['5', '0', '0']);
    expect(c.rankController.text).toBe('--');
    c.confirmAction();
    await settle();
    // The placeholder goes out as the rank unchanged; a score missing from the table does not
    // block saving.
    expect(fake.http.sent(SAVE)[0].body).toMatchObject({ rank: '--', score: '500' });
  });
});

describe('province change', () => {
  it('empties subjects, score and rank, and loads the table with the kind chosen before', async () => {
    fake.http.reply(SECTION, ok([]));
    const { c } = await open();
    c.provinceChosen({ province: '河南', sort: 'H', id: '41' }, 10);
    c.chooseKind('理科');
    type(c, ['6', '0']);
    c.rankChanged('888');
    await settle();
    // Emptying the log in place makes index 0 below the first request sent after the province
    // change.
    fake.http.requests.length = 0;

    c.chooseProvince();
    // The province page reports through this callback, so calling it plays the user's tap on a
    // row.
    const { onChoose } = fake.navigation.propsOf('ProvincePage') as { onChoose: (e: unknown, i: number) => void };
    expect(fake.navigation.propsOf('ProvincePage')?.selectedProvince).toEqual({ province: '河南', sort: 'H', id: '41' });
    onChoose({ province: '北京', sort: 'B', id: '11' }, 1);
    await settle();
    // Type 1 belongs to 理科, chosen before the change. The subjects shown are back to the
    // placeholder, yet the request still carries the earlier kind.
    expect(fake.http.sent(SECTION)[0].body).toMatchObject({ province_id: '11', type: '1' });
    expect([c.province.province, c.subjects, c.scoreController.text, c.rankController.text]).toEqual(['北京', '--', '', '']);
  });

  it('the inline choice loads the table of its kind, and the rank comes from it', async () => {
    const { c } = await open();
    c.provinceChosen({ province: '河南', sort: 'H', id: '41' }, 10);
    await settle();
    expect(fake.http.sent(SECTION).at(-1)?.body).toMatchObject({ province_id: '41', type: '3' });
    fake.http.reply(SECTION, ok([{ score: '600', total: '28516' }]));
    c.chooseKind('理科');
    c.chooseKind('理科');
    await settle();
    // Type is 3 while no kind is chosen and 1 for 理科. Choosing 理科 twice adds a single request, so
    // repeating the current kind does not reload the table.
    expect(fake.http.sent(SECTION).map((r) => r.body.type)).toEqual(['3', '1']);
    type(c, ['6', '0', '0']);
    expect(c.rankController.text).toBe('28516');
    c.chooseKind('文科');
    await settle();
    expect(fake.http.sent(SECTION).at(-1)?.body.type).toBe('2');
  });

  it('the subject sheet returns its text and reloads the table; a dismissed sheet changes nothing', async () => {
    const { c } = await open();

    c.provinceChosen({ province: '广东', sort: 'G', id: '44' }, 5);
    // The promise stays pending until the sheet is resolved below, so it is awaited only after
    // that; awaiting it here would never return.
    const chosen = c.chooseSubjects();
    expect(fake.navigation.calls.at(-1)).toMatchObject({ kind: 'sheet', name: 'SubjectPage', props: { province: '广东' }, options: { height: 300 } });
    fake.navigation.resolve('SubjectPage', '物理/化学/生物');
    await chosen;
    await settle();
    expect(c.subjects).toBe('物理/化学/生物');
    // The chosen subjects go along so that the service can tell the 物理 table from the 历史 one.
    expect(fake.http.sent(SECTION).at(-1)?.body).toMatchObject({ province_id: '44', type: '3', subjects: '物理,化学,生物' });

    const dismissed = c.chooseSubjects();
    // Undefined is what a sheet dismissed without a choice returns; the earlier subjects have to
    // survive it.
    fake.navigation.resolve('SubjectPage', undefined);
    await dismissed;
    expect(c.subjects).toBe('物理/化学/生物');
  });
});

describe('refusals before a request', () => {
  // Subjects are checked as well as the score, and for saving both the placeholder and an empty
  // text count as no subjects.
  it.each([
    ['querySort', '--', '600', '请选择高考科目'],
    ['querySort', '理科', '', '请输入高考分数'],
    ['addStudentInfo', '--', '600', '请选择高考科目'],
    ['addStudentInfo', '', '600', '请选择高考科目'],
    ['addStudentInfo', '理科', '', '请输入高考分数'],
  ] as const)('%s with subjects %j and score %j toasts %s', async (action, subjects, score, toast) => {
    const { c } = await open();
    // Drops the requests made while opening, so the final count covers the refused action alone.
    fake.http.requests.length = 0;
    c.subjects = subjects;
    // Written straight into the field, which bypasses the input filter and the rank lookup.
    c.scoreController.text = score;
    if (action === 'querySort') c.querySort();
    else c.addStudentInfo(() => {});
    await settle();
    expect(fake.overlay.toasts).toEqual([toast]);
    expect(fake.http.requests).toHaveLength(0);
  });
});

describe('querySort', () => {
  it('sends the province by name and the subjects with commas; "sort" becomes the rank', async () => {
    fake.http.reply(RANK, ok({ sort: 5321 }));
    const { c } = await open();
    c.subjects = '物理/化学/生物';
    type(c, ['6', '5', '0']);
    c.querySort();
    await settle();
    // The combination is shown with slashes but sent with commas, and it is classified as 综合; a
    // single kind such as 文科 is sent under its own name, as the next case shows.
    expect(fake.http.sent(RANK)[0].body).toMatchObject({ province: '上海', batch: '本科', score: '650', subjects: '物理,化学,生物', classify: '综合' });
    expect(c.rankController.text).toBe('5321');
    expect(fake.overlay.events).toEqual(['loading', 'dismiss']);
  });

  it('a failure toasts and leaves the rank as it was', async () => {
    fake.http.reply(RANK, { code: 40000, message: '分数超出范围', data: null });
    const { c } = await open();
    c.chooseKind('文科');
    c.scoreController.text = '700';
    // A recognisable old rank: it must still be there after the refused query.
    c.rankController.text = '12';
    c.querySort();
    await settle();
    expect(fake.http.sent(RANK)[0].body.classify).toBe('文科');
    expect(c.rankController.text).toBe('12');
    expect(fake.overlay.toasts).toEqual(['分数超出范围']);
  });
});

describe('save', () => {
  it('two quick presses send one request; a press after the 2-second reset sends again', async () => {
    fake.http.reply(SAVE, ok({ batch: '本科', modify_times_limit: 10, modify_times_used: 1 }));
    const { c } = await open(1);
    c.chooseKind('理科');
    c.scoreController.text = '600';
    // Holding the answer keeps the first save in flight during the second press.
    fake.http.hold(SAVE);
    c.confirmAction();
    c.confirmAction();
    await settle();
    fake.http.release(SAVE);
    await settle();
    // The answer has arrived, but the guard is still on: it ends with the 2-second reset and not
    // with the answer. The fake clock has not moved so far, so 1999 ms is just too early and one
    // more millisecond lets the next press through.
    c.confirmAction();
    vi.advanceTimersByTime(1999);
    c.confirmAction();
    await settle();
    expect(fake.http.sent(SAVE)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    c.confirmAction();
    await settle();
    expect(fake.http.sent(SAVE)).toHaveLength(2);
  });

  it('a success stores the whole profile, tells the session and closes an edit screen a second later', async () => {
    fake.http.reply(SAVE, ok({ modify_times_limit: 10, modify_times_used: 4 }));
    const { c, onFinish, screen } = await open(1);
    const desireCallback = vi.fn();
    Userinfo.instance.desireCallback = desireCallback;
    c.provinceChosen({ province: '河南', sort: 'H', id: '41' }, 10);
    c.chooseKind('理科');
    c.scoreController.text = '612';
    c.rankController.text = '20500';
    c.confirmAction();
    await settle();
    // The stored profile joins the chosen province's name, letter and id with the typed fields.
    // Batch is 本科 even though this answer names none.
    const profile = { province: '河南', sort: 'H', id: '41', scores: '612', batch: '本科', rank: '20500', subjects: '理科' };
    expect(fake.http.sent(SAVE)[0].body).toMatchObject({ province_id: '41', rank: '20500', score: '612', subjects: '理科' });
    expect(fake.storage.read('userinfo')).toEqual(profile);
    expect(Userinfo.instance.profile).toEqual(profile);
    expect(desireCallback).toHaveBeenCalledOnce();
    expect(fake.overlay.toasts).toEqual(['设置成功']);
    // The allowance is the limit less the used count from the answer: 10 - 4 = 6.
    expect(c.editsLeft).toBe(6);
    // The finish callback runs as soon as the answer is handled, while closing the screen waits
    // for the full second.
    expect(onFinish).toHaveBeenCalledOnce();
    expect(screen.close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(screen.close).toHaveBeenCalledOnce();
  });

  it.each([0, 1])('a refusal in mode %i keeps the screen open with the fields, stores nothing and still ends the save', async (mode) => {
    fake.http.reply(SAVE, { code: 42900, message: '今日修改次数已用完', data: null });
    const { c, onFinish, screen } = await open(mode);
    c.chooseKind('理科');
    c.scoreController.text = '612';
    c.rankChanged('2000');
    c.confirmAction();
    await settle();
    // Goes well past the one-second closing delay, so a close that was merely scheduled would show
    // up below.
    vi.advanceTimersByTime(3000);
    expect(fake.overlay.toasts).toEqual(['今日修改次数已用完']);
    expect(fake.storage.read('userinfo')).toBeUndefined();
    expect([c.subjects, c.scoreController.text, c.rankController.text]).toEqual(['理科', '612', '2000']);
    // The callback marks the end of the attempt, not its success, so it runs after a refusal too.
    expect(onFinish).toHaveBeenCalledOnce();
    expect(screen.close).not.toHaveBeenCalled();
  });

  it('a save whose screen closed before the answer is still stored, announced and finished', async () => {
    fake.http.reply(SAVE, ok({ batch: '本科', modify_times_limit: 10, modify_times_used: 1 }));
    const { c, onFinish, screen } = await open(1);
    const desireCallback2 = vi.fn();
    Userinfo.instance.desireCallback2 = desireCallback2;
    c.chooseKind('理科');
    c.scoreController.text = '612';
    c.rankChanged('2000');
    fake.http.hold(SAVE);
    c.confirmAction();
    await settle();
    // The form is closed with the request still out. The service has already been given the new
    // profile, so the late answer must update storage and session all the same.
    c.close();
    fake.http.release(SAVE);
    await settle();
    vi.advanceTimersByTime(2000);
    const profile = { province: '上海', sort: 'S', id: '31', scores: '612', batch: '本科', rank: '2000', subjects: '理科' };
    expect(fake.storage.read('userinfo')).toEqual(profile);
    expect(Userinfo.instance.profile).toEqual(profile);
    expect(desireCallback2).toHaveBeenCalledOnce();
    expect(onFinish).toHaveBeenCalledOnce();
    // The controller was closed before the answer, so no closing of the screen may follow even
    // after the delay has passed.
    expect(screen.close).not.toHaveBeenCalled();
  });
});

describe('start from the server profile', () => {
  // The service names the province without id or letter and joins subjects with commas. The form
  // has to look up the first two and turn 物理,化学,技术 into its slash form.
  const serverProfile = { province_name: '浙江', score: '655', rank: '3021', subjects: '物理,化学,技术', batch: '本科', modify_times_limit: 10, modify_times_used: 2 };

  it('a complete profile on first entry is stored and ends the entry a second later, without a table load', async () => {
    const desireCallback = vi.fn();
    Userinfo.instance.desireCallback = desireCallback;
    const { c, onFinish } = await open(0, serverProfile);
    const profile = { province: '浙江', sort: 'Z', id: '33', scores: '655', batch: '本科', rank: '3021', subjects: '物理/化学/技术' };
    expect(fake.storage.read('userinfo')).toEqual(profile);
    expect(Userinfo.instance.profile).toEqual(profile);
    // Taking over a profile the server already holds is not announced as a change, unlike a save.
    expect(desireCallback).not.toHaveBeenCalled();
    expect(fake.http.sent(SECTION)).toHaveLength(0);
    expect(onFinish).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(onFinish).toHaveBeenCalledOnce();
    expect(c.subjects).toBe('物理/化学/技术');
  });

  it('in edit mode the fields are filled, the table loads and a save sends the subjects with commas', async () => {
    fake.http.reply(SAVE, ok({}));
    const { c, onFinish } = await open(1, { ...serverProfile, modify_times_used: 12 });
    expect([c.province.id, c.scoreController.text, c.rankController.text, c.subjects]).toEqual(['33', '655', '3021', '物理/化学/技术']);
    // 12 used of 10 would be -2; the allowance stops at 0.
    expect(c.editsLeft).toBe(0);
    expect(fake.http.sent(SECTION)[0].body).toMatchObject({ province_id: '33', type: '3' });
    expect(onFinish).not.toHaveBeenCalled();
    c.confirmAction();
    await settle();
    expect(fake.http.sent(SAVE)[0].body).toMatchObject({ province_id: '33', subjects: '物理,化学,技术' });
  });

  // The last four columns are the expected province id, score text, table loads and finish calls.
  // A first entry finishes only with subjects and a numeric score; otherwise it stays open and
  // loads the table. An unknown province does not count as incomplete: 上海, id 31, stands in its
  // place. Edit mode never finishes by itself.
  it.each([
    ['an unknown province keeps 上海 and takes the rest', 1, { ...serverProfile, province_name: '火星' }, '31', '655', 1, 0],
    ['an unknown province still completes a first entry', 0, { ...serverProfile, province_name: '火星' }, '31', '655', 0, 1],
    ['no subjects keep the first entry open and load the table', 0, { ...serverProfile, subjects: '' }, '33', '655', 1, 0],
    ['a score that is no number keeps it open too', 0, { ...serverProfile, score: '' }, '33', '', 1, 0],
    ['an empty map changes nothing', 0, {}, '31', '', 0, 0],
  ])('%s', async (_, mode, info, provinceId, score, tableLoads, finishes) => {
    const { c, onFinish } = await open(mode, info);
    // Passes the one-second delay before a finish, so a count of 0 means none was pending.
    vi.advanceTimersByTime(2000);
    await settle();
    expect(c.province.id).toBe(provinceId);
    expect(c.scoreController.text).toBe(score);
    expect(fake.http.sent(SECTION)).toHaveLength(tableLoads);
    expect(onFinish).toHaveBeenCalledTimes(finishes);
  });

  it('a failed fetch silently loads the table', async () => {
    fake.http.reply(INFO, { code: 50000, message: '服务繁忙', data: null });
    // Built by hand because open() would register a successful profile answer over the failing
    // one.
    const c = new DesireController(0, () => {});
    c.onReady();
    await settle();
    expect(fake.overlay.events).toEqual([]);
    // The request falls back on the form's starting values: 上海, id 31, and type 3 for no chosen
    // kind.
    expect(fake.http.sent(SECTION)[0].body).toMatchObject({ province_id: '31', type: '3' });
  });

  it('an answer after the screen closed leaves it alone', async () => {
    fake.http.reply(INFO, ok(serverProfile));
    const onFinish = vi.fn();
    const c = new DesireController(0, onFinish);
    fake.http.hold(INFO);
    c.onReady();
    await settle();
    // A profile fetch is treated the other way round from a save: once the form is closed, its
    // late answer is neither shown nor stored, and it finishes nothing.
    c.close();
    fake.http.release(INFO);
    await settle();
    vi.advanceTimersByTime(2000);
    expect(c.scoreController.text).toBe('');
    expect(fake.storage.read('userinfo')).toBeUndefined();
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('the allowance shows 10 before the server answers', async () => {
    // The held answer leaves the form on its starting allowance, so the 10 below does not come
    // from the service.
    fake.http.hold(INFO);
    const c = new DesireController(1, () => {});
    c.onReady();
    expect(c.editsLeft).toBe(10);
  });
});
