#!/usr/bin/env node
// @ts-check
// `npm run icons`: writes src/constants/icons.ttf from the glyphs named in config/icons.js. Run it
// after changing that list and commit both; e2e/icon-font.test.mjs fails while they disagree.
import { renameSync, writeFileSync } from 'node:fs';

import { iconGlyphs } from '../config/icons.js';
import { iconFontFile, makeIconFont } from '../tooling/icon-font.mjs';

try {
  const font = await makeIconFont(iconGlyphs);
  // Whole or not at all: the bundler may read the file at any moment.
  const partial = `${iconFontFile}.${process.pid}.tmp`;
  writeFileSync(partial, font);
  renameSync(partial, iconFontFile);
  process.stdout.write(`${iconFontFile}: ${font.length} bytes\n`);
} catch (error) {
  process.stderr.write(`error: ${/** @type {Error} */ (error).message}\n`);
  process.exitCode = 1;
}
