// In the browser the web view is a frame, which can always be made: there is nothing to ask.
import type { SystemWebViewProblem } from './systemWebView.types';

export const systemWebViewProblem: SystemWebViewProblem = () => null;
