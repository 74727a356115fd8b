// @ts-check
// Makes the app's icon font: MaterialIcons cut down to the glyphs in config/icons.js. The bundler
// config runs it (metro.config.js) before every build that has no font for the current glyphs.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);

/**
 * MaterialIcons as @expo/vector-icons ships it, with its map of names to code points: paths inside
 * the package's build, valid for the exact version pinned in package.json (the bundles built in
 * `npm test` fail if a release moves them).
 */
const materialIcons = {
  font: require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  glyphMap:
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
};

/**
 * The glyphs as code points, checked against MaterialIcons' own map, so that a wrong code point
 * stops the build instead of drawing the wrong arrow.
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
 * A TrueType font holding only the given glyphs of MaterialIcons.
 * @param {Record<string, number>} glyphs
 * @returns {Promise<Buffer>}
 */
export async function makeIconFont(glyphs) {
  const text = String.fromCodePoint(...checkedCodePoints(glyphs));
  return subsetFont(readFileSync(materialIcons.font), text, { targetFormat: 'truetype' });
}

// `node scripts/lib/icon-font.mjs OUT GLYPHS_JSON`: writes the font to OUT, whole or not at all.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [out, glyphsJson] = process.argv.slice(2);
  if (!out || !glyphsJson) {
    console.error('usage: node scripts/lib/icon-font.mjs OUT GLYPHS_JSON');
    process.exit(2);
  }
  makeIconFont(JSON.parse(glyphsJson)).then(
    (font) => {
      writeFileSync(`${out}.${process.pid}.tmp`, font);
      renameSync(`${out}.${process.pid}.tmp`, out);
    },
    (/** @type {Error} */ error) => {
      console.error(`error: ${error.message}`);
      process.exit(1);
    },
  );
}
