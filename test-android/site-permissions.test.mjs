// @ts-check
// SITE_PERMISSIONS: what the maker lets the site ask for. The manifest asks for exactly that, and a
// word the app does not know stops the build with one line. Our guard (modules/site-permissions)
// keeps the answers to the site's own origin. No Kotlin compiler is here: what its Kotlin takes
// for granted of react-native-webview, React Native and Expo is pinned below against their
// sources, each once; whether it builds and behaves, Gradle and a device show (docs/android.md).
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import {
  linkedExpoModules,
  packageDir,
  prebuild,
  prebuildOrFail,
  projectRoot,
  reactAndroid,
  read,
  readAppManifest,
  removeTempDirs,
  requireFromProject,
  run,
} from './support.mjs';

after(removeTempDirs);

const BASE = ['android.permission.INTERNET', 'android.permission.WRITE_EXTERNAL_STORAGE'];

// [SITE_PERMISSIONS, the permissions beside INTERNET and storage, the optional hardware features]
const CASES = /** @type {const} */ ([
  ['', [], []],
  ['location', ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'], []],
  ['camera', ['CAMERA'], ['android.hardware.camera', 'android.hardware.camera.autofocus']],
  ['microphone', ['MODIFY_AUDIO_SETTINGS', 'RECORD_AUDIO'], ['android.hardware.microphone']],
  [
    ' Microphone,location , camera,camera',
    [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'CAMERA',
      'MODIFY_AUDIO_SETTINGS',
      'RECORD_AUDIO',
    ],
    ['android.hardware.camera', 'android.hardware.camera.autofocus', 'android.hardware.microphone'],
  ],
]);

describe('the manifest asks for what SITE_PERMISSIONS names, and nothing else', () => {
  // Prebuilds are the slow part; run them side by side.
  const prebuilds = new Map(
    CASES.map(([words]) => [words, prebuildOrFail({ SITE_PERMISSIONS: words })]),
  );

  for (const [words, permissions, features] of CASES) {
    test(`SITE_PERMISSIONS=${JSON.stringify(words)}`, async () => {
      const manifest = await readAppManifest((await prebuilds.get(words)).android);
      const requested = (manifest.manifest['uses-permission'] ?? [])
        .filter((/** @type {any} */ entry) => entry.$['tools:node'] !== 'remove')
        .map((/** @type {any} */ entry) => entry.$['android:name'])
        .sort();
      assert.deepEqual(
        requested,
        [...BASE, ...permissions.map((name) => `android.permission.${name}`)].sort(),
      );
      const declared = (manifest.manifest['uses-feature'] ?? []).map(
        (/** @type {any} */ entry) => entry.$,
      );
      // Optional, so that the store does not hide the app from devices without the hardware.
      assert.deepEqual(
        declared.filter((/** @type {any} */ feature) =>
          feature['android:name'].startsWith('android.hardware.'),
        ),
        features.map((name) => ({ 'android:name': name, 'android:required': 'false' })),
      );
    });
  }

  test('an unknown word stops the prebuild with one line naming SITE_PERMISSIONS', async () => {
    const result = await prebuild({ SITE_PERMISSIONS: 'location,contacts' });
    assert.notEqual(result.status, 0);
    const errors = result.stderr.split('\n').filter((line) => line.startsWith('error:'));
    assert.deepEqual(errors, [
      'error: SITE_PERMISSIONS must be a comma list of location, camera, microphone, but "contacts" is none of them; got "location,contacts"',
    ]);
  });
});

// What modules/site-permissions relies on in the sources it builds with.
describe('the origin guard (modules/site-permissions) against the sources it builds with', () => {
  const MODULE_CLASS = 'com.tamberlyn.sitepermissions.SitePermissionsModule';
  const ourDir = path.join(projectRoot, 'modules/site-permissions/android');
  const webView = (/** @type {string} */ name) =>
    read(
      path.join(
        packageDir('react-native-webview'),
        'android/src/main/java/com/reactnativecommunity/webview',
        name,
      ),
    );
  /** A method's body in the library's fullscreen chrome client (RNCWebViewManagerImpl.kt). */
  const fullscreenClient = (/** @type {string} */ name) =>
    /** @type {string} */ (
      new RegExp(`override fun ${name}\\([^)]*\\)[^{]*\\{([\\s\\S]*?)\\n {20}\\}`).exec(
        webView('RNCWebViewManagerImpl.kt'),
      )?.[1] ?? ''
    );

  test('autolinking links it from modules/, and its Gradle project names the library’s', async () => {
    const { out } = await prebuildOrFail();
    const projects = (await linkedExpoModules(out)).flatMap((module) => module.projects);
    const ours = projects.filter((project) =>
      project.modules.some((/** @type {any} */ module) => module.classifier === MODULE_CLASS),
    );
    assert.equal(ours.length, 1);
    assert.match(ours[0].sourceDir, /[/\\]modules[/\\]site-permissions[/\\]android$/);
    // React Native's settings plugin includes each autolinked library as ":<name cleansed>".
    const settingsPlugin = read(
      path.join(
        packageDir('@react-native/gradle-plugin'),
        'settings-plugin/src/main/kotlin/com/facebook/react/ReactSettingsExtension.kt',
      ),
    );
    assert.match(
      settingsPlugin,
      /":\$\{deps\.nameCleansed\}" to File\(deps\.platforms\?\.android\?\.sourceDir\)/,
    );
    const config = await run(process.execPath, [
      requireFromProject.resolve('expo/bin/autolinking'),
      'react-native-config',
      '--platform',
      'android',
      '--json',
    ]);
    const linked = Object.keys(JSON.parse(config.stdout).dependencies);
    const gradle = read(path.join(ourDir, 'build.gradle'));
    const wanted = [...gradle.matchAll(/project\(':([^']+)'\)/g)].map((match) => match[1]);
    assert.deepEqual(wanted, ['react-native-webview']);
    assert.ok(linked.includes('react-native-webview'), `linked: ${linked.join(', ')}`);
  });

  test('the library’s chrome client: open to a subclass, and every method it overrides is one the guard hands on or takes over', () => {
    const chrome = webView('RNCWebChromeClient.java');
    assert.match(
      chrome,
      /^public class RNCWebChromeClient extends WebChromeClient implements LifecycleEventListener \{/m,
    );
    assert.match(chrome, /^ {4}public RNCWebChromeClient\(RNCWebView webView\) \{/m);
    const declared = [...chrome.matchAll(/^ {4}public (?!final )[\w<>[\]]+ (\w+)\(/gm)]
      .map((match) => match[1])
      .sort();
    // SiteOriginChromeClient hands these to the client it wraps…
    const handedOn = [
      'onCreateWindow',
      'onConsoleMessage',
      'onProgressChanged',
      'onShowFileChooser',
      'onHostResume',
      'onHostPause',
      'onHostDestroy',
      'setAllowsProtectedMedia',
      'setHasOnOpenWindowEvent',
    ];
    // …answers these itself, through its one queue of prompts…
    const takenOver = ['onPermissionRequest', 'onGeolocationPermissionsShowPrompt'];
    // …and leaves this to the view, which sets it on every RNCWebChromeClient it is given.
    const setByTheView = ['setProgressChangedFilter'];
    assert.deepEqual(declared, [...handedOn, ...takenOver, ...setByTheView].sort());
    assert.match(
      webView('RNCWebView.java'),
      /public void setWebChromeClient\(WebChromeClient client\) \{[\s\S]*?if \(client instanceof RNCWebChromeClient\) \{\s*\(\(RNCWebChromeClient\) client\)\.setProgressChangedFilter\(progressChangedFilter\);/,
    );
    // The fullscreen client (allowsFullscreenVideo) overrides three more, handed on too.
    const fullscreen = [
      ...webView('RNCWebViewManagerImpl.kt').matchAll(/^ {20}override fun (\w+)\(/gm),
    ].map((match) => match[1]);
    assert.deepEqual(fullscreen, ['getDefaultVideoPoster', 'onShowCustomView', 'onHideCustomView']);
  });

  test('leaving fullscreen through the library’s onHideCustomView: it hides its view and calls Chromium’s callback, and does nothing when none shows', () => {
    const hide = fullscreenClient('onHideCustomView');
    assert.match(hide, /^\s*if \(mVideoView == null\) \{\s*return\s*\}/);
    assert.match(
      hide,
      /rootView\.removeView\(mVideoView\)\s*mCustomViewCallback\.onCustomViewHidden\(\)\s*mVideoView = null/,
    );
    // A second view while one shows is refused at once, so the one shown is the one to leave.
    assert.match(
      fullscreenClient('onShowCustomView'),
      /^\s*if \(mVideoView != null\) \{\s*callback\.onCustomViewHidden\(\)\s*return\s*\}\s*mVideoView = view\s*mCustomViewCallback = callback/,
    );
  });

  test('a file field: the library adds the camera unless the manifest has CAMERA; its own picker takes every accept type', () => {
    // Chromium asks the chrome client, which hands the field's accept types and capture flag to
    // the library's module.
    assert.match(
      webView('RNCWebChromeClient.java'),
      /public boolean onShowFileChooser\(WebView webView, ValueCallback<Uri\[\]> filePathCallback, FileChooserParams fileChooserParams\) \{[\s\S]*?getNativeModule\(RNCWebViewModule\.class\)\.startPhotoPickerIntent\(filePathCallback, acceptTypes, allowMultiple, fileChooserParams\.isCaptureEnabled\(\)\);/,
    );
    const module = webView('RNCWebViewModuleImpl.java');
    const picker =
      /public boolean startPhotoPickerIntent\(final String\[\] acceptTypes[\s\S]*?\n {4}\}\n/.exec(
        module,
      )?.[0] ?? '';
    assert.match(
      picker,
      /if \(!needsCameraPermission\(\)\) \{\s*if \(acceptsImages\(acceptTypes\)\) \{\s*photoIntent = getPhotoIntent\(\);/,
    );
    assert.match(
      module,
      /if \(Arrays\.asList\(requestedPermissions\)\.contains\(Manifest\.permission\.CAMERA\)\s*&& ContextCompat\.checkSelfPermission\(activity, Manifest\.permission\.CAMERA\) != PackageManager\.PERMISSION_GRANTED\) \{\s*needed = true;/,
    );
    // The chooser around the file picker, and the picker's intent, that the guard's picker
    // builds the same (the types themselves: accept-types.test.mjs).
    assert.match(
      picker,
      /Intent chooserIntent = new Intent\(Intent\.ACTION_CHOOSER\);[\s\S]*?Intent fileSelectionIntent = getFileChooserIntent\(acceptTypes, allowMultiple\);\s*chooserIntent\.putExtra\(Intent\.EXTRA_INTENT, fileSelectionIntent\);/,
    );
    assert.match(
      module,
      /private Intent getFileChooserIntent\(String\[\] acceptTypes, boolean allowMultiple\) \{\s*Intent intent = new Intent\(Intent\.ACTION_GET_CONTENT\);\s*intent\.addCategory\(Intent\.CATEGORY_OPENABLE\);\s*intent\.setType\(MimeType\.DEFAULT\.value\);\s*intent\.putExtra\(Intent\.EXTRA_MIME_TYPES, getAcceptedMimeType\(acceptTypes\)\);\s*intent\.putExtra\(Intent\.EXTRA_ALLOW_MULTIPLE, allowMultiple\);\s*return intent;/,
    );
  });

  test('one queue of prompts: the activity keeps one permission listener, dropped after it says so', () => {
    // ReactActivityDelegate: each request replaces the listener, and a result drops it only when
    // it answers true, after the call; Expo's wrapper passes both on, in order.
    const delegate = read(path.join(reactAndroid, 'ReactActivityDelegate.java'));
    assert.match(
      delegate,
      /public void requestPermissions\(\s*String\[\] permissions, int requestCode, @Nullable PermissionListener listener\) \{\s*mPermissionListener = listener;/,
    );
    assert.match(
      delegate,
      /if \(mPermissionListener != null\s*&& mPermissionListener\.onRequestPermissionsResult\(\s*requestCode, permissions, grantResults\)\) \{\s*mPermissionListener = null;/,
    );
    const wrapper = read(
      path.join(
        packageDir('expo'),
        'android/src/main/java/expo/modules/ReactActivityDelegateWrapper.kt',
      ),
    );
    for (const name of ['requestPermissions', 'onRequestPermissionsResult'])
      assert.match(
        wrapper,
        new RegExp(
          `override fun ${name}\\([^)]*\\) \\{\\s*launchLifecycleScopeWithLock \\{\\s*loadAppReady\\.await\\(\\)\\s*delegate\\.${name}\\(`,
        ),
      );
    // The listener is React Native's Kotlin fun interface, so a lambda makes one.
    assert.match(
      read(path.join(reactAndroid, 'modules/core/PermissionListener.kt')),
      /public fun interface PermissionListener \{/,
    );
  });

  test('what it reaches of the web view, Expo and React Native is public', () => {
    const view = webView('RNCWebView.java');
    assert.match(view, /^ {4}public void setWebChromeClient\(WebChromeClient client\) \{/m);
    assert.match(view, /^ {4}public WebChromeClient getWebChromeClient\(\) \{/m);
    assert.match(webView('RNCWebViewWrapper.kt'), /^ {2}val webView: RNCWebView = /m);
    const kotlin = path.join(
      packageDir('expo-modules-core'),
      'android/src/main/java/expo/modules/kotlin',
    );
    assert.match(
      read(path.join(kotlin, 'AppContext.kt')),
      /^ {2}fun <T : View> findView\(viewTag: Int\): T\? \{/m,
    );
    assert.match(
      read(path.join(kotlin, 'modules/Module.kt')),
      /^ {2}fun sendEvent\(name: String, body: Map<String, Any\?>\) \{/m,
    );
    assert.match(
      read(path.join(kotlin, 'objects/ObjectDefinitionBuilder.kt')),
      /^ {2}fun Events\(vararg events: String\) \{/m,
    );
    assert.match(
      read(path.join(reactAndroid, 'modules/core/PermissionAwareActivity.kt')),
      /public fun requestPermissions\(\s*permissions: Array<String>,\s*requestCode: Int,\s*listener: PermissionListener\?,\s*\)/,
    );
  });
});
