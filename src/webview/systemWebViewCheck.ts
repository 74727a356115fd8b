import { createContext, useContext } from 'react';

import { systemWebViewProblem } from './systemWebView';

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
