// @ts-check
// A release build may be made from an install without devDependencies (`npm ci --omit=dev`, or
// NODE_ENV=production): Gradle's release step bundles through Metro, so metro.config.js and all it
// runs must need only dependencies. This installs the lockfile that way into a scratch copy of the
// project and makes the Android release bundle there, as `expo export --platform android` does.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { isProjectSource } from '../scripts/android-prebuild.mjs';
import { expoExport } from '../tooling/expo-export.mjs';
import { cleanEnv, projectRoot, removeTempDirs, run, tempDir } from './support.mjs';

const pkg = JSON.parse(fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8'));
const materialIcons = path.join(
  projectRoot,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);

let scratch;
let install;

before(async () => {
  scratch = tempDir('production-install');
  for (const entry of fs.readdirSync(projectRoot)) {
    // Nor the icon font made at bundling: the install must make it anew.
    if (!isProjectSource(entry) || entry === 'generated') continue;
    fs.cpSync(path.join(projectRoot, entry), path.join(scratch, entry), { recursive: true });
  }
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // From npm's cache where it can: the project's own `npm ci` has just filled it.
  install = await run(npm, ['ci', '--omit=dev', '--prefer-offline', '--no-audit', '--no-fund'], {
    cwd: scratch,
    env: cleanEnv(),
  });
});

after(removeTempDirs);

test('the install has the dependencies and nothing the lockfile keeps for development only', () => {
  assert.equal(install.status, 0, install.stderr);
  const lock = JSON.parse(fs.readFileSync(path.join(scratch, 'package-lock.json'), 'utf8'));
  const installed = (/** @type {string} */ dir) =>
    fs.existsSync(path.join(scratch, dir, 'package.json'));
  for (const name of Object.keys(pkg.dependencies)) {
    assert.ok(installed(`node_modules/${name}`), name);
  }
  const devOnly = Object.entries(lock.packages)
    .filter(([dir, entry]) => dir !== '' && entry.dev === true)
    .map(([dir]) => dir);
  assert.ok(devOnly.includes('node_modules/jest'), 'the lockfile marks no development packages');
  assert.deepEqual(devOnly.filter(installed), []);
});

test('makes the Android release bundle, with the subset icon font in it', async () => {
  assert.equal(install.status, 0, install.stderr);
  const outDir = path.join(tempDir('production-export'), 'out');
  await expoExport({
    platform: 'android',
    projectDir: scratch,
    outDir,
    env: cleanEnv({ SITE_URL: 'https://production-check.example/' }),
  });
  const metadata = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  const { bundle, assets } = metadata.fileMetadata.android;
  assert.ok(fs.existsSync(path.join(outDir, bundle)), `no bundle at ${bundle}`);

  const fonts = assets.filter((/** @type {{ ext: string }} */ asset) => asset.ext === 'ttf');
  assert.equal(fonts.length, 1, `fonts in the bundle: ${JSON.stringify(fonts)}`);
  const font = fs.readFileSync(path.join(outDir, fonts[0].path));
  // The one made in the scratch copy from config/icons.js, a few glyphs of MaterialIcons' 2,000.
  const made = fs.readdirSync(path.join(scratch, 'generated', 'icons'));
  assert.equal(made.length, 1, `icon fonts made: ${made}`);
  assert.ok(font.equals(fs.readFileSync(path.join(scratch, 'generated', 'icons', made[0]))));
  assert.ok(font.length < 4096, `the icon font is ${font.length} bytes`);
  assert.ok(fs.statSync(materialIcons).size > 100 * 1024, 'the full font is not what it was');
});
