// @ts-check
// What the app's RNCWebView shows and does on the stand-in device. The app's side is real: the
// props it gave the view, the navigations its onShouldStartLoadWithRequest allows, the scripts it
// injects (run here against a small page), the messages its fullscreen reporter posts. The page's
// side is a guess, kept small: the demo site's HTML for the view's current URL, read into
// headings, links, labels and buttons stacked down the view, as Chromium's accessibility tree
// would expose them (class android.view.View, text from the element); the film's media controls,
// the file picker and mend.js's lines are scripted from demo-site/ and said so where they are.
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { projectRoot } from '../support.mjs';

/** @typedef {import('./uiautomator.mjs').DumpNode} DumpNode */
/** @typedef {import('./uiautomator.mjs').Rect} Rect */

const siteDir = path.join(projectRoot, 'demo-site');
/** Guess: each element a 48 dp line, from the top of the view. */
const LINE_DP = 48;
const ENTITIES = {
  amp: '&',
  middot: '·',
  nbsp: ' ',
  deg: '°',
  ndash: '–',
  quot: '"',
  lt: '<',
  gt: '>',
};

/** @param {string} html */
const plain = (html) =>
  html
    .replace(/<[^>]+>/g, '')
    .replace(/&(\w+);/g, (m, name) => ENTITIES[/** @type {keyof ENTITIES} */ (name)] ?? m)
    .replace(/\s+/g, ' ')
    .trim();

/**
 * The page's elements that the smoke script reads or taps, in document order.
 * @param {string} file a page of demo-site/
 * @returns {{ kind: string, text: string, href?: string }[]}
 */
function readPage(file) {
  const html = fs.readFileSync(path.join(siteDir, file), 'utf8');
  const body = html.slice(html.indexOf('<body'));
  const found = [];
  const pattern =
    /<(h1|a|label|button)\b([^>]*)>([\s\S]*?)<\/\1>|<p [^>]*id="mend-chosen"[^>]*>([\s\S]*?)<\/p>|<video\b/g;
  for (const m of body.matchAll(pattern)) {
    if (m[0] === '<video') found.push({ kind: 'video', text: '' });
    else if (m[4] !== undefined) found.push({ kind: 'status', text: plain(m[4]) });
    else {
      const href = /href="([^"]*)"/.exec(m[2])?.[1];
      found.push({ kind: m[1], text: plain(m[3]), href });
    }
  }
  return found;
}

