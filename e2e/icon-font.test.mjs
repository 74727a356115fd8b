// @ts-check
// The icon font the app ships (src/constants/icons.ttf, written by `npm run icons`): the glyphs
// named in config/icons.js and nothing else, checked against MaterialIcons' own map of names.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { iconGlyphs } from '../config/icons.js';
import { checkedCodePoints, iconFontFile, makeIconFont } from '../tooling/icon-font.mjs';

const RUN = 'npm run icons writes it anew from config/icons.js';

/**
 * The glyph count and the code points a TrueType font maps (cmap formats 4 and 12).
 * @param {Buffer} font
 */
function readFont(font) {
  /** @type {Record<string, number>} */
  const tables = {};
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const record = 12 + 16 * i;
    tables[font.toString('latin1', record, record + 4)] = font.readUInt32BE(record + 8);
  }
  const glyphs = font.readUInt16BE((tables.maxp ?? 0) + 4);
  const cmap = tables.cmap ?? 0;
  /** @type {Set<number>} */
  const codePoints = new Set();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(sub + 14 + 2 * s);
        const start = font.readUInt16BE(sub + 16 + 2 * segments + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) codePoints.add(c);
      }
    } else if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const group = sub + 16 + 12 * g;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++) {
          codePoints.add(c);
        }
      }
    }
  }
  return { glyphs, codePoints: [...codePoints].sort((a, b) => a - b) };
}

test('the committed font holds the glyphs config/icons.js names and no other', () => {
  const font = readFileSync(iconFontFile);
  const { glyphs, codePoints } = readFont(font);
  const named = Object.values(iconGlyphs).sort((a, b) => a - b);
  const hex = (/** @type {number[]} */ points) => points.map((c) => `U+${c.toString(16)}`);
  assert.deepEqual(hex(codePoints), hex(named), `the font and config/icons.js disagree: ${RUN}`);
  // The named glyphs and the empty glyph every font starts with.
  assert.equal(glyphs, named.length + 1, RUN);
  assert.ok(font.length < 4096, `${font.length} bytes`);
});

test('and is what the script makes of MaterialIcons now, outlines and all', async () => {
  // The same glyphs give the same bytes: a font cut from another release of MaterialIcons, or
  // edited by hand, differs here though its code points agree.
  const made = await makeIconFont(iconGlyphs);
  assert.ok(readFileSync(iconFontFile).equals(made), `the font is not the script's: ${RUN}`);
});

test('a code point that is not the named icon in MaterialIcons stops the build', () => {
  assert.throws(
    () => checkedCodePoints({ replay: 0xe5e0 }),
    /icon "replay" is U\+e042 in MaterialIcons; config\/icons.js says U\+e5e0/,
  );
  assert.throws(() => checkedCodePoints({ 'no-such-icon': 0xe000 }), /U\+none in MaterialIcons/);
});
