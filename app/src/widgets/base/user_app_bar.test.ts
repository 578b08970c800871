/*
 * Checks that the strip is added to 56: undefined gives 56, 34 gives 90, and 106 holds only while
 * `SEARCH_STRIP_HEIGHT` is 50.
 */
import { describe, expect, it } from 'vitest';
import { userAppBarPreferredHeight } from './user_app_bar';
import { SEARCH_STRIP_HEIGHT } from '../tools/search_bar';

describe('UserAppBar preferred height', () => {
  it.each([
    ['no bottom strip', undefined, 56],
    ['a 34-high filter row', 34, 90],
    ['the search strip', SEARCH_STRIP_HEIGHT, 106],
  ])('is 56 plus the strip: %s', (_, bottom, height) => {
    expect(userAppBarPreferredHeight(bottom)).toBe(height);
  });
});
