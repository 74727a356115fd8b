// The page's word on fullscreen, sent through the web view's message channel on Android.

const kind = 'tamberlyn:fullscreen';

/**
 * Runs at the start of every page of the main frame: reports each change of the page's
 * fullscreen element. An element in a frame of the page makes that frame the page's fullscreen
 * element, so a video in an embedded player counts too.
 */
export const fullscreenReporter = `(function () {
  if (window.__tamberlynFullscreen) return;
  window.__tamberlynFullscreen = true;
  document.addEventListener('fullscreenchange', function () {
    window.ReactNativeWebView.postMessage(
      JSON.stringify({ kind: '${kind}', fullscreen: document.fullscreenElement != null }),
    );
  });
})();
true;`;

/**
 * Whether a message says the page is fullscreen; null for any other message. Any frame can
 * post, so nothing here is trusted beyond a flag: a false claim costs one back press.
 */
export function readFullscreenMessage(data: string): boolean | null {
  try {
    const message: unknown = JSON.parse(data);
    if (typeof message !== 'object' || message === null) return null;
    const { kind: sent, fullscreen } = message as { kind?: unknown; fullscreen?: unknown };
    return sent === kind && typeof fullscreen === 'boolean' ? fullscreen : null;
  } catch {
    return null;
  }
}
