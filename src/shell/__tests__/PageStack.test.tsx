/*
 * Drives `PageStack` through one replacement, from `MyHomePage` to `WebSiteWebView`, and checks
 * what is drawn, what a screen reader can reach and when the old page is removed. A press on the
 * first page calls `replace` through the navigation hook, and the fake clock is then moved in
 * steps that land inside the fade or past its end. Routes with and without a fade, a focus target
 * or a title take the stack through its different ways of arriving. The fade is read from the
 * rendered tree, so the checks rest on the opacity drawn.
 */
import { type ComponentType, useEffect } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, Text, View } from 'react-native';

import { type PageRoute, usePageNavigation } from '../../lib/routes';
import { usePageFocusTarget } from '../../pageFocus/pageFocusTarget';
import { act, fireEvent, isHiddenFromAccessibility, render, screen } from '../../../test/render';
import { advance } from '../../../test/time';
import { PageStack } from '../PageStack';

function First() {
  const navigation = usePageNavigation();
  return (
    <Pressable testID="first" onPress={() => navigation.replace('WebSiteWebView')}>
      <Text>first</Text>
    </Pressable>
  );
}

function Second() {
  return <Text testID="second">second</Text>;
}

function Titled() {
  return <View testID="title" ref={usePageFocusTarget()} accessible aria-label="Second" />;
}

/**
 * Has no ref, so the stack is given no focus target and falls back on the route's title. The label
 * differs from that title ("Second" against "Second page"), which shows that the announced text
 * comes from the route.
 */
function Untitled() {
  return <View testID="untitled" accessible aria-label="Second" />;
}

const first: PageRoute = { component: First };
const second: PageRoute = { component: Second, fadeIn: 300 };

