import { useEffect, useEffectEvent, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { EmbeddedWebViewProps, WebViewController } from './WebViewController';

type History = { canGoBack: boolean; canGoForward: boolean };

function createController(
  view: { readonly current: WebView | null },
  history: { readonly current: History },
): WebViewController {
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
  };
}

/**
 * The site in a native web view. It reports nothing to the page but its creation; it keeps the
 * history flags that the native side sends with each navigation (single-page history changes
 * included), so that the controller can answer.
 */
export function EmbeddedWebView({ initialUrl, onCreated }: EmbeddedWebViewProps) {
  const view = useRef<WebView>(null);
  const history = useRef<History>({ canGoBack: false, canGoForward: false });
  const track = ({ canGoBack, canGoForward }: History) => {
    history.current = { canGoBack, canGoForward };
  };

  const reportCreation = useEffectEvent(onCreated);
  useEffect(() => {
    // Effects run once the view is mounted, so the controller is made for a view that exists.
    reportCreation(createController(view, history));
  }, []);

  return (
    <WebView
      ref={view}
      style={styles.view}
      source={{ uri: initialUrl }}
      javaScriptEnabled
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      mediaPlaybackRequiresUserAction
      onNavigationStateChange={track}
      onLoadProgress={(event) => track(event.nativeEvent)}
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1 } });
