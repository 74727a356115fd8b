// @ts-check
// The web site page leaves the keyboard's height free below the web view (useKeyboardInset). That
// is right only while the window itself never shrinks for the keyboard, and while the height React
// Native reports is the part the safe-area padding leaves uncovered. These checks pin both, in the
// generated project and in the libraries the release build is made of.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  packageDir,
  prebuildOrFail,
  reactAndroid,
  read,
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
    // The Gradle property becomes a BuildConfig flag that the generated entry point reads.
    const entryPoint = read(
      path.join(
        packageDir('@react-native/gradle-plugin'),
        'react-native-gradle-plugin/src/main/kotlin/com/facebook/react/tasks/GenerateEntryPointTask.kt',
      ),
    );
    assert.match(
      entryPoint,
      /if \(\{\{packageName\}\}\.BuildConfig\.IS_EDGE_TO_EDGE_ENABLED\) \{\s*WindowUtilKt\.setEdgeToEdgeFeatureFlagOn\(\);/,
    );
    const delegate = read(path.join(reactAndroid, 'ReactActivityDelegate.java'));
    assert.match(
      delegate,
      /if \(WindowUtilKt\.isEdgeToEdgeFeatureFlagOn\(\)\) \{\s*WindowUtilKt\.enableEdgeToEdge\(window\);/,
    );
    // On every Android version: the decor no longer fits the system windows, so adjustResize does
    // not shrink the content for the keyboard.
    const windowUtil = read(path.join(reactAndroid, 'views/view/WindowUtil.kt'));
    assert.match(
      windowUtil,
      /fun Window\.enableEdgeToEdge\(\) \{\s*WindowCompat\.setDecorFitsSystemWindows\(this, false\)/,
    );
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

describe("React Native's keyboard height is what the safe area leaves uncovered", () => {
  test('the keyboard event reports the IME inset less the system bars', () => {
    const rootView = read(path.join(reactAndroid, 'ReactRootView.java'));
    assert.match(
      rootView,
      /int height = imeInsets\.bottom - barInsets\.bottom;[\s\S]*?"keyboardDidShow",[\s\S]*?toDIPFromPixel\(height\)\)\);/,
    );
    assert.match(rootView, /getInsets\(WindowInsets\.Type\.systemBars\(\)\)/);
  });

  test("safe-area insets leave the keyboard out: the body's bottom padding is the navigation bar's", () => {
    const utils = read(
      path.join(
        packageDir('react-native-safe-area-context'),
        'android/src/main/java/com/th3rdwave/safeareacontext/SafeAreaUtils.kt',
      ),
    );
    const types = utils.match(/getInsets\(([\s\S]*?)\)\s*\n/);
    assert.ok(types, 'no getInsets call in SafeAreaUtils.kt');
    assert.match(types[1], /Type\.navigationBars\(\)/);
    assert.doesNotMatch(types[1], /ime\(\)/);
    // Before Android 11: the smaller of the system window inset and the stable one (which has no IME).
    assert.match(
      utils,
      /bottom = min\(insets\.systemWindowInsetBottom, insets\.stableInsetBottom\)/,
    );
  });
});
