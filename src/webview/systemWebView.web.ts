// In the browser the web view is a frame, which can always be made: there is nothing to ask.
export function systemWebViewProblem(): string | null {
  return null;
}
