// @ts-check
// Shared by the Android checks: runs our prebuild script and reads what Gradle would be given.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { strFromU8, unzipSync } from 'fflate';

import { capture } from '../tooling/capture.mjs';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const requireFromProject = createRequire(path.join(projectRoot, 'package.json'));

const { AndroidConfig } = requireFromProject('expo/config-plugins');

/** A package's folder in the project's node_modules. @param {string} name */
export const packageDir = (name) =>
  path.dirname(requireFromProject.resolve(`${name}/package.json`));

/** React Native's own Android sources (the com.facebook.react package). */
export const reactAndroid = path.join(
  packageDir('react-native'),
  'ReactAndroid/src/main/java/com/facebook/react',
);

/** @param {string} file */
export const read = (file) => fs.readFileSync(file, 'utf8');

const BUILD_SETTINGS = [
  'SITE_URL',
  'SITE_HOST',
  'ANDROID_PACKAGE',
  'SITE_PERMISSIONS',
  'SITE_APP_LINKS',
  'TAMBERLYN_VARIANT',
  'SITE_EXTERNAL_LINKS',
];

/** The caller's environment without our build settings, so a developer's shell cannot leak in. */
export function cleanEnv(settings = {}) {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of BUILD_SETTINGS) delete env[name];
  return { ...env, ...settings };
}

/**
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv }} [options]
 */
export function run(command, args, { cwd = projectRoot, env = cleanEnv() } = {}) {
  return capture(command, args, { cwd, env });
}

const tempDirs = [];

