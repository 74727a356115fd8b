import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { accentColor } from '../constants/colors';
import { siteHost } from '../constants/siteSettings';
import { createCompleter } from '../lib/completer';
import { type WallClock, wallClock } from '../lib/wallClock';
import { PageTitle } from '../pageFocus/PageTitle';
import { PageFrame, type PageFrameHandle } from '../pageFrame/PageFrame';
import { BackPressInterceptor } from '../systemBack/BackPressInterceptor';
import { EmbeddedWebView } from '../webview/EmbeddedWebView';
import type { WebViewController } from '../webview/WebViewController';
import { decideExit } from './exitGuard';
import { exitHint } from './exitHint';
import { NavigationControls } from './NavigationControls';
import { useKeyboardInset } from './useKeyboardInset';
import { useLinkedPage } from './useLinkedPage';

type Props = { clock?: WallClock };

// The top bar already keeps clear of the status bar; the body keeps clear of the other insets.
const bodyEdges = ['right', 'bottom', 'left'] as const;

/** The site under the brand-coloured top bar; the system back button exits on a second press. */
export function WebSiteWebView({ clock = wallClock }: Props) {
  const [controllerCompleter] = useState(createCompleter<WebViewController>);
  const lastBackPress = useRef<number | null>(null);
  const frameKey = useRef<PageFrameHandle>(null);
  const controllerFuture = controllerCompleter.promise;
  const keyboardInset = useKeyboardInset();
  const fullscreen = useRef(false);
  const firstPage = useLinkedPage(controllerFuture);

  const onWillPop = async () => {
    if (fullscreen.current) {
      // Back leaves a fullscreen video and nothing else: the exit guard never sees that press.
      // The web view has the last word: a press it finds nothing fullscreen for is the guard's.
      const controller = await controllerFuture;
      const left = await controller.exitFullscreen().then(
        (answer) => {
          // Nothing was fullscreen after all (its view went with no word): later presses skip
          // the question until the web view says fullscreen again.
          if (!answer) fullscreen.current = false;
          return answer;
        },
        (error: unknown) => {
          console.error('Leaving fullscreen failed', error);
          return false;
        },
      );
      if (left) return false;
    }
    const decision = decideExit(lastBackPress.current, clock());
    if (decision.leave) return true;
    // On purpose: one of the app's two log lines (the other is in the splash's ripple layer).
    console.log('test');
    lastBackPress.current = decision.armedAt;
    frameKey.current?.showSnackBar(exitHint);
    return false;
  };

  const onCreated = (controller: WebViewController) => {
    // The web view reports once; should it report again, the first controller stands.
    if (!controllerCompleter.isCompleted) controllerCompleter.complete(controller);
  };

  return (
    <PageFrame
      ref={frameKey}
      testID="website-page"
      topBar={
        <Appbar.Header style={styles.topBar} dark>
          <PageTitle label={siteHost} />
          <NavigationControls controllerFuture={controllerFuture} />
        </Appbar.Header>
      }
    >
      {/* The status bar lies over the top bar; the accent is light, so its icons are dark. */}
      <StatusBar style="dark" />
      <BackPressInterceptor onWillPop={onWillPop}>
        {/* The web view ends above the keyboard: a shrinking web view scrolls its focused field into view. */}
        <View style={[styles.fill, { paddingBottom: keyboardInset }]}>
          <SafeAreaView style={styles.fill} edges={bodyEdges}>
            <EmbeddedWebView
              initialUrl={firstPage}
              onCreated={onCreated}
              onFullscreenChange={(isFullscreen) => {
                fullscreen.current = isFullscreen;
              }}
            />
          </SafeAreaView>
        </View>
      </BackPressInterceptor>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  topBar: { backgroundColor: accentColor, elevation: 1 },
  fill: { flex: 1 },
});
