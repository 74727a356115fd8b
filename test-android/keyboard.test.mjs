// @ts-check
// The web site page leaves the keyboard's height free below the web view (useKeyboardInset). That
// is right only while the window itself never shrinks for the keyboard, and while the height React
// Native reports is the part the safe-area padding leaves uncovered. These checks pin the first in
// the generated project; what React Native and react-native-safe-area-context do with it is read
// once, in vendor-assumptions.test.mjs.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  prebuildOrFail,
  readAppManifest,
  readGradleProperties,
  readResources,
  removeTempDirs,
} from './support.mjs';

/** @type {string} */
let android;
/** @type {any} */
let mainActivity;
/** @type {Record<string, { parent?: string, items: Record<string, string> }>} */
let styles;

before(async () => {
  ({ android } = await prebuildOrFail());
  const manifest = await readAppManifest(android);
  mainActivity = manifest.manifest.application?.[0]?.activity?.find(
    (/** @type {any} */ activity) => activity.$['android:name'] === '.MainActivity',
  );
  styles = (await readResources(path.join(android, 'app/src/main/res/values/styles.xml'))).style;
});

after(removeTempDirs);

describe('the window never shrinks for the keyboard, so the page makes the room', () => {
  test('the release app draws edge to edge, which React Native turns on at start', () => {
    const properties = readGradleProperties(path.join(android, 'gradle.properties'));
    assert.equal(properties.edgeToEdgeEnabled, 'true');
    // React Native turns it into a window that no longer fits the system windows
    // (vendor-assumptions.test.mjs).
  });

  test('no theme opts out of edge to edge on Android 15 (the window would shrink as well)', () => {
    assert.ok(styles.AppTheme, 'no AppTheme in styles.xml');
    for (const [name, style] of Object.entries(styles)) {
      assert.equal(
        style.items['android:windowOptOutEdgeToEdgeEnforcement'],
        undefined,
        `${name} opts out`,
      );
    }
  });

  test('the activity asks for adjustResize: the keyboard never pans the page and its top bar', () => {
    assert.ok(mainActivity, 'no MainActivity in the manifest');
    assert.equal(mainActivity.$['android:windowSoftInputMode'], 'adjustResize');
  });
});
