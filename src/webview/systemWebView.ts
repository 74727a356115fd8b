import { requireOptionalNativeModule } from 'expo';

import type { SystemWebViewProblem } from './systemWebView.types';

/** The app's own native module (modules/system-web-view), linked into the Android build only. */
type SystemWebViewModule = {
  /** Null when the system web view can be made; otherwise what the system threw. */
  unavailableReason(): string | null;
};

/**
 * Asked before the web view mounts: an exception while React Native creates a native view is
 * thrown during mounting, which crashes the app before any JavaScript can catch it.
 */
export const systemWebViewProblem: SystemWebViewProblem = () => {
  // Without the module (a client built before it) nothing can be told in advance: the web view
  // mounts as it always did.
  const module = requireOptionalNativeModule<SystemWebViewModule>('SystemWebView');
  return module ? module.unavailableReason() : null;
};
