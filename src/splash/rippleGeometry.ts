import type { Rect } from '../measure/measure';

/** How far the ripple's box grows on every side, as a multiple of the screen's longer side. */
const RIPPLE_GROWTH_FACTOR = 1.3;

export type ScreenSize = { width: number; height: number };

/** The rectangle grown on every side by 1.3 × the screen's longer side: the circle floods it. */
export function grownRippleRect(rect: Rect, screen: ScreenSize): Rect {
  const d = RIPPLE_GROWTH_FACTOR * Math.max(screen.width, screen.height);
  return { left: rect.left - d, top: rect.top - d, right: rect.right + d, bottom: rect.bottom + d };
}

/** A point at the screen's centre: where the ripple starts when the logo block cannot be found. */
export function screenCentre(screen: ScreenSize): Rect {
  const x = screen.width / 2;
  const y = screen.height / 2;
  return { left: x, top: y, right: x, bottom: y };
}

/** The layer's distances from the screen's edges; negative where it reaches beyond them. */
export function distancesFromScreen(rect: Rect, screen: ScreenSize) {
  return {
    left: rect.left,
    top: rect.top,
    right: screen.width - rect.right,
    bottom: screen.height - rect.bottom,
  };
}
