/*
 * Checks the page on Android with a fake native web view: a back press during fullscreen ends the
 * fullscreen only, and other presses go to the exit guard. Tests set the page's fullscreen state,
 * press back, and read `left` to see whether the app was asked to close. A last group checks that
 * geolocation follows the site's permissions.
 */
import { nativeWebView, pageInView } from '../../../test/android/nativeWebView';
import { pressSystemBack } from '../../../test/android/systemBack';
import NativeDeviceEventManager from 'react-native/Libraries/NativeModules/specs/NativeDeviceEventManager';
import { renderInApp, screen } from '../../../test/render';
import { advance, withFakeClock } from '../../../test/time';
import { exitHintText } from '../exitHint';
import { WebSiteWebView } from '../WebSiteWebView';

withFakeClock();
beforeEach(() => {
  nativeWebView.reset();
  // `left` counts these calls, so a count carried over from an earlier test would read as the app
  // having closed.
  jest.mocked(NativeDeviceEventManager!.invokeDefaultBackPressHandler).mockReset();
});

const left = () =>
  jest.mocked(NativeDeviceEventManager!.invokeDefaultBackPressHandler).mock.calls.length > 0;

async function renderPage() {
  renderInApp(<WebSiteWebView />);
  await advance();
  return pageInView('https://site.test/watch.html');
}

describe('a video fullscreen on Android', () => {
  it('lets the library show fullscreen video, and keeps media behind a user action', async () => {
    await renderPage();
    const { props } = nativeWebView.current();
    expect(props).toMatchObject({
      allowsFullscreenVideo: true,
      mediaPlaybackRequiresUserAction: true,
      messagingEnabled: true,
    });
  });

  it('leaves fullscreen at a back press, with no hint, no log line and the guard untouched', async () => {
    const page = await renderPage();
    // The guard's first press: the hint, and the two-second window opens.
    await pressSystemBack();
    expect(screen.getByText(exitHintText)).toBeOnTheScreen();
    // Outlasts both the hint and the two-second window, so if a later first press closed the app,
    // the fullscreen press must have armed the guard.
    await advance(3000);
    expect(screen.queryByText(exitHintText)).not.toBeOnTheScreen();
    const log = jest.mocked(console.log);
    // The first press logged a line of its own, which must not count below.
    log.mockClear();

    page.setFullscreen(true);
    await pressSystemBack();
    page.runInjected();
    expect(page.isFullscreen()).toBe(false);
    expect(screen.queryByText(exitHintText)).not.toBeOnTheScreen();
    expect(log).not.toHaveBeenCalled();
    expect(left()).toBe(false);

    // The next press is the guard's first again: its window was not re-armed by the one above.
    await pressSystemBack();
    expect(screen.getByText(exitHintText)).toBeOnTheScreen();
    expect(left()).toBe(false);
    // The hint just shown armed the guard, so this press falls inside its window and closes the
    // app.
    await pressSystemBack();
    expect(left()).toBe(true);
  });

  it('inside the exit window, leaves fullscreen and keeps the window for the next press', async () => {
    const page = await renderPage();
    await pressSystemBack();
    // 500 ms before the fullscreen press and 500 ms after it make about 1 s since the hint, under
    // the 2 s limit.
    await advance(500);
    page.setFullscreen(true);
    await pressSystemBack();
    page.runInjected();
    expect(left()).toBe(false);
    expect(page.isFullscreen()).toBe(false);
    // Still within two seconds of the hint: this press is the guard's second.
    await advance(500);
    await pressSystemBack();
    expect(left()).toBe(true);
  });

  it('goes back to the guard once the page itself leaves fullscreen', async () => {
    const page = await renderPage();
    page.setFullscreen(true);
    // The page's own exit must clear the flag the back handler reads; otherwise the next press
    // would be spent on leaving fullscreen.
    page.setFullscreen(false);
    await pressSystemBack();
    expect(screen.getByText(exitHintText)).toBeOnTheScreen();
    page.runInjected();
  });

  // None of these may set the fullscreen flag, so the press reaches the guard and shows the hint.
  it.each([
    ['a message of another shape', '{"fullscreen":true}'],
    ['a message that is not JSON', 'fullscreen'],
    ['a flag that is not a boolean', '{"kind":"tamberlyn:fullscreen","fullscreen":"yes"}'],
  ])('takes %s for no fullscreen', async (_, data) => {
    const page = await renderPage();
    page.post(data);
    await pressSystemBack();
    expect(screen.getByText(exitHintText)).toBeOnTheScreen();
  });
});

describe('geolocation in the native web view', () => {
  it.each([
    [[], false],
    [['camera', 'microphone'], false],
    [['location'], true],
  ] as const)('with SITE_PERMISSIONS %j it is %s', async (permissions, enabled) => {
    const siteSettings = jest.requireMock<{ sitePermissions: readonly string[] }>(
      '../../constants/siteSettings',
    );
    // Replaced before rendering, so that the page is drawn with this row's list.
    jest.replaceProperty(siteSettings, 'sitePermissions', permissions);
    await renderPage();
    expect(nativeWebView.current().props.geolocationEnabled).toBe(enabled);
  });
});
