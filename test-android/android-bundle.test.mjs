// @ts-check
// Builds the JavaScript bundle a release build ships (`expo export --platform android`, offline,
// into a temporary folder) beside the web build, and reads both: a fault that only one platform's
// bundle has (a module that resolves only for the other, syntax Hermes refuses, a setting that
// stops only one) shows up here rather than on a phone.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { expoExport } from '../tooling/expo-export.mjs';
import { linkedForAndroid } from '../tooling/native-modules.mjs';
import {
  cleanEnv,
  packageDir,
  projectRoot,
  removeTempDirs,
  requireFromProject,
  run,
  tempDir,
} from './support.mjs';

const SETTINGS = {
  SITE_URL: 'https://bundle-check.example/start',
  SITE_HOST: 'bundle-check.example',
};

// Hermes bytecode files open with this 64-bit magic number, then the bytecode version.
const HERMES_MAGIC = 0x1f1903c103bc1fc6n;

// What each side must never bundle, by source path: the other platform's renderer, native-only
// libraries and the JavaScript side of our own native module. Each is in the other side's bundle.
const NOT_ON_ANDROID = ['/node_modules/react-dom/', '/node_modules/react-native-web/'];
const NOT_ON_WEB = [
  '/node_modules/react-native/',
  '/node_modules/react-native-webview/',
  '/src/webview/systemWebView.ts',
];

/**
 * @typedef {{ file: string, bytes: Buffer, sources: string[], ms: number }} Build
 * @type {{ android: Build, web: Build }}
 */
const builds = /** @type {any} */ ({});

/**
 * The entry bundle of an export and the module sources that the source maps of all its scripts
 * list. The web build loads the web site page as a script of its own; the Android app has one
 * bytecode file, where that page is a module evaluated later.
 * @param {string} outDir @param {'android' | 'web'} platform
 * @returns {Omit<Build, 'ms'>}
 */
function readExport(outDir, platform) {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const bundles = fs.readdirSync(dir).filter((name) => !name.endsWith('.map'));
  if (platform === 'android') assert.equal(bundles.length, 1, `android bundles: ${bundles}`);
  const entry = bundles.find((name) => name.startsWith('index-'));
  assert.ok(entry, `${platform} bundles: ${bundles.join(', ')}`);
  const sources = bundles.flatMap(
    (name) => JSON.parse(fs.readFileSync(path.join(dir, `${name}.map`), 'utf8')).sources,
  );
  const file = path.join(dir, entry);
  return { file, bytes: fs.readFileSync(file), sources };
}

/** Our own modules that have a `.web` twin, by the path the other side resolves: `src/a/B`. */
function webTwins() {
  const src = path.join(projectRoot, 'src');
  return fs
    .readdirSync(src, { recursive: true })
    .map(String)
    .filter((file) => /\.web\.tsx?$/.test(file))
    .map((file) =>
      path
        .join('src', file.replace(/\.web\.tsx?$/, ''))
        .split(path.sep)
        .join('/'),
    );
}

/** @param {string[]} sources @param {string} part */
const containing = (sources, part) => sources.filter((source) => source.includes(part));

/** @type {Partial<Record<NodeJS.Platform, string>>} */
const HERMESC_DIRS = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' };

before(async () => {
  const export_ = async (/** @type {'android' | 'web'} */ platform) => {
    const outDir = path.join(tempDir(`export-${platform}`), 'out');
    const { ms } = await expoExport({
      platform,
      outDir,
      env: cleanEnv(SETTINGS),
      sourceMaps: true,
    });
    return { ms, ...readExport(outDir, platform) };
  };
  const [android, web] = await Promise.all([export_('android'), export_('web')]);
  Object.assign(builds, { android, web });
});

after(removeTempDirs);

