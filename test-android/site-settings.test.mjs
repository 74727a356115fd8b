// @ts-check
// SITE_URL, SITE_HOST and ANDROID_PACKAGE are read when the app is built: a bad value must stop the
// build, a good one must reach the app. In a release build the app reads them through expo-constants, from an
// app.config asset that its Gradle task createExpoConfig writes at build time; the JavaScript
// bundle does not carry them. Which site a build may show is TAMBERLYN_VARIANT's to say, in
// app.config.ts, which every path to a release bundle runs: each path is tried here.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import {
  cleanEnv,
  easProfile,
  linkedExpoModules,
  MAKER_SITE,
  packageDir,
  prebuild,
  prebuildOrFail,
  projectRoot,
  removeTempDirs,
  requireFromProject,
  run,
  tempDir,
} from './support.mjs';

const expoConstants = packageDir('expo-constants');

const BAD_SETTINGS = [
  { SITE_URL: '' },
  { SITE_URL: 'javascript:alert(1)' },
  { SITE_URL: 'file:///etc/passwd' },
  { SITE_URL: 'http://user:pw@host/' },
  { SITE_URL: 'relative/path' },
  { SITE_URL: 'ftp://tamberlyn.example/' },
  { SITE_URL: 'https://' },
  { SITE_URL: 'https://tamberlyn.example/a page' },
  { SITE_HOST: 'https://x' },
  { SITE_HOST: 'a b' },
  { SITE_HOST: 'a/b' },
  { SITE_HOST: '' },
  { ANDROID_PACKAGE: '' },
  { ANDROID_PACKAGE: 'com.bad-name.app' },
  { ANDROID_PACKAGE: 'com.tamberlyn.1app' },
  { ANDROID_PACKAGE: 'com.class.app' },
  { ANDROID_PACKAGE: 'com.tamberlyn.fun' },
  { ANDROID_PACKAGE: 'tamberlyn' },
  { SITE_APP_LINKS: 'yes' },
  { SITE_APP_LINKS: 'ON' },
  { TAMBERLYN_VARIANT: 'debug' },
  { SITE_EXTERNAL_LINKS: 'tab' },
];

/** What Gradle's createExpoConfig runs: the project is android/'s parent, the asset goes to `out`. */
async function createExpoConfig(settings) {
  const out = tempDir('app-config');
  const script = path.join(expoConstants, 'scripts', 'getAppConfig.js');
  const result = await run(process.execPath, [script, path.join(projectRoot, 'android'), out], {
    env: cleanEnv({ NODE_ENV: 'production', ...settings }),
  });
  const asset = path.join(out, 'app.config');
  return {
    ...result,
    config: fs.existsSync(asset) ? JSON.parse(fs.readFileSync(asset, 'utf8')) : null,
  };
}

function assertOneErrorLine(stderr, setting) {
  const errors = stderr.split('\n').filter((line) => line.startsWith('error:'));
  assert.equal(errors.length, 1, `expected one error line, got:\n${stderr}`);
  assert.match(errors[0], new RegExp(`^error: ${setting} `));
}

after(removeTempDirs);

describe('a bad build setting stops the build with one line naming it', () => {
  const label = (settings) =>
    Object.entries(settings)
      .map(([name, value]) => `${name}=${JSON.stringify(value)}`)
      .join(' ');

  // Prebuild spawns are the slow part; run them side by side.
  const prebuilds = new Map(BAD_SETTINGS.map((settings) => [settings, prebuild(settings)]));

  for (const settings of BAD_SETTINGS) {
    const [setting] = Object.keys(settings);
    test(`prebuild with ${label(settings)}`, async () => {
      const result = await prebuilds.get(settings);
      assert.notEqual(result.status, 0);
      // The one line is all it prints: nothing half-generated to read past.
      assert.equal(result.stderr.trim().split('\n').length, 1, result.stderr);
      assertOneErrorLine(result.stderr, setting);
      assert.equal(fs.existsSync(result.android), false, 'an android project was written');
    });

    test(`release build config step with ${label(settings)}`, async () => {
      const result = await createExpoConfig(settings);
      assert.notEqual(result.status, 0);
      assertOneErrorLine(result.stderr, setting);
      assert.equal(result.config, null, 'an app.config asset was written');
    });
  }
});

