// @ts-check
// The Maestro flows the workflow's emulator job runs (.maestro/), where no emulator runs: each is
// read as Maestro 2.7's parser reads it, and each selector is held to what the app renders on the
// headless phone, what the demo site's page in front shows, or, for other apps' screens, the little
// this machine can know. What each flow does step by step the release tests hold (docs/android.md,
// "The Maestro flows", names which).
// Maestro's behaviour cited below is read at mobile-dev-inc/Maestro tag cli-2.7.0, the release the
// workflow pins.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import vm from 'node:vm';

import { parse as parseHtml } from 'parse5';
import { parse, parseAllDocuments } from 'yaml';

import siteSettings from '../config/siteSettings.js';
import { bootPhone, DEVICE } from './host/phone.mjs';
import { EXIT_HINT, PAGE_SHOWN } from './release-support.mjs';
import { projectRoot, read } from './support.mjs';

const SCREEN = DEVICE.screen;
const flowsDir = path.join(projectRoot, '.maestro');
const px = (/** @type {number} */ dp) => Math.round(dp * SCREEN.density);
const siteDir = path.join(projectRoot, 'demo-site');
const emulator = parse(read(path.join(projectRoot, '.github', 'workflows', 'android.yml'))).jobs
  .emulator;

/**
 * The commands the flows use and the option keys Maestro's parser takes for each: Jackson fails
 * on any other key (UnrecognizedPropertyException, MaestroFlowParser.kt 297-308; `keys: null`
 * where a class reads its map by hand). `bare`: the name alone is a command (MaestroFlowParser.kt
 * 140-170; any other name alone is "Missing Command Options", 378-387). `scalar`: a string or
 * number stands for the options (a delegating creator, or a selector's text). A command not
 * listed here is read from Maestro first.
 * @type {Record<string, { keys: string[] | null, bare: boolean, scalar: boolean,
 *   list?: boolean, selector?: boolean }>}
 */
const COMMANDS = {
  // YamlLaunchApp.kt 25-51 (`url` is an alias of appId)
  launchApp: {
    keys: ['appId', 'url', 'clearState', 'clearKeychain', 'stopApp', 'permissions', 'arguments'],
    bare: true,
    scalar: true,
  },
  stopApp: { keys: ['appId'], bare: true, scalar: true }, // YamlStopApp.kt 5-21
  back: { keys: [], bare: true, scalar: false }, // YamlAction.kt 3-6
  waitForAnimationToEnd: { keys: ['timeout'], bare: true, scalar: false }, // YamlWaitForAnimationToEndCommand.kt 3-7
  openLink: { keys: ['link', 'browser', 'autoVerify'], bare: false, scalar: true }, // YamlOpenLink.kt 5-22
  // YamlElementSelectorUnion.kt: a value is a text selector, a map a YamlElementSelector.
  tapOn: { keys: null, bare: false, scalar: true, selector: true },
  assertVisible: { keys: null, bare: false, scalar: true, selector: true },
  assertNotVisible: { keys: null, bare: false, scalar: true, selector: true },
  extendedWaitUntil: { keys: ['visible', 'notVisible', 'timeout'], bare: false, scalar: false }, // YamlExtendedWaitUntil.kt 3-9
  runFlow: { keys: ['file', 'when', 'env', 'commands'], bare: false, scalar: true }, // YamlRunFlow.kt 5-22
  addMedia: { keys: ['files'], bare: false, scalar: false, list: true }, // YamlAddMedia.kt 5-18
  // YamlAssertTrue.kt 14-28: a map is read by hand (condition, label, optional), the rest ignored.
  assertTrue: { keys: null, bare: false, scalar: true },
};
/** Every command class takes these (label and optional). */
const COMMON_KEYS = ['label', 'optional'];
/** YamlElementSelector.kt 25-55. */
const SELECTOR_KEYS = [
  'text', 'id', 'width', 'height', 'tolerance', 'optional', 'retryTapIfNoChange',
  'waitUntilVisible', 'point', 'start', 'end', 'below', 'above', 'leftOf', 'rightOf',
  'containsChild', 'containsDescendants', 'traits', 'index', 'enabled', 'selected', 'checked',
  'focused', 'repeat', 'delay', 'waitToSettleTimeoutMs', 'childOf', 'label', 'css',
]; // prettier-ignore
/** YamlCondition.kt 6-14. */
const CONDITION_KEYS = ['platform', 'visible', 'notVisible', 'true', 'label', 'optional'];

