// @ts-check
// A bad Android setting stops our prebuild script before anything is written: an existing android/
// stays byte for byte as it was (not even a file rewritten with the same bytes), and none is made
// where there was none. A bare `expo prebuild`, even with --clean, is stopped as it reads the app
// config, before Expo touches android/: the settings and the site a release may show (an http://
// one is refused) are all checked there. Each case runs in a copy of a project that a good
// prebuild made.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  cleanEnv,
  copyProject,
  MAKER_SITE,
  prebuildOrFail,
  projectRoot,
  removeTempDirs,
  requireFromProject,
  run,
  treeSnapshot,
} from './support.mjs';

const expoCli = requireFromProject.resolve('expo/bin/cli');
const compileMods = path.join(projectRoot, 'test-android', 'compile-mods.mjs');

const HTTP = { SITE_URL: 'http://refused.tamberlyn-check.example/' };

/**
 * @typedef {{ name: string, settings: Record<string, string>, setting: string,
 *   args: (project: string) => string[], withoutAndroid?: boolean }} Case
 * @type {Case[]}
 */
const CASES = [
  {
    name: 'scripts/android-prebuild.mjs, http:// site',
    settings: HTTP,
    setting: 'SITE_URL',
    args: (project) => [path.join(project, 'scripts', 'android-prebuild.mjs')],
    withoutAndroid: true,
  },
  {
    name: 'scripts/android-prebuild.mjs, bad ANDROID_PACKAGE',
    settings: { ANDROID_PACKAGE: '1app.tamberlyn' },
    setting: 'ANDROID_PACKAGE',
    args: (project) => [path.join(project, 'scripts', 'android-prebuild.mjs')],
  },
  {
    // Refused as the app config is read, before Expo touches anything.
    name: 'expo prebuild --clean, bad ANDROID_PACKAGE',
    settings: { ANDROID_PACKAGE: 'com.bad-name.app' },
    setting: 'ANDROID_PACKAGE',
    args: () => [expoCli, 'prebuild', '--platform', 'android', '--no-install', '--clean'],
    withoutAndroid: true,
  },
  {
    name: 'expo prebuild --platform android, http:// site',
    settings: HTTP,
    setting: 'SITE_URL',
    args: () => [expoCli, 'prebuild', '--platform', 'android', '--no-install'],
  },
  {
    name: 'expo prebuild --clean, http:// site',
    settings: HTTP,
    setting: 'SITE_URL',
    args: () => [expoCli, 'prebuild', '--platform', 'android', '--no-install', '--clean'],
    withoutAndroid: true,
  },
  {
    name: 'the Android mods compiled without Expo CLI, http:// site',
    settings: HTTP,
    setting: 'SITE_URL',
    args: () => [compileMods],
  },
];

/** android/ and any folder being made to take its place, in `project`. @param {string} project */
const androidFolders = (project) =>
  fs.readdirSync(project).filter((name) => name === 'android' || name.startsWith('.android-'));

/** A project a good prebuild made, with its android/. */
let made;

before(async () => {
  made = (await prebuildOrFail()).out;
});

after(removeTempDirs);

/** @param {Case} c @param {string} project */
async function refuse(c, project) {
  const result = await run(process.execPath, c.args(project), {
    cwd: project,
    env: cleanEnv(c.settings),
  });
  assert.notEqual(result.status, 0, `it was not refused:\n${result.stdout}\n${result.stderr}`);
  // Expo CLI's own notices may come before it; one line says what was refused.
  const errors = result.stderr.split('\n').filter((line) => line.startsWith('error:'));
  assert.equal(errors.length, 1, `expected one error line:\n${result.stderr}`);
  assert.match(errors[0], new RegExp(`^error: ${c.setting} `));
}

describe('a refused prebuild leaves an existing android/ byte for byte as it was', () => {
  for (const c of CASES) {
    test(c.name, async () => {
      const project = copyProject(made);
      const android = path.join(project, 'android');
      const beforeRun = treeSnapshot(android);
      assert.ok(beforeRun.length > 50, 'the copy has no android project');
      await refuse(c, project);
      assert.deepEqual(treeSnapshot(android), beforeRun);
      // Nor anything beside it: no half-made android/ waiting to be renamed into place.
      assert.deepEqual(androidFolders(project), ['android']);
    });
  }
});

describe('and makes none where there was none', () => {
  for (const c of CASES.filter((c) => c.withoutAndroid)) {
    test(c.name, async () => {
      const project = copyProject(made);
      fs.rmSync(path.join(project, 'android'), { recursive: true });
      await refuse(c, project);
      assert.deepEqual(androidFolders(project), []);
    });
  }
});

describe('a good prebuild through the script', () => {
  test('puts a new android/ in place of the old one whole, and leaves nothing beside it', async () => {
    const project = copyProject(made);
    const android = path.join(project, 'android');
    fs.writeFileSync(path.join(android, 'left-from-before.txt'), 'stale');
    const oldFolder = fs.statSync(android).ino;
    const result = await run(
      process.execPath,
      [path.join(project, 'scripts', 'android-prebuild.mjs')],
      { cwd: project, env: cleanEnv(MAKER_SITE) },
    );
    assert.equal(result.status, 0, result.stderr);
    assert.equal(fs.existsSync(path.join(android, 'left-from-before.txt')), false);
    assert.ok(fs.existsSync(path.join(android, 'app', 'build.gradle')));
    // Another folder, renamed into place, not the old one written over.
    assert.notEqual(fs.statSync(android).ino, oldFolder);
    assert.deepEqual(androidFolders(project), ['android']);
  });
});

describe('a prebuild that fails while putting android/ in place', () => {
  // A config plugin of the test's own leaves a named pipe in the generated project, which the copy
  // out of the scratch folder cannot copy: the failure comes between making and placing.
  const PLUGIN = `const { execFileSync } = require('node:child_process');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');
module.exports = (config) =>
  withDangerousMod(config, ['android', (mod) => {
    execFileSync('mkfifo', [path.join(mod.modRequest.platformProjectRoot, 'app', 'uncopyable')]);
    return mod;
  }]);
`;

  test('leaves the old android/ byte for byte as it was, and nothing beside it', async () => {
    const project = copyProject(made);
    fs.writeFileSync(path.join(project, 'plugins', 'withUncopyableFile.js'), PLUGIN);
    const config = path.join(project, 'app.config.ts');
    const source = fs.readFileSync(config, 'utf8');
    const withPlugin = source.replace(
      "'./plugins/withFinishOnExit',",
      "'./plugins/withFinishOnExit',\n      './plugins/withUncopyableFile',",
    );
    assert.notEqual(withPlugin, source, 'app.config.ts has changed shape');
    fs.writeFileSync(config, withPlugin);
    const android = path.join(project, 'android');
    const beforeRun = treeSnapshot(android);
    const result = await run(
      process.execPath,
      [path.join(project, 'scripts', 'android-prebuild.mjs')],
      { cwd: project, env: cleanEnv(MAKER_SITE) },
    );
    assert.notEqual(result.status, 0, result.stdout);
    assert.match(result.stderr, /^error: android\/ was left as it was: .*pipe/im);
    assert.deepEqual(treeSnapshot(android), beforeRun);
    assert.deepEqual(androidFolders(project), ['android']);
  });
});
