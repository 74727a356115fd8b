// @ts-check
// What the tests of the release bundle on the headless phone share: the site they run on, the
// exit hint and the fallback page's text they look for, the web view's end of a load and its ask
// about a navigation, and phones that end with the test that booted them.
import assert from 'node:assert/strict';
import { afterEach } from 'node:test';

import { appText } from '../tooling/app-text.mjs';
import { bootPhone } from './host/phone.mjs';

/** @typedef {import('./host/phone.mjs').Phone} Phone */

/** The site every release test's bundle is built for (bootPhone's default settings). */
export const SITE = 'https://www.example.org/';
/** The exit guard's hint, from the app's own module. */
export const EXIT_HINT = appText('src/website/exitHint.ts', 'exitHintText');
/** What the fallback page says on the phone, from the app's own module. */
export const FALLBACK_MESSAGE = appText(
  'src/failures/fallbackReload.ts',
  'fallbackReload',
  'message',
);
/**
 * How often the app was left by the system back button: BackHandler.exitApp's native call
 * (DeviceEventManagerModule.invokeDefaultBackPressHandler), which ends the activity.
 * @param {Phone} phone
 */
export const timesLeft = (phone) =>
  phone.native.calls.filter(
    (c) => c.module === 'DeviceEventManager' && c.method === 'invokeDefaultBackPressHandler',
  ).length;
/**
 * The texts on screen but for the icons' glyphs (the font's private-use code points): the page's
 * words, a snack bar's among them.
 * @param {Phone} phone
 */
export const snackTexts = (phone) =>
  phone.texts().filter((text) => text && !/^[\uE000-\uF8FF]*$/.test(text));
/**
 * What the app logged with console.error.
 * @param {Phone} phone
 */
export const errorLines = (phone) =>
  phone.native.logs.filter((l) => l.level === 'error').map((l) => l.message);
/**
 * The page's load ends: RNCWebViewClient.onPageFinished's event, with the page's state
 * (RNCWebViewClient.java:53-71, createWebViewEvent at :314-325), the flags the controller answers
 * from. The phone loads no page itself, so a test says when one has loaded.
 * @param {Phone} phone
 */
export function pageLoaded(phone, { url = SITE, canGoBack = false, canGoForward = false } = {}) {
  phone.webView.send('topLoadingFinish', {
    url,
    title: 'Site',
    loading: false,
    canGoBack,
    canGoForward,
  });
}
/**
 * Asks as the native view asks about a navigation; what the app answered.
 * @param {Phone} phone
 * @param {string} url
 */
export async function answerTo(phone, url) {
  const lock = phone.webView.askToLoad(url);
  await phone.advance(50);
  return phone.webView.loadDecisions.find((d) => d.lockIdentifier === lock)?.shouldStart;
}
/** From the start to the web site page in full view (2 s + 3 s + 600 ms + 300 ms, and some). */
export const PAGE_SHOWN = 6500;

/**
 * Phones for the calling test file, each ended after the test that booted it.
 * @typedef {import('./host/phone.mjs').PhoneOptions} Options
 * @returns {{ boot(options?: Options): Promise<Phone>, onWebSitePage(options?: Options): Promise<Phone> }}
 */
export function phonesPerTest() {
  /** @type {Phone[]} */
  const phones = [];
  afterEach(() => phones.splice(0).forEach((phone) => phone.end()));
  /** @param {Options} [options] */
  const boot = async (options = {}) => {
    const phone = await bootPhone(options);
    phones.push(phone);
    return phone;
  };
  return {
    boot,
    async onWebSitePage(options = {}) {
      const phone = await boot(options);
      await phone.advance(PAGE_SHOWN);
      assert.ok(phone.byTestID('website-page'), 'the web site page never came');
      return phone;
    },
  };
}