const expoCli = requireFromProject.resolve('expo/bin/cli');

/**
 * Runs the expo CLI in the project with `settings`; the output folder is a fresh temp dir. So is
 * its TMPDIR: these runs start side by side, and one reading Metro's file-map cache while another
 * writes it prints a notice that would be taken for a second error line.
 */
async function expo(args, settings) {
  const out = tempDir('android-export');
  const result = await run(process.execPath, [expoCli, ...args(out)], {
    env: cleanEnv({ ...settings, TMPDIR: tempDir('metro-tmp') }),
  });
  return { ...result, out };
}

/** `expo export --platform android` into `out`. @param {string} out */
const exportArgs = (out) => ['export', '--platform', 'android', '--output-dir', out];

/**
 * What Gradle's release bundle task runs (@react-native/gradle-plugin, BundleHermesCTask).
 * @param {string} out
 */
const embedArgs = (out) => [
  'export:embed',
  '--platform',
  'android',
  '--dev',
  'false',
  '--reset-cache',
  '--entry-file',
  'index.ts',
  '--bundle-output',
  path.join(out, 'index.android.bundle'),
  '--assets-dest',
  out,
  '--minify',
  'true',
];

/**
 * Starts every case at once and checks each one: refused, with one error line naming SITE_URL that
 * matches `message`, and nothing written. Our prebuild script meets the refusal in its scratch
 * folder; a bundle or an app.config asset would be written only at the end.
 * @param {[string, () => Promise<any>][]} cases
 * @param {RegExp} message
 */
function refusedWithOneLine(cases, message) {
  const runs = new Map(cases.map(([name, start]) => [name, start()]));
  for (const [name] of cases) {
    test(name, async () => {
      const result = await runs.get(name);
      assert.notEqual(result.status, 0, result.stdout);
      assert.equal(result.stderr.trim().split('\n').length, 1, result.stderr);
      assertOneErrorLine(result.stderr, 'SITE_URL');
      assert.match(result.stderr, message);
      if (result.android) assert.equal(fs.existsSync(result.android), false, 'android/ was made');
      else if (result.out) assert.deepEqual(fs.readdirSync(result.out), [], 'a bundle was written');
      else assert.equal(result.config, null, 'an app.config asset was written');
    });
  }
}

describe('an http:// site is refused for a release, on every path to its bundle, with one line', () => {
  const HTTP = { SITE_URL: 'http://shop.tamberlyn-check.example/' };

  /** @type {[string, () => Promise<any>][]} */
  const CASES = [
    ['prebuild', () => prebuild(HTTP)],
    ['the config step of a Gradle build (createExpoConfig)', () => createExpoConfig(HTTP)],
    ['expo export --platform android', () => expo(exportArgs, HTTP)],
    ['the release bundle step of a Gradle build (export:embed)', () => expo(embedArgs, HTTP)],
    ['prebuild on an EAS preview build', () => prebuild({ ...HTTP, ...easProfile('preview').env })],
  ];
  refusedWithOneLine(CASES, /https:\/\/ URL for a release build/);
});

