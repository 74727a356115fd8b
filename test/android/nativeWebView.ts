import { Linking } from 'react-native';
// The bridge through which native code calls the JavaScript modules registered with it.
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import RNCWebViewModule from 'react-native-webview/src/NativeRNCWebViewModule';
import RNCWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';

import { act, screen } from '../render';

type Command = 'goBack' | 'goForward' | 'reload' | 'injectJavaScript' | 'loadUrl';

type NativeHost = { props: Record<string, unknown>; instance: unknown };

/** The native web views on screen (host elements named RNCWebView). */
function hosts(): NativeHost[] {
  return screen.UNSAFE_root.findAll((node) => node.type === (RNCWebView as unknown), {
    deep: true,
  }) as unknown as NativeHost[];
}

let nextLock = 1;

/** Stands in for the native side of react-native-webview on Android. */
export const nativeWebView = {
  commands: Commands as unknown as Record<Command, jest.Mock>,
  module: RNCWebViewModule as unknown as { shouldStartLoadWithLockIdentifier: jest.Mock },
  /** The one native view on screen; fails when there is none or more than one. */
  current(): NativeHost {
    const all = hosts();
    if (all.length !== 1) throw new Error(`${all.length} native web views on screen`);
    return all[0]!;
  },
  count: () => hosts().length,
  /** Fires a native event into the view, as the native side dispatches one. */
  fire(name: string, nativeEvent: Record<string, unknown>) {
    const handler = this.current().props[name] as ((event: unknown) => void) | undefined;
    if (!handler) throw new Error(`The native web view takes no ${name}`);
    act(() => handler(syntheticEvent(nativeEvent)));
  },
  /**
   * A navigation request as the release build sends it: through the messaging module, with a
   * lock that the native side waits on, and any `fields` a native side adds (isTopFrame).
   * Resolves to the answer given for that lock.
   */
  requestLoad(url: string, fields: Record<string, unknown> = {}): boolean | undefined {
    const lockIdentifier = nextLock++;
    const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
      onShouldStartLoadWithRequest(event: unknown): void;
    };
    const messagingModuleName = this.current().props.messagingModuleName;
    act(() =>
      module.onShouldStartLoadWithRequest({
        nativeEvent: {
          ...navigationState(url),
          lockIdentifier,
          navigationType: 'click',
          ...fields,
        },
        messagingModuleName,
      }),
    );
    const answer = this.module.shouldStartLoadWithLockIdentifier.mock.calls.find(
      ([, lock]) => lock === lockIdentifier,
    );
    return answer ? (answer[0] as boolean) : undefined;
  },
  reset() {
    Object.values(this.commands).forEach((command) => command.mockReset());
    this.module.shouldStartLoadWithLockIdentifier.mockReset();
  },
};

export function navigationState(url: string, flags: Partial<Record<string, unknown>> = {}) {
  return { url, loading: false, title: '', canGoBack: false, canGoForward: false, ...flags };
}

/** What React Native hands a component's event handler: the native payload in a synthetic event. */
function syntheticEvent(nativeEvent: Record<string, unknown>) {
  let defaultPrevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      defaultPrevented = true;
    },
    isDefaultPrevented: () => defaultPrevented,
  };
}

/**
 * A device without <queries> for a URL's scheme: canOpenURL answers false, as Android 11+ does;
 * openURL still starts the app that handles it.
 */
export function deviceWithoutQueries() {
  jest.mocked(Linking.canOpenURL).mockResolvedValue(false);
  jest.mocked(Linking.openURL).mockResolvedValue(true);
}

/**
 * A message from the page or any of its frames, delivered as the library's bridge would
 * (RNCWebView.onMessage, then RNCWebViewMessagingModule.onMessage), whether or not the view has
 * messaging on: what the app does with it is what the test sees.
 */
export function postFromPage(data: string) {
  const view = nativeWebView.current();
  const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
    onMessage(event: unknown): void;
  };
  act(() =>
    module.onMessage({
      nativeEvent: { ...navigationState('https://site.test/start'), data },
      messagingModuleName: view.props.messagingModuleName,
    }),
  );
}
