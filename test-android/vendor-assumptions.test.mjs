// @ts-check
// What the app takes on trust from its vendors' native code, which nothing here runs: each
// assumption once, with the file it was read in and the version of the package it was read at.
// An upgrade of one of these packages fails here until someone has re-read what it lists and
// written down the new version; the failure says what to look at. Where a change would neither
// stop the build nor show anywhere else, and would break us quietly, the assumption also says what
// the file must still hold, so that it is checked again after the version is moved on. The native
// code of our own generated project is checked where it is made (exit.test.mjs,
// keyboard.test.mjs), our modules' where they are linked (site-permissions.test.mjs,
// system-web-view.test.mjs).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { packageDir, projectRoot, read, requireFromProject } from './support.mjs';

/**
 * Paths in the table stay relative to a package's folder: the tests join them to packageDir(name),
 * and the failure text prints them after the package name. An absolute path here would break both.
 */
const RN_JAVA = 'ReactAndroid/src/main/java/com/facebook/react';
const WEBVIEW_JAVA = 'android/src/main/java/com/reactnativecommunity/webview';
const EXPO_KOTLIN = 'android/src/main/java/expo/modules/kotlin';
/**
 * Text for the `by` fields alone, shown when a check fails. The path that is really opened is
 * spelled out in guardOverrides, so moving the Kotlin file means changing both.
 */
const GUARD = 'SiteOriginChromeClient.kt in modules/site-permissions';

/** Where `pattern` is in `text`; fails naming it. */
function find(/** @type {string} */ text, /** @type {RegExp} */ pattern) {
  // The match itself is handed back because callers use its parts: fullscreenMethod takes group 1
  // as a method's body, and the download check takes `index` as the place to cut the source. The
  // patterns passed in have no `g` flag, so exec starts at the beginning of the text each time.
  const match = pattern.exec(text);
  // exec gives null when nothing matches. The message names the pattern rather than the text,
  // which is a whole source file, and the test that called `holds` adds the package, file and
  // assumption around it.
  assert.ok(match, `no longer there: ${pattern}`);
  return match;
}

