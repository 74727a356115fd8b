import { requireOptionalNativeModule } from 'expo';

/** The app's own native module (modules/system-web-view), linked into the Android build only. */
type SystemWebViewModule = {
  /** Null when the system web view can be made; otherwise what the system threw. */
  unavailableReason(): string | null;
};

/**
 * Why no native web view can be made in this process, or null when one can. Loads the WebView
 * provider, synchronously. Asked before the web view mounts: an exception while React Native
 * creates a native view is thrown during mounting, which crashes the app before any JavaScript can
 * catch it.
 */
export function systemWebViewProblem(): string | null {
  // Without the module (a client built before it) nothing can be told in advance: the web view
  // mounts as it always did.
  const module = requireOptionalNativeModule<SystemWebViewModule>('SystemWebView');
  return module ? module.unavailableReason() : null;
}
