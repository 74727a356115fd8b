// @ts-check
// Runs the Maestro flows of .maestro/ against the Android release bundle on the headless phone
// (test-android/host), where no emulator runs: each text and id a flow waits for or taps must be on
// screen at that step. What Maestro reads is modelled on what it documents: a view's text and
// accessibility text (`text`, a regular expression matching the whole string), its testID (`id`),
// `childOf` (inside a view that matches), and only views Android reports visible to the user
// (Maestro's hierarchy dump, maestro-android's ViewHierarchy.kt, skips the rest with their
// children).
//
// The headless phone's web view draws no page, so the page inside it is the demo site's file for
// the web view's address, parsed (parse5), with its scripts and what the app runs in it run
// against a small document; a video's fullscreen view goes through the guard's chrome client. What other apps show is the least the flows need of them: the dialer shows the
// number it was given, the system picker the names of the media the flow added, and Chromium's
// controls of a `<video controls>` an "enter full screen" button.
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { parse as parseHtml } from 'parse5';
import { parseAllDocuments } from 'yaml';

import { bootPhone, DEVICE } from './host/phone.mjs';
import { timesLeft } from './release-support.mjs';
import { projectRoot } from './support.mjs';

export const flowsDir = path.join(projectRoot, '.maestro');
const siteDir = path.join(projectRoot, 'demo-site');

/** How long Maestro's assertions and taps wait for a view (its docs: up to 7 s). */
const LOOKUP_MS = 7000;
/** How often the hierarchy is read while waiting, in the phone's time. */
const POLL_MS = 100;

/**
 * A flow file: its header (appId, env) and its commands.
 * @param {string} file
 * @returns {{ file: string, header: Record<string, any>, commands: any[] }}
 */
export function readFlow(file) {
  const docs = parseAllDocuments(fs.readFileSync(file, 'utf8'));
  if (docs.length !== 2) throw new Error(`${file}: a header, then the commands after ---`);
  for (const doc of docs) if (doc.errors.length) throw doc.errors[0];
  return { file, header: docs[0].toJS() ?? {}, commands: docs[1].toJS() ?? [] };
}

/** The flows Maestro runs for `maestro test .maestro/`: the folder's top level. */
export const topLevelFlows = () =>
  fs
    .readdirSync(flowsDir)
    .filter((name) => name.endsWith('.yaml'))
    .sort()
    .map((name) => path.join(flowsDir, name));

/** `${NAME}` from the flow's parameters; anything else in `${}` (Maestro's JavaScript) is not read here. */
function interpolate(value, env) {
  if (typeof value === 'string') {
    return value.replace(/\$\{([^}]*)\}/g, (_, name) => {
      if (!(name in env)) throw new Error(`\${${name}} is not set`);
      return env[name];
    });
  }
  if (Array.isArray(value)) return value.map((v) => interpolate(v, env));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, interpolate(v, env)]));
  }
  return value;
}

/** Kotlin's Regex.matches, as Maestro uses it: the whole string, or the text as it is. */
const matchesText = (pattern, text) =>
  text === pattern || new RegExp(`^(?:${pattern})$`, 's').test(text);

/**
 * @typedef {{ texts: string[], id?: string, children: Node[], tap?: () => Promise<void>,
 *   on: 'app' | 'page' | 'another app' }} Node
 * @typedef {{ text?: string, id?: string, childOf?: Selector }} Selector
 */

const all = (/** @type {Node[]} */ nodes) => nodes.flatMap((node) => [node, ...all(node.children)]);

/** @param {Node[]} roots @param {Selector} selector */
function select(roots, selector) {
  let nodes = all(roots);
  if (selector.childOf) {
    const parents = select(roots, selector.childOf);
    nodes = parents.flatMap((parent) => all(parent.children));
  }
  return nodes.filter(
    (node) =>
      (selector.text === undefined || node.texts.some((t) => matchesText(selector.text, t))) &&
      (selector.id === undefined || (node.id !== undefined && matchesText(selector.id, node.id))),
  );
}

const { screen: SCREEN } = DEVICE;
const px = (/** @type {number} */ dp) => Math.round(dp * SCREEN.density);
const screenRect = { left: 0, top: 0, right: px(SCREEN.width), bottom: px(SCREEN.height) };

/**
 * The views of the phone's committed tree that a user could see, as Android's accessibility
 * services report them: none at opacity 0 or under it, hidden from accessibility, not displayed,
 * or outside the screen. `inside` gives what a native view draws itself (the web view's page).
 */
