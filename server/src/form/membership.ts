import { CODE_SEPARATOR, MARKS_SEPARATOR, type FormPart, type FormTexts } from './texts.js';

const IN_PLACE = 1;
const TAKEN_OUT = 2;

/** The texts of the form that `majorMembership` takes. */
export const MARKED_TEXTS = ['marks'] as const satisfies readonly FormPart[];

/**
 * How each major code stands in the form: 1 it is in a place now, 2 it was put in and taken out
 * again. Codes never added are absent (the recommendation answers show 0 for them).
 */
export function majorMembership(form: Pick<FormTexts, (typeof MARKED_TEXTS)[number]>): Map<string, 1 | 2> {
  const states = new Map<string, 1 | 2>();
  const marks = form.marks ?? MARKS_SEPARATOR;
  const end = marks.indexOf(MARKS_SEPARATOR);
  // The codes taken out are in no place (writeFormText), so neither list overwrites the other.
  addCodes(states, marks.slice(0, end), IN_PLACE);
  addCodes(states, marks.slice(end + 1), TAKEN_OUT);
  return states;
}

function addCodes(states: Map<string, 1 | 2>, codes: string, state: 1 | 2): void {
  if (codes) for (const code of codes.split(CODE_SEPARATOR)) states.set(code, state);
}
