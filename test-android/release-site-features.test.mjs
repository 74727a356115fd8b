// @ts-check
// What the web view offers the site on the Android release bundle run headless (test-android/host):
// fullscreen video and the back button, the guard that keeps permissions to the site's origin,
// and what of file upload reaches JavaScript.
import assert from 'node:assert/strict';
import vm from 'node:vm';
import { describe, test } from 'node:test';

import { EXIT_HINT, phonesPerTest, SITE } from './release-support.mjs';

const ORIGIN = 'https://www.example.org';
const { onWebSitePage } = phonesPerTest();

/**
 * The site's page in the web view, as far as the fullscreen reporter sees it: the scripts that
 * the native view runs in it (injectedJavaScriptBeforeContentLoaded at onPageStarted, commands
 * from injectJavaScript) run against a document with the Fullscreen API's two members and its
 * `fullscreenchange` event, and `window.ReactNativeWebView` is the library's JavaScript interface
 * (RNCWebView.java: addJavascriptInterface, RNCWebViewBridge.postMessage).
 */
function sitePage(phone) {
  const listeners = [];
  const document = {
    fullscreenElement: null,
    addEventListener: (type, listener) => type === 'fullscreenchange' && listeners.push(listener),
    // Fullscreen API: the element changes, then `fullscreenchange` fires on the document.
    exitFullscreen() {
      document.fullscreenElement = null;
      listeners.forEach((listener) => listener());
      return Promise.resolve();
    },
  };
  const page = vm.createContext({ document });
  page.window = page;
  page.ReactNativeWebView = { postMessage: (data) => phone.webView.postMessage(String(data)) };
  const run = (script) => vm.runInContext(script, page);
  run(phone.webView.props.injectedJavaScriptBeforeContentLoaded);
  return {
    run,
    /** A video's fullscreen button (Element.requestFullscreen). */
    enterFullscreen() {
      document.fullscreenElement = { tagName: 'VIDEO' };
      listeners.forEach((listener) => listener());
    },
    exitFullscreen: () => document.exitFullscreen(),
    get fullscreen() {
      return document.fullscreenElement !== null;
    },
  };
}

const left = (phone) =>
  phone.nativeCalls.filter(
    (c) => c.module === 'DeviceEventManager' && c.method === 'invokeDefaultBackPressHandler',
  ).length;
const testLines = (phone) => phone.logs.filter((l) => l.message === 'test').length;
const snackTexts = (phone) =>
  phone.texts().filter((text) => text && !/^[\uE000-\uF8FF]*$/.test(text));
const injected = (phone) =>
  phone.webView.commands.filter((c) => c.command === 'injectJavaScript').map((c) => c.args[0]);

describe('fullscreen video on the release bundle', () => {
  test('the web view lets the page go fullscreen, keeps media behind a tap and reports it', async () => {
    const phone = await onWebSitePage();
    const { props } = phone.webView;
    assert.equal(props.allowsFullscreenVideo, true);
    assert.equal(props.mediaPlaybackRequiresUserAction, true);
    assert.equal(props.messagingEnabled, true);
    assert.match(props.injectedJavaScriptBeforeContentLoaded, /fullscreenchange/);
  });

  test('back in fullscreen leaves fullscreen only; after it, the exit guard is back', async () => {
    const phone = await onWebSitePage();
    const page = sitePage(phone);
    page.enterFullscreen();
    await phone.advance(50);
    const lines = testLines(phone);

    await phone.back();
    await phone.advance(300);
    const scripts = injected(phone);
    assert.equal(scripts.length, 1, JSON.stringify(scripts));
    assert.match(scripts[0], /document\.exitFullscreen\(\)/);
    assert.deepEqual(snackTexts(phone), []);
    assert.equal(testLines(phone), lines, "a 'test' line at a press that left fullscreen");
    assert.equal(left(phone), 0);

    // The command run in the page leaves fullscreen, and the page says so.
    page.run(scripts[0]);
    assert.equal(page.fullscreen, false);
    await phone.advance(50);

    await phone.back();
    await phone.advance(300);
    assert.deepEqual(snackTexts(phone), [EXIT_HINT]);
    assert.equal(testLines(phone), lines + 1);
    assert.equal(left(phone), 0);
    await phone.advance(1000);
    await phone.back();
    await phone.advance(50);
    assert.equal(left(phone), 1);
    assert.equal(injected(phone).length, 1);
  });

  test('the page leaving fullscreen itself gives the back button back to the exit guard', async () => {
    const phone = await onWebSitePage();
    const page = sitePage(phone);
    page.enterFullscreen();
    await phone.advance(50);
    await page.exitFullscreen();
    await phone.advance(50);
    await phone.back();
    await phone.advance(300);
    assert.deepEqual(injected(phone), []);
    assert.deepEqual(snackTexts(phone), [EXIT_HINT]);
  });

  // None of these is the reporter's message: back stays the exit guard's.
  const others = [
    ['a page message of its own', JSON.stringify({ kind: 'shop:cart', fullscreen: true })],
    ['the flag as a string', JSON.stringify({ kind: 'tamberlyn:fullscreen', fullscreen: 'true' })],
    ['no flag', JSON.stringify({ kind: 'tamberlyn:fullscreen' })],
    ['not JSON', 'fullscreen'],
    ['JSON null', 'null'],
  ];
  test('messages of another shape change nothing', async () => {
    const phone = await onWebSitePage();
    for (const [, data] of others) assert.equal(phone.webView.postMessage(data), true);
    await phone.advance(50);
    await phone.back();
    await phone.advance(300);
    assert.deepEqual(injected(phone), []);
    assert.deepEqual(snackTexts(phone), [EXIT_HINT]);
    assert.deepEqual(phone.fatal, []);
    assert.deepEqual(
      phone.logs.filter((l) => l.level === 'error'),
      [],
    );
  });
});