function nativeNodes(tree, press, inside) {
  const convert = (view) => {
    const p = view.props;
    if (typeof p.opacity === 'number' && p.opacity <= 0) return [];
    if (p.importantForAccessibility === 'no-hide-descendants' || p.display === 'none') return [];
    const b = view.bounds;
    const left = Math.max(b.left, screenRect.left);
    const right = Math.min(b.right, screenRect.right);
    const top = Math.max(b.top, screenRect.top);
    const bottom = Math.min(b.bottom, screenRect.bottom);
    if (right <= left || bottom <= top) return [];
    return [
      {
        texts: [view.text, p.accessibilityLabel].filter(Boolean),
        id: p.testID,
        on: 'app',
        children: inside(view) ?? view.children.flatMap(convert),
        tap: () => press(view),
      },
    ];
  };
  return tree.flatMap(convert);
}

/** The demo site's file for a page of the site the app shows. */
function siteFile(url, siteUrl) {
  const page = new URL(url);
  const site = new URL(siteUrl);
  if (page.origin !== site.origin) throw new Error(`${url} is not on the demo site`);
  const name = page.pathname.slice(1) || 'index.html';
  return path.join(siteDir, name);
}

const textOf = (node, overrides) =>
  overrides.has(node)
    ? overrides.get(node)
    : node.nodeName === '#text'
      ? node.value
      : (node.childNodes ?? []).map((child) => textOf(child, overrides)).join('');
const attr = (node, name) => node.attrs?.find((a) => a.name === name)?.value;
const squash = (text) => text.replace(/\s+/g, ' ').trim();

