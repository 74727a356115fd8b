// @ts-check
// The app's icon font: MaterialIcons cut down to the glyphs in config/icons.js, committed as
// src/constants/icons.ttf. scripts/make-icon-font.mjs writes it; e2e/icon-font.test.mjs holds it
// to the list.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);

/** Where the font lives: an ordinary asset of the bundle, beside the glyph list it is made from. */
export const iconFontFile = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../src/constants/icons.ttf',
);

/**
 * MaterialIcons as @expo/vector-icons ships it, with its map of names to code points: paths inside
 * the package's build, valid for the exact version pinned in package.json.
 */
const materialIcons = {
  font: require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  glyphMap:
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
};

/**
 * The glyphs as code points, checked against MaterialIcons' own map, so that a wrong code point
 * stops the script instead of drawing the wrong arrow.
 * @param {Record<string, number>} glyphs
 * @returns {number[]}
 */
export function checkedCodePoints(glyphs) {
  /** @type {Record<string, number>} */
  const known = JSON.parse(readFileSync(materialIcons.glyphMap, 'utf8'));
  return Object.entries(glyphs).map(([name, codePoint]) => {
    if (known[name] !== codePoint) {
      const hex = (/** @type {number | undefined} */ n) =>
        n === undefined ? 'none' : n.toString(16);
      throw new Error(
        `icon "${name}" is U+${hex(known[name])} in MaterialIcons; config/icons.js says U+${hex(codePoint)}`,
      );
    }
    return codePoint;
  });
}

/**
 * A TrueType font holding only the given glyphs of MaterialIcons. The same glyphs give the same
 * bytes (subset-font and its HarfBuzz are pinned).
 * @param {Record<string, number>} glyphs
 * @returns {Promise<Buffer>}
 */
export async function makeIconFont(glyphs) {
  const text = String.fromCodePoint(...checkedCodePoints(glyphs));
  return subsetFont(readFileSync(materialIcons.font), text, { targetFormat: 'truetype' });
}
