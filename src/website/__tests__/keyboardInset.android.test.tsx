import { DeviceEventEmitter, Keyboard, StyleSheet } from 'react-native';

import { EmbeddedWebView } from '../../webview/EmbeddedWebView';
import { act, renderInApp, screen } from '../../../test/render';
import { WebSiteWebView } from '../WebSiteWebView';

// React Native's root view sends these when the keyboard's visibility changes: the height is the
// keyboard's inset less the system bars', screenY its top edge (a 412 × 915 phone here).
const shown = (height: number) => ({
  endCoordinates: { height, screenX: 0, width: 412, screenY: 915 - 48 - height },
  easing: 'keyboard',
  duration: 0,
});
const hidden = {
  endCoordinates: { height: 0, screenX: 0, width: 412, screenY: 867 },
  easing: 'keyboard',
  duration: 0,
};

/** Room the page leaves below the web view: the bottom padding of everything around it. */
function roomBelowWebView(): number {
  const page = screen.getByTestId('website-page');
  let room = 0;
  for (let node = screen.UNSAFE_getByType(EmbeddedWebView).parent; node; node = node.parent) {
    if (typeof node.type === 'string') {
      room += Number(StyleSheet.flatten(node.props.style)?.paddingBottom ?? 0);
    }
    if (node === page) return room;
  }
  throw new Error('the web view is not on the web site page');
}

async function renderPage() {
  const view = renderInApp(<WebSiteWebView />);
  await act(async () => {}); // the web view hands over its controller
  return view;
}

const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide', payload: object) =>
  act(() => DeviceEventEmitter.emit(event, payload));

// React Native's Keyboard tracks what is showing from when it is first loaded.
beforeAll(() => Keyboard.isVisible());
afterEach(() => keyboard('keyboardDidHide', hidden));

describe('the keyboard never covers the web view', () => {
  it('follows the keyboard as it shows, changes and hides', async () => {
    await renderPage();
    expect(roomBelowWebView()).toBe(0);

    const steps: [Parameters<typeof keyboard>, number][] = [
      [['keyboardDidShow', shown(300)], 300],
      [['keyboardDidShow', shown(360)], 360],
      [['keyboardDidHide', hidden], 0],
      [['keyboardDidShow', shown(280)], 280],
    ];
    for (const [[event, payload], room] of steps) {
      keyboard(event, payload);
      expect(roomBelowWebView()).toBe(room);
    }
  });

  it('makes room for a keyboard that was already up when the page mounted', async () => {
    keyboard('keyboardDidShow', shown(320));
    expect(Keyboard.isVisible()).toBe(true);
    await renderPage();
    expect(roomBelowWebView()).toBe(320);
  });

  it('stops listening when the page goes', async () => {
    const before = ['keyboardDidShow', 'keyboardDidHide'].map((e) =>
      DeviceEventEmitter.listenerCount(e),
    );
    const { unmount } = await renderPage();
    unmount();
    const after = ['keyboardDidShow', 'keyboardDidHide'].map((e) =>
      DeviceEventEmitter.listenerCount(e),
    );
    expect(after).toEqual(before);
  });
});
