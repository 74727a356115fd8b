// @ts-check
// Links to the site on the Android release bundle, on the headless phone: a start by a link (the
// activity's intent, read at each start of a surface in the one JavaScript realm), a link while
// the web site page is shown (a navigation of the same web view) or during the splash, and links
// of another origin, which change nothing. The intent filter that brings them is read in
// app-links.test.mjs.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  errorLines,
  EXIT_HINT,
  PAGE_SHOWN,
  phonesPerTest,
  SITE,
  timesLeft,
} from './release-support.mjs';

const { boot, onWebSitePage } = phonesPerTest();

const STUDIO = `${SITE}studio.html`;
const CLASSES = `${SITE}classes.html?term=spring#kiln`;

// Of another origin, or no URL at all: the site's root, and while the page is shown, nothing.
const FOREIGN = [
  'http://www.example.org/studio.html',
  'https://www.example.org:8443/studio.html',
  'https://shop.example.org/studio.html',
  'https://www.example.org.evil.example/studio.html',
  'https://user:secret@www.example.org/studio.html',
  'javascript:alert(1)',
  'studio.html',
];

/** The page the web view was given as its source. */
const source = (phone) => phone.webView.props?.newSource?.uri;

const commands = (phone) =>
  phone.webView.commands.map(({ command, args }) => ({ command, args: [...args] }));

const goTo = (url) => ({
  command: 'injectJavaScript',
  args: [`window.location.assign(${JSON.stringify(url)});true;`],
});

describe('a start by a link', () => {
  test('shows the splash as always, then the linked page in place of the root', async () => {
    const phone = await boot({ initialUrl: STUDIO });
    await phone.advance(100);
    assert.ok(phone.byTestID('splash'), 'no splash at the start');
    assert.equal(phone.webView.view, null);
    await phone.advance(PAGE_SHOWN);
    assert.equal(phone.byTestID('splash'), null);
    assert.equal(source(phone), STUDIO);
    assert.deepEqual(commands(phone), []);
    assert.deepEqual(phone.native.fatal, []);
  });

  test('each start of a surface reads its own link, in the same JavaScript realm', async () => {
    const phone = await boot({ initialUrl: STUDIO });
    await phone.advance(PAGE_SHOWN);
    assert.equal(source(phone), STUDIO);
    // [the link the next activity is started by (null: the launcher), the page it shows]
    const starts = [
      [CLASSES, CLASSES],
      [null, SITE],
      [STUDIO, STUDIO],
      ...FOREIGN.map((url) => [url, SITE]),
    ];
    for (const [initialUrl, shown] of starts) {
      await phone.activity.stop();
      await phone.activity.start({ initialUrl });
      await phone.advance(100);
      assert.ok(phone.byTestID('splash'), `${initialUrl}: no splash`);
      await phone.advance(PAGE_SHOWN);
      assert.equal(source(phone), shown, `started by ${initialUrl}`);
    }
    assert.deepEqual(commands(phone), []);
    assert.deepEqual(errorLines(phone), []);
    assert.deepEqual(phone.native.fatal, []);
  });
});

describe('a link while the app runs', () => {
  test('on the web site page: the same web view goes there; history, buttons and the exit guard stay', async () => {
    const phone = await onWebSitePage();
    const view = phone.webView.view.tag;
    phone.webView.send('topLoadingFinish', {
      url: `${SITE}work.html`,
      title: 'Work',
      loading: false,
      canGoBack: true,
      canGoForward: false,
    });
    // The first back press arms the exit guard's window.
    await phone.back();
    await phone.advance(300);
    assert.ok(phone.texts().includes(EXIT_HINT), 'no exit hint');

    await phone.activity.openLink(STUDIO);
    await phone.advance(100);
    assert.deepEqual(commands(phone), [goTo(STUDIO)]);
    assert.equal(phone.webView.view.tag, view, 'a new native view, without the history');
    assert.equal(source(phone), SITE);
    const back = phone.byLabel('Back');
    assert.equal(back?.props.accessibilityState?.disabled, false, 'Back is no longer enabled');

    // Still within the window the first press opened: this press leaves.
    await phone.advance(1000);
    await phone.back();
    await phone.advance(50);
    assert.equal(timesLeft(phone), 1);
    assert.deepEqual(errorLines(phone), []);
  });

  test('the same link twice is gone to twice', async () => {
    const phone = await onWebSitePage();
    await phone.activity.openLink(STUDIO);
    await phone.advance(100);
    await phone.activity.openLink(STUDIO);
    await phone.advance(100);
    assert.deepEqual(commands(phone), [goTo(STUDIO), goTo(STUDIO)]);
  });

  test('during the splash: the page starts on the last link that came', async () => {
    const phone = await boot();
    await phone.advance(1000);
    await phone.activity.openLink(STUDIO);
    await phone.advance(1000);
    await phone.activity.openLink(CLASSES);
    await phone.activity.openLink(FOREIGN[0]);
    await phone.advance(PAGE_SHOWN);
    assert.equal(source(phone), CLASSES);
    assert.deepEqual(commands(phone), []);
  });

  test('a link of another origin changes nothing', async () => {
    const phone = await onWebSitePage({ initialUrl: STUDIO });
    const view = phone.webView.view.tag;
    for (const url of FOREIGN) await phone.activity.openLink(url);
    await phone.advance(500);
    assert.deepEqual(commands(phone), []);
    assert.equal(phone.webView.view.tag, view);
    assert.equal(source(phone), STUDIO);
    assert.deepEqual(errorLines(phone), []);
  });
});
