/*
 * Covers the comparison collection from taking in a school to opening the table, with the real
 * cache service over fake storage. Most cases seed the stored lists first and then open the
 * controller, because onInit reads them once and works on its own lists from there. Checks compare
 * both those lists and what was written back, since each change has to reach the store as well as
 * the screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../platform';
import { installFakePlatform, MemoryStore, type FakePlatform } from '../platform/fakes';
import { Get } from '../platform/state';
import { CacheService } from '../service/cache_service';
import type { ContrastEntry } from '../models/school';
import { ContrastController } from './contrast_controller';

/**
 * Without a second argument the entry has no isChoose key at all, unlike an entry that was
 * explicitly unticked.
 */
const school = (id: number, isChoose?: boolean): ContrastEntry => ({ school_id: id, name: `学校${id}`, ...(isChoose === undefined ? {} : { isChoose }) });
const ids = (list: ContrastEntry[]) => list.map((e) => [e.school_id, e.isChoose]);

let fake: FakePlatform;

function open(from: ContrastEntry): ContrastController {
  const c = Get.put(new ContrastController(from));
  c.onInit();
  return c;
}
/**
 * Reads both lists back through the cache service: the collection first, the history second, each
 * as pairs of id and tick.
 */
const stored = () => [CacheService.instance.getContrastList(), CacheService.instance.getContrastHistoryList()].map(ids);

beforeEach(() => {
  fake = installFakePlatform();
});

describe('taking in the school of the details screen', () => {
  // The tick of the incoming school 9 depends on the count before it is added: one ticked leaves
  // room, four do not. In the last case 9 is found by id, so it keeps both its place and its
  // unticked state.
  it.each([
    ['fewer than four ticked: first and ticked', [school(1, true)], [[9, true], [1, true]]],
    ['four ticked: first and unticked', [1, 2, 3, 4].map((i) => school(i, true)), [[9, false], [1, true], [2, true], [3, true], [4, true]]],
    ['already collected: nothing changes', [school(1, true), school(9, false)], [[1, true], [9, false]]],
  ])('%s', (_, list, expected) => {
    CacheService.instance.writeContrastList(list);
    const c = open(school(9));
    expect(ids(c.contrastList)).toEqual(expected);
    expect(stored()[0]).toEqual(expected);
  });

  it('a stored value that is no list reads as empty', () => {
    fake.storage.write('keyContrastList', { not: 'a list' });
    fake.storage.write('keyContrastHistoryList', 'text');
    const c = open(school(9));
    expect([ids(c.contrastList), c.historyList]).toEqual([[[9, true]], []]);
  });
});

describe('ticking', () => {
  it('a fifth tick is refused with the warning until another is unticked', () => {
    CacheService.instance.writeContrastList([1, 2, 3, 4].map((i) => school(i, true)));
    const c = open(school(5));
    // Four were ticked, so school 5 went in front unticked: index 0 is school 5 and index 1 is
    // school 1.
    const fifth = c.contrastList[0];
    c.toggleAction(fifth);
    expect(fifth.isChoose).toBe(false);
    expect(fake.overlay.events.at(-1)).toBe('warning:最多比较四所院校');
    // Unticking school 1 leaves three ticked, so school 5 can become the fourth.
    c.toggleAction(c.contrastList[1]);
    c.toggleAction(fifth);
    expect(ids(c.checkChooseList())).toEqual([[5, true], [2, true], [3, true], [4, true]]);
    expect(stored()[0]).toEqual(ids(c.contrastList));
  });
});

describe('the history', () => {
  it('delete moves a school unticked to the end of the history; "添加对比" brings it back ticked at the end', () => {
    CacheService.instance.writeContrastList([school(1, true), school(2, true)]);
    CacheService.instance.writeContrastHistoryList([school(8, false)]);
    // School 1 is already collected, so opening adds nothing and the lists stay as seeded.
    const c = open(school(1));
    c.delAction(c.contrastList[0]);
    expect(stored()).toEqual([[[2, true]], [[8, false], [1, false]]]);
    // The removed school was appended behind 8, which puts it at index 1 of the history.
    c.addAction(c.historyList[1]);
    expect(stored()).toEqual([[[2, true], [1, true]], [[8, false]]]);
  });

  it('"添加对比" with four ticked collects the school unticked', () => {
    CacheService.instance.writeContrastList([1, 2, 3, 4].map((i) => school(i, true)));
    CacheService.instance.writeContrastHistoryList([school(8, false)]);
    const c = open(school(1));
    c.addAction(c.historyList[0]);
    expect(ids(c.contrastList).at(-1)).toEqual([8, false]);
  });

  it('survives a restart and "全部删除" stores an empty list', async () => {
    CacheService.instance.writeContrastList([school(1, true), school(2, true)]);
    const first = open(school(1));
    first.delAction(first.contrastList[1]);
    first.close();
    await fake.storage.flush();
    // The next run starts from what the first one flushed.
    const saved = fake.storage.saved;
    installFakePlatform();
    // Stands in for the next run: the flushed texts are copied into a new store, which is
    // initialised before it becomes the platform's storage, so nothing held in the first store's
    // memory can carry over.
    const store = new MemoryStore();
    for (const [key, text] of saved) store.saved.set(key, text);
    await store.init();
    platform.storage = store;
    const again = open(school(1));
    expect([ids(again.contrastList), ids(again.historyList)]).toEqual([[[1, true]], [[2, false]]]);
    again.clearHistoryAction();
    await store.flush();
    // Clearing writes an empty list under the key; it does not remove the key.
    expect(store.saved.get('keyContrastHistoryList')).toBe('[]');
  });
});

describe('"开始对比"', () => {
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [4, true],
  ])('with %i ticked opens the table: %s', (ticked, opens) => {
    // Ticks the first so many of five schools: with 2, schools 1 and 2 are ticked. School 1 is
    // collected in every case, so opening never adds a sixth entry or changes the count.
    CacheService.instance.writeContrastList([1, 2, 3, 4, 5].map((i) => school(i, i <= ticked)));
    const c = open(school(1));
    c.startAction();
    if (opens) expect(ids(fake.navigation.propsOf('ContrastInfoPage')!.schools as ContrastEntry[])).toHaveLength(ticked);
    else expect([fake.navigation.names, fake.overlay.events.at(-1)]).toEqual([[], 'warning:请勾选至少2所对比院校']);
  });
});