/** A flow's pattern as Maestro compiles it; one that is no regular expression, literally. */
function toRegex(pattern) {
  // Orchestra.kt 1716: IGNORE_CASE, DOT_MATCHES_ALL, MULTILINE; Kotlin's Regex adds UNICODE_CASE
  // to IGNORE_CASE (kotlin-stdlib, Regex.kt, ensureUnicodeCase). StringUtils.kt 7-13: an invalid
  // pattern is escaped. A whole-string match, as Kotlin's Regex.matches.
  try {
    return new RegExp(`^(?:${pattern})$`, 'isu');
  } catch {
    return new RegExp(`^${pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'isu');
  }
}

/**
 * Maestro's text match (Filters.kt 58-95): the pattern against the whole text, or against it
 * with newlines as spaces, or equal to either; tried on text, hint and accessibility text.
 */
function matches(pattern, text) {
  const regex = toRegex(pattern);
  return [text, text.replace(/\n/g, ' ')].some((t) => regex.test(t) || t === pattern);
}

/**
 * Maestro's id match (Filters.kt 97-118): the pattern against the whole resource id or the part
 * after its last `/`; no equality fallback.
 */
const matchesId = (pattern, id) =>
  [id, id.slice(id.lastIndexOf('/') + 1)].some((i) => toRegex(pattern).test(i));

/** A flow file: its header (the config) and its commands, as two YAML documents. */
function readFlow(file) {
  const docs = parseAllDocuments(fs.readFileSync(file, 'utf8'));
  assert.equal(docs.length, 2, `${file}: a config, then the commands after ---`);
  for (const doc of docs) assert.deepEqual(doc.errors, [], file);
  return { header: docs[0].toJS() ?? {}, commands: docs[1].toJS() ?? [] };
}

const topLevelFlows = fs
  .readdirSync(flowsDir)
  .filter((name) => name.endsWith('.yaml'))
  .sort()
  .map((name) => path.join(flowsDir, name));

/**
 * The problems Maestro's parser would report for a command list, with the file they are in.
 * @returns {string[]}
 */
function parseProblems(commands, where) {
  if (!Array.isArray(commands)) return [`${where}: the commands are no list`];
  return commands.flatMap((command, i) => {
    const at = `${where} command ${i + 1}`;
    const [name, value] =
      typeof command === 'string' ? [command, undefined] : (Object.entries(command ?? {})[0] ?? []);
    if (typeof command === 'object' && Object.keys(command ?? {}).length !== 1) {
      return [`${at}: one command name per item`];
    }
    const shape = COMMANDS[name];
    if (!shape) return [`${at}: ${name} is not among the commands read from Maestro's source`];
    if (typeof command === 'string') {
      return shape.bare ? [] : [`${at}: Missing Command Options: ${name}`];
    }
    // MaestroFlowParser.kt 415-423
    if (value === null) return [`${at}: Incorrect Command Format: ${name}`];
    if (Array.isArray(value)) return shape.list ? [] : [`${at}: Incorrect Format: ${name}`];
    if (typeof value !== 'object') return shape.scalar ? [] : [`${at}: Incorrect Format: ${name}`];
    if (shape.selector) return selectorProblems(value, at);
    const unknown = shape.keys
      ? Object.keys(value).filter((key) => ![...shape.keys, ...COMMON_KEYS].includes(key))
      : [];
    const problems = unknown.map((key) => `${at}: Unknown Property: ${key} (${name})`);
    if (name === 'extendedWaitUntil') {
      for (const key of ['visible', 'notVisible']) {
        if (value[key] !== undefined) problems.push(...selectorProblems(value[key], at));
      }
    }
    if (name === 'runFlow') {
      const when = value.when ?? {};
      const wrong = Object.keys(when).filter((key) => !CONDITION_KEYS.includes(key));
      problems.push(...wrong.map((key) => `${at}: Unknown Property: ${key} (when)`));
      for (const key of ['visible', 'notVisible'])
        problems.push(...selectorProblems(when[key], at));
      if (value.commands) problems.push(...parseProblems(value.commands, at));
    }
    return problems;
  });
}

