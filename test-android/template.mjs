// @ts-check
// The native template's own files, fetched as prebuild fetches them (from the npm registry), so
// that checks can tell a file prebuild left in place from one our config made.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { NATIVE_TEMPLATE } from '../scripts/android-prebuild.mjs';
import { run, tempDir } from './support.mjs';

/** Unpacks the pinned template; resolves to the folder holding its `android/`. */
export async function unpackTemplate() {
  const dir = tempDir('template');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const pack = await run(npm, ['pack', NATIVE_TEMPLATE, '--pack-destination', dir, '--silent']);
  if (pack.status !== 0) throw new Error(`npm pack ${NATIVE_TEMPLATE} failed:\n${pack.stderr}`);
  const tarball = path.join(dir, pack.stdout.trim().split('\n').pop() ?? '');
  const untar = await run('tar', ['-xzf', tarball, '-C', dir]);
  if (untar.status !== 0) throw new Error(`tar failed:\n${untar.stderr}`);
  return path.join(dir, 'package');
}

/**
 * Every file under `dir`, as paths relative to it with forward slashes.
 * @param {string} dir
 */
export function filesUnder(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .map((file) => file.split(path.sep).join('/'))
    .sort();
}

export function sha256(/** @type {string} */ file) {
  return crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
}