/** The methods our chrome client overrides, from its Kotlin. */
const guardOverrides = () =>
  new Set(
    [
      ...read(
        path.join(
          projectRoot,
          'modules/site-permissions/android/src/main/java/com/tamberlyn/sitepermissions/SiteOriginChromeClient.kt',
        ),
      ).matchAll(/^ {2}override fun (\w+)\(/gm),
    ].map((match) => match[1]),
  );

/** A method's body in the library's fullscreen chrome client. */
const fullscreenMethod = (/** @type {string} */ source, /** @type {string} */ name) =>
  find(source, new RegExp(`override fun ${name}\\([^)]*\\)[^{]*\\{([\\s\\S]*?)\\n {20}\\}`))[1];

/**
 * Per package: the version read, what of ours leans on it besides the assumptions below, and
 * each assumption as { file (in the package), what we rely on, who relies on it, and where a
 * change would go unnoticed, `holds`: what the file must still say }.
 * @type {Record<string, { readAt: string, also?: string, assumptions: { file: string,
 *   relied: string, by: string, holds?: (source: string) => void }[] }>}
 */
const VENDORS = {
  'react-native': {
    readAt: '0.85.3',
    also:
      'the headless phone (test-android/host/): every fake names the file it follows, and ' +
      'PlatformConstants reports this version',
    assumptions: [
      {
        file: 'Libraries/ReactNative/RendererImplementation.js',
        relied:
          'findNodeHandle, which a native-driven Animated node calls as it first connects to its ' +
          "view (Libraries/Animated/nodes/AnimatedProps.js), is the legacy renderer's even on " +
          'Fabric, so the splash loads that renderer before its fade-in starts',
        by: 'src/animation/loadAnimationStart.ts; release-page-load.test.mjs shows what it spares',
        // The class [\s\S] crosses line ends, which a dot would not. At most 200 characters may
        // lie between the two names, so the getPaperMethod call has to sit close to a mention of
        // findNodeHandle and not just somewhere in the file.
        holds: (source) =>
          find(source, /findNodeHandle[\s\S]{0,200}getPaperMethod\('findNodeHandle'\)/),
      },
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
      {
        file: `${RN_JAVA}/ReactActivityDelegate.java`,
        relied:
          'the activity keeps one permission listener: each requestPermissions replaces it, and ' +
          'a result drops it only when the listener answers true, after the call',
        by:
          'PromptQueue.java: one prompt at a time, the next asked from the result keeps it; ' +
          'permission-prompts.test.mjs runs these methods from the source',
        // The two searches cover the two halves of one listener's life: where it is stored and
        // where it is dropped. PromptQueue needs both, since it asks for the next prompt from
        // inside the result of the last.
        holds: (source) => {
          // Only white space may stand between the opening brace and the assignment, so the
          // listener is replaced without any condition. A queue or an "already asking" test put in
          // front of it would fail here.
          find(
            source,
            /public void requestPermissions\(\s*String\[\] permissions, int requestCode, @Nullable PermissionListener listener\) \{\s*mPermissionListener = listener;/,
          );
          // The `&&` makes the call come first and the clearing depend on its answer. Say listener
          // A asks again during its result: the field then holds the new listener B, and if A
          // answered true the next statement would set B to null. Answering false keeps B.
          find(
            source,
            /if \(mPermissionListener != null\s*&& mPermissionListener\.onRequestPermissionsResult\(\s*requestCode, permissions, grantResults\)\) \{\s*mPermissionListener = null;/,
          );
        },
      },
      {
        file: `${RN_JAVA}/ReactActivityDelegate.java`,
        relied:
          'a result that comes while the host is not resumed (under the dialog) is held in one ' +
          'callback, replaced by the next such result, and run in onResume after ' +
          "onHostResume, which runs the context's lifecycle listeners (Expo's " +
          'OnActivityEntersForeground): a task posted there runs after any held result',
        by: 'PromptQueue.resuming, SitePermissionsModule.kt (OnActivityEntersForeground)',
        // The first search shows how a result is held, the second when it is released. Together
        // they give the order the prompts count on: lifecycle listeners first, then the held
        // result.
        holds: (source) => {
          // One field and a plain assignment mean that nothing is queued. If results A and B both
          // come before the resume, B overwrites A and only B is run; a result that comes while
          // resumed runs at once and never touches the field.
          find(
            source,
            /if \(lifecycle == LifecycleState\.RESUMED\) \{\s*permissionsCallback\.invoke\(\);\s*return;\s*\}\s*mPermissionsCallback = permissionsCallback;/,
          );
          // Nothing but white space is allowed between onHostResume and the test of the held
          // callback. Were the two swapped, a held result would run before the listeners had seen
          // the resume, and PromptQueue.resuming would be taken too late.
          find(
            source,
            /public void onResume\(\) \{\s*Objects\.requireNonNull\(mReactDelegate\)\.onHostResume\(\);\s*if \(mPermissionsCallback != null\) \{\s*mPermissionsCallback\.invoke\(\);/,
          );
        },
      },
      {
        file: `${RN_JAVA}/runtime/ReactLifecycleStateManager.kt`,
        relied: "moveToOnHostResume runs the context's onHostResume, and so its listeners, at once",
        by: 'PromptQueue.resuming (taken before the held result runs)',
        // The call must come within 200 characters of the end of the parameter list, which keeps
        // the search near the top of this function, so that a like call much further down the file
        // does not satisfy it.
        holds: (source) =>
          find(
            source,
            /fun moveToOnHostResume\([^)]*\) \{[\s\S]{0,200}?context\.onHostResume\(activity\)/,
          ),
      },
      {
        file: `${RN_JAVA}/ReactActivity.java`,
        relied: 'requestPermissions and onRequestPermissionsResult go to the delegate',
        by: 'the activity of permission-prompts.test.mjs (test-android/native/harness)',
      },
      {
        file: `${RN_JAVA}/modules/core/PermissionAwareActivity.kt`,
        relied:
          'public requestPermissions(permissions, requestCode, listener) and checkSelfPermission',
        by: 'PermissionPrompts.kt',
      },
      {
        file: `${RN_JAVA}/modules/core/PermissionListener.kt`,
        relied: 'a Kotlin fun interface, so that a lambda makes one',
        by: 'PermissionPrompts.kt (ActivityAsker.request)',
      },
      {
        file: `${RN_JAVA}/fabric/mounting/SurfaceMountingManager.kt`,
        relied: 'createViewUnsafe calls viewManager.createView without a catch',
        by: 'modules/system-web-view: why JavaScript asks it before the web view mounts',
      },
      {
        file: `${RN_JAVA}/fabric/mounting/MountItemDispatcher.kt`,
        relied:
          'the mount loop rethrows what a view manager throws, unless it is a ' +
          'ReactIgnorableMountingException: a web view that cannot be made crashes the app',
        by: 'modules/system-web-view',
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
      {
        file: 'settings-plugin/src/main/kotlin/com/facebook/react/ReactSettingsExtension.kt',
        relied:
          'each autolinked library is included as the Gradle project ":<name cleansed>" from ' +
          'its Android source folder',
        by: "modules/site-permissions/android/build.gradle (project(':react-native-webview'))",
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
      '(test-android/host/), each naming the Java file it follows; accept-types.test.mjs runs ' +
      "RNCWebViewModuleImpl's getAcceptedMimeType beside ours; native-project.test.mjs holds " +
      'every setWebContentsDebuggingEnabled(true) in its sources to debug builds',
    assumptions: [
      {
        file: `${WEBVIEW_JAVA}/RNCWebChromeClient.java`,
        relied: 'a public class with a public constructor (RNCWebView), open to a subclass',
        by: GUARD,
      },
      {
        file: `${WEBVIEW_JAVA}/RNCWebChromeClient.java`,
        relied:
          'every public method it has but setProgressChangedFilter is one the guard overrides, ' +
          'to hand it on or answer itself',
        by: GUARD,
        // A new method would otherwise reach the library's client only for pages left unguarded.
        holds: (source) => {
          // The four spaces pick the members of the outer class and pass over deeper ones. Final
          // methods are left out because a subclass cannot override them, and a constructor does
          // not match because it has no return type before its name. A line such as "    public
          // void onPermissionRequest(" yields onPermissionRequest.
          const declared = [...source.matchAll(/^ {4}public (?!final )[\w<>[\]]+ (\w+)\(/gm)].map(
            (match) => match[1],
          );
          // If the library were reindented, the search above would find nothing and the comparison
          // below would pass on an empty list. One method known to be there shows that the pattern
          // still reads this file.
          assert.ok(declared.includes('onPermissionRequest'), 'no public methods found');
          const ours = guardOverrides();
          // The comparison goes one way: the guard may override more than the library declares,
          // but not less. Names alone are compared, so overloads count as one.
          // setProgressChangedFilter is excepted because the view calls it on the client itself.
          assert.deepEqual(
            declared.filter((name) => name !== 'setProgressChangedFilter' && !ours.has(name)),
            [],
            'public methods of the library the guard does not override',
          );
        },
      },
      {
        file: `${WEBVIEW_JAVA}/RNCWebChromeClient.java`,
        relied:
          'neither onPermissionRequestCanceled nor onGeolocationPermissionsHidePrompt is ' +
          "overridden: the guard's own are the only ones, with nothing to hand on",
        by: GUARD,
        holds: (source) => {
          // The bare names are looked for in the whole source, so a mention in a call or a comment
          // fails as well as an override. If the library began to handle either one, the guard's
          // version would have to hand it on.
          assert.doesNotMatch(
            source,
            /onPermissionRequestCanceled|onGeolocationPermissionsHidePrompt/,
          );
        },
      },
      {
        file: `${WEBVIEW_JAVA}/RNCWebView.java`,
        relied:
          'a WebView (making one loads the system WebView); public setWebChromeClient and ' +
          'getWebChromeClient',
        by: `${GUARD}; modules/system-web-view`,
      },
      {
        file: `${WEBVIEW_JAVA}/RNCWebView.java`,
        relied:
          'setWebChromeClient sets the progress filter on every RNCWebChromeClient it is given',
        by: `${GUARD}: it leaves setProgressChangedFilter to the view`,
        holds: (source) => {
          // The cast and the filter call must directly follow the instanceof test, which a
          // subclass passes too. That is why the guard can be set like any other client and still
          // get its progress filter.
          find(
            source,
            /public void setWebChromeClient\(WebChromeClient client\) \{[\s\S]*?if \(client instanceof RNCWebChromeClient\) \{\s*\(\(RNCWebChromeClient\) client\)\.setProgressChangedFilter\(progressChangedFilter\);/,
          );
        },
      },
      {
        file: `${WEBVIEW_JAVA}/RNCWebViewClient.java`,
        relied:
          'shouldOverrideUrlLoading asks JavaScript about the request with its URL alone (no ' +
          'isTopFrame), redirects included, and the request is cancelled when JavaScript says no',
        by: 'src/webview/EmbeddedWebView.tsx (a request is the top frame unless isTopFrame is false)',
        holds: (source) => {
          // The body must be just these two statements. What else the request object knows, such
          // as whether it is for the main frame, is dropped here, and only the URL string goes on
          // to the overload that asks JavaScript.
          find(
            source,
            /shouldOverrideUrlLoading\(WebView view, WebResourceRequest request\) \{\s*final String url = request\.getUrl\(\)\.toString\(\);\s*return this\.shouldOverrideUrlLoading\(view, url\);/,
          );
          // With no such field anywhere in the file, JavaScript sees isTopFrame as undefined and
          // takes the request for the top frame. If the library began to send false for frames,
          // the same app code would start to treat those requests differently, with no error to
          // show it.
          assert.doesNotMatch(source, /isTopFrame/);
        },
      },
      {
        file: `${WEBVIEW_JAVA}/RNCWebViewWrapper.kt`,
        relied: 'a public val webView: RNCWebView',
        by: 'SitePermissionsModule.kt (keepToOrigin, leaveFullscreen)',
      },
      {
        file: `${WEBVIEW_JAVA}/RNCWebViewManagerImpl.kt`,
        relied:
          'createRNCWebViewInstance makes the RNCWebView, and so the WebView, when React Native ' +
          'creates the native view',
        by: 'modules/system-web-view',
      },
      {
        file: `${WEBVIEW_JAVA}/RNCWebViewManagerImpl.kt`,
        relied:
          'the fullscreen chrome client (allowsFullscreenVideo) overrides only methods the guard ' +
          'hands on (getDefaultVideoPoster, onShowCustomView, onHideCustomView)',
        by: GUARD,
        holds: (source) => {
          const ours = guardOverrides();
          // Twenty spaces is the depth of the methods in the fullscreen client, which is written
          // inside another method. The manager's own overrides stand further left and are not
          // collected.
          const overridden = [...source.matchAll(/^ {20}override fun (\w+)\(/gm)].map(
            (match) => match[1],
          );
          // An empty list would pass the next comparison without having checked a thing, so a
          // change of indentation has to fail here first.
          assert.ok(overridden.length > 0, 'no fullscreen chrome client found');
          assert.deepEqual(
            overridden.filter((name) => !ours.has(name)),
            [],
            "the fullscreen client's overrides the guard does not hand on",
          );
        },
      },
      {
        file: `${WEBVIEW_JAVA}/RNCWebViewManagerImpl.kt`,
        relied:
          'onHideCustomView does nothing when no view shows, and otherwise removes it and calls ' +
          "Chromium's onCustomViewHidden; onShowCustomView refuses a second view at once, so the " +
          'one shown is the one to leave',
        by: `${GUARD}: leaveFullscreen, which the system back button calls`,
        holds: (source) => {
          // fullscreenMethod returns the text between the method's opening brace and the closing
          // brace at twenty spaces. Inner blocks close further right, so they do not cut the body
          // short.
          const hide = fullscreenMethod(source, 'onHideCustomView');
          // Anchored to the start of the body: the null test has to be the first statement, so
          // that leaving when nothing is shown has no effect at all.
          find(hide, /^\s*if \(mVideoView == null\) \{\s*return\s*\}/);
          // The order matters as well as the calls. The view goes, Chromium is told, and
          // mVideoView becomes null last, so a second call ends at the null test and the callback
          // is not told twice.
          find(
            hide,
            /rootView\.removeView\(mVideoView\)\s*mCustomViewCallback\.onCustomViewHidden\(\)\s*mVideoView = null/,
          );
          // A second view is turned away through its own callback, and the return comes before
          // either assignment. With view 1 showing, a request for view 2 leaves mVideoView and
          // mCustomViewCallback both belonging to view 1, the pair that onHideCustomView later
          // uses.
          find(
            fullscreenMethod(source, 'onShowCustomView'),
            /^\s*if \(mVideoView != null\) \{\s*callback\.onCustomViewHidden\(\)\s*return\s*\}\s*mVideoView = view\s*mCustomViewCallback = callback/,
          );
        },
      },
      {
        file: `${WEBVIEW_JAVA}/RNCWebViewModuleImpl.java`,
        relied:
          "a file field (RNCWebChromeClient.onShowFileChooser, with the field's accept types and " +
          'capture flag) gets startPhotoPickerIntent, which adds the camera unless ' +
          'needsCameraPermission (CAMERA in the manifest and not granted), around a chooser of ' +
          'getFileChooserIntent: ACTION_GET_CONTENT, CATEGORY_OPENABLE, */*, EXTRA_MIME_TYPES ' +
          'from getAcceptedMimeType, EXTRA_ALLOW_MULTIPLE',
        by: 'SitePermissionsModule.kt (pickFiles: the same picker without the camera)',
      },
      {
        file: `${WEBVIEW_JAVA}/RNCWebViewModuleImpl.java`,
        relied:
          'grantFileDownloaderPermissions asks for WRITE_EXTERNAL_STORAGE before a download on ' +
          'API 28 and lower, and asks nothing above',
        by:
          'plugins/withInternetOnlyPermissions.js: the manifest keeps it up to API 28 alone; ' +
          'its request replaces our listener (PromptQueue.resuming settles the prompt it takes)',
        // Asked above 28, it would be refused there and every download with it.
        holds: (source) => {
          // The source is cut at the method's declaration, so that the anchored pattern below
          // starts there and the searches cannot be met by code that stands earlier in the file.
          const grant = source.slice(
            find(source, /public boolean grantFileDownloaderPermissions/).index,
          );
          // The part before the test may hold no closing brace, so the early return must come
          // before any block of the method ends. P is API 28: on 28 the test 28 > 28 is false and
          // the method goes on to ask, while on 29 it returns true without asking.
          find(
            grant,
            /^[^}]*if \(Build\.VERSION\.SDK_INT > Build\.VERSION_CODES\.P\) \{\s*return true;/,
          );
          find(
            grant,
            /requestPermissions\(new String\[\]\{Manifest\.permission\.WRITE_EXTERNAL_STORAGE\}/,
          );
        },
      },
    ],
  },
  expo: {
    readAt: '56.0.24',
    assumptions: [
      {
        file: 'android/src/main/java/expo/modules/ReactActivityDelegateWrapper.kt',
        relied:
          "requestPermissions, onRequestPermissionsResult and onResume go on to React Native's " +
          'delegate, in the order they came, once the app is ready (one Mutex)',
        by: 'PromptQueue.java, through ReactActivityDelegate',
        holds: (source) => {
          // All three calls must wait in the same way. If onResume alone skipped the lock, it
          // could overtake a result still waiting there. The name is used twice in the pattern, so
          // each override must also forward to the delegate's method of the same name.
          for (const name of ['requestPermissions', 'onRequestPermissionsResult', 'onResume'])
            find(
              source,
              new RegExp(
                `override fun ${name}\\([^)]*\\) \\{\\s*launchLifecycleScopeWithLock \\{\\s*loadAppReady\\.await\\(\\)\\s*delegate\\.${name}\\(`,
              ),
            );
        },
      },
    ],
  },
  'expo-web-browser': {
    readAt: '56.0.6',
    also:
      "the headless phone's ExpoWebBrowser (test-android/host/modules/libraries.mjs) and " +
      "React Native's AppState, which the package's JavaScript reads as it loads",
    assumptions: [
      {
        file: 'android/src/main/java/expo/modules/webbrowser/WebBrowserModule.kt',
        relied:
          'openBrowserAsync starts a Custom Tab, or throws when no browser takes one; ' +
          'toolbarColor goes to the secondary toolbar (nothing sets the toolbar its own colour)',
        by: 'src/webview/openInBrowser.ts; docs/android.md, "SITE_EXTERNAL_LINKS"',
        // A fixed module would colour the tab's own bar: the docs then say so.
        holds: (source) => {
          find(source, /AsyncFunction\("openBrowserAsync"\)/);
          find(source, /throw NoMatchingActivityException\(\)/);
          // The pattern does not match setSecondaryToolbarColor, where "set" is followed by
          // "Secondary", so the colouring the module does today passes and only a call for the
          // main toolbar fails.
          assert.doesNotMatch(source, /setToolbarColor/);
        },
      },
      {
        file: 'android/src/main/java/expo/modules/webbrowser/CustomTabsActivitiesHelper.kt',
        relied: 'with createTask false, the tab is launched from the current activity, in its task',
        by: 'src/webview/openInBrowser.ts (back from the tab returns to the app)',
        holds: (source) => {
          // The launch has to be the first statement of the branch and has to use the current
          // activity. Starting the tab from another context or changing the intent just before
          // could put it in a task of its own, and back would no longer lead to the app.
          find(
            source,
            /if \(!options\.shouldCreateTask\) \{\s*tabsIntent\.launchUrl\(currentActivity, url\)/,
          );
        },
      },
    ],
  },
  'expo-modules-core': {
    readAt: '56.0.27',
    also: "the headless phone's Expo JSI object (test-android/host/expo.mjs)",
    assumptions: [
      {
        file: `${EXPO_KOTLIN}/AppContext.kt`,
        relied: 'a public findView<T : View>(viewTag: Int): T?',
        by: 'SitePermissionsModule.kt',
      },
      {
        file: `${EXPO_KOTLIN}/AppContext.kt`,
        relied:
          'onHostResume posts OnActivityEntersForeground and onHostDestroy OnActivityDestroys to ' +
          'the modules',
        by: 'SitePermissionsModule.kt (the prompts at a resume and at the end of the activity)',
        holds: (source) => {
          // Other statements may come before the post, since only the link from lifecycle call to
          // event matters. Without this event the prompts would not hear of a resume, and without
          // the one below they would not hear that the activity had ended.
          find(
            source,
            /fun onHostResume\(\) \{[\s\S]*?registry\.post\(EventName\.ACTIVITY_ENTERS_FOREGROUND\)/,
          );
          find(
            source,
            /fun onHostDestroy\(\) \{[\s\S]*?registry\.post\(EventName\.ACTIVITY_DESTROYS\)/,
          );
        },
      },
      {
        file: `${EXPO_KOTLIN}/ModuleHolder.kt`,
        relied: "post(eventName) calls the module's listener at once, on the caller's thread",
        by: 'SitePermissionsModule.kt: prompts.resuming() is taken before the held result runs',
        // No thread switch or coroutine may stand between post and the listener's call. This is
        // the last link of a chain checked in three entries: moveToOnHostResume calls
        // onHostResume, which posts the event, which calls the listener, all before onResume
        // reaches the held result. A module without a listener for the event is passed over.
        holds: (source) =>
          find(
            source,
            /fun post\(eventName: EventName\) \{\s*val listener = definition\.eventListeners\[eventName\] \?: return\s*\(listener as\? BasicEventListener\)\?\.call\(\)/,
          ),
      },
      {
        file: `${EXPO_KOTLIN}/modules/ModuleDefinitionBuilder.kt`,
        relied: 'OnActivityEntersForeground and OnActivityDestroys in a module definition',
        by: 'SitePermissionsModule.kt',
      },
      {
        file: `${EXPO_KOTLIN}/modules/Module.kt`,
        relied: 'a public sendEvent(name, body: Map<String, Any?>)',
        by: 'SitePermissionsModule.kt (onFullscreenChange)',
      },
      {
        file: `${EXPO_KOTLIN}/objects/ObjectDefinitionBuilder.kt`,
        relied: 'Events(vararg events: String) in a module definition',
        by: 'SitePermissionsModule.kt',
      },
    ],
  },
};

describe('vendor code the app relies on, as read', () => {
  for (const [name, { readAt, also, assumptions }] of Object.entries(VENDORS)) {
    test(`${name} is still ${readAt}, the version its assumptions were read at`, () => {
      // Resolved from the project root, so this is the version really installed in node_modules
      // and not the range the app's package.json asks for.
      const { version } = requireFromProject(`${name}/package.json`);
      // Built before the comparison because it goes into the failure message: one line for each
      // assumption, then the `also` text where the package has one. That gives whoever upgrades
      // the full reading list.
      const toLookAt = [
        ...assumptions.map(({ file, relied, by }) => `- ${file}: ${relied} (${by})`),
        ...(also ? [`- ${also}`] : []),
      ];
      // Plain equality of strings, so a patch release counts as a change: 5.7.1 fails against
      // 5.7.0, and so does a downgrade. It throws before the file check below, which is therefore
      // reached only once readAt agrees with the installed version.
      assert.equal(
        version,
        readAt,
        `${name} ${version}: re-read, and then set readAt here:\n${toLookAt.join('\n')}`,
      );
      // A file that is not there is a slip in this table, or a move an upgrade must follow.
      const dir = packageDir(name);
      // This covers the entries without `holds` too, whose files nothing else here opens.
      const missing = assumptions.filter(({ file }) => !fs.existsSync(path.join(dir, file)));
      // Comparing the names with an empty list, and giving no message, lets the assertion's own
      // diff show which files are missing.
      assert.deepEqual(
        missing.map(({ file }) => file),
        [],
      );
    });
  }
});

// What no build failure would tell: checked again at the version moved on to.
describe('vendor code that would change quietly, as read', () => {
  // These tests do not look at readAt. Right after an upgrade they already run against the new
  // source, so one run shows both that the version moved and which quiet assumptions broke.
  for (const [name, { assumptions }] of Object.entries(VENDORS)) {
    for (const { file, relied, by, holds } of assumptions) {
      // Without `holds` an assumption rests on the version check alone, so no test is made that
      // would pass while checking nothing.
      if (!holds) continue;
      // The assumption is part of the title because one file can have several entries:
      // ReactActivityDelegate.java has two with `holds`, and the file name alone would not tell
      // them apart.
      test(`${name}, ${path.basename(file)}: ${relied}`, () => {
        try {
          // `holds` reports by throwing, and what it returns is ignored, so the short forms that
          // return find's match work like the longer ones. The file is read inside the try as
          // well, so a file that has gone fails with the same explanation.
          holds(read(path.join(packageDir(name), file)));
        } catch (error) {
          assert.fail(
            `No longer holds (${name} ${file}): ${relied}\nRelied on by: ${by}\n${error.message}`,
          );
        }
      });
    }
  }
});
