// @ts-check
// What an Android build links, checked against what the SDK names. `expo install --check` reads
// package.json's direct dependencies only; Gradle links what autolinking finds in node_modules,
// which npm may have hoisted from any peer range (expo-font of another SDK, for one). This reads
// autolinking's own answers (Expo modules, and the React Native community modules that React
// Native's Gradle plugin links) and the installed tree, with node builtins only.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { capture } from './capture.mjs';

/**
 * @typedef {{ name: string, version: string, dir: string, kind: 'expo' | 'react-native' }} Linked
 *   one package autolinking links into the Android build; `dir` is the package's folder
 * @typedef {{ linked: Linked[], installed: Map<string, Map<string, string[]>>, problems: string[] }} Report
 *   `installed`: every native package in node_modules, by name, then by version, with its folders
 */

/**
 * Whether `version` is in `range`, for the forms the SDK's bundledNativeModules.json and expo's
 * package.json use: `1.2.3`, `~1.2.3` (same minor) and `^1.2.3` (same major, or the same minor
 * below 1.0). Any other form answers null, so that a check fails closed on it.
 * @param {string} version
 * @param {string} range
 * @returns {boolean | null}
 */
export function inRange(version, range) {
  const parse = (/** @type {string} */ text) => {
    const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(text);
    return match ? match.slice(1).map(Number) : null;
  };
  const form = /^([~^]?)(\d+\.\d+\.\d+)$/.exec(range.trim());
  const have = parse(version);
  if (!form || !have) return null;
  const want = /** @type {number[]} */ (parse(form[2]));
  const [op] = [form[1]];
  const compare = have[0] - want[0] || have[1] - want[1] || have[2] - want[2];
  if (op === '') return compare === 0;
  if (compare < 0) return false;
  // How many leading parts must stay as they are.
  const fixed = op === '~' ? 2 : want[0] > 0 ? 1 : want[1] > 0 ? 2 : 3;
  return have.slice(0, fixed).every((part, i) => part === want[i]);
}

/** @param {string} command @param {string[]} args @param {string} cwd */
async function runJson(command, args, cwd) {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  const { status, stdout, stderr } = await capture(command, args, { cwd, env });
  if (status !== 0) throw new Error(`${args.join(' ')} exited ${status}:\n${stderr}`);
  return JSON.parse(stdout);
}

/** @param {string} file */
const readJson = (file) => JSON.parse(fs.readFileSync(file, 'utf8'));

/**
 * The folder of the package `name` that holds `dir` (a source folder inside it), or null for a
 * module of the project's own without a package.json (`modules/`).
 * @param {string} dir @param {string} name
 */
function packageRootOf(dir, name) {
  for (let at = dir; at !== path.dirname(at); at = path.dirname(at)) {
    const file = path.join(at, 'package.json');
    if (fs.existsSync(file) && readJson(file).name === name) return at;
  }
  return null;
}

/**
 * What autolinking links for Android in `projectRoot`: Expo modules
 * (`expo-modules-autolinking resolve`) and React Native community modules
 * (`expo-modules-autolinking react-native-config`, the list React Native's Gradle plugin reads).
 * @param {string} projectRoot
 * @returns {Promise<Linked[]>}
 */
export async function linkedForAndroid(projectRoot) {
  const require = createRequire(path.join(projectRoot, 'package.json'));
  const autolinking = require.resolve('expo/bin/autolinking');
  const [expo, community] = await Promise.all([
    runJson(
      process.execPath,
      [autolinking, 'resolve', '--platform', 'android', '--json'],
      projectRoot,
    ),
    runJson(
      process.execPath,
      [autolinking, 'react-native-config', '--platform', 'android', '--json'],
      projectRoot,
    ),
  ]);
  /** @type {Linked[]} */
  const linked = [];
  for (const module of expo.modules) {
    const { sourceDir } = module.projects[0];
    const dir = packageRootOf(sourceDir, module.packageName);
    linked.push(
      dir
        ? {
            name: module.packageName,
            version: readJson(path.join(dir, 'package.json')).version,
            dir,
            kind: 'expo',
          }
        : { name: module.packageName, version: '', dir: path.dirname(sourceDir), kind: 'expo' },
    );
  }
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    if (!dependency.platforms?.android) continue;
    const dir = dependency.root;
    linked.push({
      name,
      version: readJson(path.join(dir, 'package.json')).version,
      dir,
      kind: 'react-native',
    });
  }
  return linked;
}

