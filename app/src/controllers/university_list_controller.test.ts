/*
 * Checks the school list in three layers over one set of six schools: the first list of each mode,
 * the combined filters, and the controller that joins them with storage, requests and panels. The
 * controller tests differ mainly in whether `keyAllSchoolArr` was written before opening, since
 * that decides between the stored list and a request. Panels are not rendered; a test takes
 * `onChoose` from the recorded props and calls it as the panel would. The profile written before
 * each test supplies the home province, id 32.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, settle, type FakePlatform } from '../platform/fakes';
import { filterSchools, firstList, type SchoolMap } from '../models/school';
import { UniversityListController } from './university_list_controller';
import { FindUniversityController } from './find_university_controller';

let fake: FakePlatform;
const PROFILE = { province: '江苏', sort: 'J', id: '32', scores: '612', rank: '10233', batch: '本科', subjects: '物理/化学/生物' };

/**
 * Only the id and the name are filled in by default, so school 6 has no tags, type or level and
 * shows how absent fields are treated.
 */
const S = (id: number, fields: Partial<SchoolMap>): SchoolMap => ({ school_id: id, name: `学校${id}`, ...fields });
/**
 * The values are mixed on purpose: province 32 occurs as a number and as a text, so matching has
 * to compare texts, and school 5 carries the tag `985x`, which must not count as `985`.
 */
const schools: SchoolMap[] = [
  S(1, { province_id: 32, city_name: '南京市', tags: ['985', '211'], type_name: '综合', level_name: '本科' }),
  S(2, { province_id: '11', city_name: '北京市海淀区', tags: ['双一流'], type_name: '理工', level_name: '本科' }),
  S(3, { province_id: '31', city_name: '上海市', tags: ['211'], type_name: '医药', level_name: '本科' }),
  S(4, { province_id: '44', city_name: '广州市', tags: [], type_name: '医学', level_name: '专科' }),
  S(5, { province_id: '32', city_name: '苏州市', tags: ['985x'], type_name: '理工', level_name: '专科（高职）' }),
  S(6, { province_id: '32', city_name: '无锡市' }),
];
const ids = (list: SchoolMap[]) => list.map((s) => s.school_id);
const none = { title: '不限', id: '0' };
const noRegion = { province: '不限', id: '0' };

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.write('userinfo', PROFILE);
});

describe('the modes of the finder', () => {
  // Modes 2 and 3 split the schools by the province id passed in, 32: schools 1, 5 and 6 are
  // inside it, 2, 3 and 4 outside. School 5 stays out of modes 4 and 5 because its only tag is
  // `985x`.
  it.each([
    [0, [1, 2, 3, 4, 5, 6]],
    [1, [1, 2, 3, 4, 5, 6]],
    [2, [1, 5, 6]],
    [3, [2, 3, 4]],
    [4, [1, 2]],
    [5, [1, 2, 3]],
    [6, [1]],
    [7, [2, 5]],
    [10, [3, 4]],
    [17, []],
  ])('mode %i lists %j', (mode, expected) => {
    expect(ids(firstList(mode, schools, '32'))).toEqual(expected);
  });

  it('the finder opens the list in the mode of each entry, type i as mode 6 + i', () => {
    const c = new FindUniversityController();
    expect(c.typeNames).toHaveLength(12);
    // Mode 10 in the table above is this entry: 医学 has index 4 among the twelve type names, and 6
    // + 4 = 10.
    c.openListAction(6 + c.typeNames.indexOf('医学'));
    expect(fake.navigation.propsOf('UniversityListPage')).toEqual({ mode: 10 });
  });
});

describe('the filters', () => {
  // The filters narrow one another: 江苏 and 理工 leave school 5, and adding 本科 leaves nothing because
  // its level is 专科（高职）. School 6 has no level, so it appears under neither 本科 nor 专科, while a
  // level id of neither kind filters nothing.
  it.each([
    ['nothing', noRegion, none, none, [1, 2, 3, 4, 5, 6]],
    ['region 江苏', { province: '江苏', id: '32' }, none, none, [1, 5, 6]],
    ['type 理工', noRegion, { title: '理工', id: '7' }, none, [2, 5]],
    ['type 医学 (医药 too)', noRegion, { title: '医学', id: '10' }, none, [3, 4]],
    ['level 本科', noRegion, none, { title: '本科', id: '18' }, [1, 2, 3]],
    ['level 专科: no 本科 in the level', noRegion, none, { title: '专科', id: '19' }, [4, 5]],
    ['江苏 and 理工', { province: '江苏', id: '32' }, { title: '理工', id: '7' }, none, [5]],
    ['江苏, 理工 and 本科', { province: '江苏', id: '32' }, { title: '理工', id: '7' }, { title: '本科', id: '18' }, []],
    ['医学 and 专科', noRegion, { title: '医学', id: '10' }, { title: '专科', id: '19' }, [4]],
    ['a level id of neither', noRegion, none, { title: '其他', id: '20' }, [1, 2, 3, 4, 5, 6]],
  ])('%s', (_, region, type, level, expected) => {
    expect(ids(filterSchools(schools, { region, type, level }))).toEqual(expected);
  });
});

