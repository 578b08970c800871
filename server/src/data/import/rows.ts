import { parse as parseCsv, CsvError } from 'csv-parse/sync';
import type { Located as FromFile, Report, SourceFile } from './importer.js';

/** One input row: its fields as the file gives them, and its line in the file. */
export type Row = { line?: number; values: Record<string, unknown> };

/**
 * The rows of a CSV file (a header line, then one row a line) or of a JSON file: an array of row
 * objects, or a table object {..., "rows": [...]} whose other plain fields apply to every row
 * (so {"province": "湖北", "year": 2024, "track": "物理类", "rows": [...]} is read as it is), or an
 * array of such tables.
 */
export function readRows(file: SourceFile, report: Report): Row[] {
  const text = file.text.replace(/^\uFEFF/, '');
  return /\.csv$/i.test(file.name) ? csvRows(file.name, text, report) : jsonRows(file.name, text, report);
}

/**
 * The items of a file's rows: `read` turns one row's fields into an item, pushing what is wrong to
 * `errors`; those are reported at the row's line, and a row with any is left out.
 */
export function parseRows<T extends object>(file: SourceFile, report: Report, read: (values: Record<string, unknown>, errors: string[]) => T | undefined): (FromFile & T)[] {
  const items: (FromFile & T)[] = [];
  for (const { line, values } of readRows(file, report)) {
    const errors: string[] = [];
    const item = read(values, errors);
    for (const e of errors) report(file.name, line, e);
    if (item && !errors.length) items.push({ file: file.name, line, ...item });
  }
  return items;
}

function csvRows(name: string, text: string, report: Report): Row[] {
  try {
    const records = parseCsv(text, { columns: (header: string[]) => header.map((h) => h.trim().toLowerCase()), skip_empty_lines: true, trim: true, info: true }) as {
      record: Record<string, string>;
      info: { lines: number };
    }[];
    return records.map(({ record, info }) => ({ line: info.lines, values: record }));
  } catch (error) {
    report(name, error instanceof CsvError ? (error as CsvError & { lines?: number }).lines : undefined, `CSV 格式错误：${(error as Error).message}`);
    return [];
  }
}

function jsonRows(name: string, text: string, report: Report): Row[] {
  let parsed: Located;
  try {
    parsed = parseJsonLocated(text);
  } catch (error) {
    report(name, error instanceof JsonSyntaxError ? error.line : undefined, `JSON 格式错误：${(error as Error).message}`);
    return [];
  }
  const { value, lineOf } = parsed;
  const rows: Row[] = [];
  const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
  const table = (t: Record<string, unknown>) => {
    const shared = Object.fromEntries(Object.entries(t).filter(([k, v]) => k !== 'rows' && (v === null || typeof v !== 'object')));
    for (const r of t.rows as unknown[]) {
      if (isObject(r)) rows.push({ line: lineOf(r), values: { ...shared, ...r } });
      else report(name, lineOf(t), 'rows 中的每一项须为对象');
    }
  };
  const isTable = (v: unknown): v is Record<string, unknown> => isObject(v) && Array.isArray(v.rows);
  if (isTable(value)) table(value);
  else if (Array.isArray(value)) {
    for (const item of value) {
      if (isTable(item)) table(item);
      else if (isObject(item)) rows.push({ line: lineOf(item), values: item });
      else report(name, undefined, '数组中的每一项须为对象');
    }
  } else report(name, 1, 'JSON 文件须为行对象的数组，或含 rows 数组的对象');
  return rows;
}

export class JsonSyntaxError extends Error {
  constructor(message: string, readonly line: number) {
    super(message);
  }
}

type Located = { value: unknown; lineOf: (node: object) => number | undefined };

/** JSON.parse that also tells the line where each object or array starts. */
export function parseJsonLocated(text: string): Located {
  const lines = new WeakMap<object, number>();
  let i = 0;
  let line = 1;
  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, line);
  };
  const skip = () => {
    for (; i < text.length; i++) {
      const c = text[i];
      if (c === '\n') line++;
      else if (c !== ' ' && c !== '\t' && c !== '\r') break;
    }
  };
  const literal = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null/y;
  const value = (): unknown => {
    skip();
    const c = text[i];
    if (c === '{' || c === '[') {
      const node: Record<string, unknown> | unknown[] = c === '{' ? {} : [];
      lines.set(node, line);
      const close = c === '{' ? '}' : ']';
      i++;
      skip();
      if (text[i] === close) return i++, node;
      for (;;) {
        if (Array.isArray(node)) node.push(value());
        else {
          skip();
          if (text[i] !== '"') fail('缺少属性名');
          const key = string();
          skip();
          if (text[i++] !== ':') fail('属性名后缺少冒号');
          node[key] = value();
        }
        skip();
        if (text[i] === ',') i++;
        else if (text[i] === close) return i++, node;
        else fail(i >= text.length ? '文件意外结束' : `意外的字符 ${text[i]}`);
      }
    }
    if (c === '"') return string();
    literal.lastIndex = i;
    const m = literal.exec(text);
    if (!m) return fail(i >= text.length ? '文件意外结束' : `意外的字符 ${c}`);
    i += m[0].length;
    return JSON.parse(m[0]);
  };
  const string = (): string => {
    const start = i++;
    while (i < text.length && text[i] !== '"') {
      if (text[i] === '\n') fail('字符串未结束');
      i += text[i] === '\\' ? 2 : 1;
    }
    if (i >= text.length) fail('字符串未结束');
    i++;
    try {
      return JSON.parse(text.slice(start, i)) as string;
    } catch {
      return fail('字符串中有无效的转义');
    }
  };
  const result = value();
  skip();
  if (i < text.length) fail(`意外的字符 ${text[i]}`);
  return { value: result, lineOf: (node) => lines.get(node) };
}

/** A whole number given as a number or as its text; undefined otherwise. */
export function wholeNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined;
  if (typeof v === 'string' && /^\s*-?\d{1,12}\s*$/.test(v)) return Number(v);
  return undefined;
}

export const textOf = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');
