// @ts-check
// The web site page of the Android release bundle on the headless phone (test-android/host):
// the web view as RNCWebView receives it, the top bar's buttons and snack bars, the exit guard,
// links for other apps, a renderer death, and a phone without a system web view.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { appText } from '../tooling/app-text.mjs';
import { DEVICE } from './host/phone.mjs';
import {
  answerTo,
  EXIT_HINT,
  PAGE_SHOWN,
  pageLoaded,
  phonesPerTest,
  SITE,
  snackTexts,
  timesLeft,
} from './release-support.mjs';

const NO_BACK = appText('src/website/historyMessages.ts', 'noBackHistory', 'message');
const NO_FORWARD = appText('src/website/historyMessages.ts', 'noForwardHistory', 'message');

/**
 * Called once at module level, because phonesPerTest registers the afterEach hook that ends the
 * phones. `boot` gives a phone at its start; `onWebSitePage` has already advanced it by PAGE_SHOWN
 * (6500 ms) and checked that the page is there.
 */
const { boot, onWebSitePage } = phonesPerTest();

describe('web view on the release bundle', () => {
  test('RNCWebView gets the site and the settings the app chose', async () => {
    const phone = await onWebSitePage();
    const props = phone.webView.props;
    assert.deepEqual(props.newSource, { uri: SITE });
    const expected = {
      javaScriptEnabled: true,
      webviewDebuggingEnabled: false,
      mediaPlaybackRequiresUserAction: true,
      setSupportMultipleWindows: true,
      hasOnOpenWindowEvent: true,
      allowFileAccess: false,
      allowsFullscreenVideo: true,
      // No onMessage, so no message bridge for the pages, and no script of the app's in them.
      messagingEnabled: false,
      injectedJavaScriptBeforeContentLoaded: undefined,
      geolocationEnabled: false,
    };
    for (const [name, value] of Object.entries(expected)) assert.equal(props[name], value, name);
    // The web view fills the body under the device's status bar and the 56 dp top bar: Paper's MD2
    // bar, which the fallback page draws alike (WebSitePageFallback.tsx), so not read from Paper,
    // which would follow a theme to another height.
    // In whole pixels, as Yoga rounds the layout.
    const px = (/** @type {number} */ dp) => Math.round(dp * DEVICE.screen.density);
    assert.equal(
      px(phone.webView.view.frame.y),
      px(DEVICE.screen.statusBar + 56),
      "the web view's top, in px",
    );
  });

  // The table of links is the Android Jest project's (src/webview/__tests__/
  // EmbeddedWebView.android.test.tsx); here, the release path of one of each kind.
  test('links: a web link loads in the view, a phone link goes to the dialer through IntentAndroid', async () => {
    const phone = await onWebSitePage();
    const cases = [
      { url: `${SITE}about`, shouldStart: true, opened: [] },
      { url: 'tel:+982100000000', shouldStart: false, opened: ['tel:+982100000000'] },
    ];
    for (const { url, shouldStart, opened } of cases) {
      const before = phone.native.openedUrls.length;
      assert.equal(await answerTo(phone, url), shouldStart, url);
      assert.deepEqual(phone.native.openedUrls.slice(before), opened, url);
    }
    assert.deepEqual(phone.webView.commands, []);
  });

  test('a dead renderer gives a new native web view on the site', async () => {
    const phone = await onWebSitePage();
    const first = phone.webView.view.tag;
    phone.webView.send('topRenderProcessGone', { didCrash: true });
    await phone.advance(100);
    const view = phone.webView.view;
    assert.ok(view && view.tag !== first, 'the same native view stayed');
    assert.deepEqual(view.props.newSource, { uri: SITE });
    assert.deepEqual(phone.native.fatal, []);
  });

  test('without a system web view the body stays empty and the reason is logged', async () => {
    const phone = await onWebSitePage({
      hooks: { systemWebViewProblem: 'WebView provider disabled' },
    });
    assert.equal(phone.webView.view, null);
    assert.ok(phone.byLabel('Back'), 'no top bar');
    assert.ok(
      phone.native.logs.some(
        (l) =>
          l.level === 'error' &&
          l.message.includes('No system web view can be made: WebView provider disabled'),
      ),
      JSON.stringify(phone.native.logs),
    );
    assert.ok(
      phone.native.calls.some(
        (c) => c.module === 'SystemWebView' && c.method === 'unavailableReason',
      ),
    );
    assert.deepEqual(phone.native.fatal, []);
  });
});