describe('the Android bundle', () => {
  test('is Hermes bytecode, of the version the project’s Hermes compiler writes', async () => {
    const { bytes } = builds.android;
    assert.equal(bytes.readBigUInt64LE(0), HERMES_MAGIC, 'not Hermes bytecode');
    const hermesc = path.join(
      packageDir('hermes-compiler'),
      'hermesc',
      HERMESC_DIRS[process.platform] ?? '',
      'hermesc',
    );
    const { stdout } = await run(hermesc, ['-version']);
    const version = stdout.match(/HBC bytecode version: (\d+)/)?.[1];
    assert.ok(version, `no bytecode version from ${hermesc}:\n${stdout}`);
    assert.equal(bytes.readUInt32LE(8), Number(version));
  });

  test('holds no module meant only for the web', () => {
    const { sources } = builds.android;
    assert.deepEqual(
      sources.filter((source) => /\.web\.[cm]?[jt]sx?$/.test(source)),
      [],
    );
    for (const part of NOT_ON_ANDROID) assert.deepEqual(containing(sources, part), [], part);
    // A check for what cannot be in either bundle would pass whatever happens.
    for (const part of NOT_ON_WEB) assert.ok(containing(sources, part).length > 0, part);
    // Every module of ours with a web twin is bundled in its native form.
    for (const twin of webTwins()) {
      assert.ok(
        sources.some((source) =>
          new RegExp(`/${twin}(\\.native|\\.android)?\\.tsx?$`).test(source),
        ),
        `${twin} is not in the Android bundle`,
      );
    }
  });

  test('reads the site settings from the build, and has none of its own baked in', () => {
    // A release build's settings come from the app.config asset that Gradle writes for the same
    // environment (site-settings.test.mjs); a URL or host in the bundle would be one that wins.
    const text = builds.android.bytes.toString('latin1');
    for (const value of [...Object.values(SETTINGS), 'tamberlyn.example']) {
      assert.equal(text.includes(value), false, `${value} is baked into the bundle`);
    }
    // The check can see strings: one of the app's own marks is in the bytecode's string table.
    assert.ok(text.includes('website:shown'));
  });

  test('is not built at all with a bad setting: the export stops on one error line', async () => {
    const outDir = path.join(tempDir('export-bad'), 'out');
    const cli = requireFromProject.resolve('expo/bin/cli');
    const result = await run(
      process.execPath,
      [cli, 'export', '--platform', 'android', '--output-dir', outDir],
      { env: cleanEnv({ SITE_URL: 'https://bundle-check.example/a page' }) },
    );
    assert.notEqual(result.status, 0);
    assert.match(result.stderr.trim(), /^error: SITE_URL [^\n]*$/);
    assert.equal(fs.existsSync(outDir), false, 'something was exported');
  });
});

describe('both bundles', () => {
  test('carry the JavaScript of the expo-font that the Android build links', async () => {
    // Two copies of a native package would let a bundle take the JavaScript of one while Gradle
    // links the other; its calls would then reach a native module of another version.
    const linked = (await linkedForAndroid(projectRoot)).find((m) => m.name === 'expo-font');
    assert.ok(linked, 'expo-font is not linked on Android');
    // Source maps name modules from the project root: `/node_modules/expo-font/build/…`.
    const linkedDir = `/${path.relative(projectRoot, linked.dir).split(path.sep).join('/')}`;
    for (const platform of /** @type {const} */ (['android', 'web'])) {
      const dirs = new Set(
        builds[platform].sources
          .map((source) => /^(.*\/node_modules\/expo-font)\//.exec(source))
          .filter((match) => match !== null)
          .map((match) => match[1]),
      );
      assert.deepEqual([...dirs], [linkedDir], `${platform} bundle`);
    }
  });
});

describe('the web bundle', () => {
  test('holds no module meant only for the native side', () => {
    const { sources } = builds.web;
    assert.deepEqual(
      sources.filter((source) => /\.(native|android|ios)\.[cm]?[jt]sx?$/.test(source)),
      [],
    );
    for (const part of NOT_ON_WEB) assert.deepEqual(containing(sources, part), [], part);
    for (const part of NOT_ON_ANDROID) assert.ok(containing(sources, part).length > 0, part);
    const twins = webTwins();
    assert.ok(twins.length > 0, 'no .web module found in src/');
    for (const twin of twins) {
      assert.ok(
        sources.some((source) => new RegExp(`/${twin}\\.web\\.tsx?$`).test(source)),
        `${twin}.web is not in the web bundle`,
      );
      assert.deepEqual(
        sources.filter((source) => new RegExp(`/${twin}\\.tsx?$`).test(source)),
        [],
        `the native ${twin} is in the web bundle`,
      );
    }
  });
});
