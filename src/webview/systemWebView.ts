import { requireOptionalNativeModule } from 'expo';
import { createContext, useContext } from 'react';

/** The app's own native module (modules/system-web-view), linked into the Android build only. */
type SystemWebViewModule = {
  /** Null when the system web view can be made; otherwise what the system threw. */
  unavailableReason(): string | null;
};

/**
 * Why no native web view can be made in this process, or null when one can. Asked before the
 * web view mounts: an exception while React Native creates a native view is thrown during
 * mounting, which crashes the app before any JavaScript can catch it.
 */
export function systemWebViewProblem(): string | null {
  // Without the module (a client built before it, or another platform) nothing can be told in
  // advance: the web view mounts as it always did.
  const module = requireOptionalNativeModule<SystemWebViewModule>('SystemWebView');
  return module ? module.unavailableReason() : null;
}

/** One run's answer to whether a system web view can be made, asked once and then kept. */
export type SystemWebViewCheck = {
  /**
   * Asks the system, the first time only. The call loads the WebView provider, synchronously,
   * which can take a while on a cold process: it is made where the app has time to spare.
   */
  run(): void;
  /** The kept answer: why no web view can be made, null when one can, undefined before `run`. */
  readonly problem: string | null | undefined;
};

export function createSystemWebViewCheck(ask = systemWebViewProblem): SystemWebViewCheck {
  let problem: string | null | undefined;
  return {
    run() {
      if (problem !== undefined) return;
      try {
        problem = ask();
      } catch (error) {
        // The check itself broke, which says nothing of the web view: it mounts as it always did.
        console.error('The system web view check failed:', error);
        problem = null;
      }
    },
    get problem() {
      return problem;
    },
  };
}

/** The run's check, provided by the app around its pages. */
export const SystemWebViewCheckContext = createContext<SystemWebViewCheck | null>(null);

/**
 * The kept answer of the enclosing check: null (mount the web view) when there is none or it has
 * not answered. The provider is never loaded from here, in the middle of a page's first render.
 */
export function useSystemWebViewProblem(): string | null {
  return useContext(SystemWebViewCheckContext)?.problem ?? null;
}
