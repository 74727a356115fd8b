// @ts-check
// The TurboModules and Expo modules the bundle asks for, each answering as its Android class
// does (specs in react-native/src/private/specs_DEPRECATED/modules/, classes in
// ReactAndroid/src/main/java/com/facebook/react/modules/). Every call is logged; a module or
// method that the host lacks is recorded, so that a run can fail on a new native dependency.
import fs from 'node:fs';
import path from 'node:path';

import { reactAndroid } from '../support.mjs';

/**
 * React Native's feature flags as an Android release build of 0.85 has them, read from its
 * sources: ReactNativeFeatureFlagsDefaults.kt, then ReactNativeNewArchitectureFeatureFlagsDefaults.kt
 * (new architecture on), then ReactNativeFeatureFlagsOverrides_RNOSS_Stable_Android.kt.
 */
function androidFeatureFlags() {
  const dir = path.join(reactAndroid, 'internal', 'featureflags');
  const flags = {};
  for (const file of [
    'ReactNativeFeatureFlagsDefaults.kt',
    'ReactNativeNewArchitectureFeatureFlagsDefaults.kt',
    'ReactNativeFeatureFlagsOverrides_RNOSS_Stable_Android.kt',
  ]) {
    const full = path.join(dir, file);
    if (!fs.existsSync(full)) continue;
    const text = fs.readFileSync(full, 'utf8');
    for (const [, name, expression] of text.matchAll(/override fun (\w+)\(\): \w+ =\s*([^\n]+)/g)) {
      const value = expression.trim();
      if (value === 'true' || value.startsWith('newArchitectureEnabled')) flags[name] = true;
      else if (value === 'false') flags[name] = false;
      else if (/^-?\d+(\.\d+)?$/.test(value)) flags[name] = Number(value);
      else throw new Error(`feature flag ${name} = ${value}: not read`);
    }
  }
  return flags;
}

/**
 * What the bundle asks for that the host leaves out on purpose, with why. Anything else that is
 * asked for and missing fails the run (see `unexpectedAbsent`).
 */
export const KNOWN_ABSENT = {
  // Asked with TurboModuleRegistry.get and optional on a phone too; their JS defaults apply.
  // Not linked into this app's release build.
  ExpoGo: 'Expo Go only',
  EXDevLauncher: 'development builds only (expo-dev-client is not a dependency)',
  ExpoUpdates: 'expo-updates is not a dependency',
  NativeModulesProxy: 'the legacy Expo proxy, not on a bridgeless app',
  // @expo/vector-icons looks for the library's native module first; Expo's build has none.
  RNVectorIconsManager:
    'react-native-vector-icons is not linked; @expo/vector-icons loads fonts with expo-font',
  RNVectorIconsModule:
    'react-native-vector-icons is not linked; @expo/vector-icons loads fonts with expo-font',
  'ExponentConstants.name': 'expo-constants probes a legacy field; the manifest carries the name',
  // whatwg-fetch makes a Blob as it loads, to see whether it can; a phone has ReactAndroid's
  // BlobModule. The app never makes a Blob, so fetch without one does here.
  BlobModule: 'the app never makes a Blob; only the fetch polyfill probes for one',
  // Probed through NativeModules before the TurboModule registry; absent on a bridgeless app.
  NativeUnimoduleProxy: 'the legacy Expo proxy, not on a bridgeless app',
};

/** NativeReactNativeFeatureFlags.js: each flag a method returning its value. */
function featureFlagsModule() {
  const flags = androidFeatureFlags();
  return Object.fromEntries(Object.entries(flags).map(([name, value]) => [name, () => value]));
}

/**
 * @typedef {{ guarded: Map<number, { origin: string, allowsCamera: boolean }>,
 *   showCustomView(tag: number): void, hideCustomView(tag: number): void,
 *   isFullscreen(tag: number): boolean }} SitePermissionsState
 */

/**
 * What a test sees of the SitePermissions fake: the views it guarded, and Chromium's side of
 * their chrome client, which the module below wires in.
 * @returns {SitePermissionsState}
 */
