/*
 * Drives the home tab's controller on a fake platform that scripts HTTP answers and records
 * navigation, toasts and host messages. The controller tests share a stored profile and a ready
 * recommendation summary, script their own school answer, and then call the lifecycle methods
 * through `start()`. Answers are applied while `settle()` is awaited, so checks placed before it
 * see what the controller built synchronously, and checks after it see the loaded state. The
 * functions that turn an entry or a school into display values are checked from tables, without a
 * controller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, settle, type FakePlatform } from '../platform/fakes';
import { typeLine } from '../models/school';
import { LoginDataData } from '../models/login_data_entity';
import { Userinfo } from '../service/userinfo';
import { HomeController, recommendTexts, tierOf } from './home_controller';

let fake: FakePlatform;
/**
 * `id` is the home province's id, which the controller exposes as `provinceId`. It is text here,
 * while the schools below carry it as a number or as text.
 */
const PROFILE = { province: '江苏', sort: 'J', id: '32', scores: '612', rank: '10233', batch: '本科', subjects: '物理/化学/生物' };
const school = (id: number, provinceId: unknown, name = `学校${id}`) => ({ school_id: id, name, province_id: provinceId });
const schoolsAnswer = (list: unknown[]) => ({ code: 200, message: '', data: { list, total: list.length } });
/**
 * The tiers add up to the total, 30 + 50 + 40 = 120, but the controller reads `total` itself and
 * does not sum the entries.
 */
const summary = {
  code: 200,
  data: {
    total: 120,
    recommend: [
      { race_type: 3, name: '可冲刺', race: '冲', rate: '25%', num: 30 },
      { race_type: 2, name: '较稳妥', race: '稳', rate: '60%', num: 50 },
      { race_type: 1, name: '可保底', race: '保', rate: '90%', num: 40 },
    ],
  },
};

/**
 * Returns without waiting for any answer, so a test can look at the state between the requests and
 * their answers. `onInit` copies the profile; `onReady` then starts the load and the login watch.
 */
function start(): HomeController {
  const c = new HomeController();
  c.onInit();
  c.onReady();
  return c;
}

beforeEach(() => {
  fake = installFakePlatform();
  // Must be stored before a controller starts, because `onInit` copies the profile synchronously.
  fake.storage.write('userinfo', PROFILE);
  fake.http.reply('api/v1/recommend_schools', summary);
});

describe('first start with an empty store', () => {
  it('fills the province list only from the answer, keeps the whole list, and tells the host to start', async () => {
    const all = [school(1, 32), school(2, '11'), school(3, '32')];
    // Holding the school answer opens a gap in which the list must still be empty, since nothing
    // is stored to build it from.
    fake.http.hold('api/v1/schools');
    fake.http.reply('api/v1/schools', schoolsAnswer(all));
    const c = start();
    expect(fake.channel.sent[0]).toEqual({ method: 'UMInitAction' });
    expect([c.province, c.scores, c.batch, c.rank, c.subjects, c.provinceId]).toEqual(['江苏', '612', '本科', '10233', '物理/化学/生物', '32']);
    await settle();
    expect(c.provinceSchools).toEqual([]);
    // The empty `province_id` asks for schools of every province; the choice of province is made
    // on the device afterwards.
    expect(fake.http.sent('api/v1/schools')[0].body).toMatchObject({ province_id: '', page_size: 5000 });

    fake.http.release('api/v1/schools');
    await settle();
    // A numeric province_id 32 matches the profile's "32".
    expect(c.provinceSchools.map((s) => s.school_id)).toEqual([1, 3]);
    // The school of province 11 is stored too, so a later change of home province can be served
    // from the store.
    expect(fake.storage.read('keyAllSchoolArr')).toEqual(all);
    expect(c.recommendList).toHaveLength(3);
    expect(c.schoolTotal).toBe(120);
  });

  it('a failed school request leaves the list empty; a failed summary leaves the card empty and 0', async () => {
    fake.http.reply('api/v1/schools', { code: 500, message: '服务繁忙' });
    fake.http.reply('api/v1/recommend_schools', { code: 40000, message: '请先填写高考信息' });
    const c = start();
    await settle();
    // Two independent requests fail here, so both sides are sorted to keep their order out of the
    // check.
    expect(fake.overlay.toasts.sort()).toEqual(['服务繁忙', '请先填写高考信息'].sort());
    expect([c.provinceSchools, c.recommendList, c.schoolTotal]).toEqual([[], [], 0]);
    expect(fake.storage.read('keyAllSchoolArr')).toBeUndefined();
  });
});

