/*
 * Checks the rule behind the single-choice sheet without drawing it: the row marked at opening, a
 * tap on another row, and a second tap on the chosen one.
 */
import { describe, expect, it } from 'vitest';
import { initialSelection, tapRow, WITHDRAWN_CHOICE } from './bottom_subject_rule';

const items = [
  { name: '物理', id: '1' },
  { name: '历史', id: '2' },
];

describe('single-choice sheet', () => {
  it.each([
    [undefined, -1],
    [-1, -1],
    [1, 1],
  ])('opens with initialIndex %s showing row %s as chosen', (initialIndex, shown) => {
    expect(initialSelection(initialIndex)).toBe(shown);
  });

  it('reports the tapped item itself when another row is tapped', () => {
    expect(tapRow(-1, 1, items)).toEqual({ selectedIndex: 1, chosen: items[1] });
    // `toBe` asks for the very same object, where `toEqual` above would also accept a copy.
    expect(tapRow(0, 1, items).chosen).toBe(items[1]);
  });

  it('withdraws the choice with {"name":"全部","id":"0"} when the chosen row is tapped again', () => {
    expect(tapRow(0, 0, items)).toEqual({ selectedIndex: -1, chosen: { name: '全部', id: '0' } });
    // Callers may keep the reported map; the shared constant must stay intact.
    tapRow(0, 0, items).chosen.name = 'changed';
    // Fails if `tapRow` hands out the shared object instead of a copy.
    expect(WITHDRAWN_CHOICE).toEqual({ name: '全部', id: '0' });
  });
});
