// @ts-check
// The app's own Expo modules (modules/), each answering as its Kotlin class does.

/**
 * @param {import('./index.mjs').Host} phone
 * @returns {{ expo: Record<string, Record<string, any>> }}
 */
export function appModules(phone) {
  const { clock } = phone;
  /** @type {Record<string, Record<string, any>>} */
  const expoModules = {
    // The app's own module (modules/system-web-view, SystemWebViewModule.kt).
    SystemWebView: { unavailableReason: () => phone.systemWebView.problem },
    // The app's own module (modules/site-permissions, SitePermissionsModule.kt: keepToOrigin).
    SitePermissions: {
      keepToOrigin(viewTag, origin, allowsCamera) {
        const guard = phone.sitePermissions;
        return phone.realmPromise((resolve) =>
          // An AsyncFunction on Queues.MAIN: answered from the UI thread, after this JS task.
          clock.post(() => {
            // appContext.findView<RNCWebViewWrapper>(viewTag): a mounted web view, or false.
            const node = phone.fabric.current({ tag: viewTag });
            if (node?.viewName !== 'RNCWebView') return resolve(false);
            // `webChromeClient as? RNCWebChromeClient ?: false`: another app's client is not guarded.
            if (guard.foreignChromeClient) return resolve(false);
            const kept = guard.guarded.get(viewTag);
            // Already guarded: true only for the same origin.
            if (kept) return resolve(kept.origin === origin);
            guard.guarded.set(viewTag, { origin, allowsCamera });
            resolve(true);
          }),
        );
      },
    },
  };
  return { expo: expoModules };
}