describe('later starts', () => {
  it('build the province list from the store at once; the fresh list is only stored', async () => {
    fake.storage.write('keyAllSchoolArr', [school(1, '32'), school(2, '11')]);
    const fresh = [school(7, 32), school(8, 32)];
    fake.http.reply('api/v1/schools', schoolsAnswer(fresh));
    const c = start();
    // Checked before `settle()`: the list comes from the store, not from the answer.
    expect(c.provinceSchools.map((s) => s.school_id)).toEqual([1]);
    await settle();
    // The fresh schools are 7 and 8, so a list that still holds 1 shows that the answer did not
    // replace what is on screen.
    expect(c.provinceSchools.map((s) => s.school_id)).toEqual([1]);
    expect(fake.storage.read('keyAllSchoolArr')).toEqual(fresh);
  });
});

describe('"编辑"', () => {
  it('opens the profile in editing mode; after the save the header, province list and recommendations reload', async () => {
    fake.storage.write('keyAllSchoolArr', [school(1, '32'), school(2, '11')]);
    fake.http.reply('api/v1/schools', schoolsAnswer([school(1, '32'), school(2, '11')]));
    const c = start();
    await settle();
    c.editAction();
    const props = fake.navigation.propsOf('DesirePage')!;
    expect(props.mode).toBe(1);

    // Stands for the save. The profile has to change before `onFinish` runs, because the reload
    // copies it at that moment.
    Userinfo.instance.setProfile({ ...PROFILE, province: '北京', id: '11', scores: '655' });
    fake.http.reply('api/v1/recommend_schools', { code: 200, data: { total: 9, recommend: [{ race_type: 2, num: 9 }] } });
    (props.onFinish as () => void)();
    expect([c.province, c.scores, c.provinceId]).toEqual(['北京', '655', '11']);
    // Province 11 now selects school 2 from the stored list, again before any answer arrives.
    expect(c.provinceSchools.map((s) => s.school_id)).toEqual([2]);
    await settle();
    expect(c.schoolTotal).toBe(9);
    expect(fake.http.sent('api/v1/recommend_schools')).toHaveLength(2);
  });

  it('reloads for another sign-in or a sign-out, not for a refresh of the same sign-in', async () => {
    fake.http.reply('api/v1/schools', schoolsAnswer([]));
    start();
    await settle();
    const session = Userinfo.instance;
    session.loginModelData = LoginDataData.fromJson({ token: 'tok-1' });
    session.loginCallbacks();
    // The second call finds the token the last load was made for, so it sends nothing: three
    // requests in all, not four.
    session.loginCallbacks();
    session.loginModelData = undefined;
    session.loginCallbacks();
    await settle();
    expect(fake.http.sent('api/v1/recommend_schools').map((r) => r.headers.authorization)).toEqual(['Bearer null', 'Bearer tok-1', 'Bearer null']);
  });

  it('a reload for another sign-in or a sign-out toasts none of its failures; the card keeps what it had', async () => {
    fake.http.reply('api/v1/schools', schoolsAnswer([]));
    const c = start();
    await settle();
    // Replaced after the first load, so the failures hit the quiet reloads alone.
    fake.http.reply('api/v1/schools', { code: 500, message: '服务繁忙' });
    fake.http.reply('api/v1/recommend_schools', { code: 40400, message: '请先填写高考信息（省份、选科和分数）' });
    const session = Userinfo.instance;
    for (const token of ['tok-1', undefined]) {
      session.loginModelData = token ? LoginDataData.fromJson({ token }) : undefined;
      session.loginCallbacks();
      await settle();
    }
    // Three requests prove that both reloads really ran; otherwise the missing toasts would prove
    // nothing.
    expect(fake.http.sent('api/v1/recommend_schools')).toHaveLength(3);
    expect(fake.overlay.toasts).toEqual([]);
    expect([c.recommendList.length, c.schoolTotal]).toEqual([3, 120]);
  });

  it('drops the answers of the load before the reload', async () => {
    fake.http.reply('api/v1/schools', schoolsAnswer([]));
    fake.http.hold('api/v1/recommend_schools');
    const c = start();
    // Starts round 2 while the request of round 1 is still held.
    c.schoolData();
    await settle();
    fake.http.reply('api/v1/recommend_schools', { code: 200, data: { total: 5, recommend: [] } });
    fake.http.release('api/v1/recommend_schools');
    await settle();
    // The first release answers round 1, which is no longer current, so the total keeps its
    // initial 0. The second release answers round 2 and sets 120.
    expect(c.schoolTotal).toBe(0);
    fake.http.reply('api/v1/recommend_schools', summary);
    fake.http.release('api/v1/recommend_schools');
    await settle();
    expect(c.schoolTotal).toBe(120);
  });
});