/** The opacity the second page is drawn at: its fade's layer. */
function secondOpacity() {
  let node = screen.getByTestId('second').parent;
  // The opacity sits on an ancestor of the text, so the climb stops at the first one whose
  // flattened style sets it. If none does, the result is NaN, which fails the comparisons made
  // with it below.
  while (node && StyleSheet.flatten(node.props.style)?.opacity === undefined) node = node.parent;
  return Number(StyleSheet.flatten(node?.props.style)?.opacity);
}

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the page stack', () => {
  it('fades the new page in over the old one, then drops the old one', async () => {
    const onShown = jest.fn();
    render(
      <PageStack
        initialPage="MyHomePage"
        pages={{ MyHomePage: first, WebSiteWebView: second }}
        onShown={onShown}
      />,
    );
    fireEvent.press(screen.getByTestId('first'));
    // Half of the 300 ms fade: 150 / 300 = 0.5, and a precision of 1 accepts anything within 0.05
    // of that.
    await advance(150);
    expect(secondOpacity()).toBeCloseTo(0.5, 1);
    // Still drawn under the newcomer, but out of a screen reader's reach.
    const old = screen.getByTestId('first', { includeHiddenElements: true });
    expect(isHiddenFromAccessibility(old)).toBe(true);
    expect(isHiddenFromAccessibility(screen.getByTestId('second'))).toBe(false);
    expect(onShown).not.toHaveBeenCalled();

    // 350 ms in all, past the 300 ms at which the end of the fade drops the entry below and calls
    // `onShown`.
    await advance(200);
    expect(secondOpacity()).toBe(1);
    expect(screen.queryByTestId('first')).toBeNull();
    expect(onShown).toHaveBeenCalledTimes(1);
    expect(onShown).toHaveBeenCalledWith('WebSiteWebView');
  });

  it('keeps the old page while the new one loads, then fades it in from its arrival', async () => {
    const { rerender } = render(
      <PageStack initialPage="MyHomePage" pages={{ MyHomePage: first }} />,
    );
    fireEvent.press(screen.getByTestId('first'));
    await advance(1000);
    // A page still loading hides nothing.
    expect(isHiddenFromAccessibility(screen.getByTestId('first'))).toBe(false);
    expect(screen.queryByTestId('second')).toBeNull();

    await act(async () => {
      rerender(
        <PageStack
          initialPage="MyHomePage"
          pages={{ MyHomePage: first, WebSiteWebView: second }}
        />,
      );
    });
    // The fade is now about 32 of its 300 ms in, near 0.11. Timed from the press it would be 1032
    // ms in, and so already at 1.
    await advance(32);
    // Not over at once for having been asked for a second ago.
    expect(secondOpacity()).toBeLessThan(0.3);
    await advance(300);
    expect(secondOpacity()).toBe(1);
    expect(screen.queryByTestId('first')).toBeNull();
  });

  it('keeps the page that came in mounted once its fade has ended', async () => {
    const mounts = jest.fn();
    function Counting() {
      // Runs once per mount, so a second call would mean that React had rebuilt the page, for
      // instance because its key or the views around it changed when the old entry was dropped.
      useEffect(() => mounts(), []);
      return <Second />;
    }
    render(
      <PageStack
        initialPage="MyHomePage"
        pages={{ MyHomePage: first, WebSiteWebView: { component: Counting, fadeIn: 300 } }}
      />,
    );
    fireEvent.press(screen.getByTestId('first'));
    await advance(400);
    expect(screen.queryByTestId('first')).toBeNull();
    expect(mounts).toHaveBeenCalledTimes(1);
  });

  it('lets a page without a fade arrive at once, and drops the old one with its effects', async () => {
    const onShown = jest.fn();
    const firstGone = jest.fn();
    function Watched() {
      // The mock is returned as the effect's cleanup, so it is called when the first page
      // unmounts.
      useEffect(() => firstGone, []);
      return <First />;
    }
    render(
      <PageStack
        initialPage="MyHomePage"
        pages={{ MyHomePage: { component: Watched }, WebSiteWebView: { component: Second } }}
        onShown={onShown}
      />,
    );
    fireEvent.press(screen.getByTestId('first'));
    await advance();
    expect(screen.getByTestId('second')).toBeTruthy();
    expect(screen.queryByTestId('first', { includeHiddenElements: true })).toBeNull();
    expect(firstGone).toHaveBeenCalledTimes(1);
    // Just the newcomer is reported: the initial page is not drawn through `IncomingPage`, which
    // is what signals an arrival.
    expect(onShown.mock.calls).toEqual([['WebSiteWebView']]);
  });

  // [the incoming page, what the screen reader is given once it has come in]
  it.each<[string, ComponentType, { focused: string[]; announced: string[][] }]>([
    ['a focus target', Titled, { focused: ['title'], announced: [] }],
    ['no focus target', Untitled, { focused: [], announced: [['Second page']] }],
  ])(
    'for a page with %s, moves the focus there or else says its title, once it has come in',
    async (_, component, expected) => {
      const sendEvent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
      const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
      render(
        <PageStack
          initialPage="MyHomePage"
          pages={{
            MyHomePage: first,
            WebSiteWebView: { component, fadeIn: 300, title: 'Second page' },
          }}
        />,
      );
      fireEvent.press(screen.getByTestId('first'));
      await advance(250);
      expect(sendEvent).not.toHaveBeenCalled();
      expect(announce).not.toHaveBeenCalled();

      await advance(100);
      expect(screen.queryByTestId('first', { includeHiddenElements: true })).toBeNull();
      const focused = sendEvent.mock.calls.map(([target, event]) => {
        expect(event).toBe('focus');
        return (target as unknown as { props: { testID?: string } }).props?.testID;
      });
      expect({ focused, announced: announce.mock.calls }).toEqual(expected);
      // Both cases spy on the same `AccessibilityInfo`, so the spies come off here to keep one
      // case's calls out of the next one's counts.
      sendEvent.mockRestore();
      announce.mockRestore();
    },
  );
});
