import { MARKS_SEPARATOR, type FormPart, type FormTexts } from './texts.js';

const IN_PLACE = 1;
const MARKED = 2;

// The form's text is its places joined by commas, each its fields joined by spaces: id, level,
// sort and, for a filled place, group, 调剂 choice (which may be empty) and the codes of its
// majors. Read in one pass over the characters, the codes alone are cut out: splitting every
// place into its fields took as long as the statement.
const SPACE = 32;
const COMMA = 44;
const FIRST_CODE_FIELD = 5;

function addPlacedCodes(text: string, states: Map<string, 1 | 2>): void {
  let start = 0;
  let field = 0;
  for (let i = 0; i <= text.length; i++) {
    const c = i < text.length ? text.charCodeAt(i) : COMMA;
    if (c !== SPACE && c !== COMMA) continue;
    if (field >= FIRST_CODE_FIELD) states.set(text.slice(start, i), IN_PLACE);
    start = i + 1;
    field = c === COMMA ? 0 : field + 1;
  }
}

/** The texts of the form that `majorMembership` takes. */
export const MARKED_TEXTS = ['places', 'marks'] as const satisfies readonly FormPart[];

/**
 * How each major code stands in the form: 1 it is in a place now, 2 it was put in and taken out
 * again. Codes never added are absent (the recommendation answers show 0 for them).
 */
export function majorMembership(form: Pick<FormTexts, (typeof MARKED_TEXTS)[number]>): Map<string, 1 | 2> {
  const states = new Map<string, 1 | 2>();
  // Marked first: a code in a place now is 1 whether or not it was marked before.
  if (form.marks) for (const code of form.marks.split(MARKS_SEPARATOR)) states.set(code, MARKED);
  if (form.places) addPlacedCodes(form.places, states);
  return states;
}