describe('top bar on the release bundle', () => {
  const steps = [
    { label: 'Back', flag: 'canGoBack', command: 'goBack', nothing: NO_BACK },
    { label: 'Forward', flag: 'canGoForward', command: 'goForward', nothing: NO_FORWARD },
  ];
  for (const { label, flag, command, nothing } of steps) {
    test(`${label}: steps when there is history, says so when not`, async () => {
      const phone = await onWebSitePage();
      pageLoaded(phone);
      await phone.press(phone.byLabel(label));
      await phone.advance(200);
      assert.deepEqual(snackTexts(phone), [nothing]);
      assert.equal(phone.webView.commands.length, 0);
      // The snack bar goes after its 4 s.
      await phone.advance(4500);
      assert.deepEqual(snackTexts(phone), []);

      pageLoaded(phone, { [flag]: true });
      await phone.press(phone.byLabel(label));
      await phone.advance(200);
      assert.deepEqual(
        phone.webView.commands.map((c) => c.command),
        [command],
      );
      assert.deepEqual(snackTexts(phone), []);
    });
  }

  test('Reload reloads the web view', async () => {
    const phone = await onWebSitePage();
    await phone.press(phone.byLabel('Reload'));
    await phone.advance(100);
    assert.deepEqual(
      phone.webView.commands.map((c) => c.command),
      ['reload'],
    );
  });
});

describe('system back button on the release bundle', () => {
  // No listener takes it: React Native's own BackHandler leaves (what exit.test.mjs builds on).
  test('back during the splash is the system’s: the app is left at once', async () => {
    const phone = await boot();
    await phone.advance(1000);
    await phone.back();
    assert.equal(timesLeft(phone), 1);
  });

  // The window's edges are Jest's (src/website/__tests__/exitGuard.test.tsx); this is the wiring:
  // the phone's back event, its clock, the snack bar drawn and the activity left.
  test('on the web site page: a Persian hint first, a second press within 2 s leaves', async () => {
    const phone = await onWebSitePage();
    const tests = phone.native.logs.filter((l) => l.message === 'test').length;
    await phone.back();
    await phone.advance(300);
    assert.equal(timesLeft(phone), 0);
    assert.deepEqual(snackTexts(phone), [EXIT_HINT]);
    assert.equal(
      phone.native.logs.filter((l) => l.message === 'test').length,
      tests + 1,
      "the exit guard's 'test' line",
    );
    await phone.advance(1500);
    await phone.back();
    await phone.advance(50);
    assert.equal(timesLeft(phone), 1);
  });

  test('a press after the two seconds only shows the hint again', async () => {
    const phone = await onWebSitePage();
    await phone.back();
    // The hint's two seconds and its fade out, and some.
    await phone.advance(2500);
    assert.deepEqual(snackTexts(phone), []);
    await phone.back();
    await phone.advance(300);
    assert.equal(timesLeft(phone), 0);
    assert.deepEqual(snackTexts(phone), [EXIT_HINT]);
  });

  // The activity that back left has finished (plugins/withFinishOnExit.js): the launcher's start
  // makes a new one in the same process, whose back handler must answer as the first did.
  test('left by back and opened again: the splash, the page, and back shows the hint again', async () => {
    const phone = await onWebSitePage();
    await phone.back();
    await phone.advance(300);
    await phone.back();
    await phone.advance(50);
    assert.equal(timesLeft(phone), 1);
    await phone.activity.stop();
    await phone.activity.start();
    await phone.advance(100);
    assert.ok(phone.byTestID('splash'), 'no splash on the new activity');
    await phone.advance(PAGE_SHOWN);
    assert.ok(phone.byTestID('website-page'), 'no web site page on the new activity');
    await phone.back();
    await phone.advance(300);
    assert.equal(timesLeft(phone), 1);
    assert.deepEqual(snackTexts(phone), [EXIT_HINT]);
  });
});
