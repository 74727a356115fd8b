// @ts-check
// The web view's side of the phone: what RNCWebView was given, the commands it got, and the
// events its native view sends, as react-native-webview's Android classes send them.

/**
 * The RNCWebView on screen: its props, the commands it got, its events, and Chromium's side of
 * the guard's chrome client (modules/app.mjs).
 */
export function webViewAccess(fabric, loadDecisions, realm, clock, chromeClient, find) {
  let lock = 1;
  /**
   * RNCWebView.dispatchDirectMessage / dispatchDirectShouldStartLoadWithRequest: the event, with
   * the page's state (RNCWebViewClient.createWebViewEvent), goes to the JS module that the library
   * registered (WebView.android.tsx: RNCWebViewMessagingModule), since a bridgeless context's
   * getJSModule gives a proxy (BridgelessReactContext.getJSModule), not to a topMessage event.
   */
  const toMessagingModule = (method, fields) => {
    const view = find();
    if (!view) throw new Error('no web view on screen');
    const event = realm.evaluate('({ nativeEvent: {} })');
    Object.assign(event.nativeEvent, {
      target: view.tag,
      url: view.props.newSource?.uri ?? '',
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
      ...fields,
    });
    event.messagingModuleName = view.props.messagingModuleName;
    clock.post(() => realm.callModule('RNCWebViewMessagingModule', method, [event]));
  };
  return {
    get view() {
      return find();
    },
    get props() {
      return find()?.props ?? null;
    },
    get commands() {
      return fabric.commands.filter((entry) => entry.viewName === 'RNCWebView');
    },
    /**
     * Chromium's side of the chrome client the app's SitePermissions module put in front of a
     * view: showCustomView(tag) / hideCustomView(tag), a video's fullscreen view shown or hidden;
     * `guarded` (tag → { origin, allowsCamera }) and isFullscreen(tag) read it.
     */
    chromeClient,
    /** Decisions the JS side sent back for onShouldStartLoadWithRequest. */
    loadDecisions,
    /**
     * A direct event of the native view (RNCWebViewManagerImpl / RNCWebViewClient.java), e.g.
     * topLoadingFinish { url, canGoBack, canGoForward, loading, title }.
     */
    send(type, payload = {}) {
      const view = find();
      if (!view) throw new Error('no web view on screen');
      fabric.dispatch(fabric.committed.get(view.tag), type, { target: view.tag, ...payload });
    },
    /**
     * `window.ReactNativeWebView.postMessage(data)` from the page. RNCWebViewBridge.postMessage
     * drops it unless messaging is on; RNCWebView.onMessage then sends it with the page's state.
     * Returns whether it was sent.
     */
    postMessage(data, page = {}) {
      if (!find()?.props.messagingEnabled) return false;
      toMessagingModule('onMessage', { ...page, data });
      return true;
    },
    /**
     * A navigation the page asks for, held until JS answers: RNCWebViewClient.shouldOverrideUrlLoading
     * with a JS runtime (a release build, not a debugger) takes a lock and asks through the JS module.
     */
    askToLoad(url, page = {}) {
      const lockIdentifier = lock++;
      toMessagingModule('onShouldStartLoadWithRequest', { url, ...page, lockIdentifier });
      return lockIdentifier;
    },
  };
}
