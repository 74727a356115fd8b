// @ts-check
// What the app takes on trust from its vendors' native code, which nothing here runs: each
// assumption once, with the file it was read in and the version of the package it was read at.
// An upgrade of one of these packages fails here until someone has re-read what it lists and
// written down the new version; the failure says what to look at. The native code of our own
// generated project is checked where it is made (exit.test.mjs, keyboard.test.mjs).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { packageDir, requireFromProject } from './support.mjs';

const RN_JAVA = 'ReactAndroid/src/main/java/com/facebook/react';

/**
 * Per package: the version read, what of ours leans on it besides the assumptions below, and
 * each assumption as { file (in the package), what we rely on, who relies on it }.
 * @type {Record<string, { readAt: string, also?: string,
 *   assumptions: { file: string, relied: string, by: string }[] }>}
 */
const VENDORS = {
  'react-native': {
    readAt: '0.85.3',
    also:
      'the headless phone (test-android/host/): every fake names the file it follows, and ' +
      'PlatformConstants reports this version',
    assumptions: [
      {
        file: `${RN_JAVA}/ReactActivity.java`,
        relied:
          'onBackPressed hands a back press to ReactDelegate (JavaScript) first and to ' +
          'Activity.onBackPressed only when React Native does not take it',
        by: 'exit.test.mjs: MainActivity overrides only invokeDefaultOnBackPressed',
      },
      {
        file: `${RN_JAVA}/modules/core/DeviceEventManagerModule.kt`,
        relied:
          'invokeDefaultBackPressHandler (what BackHandler.exitApp calls) calls the back ' +
          "button handler's invokeDefaultOnBackPressed",
        by: 'exit.test.mjs; the headless phone takes that call as leaving',
      },
      {
        file: `${RN_JAVA}/runtime/ReactHostImpl.kt`,
        relied: 'the handler is the one the host was resumed with (defaultHardwareBackBtnHandler)',
        by: 'exit.test.mjs',
      },
      {
        file: `${RN_JAVA}/ReactDelegate.kt`,
        relied: 'the host is resumed with the activity itself as its DefaultHardwareBackBtnHandler',
        by: 'exit.test.mjs',
      },
      {
        file: `${RN_JAVA}/ReactActivityDelegate.java`,
        relied:
          'onCreate calls WindowUtilKt.enableEdgeToEdge(window) when the edge-to-edge feature ' +
          'flag is on',
        by: 'keyboard.test.mjs (edgeToEdgeEnabled=true); useKeyboardInset',
      },
      {
        file: `${RN_JAVA}/views/view/WindowUtil.kt`,
        relied:
          'Window.enableEdgeToEdge sets setDecorFitsSystemWindows(false) on every Android ' +
          'version, so adjustResize never shrinks the window for the keyboard',
        by: 'keyboard.test.mjs (adjustResize); useKeyboardInset',
      },
      {
        file: `${RN_JAVA}/ReactRootView.java`,
        relied:
          "keyboardDidShow's height is the IME inset less the system bars' bottom inset, in dp",
        by: 'useKeyboardInset (the room it leaves below the web view)',
      },
    ],
  },
  '@react-native/gradle-plugin': {
    readAt: '0.85.3',
    assumptions: [
      {
        file: 'react-native-gradle-plugin/src/main/kotlin/com/facebook/react/tasks/GenerateEntryPointTask.kt',
        relied:
          'the generated entry point turns the edge-to-edge feature flag on when ' +
          'BuildConfig.IS_EDGE_TO_EDGE_ENABLED (from the edgeToEdgeEnabled Gradle property)',
        by: 'keyboard.test.mjs (edgeToEdgeEnabled=true)',
      },
    ],
  },
  'react-native-safe-area-context': {
    readAt: '5.7.0',
    assumptions: [
      {
        file: 'android/src/main/java/com/th3rdwave/safeareacontext/SafeAreaUtils.kt',
        relied:
          'the bottom inset is the navigation bar and never the IME (getInsets without ' +
          'Type.ime()); before Android 11, min(systemWindowInsetBottom, stableInsetBottom)',
        by: "useKeyboardInset: the body's bottom padding is the navigation bar's only",
      },
    ],
  },
  'react-native-webview': {
    readAt: '13.16.1',
    also:
      "the headless phone's RNCWebView events, messaging module and RNCWebViewModule " +
      '(test-android/host/), each naming the Java file it follows',
    assumptions: [],
  },
  'expo-modules-core': {
    readAt: '56.0.27',
    also: "the headless phone's Expo JSI object (test-android/host/expo.mjs)",
    assumptions: [],
  },
};

describe('vendor code the app relies on, as read', () => {
  for (const [name, { readAt, also, assumptions }] of Object.entries(VENDORS)) {
    test(`${name} is still ${readAt}, the version its assumptions were read at`, () => {
      const { version } = requireFromProject(`${name}/package.json`);
      const toLookAt = [
        ...assumptions.map(({ file, relied, by }) => `- ${file}: ${relied} (${by})`),
        ...(also ? [`- ${also}`] : []),
      ];
      assert.equal(
        version,
        readAt,
        `${name} ${version}: re-read, and then set readAt here:\n${toLookAt.join('\n')}`,
      );
      // A file that is not there is a slip in this table, or a move an upgrade must follow.
      const dir = packageDir(name);
      const missing = assumptions.filter(({ file }) => !fs.existsSync(path.join(dir, file)));
      assert.deepEqual(
        missing.map(({ file }) => file),
        [],
      );
    });
  }
});
