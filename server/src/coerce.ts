import type { TSchema } from '@sinclair/typebox';

// The app sends numbers as text and texts as numbers. Ajv's own coercion would also take "0x10",
// "1e3", " 1", "Infinity" and true for integers; here only decimal texts become numbers, and
// numbers (and true, false, null) become texts where a text is wanted. Everything else is left for the schema to refuse.

const INTEGER_TEXT = /^-?\d{1,15}$/;
const DECIMAL_TEXT = /^-?\d{1,15}(\.\d{1,15})?$/;

type Schema = TSchema & { type?: string | string[]; anyOf?: Schema[]; properties?: Record<string, Schema> };

const typesOf = (schema: Schema): string[] =>
  schema.anyOf ? schema.anyOf.flatMap(typesOf) : Array.isArray(schema.type) ? schema.type : schema.type ? [schema.type] : [];

const jsonType = (value: unknown): string =>
  value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value === 'number' ? (Number.isInteger(value) ? 'integer' : 'number') : typeof value;

function converted(types: string[], value: unknown): unknown {
  const actual = jsonType(value);
  if (types.length === 0 || types.includes(actual) || (actual === 'integer' && types.includes('number'))) return value;
  if (typeof value === 'string') {
    if (types.includes('integer') && INTEGER_TEXT.test(value)) return Number(value);
    if (types.includes('number') && DECIMAL_TEXT.test(value)) return Number(value);
    if (types.includes('boolean') && (value === 'true' || value === 'false')) return value === 'true';
  }
  if (types.includes('string')) {
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    if (value === null) return '';
  }
  return value;
}

/**
 * The converter of a body schema's fields, worked out once per route: each call converts the
 * body's fields in place, as far as the schema names them. Undefined for a body with no fields.
 */
export function bodyCoercer(schema: unknown): ((body: unknown) => void) | undefined {
  const properties = (schema as Schema | undefined)?.properties;
  if (!properties) return undefined;
  const fields = Object.entries(properties).map(([key, property]) => [key, typesOf(property)] as const);
  return (body) => {
    if (!body || typeof body !== 'object' || Array.isArray(body)) return;
    const given = body as Record<string, unknown>;
    for (const [key, types] of fields) if (key in given) given[key] = converted(types, given[key]);
  };
}
