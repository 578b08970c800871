// Readers of values that travel as a text or a number. Free of schema code: the app imports them.

/** An integer sent as a number or as its text; `fallback` when absent or not a number. */
export const toInt = (v: string | number | undefined | null, fallback = 0): number => {
  if (v === undefined || v === null || v === '') return fallback;
  const n = typeof v === 'number' ? v : Number.parseInt(v, 10);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
};

/** The text form of an id (a school's, a place's, a province's), in which ids are compared; "" when absent. */
export const idText = (v: string | number | undefined | null): string => (v === undefined || v === null ? '' : String(v));
