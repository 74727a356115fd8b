// @ts-check
// Where the system WebView is missing, disabled or being updated, making a web view throws, and
// React Native rethrows what a view manager throws while it mounts: the app would crash before
// JavaScript could catch anything. So the web view's page first asks our own native module
// (modules/system-web-view). These checks pin that the release build links the module and that its
// Kotlin does the check the JavaScript side relies on; why the check is needed at all, in React
// Native's and react-native-webview's sources, is listed in vendor-assumptions.test.mjs.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  linkedExpoModules,
  prebuildOrFail,
  projectRoot,
  read,
  removeTempDirs,
} from './support.mjs';

const MODULE_CLASS = 'com.tamberlyn.systemwebview.SystemWebViewModule';

/** Kotlin or TypeScript source without its comments. */
const code = (/** @type {string} */ source) =>
  source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');

/**
 * @typedef {{ classifier: string }} LinkedModule
 * @typedef {{ name: string, sourceDir: string, modules: LinkedModule[] }} LinkedProject
 */

/** @type {string} */
let settingsGradle = '';
/** @type {LinkedProject[]} */
let linkedProjects = [];

before(async () => {
  const { android, out } = await prebuildOrFail();
  settingsGradle = read(path.join(android, 'settings.gradle'));
  // What the settings plugin asks when Gradle configures the build, from the same folder.
  linkedProjects = (await linkedExpoModules(out)).flatMap((module) => module.projects);
});

after(removeTempDirs);

/** The one linked project that registers our module. */
function ourProject() {
  const projects = linkedProjects.filter((project) =>
    project.modules.some((module) => module.classifier === MODULE_CLASS),
  );
  assert.equal(projects.length, 1, `${projects.length} linked projects register ${MODULE_CLASS}`);
  return /** @type {LinkedProject} */ (projects[0]);
}

function kotlinSource() {
  const { sourceDir } = ourProject();
  return read(path.join(sourceDir, 'src/main/java', ...MODULE_CLASS.split('.')) + '.kt');
}

describe('the system web view check', () => {
  test('the generated project links our module from modules/', () => {
    // Expo modules are linked at Gradle's configuration from `resolve`; nothing lists them by hand.
    assert.match(settingsGradle, /^expoAutolinking\.useExpoModules\(\)$/m);
    const project = ourProject();
    assert.match(project.sourceDir, /[/\\]modules[/\\]system-web-view[/\\]android$/);
    assert.ok(fs.existsSync(path.join(project.sourceDir, 'build.gradle')), 'no build.gradle');
  });

  test('its Kotlin loads the WebView provider inside a catch of every Throwable', () => {
    const source = code(kotlinSource());
    assert.match(source, new RegExp(`^package ${MODULE_CLASS.replace(/\.\w+$/, '')}$`, 'm'));
    assert.match(source, /^class SystemWebViewModule : Module\(\)/m);
    // Synchronous: the app asks once, in the splash, and keeps the answer for the page.
    const body = /\bFunction\("unavailableReason"\) \{([\s\S]*?)\n {4}\}\n/.exec(source)?.[1];
    assert.ok(body, 'no synchronous unavailableReason function');
    const steps = body
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
    assert.deepEqual(steps, [
      'try {',
      'CookieManager.getInstance()',
      'null',
      '} catch (error: Throwable) {',
      'error.toString()',
      '}',
    ]);
    assert.match(source, /^import android\.webkit\.CookieManager$/m);
  });

  test('the JavaScript side asks the module by the name and function the Kotlin gives', () => {
    const kotlin = code(kotlinSource());
    const name = /\bName\("(\w+)"\)/.exec(kotlin)?.[1];
    assert.ok(name, 'the module has no Name');
    const js = code(read(path.join(projectRoot, 'src/webview/systemWebView.ts')));
    assert.match(js, new RegExp(`requireOptionalNativeModule<\\w+>\\('${name}'\\)`));
    assert.match(js, /\.unavailableReason\(\)/);
  });
});
