/*
 * Exercises SearchController in both kinds: kind 1 filters a school list kept in storage and has
 * its results at once, while kind 2 asks the service and needs settle() before results can be
 * checked. The fake platform starts with four schools and a hot-school answer, which some tests
 * replace. open() runs onInit, which reads the history, and then onReady, which requests the hot
 * schools. Both kinds record the text through searchAction, under separate storage keys.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, settle, type FakePlatform } from '../platform/fakes';
import { SearchController } from './search_controller';

let fake: FakePlatform;
/**
 * The names overlap on purpose of the searches below: 江南 is in ids 1 and 2, 大学 in 1, 3 and 4, and
 * the capitals in ABC大学 bring letter case into play.
 */
const schools = [
  { school_id: 1, name: '江南大学' },
  { school_id: 2, name: '江南理工学院' },
  { school_id: 3, name: '北方大学' },
  { school_id: 4, name: 'ABC大学' },
];

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.write('keyAllSchoolArr', schools);
  fake.http.reply('api/v1/hot_schools', { code: 200, data: ['江南大学', '北方大学'] });
});

function open(kind: number): SearchController {
  const c = new SearchController(kind);
  c.onInit();
  c.onReady();
  return c;
}

describe('before a search', () => {
  it('shows the hot schools and the stored history of its kind', async () => {
    fake.storage.write('keySearchSchoolHistory', ['北方', '江南']);
    fake.storage.write('keySearchSpecialtyHistory', ['计算机']);
    const schoolsSearch = open(1);
    await settle();
    expect(schoolsSearch.hotList).toEqual(['江南大学', '北方大学']);
    expect(schoolsSearch.historyList).toEqual(['北方', '江南']);
    // Read without settle(), since onInit has filled the history synchronously by the time open()
    // returns.
    expect(open(2).historyList).toEqual(['计算机']);
  });

  it('keeps no hot schools when the request fails or is refused, and says nothing', async () => {
    // The data is well formed; the code is the text "200" instead of the number, and that alone
    // makes the answer count as refused.
    fake.http.reply('api/v1/hot_schools', { code: '200', data: ['江南大学'] });
    const c = open(1);
    await settle();
    expect(c.hotList).toEqual([]);
    expect(fake.overlay.events).toEqual([]);
  });
});

describe('school search', () => {
  it('lists the stored schools whose name holds the text, in stored order, and remembers it newest first', () => {
    const c = open(1);
    c.searchAction('江南');
    expect(c.searched).toBe(true);
    expect(c.schoolResults.map((s) => s.school_id)).toEqual([1, 2]);
    c.searchAction('大学');
    expect(c.schoolResults.map((s) => s.school_id)).toEqual([1, 3, 4]);
    // includes() is case-sensitive, so abc misses ABC大学. A search without results still enters the
    // history.
    c.searchAction('abc');
    expect(c.resultList).toEqual([]);
    c.searchAction('江南');
    // The repeated 江南 stands twice: a new search goes in front and the older entry stays where it
    // was.
    expect(c.historyList).toEqual(['江南', 'abc', '大学', '江南']);
    expect(fake.storage.read('keySearchSchoolHistory')).toEqual(['江南', 'abc', '大学', '江南']);
  });

  it('an empty text goes back to the start view and stores nothing; one blank is a search', () => {
    const c = open(1);
    c.searchAction('江南');
    c.searchAction('');
    expect(c.searched).toBe(false);
    expect(c.historyList).toEqual(['江南']);
    // searchAction tests for length 0 without trimming, so a blank gets past that test and into
    // the history.
    c.searchAction(' ');
    expect(c.searched).toBe(true);
    expect(c.historyList).toEqual([' ', '江南']);
  });

  it('a chip searches its own text and leaves the field as it was', () => {
    const c = open(1);
    c.textChanged('北');
    c.searchAction('江南大学');
    expect(c.textController.text).toBe('北');
    expect(c.historyList[0]).toBe('江南大学');
  });

  it('clearing the school history leaves the major history', () => {
    fake.storage.write('keySearchSpecialtyHistory', ['计算机']);
    const c = open(1);
    c.searchAction('江南');
    c.clearHistoryAction();
    expect(c.historyList).toEqual([]);
    expect(fake.storage.read('keySearchSchoolHistory')).toEqual([]);
    expect(fake.storage.read('keySearchSpecialtyHistory')).toEqual(['计算机']);
  });

  it('a result opens the school details by the text of its id', () => {
    const c = open(1);
    c.openSchoolAction(schools[0]);
    expect(fake.navigation.propsOf('DetailsPage')).toEqual({ schoolId: '1' });
  });
});

describe('major search', () => {
  it('asks the service for the text with page size 999 under the loading overlay', async () => {
    const majors = [{ code: '080901', name: '计算机科学与技术', type: 1, cate_name: '计算机类', limit_year: '四年', degree: '工学学士' }];
    fake.http.reply('api/v1/majors', { code: 200, data: { list: majors } });
    const c = open(2);
    c.searchAction('计算机');
    // Checked before settle(): searchAction raises the overlay synchronously, and the success
    // callback takes it down later.
    expect(fake.overlay.loading).toBe(true);
    await settle();
    expect(fake.http.sent('api/v1/majors')[0].body).toMatchObject({ name: '计算机', page_size: 999 });
    expect(c.resultList).toEqual(majors);
    expect(fake.overlay.loading).toBe(false);
    expect(fake.storage.read('keySearchSpecialtyHistory')).toEqual(['计算机']);
    c.openMajorAction(majors[0]);
    expect(fake.navigation.propsOf('SpecialtyInfoPage')).toEqual({ code: '080901' });
  });

  it('a failure toasts and keeps the previous results', async () => {
    // The once reply serves the first search and is then used up, which leaves the failure for the
    // second.
    fake.http.reply('api/v1/majors', { code: 200, data: { list: [{ name: '数学', code: '0701' }] } }, { once: true });
    fake.http.reply('api/v1/majors', { code: 40000, message: '请输入专业名称或选择专业类别' });
    const c = open(2);
    c.searchAction('数学');
    await settle();
    c.searchAction('物理');
    await settle();
    expect(fake.overlay.toasts).toEqual(['请输入专业名称或选择专业类别']);
    expect(c.resultList).toEqual([{ name: '数学', code: '0701' }]);
  });

  it('drops the answer of an older search that arrives after a newer one', async () => {
    // Both searches are left waiting while the controller's round stands at 2. A release lets out
    // the oldest held request with the reply set just before it: the first answer belongs to round
    // 1 and is dropped, the second matches round 2 and fills the list.
    fake.http.hold('api/v1/majors');
    const c = open(2);
    c.searchAction('数学');
    c.searchAction('物理');
    await settle();
    fake.http.reply('api/v1/majors', { code: 200, data: { list: [{ name: '数学', code: '0701' }] } });
    fake.http.release('api/v1/majors');
    await settle();
    expect(c.resultList).toEqual([]);
    fake.http.reply('api/v1/majors', { code: 200, data: { list: [{ name: '物理学', code: '070201' }] } });
    fake.http.release('api/v1/majors');
    await settle();
    expect(c.resultList).toEqual([{ name: '物理学', code: '070201' }]);
  });
});
