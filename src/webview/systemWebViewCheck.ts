import { createContext, useContext } from 'react';

import { systemWebViewProblem } from './systemWebView';

/**
 * Asks the system whether a web view can be made: why not, or null when one can. The call loads
 * the WebView provider, synchronously, which can take a while on a cold process: the app asks once
 * per run, where it has time to spare, and keeps the answer.
 */
export function checkSystemWebView(ask = systemWebViewProblem): string | null {
  try {
    return ask();
  } catch (error) {
    // The check itself broke, which says nothing of the web view: it mounts as it always did.
    console.error('The system web view check failed:', error);
    return null;
  }
}

/** The run's answer, provided by the app around its pages. */
export const SystemWebViewProblemContext = createContext<string | null>(null);

/**
 * The run's answer: null (mount the web view) where none is provided. The provider is never loaded
 * from here, in the middle of a page's first render.
 */
export function useSystemWebViewProblem(): string | null {
  return useContext(SystemWebViewProblemContext);
}
