import { useEffect } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { type PageRoute, usePageNavigation } from '../../lib/routes';
import { advance } from '../../../test/time';
import { act, fireEvent, render, screen } from '../../../test/render';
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

const first: PageRoute = { component: First };
const second: PageRoute = { component: Second, fadeIn: 300 };

/** The opacity the second page is drawn at: its fade's layer. */
function secondOpacity() {
  let node = screen.getByTestId('second').parent;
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
    await advance(150);
    expect(secondOpacity()).toBeCloseTo(0.5, 1);
    expect(screen.getByTestId('first')).toBeTruthy();
    expect(onShown).not.toHaveBeenCalled();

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
    expect(screen.getByTestId('first')).toBeTruthy();
    expect(screen.queryByTestId('second')).toBeNull();

    await act(async () => {
      rerender(
        <PageStack
          initialPage="MyHomePage"
          pages={{ MyHomePage: first, WebSiteWebView: second }}
        />,
      );
    });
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
});
