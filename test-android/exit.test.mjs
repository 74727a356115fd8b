// @ts-check
// Leaving the app must end its run: the activity finishes instead of going to the background, so
// that the site stops and the next start shows the splash page. The JavaScript side only calls
// BackHandler.exitApp(), which the release bundle on the headless phone shows reaching
// invokeDefaultBackPressHandler (release-website.test.mjs); React Native's native code hands that
// to the resumed activity (vendor-assumptions.test.mjs). This checks the activity we generate.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { prebuildOrFail, read, removeTempDirs } from './support.mjs';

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
});
