// @ts-check
// Pages of other origins on the Android release bundle run headless (test-android/host), with
// SITE_EXTERNAL_LINKS off (`app`, the default) and on (`browser`): what the app answers the native
// web view, the exact calls to expo-web-browser's module, and that the web view stays on its page.
// The cases of the decision are linkPolicy's (src/webview/__tests__/linkPolicy.test.ts); a
// Custom Tab that cannot open is the Android Jest project's.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { appText } from '../tooling/app-text.mjs';
import { answerTo, errorLines, pageLoaded, phonesPerTest, SITE } from './release-support.mjs';

const { onWebSitePage } = phonesPerTest();

// processColor on Android: 0xAARRGGBB as a signed 32-bit integer (normalizeColor.js, processColor.js).
const accent = appText('src/constants/colors.ts', 'accentColor');
const accentArgb = 0xff000000 | parseInt(accent.slice(1), 16) | 0;

const OTHER = 'https://films.example.net/juniper?v=1';
// Android asks about a redirect's next address as it does about a link (shouldOverrideUrlLoading).
const REDIRECT = 'https://login.example.com/auth?back=https%3A%2F%2Fwww.example.org%2F';
const WINDOW = 'https://pay.example.com/checkout';
const OWN = `${SITE}studio`;

/** The page's navigations, asked as the native view asks; what the app answered each. */
async function navigate(phone) {
  const answers = {};
  for (const url of [OTHER, REDIRECT, OWN]) answers[url] = await answerTo(phone, url);
  // A new window: RNCWebChromeClient.onCreateWindow's subview hands its first URL over.
  phone.webView.send('topOpenWindow', { targetUrl: WINDOW });
  await phone.advance(50);
  return answers;
}

/** The URLs the app told the view to load (its own navigations go in through injectJavaScript). */
const loadsAsked = (phone) =>
  phone.webView.commands
    .filter((c) => c.command === 'injectJavaScript')
    .map((c) => /assign\((".*")\)/.exec(String(c.args[0]))?.[1])
    .map((url) => (url ? JSON.parse(url) : null));

const webBrowserCalls = (phone) =>
  phone.native.calls
    .filter((c) => c.module === 'ExpoWebBrowser')
    .map((c) => [c.method, ...JSON.parse(JSON.stringify(c.args))]);

describe('pages of other origins on the release bundle', () => {
  test('SITE_EXTERNAL_LINKS unset: every page loads in the web view, as before', async () => {
    const phone = await onWebSitePage();
    const view = phone.webView.view.tag;
    assert.deepEqual(await navigate(phone), { [OTHER]: true, [REDIRECT]: true, [OWN]: true });
    assert.deepEqual(loadsAsked(phone), [WINDOW]);
    assert.deepEqual(webBrowserCalls(phone), []);
    assert.equal(phone.webView.view.tag, view);
  });

  test('SITE_EXTERNAL_LINKS=browser: other origins open in a Custom Tab; the web view stays on its page', async () => {
    const phone = await onWebSitePage({
      settings: { SITE_URL: SITE, SITE_EXTERNAL_LINKS: 'browser' },
    });
    const view = phone.webView.view.tag;
    pageLoaded(phone);
    assert.deepEqual(await navigate(phone), { [OTHER]: false, [REDIRECT]: false, [OWN]: true });
    const options = { showTitle: true, createTask: false, toolbarColor: accentArgb };
    assert.deepEqual(webBrowserCalls(phone), [
      ['openBrowserAsync', OTHER, options],
      ['openBrowserAsync', REDIRECT, options],
      ['openBrowserAsync', WINDOW, options],
    ]);
    // The module at SDK 56's version puts that colour on the tab's secondary toolbar
    // (WebBrowserModule.kt:107-113); the colour of the tab's own bar is the browser's.
    assert.deepEqual(
      phone.native.customTabs.map((tab) => [tab.url, tab.secondaryToolbarColor, tab.newTask]),
      [OTHER, REDIRECT, WINDOW].map((url) => [url, accentArgb, false]),
    );
    // Nothing was loaded in the view, nor handed to another app, and it is the same view.
    assert.deepEqual(phone.webView.commands, []);
    assert.deepEqual(phone.native.openedUrls, []);
    assert.equal(phone.webView.view.tag, view);
    assert.deepEqual(phone.webView.props.newSource, { uri: SITE });
    assert.deepEqual(errorLines(phone), []);
  });

  test('with SITE_APP_LINKS=on, a link of the site from the tab brings the web view to that page', async () => {
    const phone = await onWebSitePage({
      settings: { SITE_URL: SITE, SITE_EXTERNAL_LINKS: 'browser', SITE_APP_LINKS: 'on' },
    });
    const view = phone.webView.view.tag;
    pageLoaded(phone);
    assert.equal(await answerTo(phone, OTHER), false);
    assert.equal(phone.native.customTabs.length, 1);
    // The tab hands a verified link of the site to the app's singleTask activity: its new intent.
    // That the browser does so is the device's to show (docs/android.md).
    await phone.activity.openLink(OWN);
    await phone.advance(100);
    assert.deepEqual(loadsAsked(phone), [OWN]);
    assert.equal(phone.webView.view.tag, view);
    assert.equal(phone.native.customTabs.length, 1);
  });

  test('SITE_EXTERNAL_LINKS=browser, a start page that redirects to another origin: followed and said once, until a page has loaded', async () => {
    // The maker set the bare host; the server sends the start page on to www, which sends it on
    // to its language.
    const phone = await onWebSitePage({
      settings: { SITE_URL: 'https://example.org/', SITE_EXTERNAL_LINKS: 'browser' },
    });
    const view = phone.webView.view.tag;
    assert.deepEqual(
      [await answerTo(phone, `${SITE}?from=bare`), await answerTo(phone, `${SITE}en/`)],
      [true, true],
    );
    assert.deepEqual(errorLines(phone), [
      'Before its first page loaded, the web view went on to https://www.example.org, another ' +
        'origin than SITE_URL; it followed, and later pages there open in the browser. SITE_URL ' +
        "should be the site's final address",
    ]);
    assert.deepEqual(phone.native.customTabs, []);

    pageLoaded(phone, { url: `${SITE}en/` });
    await phone.advance(50);
    assert.equal(await answerTo(phone, OWN), false);
    assert.deepEqual(
      phone.native.customTabs.map((tab) => tab.url),
      [OWN],
    );
    assert.equal(errorLines(phone).length, 1);
    assert.deepEqual(phone.webView.commands, []);
    assert.equal(phone.webView.view.tag, view);
  });
});
