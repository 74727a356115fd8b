/*
 * Mounts `MyApp` twice within a test, with an unmount between, to check that state from the first
 * run does not reach the second. Back presses are sent as the system would send them, and the
 * mocked default handler counts those that leave the app. The fake clock carries on across both
 * runs, which is what lets an exit window left over from the first show up in the second.
 */
import NativeDeviceEventManager from 'react-native/Libraries/NativeModules/specs/NativeDeviceEventManager';

import { exitHintText } from '../../website/exitHint';
import { nativeWebView } from '../../../test/android/nativeWebView';
import { pressSystemBack } from '../../../test/android/systemBack';
import { fireEvent, render, screen } from '../../../test/render';
import { advance } from '../../../test/time';
import { MyApp } from '../MyApp';

// Leaving finishes the activity, but the process and its JavaScript context live on: the next
// launch mounts the app again in this same module registry.

const defaultBackHandling = jest.mocked(NativeDeviceEventManager!.invokeDefaultBackPressHandler);

async function untilWebSitePage() {
  // Long enough for the splash and the fade after it to be over, so that the web site page is the
  // one taking back presses.
  await advance(7000);
  expect(screen.getByTestId('website-page')).toBeOnTheScreen();
}

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  // The mock is shared by the whole module, and the tests expect exact totals, so its count has to
  // start from zero each time.
  defaultBackHandling.mockReset();
  nativeWebView.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('leaving and launching again', () => {
  it('starts over on the splash, with a fresh controller and no armed exit window', async () => {
    const first = render(<MyApp />);
    await untilWebSitePage();
    const firstView = nativeWebView.current().instance;
    await pressSystemBack();
    expect(screen.getByText(exitHintText)).toBeOnTheScreen();
    const armedAt = Date.now();
    jest.setSystemTime(armedAt + 1000);
    await pressSystemBack();
    expect(defaultBackHandling).toHaveBeenCalledTimes(1);
    // The default handler is a mock, so the press above leaves the tree mounted; unmounting plays
    // the part of the finished activity.
    first.unmount();

    render(<MyApp />);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(screen.queryByTestId('website-page')).not.toBeOnTheScreen();
    await untilWebSitePage();

    // The controller of this run drives this run's native view.
    const secondView = nativeWebView.current().instance;
    expect(secondView).not.toBe(firstView);
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    await advance();
    // One reload, sent to the second view: a controller kept from the first run would have passed
    // `firstView`.
    expect(nativeWebView.commands.reload.mock.calls).toEqual([[secondView]]);

    // Within two seconds of the last run's hint by the clock, yet only a first press: a hint.
    jest.setSystemTime(armedAt + 500);
    await pressSystemBack();
    // Still the one call from the first run. An arming time carried over from that run would be
    // 500 ms old here, inside the window, and this press would have made it two.
    expect(defaultBackHandling).toHaveBeenCalledTimes(1);
    expect(screen.getByText(exitHintText)).toBeOnTheScreen();
  });

  it('leaves at once on a back press during the splash, and starts over after it', async () => {
    const first = render(<MyApp />);
    await advance(1000);
    await pressSystemBack();
    expect(defaultBackHandling).toHaveBeenCalledTimes(1);
    first.unmount();

    render(<MyApp />);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    await untilWebSitePage();
    await pressSystemBack();
    expect(defaultBackHandling).toHaveBeenCalledTimes(1);
    expect(screen.getByText(exitHintText)).toBeOnTheScreen();
  });
});
