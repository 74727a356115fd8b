// @ts-check
// Gradle links what autolinking finds in node_modules, not what package.json asks for: a native
// module of another SDK (hoisted there as some package's peer) fails the build, and no tool here
// would see it. This checks autolinking's own answers against the SDK's list of versions.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { before, describe, test } from 'node:test';

import { checkNativeModules, inRange } from '../scripts/lib/native-modules.mjs';
import { projectRoot } from './support.mjs';

/** @type {Awaited<ReturnType<typeof checkNativeModules>>} */
let report;

before(async () => {
  report = await checkNativeModules(projectRoot);
});

describe('the native modules an Android build links', () => {
  test('are each the version SDK 56 names, and none is installed in two versions', () => {
    assert.deepEqual(report.problems, []);
  });

  test('include both kinds autolinking links: Expo modules and React Native community modules', () => {
    const linked = (/** @type {string} */ kind) =>
      report.linked.filter((m) => m.kind === kind).map((m) => m.name);
    // A check that saw nothing would pass whatever is installed.
    for (const name of ['expo-modules-core', 'expo-font', 'expo-constants', 'system-web-view']) {
      assert.ok(linked('expo').includes(name), `${name} is not among ${linked('expo')}`);
    }
    for (const name of ['react-native-webview', 'react-native-safe-area-context']) {
      assert.ok(
        linked('react-native').includes(name),
        `${name} is not among ${linked('react-native')}`,
      );
    }
  });

  test('take expo-font from the project’s own direct dependency, the one SDK 56 names', () => {
    // @expo/vector-icons asks for any expo-font as a peer; only a direct dependency keeps npm
    // from hoisting the newest one, of another SDK, where autolinking finds it.
    const pkg = JSON.parse(fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8'));
    assert.equal(pkg.dependencies['expo-font'], '56.0.7');
    const font = report.linked.find((m) => m.name === 'expo-font');
    assert.equal(font?.version, '56.0.7');
    assert.equal(font?.dir, path.join(projectRoot, 'node_modules', 'expo-font'));
  });

  test('and the installed tree the check reads holds the build’s native toolchain too', () => {
    for (const name of ['react-native', '@react-native/gradle-plugin', 'hermes-compiler']) {
      assert.ok(report.installed.has(name), `${name} is not seen as a native package`);
    }
  });
});

describe('version ranges, as the SDK writes them', () => {
  /** @type {[string, string, boolean | null][]} */
  const CASES = [
    ['56.0.7', '~56.0.7', true],
    ['56.0.9', '~56.0.7', true],
    ['56.1.0', '~56.0.7', false],
    ['56.0.6', '~56.0.7', false],
    ['59.0.0', '~56.0.7', false],
    ['13.16.1', '13.16.1', true],
    ['13.16.2', '13.16.1', false],
    ['15.1.1', '^15.0.2', true],
    ['16.0.0', '^15.0.2', false],
    ['0.21.4', '~0.21.0', true],
    ['0.19.12', '^0.19.10', true],
    ['0.20.0', '^0.19.10', false],
    ['1.0.0', '>=1.0.0', null],
    ['1.0.0-beta.1', '~1.0.0', null],
  ];
  for (const [version, range, expected] of CASES) {
    test(`${version} in ${range}: ${expected}`, () => {
      assert.equal(inRange(version, range), expected);
    });
  }
});
