import '../sharedMocks';

import { failTestsOnConsole } from '../consoleErrors';
import { installSitePermissionsModule, resetSitePermissionsModule } from './sitePermissionsModule';
import { installSystemWebViewModule, resetSystemWebViewModule } from './systemWebViewModule';

// The Android project runs react-native-webview's own JavaScript and React Native's own back
// handling; only what would cross into native code is replaced here.

// The native web view: a host element that receives every prop, and its commands as mocks.
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => {
  const { nativeComponent, nativeCommands } = jest.requireActual('./rncWebViewMock');
  return { __esModule: true, default: nativeComponent, Commands: nativeCommands };
});

jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => true),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));

// expo-web-browser's native module (WebBrowserModule.kt); a test says what openBrowserAsync does.
jest.mock('expo-web-browser/build/ExpoWebBrowser', () => ({
  __esModule: true,
  default: { openBrowserAsync: jest.fn() },
}));

// Where BackHandler.exitApp() leaves JavaScript: the activity's default back handling.
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: { invokeDefaultBackPressHandler: jest.fn() },
}));

// The app's own check, asked before the web view mounts (modules/system-web-view).
installSystemWebViewModule();
// The guard that keeps what the maker allows to the site's origin (modules/site-permissions).
installSitePermissionsModule();

failTestsOnConsole();
beforeEach(resetSystemWebViewModule);
beforeEach(resetSitePermissionsModule);
