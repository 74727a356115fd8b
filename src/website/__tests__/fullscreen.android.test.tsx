import NativeDeviceEventManager from 'react-native/Libraries/NativeModules/specs/NativeDeviceEventManager';

import { nativeWebView, navigationState, postFromPage } from '../../../test/android/nativeWebView';
import { chromium, sitePermissionsModule } from '../../../test/android/sitePermissionsModule';
import { pressSystemBack } from '../../../test/android/systemBack';
import { expectConsoleErrors } from '../../../test/consoleErrors';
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

const VIEW = 7;
const OTHER_VIEW = 9;

const left = () =>
  jest.mocked(NativeDeviceEventManager!.invokeDefaultBackPressHandler).mock.calls.length > 0;
const hintShown = () => screen.queryByText(exitHintText) !== null;
const leaveAsked = () => sitePermissionsModule.leaveFullscreen.mock.calls;

/** The page on screen, its native view guarded (the guard goes in at the view's first event). */
async function renderPage() {
  renderInApp(<WebSiteWebView />);
  await advance();
  nativeWebView.fire('onLoadingFinish', {
    ...navigationState('https://site.test/watch'),
    target: VIEW,
  });
  await advance();
}

describe('a video fullscreen on Android, as the native view tells it', () => {
  it('leaves fullscreen at a back press, with no hint, no log line and the guard untouched', async () => {
    await renderPage();
    // The guard's first press: the hint, and the two-second window opens.
    await pressSystemBack();
    expect(hintShown()).toBe(true);
    await advance(3000);
    expect(hintShown()).toBe(false);
    const log = jest.mocked(console.log);
    log.mockClear();

    chromium.showCustomView(VIEW);
    await pressSystemBack();
    expect(leaveAsked()).toEqual([[VIEW]]);
    expect(hintShown()).toBe(false);
    expect(log).not.toHaveBeenCalled();
    expect(left()).toBe(false);

    // The next press is the guard's first again: its window was not re-armed by the one above.
    await pressSystemBack();
    expect(hintShown()).toBe(true);
    expect(left()).toBe(false);
    await pressSystemBack();
    expect(left()).toBe(true);
    expect(leaveAsked()).toHaveLength(1);
  });

  it('inside the exit window, leaves fullscreen and keeps the window for the next press', async () => {
    await renderPage();
    await pressSystemBack();
    await advance(500);
    chromium.showCustomView(VIEW);
    await pressSystemBack();
    expect(left()).toBe(false);
    expect(leaveAsked()).toEqual([[VIEW]]);
    // Still within two seconds of the hint: this press is the guard's second.
    await advance(500);
    await pressSystemBack();
    expect(left()).toBe(true);
  });

  it('leaves the guard as it was when the video leaves fullscreen itself', async () => {
    await renderPage();
    chromium.showCustomView(VIEW);
    chromium.hideCustomView(VIEW);
    await pressSystemBack();
    expect(hintShown()).toBe(true);
    // A video that comes and goes inside the exit window leaves the window open.
    await advance(500);
    chromium.showCustomView(VIEW);
    chromium.hideCustomView(VIEW);
    await pressSystemBack();
    expect(left()).toBe(true);
    expect(leaveAsked()).toEqual([]);
  });

  it.each([
    // The view's fullscreen view went with no word to JavaScript: no press is swallowed.
    // Nothing fullscreen: the next press goes straight to the guard; a failure: it asks again.
    [
      'finds nothing fullscreen',
      () => sitePermissionsModule.leaveFullscreen.mockResolvedValue(false),
      1,
    ],
    [
      'fails',
      () => {
        expectConsoleErrors('Leaving fullscreen failed');
        sitePermissionsModule.leaveFullscreen.mockRejectedValue(new Error('no view'));
      },
      2,
    ],
  ])('a press whose leaving %s is the guard’s', async (_, answer, asks) => {
    await renderPage();
    chromium.showCustomView(VIEW);
    answer();
    await pressSystemBack();
    expect(hintShown()).toBe(true);
    await pressSystemBack();
    expect(left()).toBe(true);
    expect(leaveAsked()).toHaveLength(asks);
  });

  it('hears only its own view: the module tells of every guarded web view', async () => {
    await renderPage();
    // Another web view of the app, guarded too, shows its video fullscreen.
    await sitePermissionsModule.keepToOrigin(OTHER_VIEW, 'https://site.test', false);
    chromium.showCustomView(OTHER_VIEW);
    await pressSystemBack();
    expect(leaveAsked()).toEqual([]);
    expect(hintShown()).toBe(true);
    await pressSystemBack();
    expect(left()).toBe(true);
  });

  it('hears nothing of what the page or any frame posts', async () => {
    await renderPage();
    // The library gives the pages no bridge at all.
    expect(nativeWebView.current().props.messagingEnabled).toBe(false);
    const posts = [
      '{"kind":"tamberlyn:fullscreen","fullscreen":true}',
      '{"fullscreen":true}',
      'fullscreen',
    ];
    posts.forEach(postFromPage);
    await pressSystemBack();
    expect(hintShown()).toBe(true);
    posts.forEach(postFromPage);
    await pressSystemBack();
    expect(left()).toBe(true);
    expect(leaveAsked()).toEqual([]);
  });
});
