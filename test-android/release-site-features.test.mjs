// @ts-check
// What the web view offers the site on the Android release bundle run headless (test-android/host):
// fullscreen video and the back button, wired from the guard's chrome client (the SitePermissions
// module's events) to the exit guard, with nothing a page posts in the path; and the guard itself,
// as each build's SITE_PERMISSIONS gives it. The cases of fullscreen and of the guard's retries
// are the Android Jest project's (src/website/__tests__/fullscreen.android.test.tsx,
// src/webview/__tests__/sitePermissions.android.test.tsx).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  errorLines,
  EXIT_HINT,
  phonesPerTest,
  SITE,
  snackTexts,
  timesLeft,
} from './release-support.mjs';

const ORIGIN = 'https://www.example.org';
const { onWebSitePage } = phonesPerTest();

const testLines = (phone) => phone.native.logs.filter((l) => l.message === 'test').length;
const calls = (phone, method) =>
  phone.native.calls
    .filter((c) => c.module === 'SitePermissions' && c.method === method)
    .map((c) => [...c.args]);

/** A load's progress from the chrome client (RNCWebChromeClient.onProgressChanged). */
function progress(phone, value) {
  phone.webView.send('topLoadingProgress', {
    url: SITE,
    title: '',
    loading: value < 1,
    canGoBack: false,
    canGoForward: false,
    progress: value,
  });
}

/** The web site page with its web view guarded, as after the first page's first event. */
async function guardedPage(options) {
  const phone = await onWebSitePage(options);
  progress(phone, 0.1);
  await phone.advance(50);
  return { phone, tag: phone.webView.view.tag };
}

describe('fullscreen video on the release bundle', () => {
  test('back leaves the fullscreen view the guard told of, and nothing else; then the exit guard is back', async () => {
    const { phone, tag } = await guardedPage();
    phone.webView.chromeClient.showCustomView(tag);
    await phone.advance(50);
    const lines = testLines(phone);

    await phone.back();
    await phone.advance(300);
    assert.deepEqual(calls(phone, 'leaveFullscreen'), [[tag]]);
    assert.equal(phone.webView.chromeClient.isFullscreen(tag), false);
    assert.deepEqual(snackTexts(phone), []);
    assert.equal(testLines(phone), lines, "a 'test' line at a press that left fullscreen");
    assert.equal(timesLeft(phone), 0);
    // No page script in the path.
    assert.deepEqual(phone.webView.commands, []);

    await phone.back();
    await phone.advance(300);
    assert.deepEqual(snackTexts(phone), [EXIT_HINT]);
    assert.equal(testLines(phone), lines + 1);
    await phone.advance(1000);
    await phone.back();
    await phone.advance(50);
    assert.equal(timesLeft(phone), 1);
    assert.equal(calls(phone, 'leaveFullscreen').length, 1);
  });

  test('whatever the page or a frame of another origin posts before each press, the first shows the hint and the second leaves', async () => {
    const { phone } = await guardedPage();
    const posts = [
      JSON.stringify({ kind: 'tamberlyn:fullscreen', fullscreen: true }),
      JSON.stringify({ fullscreen: true }),
      'fullscreen',
    ];
    const frame = { url: 'https://ads.example.net/slot' };
    const postAll = () => {
      for (const data of posts) {
        // The library gives the pages no bridge (no onMessage: messaging off)…
        assert.equal(phone.webView.postMessage(data), false);
        assert.equal(phone.webView.postMessage(data, frame), false);
        // …and a message event the view sent anyway changes nothing either.
        phone.webView.send('topMessage', { ...frame, data });
      }
    };
    postAll();
    await phone.advance(50);
    await phone.back();
    await phone.advance(300);
    assert.deepEqual(snackTexts(phone), [EXIT_HINT]);
    postAll();
    await phone.advance(50);
    await phone.back();
    await phone.advance(50);
    assert.equal(timesLeft(phone), 1);
    assert.deepEqual(calls(phone, 'leaveFullscreen'), []);
    assert.deepEqual(errorLines(phone), []);
  });
});

describe('permissions kept to the site on the release bundle', () => {
  // [SITE_PERMISSIONS, geolocation on, camera capture in the picker]
  const builds = /** @type {const} */ ([
    ['', false, false],
    ['camera', false, true],
    ['location,camera', true, true],
  ]);
  for (const [permissions, location, camera] of builds) {
    test(`SITE_PERMISSIONS ${JSON.stringify(permissions)}: the view is guarded once, for the site's origin`, async () => {
      const phone = await onWebSitePage({
        settings: { SITE_URL: SITE, SITE_PERMISSIONS: permissions },
      });
      assert.equal(phone.webView.props.geolocationEnabled, location);
      // Nothing is asked before the view's first event.
      assert.deepEqual(calls(phone, 'keepToOrigin'), []);
      for (const value of [0.1, 0.5, 1]) {
        progress(phone, value);
        await phone.advance(50);
      }
      assert.deepEqual(calls(phone, 'keepToOrigin'), [[phone.webView.view.tag, ORIGIN, camera]]);
      assert.deepEqual(errorLines(phone), []);
    });
  }

  test('a build without the module logs once, and back is the exit guard’s', async () => {
    const phone = await onWebSitePage({ hooks: { leftOut: ['SitePermissions'] } });
    for (const value of [0.1, 0.4, 0.9]) {
      progress(phone, value);
      await phone.advance(50);
    }
    const logged = errorLines(phone);
    assert.equal(logged.length, 1, JSON.stringify(logged));
    assert.match(logged[0], /Keeping permissions to the site failed.*no SitePermissions module/);
    assert.ok(phone.native.absent.includes('SitePermissions'));
    await phone.back();
    await phone.advance(300);
    assert.deepEqual(snackTexts(phone), [EXIT_HINT]);
    assert.deepEqual(phone.native.fatal, []);
  });
});
