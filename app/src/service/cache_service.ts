import { platform } from '../platform';
import { lazySingleton } from '../platform/singleton';

type SchoolMap = Record<string, unknown>;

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
    platform.storage.write('keyAllSchoolArr', list);
  }

  getSearchSchoolHistory(): string[] {
    return readList('keySearchSchoolHistory');
  }
  writeSearchSchoolHistory(list: string[]): void {
    platform.storage.write('keySearchSchoolHistory', list);
  }
  /** Newest first; the same text twice is kept twice. */
  addSearchSchoolHistory(text: string): void {
    this.writeSearchSchoolHistory([text, ...this.getSearchSchoolHistory()]);
  }

  getSearchSpecialtyHistory(): string[] {
    return readList('keySearchSpecialtyHistory');
  }
  writeSearchSpecialtyHistory(list: string[]): void {
    platform.storage.write('keySearchSpecialtyHistory', list);
  }
  /** Newest first; the same text twice is kept twice. */
  addSearchSpecialtyHistory(text: string): void {
    this.writeSearchSpecialtyHistory([text, ...this.getSearchSpecialtyHistory()]);
  }

  getContrastList(): SchoolMap[] {
    return readList('keyContrastList');
  }
  writeContrastList(list: SchoolMap[]): void {
    platform.storage.write('keyContrastList', list);
  }

  getContrastHistoryList(): SchoolMap[] {
    return readList('keyContrastHistoryList');
  }
  writeContrastHistoryList(list: SchoolMap[]): void {
    platform.storage.write('keyContrastHistoryList', list);
  }
}

/** The stored list itself; anything else (nothing, a map, a text) reads as a new empty list. */
function readList<T>(key: string): T[] {
  const value = platform.storage.read(key);
  return Array.isArray(value) ? (value as T[]) : [];
}
