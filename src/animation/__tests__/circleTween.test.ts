/*
 * Checks circle geometry with plain numbers, rendering nothing. The first suite evaluates a plan
 * from planCircle as an animation would and compares it with the circle inscribed in the box whose
 * edges move linearly, worked out separately from the same distances. The second checks that a
 * block grown into a ripple ends with its inscribed circle over the whole screen.
 */
import { distancesFromScreen, grownRippleRect } from '../../splash/rippleGeometry';
import { type Distances, inscribedDiameter, planCircle, type Size } from '../circleTween';

/** The circle a plan draws at progress t, by evaluating its piecewise-linear interpolations. */
function drawnAt(plan: ReturnType<typeof planCircle>, t: number) {
  const at = ({ inputRange, outputRange }: { inputRange: number[]; outputRange: number[] }) => {
    // At a bend both segments match and the first is taken, which gives the same value; a t below
    // the first stop falls back to segment 0.
    const i = Math.max(
      0,
      inputRange.findIndex((stop, k) => t <= (inputRange[k + 1] ?? 1) && t >= stop),
    );
    const [x0, x1] = [inputRange[i]!, inputRange[i + 1] ?? inputRange[i]!];
    const [y0, y1] = [outputRange[i]!, outputRange[i + 1] ?? outputRange[i]!];
    return x1 === x0 ? y0 : y0 + ((y1 - y0) * (t - x0)) / (x1 - x0);
  };
  const { left, top, size } = plan.base;
  // Scaling keeps the centre of the base box, so only the translations move cx and cy.
  return {
    diameter: size * at(plan.scale),
    cx: left + size / 2 + at(plan.translateX),
    cy: top + size / 2 + at(plan.translateY),
  };
}

/** The circle inscribed in the box whose edges have moved linearly to progress t. */
function expectedAt(from: Distances, to: Distances, parent: Size, t: number) {
  const d = from.map((f, i) => f + (to[i]! - f) * t);
  const [l, top, r, b] = d as [number, number, number, number];
  // Right and bottom are distances from the parent's far edges, so the box's right edge is at
  // parent.width - r.
  return {
    diameter: inscribedDiameter(d, parent),
    cx: (l + parent.width - r) / 2,
    cy: (top + parent.height - b) / 2,
  };
}

const portrait = { width: 390, height: 844 };
const landscape = { width: 844, height: 390 };

describe('drawing the moving box as a transform of one circle', () => {
  // In the bending case the height stays 844 - 600 = 244 while the width grows from 90 to 390, so
  // they meet at t = 154 / 300, about 0.513, between the samples 0.5 and 0.6.
  it.each([
    ['growth from a portrait strip', [128, 0, 128, 0], [-969, -1097, -969, -1097], portrait, 0],
    ['growth from a landscape strip', [355, 0, 355, 0], [-742, -1097, -742, -1097], landscape, 0],
    // Width starts shorter and ends longer: the diameter bends where the sides are equal.
    ['a box whose shorter side changes', [0, 300, 300, 300], [0, 300, 0, 300], portrait, 1],
    ['shrinking to a point', [100, 100, 100, 100], [195, 422, 195, 422], portrait, 0],
  ] as const)('%s matches the inscribed circle all the way', (_, from, to, parent, bends) => {
    const plan = planCircle(from, to, parent);
    expect(plan.scale.inputRange).toHaveLength(2 + bends);
    for (const t of [0, 0.1, 0.25, 0.5, 0.6, 0.9, 1]) {
      const drawn = drawnAt(plan, t);
      const expected = expectedAt(from, to, parent, t);
      expect(drawn.diameter).toBeCloseTo(expected.diameter, 6);
      expect(drawn.cx).toBeCloseTo(expected.cx, 6);
      expect(drawn.cy).toBeCloseTo(expected.cy, 6);
    }
  });
});

describe('the grown ripple', () => {
  it.each([
    ['portrait', portrait, { left: 128, top: 0, right: 262, bottom: 844 }],
    ['landscape', landscape, { left: 355, top: 0, right: 489, bottom: 390 }],
  ])('covers every corner of a %s screen and reaches past all four edges', (_, screen, block) => {
    const grown = grownRippleRect(block, screen);
    // For 844 this is 1097.2, so the portrait left edge goes from 128 to -969.2, close to the end
    // distances in the first table.
    const d = 1.3 * Math.max(screen.width, screen.height);
    expect(grown).toEqual({
      left: block.left - d,
      top: block.top - d,
      right: block.right + d,
      bottom: block.bottom + d,
    });

    const distances = distancesFromScreen(grown, screen);
    expect(Object.values(distances).every((v) => v < 0)).toBe(true);

    const radius =
      inscribedDiameter(
        [distances.left, distances.top, distances.right, distances.bottom],
        screen,
      ) / 2;
    const cx = (grown.left + grown.right) / 2;
    const cy = (grown.top + grown.bottom) / 2;
    for (const [x, y] of [
      [0, 0],
      [screen.width, 0],
      [0, screen.height],
      [screen.width, screen.height],
    ] as const) {
      // A box past all four edges is not enough, as its circle leaves the box's corners bare. In
      // portrait the radius is 2328.4 / 2 = 1164.2, and the screen's corners are about 465 from
      // the centre.
      expect(Math.hypot(x - cx, y - cy)).toBeLessThan(radius);
    }
  });
});
