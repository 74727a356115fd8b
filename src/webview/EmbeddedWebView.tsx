import { Component, type ReactNode, useEffect, useEffectEvent, useRef, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { externalLinks, siteOrigin, sitePermissions } from '../constants/siteSettings';
import { decideLink, type NavigationFrame } from './linkPolicy';
import { leaveFullscreen, watchFullscreen } from './nativeFullscreen';
import { openInBrowser } from './openInBrowser';
import { keepPermissionsToOrigin } from './sitePermissionGuard';
import type { FullscreenChange } from './sitePermissionsModule';
import { useSystemWebViewProblem } from './systemWebViewCheck';
import type { EmbeddedWebViewProps, WebViewController } from './WebViewController';

type History = { canGoBack: boolean; canGoForward: boolean };

const noHistory: History = { canGoBack: false, canGoForward: false };

// Every URL reaches our own link handler: with the library's default (http and https) it hands
// the rest to Linking itself, behind a canOpenURL that answers false without manifest queries.
const everyOrigin = ['*'];

// The library draws a spinner over the page while it reloads; the page itself shows its progress.
const drawNothing = () => <></>;

// The library has no command for loading a URL from outside (its `source` loads only when it
// changes, and not at all for the URL on screen); the page navigates itself.
const navigateTo = (url: string) => `window.location.assign(${JSON.stringify(url)});true;`;

function createController(
  view: { readonly current: WebView | null },
  history: { readonly current: History },
  fullscreenView: { readonly current: number | null },
): WebViewController {
  // The view is read at each call, so the controller follows a native view made anew.
  const act = (step: (webView: WebView) => void) => async () => {
    const webView = view.current;
    if (!webView) throw new Error('The web view is gone');
    step(webView);
  };
  return {
    canGoBack: async () => history.current.canGoBack,
    canGoForward: async () => history.current.canGoForward,
    goBack: act((w) => w.goBack()),
    goForward: act((w) => w.goForward()),
    reload: act((w) => w.reload()),
    load: (url) => act((w) => w.injectJavaScript(navigateTo(url)))(),
    exitFullscreen: async () => {
      const tag = fullscreenView.current;
      return tag !== null && leaveFullscreen(tag);
    },
  };
}

function NativeWebView({ initialUrl, onCreated, onFullscreenChange }: EmbeddedWebViewProps) {
  const view = useRef<WebView>(null);
  const history = useRef<History>(noHistory);
  // A new key makes a new native view, on the site, when the renderer of the old one has died.
  const [viewGeneration, setViewGeneration] = useState(0);
  // The native view (by its React tag) whose permission answers are kept to the site's origin.
  const guarded = useRef<number | null>(null);
  // The native view showing a fullscreen video, as its chrome client says.
  const fullscreenView = useRef<number | null>(null);
  // Pages of this native view that loaded: each load's finish event counts one, a failed load's
  // error event takes it back, since the library sends a failure's finish event just before its
  // error event (RNCWebViewClient.java:245-256, onReceivedError). Until one has loaded, the
  // start page's redirect to another origin is followed, and said once.
  const pagesLoaded = useRef(0);
  const leftSiteUrlSaid = useRef(false);
  const track = (event: History & { target?: unknown }) => {
    history.current = { canGoBack: event.canGoBack, canGoForward: event.canGoForward };
    guard(event.target);
  };

  // Once per native view, at its first event, when it exists: the first page is the site's own.
  // Also when nothing is allowed: the guard keeps camera capture out of the file picker.
  const guard = (target: unknown) => {
    if (typeof target !== 'number') return;
    if (guarded.current === target) return;
    guarded.current = target;
    const retryLater = () => {
      if (guarded.current === target) guarded.current = null;
    };
    keepPermissionsToOrigin(target, siteOrigin, sitePermissions.includes('camera')).then(
      (inPlace) => {
        if (inPlace) return;
        retryLater();
        console.error(
          'The web view has no chrome client to guard; permissions are not kept to the site',
        );
      },
      // Not again for this view: a build without the module would log at every event.
      (error: unknown) => console.error('Keeping permissions to the site failed', error),
    );
  };

  const reportCreation = useEffectEvent(onCreated);
  useEffect(() => {
    // Effects run once the view is mounted, so the controller is made for a view that exists.
    reportCreation(createController(view, history, fullscreenView));
  }, []);

  const reportFullscreen = useEffectEvent(({ viewTag, fullscreen }: FullscreenChange) => {
    // The module speaks for every web view of the app; this one listens to its own.
    if (viewTag !== guarded.current) return;
    fullscreenView.current = fullscreen ? viewTag : null;
    onFullscreenChange?.(fullscreen);
  });
  useEffect(() => watchFullscreen(reportFullscreen), []);

  const loadHere = (url: string) => {
    view.current?.injectJavaScript(navigateTo(url));
  };

  /** True when the web view should go to `url` itself. */
  const follow = (url: string, frame: NavigationFrame): boolean => {
    const decision = decideLink(url, frame, { siteOrigin, externalLinks }, pagesLoaded.current > 0);
    if (decision.kind === 'follow' && !leftSiteUrlSaid.current) {
      leftSiteUrlSaid.current = true;
      // The origin alone: a redirect's path and query may carry a session.
      console.error(
        `Before its first page loaded, the web view went on to ${decision.origin}, another origin ` +
          'than SITE_URL; it followed, and later pages there open in the browser. SITE_URL ' +
          "should be the site's final address",
      );
    }
    if (decision.kind === 'browser') {
      openInBrowser(decision.url);
    } else if (decision.kind === 'system') {
      // No app for it on this phone: the link does nothing, and the log says why. Its scheme
      // alone: the rest (a phone number, an address) is the page's, not the log's.
      const scheme = decision.url.split(':', 1)[0];
      Linking.openURL(decision.url).catch((error: unknown) => {
        console.error(`No app opened a ${scheme}: link`, error);
      });
    } else if (decision.kind === 'redirect') {
      loadHere(decision.url);
    }
    return decision.kind === 'load' || decision.kind === 'follow';
  };

  return (
    <WebView
      key={viewGeneration}
      ref={view}
      style={styles.view}
      source={{ uri: initialUrl }}
      javaScriptEnabled
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      mediaPlaybackRequiresUserAction
      // The library's chrome client then shows a fullscreen element in a view of its own over the
      // activity's content (RNCWebViewManagerImpl.setupWebChromeClient, onShowCustomView); the
      // guard in front of it tells when (watchFullscreen).
      allowsFullscreenVideo
      geolocationEnabled={sitePermissions.includes('location')}
      // No onMessage: the library then gives the pages no message bridge at all
      // (WebView.android.tsx: messagingEnabled), and nothing a page posts reaches the app.
      originWhitelist={everyOrigin}
      // The library's Android side drops the request's frame (RNCWebViewClient.java:144-146) and
      // sends no isTopFrame, holding that Android does not ask for inner frames
      // (TopShouldStartLoadWithRequestEvent.kt:17); a redirect's next address comes here too. Only
      // a native side that tells frames apart says false.
      onShouldStartLoadWithRequest={(request) =>
        follow(request.url, request.isTopFrame === false ? 'subframe' : 'top')
      }
      // Multiple windows stay supported (turning them off exposes old system web views to
      // CVE-2020-6506); a new window's URL comes here, to load in this view where the rule says.
      setSupportMultipleWindows
      onOpenWindow={({ nativeEvent: { targetUrl } }) => {
        if (follow(targetUrl, 'window')) loadHere(targetUrl);
      }}
      renderLoading={drawNothing}
      onLoad={() => {
        pagesLoaded.current += 1;
      }}
      onError={(event) => {
        pagesLoaded.current = Math.max(0, pagesLoaded.current - 1);
        // A failed load leaves the system's own error page in view, not the library's.
        event.preventDefault();
      }}
      onRenderProcessGone={() => {
        // The dead view's tag then names no view: back finds nothing fullscreen to leave there.
        history.current = noHistory;
        // The new view starts again at SITE_URL, and its redirect comes again.
        pagesLoaded.current = 0;
        leftSiteUrlSaid.current = false;
        setViewGeneration((generation) => generation + 1);
      }}
      onNavigationStateChange={track}
      onLoadProgress={(event) => track(event.nativeEvent)}
    />
  );
}

/**
 * A failure that surfaces in a JavaScript render leaves the body empty and the controller
 * unreported; React Native reports the caught error once, as a non-fatal one. A class: React
 * catches render errors only in class components.
 */
class NoWebViewFallback extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    return this.state.failed ? <View style={styles.view} /> : this.props.children;
  }
}

/**
 * The site in a native web view. It reports nothing to the page but its creation; it keeps the
 * history flags that the native side sends with each navigation (single-page history changes
 * included), so that the controller can answer.
 *
 * Where the system web view is missing, disabled or being updated, making the native view throws
 * during mounting, in native code, and that crashes the app. So the system is asked first, during
 * the splash (`systemWebViewCheck.ts`); when it cannot make one, the body stays empty, as after a
 * caught render error. The answer is read once per mount.
 */
export function EmbeddedWebView(props: EmbeddedWebViewProps) {
  const answer = useSystemWebViewProblem();
  const [problem] = useState(answer);
  useEffect(() => {
    if (problem !== null) console.error(`No system web view can be made: ${problem}`);
  }, [problem]);

  if (problem !== null) return <View style={styles.view} />;
  return (
    <NoWebViewFallback>
      <NativeWebView {...props} />
    </NoWebViewFallback>
  );
}

const styles = StyleSheet.create({ view: { flex: 1 } });
