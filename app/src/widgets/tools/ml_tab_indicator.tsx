export type Rect = { left: number; top: number; right: number; bottom: number };
export type Insets = { left: number; top: number; right: number; bottom: number };
export type Point = { x: number; y: number };
export type BorderSide = { color: string; width: number };
export type StrokeCap = 'round' | 'butt' | 'square';

const NO_INSETS: Insets = { left: 0, top: 0, right: 0, bottom: 0 };
const mix = (a: number, b: number, t: number) => a + (b - a) * t;

/**
 * A tab-bar indicator: a short bar with round ends, centred under the selected tab and resting
 * on its bottom edge. The geometry is kept as plain functions so every tab bar draws it alike.
 */
export class MLTabIndicator {
  readonly borderSide: BorderSide;
  readonly insets: Insets;
  /** Total length of the bar. */
  readonly width: number;
  /** Carried along; the bar is always drawn with round ends. */
  readonly strokeCap: StrokeCap;

  constructor({ borderSide, insets = NO_INSETS, width = 20, strokeCap = 'round' }: { borderSide: BorderSide; insets?: Insets; width?: number; strokeCap?: StrokeCap }) {
    this.borderSide = borderSide;
    this.insets = insets;
    this.width = width;
    this.strokeCap = strokeCap;
  }

  /** The bar's rectangle for a tab's rectangle: w long, t thick, centred, on the bottom edge. */
  indicatorRectFor(rect: Rect): Rect {
    const r = { left: rect.left + this.insets.left, top: rect.top + this.insets.top, right: rect.right - this.insets.right, bottom: rect.bottom - this.insets.bottom };
    const w = this.width;
    const t = this.borderSide.width;
    const left = (r.left + r.right) / 2 - w / 2;
    return { left, top: r.bottom - t, right: left + w, bottom: r.bottom };
  }

  /** The clip path holds exactly the indicator rectangle. */
  getClipPath(rect: Rect): Rect {
    return this.indicatorRectFor(rect);
  }

  /**
   * The stroke that paints the bar: the indicator rectangle deflated by t/2 on every side, a line
   * along its bottom from left to right, stroke width t, round caps (which add t/2 at each end).
   */
  lineFor(rect: Rect): { from: Point; to: Point; strokeWidth: number; strokeCap: 'round'; color: string } {
    const t = this.borderSide.width;
    const bar = this.indicatorRectFor(rect);
    const y = bar.bottom - t / 2;
    return { from: { x: bar.left + t / 2, y }, to: { x: bar.right - t / 2, y }, strokeWidth: t, strokeCap: 'round', color: this.borderSide.color };
  }

  /** Interpolation from another indicator; nothing for any other decoration. Length falls back to 20. */
  lerpFrom(a: unknown, t: number): MLTabIndicator | undefined {
    return a instanceof MLTabIndicator ? MLTabIndicator.lerp(a, this, t) : undefined;
  }

  lerpTo(b: unknown, t: number): MLTabIndicator | undefined {
    return b instanceof MLTabIndicator ? MLTabIndicator.lerp(this, b, t) : undefined;
  }

  private static lerp(a: MLTabIndicator, b: MLTabIndicator, t: number): MLTabIndicator {
    return new MLTabIndicator({
      borderSide: { color: mixColor(a.borderSide.color, b.borderSide.color, t), width: mix(a.borderSide.width, b.borderSide.width, t) },
      insets: {
        left: mix(a.insets.left, b.insets.left, t),
        top: mix(a.insets.top, b.insets.top, t),
        right: mix(a.insets.right, b.insets.right, t),
        bottom: mix(a.insets.bottom, b.insets.bottom, t),
      },
    });
  }
}

function mixColor(a: string, b: string, t: number): string {
  const channels = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
  const [ca, cb] = [channels(a), channels(b)];
  return '#' + ca.map((v, i) => Math.round(mix(v, cb[i], t)).toString(16).padStart(2, '0')).join('').toUpperCase();
}

/** The short bar of most tab bars. */
export const SHORT_BAR = new MLTabIndicator({ borderSide: { color: '#0082FE', width: 4 }, width: 16 });
/** The long bar of the application form's tab bar. */
export const LONG_BAR = new MLTabIndicator({ borderSide: { color: '#0082FE', width: 4 }, width: 32 });

/**
 * The indicator as an element: put it inside the selected tab (which must be positioned); it
 * sits where `indicatorRectFor` puts it for the tab's box, drawn as a bar with round ends.
 */
export function MLTabIndicatorView({ indicator }: { indicator: MLTabIndicator }) {
  const { insets, width, borderSide } = indicator;
  return (
    <span
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: `calc(${insets.left}px + (100% - ${insets.left + insets.right}px) / 2 - ${width / 2}px)`,
        bottom: insets.bottom,
        width,
        height: borderSide.width,
        borderRadius: borderSide.width / 2,
        background: borderSide.color,
        pointerEvents: 'none',
      }}
    />
  );
}