test("a Gradle release build's bundle step is the export:embed these cases run", async () => {
  const { android } = await prebuildOrFail();
  const gradle = fs.readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8');
  // React Native's Gradle plugin bundles every variant not named debuggable with
  // `<cliFile> <bundleCommand> --platform android --dev false …` (TaskConfiguration.kt,
  // BundleHermesCTask.kt); Expo CLI's export:embed reads app.config.ts before Metro starts.
  assert.match(gradle, /^\s*bundleCommand = "export:embed"$/m);
  assert.match(gradle, /^\s*cliFile = .*require\.resolve\('@expo\/cli'/m);
  assert.doesNotMatch(gradle, /^\s*debuggableVariants\s*=/m);
});

describe('the placeholder site is refused for a release, with one line naming SITE_URL', () => {
  /** @type {[string, () => Promise<any>][]} */
  const CASES = [
    ['prebuild without SITE_URL', () => prebuild({})],
    ['the config step of a Gradle build (createExpoConfig)', () => createExpoConfig({})],
    ['expo export --platform android without SITE_URL', () => expo(exportArgs, {})],
    [
      'expo export --platform android for the placeholder named',
      () => expo(exportArgs, { SITE_URL: 'https://tamberlyn.example/shop' }),
    ],
    ['the release bundle step of a Gradle build (export:embed)', () => expo(embedArgs, {})],
    ['prebuild on an EAS production build', () => prebuild(easProfile('production').env)],
    ['the config step of an EAS preview build', () => createExpoConfig(easProfile('preview').env)],
  ];
  refusedWithOneLine(CASES, /not the placeholder https:\/\/tamberlyn\.example\//);
});

describe('a local build may show an http:// site or the placeholder', () => {
  const LOCAL = { TAMBERLYN_VARIANT: 'local', SITE_URL: 'http://10.0.2.2:8080/' };

  test('a development bundle for Android', async () => {
    const result = await expo((out) => [...exportArgs(out), '--dev'], LOCAL);
    assert.equal(result.status, 0, result.stderr);
    assert.ok(fs.readdirSync(result.out).length > 0, 'nothing was exported');
  });

  test("the config step of a debug build, for the emulator's site and for the placeholder", async () => {
    for (const settings of [LOCAL, { TAMBERLYN_VARIANT: 'local' }]) {
      const result = await createExpoConfig(settings);
      assert.equal(result.status, 0, result.stderr);
      assert.equal(result.config.extra.siteUrl, settings.SITE_URL ?? 'https://tamberlyn.example/');
    }
  });
  // Our prebuild's --debug-only, the same as TAMBERLYN_VARIANT=local: app-links.test.mjs.
});

describe('site settings given at build time reach the release app', () => {
  const CASES = [
    {
      given: {
        SITE_URL: 'https://shop.tamberlyn-check.example/start?from=app',
        SITE_HOST: 'tamberlyn-check.example',
      },
      extra: {
        siteUrl: 'https://shop.tamberlyn-check.example/start?from=app',
        siteHost: 'tamberlyn-check.example',
      },
    },
    {
      given: { SITE_URL: 'HTTPS://Other-Site.example:8443' },
      extra: { siteUrl: 'https://other-site.example:8443/', siteHost: 'other-site.example:8443' },
    },
  ];

  for (const { given, extra } of CASES) {
    test(`app.config asset for ${JSON.stringify(given)}`, async () => {
      const result = await createExpoConfig(given);
      assert.equal(result.status, 0, result.stderr);
      assert.equal(result.config.extra.siteUrl, extra.siteUrl);
      assert.equal(result.config.extra.siteHost, extra.siteHost);
      assert.equal(result.config.name, 'Tamberlyn');
    });
  }

  for (const androidPackage of ['com.example.app', 'Org.Example_2.Shop_App', 'a.b']) {
    test(`ANDROID_PACKAGE=${androidPackage} passes and reaches the config`, async () => {
      const result = await createExpoConfig({ ...MAKER_SITE, ANDROID_PACKAGE: androidPackage });
      assert.equal(result.status, 0, result.stderr);
      assert.equal(result.config.android.package, androidPackage);
    });
  }

  test('the release build writes that asset: expo-constants is linked and runs it before building', async () => {
    const linked = (await linkedExpoModules()).find((m) => m.packageName === 'expo-constants');
    assert.ok(linked, 'expo-constants is not linked on Android');
    // A prebuilt .aar would skip the Gradle script that writes the asset.
    assert.equal(linked.projects[0].publication, undefined);

    const moduleGradle = fs.readFileSync(
      path.join(expoConstants, 'android', 'build.gradle'),
      'utf8',
    );
    assert.match(moduleGradle, /apply from: "\.\.\/scripts\/get-app-config-android\.gradle"/);
    const task = fs.readFileSync(
      path.join(expoConstants, 'scripts', 'get-app-config-android.gradle'),
      'utf8',
    );
    assert.match(task, /scripts\/getAppConfig\.js", projectRoot, assetsDir\)/);
    assert.match(task, /sourceSets\.main\.assets\.srcDirs \+= assetsDir/);
    assert.match(task, /tasks\.getByName\('preBuild'\)\.dependsOn\(currentCreateConfigTask\)/);

    // And the native side reads the asset of that name.
    const service = fs.readFileSync(
      path.join(expoConstants, 'android/src/main/java/expo/modules/constants/ConstantsService.kt'),
      'utf8',
    );
    assert.match(service, /CONFIG_FILE_NAME = "app\.config"/);
  });
});