/** Elements Chromium names by their whole text (links, buttons, labels, headings). */
const NAMED_BY_TEXT = new Set(['a', 'button', 'label', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);

/**
 * What Chromium's accessibility tree shows of an element: its label, the text of a link, button,
 * label or heading, and elsewhere each run of its own text (a container takes none of its
 * children's).
 */
function elementTexts(node, overrides) {
  const own = overrides.has(node)
    ? [overrides.get(node)]
    : NAMED_BY_TEXT.has(node.tagName)
      ? [textOf(node, overrides)]
      : node.childNodes.filter((child) => child.nodeName === '#text').map((child) => child.value);
  return [attr(node, 'aria-label'), ...own.map(squash)].filter(Boolean);
}
const htmlOf = (doc) => doc.childNodes.find((node) => node.tagName === 'html');
const everyNode = (node) => [node, ...(node.childNodes ?? []).flatMap(everyNode)];

/**
 * A page of the site in the web view: its elements as the page's accessibility nodes, its scripts
 * and any the app injects run against a document with what they use.
 */
function loadPage(url, { phone, siteUrl, onFileField }) {
  const html = fs.readFileSync(siteFile(url, siteUrl), 'utf8');
  const doc = parseHtml(html);
  /** @type {Map<any, string>} text a script set */
  const overrides = new Map();
  const elements = [];
  const visit = (node) => {
    if (!node.tagName) return;
    if (['head', 'script', 'style', 'template'].includes(node.tagName)) return;
    if (attr(node, 'aria-hidden') === 'true' || attr(node, 'hidden') !== undefined) return;
    elements.push(node);
    node.childNodes.forEach(visit);
  };
  visit(htmlOf(doc));

  const byId = (id) => elements.find((e) => attr(e, 'id') === id);

  // The document the scripts see: elements by id, their text and events, the Fullscreen API.
  const listeners = new Map();
  const on = (target, type, listener) =>
    listeners.set(type, [...(listeners.get(type) ?? []), { target, listener }]);
  const fire = (target, type, event = {}) =>
    (listeners.get(type) ?? [])
      .filter((l) => l.target === target)
      .forEach((l) => l.listener({ type, preventDefault() {}, ...event }));
  const wrappers = new Map();
  const wrap = (node) => {
    if (!wrappers.has(node)) {
      wrappers.set(node, {
        files: null,
        get textContent() {
          return textOf(node, overrides);
        },
        set textContent(text) {
          overrides.set(node, String(text));
        },
        addEventListener: (type, listener) => on(node, type, listener),
      });
    }
    return wrappers.get(node);
  };
  const document = {
    fullscreenElement: null,
    getElementById: (id) => {
      const node = byId(id);
      return node ? wrap(node) : null;
    },
    addEventListener: (type, listener) => on(document, type, listener),
    exitFullscreen() {
      document.fullscreenElement = null;
      fire(document, 'fullscreenchange');
      // Chromium hides its fullscreen view (the chrome client's onHideCustomView).
      chromeClient().hideCustomView(viewTag());
      return Promise.resolve();
    },
  };
  const viewTag = () => phone.webView.view?.tag ?? -1;
  const chromeClient = () => phone.webView.chromeClient;
  const context = vm.createContext({ document, console });
  context.window = context;
  // The library's JavaScript interface, only with messaging on (RNCWebView.setMessagingEnabled).
  if (phone.webView.props?.messagingEnabled) {
    context.ReactNativeWebView = { postMessage: (data) => phone.webView.postMessage(String(data)) };
  }
  const run = (code) => vm.runInContext(code, context);
  // At the page's start, before its own scripts (injectedJavaScriptBeforeContentLoaded).
  const injected = phone.webView.props?.injectedJavaScriptBeforeContentLoaded;
  if (injected) run(injected);
  for (const script of everyNode(doc).filter((n) => n.tagName === 'script')) {
    const src = attr(script, 'src');
    run(src ? fs.readFileSync(path.join(siteDir, src), 'utf8') : textOf(script, overrides));
  }

  const formOf = (node) => {
    for (let n = node; n; n = n.parentNode) if (n.tagName === 'form') return n;
    return null;
  };
  const linkOf = (node) => {
    for (let n = node; n; n = n.parentNode) if (n.tagName === 'a' && attr(n, 'href')) return n;
    return null;
  };
  const page = {
    url,
    run,
    // Until the library's view is hidden: by the page, or by the app through the guard's client.
    get fullscreen() {
      const guarded = chromeClient().guarded.has(viewTag());
      return (
        document.fullscreenElement !== null && (!guarded || chromeClient().isFullscreen(viewTag()))
      );
    },
    /** @type {((href: string) => Promise<void>) | null} */
    follow: null,
    /** @returns {Node[]} */
    nodes() {
      /** @type {Node[]} */
      const nodes = elements.map((element) => {
        const texts = elementTexts(element, overrides);
        return { texts, children: [], on: 'page', tap: () => page.tapElement(element) };
      });
      // Chromium's controls of a video that shows them; their fullscreen button only where the
      // web view can show fullscreen (the library's onShowCustomView, with allowsFullscreenVideo).
      for (const video of elements.filter((e) => e.tagName === 'video')) {
        if (attr(video, 'controls') === undefined) continue;
        if (!phone.webView.props?.allowsFullscreenVideo) continue;
        nodes.push({
          texts: ['enter full screen'],
          children: [],
          on: 'another app',
          tap: async () => {
            document.fullscreenElement = wrap(video);
            fire(document, 'fullscreenchange');
            // Chromium shows its fullscreen view (the chrome client's onShowCustomView).
            chromeClient().showCustomView(viewTag());
          },
        });
      }
      return nodes;
    },
    async tapElement(element) {
      const link = linkOf(element);
      if (link) return page.follow?.(new URL(attr(link, 'href'), url).href);
      if (element.tagName === 'label') {
        const field = byId(attr(element, 'for'));
        if (field && attr(field, 'type') === 'file') {
          onFileField((file) => {
            wrap(field).files = [file];
            fire(field, 'change');
          });
        }
        return;
      }
      const form = formOf(element);
      if (element.tagName === 'button' && form) fire(form, 'submit');
    },
  };
  return page;
}

/**
 * A device: the app as Android runs it (one process, its activity ended by a leaving back press,
 * as plugins/withFinishOnExit.js makes it) and the apps it hands over to.
 * @param {{ settings: Record<string, string>, linkOrigin?: string }} options
 *   `linkOrigin`: the origin the flows' links name for the site (the emulator's)
 */
export function createDevice({ settings, linkOrigin }) {
  // The flows' links name the emulator's http:// site; the release bundle shows the same site
  // over https (SITE_URL), so a link is moved onto that origin, path and all.
  const onSite = (/** @type {string} */ link) =>
    linkOrigin && link.startsWith(linkOrigin)
      ? new URL(link.slice(linkOrigin.length), settings.SITE_URL).href
      : link;
  /** @type {import('./host/phone.mjs').Phone | null} */
  let phone = null;
  let activity = false;
  /** @type {'app' | 'launcher' | 'dialer' | 'picker'} */
  let front = 'launcher';
  /** @type {ReturnType<typeof loadPage> | null} */
  let page = null;
  let webViewTag = null;
  let leaves = 0;
  let opened = 0;
  let commandsRun = 0;
  let dialed = '';
  /** @type {{ name: string, size: number }[]} */
  const media = [];
  /** @type {((file: any) => void) | null} */
  let picking = null;

  const leftCount = () => timesLeft(phone);

  const newPage = (url) => {
    page = loadPage(url, {
      phone,
      siteUrl: settings.SITE_URL,
      onFileField: (choose) => {
        picking = choose;
        front = 'picker';
      },
    });
    page.follow = async (href) => {
      const lock = phone.webView.askToLoad(href);
      await phone.advance(50);
      const decision = phone.webView.loadDecisions.find((d) => d.lockIdentifier === lock);
      if (decision?.shouldStart) {
        newPage(href);
        phone.webView.send('topLoadingFinish', {
          url: href,
          title: '',
          loading: false,
          canGoBack: true,
          canGoForward: false,
        });
      }
    };
  };

  /** What the phone's native side does with what the app asked of it. */
  async function sync() {
    if (!phone) return;
    if (leftCount() > leaves) {
      leaves = leftCount();
      await phone.activity.stop();
      activity = false;
      page = null;
      front = 'launcher';
    }
    // IntentModule.openURL: the dialer takes tel: links.
    for (const url of phone.native.openedUrls.slice(opened)) {
      opened++;
      if (url.startsWith('tel:')) {
        front = 'dialer';
        dialed = url.slice('tel:'.length);
      }
    }
    // What the app runs in the page (injectJavaScript), in the page it is in.
    const commands = phone.webView.commands;
    for (const { command, args } of commands.slice(commandsRun)) {
      if (command === 'injectJavaScript' && page) page.run(args[0]);
    }
    commandsRun = commands.length;
    const webView = activity ? phone.webView.view : null;
    if (webView && webView.tag !== webViewTag) {
      webViewTag = webView.tag;
      newPage(webView.props.newSource.uri);
    }
  }

  /** @returns {Node[]} what is on screen */
  function screen() {
    if (front === 'dialer') return [{ texts: [dialed], children: [], on: 'another app' }];
    if (front === 'picker') {
      return media.map((file) => ({
        texts: [file.name],
        children: [],
        on: 'another app',
        tap: async () => {
          front = 'app';
          picking?.({
            name: file.name,
            size: file.size,
            arrayBuffer: () => Promise.resolve(new ArrayBuffer(file.size)),
          });
        },
      }));
    }
    if (front !== 'app' || !phone) return [];
    // The library's fullscreen view covers the activity's content, the page included.
    if (page?.fullscreen) return [];
    return nativeNodes(
      phone.tree(),
      (view) => phone.press(view),
      (view) => (view.viewName === 'RNCWebView' ? (page?.nodes() ?? []) : null),
    );
  }

  async function advance(ms) {
    if (phone) await phone.advance(ms);
    await new Promise(setImmediate);
    await sync();
  }

  return {
    screen,
    /** Polls until a view matching `selector` is (or is not) on screen, or the time is up. */
    async waitFor(selector, visible, timeout = LOOKUP_MS) {
      for (let waited = 0; ; waited += POLL_MS) {
        await sync();
        const found = select(screen(), selector);
        if (found.length > 0 === visible) return found;
        if (waited >= timeout) {
          const shown = all(screen()).flatMap((n) => [...n.texts, ...(n.id ? [`#${n.id}`] : [])]);
          throw new Error(
            `${JSON.stringify(selector)} ${visible ? 'not seen' : 'still seen'} within ${timeout} ms (${front} in front: ${JSON.stringify(shown)})`,
          );
        }
        await advance(POLL_MS);
      }
    },
    advance,
    /** The launcher's start: a new process when there is none (or stopApp), else a new activity. */
    async launch({ stopApp = true } = {}) {
      if (stopApp) this.stop();
      if (!phone) {
        phone = await bootPhone({ settings });
        leaves = opened = commandsRun = 0;
      } else if (!activity) {
        await phone.activity.start();
      }
      activity = true;
      webViewTag = null;
      front = 'app';
      await sync();
    },
    /** A link tapped in another app: a cold start by it, a new activity, or the running one's. */
    async openLink(link) {
      const initialUrl = onSite(link);
      if (activity) {
        await phone.activity.openLink(initialUrl);
      } else {
        if (!phone) {
          phone = await bootPhone({ settings, initialUrl });
          leaves = opened = commandsRun = 0;
        } else {
          await phone.activity.start({ initialUrl });
        }
        activity = true;
        webViewTag = null;
      }
      front = 'app';
      await sync();
    },
    stop() {
      phone?.end();
      phone = null;
      activity = false;
      page = null;
      front = 'launcher';
    },
    async back() {
      if (front === 'app') await phone.back();
      else if (activity) front = 'app';
      await advance(50);
    },
    addMedia(file) {
      media.push({ name: path.basename(file), size: fs.statSync(file).size });
    },
    get front() {
      return front;
    },
    get phone() {
      return phone;
    },
  };
}

/** A command's selector, from its shorthand (a text) or its map. */
const selectorOf = (value) => (typeof value === 'string' ? { text: value } : value);

/**
 * Runs a flow's commands on the device, as Maestro would; `onSeen` hears of each wait that ended
 * well, and where the view was (the app's views, the page in its web view, another app).
 * @param {ReturnType<typeof createDevice>} device
 * @param {string} file
 * @param {Record<string, string>} params the CLI's `-e` parameters
 * @param {(step: { selector: Selector, visible: boolean, on?: Node['on'] }) => void} [onSeen]
 */
export async function runFlow(device, file, params, onSeen = () => {}) {
  const flow = readFlow(file);
  const env = { ...params, ...flow.header.env };
  let step = 0;
  for (const raw of flow.commands) {
    step++;
    const [name, value] = typeof raw === 'string' ? [raw, undefined] : Object.entries(raw)[0];
    const arg = interpolate(value, env);
    const where = `${path.relative(flowsDir, file)} step ${step} (${name})`;
    try {
      const found = async (selector, visible, timeout) => {
        const nodes = await device.waitFor(selector, visible, timeout);
        onSeen({ selector, visible, on: nodes[0]?.on });
        return nodes;
      };
      switch (name) {
        case 'launchApp':
          await device.launch(arg ?? {});
          break;
        case 'stopApp':
          device.stop();
          break;
        case 'openLink':
          await device.openLink(typeof arg === 'string' ? arg : arg.link);
          break;
        case 'back':
          await device.back();
          break;
        case 'assertVisible':
          await found(selectorOf(arg), true);
          break;
        case 'assertNotVisible':
          await found(selectorOf(arg), false);
          break;
        case 'extendedWaitUntil':
          await found(selectorOf(arg.visible ?? arg.notVisible), Boolean(arg.visible), arg.timeout);
          break;
        case 'tapOn': {
          const [node] = await found(selectorOf(arg), true);
          await node.tap?.();
          // Maestro waits for the screen to settle after a tap.
          await device.advance(500);
          break;
        }
        case 'waitForAnimationToEnd':
          await device.advance(1000);
          break;
        case 'addMedia':
          for (const media of arg) device.addMedia(path.resolve(path.dirname(file), media));
          break;
        case 'runFlow': {
          const sub = typeof arg === 'string' ? { file: arg } : arg;
          await runFlow(
            device,
            path.resolve(path.dirname(file), sub.file),
            { ...env, ...sub.env },
            onSeen,
          );
          break;
        }
        default:
          throw new Error(`no model of Maestro's ${name} here`);
      }
    } catch (error) {
      throw new Error(`${where}: ${error.message}`, { cause: error });
    }
  }
}

/**
 * The texts of a page of the demo site as its accessibility nodes show them, before any script.
 * @param {string} file
 */
export function pageTexts(file) {
  const doc = parseHtml(fs.readFileSync(file, 'utf8'));
  const texts = [];
  const visit = (node) => {
    if (!node.tagName || ['head', 'script', 'style', 'template'].includes(node.tagName)) return;
    if (attr(node, 'aria-hidden') === 'true' || attr(node, 'hidden') !== undefined) return;
    texts.push(...elementTexts(node, new Map()));
    node.childNodes.forEach(visit);
  };
  visit(htmlOf(doc));
  return texts;
}

export { matchesText, siteFile };

/**
 * The parameters the workflow's emulator job passes to `maestro test` (`-e NAME=value`, a value
 * of `$VAR` read from the job's env), and the job itself.
 * @param {{ env?: Record<string, string>, steps: { uses?: string, with?: Record<string, any> }[] }} job
 */
export function workflowParams(job) {
  const runner = job.steps.find((s) =>
    s.uses?.startsWith('reactivecircus/android-emulator-runner@'),
  );
  const line = String(runner?.with?.script ?? '')
    .split('\n')
    .find((l) => /^maestro test\b/.test(l.trim()));
  if (!line) throw new Error('the emulator job runs no `maestro test`');
  /** @type {Record<string, string>} */
  const params = {};
  for (const [, name, quoted, bare] of line.matchAll(/-e\s+(\w+)=(?:"([^"]*)"|(\S+))/g)) {
    const value = quoted ?? bare;
    const variable = value.match(/^\$\{?(\w+)\}?$/)?.[1];
    params[name] = variable ? (job.env?.[variable] ?? '') : value;
  }
  return { line: line.trim(), params };
}
