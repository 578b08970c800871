/*
 * Pins down the tab indicator's geometry with worked rectangles: the bar itself, the stroke that
 * paints it, the effect of insets and the blend between two indicators.
 */
import { describe, expect, it } from 'vitest';
import { LONG_BAR, MLTabIndicator, SHORT_BAR } from './ml_tab_indicator';

/**
 * Starts at x 0 with its centre at 50, so the expected numbers can be read off directly.
 */
const tab = { left: 0, top: 0, right: 100, bottom: 46 };

describe('MLTabIndicator geometry', () => {
  it('puts the short bar from x 42 to 58 on the bottom edge of a 100-wide tab', () => {
    // Length 16 around the centre 50 gives 42 to 58; thickness 4 above the bottom 46 gives a top
    // of 42.
    expect(SHORT_BAR.indicatorRectFor(tab)).toEqual({ left: 42, top: 42, right: 58, bottom: 46 });
    expect(SHORT_BAR.getClipPath(tab)).toEqual(SHORT_BAR.indicatorRectFor(tab));
  });

  it('draws the line from (44, bottom - 2) to (56, bottom - 2), stroke 4, round caps', () => {
    // The ends are pulled in by half the stroke, 42 + 2 and 58 - 2, because the round caps add
    // those 2 back.
    expect(SHORT_BAR.lineFor(tab)).toEqual({ from: { x: 44, y: 44 }, to: { x: 56, y: 44 }, strokeWidth: 4, strokeCap: 'round', color: '#0082FE' });
  });

  it('centres the long bar and honours insets and the tab offset', () => {
    expect(LONG_BAR.indicatorRectFor({ left: 100, top: 0, right: 200, bottom: 40 })).toEqual({ left: 134, top: 36, right: 166, bottom: 40 });
    const inset = new MLTabIndicator({ borderSide: { color: '#000000', width: 2 }, insets: { left: 20, top: 0, right: 0, bottom: 6 }, width: 10 });
    // The left inset moves the centre to (20 + 100) / 2 = 60, hence 55 to 65; the bottom inset
    // lifts the lower edge to 46 - 6 = 40.
    expect(inset.indicatorRectFor(tab)).toEqual({ left: 55, top: 38, right: 65, bottom: 40 });
  });

  it('interpolates only with another indicator, falling back to length 20', () => {
    const mid = SHORT_BAR.lerpFrom(new MLTabIndicator({ borderSide: { color: '#000000', width: 2 } }), 0.5)!;
    expect(mid.borderSide.width).toBe(3);
    // Both ends have a length, 20 and 16, yet the result is not their mean of 18: the blend passes
    // no width, so the constructor's default applies.
    expect(mid.width).toBe(20);
    expect(mid.strokeCap).toBe('round');
    expect(SHORT_BAR.lerpTo({ kind: 'box' }, 0.5)).toBeUndefined();
  });
});
