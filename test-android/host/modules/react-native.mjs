// @ts-check
// React Native's own native modules the bundle asks for, each answering as its Android class
// does (their TypeScript interfaces in react-native/src/private/specs_DEPRECATED/modules/, their
// classes in ReactAndroid/src/main/java/com/facebook/react/modules/). What they report of the
// phone comes from the device profile (../device.mjs).
import fs from 'node:fs';
import path from 'node:path';

import { reactAndroid } from '../../support.mjs';
import { DEVICE } from '../device.mjs';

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

/** NativeReactNativeFeatureFlags.js: each flag a method returning its value. */
function featureFlagsModule() {
  const flags = androidFeatureFlags();
  return Object.fromEntries(Object.entries(flags).map(([name, value]) => [name, () => value]));
}

/**
 * @param {import('./index.mjs').Host} phone
 * @returns {{ turbo: Record<string, Record<string, any>> }}
 */
export function reactNativeModules(phone) {
  const { clock, events } = phone;
  const { screen, accessibility } = DEVICE;
  const px = (dp) => Math.round(dp * screen.density);
  const metrics = {
    width: px(screen.width),
    height: px(screen.height),
    scale: screen.density,
    fontScale: DEVICE.fontScale,
    densityDpi: Math.round(screen.density * 160),
  };
  const promise = (value) => phone.realmPromise((resolve) => resolve(value));
  const nothing = () => {};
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
          callback({ didTimeout: false, timeRemaining: () => DEVICE.idleTimeRemaining });
        }, 5);
        return id;
      },
      cancelIdleCallback: (id) => void idle.delete(id),
    },
    // PlatformConstants (AndroidInfoModule.kt).
    PlatformConstants: {
      getConstants: () => ({
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
        Version: DEVICE.android.version,
        Release: DEVICE.android.release,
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
        localeIdentifier: DEVICE.locale,
      }),
      allowRTL: nothing,
      forceRTL: nothing,
      swapLeftAndRightInRTL: nothing,
    },
    Appearance: {
      getColorScheme: () => DEVICE.colorScheme,
      setColorScheme: nothing,
      addListener: nothing,
      removeListeners: nothing,
    },
    // DeviceEventManagerModule.kt: the system's own back handling, which leaves the activity.
    DeviceEventManager: {
      // The activity finishes; tests read the call from the log of native calls.
      invokeDefaultBackPressHandler: nothing,
    },
    // StatusBarModule.kt; HEIGHT in dp.
    StatusBarManager: {
      getConstants: () => ({ HEIGHT: screen.statusBar, DEFAULT_BACKGROUND_COLOR: 0 }),
      setColor: nothing,
      setTranslucent: nothing,
      setStyle: nothing,
      setHidden: nothing,
    },
    NativeAnimatedModule: phone.animated.methods,
    NativeReactNativeFeatureFlagsCxx: featureFlagsModule(),
    // ImageLoaderModule.kt: every image is there at once.
    ImageLoader: {
      getSize: () => promise([DEVICE.imageSize.width, DEVICE.imageSize.height]),
      getSizeWithHeaders: () => promise({ ...DEVICE.imageSize }),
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
    // IntentModule.kt: a URL goes to the app that handles it.
    IntentAndroid: {
      openURL(url) {
        events.openedUrls.push(url);
        return promise(true);
      },
      canOpenURL: () => promise(DEVICE.everyUrlOpens),
      getInitialURL: () => phone.intent.getInitialURL(),
      openSettings: () => promise(true),
      sendIntent: () => promise(true),
    },
    // AccessibilityInfoModule.kt.
    AccessibilityInfo: {
      isReduceMotionEnabled: (callback) => clock.post(() => callback(accessibility.reduceMotion)),
      isTouchExplorationEnabled: (callback) =>
        clock.post(() => callback(accessibility.touchExploration)),
      isAccessibilityServiceEnabled: (callback) =>
        clock.post(() => callback(accessibility.accessibilityService)),
      isHighTextContrastEnabled: (callback) =>
        clock.post(() => callback(accessibility.highTextContrast)),
      isGrayscaleEnabled: (callback) => clock.post(() => callback(accessibility.grayscale)),
      isInvertColorsEnabled: (callback) => clock.post(() => callback(accessibility.invertColors)),
      setAccessibilityFocus: nothing,
      announceForAccessibility: (text) => events.announcements.push(text),
      getRecommendedTimeoutMillis: (ms, callback) => clock.post(() => callback(ms)),
    },
    SoundManager: { playTouchSound: nothing },
    // KeyboardObserver (Keyboard.js listens to keyboardDidShow and the like): no keyboard opens.
    KeyboardObserver: { addListener: nothing, removeListeners: nothing },
    // AppStateModule.kt:25-39: the activity is resumed while the bundle runs, so "active"; read by
    // expo-web-browser as it loads. Going to the background (onHostPause) is not modelled.
    AppState: {
      getConstants: () => ({ initialAppState: 'active' }),
      getCurrentAppState: (success) => clock.post(() => success({ app_state: 'active' })),
      addListener: nothing,
      removeListeners: nothing,
    },
  };
  return { turbo };
}
