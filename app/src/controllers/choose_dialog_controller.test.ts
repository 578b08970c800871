/*
 * Runs the filter panel's controller without a page: onInit picks the table for the kind and finds
 * the current choice in it, then chooseAction marks a row and hands it to the callback.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/fakes';
import { ChooseDialogController, chooseDialogHeight } from './choose_dialog_controller';

beforeEach(() => {
  installFakePlatform();
});

describe('the filter panel', () => {
  // Matching goes by id: 不限 with id 99 finds no row and gives -1, and kind 5 has an empty table,
  // so even id 0 is absent.
  it.each([
    [1, { title: '医学', id: '10' }, 13, 5, 268],
    [2, { title: '专科', id: '19' }, 3, 2, 168],
    [1, { title: '不限', id: '99' }, 13, -1, 268],
    [5, { title: '不限', id: '0' }, 0, -1, 168],
  ])('kind %i opened with %j has %i options, marks %i and is %i high', (kind, choice, count, marked, height) => {
    const c = new ChooseDialogController(choice, kind);
    c.onInit();
    expect(c.options).toHaveLength(count);
    expect(c.selectedIndex).toBe(marked);
    expect(chooseDialogHeight(kind)).toBe(height);
  });

  it('a tap marks the option, then reports it with its index, also when it was marked already', () => {
    const onChoose = vi.fn();
    // Reads selectedIndex during the call, so the third recorded value shows that the mark is set
    // before the report.
    const c = new ChooseDialogController({ title: '不限', id: '0' }, 1, (option, index) => onChoose(option, index, c.selectedIndex));
    c.onInit();
    c.chooseAction(0);
    c.chooseAction(3);
    expect(onChoose.mock.calls).toEqual([
      [{ title: '不限', id: '0' }, 0, 0],
      [{ title: '财经', id: '8' }, 3, 3],
    ]);
  });
});
