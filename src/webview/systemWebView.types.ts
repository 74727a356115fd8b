/**
 * Why no native web view can be made in this process, or null when one can. Loads the WebView
 * provider, synchronously, on the phone.
 */
export type SystemWebViewProblem = () => string | null;
