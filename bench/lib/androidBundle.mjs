// @ts-check
// The Android bundle (Hermes bytecode, as a release build ships it) of the app and of the blank app,
// exported in the same run: its size is what a phone downloads and maps at start-up.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportAndroid } from '../../tooling/expo-export.mjs';
import { kb, times } from './report.mjs';

/**
 * @typedef {{ file: string, raw: number, gzip: number }} BundleSize
 * @typedef {{ app: BundleSize, blank: BundleSize, buildMs: { app: number, blank: number } }} AndroidSizes
 */

/**
 * The .hbc file of an Android export and its sizes (gzip level 9, as for the web export).
 * @param {string} outDir
 * @returns {BundleSize}
 */
function androidBundleSize(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const name = readdirSync(dir).find((file) => file.endsWith('.hbc'));
  if (!name) throw new Error(`no Hermes bundle in ${dir}`);
  const buffer = readFileSync(path.join(dir, name));
  return { file: name, raw: buffer.length, gzip: gzipSync(buffer, { level: 9 }).length };
}

/**
 * Exports both Android bundles side by side into `dirs.app` and `dirs.blank`.
 * @param {{ appRoot: string, blankRoot: string, dirs: { app: string, blank: string },
 *   env: Record<string, string> }} options
 * @returns {Promise<AndroidSizes>}
 */
export async function measureAndroidBundles({ appRoot, blankRoot, dirs, env }) {
  const [app, blank] = await Promise.all([
    exportAndroid({ projectDir: appRoot, outDir: dirs.app, env }),
    exportAndroid({ projectDir: blankRoot, outDir: dirs.blank }),
  ]);
  return {
    app: androidBundleSize(dirs.app),
    blank: androidBundleSize(dirs.blank),
    buildMs: { app: app.ms, blank: blank.ms },
  };
}

/** The report's section on the Android bundle, as markdown lines. */
export function renderAndroidSizes(/** @type {AndroidSizes} */ sizes) {
  const { app, blank, buildMs } = sizes;
  return [
    '## Android bundle (Hermes bytecode; gzip level 9)',
    '',
    '| bundle | app | blank app | ratio |',
    '|---|---|---|---|',
    `| raw | ${kb(app.raw)} | ${kb(blank.raw)} | ${times(app.raw / blank.raw)} |`,
    `| gzip | ${kb(app.gzip)} | ${kb(blank.gzip)} | ${times(app.gzip / blank.gzip)} |`,
    '',
    `\`expo export --platform android\` of both in this run (${(buildMs.app / 1000).toFixed(1)} s ` +
      `and ${(buildMs.blank / 1000).toFixed(1)} s, in parallel); assets and source maps left out.`,
  ];
}