describe('the recommendation card', () => {
  // The type may come as a number or as text. Whatever does not parse to 3 or 2, an absent value
  // included, takes the last look and tab 2.
  it.each([
    [3, 'home_chong', '#F51E17', 0],
    ['2', 'home_wen', '#FFA216', 1],
    [1, 'home_bao', '#37C236', 2],
    [0, 'home_bao', '#37C236', 2],
    [undefined, 'home_bao', '#37C236', 2],
  ])('race_type %j: %s in %s, opening tab %i', (raceType, image, colour, tab) => {
    expect(tierOf(raceType)).toEqual({ image, colour, tab });
  });

  it('a race_type 2 card opens the recommendation screen on tab 1 with the score', async () => {
    fake.http.reply('api/v1/schools', schoolsAnswer([]));
    const c = start();
    await settle();
    c.openTierAction({ race_type: 2 });
    expect(fake.navigation.propsOf('RecommendUniversityPage')).toEqual({ scoreText: '612', initialTab: 1 });
  });

  it('shows "--" for an absent name, chip or rate and 0 for an absent number', () => {
    expect(recommendTexts({})).toEqual({ name: '--', race: '--', rate: '--', num: '0' });
    expect(recommendTexts({ name: '可冲刺', race: '冲', rate: '75%', num: 3 })).toEqual({ name: '可冲刺', race: '冲', rate: '75%', num: '3' });
  });
});

describe('school cells', () => {
  // An empty part is left out just like an absent one, so no separator is left dangling.
  it.each([
    [{ type_name: '综合', level_name: '本科', nature_name: '公办' }, '综合 | 本科 | 公办'],
    [{ type_name: '', level_name: '本科', nature_name: '公办' }, '本科 | 公办'],
    [{ nature_name: '公办' }, '公办'],
    [{}, ''],
  ])('type line of %j is "%s"', (school, line) => {
    expect(typeLine(school, 'nature_name')).toBe(line);
  });

  it('a tap opens the details screen with the text form of school_id; the tools open their screens', async () => {
    fake.http.reply('api/v1/schools', schoolsAnswer([]));
    const c = start();
    c.openSchoolAction({ school_id: 1234 });
    expect(fake.navigation.propsOf('DetailsPage')).toEqual({ schoolId: '1234' });
    c.openBatchScoreAction();
    expect(fake.navigation.propsOf('BatchScorePage')).toEqual({ provinceId: '32', province: '江苏' });
    c.openFinderAction();
    c.openSpecialtyAction();
    c.openSectionAction();
    // The details and batch score screens were pushed earlier, hence the look at the last three
    // names.
    expect(fake.navigation.names.slice(-3)).toEqual(['FindUniversityPage', 'SpecialtyPage', 'SectionPage']);
  });
});