/**
 * What marks a package with a part in the Android build: native code, an Expo module, a Gradle
 * plugin, React Native's own Android sources, or the Hermes compiler.
 */
const NATIVE_MARKS = [
  'android',
  'expo-module.config.json',
  'build.gradle.kts',
  'settings.gradle.kts',
  'ReactAndroid',
  'hermesc',
];

/** @param {string} dir */
const isNativePackage = (dir) => NATIVE_MARKS.some((entry) => fs.existsSync(path.join(dir, entry)));

/**
 * Every native package installed under `projectRoot/node_modules`, nested copies included.
 * @param {string} projectRoot
 */
export function installedNativePackages(projectRoot) {
  /** @type {Map<string, Map<string, string[]>>} */
  const found = new Map();
  /** @param {string} nodeModules */
  const walk = (nodeModules) => {
    if (!fs.existsSync(nodeModules)) return;
    for (const entry of fs.readdirSync(nodeModules)) {
      if (entry.startsWith('.')) continue;
      const dirs = entry.startsWith('@')
        ? fs
            .readdirSync(path.join(nodeModules, entry))
            .map((name) => path.join(nodeModules, entry, name))
        : [path.join(nodeModules, entry)];
      for (const dir of dirs) {
        const file = path.join(dir, 'package.json');
        if (!fs.existsSync(file)) continue;
        const { name, version } = readJson(file);
        if (isNativePackage(dir)) {
          const versions = found.get(name) ?? new Map();
          versions.set(version, [
            ...(versions.get(version) ?? []),
            path.relative(projectRoot, dir),
          ]);
          found.set(name, versions);
        }
        walk(path.join(dir, 'node_modules'));
      }
    }
  };
  walk(path.join(projectRoot, 'node_modules'));
  return found;
}

/**
 * Checks that every package autolinking links for Android is the version the installed SDK names
 * (`expo/bundledNativeModules.json`, or expo's own package.json for the packages only it pins),
 * and that no native package is installed in two versions. Our own modules (outside
 * node_modules) are ours to version.
 * @param {string} projectRoot
 * @returns {Promise<Report>}
 */
export async function checkNativeModules(projectRoot) {
  const require = createRequire(path.join(projectRoot, 'package.json'));
  const expoDir = path.dirname(require.resolve('expo/package.json'));
  const expoPackage = readJson(path.join(expoDir, 'package.json'));
  /** @type {Record<string, string>} */
  const named = {
    ...expoPackage.dependencies,
    ...readJson(path.join(expoDir, 'bundledNativeModules.json')),
    expo: expoPackage.version,
  };
  const sdk = `SDK ${expoPackage.version.split('.')[0]}`;
  const linked = await linkedForAndroid(projectRoot);
  const installed = installedNativePackages(projectRoot);
  const problems = [];
  for (const { name, version, dir, kind } of linked) {
    const where = path.relative(projectRoot, dir);
    if (!where.split(path.sep).includes('node_modules')) continue;
    const range = named[name];
    const ok = range === undefined ? false : inRange(version, range);
    if (range === undefined) {
      problems.push(
        `${name} ${version} (${where}) is linked as ${kind} module, and ${sdk} names no version of it`,
      );
    } else if (ok === null) {
      problems.push(`${name}: cannot read ${sdk}'s range ${JSON.stringify(range)}`);
    } else if (!ok) {
      problems.push(`${name} ${version} (${where}) is linked, and ${sdk} names ${range}`);
    }
  }
  for (const [name, versions] of installed) {
    if (versions.size < 2) continue;
    const list = [...versions].map(([version, dirs]) => `${version} (${dirs.join(', ')})`);
    problems.push(`${name} is installed in ${versions.size} versions: ${list.join(', ')}`);
  }
  return { linked, installed, problems };
}
