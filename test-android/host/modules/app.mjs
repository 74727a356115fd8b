// @ts-check
// The app's own Expo modules (modules/), each answering as its Kotlin class does.

/**
 * @typedef {{ guarded: Map<number, { origin: string, allowsCamera: boolean }>,
 *   showCustomView(tag: number): void, hideCustomView(tag: number): void,
 *   isFullscreen(tag: number): boolean }} SitePermissionsState
 */

/**
 * What a test sees of the SitePermissions fake: the views it guarded, and Chromium's side of
 * their chrome client, which the module below wires in.
 * @returns {SitePermissionsState}
 */
export const sitePermissionsState = () => ({
  guarded: new Map(),
  showCustomView() {},
  hideCustomView() {},
  isFullscreen: () => false,
});

/**
 * The app's own module (modules/site-permissions, SitePermissionsModule.kt), on Queues.MAIN: each
 * AsyncFunction answers from the UI thread, after the calling JS task. keepToOrigin puts the
 * guard's chrome client (SiteOriginChromeClient.kt) in front of a mounted RNCWebView
 * (appContext.findView), true again for the same origin. What Chromium does to that client is the
 * test's, on `phone.webView.chromeClient`: showCustomView(tag) / hideCustomView(tag), a video's
 * fullscreen view shown or hidden, which the client sends as onFullscreenChange
 * { viewTag, fullscreen } (Module.sendEvent; Expo runs the JS object's listeners on the JS
 * thread); leaveFullscreen hides it the same way. A view without the guard tells nothing.
 * @param {import('./index.mjs').Host} phone
 */
function sitePermissionsModule(phone) {
  const { clock } = phone;
  const state = phone.sitePermissions;
  const fullscreen = new Set();
  /** @type {Set<(change: { viewTag: number, fullscreen: boolean }) => void>} */
  const listeners = new Set();
  const onMain = (/** @type {() => unknown} */ answer) =>
    phone.realmPromise((resolve) => clock.post(() => resolve(answer())));
  const setFullscreen = (/** @type {number} */ viewTag, /** @type {boolean} */ on) => {
    if (!state.guarded.has(viewTag) || fullscreen.has(viewTag) === on) return;
    if (on) fullscreen.add(viewTag);
    else fullscreen.delete(viewTag);
    clock.post(() => listeners.forEach((listener) => listener({ viewTag, fullscreen: on })));
  };
  Object.assign(state, {
    showCustomView: (/** @type {number} */ tag) => setFullscreen(tag, true),
    hideCustomView: (/** @type {number} */ tag) => setFullscreen(tag, false),
    isFullscreen: (/** @type {number} */ tag) => fullscreen.has(tag),
  });
  return {
    keepToOrigin: (viewTag, origin, allowsCamera) =>
      onMain(() => {
        if (phone.fabric.current({ tag: viewTag })?.viewName !== 'RNCWebView') return false;
        const kept = state.guarded.get(viewTag);
        if (kept) return kept.origin === origin;
        state.guarded.set(viewTag, { origin, allowsCamera });
        return true;
      }),
    leaveFullscreen: (viewTag) =>
      onMain(() => {
        if (!fullscreen.has(viewTag)) return false;
        setFullscreen(viewTag, false);
        return true;
      }),
    // EventEmitter.cpp: listeners by event name.
    addListener(eventName, listener) {
      if (eventName === 'onFullscreenChange') listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    removeListener: (_, listener) => void listeners.delete(listener),
  };
}

/**
 * @param {import('./index.mjs').Host} phone
 * @returns {{ expo: Record<string, Record<string, any>> }}
 */
export function appModules(phone) {
  /** @type {Record<string, Record<string, any>>} */
  const expoModules = {
    // The app's own module (modules/system-web-view, SystemWebViewModule.kt).
    SystemWebView: { unavailableReason: () => phone.systemWebView.problem },
    SitePermissions: sitePermissionsModule(phone),
  };
  return { expo: expoModules };
}
