// @ts-check
// Gradle links what autolinking finds in node_modules, not what package.json asks for: a native
// module of another SDK (hoisted there as some package's peer) fails the build, and no tool here
// would see it. This checks autolinking's own answers against the SDK's list of versions.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { checkNativeModules, inRange } from '../tooling/native-modules.mjs';
import { projectRoot, removeTempDirs, tempDir } from './support.mjs';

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
    ['1.2.0', '>=1.0.0 <2.0.0', true],
    ['1.0.0-beta.1', '~1.0.0', false],
    // What semver cannot read fails closed.
    ['56.0.7', 'latest', null],
    ['56.0.7', 'file:../expo-font', null],
    ['56.0.x', '~56.0.7', null],
  ];
  for (const [version, range, expected] of CASES) {
    test(`${version} in ${range}: ${expected}`, () => {
      assert.equal(inRange(version, range), expected);
    });
  }
});

describe('the check, on a small installed tree and what autolinking answered for it', () => {
  after(removeTempDirs);

  /** Native packages as installed: [folder under node_modules, version]. */
  const SDK_TREE = [
    ['expo-font', '56.0.7'],
    ['react-native-webview', '13.16.1'],
  ];
  const SDK_RANGES = { 'expo-font': '~56.0.7', 'react-native-webview': '13.16.1' };

  /**
   * @typedef {{ name: string, packages: string[][], ranges?: Record<string, string>,
   *   problems: string[] }} Case
   * @type {Case[]}
   */
  const CASES = [
    { name: 'the versions SDK 56 names', packages: SDK_TREE, problems: [] },
    {
      name: 'expo-font of another SDK hoisted',
      packages: [['expo-font', '59.0.0'], SDK_TREE[1]],
      problems: ['expo-font 59.0.0 (node_modules/expo-font) is linked, and SDK 56 names ~56.0.7'],
    },
    {
      name: 'a second expo-font nested under the package that asked for it',
      packages: [...SDK_TREE, ['@expo/vector-icons/node_modules/expo-font', '59.0.0']],
      problems: [
        'expo-font is installed in 2 versions: 56.0.7 (node_modules/expo-font), 59.0.0 (node_modules/@expo/vector-icons/node_modules/expo-font)',
      ],
    },
    {
      name: 'a module the SDK names no version of',
      packages: [...SDK_TREE, ['react-native-maps', '1.20.1']],
      problems: [
        'react-native-maps 1.20.1 (node_modules/react-native-maps) is linked as react-native module, and SDK 56 names no version of it',
      ],
    },
    {
      name: 'a range the check cannot read',
      packages: SDK_TREE,
      ranges: { ...SDK_RANGES, 'expo-font': 'latest' },
      problems: ['expo-font: cannot read SDK 56\'s range "latest"'],
    },
  ];

  /**
   * Writes the tree and autolinking's answer for it: the hoisted packages are what it links,
   * Expo modules (with expo-module.config.json) through `resolve`, the others through
   * `react-native-config`.
   * @param {Case} c
   */
  function fixture(c) {
    const root = tempDir('native-modules');
    const write = (/** @type {string} */ file, /** @type {unknown} */ json) => {
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.writeFileSync(path.join(root, file), JSON.stringify(json));
    };
    write('package.json', { name: 'fixture', version: '1.0.0' });
    write('node_modules/expo/package.json', { name: 'expo', version: '56.0.24', dependencies: {} });
    write('node_modules/expo/bundledNativeModules.json', c.ranges ?? SDK_RANGES);
    /** @type {import('../tooling/native-modules.mjs').AutolinkingAnswers} */
    const answers = { expo: { modules: [] }, community: { dependencies: {} } };
    for (const [where, version] of c.packages) {
      const dir = path.join(root, 'node_modules', where);
      const name = where.split('/node_modules/').at(-1) ?? where;
      const isExpoModule = name.startsWith('expo-');
      write(path.join('node_modules', where, 'package.json'), { name, version });
      fs.mkdirSync(path.join(dir, 'android'));
      if (isExpoModule) write(path.join('node_modules', where, 'expo-module.config.json'), {});
      if (where.includes('/node_modules/')) {
        // The package that holds it, itself no native package.
        const holder = where.split('/node_modules/')[0];
        write(path.join('node_modules', holder, 'package.json'), {
          name: holder,
          version: '1.0.0',
        });
        continue;
      }
      if (isExpoModule) {
        answers.expo.modules.push({
          packageName: name,
          projects: [{ sourceDir: path.join(dir, 'android') }],
        });
      } else {
        answers.community.dependencies[name] = { root: dir, platforms: { android: {} } };
      }
    }
    return { root, answers };
  }

  for (const c of CASES) {
    test(c.name, async () => {
      const { root, answers } = fixture(c);
      const report = await checkNativeModules(root, answers);
      assert.deepEqual(report.problems, c.problems);
    });
  }
});