/** @returns {string[]} */
function selectorProblems(selector, at) {
  if (typeof selector !== 'object' || selector === null) return [];
  const unknown = Object.keys(selector).filter((key) => !SELECTOR_KEYS.includes(key));
  const descendants = selector.containsDescendants;
  // YamlElementSelector.kt 42: a list of selectors.
  const notList = descendants !== undefined && !Array.isArray(descendants);
  return [
    ...unknown.map((key) => `${at}: Unknown Property: ${key} (selector)`),
    ...(notList ? [`${at}: Incorrect Format: containsDescendants`] : []),
    ...['childOf', 'below', 'above', 'leftOf', 'rightOf', 'containsChild'].flatMap((key) =>
      selectorProblems(selector[key], at),
    ),
    ...(Array.isArray(descendants) ? descendants.flatMap((d) => selectorProblems(d, at)) : []),
  ];
}

/**
 * The view a selector's text must be inside: its childOf's id, or its own where it names the
 * descendants the view holds (Filters.kt 194-205).
 */
const scopeOf = (selector) =>
  selector?.childOf?.id ?? (Array.isArray(selector?.containsDescendants) ? selector.id : undefined);
/** The texts a selector looks for: its own, or those of the descendants it names. */
const textsOf = (selector) =>
  Array.isArray(selector?.containsDescendants)
    ? selector.containsDescendants.map((d) => (typeof d === 'string' ? d : d?.text))
    : [selector?.text];

/** `${NAME}` from the parameters; other JavaScript in `${}` (a literal such as `false`) stays. */
function interpolate(value, env, where) {
  if (typeof value === 'string') {
    return value.replace(/\$\{([^}]*)\}/g, (whole, name) => {
      if (['true', 'false', 'null', 'undefined'].includes(name)) return name;
      assert.ok(name in env, `${where}: \${${name}} is not set`);
      return env[name];
    });
  }
  if (Array.isArray(value)) return value.map((v) => interpolate(v, env, where));
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, interpolate(v, env, where)]),
    );
  }
  return value;
}

/** The parameters `maestro test` gets from the emulator job (`-e NAME="$VAR"`). */
function cliParams() {
  const runner = emulator.steps.find((s) =>
    s.uses?.startsWith('reactivecircus/android-emulator-runner@'),
  );
  const line = String(runner?.with?.script ?? '')
    .split('\n')
    .find((l) => /^maestro test\b/.test(l.trim()));
  assert.ok(line, 'the emulator job runs no `maestro test`');
  /** @type {Record<string, string>} */
  const params = {};
  for (const [, name, quoted, bare] of line.matchAll(/-e\s+(\w+)=(?:"([^"]*)"|(\S+))/g)) {
    const value = quoted ?? bare;
    const variable = value.match(/^\$\{?(\w+)\}?$/)?.[1];
    params[name] = variable ? (emulator.env?.[variable] ?? '') : value;
  }
  return params;
}

const attr = (node, name) => node.attrs?.find((a) => a.name === name)?.value;
const squash = (text) => text.replace(/\s+/g, ' ').trim();
const textOf = (node) =>
  node.nodeName === '#text' ? node.value : (node.childNodes ?? []).map(textOf).join('');
