import { lerp } from './useImplicitTween';

/** Distances of a box from its parent's left, top, right and bottom edges. */
export type Distances = readonly number[];
export type Size = { width: number; height: number };

type Interpolation = { inputRange: number[]; outputRange: number[] };

/**
 * How to draw, as a transform of one fixed circle, the circle inscribed in a box whose four
 * distances move linearly from `from` to `to`. The centre moves linearly; the diameter is the
 * shorter side, which is piecewise linear with at most one bend, where the two sides are equal.
 */
export type CirclePlan = {
  base: { left: number; top: number; size: number };
  translateX: Interpolation;
  translateY: Interpolation;
  scale: Interpolation;
};

function box([left = 0, top = 0, right = 0, bottom = 0]: Distances, parent: Size) {
  const width = parent.width - left - right;
  const height = parent.height - top - bottom;
  return { width, height, cx: left + width / 2, cy: top + height / 2 };
}

export function inscribedDiameter(distances: Distances, parent: Size) {
  const { width, height } = box(distances, parent);
  return Math.max(0, Math.min(width, height));
}

export function planCircle(from: Distances, to: Distances, parent: Size): CirclePlan {
  const a = box(from, parent);
  const b = box(to, parent);
  const diameterA = inscribedDiameter(from, parent);
  const diameterB = inscribedDiameter(to, parent);
  // Drawn at the larger size and scaled down, so that it stays sharp.
  const size = Math.max(diameterA, diameterB);

  const stops = [0];
  const bend = (a.height - a.width) / (b.width - a.width - (b.height - a.height));
  if (Number.isFinite(bend) && bend > 0 && bend < 1) stops.push(bend);
  stops.push(1);
  const diameterAt = (t: number) =>
    Math.max(0, Math.min(lerp(a.width, b.width, t), lerp(a.height, b.height, t)));

  return {
    base: { left: b.cx - size / 2, top: b.cy - size / 2, size },
    translateX: { inputRange: [0, 1], outputRange: [a.cx - b.cx, 0] },
    translateY: { inputRange: [0, 1], outputRange: [a.cy - b.cy, 0] },
    scale: {
      inputRange: stops,
      outputRange: stops.map((t) => (size > 0 ? diameterAt(t) / size : 0)),
    },
  };
}
