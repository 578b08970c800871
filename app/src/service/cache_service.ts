import { platform } from '../platform';
import { lazySingleton } from '../platform/singleton';
import type { ContrastEntry, SchoolMap } from '../models/school';

/** The list-valued store keys. Holds nothing itself: every operation goes to the store. */
export class CacheService {
  private static readonly current = lazySingleton(() => new CacheService());
  static get instance(): CacheService {
    return CacheService.current();
  }
  private constructor() {}

  getSchoolAllArr(): SchoolMap[] {
    return readList('keyAllSchoolArr');
  }
  writeAllSchoolArr(list: SchoolMap[]): void {
    writeList('keyAllSchoolArr', list);
  }

  getSearchSchoolHistory(): string[] {
    return readList('keySearchSchoolHistory');
  }
  writeSearchSchoolHistory(list: string[]): void {
    writeList('keySearchSchoolHistory', list);
  }
  /** Newest first; the same text twice is kept twice. */
  addSearchSchoolHistory(text: string): void {
    prependToList('keySearchSchoolHistory', text);
  }

  getSearchSpecialtyHistory(): string[] {
    return readList('keySearchSpecialtyHistory');
  }
  writeSearchSpecialtyHistory(list: string[]): void {
    writeList('keySearchSpecialtyHistory', list);
  }
  /** Newest first; the same text twice is kept twice. */
  addSearchSpecialtyHistory(text: string): void {
    prependToList('keySearchSpecialtyHistory', text);
  }

  getContrastList(): ContrastEntry[] {
    return readList('keyContrastList');
  }
  writeContrastList(list: ContrastEntry[]): void {
    writeList('keyContrastList', list);
  }

  getContrastHistoryList(): ContrastEntry[] {
    return readList('keyContrastHistoryList');
  }
  writeContrastHistoryList(list: ContrastEntry[]): void {
    writeList('keyContrastHistoryList', list);
  }
}

/** The stored list itself; anything else (nothing, a map, a text) reads as a new empty list. */
function readList<T>(key: string): T[] {
  const value = platform.storage.read(key);
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Replaces the stored list as a whole. */
function writeList<T>(key: string, list: T[]): void {
  platform.storage.write(key, list);
}

/** Puts `item` at the front and writes the whole list back; an item already there stays. */
function prependToList<T>(key: string, item: T): void {
  writeList(key, [item, ...readList<T>(key)]);
}
