import type { Transaction } from 'kysely';
import type { Database } from '../../db/database.js';

/** Where a bad row is: the file (as named under the import folder) and its line, when known. */
export type Problem = { file: string; line?: number; message: string };
export type Report = (file: string, line: number | undefined, message: string) => void;

export type SourceFile = {
  /** path below the import folder's parent, starting with the folder's own name */
  name: string;
  text: string;
};

/** Every item an importer produces remembers where it came from, for later reports. */
export type Located = { file: string; line?: number };

/**
 * One kind of import file. The runner reads every file, lets its importer parse it (reporting
 * each bad row), lets each importer check its rows as a whole, and only when nothing at all was
 * reported writes everything in one transaction.
 */
export interface Importer<T extends Located = Located> {
  /** the file kind: files whose name starts with it, or that lie in a folder named so */
  kind: string;
  /** what the files hold, for messages */
  title: string;
  parse(file: SourceFile, report: Report): T[];
  /** checks across rows and files (tables complete, no duplicates); optional */
  check?(items: T[], report: Report): void;
  /**
   * Writes the rows, replacing what they cover; answers a count for the summary. Problems that
   * only the database shows (a school that does not exist) go to `report`: the whole import is
   * then rolled back.
   */
  write(trx: Transaction<Database>, items: T[], report: Report): Promise<number>;
}

/** Whether the file belongs to a kind: `score_rank.csv`, `score_rank_2024.json`, `score_rank/湖北.json`. */
export function belongsTo(name: string, kind: string): boolean {
  const parts = name.split(/[\\/]/);
  const base = parts[parts.length - 1]!;
  if (!/\.(csv|json)$/i.test(base)) return false;
  return parts.slice(0, -1).includes(kind) || new RegExp(`^${kind}([_.\\-]|$)`).test(base);
}