/** @param {{ phone: any, density: number, onFilePicker: () => void }} device */
export function createWebContent({ phone, density, onFilePicker }) {
  let viewTag = -1;
  /** @type {string[]} */
  let history = [];
  let at = -1;
  let commandsSeen = 0;
  let fullscreen = false;
  /** @type {{ name: string, size: number } | null} */
  let chosen = null;
  let sent = false;
  /** @type {any} the page's global, for the app's injected scripts */
  let page = null;
  /** @type {{ node: DumpNode, act: () => Promise<void> }[]} */
  let laidOut = [];

  const url = () => history[at] ?? '';
  const fileOf = (/** @type {string} */ u) =>
    new URL(u).pathname.replace(/^\//, '') || 'index.html';

  /**
   * A new document: the library injects injectedJavaScriptBeforeContentLoaded at its start
   * (RNCWebViewClient.onPageStarted), and window.ReactNativeWebView only when messaging is on
   * (RNCWebView.setMessagingEnabled); then it reports the load (topLoadingStart, topLoadingFinish).
   */
  async function load(/** @type {string} */ next) {
    history = [...history.slice(0, at + 1), next];
    at = history.length - 1;
    await show();
  }

  async function show() {
    fullscreen = false;
    chosen = null;
    sent = false;
    const props = phone.webView.props;
    /** @type {Record<string, (event: any) => void>} */
    const listeners = {};
    const document = {
      fullscreenElement: /** @type {object | null} */ (null),
      addEventListener: (/** @type {string} */ type, /** @type {any} */ fn) => {
        listeners[type] = fn;
      },
      exitFullscreen() {
        if (!document.fullscreenElement) return;
        document.fullscreenElement = null;
        // Chromium calls the chrome client's onHideCustomView, which shows the web view again.
        fullscreen = false;
        listeners.fullscreenchange?.({});
      },
    };
    page = {
      document,
      listeners,
      location: { assign: (/** @type {string} */ u) => void navigate(new URL(u, url()).href) },
    };
    page.window = page;
    if (props.messagingEnabled) {
      page.ReactNativeWebView = {
        postMessage: (/** @type {string} */ data) =>
          phone.webView.send('topMessage', { url: url(), data }),
      };
    }
    if (props.injectedJavaScriptBeforeContentLoaded) {
      vm.runInNewContext(props.injectedJavaScriptBeforeContentLoaded, page);
    }
    const state = { url: url(), canGoBack: at > 0, canGoForward: at < history.length - 1 };
    phone.webView.send('topLoadingStart', { ...state, loading: true, title: '' });
    phone.webView.send('topLoadingFinish', { ...state, loading: false, title: fileOf(url()) });
    await phone.clock.runTasks();
  }

  /**
   * A main-frame navigation goes through the app first (RNCWebViewClient.shouldOverrideUrlLoading
   * sends topShouldStartLoadWithRequest and waits for the JS answer); a URL it refuses stays with
   * the app, which hands system links to IntentAndroid.openURL.
   */
  async function navigate(/** @type {string} */ next) {
    const lock = phone.webView.askToLoad(next, { canGoBack: at > 0 });
    await phone.clock.runTasks();
    const answer = phone.webView.loadDecisions.find(
      (/** @type {any} */ d) => d.lockIdentifier === lock,
    );
    if (answer?.shouldStart) await load(next);
  }

  return {
    get fullscreen() {
      return fullscreen;
    },
    /** A new RNCWebView loads its source; the app's commands since the last call are run. */
    async sync() {
      const view = phone.webView.view;
      if (!view) return;
      if (view.tag !== viewTag) {
        viewTag = view.tag;
        history = [];
        at = -1;
        await load(view.props.newSource.uri);
      }
      const commands = phone.webView.commands;
      for (const { command, args } of commands.slice(commandsSeen)) {
        commandsSeen++;
        // RNCWebViewManagerImpl.receiveCommand.
        if (command === 'injectJavaScript') vm.runInNewContext(String(args[0]), page);
        else if (command === 'reload') await show();
        else if (command === 'goBack' && at > 0) {
          at--;
          await show();
        } else if (command === 'goForward' && at < history.length - 1) {
          at++;
          await show();
        }
      }
    },
    /**
     * The page's nodes inside the view's bounds, or 'gone' while the library's fullscreen view
     * has hidden the web view (RNCWebViewManagerImpl: onShowCustomView sets it GONE).
     * @param {any} view @returns {DumpNode[] | 'gone'}
     */
    nodes(view) {
      if (fullscreen) return 'gone';
      if (!url()) return [];
      const pkg = 'com.tamberlyn.app';
      const box = view.bounds;
      const line = Math.round(LINE_DP * density);
      laidOut = [];
      readPage(fileOf(url())).forEach((element, i) => {
        const top = box.top + i * line;
        if (top + line > box.bottom) return;
        const bounds = { left: box.left, top, right: box.right, bottom: top + line };
        /** @type {DumpNode} */
        let node;
        let act = async () => {};
        if (element.kind === 'video') {
          // Scripted: Chromium's media controls name their fullscreen button so.
          node = { cls: 'android.widget.Button', pkg, desc: 'enter full screen', bounds };
          act = async () => {
            // The library shows the video fullscreen only with allowsFullscreenVideo
            // (RNCWebViewManagerImpl.setupWebChromeClient); else Chromium's request fails.
            if (!phone.webView.props.allowsFullscreenVideo) return;
            fullscreen = true;
            page.document.fullscreenElement = {};
            page.listeners.fullscreenchange?.({});
            await phone.clock.runTasks();
          };
        } else if (element.kind === 'status') {
          // Scripted from mend.js: what the form says of the chosen photo.
          const described = chosen ? `${chosen.name}, ${chosen.size} bytes` : '';
          const text = !chosen
            ? element.text
            : sent
              ? `Thank you: ${described} received (${chosen.size} bytes read).`
              : `Chosen: ${described}`;
          node = { cls: 'android.view.View', pkg, text, bounds };
        } else {
          node = {
            cls: element.kind === 'button' ? 'android.widget.Button' : 'android.view.View',
            pkg,
            text: element.text,
            bounds,
          };
          if (element.href) {
            const href = new URL(element.href, url()).href;
            act = () => navigate(href);
          } else if (element.kind === 'label') act = async () => onFilePicker();
          else if (element.kind === 'button') act = async () => void (sent = chosen !== null);
        }
        laidOut.push({ node, act });
      });
      return laidOut.map((entry) => entry.node);
    },
    /** A touch at these pixels, on the page as last laid out. */
    async tap(/** @type {number} */ x, /** @type {number} */ y) {
      const hit = laidOut.find(
        ({ node: { bounds: b } }) => x >= b.left && x < b.right && y >= b.top && y < b.bottom,
      );
      await hit?.act();
    },
    /** The picker's answer (scripted: the library's file chooser hands the page one file). */
    choose(/** @type {{ name: string, size: number }} */ file) {
      chosen = file;
      sent = false;
    },
  };
}
