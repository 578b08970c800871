/*
 * Checks CachedStore on top of localStorageBackend, and the identifier webDevice keeps, against a
 * fake localStorage that records what reaches it. The store's reads answer from memory at once,
 * while the fake's contents are inspected after flush, because the writes to it run later on a
 * promise queue. Each case makes its own storage area, so nothing carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { CachedStore } from './storage';
import { localStorageBackend, webDevice } from './web';

/** localStorage as browsers have it, plus the order of the writes that reached it. */
class FakeLocalStorage implements Storage {
  readonly items = new Map<string, string>();
  readonly log: string[] = [];
  /**
   * Makes the next setItem throw once, before it logs or stores anything; the flag clears itself,
   * so the writes after it succeed.
   */
  failNext = false;
  get length() {
    return this.items.size;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('QuotaExceededError');
    }
    this.log.push(`set ${key}=${value}`);
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.log.push(`remove ${key}`);
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

describe('web store', () => {
  it('shows a write at once and flushes the writes in order', async () => {
    const area = new FakeLocalStorage();
    const store = new CachedStore(localStorageBackend(area));
    await store.init();
    store.write('isAgreePrivacy', '1');
    store.write('userinfo', { province: '上海' });
    store.remove('isAgreePrivacy');
    store.write('userinfo', { province: '北京' });
    expect(store.read('userinfo')).toEqual({ province: '北京' });
    expect(store.read('isAgreePrivacy')).toBeUndefined();
    await store.flush();
    // Four entries for two keys: writes to the same key are not merged, and each carries the JSON
    // text, hence the quotes around 1.
    expect(area.log).toEqual([
      'set quarvel.isAgreePrivacy="1"',
      'set quarvel.userinfo={"province":"上海"}',
      'remove quarvel.isAgreePrivacy',
      'set quarvel.userinfo={"province":"北京"}',
    ]);
  });

  it('loads its own keys at init; foreign keys and texts that are no JSON read as absent', async () => {
    const area = new FakeLocalStorage();
    area.setItem('quarvel.keyAllSchoolArr', '[{"id":"1"}]');
    // JSON.parse throws on this text inside init, which skips the key and goes on with the others.
    area.setItem('quarvel.userinfo', '{broken');
    area.setItem('ionic-theme', 'dark');
    const store = new CachedStore(localStorageBackend(area));
    await store.init();
    expect(store.read('keyAllSchoolArr')).toEqual([{ id: '1' }]);
    expect(store.read('userinfo')).toBeUndefined();
    expect(store.read('ionic-theme')).toBeUndefined();
  });

  it('a failed flush does not stop the writes behind it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const area = new FakeLocalStorage();
    const store = new CachedStore(localStorageBackend(area));
    area.failNext = true;
    store.write('keyAllSchoolArr', [{ id: '1' }]);
    store.write('isAgreePrivacy', '1');
    await store.flush();
    expect(store.read('keyAllSchoolArr')).toEqual([{ id: '1' }]);
    expect(area.log).toEqual(['set quarvel.isAgreePrivacy="1"']);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it('a value written whole is flushed as it was at write time', async () => {
    const area = new FakeLocalStorage();
    const store = new CachedStore(localStorageBackend(area));
    const list = ['复旦'];
    store.write('keySearchSchoolHistory', list);
    // Changes the very array the store holds in memory, but write has already taken its JSON text,
    // so storage gets one entry.
    list.push('同济');
    await store.flush();
    expect(area.getItem('quarvel.keySearchSchoolHistory')).toBe('["复旦"]');
  });
});

describe('web device', () => {
  it('makes the identifier once and keeps it', async () => {
    const area = new FakeLocalStorage();
    const first = await webDevice(area).identifier();
    expect(first).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/);
    // A second device object over the same area, so the identifier has to come from storage and
    // not from a field of the first.
    expect(await webDevice(area).identifier()).toBe(first);
    expect(webDevice(area).platform()).toBe('web');
  });
});
