// @ts-check
// Leaving the app must end its run: the activity finishes instead of going to the background, so
// that the site stops and the next start shows the splash page. The JavaScript side only calls
// BackHandler.exitApp(); these checks follow that call to the activity the release build is made of.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { packageDir, prebuildOrFail, reactAndroid, read, removeTempDirs } from './support.mjs';

const reactNative = packageDir('react-native');

/**
 * The bodies of every Kotlin `fun name(...)` in `source`, braces matched.
 * @param {string} source
 * @param {string} name
 */
function functionBodies(source, name) {
  const bodies = [];
  for (const head of source.matchAll(new RegExp(`\\bfun ${name}\\([^)]*\\)[^{\\n]*\\{`, 'g'))) {
    let depth = 1;
    let at = (head.index ?? 0) + head[0].length;
    const start = at;
    for (; at < source.length && depth > 0; at += 1) {
      if (source[at] === '{') depth += 1;
      else if (source[at] === '}') depth -= 1;
    }
    bodies.push(source.slice(start, at - 1));
  }
  return bodies;
}

/** Statements of a Kotlin body, comments and blank lines left out. */
const statements = (/** @type {string} */ body) =>
  body
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .split('\n')
    .map((line) => line.replace(/\/\/.*$/, '').trim())
    .filter(Boolean);

let mainActivity = '';

before(async () => {
  const { android } = await prebuildOrFail();
  mainActivity = read(path.join(android, 'app/src/main/java/com/tamberlyn/app/MainActivity.kt'));
});

after(removeTempDirs);

describe('leaving the app finishes the activity', () => {
  test('MainActivity finishes on the default back action, on every Android version', () => {
    assert.match(mainActivity, /^class MainActivity : ReactActivity\(\)/m);
    const bodies = functionBodies(mainActivity, 'invokeDefaultOnBackPressed');
    assert.equal(bodies.length, 1, 'expected one invokeDefaultOnBackPressed override');
    // No version branch, no moveTaskToBack, no hand-over to Activity.onBackPressed (which on
    // Android 12+ only backgrounds a root launcher activity).
    assert.deepEqual(statements(bodies[0] ?? ''), ['finish()']);
    assert.doesNotMatch(mainActivity, /moveTaskToBack/);
    // Nothing else in the activity takes the back press before React Native sees it.
    assert.deepEqual(functionBodies(mainActivity, 'onBackPressed'), []);
  });

  test('BackHandler.exitApp() reaches that method, also for a press nothing in JavaScript consumes', () => {
    const backHandler = read(path.join(reactNative, 'Libraries/Utilities/BackHandler.android.js'));
    // A press no listener consumes ends in exitApp(), which asks the native module.
    assert.match(
      backHandler,
      /addListener\(DEVICE_BACK_EVENT, function \(\) \{[\s\S]*?\n {2}BackHandler\.exitApp\(\);\n\}\);/,
    );
    assert.match(
      backHandler,
      /exitApp: function \(\): void \{[\s\S]*?NativeDeviceEventManager\.invokeDefaultBackPressHandler\(\);/,
    );
    const module = read(path.join(reactAndroid, 'modules/core/DeviceEventManagerModule.kt'));
    assert.match(module, /backBtnHandler\?\.invokeDefaultOnBackPressed\(\)/);
    // The handler the module is given is the host's, and the host's is the resumed activity.
    const host = read(path.join(reactAndroid, 'runtime/ReactHostImpl.kt'));
    assert.match(host, /defaultHardwareBackBtnHandler\?\.invokeDefaultOnBackPressed\(\)/);
    const delegate = read(path.join(reactAndroid, 'ReactDelegate.kt'));
    assert.match(delegate, /onHostResume\(activity, activity as DefaultHardwareBackBtnHandler\)/);
    // And a press goes to JavaScript first whenever React Native is running.
    const activity = read(path.join(reactAndroid, 'ReactActivity.java'));
    assert.match(activity, /if \(!mDelegate\.onBackPressed\(\)\) \{\s*super\.onBackPressed\(\);/);
  });
});
