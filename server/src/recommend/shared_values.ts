// The models and cards live for the process's life and hold some 130,000 groups and 400,000
// majors, yet their texts are few: 215 major names, 14 subject requirements, 14,000 group names.
// Each row read brings its own copies, so equal texts are kept once.

const MAX_TEXTS = 500_000;
const texts = new Map<string, string>();

/** The one kept copy of a text that lives as long as the models do. */
export function sharedText(text: string): string {
  const kept = texts.get(text);
  if (kept !== undefined) return kept;
  // A bound against a catalogue that changes without end; a text dropped is at worst kept twice.
  if (texts.size >= MAX_TEXTS) texts.clear();
  texts.set(text, text);
  return text;
}
