// @ts-check
// SITE_PERMISSIONS: what the maker lets the site ask for. The manifest asks for exactly that, and a
// word the app does not know stops the build with one line. Our guard (modules/site-permissions)
// keeps the answers to the site's own origin; its Kotlin is read here against react-native-webview's
// Java sources, not compiled: only Gradle can show that it builds.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import {
  linkedExpoModules,
  packageDir,
  prebuild,
  prebuildOrFail,
  projectRoot,
  read,
  readAppManifest,
  removeTempDirs,
  requireFromProject,
  run,
} from './support.mjs';

/** Kotlin or TypeScript source without its comments. */
const code = (/** @type {string} */ source) =>
  source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');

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

// What Gradle would refuse in modules/site-permissions, read against the sources it compiles
// with: the library's Java and Kotlin, React Native's settings plugin and expo-modules-core.
describe('the origin guard (modules/site-permissions) against the sources it builds with', () => {
  const MODULE_CLASS = 'com.tamberlyn.sitepermissions.SitePermissionsModule';
  const ourDir = path.join(projectRoot, 'modules/site-permissions/android');
  const kotlin = (/** @type {string} */ name) =>
    code(read(path.join(ourDir, 'src/main/java/com/tamberlyn/sitepermissions', name)));
  const webView = (/** @type {string} */ name) =>
    read(
      path.join(
        packageDir('react-native-webview'),
        'android/src/main/java/com/reactnativecommunity/webview',
        name,
      ),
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

  test('each method it overrides is open in the library’s chrome client or Android’s', () => {
    const chrome = webView('RNCWebChromeClient.java');
    assert.match(
      chrome,
      /^public class RNCWebChromeClient extends WebChromeClient implements LifecycleEventListener \{/m,
    );
    assert.match(chrome, /^ {4}public RNCWebChromeClient\(RNCWebView webView\) \{/m);
    // The library's fullscreen client overrides these three in RNCWebViewManagerImpl; they are
    // WebChromeClient's own public methods.
    const fromAndroid = ['onShowCustomView', 'onHideCustomView', 'getDefaultVideoPoster'];
    const manager = webView('RNCWebViewManagerImpl.kt');
    for (const name of fromAndroid) assert.match(manager, new RegExp(`override fun ${name}\\(`));
    const overridden = [
      ...kotlin('SiteOriginChromeClient.kt').matchAll(/override fun (\w+)\(/g),
    ].map((match) => match[1]);
    assert.ok(
      overridden.includes('onPermissionRequest') &&
        overridden.includes('onGeolocationPermissionsShowPrompt'),
    );
    for (const name of overridden) {
      if (fromAndroid.includes(name)) continue;
      assert.match(
        chrome,
        new RegExp(`^ {4}public (?!final )[\\w<>\\[\\]]+ ${name}\\(`, 'm'),
        `${name} is not a public method of RNCWebChromeClient`,
      );
    }
    // A protected nested type cannot be named from another package: the one setter that takes
    // one is left to the library (RNCWebView.setWebChromeClient sets it on the new client).
    assert.doesNotMatch(kotlin('SiteOriginChromeClient.kt'), /ProgressChangedFilter/);
    assert.match(
      webView('RNCWebView.java'),
      /^ {4}protected static class ProgressChangedFilter \{/m,
    );
  });

  test('a file field opens the library’s picker, or, without the camera, the system’s alone', () => {
    // Chromium asks the chrome client, which hands the field's accept types and capture flag to
    // the library's module.
    assert.match(
      webView('RNCWebChromeClient.java'),
      /public boolean onShowFileChooser\(WebView webView, ValueCallback<Uri\[\]> filePathCallback, FileChooserParams fileChooserParams\) \{[\s\S]*?getNativeModule\(RNCWebViewModule\.class\)\.startPhotoPickerIntent\(filePathCallback, acceptTypes, allowMultiple, fileChooserParams\.isCaptureEnabled\(\)\);/,
    );
    // The library adds the camera app's capture whenever the manifest lacks CAMERA.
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
    // So the guard opens the system's picker itself unless the camera is allowed, with a request
    // code of its own beside the library's.
    const client = kotlin('SiteOriginChromeClient.kt');
    assert.match(
      client,
      /pickWithoutCamera\?\.invoke\(filePathCallback, fileChooserParams\)\s*\?: inner\.onShowFileChooser\(/,
    );
    const ours = kotlin('SitePermissionsModule.kt');
    assert.match(
      ours,
      /val pick = if \(allowsCamera\) null else this@SitePermissionsModule::pickFiles/,
    );
    assert.match(ours, /params\.createIntent\(\)/);
    const codes = [...module.matchAll(/public static final int (PICKER\w*) = (\d+);/g)].map((m) =>
      Number(m[2]),
    );
    assert.ok(codes.length >= 2, 'no picker request codes in the library');
    const own = Number(/private const val PICK_FILES = (0x[0-9a-f]+|\d+)/i.exec(ours)?.[1]);
    assert.ok(
      own > 0 && own < 0x10000 && !codes.includes(own),
      `PICK_FILES ${own}; library ${codes}`,
    );
  });

  test('what it reaches of the web view is public', () => {
    const view = webView('RNCWebView.java');
    assert.match(view, /^ {4}public void setWebChromeClient\(WebChromeClient client\) \{/m);
    assert.match(view, /^ {4}public WebChromeClient getWebChromeClient\(\) \{/m);
    assert.match(view, /^ {2}public ThemedReactContext getThemedReactContext\(\) \{/m);
    assert.match(webView('RNCWebViewWrapper.kt'), /^ {2}val webView: RNCWebView = /m);
    const appContext = read(
      path.join(
        packageDir('expo-modules-core'),
        'android/src/main/java/expo/modules/kotlin/AppContext.kt',
      ),
    );
    assert.match(appContext, /^ {2}fun <T : View> findView\(viewTag: Int\): T\? \{/m);
  });

  test('the JavaScript side asks it by the name and function the Kotlin gives', () => {
    const module = kotlin('SitePermissionsModule.kt');
    const name = /\bName\("(\w+)"\)/.exec(module)?.[1];
    const fn =
      /\bAsyncFunction\("(\w+)"\) \{ viewTag: Int, origin: String, allowsCamera: Boolean ->/.exec(
        module,
      )?.[1];
    assert.ok(name && fn, 'no Name or AsyncFunction(viewTag, origin, allowsCamera)');
    const js = code(read(path.join(projectRoot, 'src/webview/sitePermissionGuard.ts')));
    assert.match(js, new RegExp(`requireOptionalNativeModule<\\w+>\\('${name}'\\)`));
    assert.match(js, new RegExp(`\\.${fn}\\(viewTag, origin, allowsCamera\\)`));
  });
});