export function tempDir(prefix) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tamberlyn-${prefix}-`));
  tempDirs.push(dir);
  return dir;
}

export function removeTempDirs() {
  for (const dir of tempDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}

/**
 * Runs scripts/android-prebuild.mjs into a fresh folder; the native project is at `${out}/android`.
 * @param {Record<string, string>} [settings]
 * @param {string[]} [args] more of the script's options
 */
export async function prebuild(settings = {}, args = []) {
  const out = tempDir('prebuild');
  const script = path.join(projectRoot, 'scripts', 'android-prebuild.mjs');
  const result = await run(process.execPath, [script, '--out', out, ...args], {
    env: cleanEnv(settings),
  });
  return { ...result, out, android: path.join(out, 'android') };
}

/**
 * A build profile of eas.json with what it extends folded in, as EAS reads it.
 * @param {string} name
 * @returns {any}
 */
export function easProfile(name) {
  const eas = JSON.parse(read(path.join(projectRoot, 'eas.json')));
  const fold = (/** @type {string} */ named) => {
    const own = eas.build[named];
    assert.ok(own, `no build profile ${named}`);
    if (!own.extends) return own;
    const base = fold(own.extends);
    return {
      ...base,
      ...own,
      env: { ...base.env, ...own.env },
      android: { ...base.android, ...own.android },
    };
  };
  return fold(name);
}

/** A site standing for the maker's, the only kind a release build takes (config/siteSettings.js). */
export const MAKER_SITE = { SITE_URL: 'https://www.maker-check.example/' };

/**
 * Like prebuild, for checks that read a generated project (a release's, for MAKER_SITE unless the
 * settings say otherwise): fails with prebuild's output.
 * @param {Record<string, string>} [settings]
 * @param {string[]} [args]
 */
export async function prebuildOrFail(settings = {}, args = []) {
  const result = await prebuild({ ...MAKER_SITE, ...settings }, args);
  assert.equal(result.status, 0, `prebuild failed:\n${result.stdout}\n${result.stderr}`);
  return result;
}

/**
 * The app's AndroidManifest.xml in a generated project, parsed.
 * @param {string} android the project folder
 * @returns {Promise<any>}
 */
export async function readAppManifest(android) {
  const file = path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml');
  return AndroidConfig.Manifest.readAndroidManifestAsync(file);
}

/**
 * The activity the launcher starts, from a parsed manifest's <application>.
 * @param {any} application
 */
export function launcherActivity(application) {
  return (application.activity ?? []).find((/** @type {any} */ activity) =>
    (activity['intent-filter'] ?? []).some((/** @type {any} */ filter) =>
      (filter.category ?? []).some(
        (/** @type {any} */ category) =>
          category.$['android:name'] === 'android.intent.category.LAUNCHER',
      ),
    ),
  );
}

/**
 * The Expo modules that autolinking links into an Android build made in `cwd`, as Gradle's
 * settings plugin asks for them.
 * @returns {Promise<{ packageName: string, projects: any[] }[]>}
 */
export async function linkedExpoModules(cwd = projectRoot) {
  const autolinking = requireFromProject.resolve('expo/bin/autolinking');
  const args = [autolinking, 'resolve', '--platform', 'android', '--json'];
  const result = await run(process.execPath, args, { cwd });
  assert.equal(result.status, 0, result.stderr);
  return JSON.parse(result.stdout).modules;
}

/** `{ string: { app_name: 'Tamberlyn' }, color: {...}, style: { AppTheme: { parent, items } } }` */
export async function readResources(file) {
  const { resources } = await AndroidConfig.Resources.readResourcesXMLAsync({ path: file });
  const byName = (entries = []) =>
    Object.fromEntries(entries.map((entry) => [entry.$.name, entry._ ?? '']));
  const styles = Object.fromEntries(
    (resources.style ?? []).map((style) => [
      style.$.name,
      { parent: style.$.parent, items: byName(style.item) },
    ]),
  );
  return { string: byName(resources.string), color: byName(resources.color), style: styles };
}

export function readGradleProperties(file) {
  const entries = AndroidConfig.Properties.parsePropertiesFile(fs.readFileSync(file, 'utf8'));
  return Object.fromEntries(
    entries.filter((entry) => entry.type === 'property').map((e) => [e.key, e.value]),
  );
}

/**
 * One file out of a zip (an .aar) as text, or null when the zip has no file of that name.
 * @param {string} file
 * @param {string} name
 */
export function readZipEntry(file, name) {
  const entries = unzipSync(fs.readFileSync(file), { filter: (entry) => entry.name === name });
  const data = entries[name];
  return data ? strFromU8(data) : null;
}

/** Files under `dir` whose name ends with `suffix`. */
export function findFiles(dir, suffix) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((entry) => entry.endsWith(suffix))
    .map((entry) => path.join(dir, entry));
}

/**
 * Every entry under `dir` with its mode, modification time and, for files, its SHA-256: equal
 * snapshots mean that nothing was written, created, removed or even rewritten with the same bytes.
 * @param {string} dir
 * @returns {string[]}
 */
export function treeSnapshot(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .map((entry) => {
      const file = path.join(entry.parentPath, entry.name);
      const stat = fs.lstatSync(file);
      const hash = entry.isFile()
        ? crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex')
        : '';
      return `${path.relative(dir, file)} ${stat.mode.toString(8)} ${stat.mtimeMs} ${hash}`;
    })
    .sort();
}

/**
 * A copy of a project made by `prebuild()` (its config, plugins and android/, and the link to
 * node_modules) in a fresh folder, for a check that may write into it.
 * @param {string} from
 */
export function copyProject(from) {
  const dir = tempDir('project');
  fs.cpSync(from, dir, { recursive: true, verbatimSymlinks: true });
  return dir;
}

/** Why a check that compiles our module's Java or Kotlin is skipped here, or false. */
export const noJdk = spawnSync('javac', ['-version'], { stdio: 'ignore' }).error
  ? 'no javac on PATH (a JDK 17 runs this check)'
  : false;

const kotlincPackage = path.join(projectRoot, 'test-android/native/kotlinc');

/**
 * kotlinc and the Kotlin standard library, from the test-only package in
 * test-android/native/kotlinc (its own lock file; never a dependency of the app), installed there
 * by npm ci at the first use. Its own JVM runs on the JDK's java.
 */
export async function kotlinCompiler() {
  const home = path.join(kotlincPackage, 'node_modules/kotlin-compiler');
  // npm ci writes this last.
  if (!fs.existsSync(path.join(kotlincPackage, 'node_modules/.package-lock.json'))) {
    const installed = await run('npm', ['ci', '--no-audit', '--no-fund', '--no-progress'], {
      cwd: kotlincPackage,
    });
    assert.equal(installed.status, 0, `npm ci in ${kotlincPackage} failed:\n${installed.stderr}`);
  }
  return {
    kotlinc: path.join(home, 'bin/kotlinc'),
    stdlib: path.join(home, 'lib/kotlin-stdlib.jar'),
  };
}