/** Elements Chromium's accessibility tree names by their whole text. */
const NAMED_BY_TEXT = new Set(['a', 'button', 'label', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);

/**
 * A page of the demo site as the web view's accessibility nodes show it before any script runs:
 * each element's label and texts, and its link. No stylesheet is applied here; the demo site's
 * hide nothing (a test below), so what the markup holds is what Chromium shows, though not
 * whether it is within the screen: that only a device shows.
 * @returns {{ texts: string[], tag: string, controls: boolean, href?: string, fileField: boolean }[]}
 */
function pageNodes(file) {
  const html = fs.readFileSync(file, 'utf8');
  const fileFields = new Set(
    [...html.matchAll(/<input\b[^>]*\bid="([^"]+)"[^>]*\btype="file"/g)].map((m) => m[1]),
  );
  const nodes = [];
  const visit = (node) => {
    if (!node.tagName || ['head', 'script', 'style', 'template'].includes(node.tagName)) return;
    if (attr(node, 'aria-hidden') === 'true' || attr(node, 'hidden') !== undefined) return;
    const own = NAMED_BY_TEXT.has(node.tagName)
      ? [textOf(node)]
      : node.childNodes.filter((c) => c.nodeName === '#text').map((c) => c.value);
    const texts = [attr(node, 'aria-label'), ...own.map(squash)].filter(Boolean);
    nodes.push({
      texts,
      tag: node.tagName,
      controls: attr(node, 'controls') !== undefined,
      href: node.tagName === 'a' ? attr(node, 'href') : undefined,
      // A label of a file field opens the system's picker (Chromium's file chooser).
      fileField: node.tagName === 'label' && fileFields.has(attr(node, 'for')),
    });
    node.childNodes.forEach(visit);
  };
  parseHtml(html).childNodes.forEach(visit);
  return nodes;
}

/**
 * What the mending form's script writes for a file the picker hands over (demo-site/mend.js),
 * run against the few elements it uses.
 * @param {{ name: string, size: number }} file
 */
async function mendFormTexts(file) {
  const elements = new Map();
  const element = (id) => {
    if (!elements.has(id)) {
      const listeners = {};
      elements.set(id, {
        files: null,
        textContent: '',
        addEventListener: (type, listener) => (listeners[type] = listener),
        fire: (type) => listeners[type]({ type, preventDefault() {} }),
      });
    }
    return elements.get(id);
  };
  vm.runInNewContext(read(path.join(siteDir, 'mend.js')), {
    document: { getElementById: element },
  });
  const input = element('mend-photo');
  input.files = [{ ...file, arrayBuffer: async () => new ArrayBuffer(file.size) }];
  input.fire('change');
  const chosen = element('mend-chosen').textContent;
  element('mend-form').fire('submit');
  await new Promise(setImmediate);
  return [chosen, element('mend-chosen').textContent];
}

/**
 * Texts on other apps' screens, which nothing here shows: each says what it stands for and what
 * can be held of it here.
 */
const OTHER_APPS = [
  {
    text: '.*7946.*0123.*',
    app: 'the dialer, with the number of the link tapped (its own formatting)',
    check: (/** @type {Step} */ step) =>
      step.front === 'dialer' && matches(step.text, (step.tel ?? '').replace(/^tel:/, '')),
  },
  {
    text: 'chipped-mug\\.png|Photo taken on .*',
    app: "the system's picker: the files app names a file by its name; the photo picker's wording is Android's",
    check: (/** @type {Step} */ step) =>
      step.front === 'picker' && step.media.some((file) => matches(step.text, path.basename(file))),
  },
  {
    text: 'enter full screen',
    app: "Chromium's media controls of the <video controls> tapped just before",
    check: (/** @type {Step} */ step) =>
      step.page !== null &&
      pageNodes(path.join(siteDir, step.page)).some(
        (n) =>
          n.tag === 'video' && n.controls && n.texts.some((t) => matches(step.lastTap ?? '', t)),
      ),
  },
];

/**
 * A selector's use: the flow and command, the page of the demo site in front, the app in front,
 * the last phone link and text tapped, and the media added.
 * @typedef {{ flow: string, command: string, selector: any, page: string | null, front: string,
 *   tel?: string, lastTap?: string, media: string[] }} Use
 * @typedef {Use & { text: string }} Step
 */

/**
 * A flow's commands in the order Maestro runs them, each runFlow of a file in its place.
 * @returns {{ name: string, value: any, flow: string }[]}
 */
function flatCommands(file, env) {
  const { header, commands } = readFlow(file);
  const scope = { ...env, ...header.env };
  return commands.flatMap((raw) => {
    const [name, rawValue] = typeof raw === 'string' ? [raw, undefined] : Object.entries(raw)[0];
    const value = interpolate(rawValue, scope, file);
    const sub = name === 'runFlow' && (typeof value === 'string' ? value : value.file);
    if (sub) return flatCommands(path.resolve(path.dirname(file), sub), { ...scope, ...value.env });
    return [{ name, value, flow: path.relative(flowsDir, file) }];
  });
}

/**
 * Every selector of a flow with where it is used: the page of the demo site in front (a launch
 * starts on the home page, openLink on its link's, a tap on a link goes to its page), or another
 * app (a phone link's dialer, a file field's picker).
 * @returns {{ uses: Use[], links: { link: string, browser: boolean }[] }}
 */
function selectorUses(file, env, siteOrigin) {
  /** @type {{ page: string | null, front: string, media: string[], tel?: string, lastTap?: string }} */
  const state = { page: null, front: 'launcher', media: [] };
  /** @type {Use[]} */
  const uses = [];
  const links = [];
  for (const { name, value, flow } of flatCommands(file, env)) {
    const record = (selector, command = name) => {
      const s = typeof selector === 'string' ? { text: selector } : selector;
      uses.push({
        flow: `${flow} ${name}`,
        command,
        selector: s,
        ...state,
        media: [...state.media],
      });
      return s;
    };
    if (name === 'launchApp') Object.assign(state, { page: 'index.html', front: 'app' });
    if (name === 'openLink') {
      const link = new URL(typeof value === 'string' ? value : value.link);
      links.push({ link: link.href, browser: Boolean(value?.browser) });
      const onSite = link.origin === siteOrigin;
      Object.assign(state, { page: onSite ? link.pathname.slice(1) || 'index.html' : null });
      state.front = 'app';
    }
    if (name === 'back') state.front = 'app';
    if (name === 'addMedia') {
      const files = Array.isArray(value) ? value : value.files;
      state.media.push(...files.map((f) => path.resolve(flowsDir, path.dirname(flow), f)));
    }
    if (['assertVisible', 'assertNotVisible'].includes(name)) record(value);
    if (name === 'extendedWaitUntil') {
      record(value.visible ?? value.notVisible, value.visible ? 'visible' : 'notVisible');
    }
    if (name === 'runFlow' && value.when?.visible) record(value.when.visible, 'when visible');
    if (name === 'tapOn') {
      const selector = record(value);
      state.lastTap = selector.text;
      const node = state.page
        ? pageNodes(path.join(siteDir, state.page)).find((n) =>
            n.texts.some((t) => selector.text && matches(selector.text, t)),
          )
        : undefined;
      if (node?.href?.startsWith('tel:')) Object.assign(state, { front: 'dialer', tel: node.href });
      else if (node?.fileField) state.front = 'picker';
      else if (state.front === 'picker') state.front = 'app';
      else if (node?.href)
        state.page = new URL(node.href, `${siteOrigin}/${state.page}`).pathname.slice(1);
    }
  }
  return { uses, links };
}

/** How long Maestro looks for a view before an assertion fails (Orchestra.kt 134). */
const LOOKUP_MS = 17000;

describe('the Maestro flows, read as Maestro reads them', () => {
  const params = cliParams();
  const appId = siteSettings.resolveAndroidPackage({});
  const siteOrigin = new URL(emulator.env.DEBUG_SITE_URL).origin;

  // The app's views as the release bundle draws them, looked at every 100 ms of the phone's clock
  // from the start to the web site page in full view, then after a back press until its hint has
  // gone. Views at opacity 0 or off the screen, and what is inside them, are left out: Android
  // reports them not visible to the user (View.isVisibleToUser: an alpha of 0 on the view or above
  // it, or no part within the window), and Maestro's dump skips them (maestro-android
  // ViewHierarchy.kt 154).
  /** @type {{ text: string, ids: string[], at: number }[]} */
  const shown = [];
  /** Each testID rendered, with when it was first seen (ms of the phone's clock). */
  /** @type {Map<string, number>} */
  const testIDs = new Map();
  /** When the look after the back press ended. */
  let lastLook = 0;
  /** @type {Awaited<ReturnType<typeof bootPhone>>} */
  let phone;
  before(async () => {
    phone = await bootPhone({
      settings: { SITE_URL: `https://${params.SITE_HOST}/`, SITE_HOST: params.SITE_HOST },
    });
    const look = () => {
      const at = phone.now();
      const visit = (view, ids) => {
        const { opacity, testID, display } = view.props;
        if ((typeof opacity === 'number' && opacity <= 0) || display === 'none') return;
        const b = view.bounds;
        const offScreen =
          b.right <= 0 || b.bottom <= 0 || b.left >= px(SCREEN.width) || b.top >= px(SCREEN.height);
        if (offScreen) return;
        const here = testID ? [...ids, testID] : ids;
        if (testID && !testIDs.has(testID)) testIDs.set(testID, at);
        for (const text of [view.text, view.props.accessibilityLabel]) {
          if (!text) continue;
          shown.push({ text, ids: here, at });
        }
        view.children.forEach((child) => visit(child, here));
      };
      phone.tree().forEach((view) => visit(view, []));
    };
    const lookFor = async (ms) => {
      for (let end = phone.now() + ms; phone.now() < end;) {
        await phone.advance(100);
        look();
      }
    };
    await lookFor(PAGE_SHOWN);
    await phone.back();
    await lookFor(5000);
    lastLook = phone.now();
  });
  /**
   * The app's views a selector finds: its text inside the view its childOf names, or the view
   * that holds all the texts its descendants name, at one look.
   */
  const appViews = (selector) => {
    const scope = scopeOf(selector);
    const [first, ...rest] = textsOf(selector).map((text) =>
      shown.filter(
        (s) => matches(text ?? '', s.text) && (!scope || s.ids.some((id) => matchesId(scope, id))),
      ),
    );
    return first.filter((s) => rest.every((other) => other.some((o) => o.at === s.at)));
  };
  /**
   * How long the app shows what a selector finds, in ms, or Infinity if it was there at the last
   * look: a view that goes by itself before Maestro's lookup ends cannot fail assertNotVisible.
   */
  const lifetime = (selector) => {
    const times = appViews(selector).map((s) => s.at);
    if (times.length === 0) return undefined;
    if (Math.max(...times) >= lastLook) return Infinity;
    return Math.max(...times) - Math.min(...times) + 100;
  };
  after(() => phone?.end());

  test('each flow parses: a config with the app, then commands and options Maestro takes', () => {
    const files = [
      ...topLevelFlows,
      ...fs.readdirSync(path.join(flowsDir, 'shared')).map((f) => path.join(flowsDir, 'shared', f)),
    ];
    for (const file of files) {
      const { header, commands } = readFlow(file);
      // YamlConfig.kt 19-45: appId (or url) is required; other keys are kept (JsonAnySetter).
      assert.equal(header.appId, appId, file);
      assert.deepEqual(parseProblems(commands, path.relative(flowsDir, file)), []);
    }
  });

  /** Every selector of the top-level flows, with where it is used, and every link opened. */
  const gathered = () => {
    const all = topLevelFlows.map((file) => selectorUses(file, params, siteOrigin));
    return { uses: all.flatMap((a) => a.uses), links: all.flatMap((a) => a.links) };
  };

  test('each id is a testID the app renders, matched as Maestro matches ids', () => {
    const ids = (s) =>
      s && typeof s === 'object'
        ? [s.id, ...ids(s.childOf), ...[s.containsDescendants].flat().flatMap(ids)]
        : [];
    const unknown = gathered()
      .uses.flatMap((use) =>
        ids(use.selector)
          .filter(Boolean)
          .map((id) => [use.flow, id]),
      )
      .filter(([, id]) => ![...testIDs.keys()].some((t) => matchesId(id, t)));
    assert.deepEqual(unknown, []);
  });

  test('each text is one the app, the page in front or the other app shows', async () => {
    const problems = [];
    const otherAppsUsed = new Set();
    for (const use of gathered().uses) {
      for (const text of textsOf(use.selector)) {
        if (text === undefined) continue;
        // A text waited to see gone must be one some screen shows, or the wait could never fail.
        const gone = ['assertNotVisible', 'notVisible'].includes(use.command);
        const inApp = (gone || use.front === 'app') && appViews(use.selector).length > 0;
        const pages = gone
          ? fs.readdirSync(siteDir).filter((f) => f.endsWith('.html'))
          : use.page && use.front === 'app'
            ? [use.page]
            : [];
        const page = pages.flatMap((p) => pageNodes(path.join(siteDir, p)));
        const onPage = page.some((n) => n.texts.some((t) => matches(text, t)));
        const written =
          use.page === 'mend.html'
            ? (
                await Promise.all(
                  use.media.map((f) =>
                    mendFormTexts({ name: path.basename(f), size: fs.statSync(f).size }),
                  ),
                )
              ).flat()
            : [];
        const byScript = written.some((t) => matches(text, t));
        const other = OTHER_APPS.find((o) => o.text === text);
        if (other) {
          otherAppsUsed.add(text);
          if (!other.check({ ...use, text }))
            problems.push(`${use.flow}: ${text} is not ${other.app}`);
          continue;
        }
        if (!(inApp || onPage || byScript))
          problems.push(
            `${use.flow} ${use.command}: ${JSON.stringify(use.selector)} is shown nowhere (${use.page ?? use.front})`,
          );
      }
    }
    assert.deepEqual(problems, []);
    assert.deepEqual(
      [...otherAppsUsed].sort(),
      OTHER_APPS.map((o) => o.text).sort(),
      'each other app text is used',
    );
  });

  // On a device time runs between commands: each costs hierarchy dumps and an `adb shell` start,
  // a back press 300 ms and a wait for the screen to settle on top (AndroidDriver.kt 466-471,
  // Maestro.kt 125-130, ScreenshotUtils.kt 58-70: up to ten dumps 200 ms apart).
  test('each step fits how long the app shows what it looks for', () => {
    const problems = [];
    /** A command's selector: its value, or an extendedWaitUntil's; a bare value is a text. */
    const selectorOf = (value) => {
      const selector = value?.visible ?? value?.notVisible ?? value;
      return typeof selector === 'string' ? { text: selector } : selector;
    };
    for (const file of topLevelFlows) {
      const steps = flatCommands(file, params);
      steps.forEach((step, i) => {
        const at = `${step.flow} ${step.name} ${JSON.stringify(step.value)}`;
        const selector = selectorOf(step.value);
        const text = textsOf(selector).find((t) => typeof t === 'string');
        const shownFor = text === undefined ? undefined : lifetime(selector);
        const before = steps[i - 1];
        const parent = scopeOf(selector);
        const looks = ['assertVisible', 'tapOn'].includes(step.name) || step.value?.visible;
        // Orchestra.kt 1390-1404, 1425-1451, Maestro.kt 528-547: a lookup of a childOf finds the
        // parent in one hierarchy dump, taken as the command starts, and then looks in that dump
        // alone. When the command starts only a device shows, so the view must be there as soon
        // as its parent is. (A wait for it to go takes a new dump each try, 1028-1044.)
        if (looks && selector?.childOf && text !== undefined) {
          const from = testIDs.get(parent);
          const first = Math.min(...appViews(selector).map((v) => v.at));
          if (from !== undefined && first > from) {
            problems.push(
              `${at}: reads one dump, and the view shows ${first - from} ms after ${parent}`,
            );
          }
        }
        // Orchestra.kt 1028-1044: assertNotVisible waits up to the lookup for the view to go.
        if (step.name === 'assertNotVisible' && shownFor !== undefined && shownFor < LOOKUP_MS) {
          problems.push(`${at}: passes once the view goes by itself (${shownFor} ms on screen)`);
        }
        // A wait for such a view to go lasts as long as it shows.
        const awaitsGone = step.name === 'extendedWaitUntil' && step.value.notVisible;
        if (awaitsGone && shownFor !== undefined && Number(step.value.timeout) < shownFor) {
          problems.push(`${at}: gives up before the view's ${shownFor} ms are over`);
        }
        // A view shown for a while only: looked for right after what shows it, a press or the
        // view it is inside.
        if (looks && shownFor !== undefined && Number.isFinite(shownFor)) {
          const right =
            before?.name === 'back' ||
            (parent !== undefined &&
              selectorOf(before?.value)?.id === parent &&
              before.value.visible);
          if (!right) problems.push(`${at}: on screen for ${shownFor} ms, looked for too late`);
          // Once the view it is inside is seen, the wait lasts until this one has gone.
          if (parent !== undefined && step.name === 'extendedWaitUntil') {
            const from = testIDs.get(parent) ?? 0;
            const to = Math.max(...appViews(selector).map((v) => v.at));
            if (Number(step.value.timeout) < to - from) {
              problems.push(`${at}: gives up before ${to - from} ms after ${parent} shows`);
            }
          }
        }
        // A press that leaves within the exit window: the press before it is the one just before.
        const leaves =
          step.name === 'assertNotVisible' &&
          selector?.id === 'website-page' &&
          before?.name === 'back';
        if (leaves && steps[i - 2]?.name !== 'back') {
          problems.push(`${at}: the two presses that leave are not back to back`);
        }
      });
    }
    assert.deepEqual(problems, []);
    // What the rules above rest on, as the release bundle shows it.
    const hint = lifetime({ text: EXIT_HINT });
    assert.ok(hint !== undefined && hint < LOOKUP_MS, `the exit hint shows for ${hint} ms`);
    const host = lifetime({ id: 'splash', containsDescendants: [{ text: params.SITE_HOST }] });
    assert.ok(host !== undefined && Number.isFinite(host), `the host name shows for ${host} ms`);
  });

  test('the demo site hides no text by style, so its markup is what its pages show', () => {
    const hiding = /display\s*:\s*none|visibility\s*:\s*hidden|opacity\s*:\s*0(?![.\d])|clip/i;
    const files = fs.readdirSync(siteDir).filter((f) => /\.(css|html|js)$/.test(f));
    const found = files.filter((f) => hiding.test(read(path.join(siteDir, f))));
    assert.deepEqual(found, []);
  });

  test('each link opens in the app, on the host the emulator job approves it for', () => {
    const { links } = gathered();
    assert.ok(links.length > 0);
    for (const { link, browser } of links) {
      // AndroidDriver.kt 558-570: `browser` opens Chrome instead; autoVerify only taps the app's
      // name where a chooser shows it, and approves nothing.
      assert.equal(browser, false, link);
      assert.equal(new URL(link).hostname, emulator.env.LINK_HOST, link);
    }
    assert.equal(emulator.env.APP_ID, appId);
  });
});
