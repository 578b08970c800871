/*
 * Checks the list-valued store keys through the real CacheService on a fake platform, whose
 * storage is both written to directly and read back. The service keeps no list itself, so
 * installing a new fake before a test is enough to start from empty keys.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { CacheService } from './cache_service';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe('search histories', () => {
  it.each([
    ['schools', 'keySearchSchoolHistory', 'addSearchSchoolHistory', 'getSearchSchoolHistory', 'writeSearchSchoolHistory'],
    ['majors', 'keySearchSpecialtyHistory', 'addSearchSpecialtyHistory', 'getSearchSpecialtyHistory', 'writeSearchSpecialtyHistory'],
  ] as const)('%s: newest first, duplicates kept, cleared reads empty', async (_, key, add, get, write) => {
    const cache = CacheService.instance;
    cache[add]('复旦');
    cache[add]('同济');
    cache[add]('复旦');
    expect(cache[get]()).toEqual(['复旦', '同济', '复旦']);
    // The getter reads the store at once, while the saved JSON text is checked after flush() has
    // let pending writes finish.
    await fake.storage.flush();
    expect(fake.storage.saved.get(key)).toBe('["复旦","同济","复旦"]');

    cache[write]([]);
    expect(cache[get]()).toEqual([]);
  });
});

describe('list keys', () => {
  it.each([
    ['getSchoolAllArr', 'keyAllSchoolArr'],
    ['getSearchSchoolHistory', 'keySearchSchoolHistory'],
    ['getSearchSpecialtyHistory', 'keySearchSpecialtyHistory'],
    ['getContrastList', 'keyContrastList'],
    ['getContrastHistoryList', 'keyContrastHistoryList'],
  ] as const)('%s reads a non-list as a new empty list', (get, key) => {
    // Four kinds of non-list. The push then alters the returned list, and the second read must
    // still be empty: a shared empty constant would fail here.
    for (const wrong of [undefined, '复旦', { a: 1 }, 3]) {
      fake.storage.write(key, wrong);
      const list = CacheService.instance[get]();
      expect(list).toEqual([]);
      list.push({} as never);
      expect(CacheService.instance[get]()).toEqual([]);
    }
  });

  it('writes replace the stored lists', () => {
    const cache = CacheService.instance;
    cache.writeAllSchoolArr([{ school_id: '1' }]);
    cache.writeContrastList([{ school_id: '2' }]);
    cache.writeContrastHistoryList([{ school_id: '3' }]);
    expect([cache.getSchoolAllArr(), cache.getContrastList(), cache.getContrastHistoryList()]).toEqual([[{ school_id: '1' }], [{ school_id: '2' }], [{ school_id: '3' }]]);
  });
});