describe('UniversityListController', () => {
  // Runs the two lifecycle hooks in their order. Storage must be filled before this call, because
  // `onInit` reads it for the first list and `onReady` sends a request when it is empty.
  const open = (mode: number) => {
    const c = new UniversityListController(mode);
    c.onInit();
    c.onReady();
    return c;
  };

  it('mode 2 starts on the profile province, named on the region button', () => {
    fake.storage.write('keyAllSchoolArr', schools);
    const c = open(2);
    expect(c.regionFilter).toEqual({ province: '江苏', id: '32' });
    expect(ids(c.schoolList)).toEqual([1, 5, 6]);
    // A filled store means `onReady` returns before it reaches the request.
    expect(fake.http.requests).toHaveLength(0);
  });

  it('a filter chosen in mode 4 lists over every stored school; 不限 everywhere lists them all', () => {
    fake.storage.write('keyAllSchoolArr', schools);
    const c = open(4);
    c.openTypeAction();
    const type = fake.navigation.propsOf('ChooseDialogPage')!;
    expect(type).toMatchObject({ choice: none, kind: 1 });
    (type.onChoose as (o: unknown) => void)({ title: '理工', id: '7' });
    // School 5 was not in mode 4's first list (1 and 2), so its presence shows that a filter
    // starts from the whole store, not from the list on screen.
    expect(ids(c.schoolList)).toEqual([2, 5]);
    expect(c.typeFilter).toEqual({ title: '理工', id: '7' });

    c.openLevelAction();
    const level = fake.navigation.propsOf('ChooseDialogPage')!;
    expect(level).toMatchObject({ choice: none, kind: 2 });
    (level.onChoose as (o: unknown) => void)({ title: '专科', id: '19' });
    // The type chosen before still applies: of 2 and 5, only 5 is 专科.
    expect(ids(c.schoolList)).toEqual([5]);

    c.openRegionAction();
    (fake.navigation.propsOf('ChooseProvincePage')!.onChoose as (o: unknown) => void)(noRegion);
    c.openTypeAction();
    (fake.navigation.propsOf('ChooseDialogPage')!.onChoose as (o: unknown) => void)(none);
    c.openLevelAction();
    (fake.navigation.propsOf('ChooseDialogPage')!.onChoose as (o: unknown) => void)(none);
    // The mode's own selection does not come back once the filters are cleared; the result is the
    // full store, not 1 and 2.
    expect(ids(c.schoolList)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('with an empty store it shows every fetched school whatever the mode, and the filters do nothing', async () => {
    fake.http.reply('api/v1/schools', { code: 200, data: { list: schools } });
    const c = open(3);
    expect(fake.overlay.events).toEqual(['loading']);
    // The reply arrives asynchronously, so before this wait only the loading event has been
    // recorded.
    await settle();
    expect(fake.overlay.events).toEqual(['loading', 'dismiss']);
    expect(ids(c.schoolList)).toEqual([1, 2, 3, 4, 5, 6]);
    // The fetched list is shown but not stored. That is why the region chosen next changes
    // nothing: the search finds an empty store and leaves the list alone.
    expect(fake.storage.read('keyAllSchoolArr')).toBeUndefined();
    c.openRegionAction();
    (fake.navigation.propsOf('ChooseProvincePage')!.onChoose as (o: unknown) => void)({ province: '江苏', id: '32' });
    expect(ids(c.schoolList)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('with an empty store and a failed request it toasts and stays empty', async () => {
    fake.http.reply('api/v1/schools', { code: 500, message: '服务繁忙' });
    const c = open(0);
    await settle();
    expect(fake.overlay.events).toEqual(['loading', 'toast:服务繁忙']);
    // The error callback only shows the message, so the list keeps its empty starting value.
    expect(c.schoolList).toEqual([]);
  });

  it('opens the details of a tapped school by the text of its id', () => {
    fake.storage.write('keyAllSchoolArr', schools);
    open(0).openSchoolAction(schools[0]);
    expect(fake.navigation.propsOf('DetailsPage')).toEqual({ schoolId: '1' });
  });
});
