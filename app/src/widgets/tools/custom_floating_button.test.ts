/*
 * Checks the arithmetic that places the floating button, on a 375-wide screen with a 56 by 56
 * button, and the path it takes when it moves.
 */
import { describe, expect, it } from 'vitest';
import { endFloat, floatingButtonLocation, floatingButtonStyle, NoScalingAnimation } from './custom_floating_button';

describe('floating button placement', () => {
  const geometry = { screenWidth: 375, contentBottom: 700, fabWidth: 56, fabHeight: 56 };

  it('is the end-float place shifted 16 right and 150 up', () => {
    // Base place: x = 375 - 16 - 56 = 303, y = 700 - 16 - 56 = 628.
    expect(endFloat(geometry)).toEqual({ x: 303, y: 628 });
    expect(floatingButtonLocation.getOffset(geometry)).toEqual({ x: 319, y: 478 });
    // The CSS place is the same: flush with the right edge, 166 above the content's bottom.
    expect(floatingButtonStyle).toMatchObject({ right: 0, bottom: 166 });
  });

  it('moves in a straight line at constant scale and rotation', () => {
    // A quarter of the way: x = 0 + 40 * 0.25 = 10, y = 100 - 100 * 0.25 = 75.
    expect(NoScalingAnimation.getOffset({ x: 0, y: 100 }, { x: 40, y: 0 }, 0.25)).toEqual({ x: 10, y: 75 });
    expect([0, 0.5, 1].map((p) => [NoScalingAnimation.getScaleAnimation(p), NoScalingAnimation.getRotationAnimation(p)])).toEqual([
      [1, 1],
      [1, 1],
      [1, 1],
    ]);
  });
});
