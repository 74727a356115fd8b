// @ts-check
// Reading Chromium's screenshots: pixels, colours and counts in CSS pixels of a 1× screenshot.
import { PNG } from 'pngjs';

/** @typedef {{ width: number, height: number, data: Uint8Array }} Image RGBA bytes, row by row */
/** @typedef {{ x: number, y: number, width: number, height: number }} Rect */
/** @typedef {[number, number, number]} Rgb */

/**
 * Decodes a PNG screenshot.
 * @param {Buffer} buffer
 * @returns {Image}
 */
export const decodePng = (buffer) => PNG.sync.read(buffer);

/**
 * The pixel at (x, y), as [r, g, b].
 * @param {Image} image
 * @param {number} x
 * @param {number} y
 * @returns {Rgb}
 */
export function pixelAt(image, x, y) {
  const px = Math.min(image.width - 1, Math.max(0, Math.round(x)));
  const py = Math.min(image.height - 1, Math.max(0, Math.round(y)));
  const i = (py * image.width + px) * 4;
  return [image.data[i], image.data[i + 1], image.data[i + 2]];
}

/** @param {string} hex @returns {Rgb} */
function hexToRgb(hex) {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/**
 * Whether each channel is within `tolerance` of the expected colour (`#RRGGBB` or [r, g, b]).
 * @param {number[]} rgb
 * @param {string | number[]} expected
 */
export function sameColor(rgb, expected, tolerance = 3) {
  const want = typeof expected === 'string' ? hexToRgb(expected) : expected;
  return rgb.every((value, i) => Math.abs(value - want[i]) <= tolerance);
}

/**
 * Counts the pixels inside a rectangle that satisfy test([r, g, b]).
 * @param {Image} image
 * @param {Rect} rect
 * @param {(rgb: Rgb) => boolean} test
 */
export function countPixels(image, rect, test) {
  let count = 0;
  const x0 = Math.max(0, Math.floor(rect.x));
  const y0 = Math.max(0, Math.floor(rect.y));
  const x1 = Math.min(image.width, Math.ceil(rect.x + rect.width));
  const y1 = Math.min(image.height, Math.ceil(rect.y + rect.height));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * image.width + x) * 4;
      if (test([image.data[i], image.data[i + 1], image.data[i + 2]])) count++;
    }
  }
  return count;
}

/**
 * The most frequent colour inside a rectangle.
 * @param {Image} image
 * @param {Rect} rect
 * @returns {Rgb}
 */
export function dominantColor(image, rect) {
  const counts = new Map();
  countPixels(image, rect, ([r, g, b]) => {
    const key = (r << 16) | (g << 8) | b;
    counts.set(key, (counts.get(key) ?? 0) + 1);
    return false;
  });
  let best = 0;
  let bestCount = -1;
  for (const [key, count] of counts) {
    if (count > bestCount) {
      best = key;
      bestCount = count;
    }
  }
  return [(best >> 16) & 0xff, (best >> 8) & 0xff, best & 0xff];
}