export const sitePermissionsState = () => ({
  guarded: new Map(),
  showCustomView() {},
  hideCustomView() {},
  isFullscreen: () => false,
});

/**
 * The app's own module (modules/site-permissions, SitePermissionsModule.kt), on Queues.MAIN: each
 * AsyncFunction answers from the UI thread, after the calling JS task. keepToOrigin puts the
 * guard's chrome client (SiteOriginChromeClient.kt) in front of a mounted RNCWebView
 * (appContext.findView), true again for the same origin. What Chromium does to that client is the
 * test's, on `phone.sitePermissions`: showCustomView(tag) / hideCustomView(tag), a video's
 * fullscreen view shown or hidden, which the client sends as onFullscreenChange
 * { viewTag, fullscreen } (Module.sendEvent; Expo runs the JS object's listeners on the JS
 * thread); leaveFullscreen hides it the same way. A view without the guard tells nothing.
 * @param {Parameters<typeof createModules>[0]} phone
 */
function sitePermissionsModule(phone) {
  const { clock } = phone;
  const state = phone.sitePermissions;
  const fullscreen = new Set();
  /** @type {Set<(change: { viewTag: number, fullscreen: boolean }) => void>} */
  const listeners = new Set();
  const onMain = (/** @type {() => unknown} */ answer) =>
    phone.realmPromise((resolve) => clock.post(() => resolve(answer())));
  const setFullscreen = (/** @type {number} */ viewTag, /** @type {boolean} */ on) => {
    if (!state.guarded.has(viewTag) || fullscreen.has(viewTag) === on) return;
    if (on) fullscreen.add(viewTag);
    else fullscreen.delete(viewTag);
    clock.post(() => listeners.forEach((listener) => listener({ viewTag, fullscreen: on })));
  };
  Object.assign(state, {
    showCustomView: (/** @type {number} */ tag) => setFullscreen(tag, true),
    hideCustomView: (/** @type {number} */ tag) => setFullscreen(tag, false),
    isFullscreen: (/** @type {number} */ tag) => fullscreen.has(tag),
  });
  return {
    keepToOrigin: (viewTag, origin, allowsCamera) =>
      onMain(() => {
        if (phone.fabric.current({ tag: viewTag })?.viewName !== 'RNCWebView') return false;
        const kept = state.guarded.get(viewTag);
        if (kept) return kept.origin === origin;
        state.guarded.set(viewTag, { origin, allowsCamera });
        return true;
      }),
    leaveFullscreen: (viewTag) =>
      onMain(() => {
        if (!fullscreen.has(viewTag)) return false;
        setFullscreen(viewTag, false);
        return true;
      }),
    // EventEmitter.cpp: listeners by event name.
    addListener(eventName, listener) {
      if (eventName === 'onFullscreenChange') listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    removeListener: (_, listener) => void listeners.delete(listener),
  };
}

/**
 * @param {{
 *   screen: { width: number, height: number, density: number, statusBar: number, navigationBar: number },
 *   manifest: any,
 *   clock: ReturnType<typeof import('./clock.mjs').createClock>,
 *   animated: ReturnType<typeof import('./animated.mjs').createAnimatedDriver>,
 *   fabric: ReturnType<typeof import('./fabric.mjs').createFabric>,
 *   emit: (name: string, payload?: unknown) => void,
 *   realmPromise: (executor: (resolve: Function, reject: Function) => void) => Promise<unknown>,
 *   systemWebView: { problem: string | null },
 *   sitePermissions: SitePermissionsState,
 *   leftOut: string[],
 *   events: { fatal: any[], exceptions: any[], openedUrls: string[],
 *     marks: { name: string, at: number }[], announcements: string[], loadDecisions: any[] },
 * }} phone
 */
export function createModules(phone) {
  const { screen, clock, events } = phone;
  const px = (dp) => Math.round(dp * screen.density);
  const metrics = {
    width: px(screen.width),
    height: px(screen.height),
    scale: screen.density,
    fontScale: 1,
    densityDpi: Math.round(screen.density * 160),
  };
  const promise = (value) => phone.realmPromise((resolve) => resolve(value));
  const nothing = () => {};
  const insets = { top: screen.statusBar, right: 0, bottom: screen.navigationBar, left: 0 };
  const idle = new Map();
  let idleId = 1;

  /** @type {Record<string, Record<string, any>>} */
  const turbo = {
    // NativeMicrotasks.js: the runtime's microtask queue, which Node's is here.
    NativeMicrotasksCxx: { queueMicrotask: (callback) => queueMicrotask(callback) },
    // NativeIdleCallbacks.js; JavaTimerManager.kt runs them in a frame's spare time.
    NativeIdleCallbacksCxx: {
      requestIdleCallback(callback) {
        const id = idleId++;
        idle.set(id, callback);
        clock.post(() => {
          if (!idle.delete(id)) return;
          callback({ didTimeout: false, timeRemaining: () => 10 });
        }, 5);
        return id;
      },
      cancelIdleCallback: (id) => void idle.delete(id),
    },
    // PlatformConstants (AndroidInfoModule.kt). Guess: an Android 16 phone.
    PlatformConstants: {
      getConstants: () => ({
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
        Version: 36,
        Release: '16',
        Serial: 'unknown',
        Fingerprint: 'host',
        Model: 'Host phone',
        Manufacturer: 'host',
        Brand: 'host',
        uiMode: 'normal',
        ServerHost: undefined,
      }),
      getAndroidID: () => 'host',
    },
    // DeviceInfoModule.kt: the window and screen in physical pixels.
    DeviceInfo: {
      getConstants: () => ({
        Dimensions: { windowPhysicalPixels: metrics, screenPhysicalPixels: metrics },
      }),
    },
    SourceCode: { getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) },
    // ExceptionsManagerModule.kt: a fatal one ends the app on a phone; here it is recorded.
    ExceptionsManager: {
      reportException(data) {
        (data.isFatal ? events.fatal : events.exceptions).push(data);
      },
      reportFatalException(message, stack, id) {
        events.fatal.push({ message, stack, id, isFatal: true });
      },
      reportSoftException(message, stack, id) {
        events.exceptions.push({ message, stack, id, isFatal: false });
      },
      updateExceptionMessage: nothing,
      dismissRedbox: nothing,
    },
    // I18nManagerModule.kt. The app forces left-to-right (plugins/withLeftToRightLayout.js).
    I18nManager: {
      getConstants: () => ({
        isRTL: false,
        doLeftAndRightSwapInRTL: true,
        localeIdentifier: 'en_US',
      }),
      allowRTL: nothing,
      forceRTL: nothing,
      swapLeftAndRightInRTL: nothing,
    },
    Appearance: {
      getColorScheme: () => 'light',
      setColorScheme: nothing,
      addListener: nothing,
      removeListeners: nothing,
    },
    // DeviceEventManagerModule.kt: the system's own back handling, which leaves the activity.
    DeviceEventManager: {
      // The activity finishes; tests read the call from the log of native calls.
      invokeDefaultBackPressHandler: nothing,
    },
    // StatusBarModule.kt; HEIGHT in dp. Guess: a 24 dp status bar.
    StatusBarManager: {
      getConstants: () => ({ HEIGHT: screen.statusBar, DEFAULT_BACKGROUND_COLOR: 0 }),
      setColor: nothing,
      setTranslucent: nothing,
      setStyle: nothing,
      setHidden: nothing,
    },
    NativeAnimatedModule: phone.animated.methods,
    NativeReactNativeFeatureFlagsCxx: featureFlagsModule(),
    // ImageLoaderModule.kt. Guess: every image is there at once, 100 × 100.
    ImageLoader: {
      getSize: () => promise([100, 100]),
      getSizeWithHeaders: () => promise({ width: 100, height: 100 }),
      prefetchImage: () => promise(true),
      prefetchImageWithMetadata: () => promise(true),
      queryCache: () => promise({}),
      abortRequest: nothing,
    },
    // NativePerformance.js (NativePerformance.cpp): marks go to the timeline, here a list.
    NativePerformanceCxx: {
      now: () => clock.now(),
      markWithResult(name, startTime) {
        events.marks.push({ name, at: clock.now() });
        return startTime ?? clock.now();
      },
      mark(name) {
        events.marks.push({ name, at: clock.now() });
      },
      reportMark(name) {
        events.marks.push({ name, at: clock.now() });
      },
      reportMeasure: nothing,
      getMarkTime: () => null,
      measure: () => [0, 0],
      measureWithResult: () => [0, 0],
      clearMarks: nothing,
      clearMeasures: nothing,
      getEntries: () => [],
      getEntriesByName: () => [],
      getEntriesByType: () => [],
      getEventCounts: () => [],
      getSimpleMemoryInfo: () => ({}),
      getReactNativeStartupTiming: () => ({}),
      getSupportedPerformanceEntryTypes: () => ['mark', 'measure'],
      createObserver: () => ({}),
      observe: nothing,
      disconnect: nothing,
      takeRecords: () => [],
      getDroppedEntriesCount: () => 0,
      clearEntries: nothing,
      timeOrigin: () => 0,
    },
    // NativeDOM.js (NativeDOM.cpp): reads of the committed tree.
    NativeDOMCxx: {
      getBoundingClientRect: (node) =>
        phone.fabric.uiManager.getBoundingClientRect(node) ?? [0, 0, 0, 0],
      isConnected: (node) => phone.fabric.current(node) !== null,
      getParentNode: (node) => phone.fabric.current(node)?.parent ?? null,
      getChildNodes: (node) => phone.fabric.current(node)?.children ?? [],
      compareDocumentPosition: () => 0,
      getTagName: (node) => node.viewName,
      getTextContent: () => '',
      measure: (node, callback) => phone.fabric.uiManager.measure(node, callback),
      measureInWindow: (node, callback) => phone.fabric.uiManager.measureInWindow(node, callback),
      measureLayout: (node, relative, onFail, onSuccess) =>
        phone.fabric.uiManager.measureLayout(node, relative, onFail, onSuccess),
      linkRootNode: (rootTag, instanceHandle) => ({ rootTag, instanceHandle }),
      setNativeProps: (node, props) => phone.fabric.uiManager.setNativeProps(node, props),
    },
    // IntentModule.kt: a URL goes to the app that handles it. Guess: every URL has one.
    IntentAndroid: {
      openURL(url) {
        events.openedUrls.push(url);
        return promise(true);
      },
      canOpenURL: () => promise(true),
      getInitialURL: () => promise(null),
      openSettings: () => promise(true),
      sendIntent: () => promise(true),
    },
    // AccessibilityInfoModule.kt. Guess: no screen reader, animations on.
    AccessibilityInfo: {
      isReduceMotionEnabled: (callback) => clock.post(() => callback(false)),
      isTouchExplorationEnabled: (callback) => clock.post(() => callback(false)),
      isAccessibilityServiceEnabled: (callback) => clock.post(() => callback(false)),
      isHighTextContrastEnabled: (callback) => clock.post(() => callback(false)),
      isGrayscaleEnabled: (callback) => clock.post(() => callback(false)),
      isInvertColorsEnabled: (callback) => clock.post(() => callback(false)),
      setAccessibilityFocus: nothing,
      announceForAccessibility: (text) => events.announcements.push(text),
      getRecommendedTimeoutMillis: (ms, callback) => clock.post(() => callback(ms)),
    },
    // react-native-webview's NativeRNCWebViewModule (RNCWebViewModuleImpl.java).
    RNCWebViewModule: {
      isFileUploadSupported: () => promise(true),
      shouldStartLoadWithLockIdentifier(shouldStart, lockIdentifier) {
        events.loadDecisions.push({ lockIdentifier, shouldStart });
      },
    },
    // react-native-safe-area-context's NativeSafeAreaContext (SafeAreaContextModule.kt).
    RNCSafeAreaContext: {
      getConstants: () => ({
        initialWindowMetrics: {
          insets,
          frame: { x: 0, y: 0, width: screen.width, height: screen.height },
        },
      }),
    },
    SoundManager: { playTouchSound: nothing },
    // KeyboardObserver (Keyboard.js listens to keyboardDidShow and the like). Guess: no keyboard.
    KeyboardObserver: { addListener: nothing, removeListeners: nothing },
  };

  /** @type {Record<string, Record<string, any>>} */
  const expoModules = {
    // expo-constants (ConstantsModule.kt): the app config as the build embeds it.
    ExponentConstants: {
      manifest: phone.manifest,
      appOwnership: null,
      executionEnvironment: 'standalone',
      isHeadless: false,
      linkingUri: '',
      sessionId: 'host',
      statusBarHeight: screen.statusBar,
      systemFonts: [],
      platform: { android: { versionCode: 1 } },
      getWebViewUserAgentAsync: () => promise(null),
    },
    // expo-font (FontLoaderModule.kt): fonts loaded by family name.
    ExpoFontLoader: {
      loadedFonts: [],
      getLoadedFonts() {
        return this.loadedFonts;
      },
      loadAsync(family) {
        this.loadedFonts.push(family);
        return promise(null);
      },
    },
    // expo-asset (AssetModule.kt): an asset bundled with the app is already on the phone.
    ExpoAsset: { downloadAsync: (uri) => promise(uri) },
    ExpoSystemUI: {
      setBackgroundColorAsync: () => promise(null),
      getBackgroundColorAsync: () => promise(null),
    },
    // The app's own module (modules/system-web-view, SystemWebViewModule.kt).
    SystemWebView: { unavailableReason: () => phone.systemWebView.problem },
    // expo-font (FontUtilsModule.kt): text drawn to an image; looked up, never called by the app.
    ExpoFontUtils: {},
    SitePermissions: sitePermissionsModule(phone),
  };
  for (const name of phone.leftOut) delete expoModules[name];

  const absent = new Set();
  /** @type {{ module: string, method: string, args: unknown[], at: number }[]} */
  const calls = [];

  /** A module whose every method call is logged and whose missing members are recorded. */
  function wrap(name, module) {
    const cache = new Map();
    return new Proxy(module, {
      get(target, key) {
        if (typeof key !== 'string') return Reflect.get(target, key);
        if (!(key in target)) {
          if (key !== 'then' && key !== 'toJSON' && key !== '$$typeof')
            absent.add(`${name}.${key}`);
          return undefined;
        }
        const value = Reflect.get(target, key);
        if (typeof value !== 'function') return value;
        if (!cache.has(key)) {
          cache.set(key, (...args) => {
            calls.push({ module: name, method: key, args, at: clock.now() });
            return value.apply(target, args);
          });
        }
        return cache.get(key);
      },
    });
  }

  const wrapped = new Map();
  function lookUp(table, name) {
    if (!Object.hasOwn(table, name)) {
      absent.add(name);
      return undefined;
    }
    if (!wrapped.has(name)) wrapped.set(name, wrap(name, table[name]));
    return wrapped.get(name);
  }

  return {
    turboModule: (name) => lookUp(turbo, name) ?? null,
    expoModule: (name) => lookUp(expoModules, name),
    /** A legacy NativeModules lookup (bridgeless: nativeModuleProxy); the same modules. */
    legacyModule: (name) =>
      Object.hasOwn(turbo, name) ? lookUp(turbo, name) : (absent.add(name), undefined),
    absent,
    calls,
    /** What was asked for and missing that KNOWN_ABSENT does not explain. */
    unexpectedAbsent: () =>
      [...absent].filter((entry) => !Object.hasOwn(KNOWN_ABSENT, entry)).sort(),
  };
}
