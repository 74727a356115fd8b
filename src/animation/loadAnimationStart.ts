/* eslint-disable @typescript-eslint/no-require-imports */
// What React Native loads where a native-driven timing animation first starts, and a mark is first
// made, run here once, where nothing on screen waits; otherwise the splash's fade-in waits for it.
// The paths are React Native's internals, valid for the exact version pinned in package.json; a
// release that moves one stops the bundler. Not under the page's guard: the splash needs them all,
// so a failure here is the app's as it would be at the fade-in.

/** Loads, once, the modules that the splash's first animation start would otherwise load. */
export function loadAnimationStart(): void {
  // Animated.timing's driver (Animated/AnimatedImplementation.js requires it as it starts).
  require('react-native/Libraries/Animated/animations/TimingAnimation');
  // A native-driven node connects to its view by findNodeHandle (Animated/nodes/AnimatedProps.js),
  // which React Native 0.85 takes from the legacy renderer even on Fabric
  // (ReactNative/RendererImplementation.js, getPaperMethod): 125 KB of code, evaluated once.
  require('react-native/Libraries/Renderer/shims/ReactNative');
  // performance.mark's entries (webapis/performance/Performance.js requires them at the first).
  require('react-native/src/private/webapis/performance/UserTiming');
}
