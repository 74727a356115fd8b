// @ts-check
// SITE_PERMISSIONS: what the maker lets the site ask for. The manifest asks for exactly that, and a
// word the app does not know stops the build with one line. Our guard (modules/site-permissions)
// keeps the answers to the site's own origin; here, that it is linked with the library it wraps.
// Its decisions run compiled in permission-prompts.test.mjs, against stubs of what it builds on;
// what its Kotlin takes for granted of react-native-webview, React Native and Expo is listed in
// vendor-assumptions.test.mjs; whether it builds against the real classes, Gradle shows, and how
// Android's dialogs behave, a device (docs/android.md).
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import {
  linkedExpoModules,
  prebuild,
  prebuildOrFail,
  projectRoot,
  read,
  readAppManifest,
  removeTempDirs,
  requireFromProject,
  run,
} from './support.mjs';

after(removeTempDirs);

const BASE = ['android.permission.INTERNET', 'android.permission.WRITE_EXTERNAL_STORAGE'];

// [SITE_PERMISSIONS, the permissions beside INTERNET and storage, the optional hardware features]
const CASES = /** @type {const} */ ([
  ['', [], []],
  ['location', ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'], []],
  ['camera', ['CAMERA'], ['android.hardware.camera', 'android.hardware.camera.autofocus']],
  ['microphone', ['MODIFY_AUDIO_SETTINGS', 'RECORD_AUDIO'], ['android.hardware.microphone']],
  [
    ' Microphone,location , camera,camera',
    [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'CAMERA',
      'MODIFY_AUDIO_SETTINGS',
      'RECORD_AUDIO',
    ],
    ['android.hardware.camera', 'android.hardware.camera.autofocus', 'android.hardware.microphone'],
  ],
]);

describe('the manifest asks for what SITE_PERMISSIONS names, and nothing else', () => {
  // Prebuilds are the slow part; run them side by side.
  const prebuilds = new Map(
    CASES.map(([words]) => [words, prebuildOrFail({ SITE_PERMISSIONS: words })]),
  );

  for (const [words, permissions, features] of CASES) {
    test(`SITE_PERMISSIONS=${JSON.stringify(words)}`, async () => {
      const manifest = await readAppManifest((await prebuilds.get(words)).android);
      const requested = (manifest.manifest['uses-permission'] ?? [])
        .filter((/** @type {any} */ entry) => entry.$['tools:node'] !== 'remove')
        .map((/** @type {any} */ entry) => entry.$['android:name'])
        .sort();
      assert.deepEqual(
        requested,
        [...BASE, ...permissions.map((name) => `android.permission.${name}`)].sort(),
      );
      const declared = (manifest.manifest['uses-feature'] ?? []).map(
        (/** @type {any} */ entry) => entry.$,
      );
      // Optional, so that the store does not hide the app from devices without the hardware.
      assert.deepEqual(
        declared.filter((/** @type {any} */ feature) =>
          feature['android:name'].startsWith('android.hardware.'),
        ),
        features.map((name) => ({ 'android:name': name, 'android:required': 'false' })),
      );
    });
  }

  test('an unknown word stops the prebuild with one line naming SITE_PERMISSIONS', async () => {
    const result = await prebuild({ SITE_PERMISSIONS: 'location,contacts' });
    assert.notEqual(result.status, 0);
    const errors = result.stderr.split('\n').filter((line) => line.startsWith('error:'));
    assert.deepEqual(errors, [
      'error: SITE_PERMISSIONS must be a comma list of location, camera, microphone, but "contacts" is none of them; got "location,contacts"',
    ]);
  });
});

describe('the origin guard (modules/site-permissions), linked', () => {
  const MODULE_CLASS = 'com.tamberlyn.sitepermissions.SitePermissionsModule';
  const ourDir = path.join(projectRoot, 'modules/site-permissions/android');

  test('autolinking links it from modules/, and its Gradle project names the library’s', async () => {
    const { out } = await prebuildOrFail();
    const projects = (await linkedExpoModules(out)).flatMap((module) => module.projects);
    const ours = projects.filter((project) =>
      project.modules.some((/** @type {any} */ module) => module.classifier === MODULE_CLASS),
    );
    assert.equal(ours.length, 1);
    assert.match(ours[0].sourceDir, /[/\\]modules[/\\]site-permissions[/\\]android$/);
    const config = await run(process.execPath, [
      requireFromProject.resolve('expo/bin/autolinking'),
      'react-native-config',
      '--platform',
      'android',
      '--json',
    ]);
    const linked = Object.keys(JSON.parse(config.stdout).dependencies);
    // Named as React Native's settings plugin names a linked library (vendor-assumptions.test.mjs).
    const gradle = read(path.join(ourDir, 'build.gradle'));
    const wanted = [...gradle.matchAll(/project\(':([^']+)'\)/g)].map((match) => match[1]);
    assert.deepEqual(wanted, ['react-native-webview']);
    assert.ok(linked.includes('react-native-webview'), `linked: ${linked.join(', ')}`);
  });
});
