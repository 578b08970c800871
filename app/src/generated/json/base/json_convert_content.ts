/*
 * Converts decoded JSON values into a type chosen by its name. `convert` is the one entry: it
 * settles null, hands the work to `convertValue` and turns a thrown error into a debug line and
 * undefined. Basic types mostly go through a text form and a strict pattern, while record types
 * are looked up in a registry whose builders call `convert` again for their fields. Errors are
 * thus caught at the innermost value, so a bad field does not cost the whole record.
 */
import { LoginDataData, LoginDataEntity } from '../../../models/login_data_entity';

type Json = Record<string, unknown>;

/** Record types built from a decoded JSON map, by type name (functions: the models import this file). */
const records: Record<string, { is: (value: unknown) => boolean; fromJson: (json: Json) => unknown }> = {
  LoginDataEntity: { is: (v) => v instanceof LoginDataEntity, fromJson: (json) => LoginDataEntity.fromJson(json) },
  LoginDataData: { is: (v) => v instanceof LoginDataData, fromJson: (json) => LoginDataData.fromJson(json) },
};

/** Turns decoded JSON into the wanted type; anything that does not fit gives absent. */
export const JsonConvert = {
  convert<T>(value: unknown, type: string): T | undefined {
    // Must come first: further down, null would be turned into the text `null`, and a `String`
    // field would receive it.
    if (value === undefined || value === null) return undefined;
    try {
      return convertValue(value, type) as T | undefined;
    } catch (error) {
      const trace = error instanceof Error ? error.stack : '';
      console.debug(`asT<${type}> ${error} ${trace}`);
      return undefined;
    }
  },
};

function convertValue(value: unknown, type: string): unknown {
  switch (type) {
    case 'String':
      return typeof value === 'string' ? value : textOf(value);
    case 'int':
      // `parseInt` is the function of this file, not the global one, so trailing letters are
      // refused: `12abc` gives undefined instead of 12.
      return Number.isInteger(value) ? value : parseInt(textOf(value));
    case 'double':
      return typeof value === 'number' ? value : parseDouble(textOf(value));
    case 'DateTime':
      return value instanceof Date ? value : parseDateTime(textOf(value));
    case 'bool': {
      if (typeof value === 'boolean') return value;
      const text = textOf(value);
      // Numbers arrive here as text, so 1 and `'1'` both give true; any other text, such as `yes`,
      // gives false rather than undefined.
      return text === '0' ? false : text === '1' ? true : text === 'true';
    }
  }
  if (type === 'Map' || type.startsWith('Map<')) return value;
  const record = records[type];
  if (!record) throw new Error(`${type} unimplemented`);
  if (record.is(value)) return value;
  // Arrays need their own check because `typeof` calls them objects too; null was already dealt
  // with in `convert`.
  if (typeof value !== 'object' || Array.isArray(value)) throw new TypeError(`${typeof value} is not a map`);
  return record.fromJson(value as Json);
}

function textOf(value: unknown): string {
  // Objects and arrays become JSON, where `String` would give `[object Object]` for a plain
  // object.
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

const DECIMAL_INT = /^[+-]?\d+$/;
const HEX_INT = /^([+-]?)0x([0-9a-f]+)$/i;
const DOUBLE = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$|^[+-]?(Infinity|NaN)$/i;

/** An integer, or a real number truncated toward zero; absent for anything else. */
function parseInt(text: string): number | undefined {
  const t = text.trim();
  if (DECIMAL_INT.test(t)) return Number(t);
  const hex = HEX_INT.exec(t);
  // The sign is matched apart from the digits: `-0x1F` gives -1 × 31 = -31.
  if (hex) return (hex[1] === '-' ? -1 : 1) * Number.parseInt(hex[2], 16);
  const real = parseDouble(t);
  // Lets `1e3` through as 1000 and `200.9` as 200, but refuses infinity and NaN, which
  // `parseDouble` accepts.
  return real !== undefined && Number.isFinite(real) ? Math.trunc(real) : undefined;
}

function parseDouble(text: string): number | undefined {
  const t = text.trim();
  // The pattern ignores case while `Number` reads only the exact spelling `Infinity`, so the word
  // is normalised first.
  return DOUBLE.test(t) ? Number(t.replace(/infinity/i, 'Infinity').replace(/nan/i, 'NaN')) : undefined;
}

// Date, optional time, optional zone: "2024-06-07", "2024-06-07 08:30:00", "20240607T083000Z", "...+08:00".
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** Absent for a text that is no date-time; a zone-less time is local time. */
function parseDateTime(text: string): Date | undefined {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((p) => Number(p ?? 0));
  // The digits are read as a fraction of a second, so `5` means 0.5 s, or 500 ms, and not 5 ms.
  const ms = m[7] ? Math.round(Number(`0.${m[7]}`) * 1000) : 0;
  // The day is not checked against the month, and hour 24 passes. `Date` carries the excess over,
  // so 2024-06-31 becomes 1 July and hour 24 the start of the next day.
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return undefined;
  if (!m[8]) return new Date(year, month - 1, day, hour, minute, second, ms);
  const offset = m[9] ? (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0)) : 0;
  // Subtracting the offset leads to UTC. For 16:30+08:00 the minutes are 30 - 480 = -450, which
  // `Date.UTC` carries back to 08:30.
  return new Date(Date.UTC(year, month - 1, day, hour, minute - offset, second, ms));
}
