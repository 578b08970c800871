export type ChoiceItem = { name: string; id?: string; [key: string]: unknown };

/** What the sheet reports when the chosen row is tapped again: the choice is withdrawn. */
export const WITHDRAWN_CHOICE: ChoiceItem = Object.freeze({ name: '全部', id: '0' });

/** The row shown as chosen when the sheet opens; -1 for none. */
export function initialSelection(initialIndex: number | undefined): number {
  return initialIndex ?? -1;
}

/**
 * A tap on row `tapped`: the chosen row again withdraws the choice; any other row becomes the
 * choice and is reported as the item itself.
 */
export function tapRow(selectedIndex: number, tapped: number, items: readonly ChoiceItem[]): { selectedIndex: number; chosen: ChoiceItem } {
  if (tapped === selectedIndex) return { selectedIndex: -1, chosen: { ...WITHDRAWN_CHOICE } };
  return { selectedIndex: tapped, chosen: items[tapped] };
}
