import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { accentColor } from '../../constants/colors';
import { act, fireEvent, renderInApp, screen } from '../../../test/render';
import { systemBack } from '../../../test/systemBackMock';
import { advance } from '../../../test/time';
import { webViewMock } from '../../../test/webviewMock';
import { exitHintText } from '../exitHint';
import { noBackHistory } from '../historyMessages';
import { WebSiteWebView } from '../WebSiteWebView';

jest.mock('../../systemBack/systemBack', () => jest.requireActual('../../../test/systemBackMock'));

const HINT = exitHintText;
const s = 1_000_000; // microseconds

beforeEach(() => {
  systemBack.reset();
  webViewMock.reset();
  jest.useFakeTimers({ now: 0 });
});
afterEach(() => {
  jest.useRealTimers();
  // A failed case must not leave its console spy to the next one.
  jest.restoreAllMocks();
});

function backgroundBehind(node: ReactTestInstance | null): unknown {
  for (; node; node = node.parent) {
    const { backgroundColor } = (StyleSheet.flatten(node.props.style) ?? {}) as {
      backgroundColor?: unknown;
    };
    if (backgroundColor !== undefined) return backgroundColor;
  }
  return undefined;
}

function renderPage() {
  let now = 0;
  renderInApp(<WebSiteWebView clock={() => now} />);
  return {
    /** A system back press at `at` µs on the wall clock; true when the app closed. */
    async pressAt(at: number) {
      now = at;
      act(() => void systemBack.press());
      await advance();
      return systemBack.leaveApp.mock.calls.length > 0;
    },
  };
}

describe('the exit guard on the system back button', () => {
  it('writes the hint in Persian letters', () => {
    expect([...HINT]).toHaveLength(42);
    expect(HINT).toContain('\u06CC'); // Persian yeh
    expect(HINT).toContain('\u06A9'); // keheh
    expect(HINT).not.toMatch(/[\u064A\u0643]/); // not their Arabic look-alikes
  });

  // [case, press times in µs, the press that closes the app (index) or null]
  it.each<[string, number[], number | null]>([
    ['a first press only shows the hint', [0], null],
    ['a second press 1.5 s later closes', [0, 1.5 * s], 1],
    ['exactly 2,000,000 µs later closes', [5 * s, 7 * s], 1],
    ['2,000,001 µs later shows the hint again', [5 * s, 7 * s + 1], null],
    ['the window counts from the last hint', [0, 2.5 * s, 4 * s], 2],
    ['a clock set back gives a negative gap, which closes', [10 * s, 9 * s], 1],
  ])('%s', async (_, presses, closingPress) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const page = renderPage();
    let closedAt: number | null = null;
    for (const [i, at] of presses.entries()) {
      if (await page.pressAt(at)) {
        closedAt = i;
        break;
      }
    }
    expect(closedAt).toBe(closingPress);
    // One "test" line for every press that showed the hint, none for the press that closed.
    const hints = closingPress === null ? presses.length : closingPress;
    expect(log.mock.calls.filter(([line]) => line === 'test')).toHaveLength(hints);
    expect(screen.getByText(HINT)).toBeOnTheScreen();
  });

  it('shows the hint bold, right-aligned, on the brand colour, for 2 s', async () => {
    const page = renderPage();
    await page.pressAt(0);
    const hint = screen.getByText(HINT);
    expect(hint).toHaveStyle({ fontWeight: '700', textAlign: 'right' });
    expect(backgroundBehind(hint)).toBe(accentColor);
    // Its 2 s count from when it has come in; then it fades out.
    await advance(1990);
    expect(screen.queryByText(HINT)).toBeOnTheScreen();
    await advance(400);
    expect(screen.queryByText(HINT)).not.toBeOnTheScreen();
  });

  it('queues behind a message already showing, while the window runs from the press', async () => {
    const page = renderPage();
    await advance();
    // On the first page there is nothing behind: the row says so for 4 s.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await advance();
    expect(screen.getByText(noBackHistory.message)).toBeOnTheScreen();

    expect(await page.pressAt(0)).toBe(false);
    expect(screen.queryByText(HINT)).not.toBeOnTheScreen();
    // Not seen yet, but armed: a second press within the window closes the app.
    expect(await page.pressAt(1.9 * s)).toBe(true);

    await advance(4300);
    expect(screen.getByText(HINT)).toBeOnTheScreen();
  });

  it('never steps the web view back, even with history behind it', async () => {
    const page = renderPage();
    await advance();
    act(() => {
      (webViewMock.props?.onNavigationStateChange as (e: object) => void)({
        canGoBack: true,
        canGoForward: false,
      });
    });
    await page.pressAt(0);
    await page.pressAt(3 * s);
    expect(webViewMock.methods.goBack).not.toHaveBeenCalled();
  });
});
