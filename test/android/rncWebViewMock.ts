import mockNativeComponent from '@react-native/jest-preset/jest/mockNativeComponent';

// Stands in for react-native-webview's codegen component: a host element named RNCWebView that
// receives every prop, and the native commands as mocks called with that element.
const commands = [
  'goBack',
  'goForward',
  'reload',
  'stopLoading',
  'injectJavaScript',
  'requestFocus',
  'postMessage',
  'loadUrl',
  'clearFormData',
  'clearCache',
  'clearHistory',
] as const;

// Handed out as the module's `Commands` by test/android/setup.ts (the codegen transform reserves
// that export name for codegenNativeCommands).
export const nativeCommands = Object.fromEntries(commands.map((name) => [name, jest.fn()]));

export const nativeComponent = mockNativeComponent('RNCWebView');
