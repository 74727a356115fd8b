// @ts-check
// The native modules of the libraries the app links: react-native-webview's and
// react-native-safe-area-context's TurboModules, and Expo's modules (expo-constants, expo-font,
// expo-asset, expo-system-ui, expo-web-browser), each answering as its Android class does.
import { DEVICE } from '../device.mjs';

/**
 * @param {import('./index.mjs').Host} phone
 * @returns {{ turbo: Record<string, Record<string, any>>, expo: Record<string, Record<string, any>> }}
 */
export function libraryModules(phone) {
  const { events } = phone;
  const { screen } = DEVICE;
  const promise = (value) => phone.realmPromise((resolve) => resolve(value));
  const insets = { top: screen.statusBar, right: 0, bottom: screen.navigationBar, left: 0 };

  /** @type {Record<string, Record<string, any>>} */
  const turbo = {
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
    // expo-font (FontUtilsModule.kt): text drawn to an image; looked up, never called by the app.
    ExpoFontUtils: {},
    // expo-web-browser (node_modules/expo-web-browser/android/src/main/java/expo/modules/
    // webbrowser/WebBrowserModule.kt:83-97): the Custom Tab's intent, as createCustomTabsIntent
    // builds it (lines 104-137: toolbarColor goes to the secondary toolbar's colour, and nothing
    // sets the toolbar's own), started when a browser takes it, else NoMatchingActivityException
    // (WebBrowserExceptions.kt:13). What the tab then shows, and back from it, only a device shows.
    ExpoWebBrowser: {
      openBrowserAsync(url, options) {
        if (!DEVICE.customTabsBrowser) {
          return phone.realmPromise((_, reject) =>
            reject(new Error('No matching browser activity found')),
          );
        }
        const color = options.secondaryToolbarColor ?? options.toolbarColor ?? null;
        events.customTabs.push({
          url,
          secondaryToolbarColor: color,
          showTitle: options.showTitle ?? false,
          // CustomTabsActivitiesHelper.kt:65-68: launched from the app's activity, in its task.
          newTask: options.createTask ?? true,
        });
        return promise({ type: 'opened' });
      },
    },
  };
  return { turbo, expo: expoModules };
}