/** keepToOrigin calls to the SitePermissions module, as [tag, origin, allowsCamera]. */
const guardCalls = (phone) =>
  phone.nativeCalls
    .filter((c) => c.module === 'SitePermissions' && c.method === 'keepToOrigin')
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

const errorLines = (phone, text) =>
  phone.logs.filter((l) => l.level === 'error' && l.message.includes(text)).length;

describe('permissions kept to the site on the release bundle', () => {
  const builds = [
    { permissions: '', location: false, camera: false },
    { permissions: 'camera', location: false, camera: true },
    { permissions: 'location,camera', location: true, camera: true },
  ];
  for (const { permissions, location, camera } of builds) {
    test(`SITE_PERMISSIONS ${JSON.stringify(permissions)}: each native view is guarded once`, async () => {
      const phone = await onWebSitePage({
        settings: { SITE_URL: SITE, SITE_PERMISSIONS: permissions },
      });
      assert.equal(phone.webView.props.geolocationEnabled, location);
      // Nothing is asked before the view's first event.
      assert.deepEqual(guardCalls(phone), []);

      const first = phone.webView.view.tag;
      for (const value of [0.1, 0.5, 1]) {
        progress(phone, value);
        await phone.advance(50);
      }
      assert.deepEqual(guardCalls(phone), [[first, ORIGIN, camera]]);
      assert.deepEqual(phone.sitePermissions.guarded.get(first), {
        origin: ORIGIN,
        allowsCamera: camera,
      });

      // A renderer that died gives a new native view: guarded again, under its own tag.
      phone.webView.send('topRenderProcessGone', { didCrash: true });
      await phone.advance(100);
      const second = phone.webView.view.tag;
      assert.notEqual(second, first);
      progress(phone, 0.2);
      await phone.advance(50);
      progress(phone, 0.6);
      await phone.advance(50);
      assert.deepEqual(guardCalls(phone), [
        [first, ORIGIN, camera],
        [second, ORIGIN, camera],
      ]);
      assert.deepEqual(
        phone.logs.filter((l) => l.level === 'error'),
        [],
      );
      // The picker of a form's file field takes nothing from JavaScript but the camera flag
      // above: the library's isFileUploadSupported is never asked.
      assert.deepEqual(
        phone.nativeCalls.filter((c) => c.method === 'isFileUploadSupported'),
        [],
      );
    });
  }

  test('a view not guarded yet is asked again at its next event', async () => {
    const phone = await onWebSitePage();
    const tag = phone.webView.view.tag;
    // SitePermissionsModule.kt answers false when the view's chrome client is not the library's.
    phone.sitePermissions.foreignChromeClient = true;
    progress(phone, 0.1);
    await phone.advance(50);
    assert.equal(errorLines(phone, 'no chrome client to guard'), 1);
    phone.sitePermissions.foreignChromeClient = false;
    progress(phone, 0.4);
    await phone.advance(50);
    progress(phone, 0.9);
    await phone.advance(50);
    assert.deepEqual(guardCalls(phone), [
      [tag, ORIGIN, false],
      [tag, ORIGIN, false],
    ]);
    assert.ok(phone.sitePermissions.guarded.has(tag));
    assert.equal(errorLines(phone, 'no chrome client to guard'), 1);
  });

  test('a build without the module logs once and does not ask again', async () => {
    const phone = await onWebSitePage({ leftOut: ['SitePermissions'] });
    for (const value of [0.1, 0.4, 0.9]) {
      progress(phone, value);
      await phone.advance(50);
    }
    assert.equal(errorLines(phone, 'Keeping permissions to the site failed'), 1);
    assert.ok(phone.absent.includes('SitePermissions'));
    assert.deepEqual(phone.fatal, []);
  });
});
