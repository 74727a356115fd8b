// @ts-check
// What an Android build links, checked against what the SDK names. `expo install --check` reads
// package.json's direct dependencies only; Gradle links what autolinking finds in node_modules,
// which npm may have hoisted from any peer range (expo-font of another SDK, for one). This reads
// autolinking's own answers (Expo modules, and the React Native community modules that React
// Native's Gradle plugin links) and the installed tree.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import semver from 'semver';

import { capture } from './capture.mjs';

/**
 * @typedef {{ name: string, version: string, dir: string, kind: 'expo' | 'react-native' }} Linked
 *   one package autolinking links into the Android build; `dir` is the package's folder
 * @typedef {{ linked: Linked[], installed: Map<string, Map<string, string[]>>, problems: string[] }} Report
 *   `installed`: every native package in node_modules, by name, then by version, with its folders
 */

/**
 * Whether `version` is in `range`; null when either is not one semver reads (a dist-tag, a path,
 * a git URL), so that a check fails closed on it.
 * @param {string} version
 * @param {string} range
 * @returns {boolean | null}
 */
export function inRange(version, range) {
  if (semver.valid(version) === null || semver.validRange(range) === null) return null;
  return semver.satisfies(version, range);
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
 * @typedef {{ modules: { packageName: string, projects: { sourceDir: string }[] }[] }} ExpoAnswer
 *   what `expo-modules-autolinking resolve --json` prints
 * @typedef {{ dependencies: Record<string, { root: string, platforms?: { android?: unknown } }> }} CommunityAnswer
 *   what `expo-modules-autolinking react-native-config --json` prints
 * @typedef {{ expo: ExpoAnswer, community: CommunityAnswer }} AutolinkingAnswers
 */

/**
 * Autolinking's answers for Android in `projectRoot`: Expo modules (`resolve`) and React Native
 * community modules (`react-native-config`, the list React Native's Gradle plugin reads).
 * @param {string} projectRoot
 * @returns {Promise<AutolinkingAnswers>}
 */
export async function askAutolinking(projectRoot) {
  const require = createRequire(path.join(projectRoot, 'package.json'));
  const autolinking = require.resolve('expo/bin/autolinking');
  const ask = (/** @type {string} */ command) =>
    runJson(
      process.execPath,
      [autolinking, command, '--platform', 'android', '--json'],
      projectRoot,
    );
  const [expo, community] = await Promise.all([ask('resolve'), ask('react-native-config')]);
  return { expo, community };
}

/**
 * The packages autolinking's answers link, each with the version installed in its folder.
 * @param {AutolinkingAnswers} answers
 * @returns {Linked[]}
 */
export function linkedBy({ expo, community }) {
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
 * What autolinking links for Android in `projectRoot`.
 * @param {string} projectRoot
 */
export const linkedForAndroid = async (projectRoot) => linkedBy(await askAutolinking(projectRoot));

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
 * @param {AutolinkingAnswers} [answers] autolinking's answers, asked for when not given
 * @returns {Promise<Report>}
 */
export async function checkNativeModules(projectRoot, answers) {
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
  const linked = linkedBy(answers ?? (await askAutolinking(projectRoot)));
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
    const list = [...versions]
      .sort(([a], [b]) => a.localeCompare(b, 'en', { numeric: true }))
      .map(([version, dirs]) => `${version} (${dirs.join(', ')})`);
    problems.push(`${name} is installed in ${versions.size} versions: ${list.join(', ')}`);
  }
  return { linked, installed, problems };
}
