import type { CSSProperties } from 'react';

export type Offset = { x: number; y: number };

/** A floating button's place: a standard place plus a fixed shift. */
export class CustomFloatingActionButtonLocation {
  constructor(
    readonly location: (geometry: FabGeometry) => Offset,
    readonly offsetX: number,
    readonly offsetY: number,
  ) {}

  getOffset(geometry: FabGeometry): Offset {
    const base = this.location(geometry);
    return { x: base.x + this.offsetX, y: base.y + this.offsetY };
  }
}

/** What a floating button's place depends on: the screen, the button and the bottom bar. */
export type FabGeometry = { screenWidth: number; contentBottom: number; fabWidth: number; fabHeight: number };

/** The standard margin between a floating button and the screen's edges. */
export const FAB_MARGIN = 16;

/** The standard end-float place: 16 from the right edge and 16 above the content's bottom. */
export function endFloat({ screenWidth, contentBottom, fabWidth, fabHeight }: FabGeometry): Offset {
  return { x: screenWidth - FAB_MARGIN - fabWidth, y: contentBottom - FAB_MARGIN - fabHeight };
}

/** The one place in use: end-float shifted 16 to the right and 150 up. */
export const floatingButtonLocation = new CustomFloatingActionButtonLocation(endFloat, 16, -150);

/** The floating button's own size (the orange "志愿表" block). */
export const FAB_SIZE = { width: 98, height: 57 };

/** The same place as CSS for a button positioned inside the content area. */
export const floatingButtonStyle: CSSProperties = {
  position: 'absolute',
  right: FAB_MARGIN - floatingButtonLocation.offsetX,
  bottom: FAB_MARGIN - floatingButtonLocation.offsetY,
};

/** Moves the button in a straight line without shrinking or turning it. */
export const NoScalingAnimation = {
  getOffset(begin: Offset, end: Offset, progress: number): Offset {
    return { x: begin.x + (end.x - begin.x) * progress, y: begin.y + (end.y - begin.y) * progress };
  },
  getScaleAnimation(_progress: number): number {
    return 1;
  },
  getRotationAnimation(_progress: number): number {
    return 1;
  },
};

/**
 * How far above the content's bottom the button reaches: a list under it ends with this much
 * room, so that its last controls can be scrolled out from under the button.
 */
export const floatingButtonClearance = FAB_MARGIN - floatingButtonLocation.offsetY + FAB_SIZE.height;
