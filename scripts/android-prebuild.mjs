#!/usr/bin/env node
// @ts-check
// Generates the native Android project from app.config.ts, offline and with the native template
// that matches SDK 56 (Expo CLI 56 would otherwise pick SDK 57's, which wants another React Native).
//
//   node scripts/android-prebuild.mjs             writes android/ here (git-ignored), ready for ./gradlew
//   node scripts/android-prebuild.mjs --out DIR   writes DIR/android next to a copy of the project
//                                                 config and a link to node_modules
//   node scripts/android-prebuild.mjs --debug-only  a project for debug builds alone, which may
//                                                 show an http:// site (an emulator's): the same
//                                                 as TAMBERLYN_VARIANT=local
//
// SITE_URL, SITE_HOST, ANDROID_PACKAGE, SITE_PERMISSIONS, SITE_APP_LINKS, SITE_EXTERNAL_LINKS and
// TAMBERLYN_VARIANT are read from the environment, as app.config.ts does.
// Prebuild always runs in a scratch copy, so package.json is never touched, and a bad setting (or
// any failure) is met there: the result is copied out only once prebuild has succeeded. Into
// android/ it goes by rename, through a folder beside the old one: a failed or interrupted run
// leaves the previous android/ (or none) exactly as it was, and --out DIR empty.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import { replaceWithBuild } from './lib/fresh-build.mjs';

export const NATIVE_TEMPLATE = 'expo-template-bare-minimum@56.0.37';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Generated, installed or bulky: never part of what prebuild reads.
const NOT_COPIED = new Set([
  '.git',
  '.expo',
  'android',
  'artifacts',
  'coverage',
  'dist',
  'ios',
  'node_modules',
]);
// Builds being written (or left by an interrupted run) beside dist/ and android/.
const BEING_WRITTEN = /^\.(dist|android)-building-/;

/**
 * Whether a top-level entry of the project is its own source, which a copy of the project takes.
 * @param {string} entry
 */
export const isProjectSource = (entry) => !NOT_COPIED.has(entry) && !BEING_WRITTEN.test(entry);

/** @param {string} message @returns {never} */
function usage(message) {
  process.stderr.write(
    `error: ${message}\nusage: node scripts/android-prebuild.mjs [--out DIR] [--debug-only]\n`,
  );
  process.exit(2);
}

/** @param {string[]} argv */
function readOptions(argv) {
  let out;
  let debugOnly;
  try {
    ({ out, 'debug-only': debugOnly = false } = parseArgs({
      args: argv,
      options: { out: { type: 'string' }, 'debug-only': { type: 'boolean' } },
    }).values);
  } catch (error) {
    usage(error.message);
  }
  if (out === '') usage('--out needs a folder');
  return { out: out === undefined ? null : path.resolve(out), debugOnly };
}

/**
 * Copies what prebuild reads (config, plugins, assets, package.json) and links node_modules.
 * @param {string} stageRoot
 * @param {string} [out] where the result goes, left out of the copy when it is inside the project
 */
export function stageProject(stageRoot, out = stageRoot) {
  fs.mkdirSync(stageRoot, { recursive: true });
  const inside = [stageRoot, out].map((dir) => path.relative(projectRoot, dir).split(path.sep)[0]);
  for (const entry of fs.readdirSync(projectRoot)) {
    if (!isProjectSource(entry) || inside.includes(entry)) continue;
    fs.cpSync(path.join(projectRoot, entry), path.join(stageRoot, entry), { recursive: true });
  }
  fs.symlinkSync(
    path.join(projectRoot, 'node_modules'),
    path.join(stageRoot, 'node_modules'),
    'dir',
  );
}

/**
 * @param {string} stageRoot
 * @param {boolean} debugOnly
 */
function runPrebuild(stageRoot, debugOnly) {
  const require = createRequire(path.join(projectRoot, 'package.json'));
  const expoCli = require.resolve('expo/bin/cli');
  const args = [
    expoCli,
    'prebuild',
    '--platform',
    'android',
    '--no-install',
    '--template',
    NATIVE_TEMPLATE,
  ];
  const result = spawnSync(process.execPath, args, {
    cwd: stageRoot,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      ...(debugOnly && { TAMBERLYN_VARIANT: 'local' }),
    },
  });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

async function main() {
  const { out, debugOnly } = readOptions(process.argv.slice(2));
  if (out && fs.existsSync(out) && fs.readdirSync(out).length > 0) {
    usage(`--out folder ${out} is not empty`);
  }
  const stageRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tamberlyn-prebuild-'));
  const started = Date.now();
  try {
    stageProject(stageRoot, out ?? undefined);
    const status = runPrebuild(stageRoot, debugOnly);
    if (status !== 0) return status;
    let androidDir = path.join(stageRoot, 'android');
    if (out) {
      fs.cpSync(stageRoot, out, { recursive: true, verbatimSymlinks: true });
      androidDir = path.join(out, 'android');
    } else {
      // app/build.gradle takes android/'s parent as the project root, so it must live here. The
      // copy is made in a folder beside android/ (the scratch copy may be on another file system)
      // and renamed into place once complete, as npm start does with dist/: the old android/
      // steps aside by rename, the new one takes its name, and only then is the old one removed.
      const staged = androidDir;
      androidDir = path.join(projectRoot, 'android');
      try {
        await replaceWithBuild(androidDir, async (fresh) => {
          fs.cpSync(staged, fresh, { recursive: true, verbatimSymlinks: true });
        });
      } catch (error) {
        process.stderr.write(`error: android/ was left as it was: ${error.message}\n`);
        return 1;
      }
    }
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    process.stdout.write(`android project: ${androidDir} (${seconds} s)\n`);
    return 0;
  } finally {
    fs.rmSync(stageRoot, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = await main();
