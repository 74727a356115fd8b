// @ts-check
// The web site page loads whole during the splash, under the guard (src/shell/loadWebSitePage.ts;
// metro.config.js keeps the page's graph from inlining its requires): one load in the splash's
// blank, after its first frame, and no module left to run in the page change. Any module of that
// load that throws as it loads gives the fallback page, one error logged, and no fatal report (a
// fatal one ends the phone's run). The modules come from the bundle itself: those the load runs on
// the headless phone, named by the source map (what its frame runs, less what a run whose page
// fails at once runs too: the splash's own); ours each, and of each package the first and the last
// the load runs. In the same run, the frame of each of the splash's steps (where its animations
// start) and the page change run no module factory: what React Native would load at the first
// animation start loads beside the page (src/animation/loadAnimationStart.ts).
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { PAGE_SHOWN, phonesPerTest } from './release-support.mjs';
import { packageOf, PAGE_CHANGE, SPLASH_STEPS, splashFrames, splashWork } from './startup-work.mjs';

const phones = phonesPerTest();

const PAGE_MODULE = 'src/shell/webSitePage.tsx';
/** The splash's blank: the logo's fade-in starts at 2 s. */
const FADE_IN = 2000;

/** @typedef {{ source: string, bytes: number, at: number }} TimedFactory */

// Metro's stand-in for a module the build leaves out (metro.config.js: Paper's own icon set), whose
// require Paper makes in a try: it has no code that could throw.
const EMPTY_MODULE = 'node_modules/metro-runtime/src/modules/empty-module.js';

/** The load's modules to plant a fault in: ours each, and the first and last of each package. */
function faultTargets(/** @type {string[]} */ loaded) {
  const load = loaded.filter((source) => source && source !== EMPTY_MODULE);
  const ours = load.filter((source) => !source.includes('node_modules/'));
  /** @type {Map<string, string[]>} */
  const byPackage = new Map();
  for (const source of load) {
    if (!source.includes('node_modules/')) continue;
    const name = packageOf(source);
    byPackage.set(name, [...(byPackage.get(name) ?? []), source]);
  }
  const ofPackages = [...byPackage.values()].flatMap((sources) => [sources[0], sources.at(-1)]);
  return { ours, packages: [...byPackage.keys()], targets: [...new Set([...ours, ...ofPackages])] };
}

/** @type {TimedFactory[]} */
let load = [];
/** @type {number | null} */
let splashDrawn = null;
/** @type {import('./startup-work.mjs').SplashWork} */
let splash;
before(async () => {
  const phone = await phones.boot();
  // Every factory run after the first commit, with the time of the frame it ran in.
  const frames = await splashFrames(phone, phone.native.firstCommit?.factories ?? 0);
  splash = splashWork(frames);
  splashDrawn = phone.mountedAt((node) => node.props.testID === 'splash');
  const timed = frames.flatMap((f) => f.run.map((factory) => ({ ...factory, at: f.at })));
  // A run whose page fails at once runs the splash and the fallback: what it runs is not the load.
  const failing = await phones.boot({ hooks: { failingModule: PAGE_MODULE } });
  await failing.advance(PAGE_SHOWN);
  const notTheLoad = new Set(failing.native.factories.map((f) => f.source));
  notTheLoad.delete(PAGE_MODULE);
  load = timed.filter((f) => f.at < FADE_IN && !notTheLoad.has(f.source));
  phone.end();
  failing.end();
});

describe("the web site page's load on the release bundle", () => {
  test('the page and every module it needs run in one frame of the splash blank, after its first', () => {
    assert.ok(splashDrawn !== null, 'the splash was never drawn');
    const frames = [...new Set(load.map((f) => f.at))];
    assert.equal(frames.length, 1, `the load ran over frames ${frames.join(', ')}`);
    assert.ok(frames[0] > splashDrawn, `the load at ${frames[0]} ms, the splash at ${splashDrawn}`);
    const sources = load.map((f) => f.source);
    assert.equal(sources[0], PAGE_MODULE, sources.join('\n'));
    for (const name of [
      'react-native-paper',
      'react-native-webview',
      'react-native-safe-area-context',
      'expo-font',
    ]) {
      assert.ok(
        sources.some((source) => packageOf(source) === name),
        `nothing of ${name} in the load`,
      );
    }
  });

  test(`from ${PAGE_CHANGE.from} ms to ${PAGE_CHANGE.to} ms, no module factory runs`, (t) => {
    const work = splash.pageChange;
    t.diagnostic(`page change: ${work.factories} factories, ${work.bytes} B`);
    assert.deepEqual(
      work.run.map((f) => `${f.source} (${f.bytes} B)`),
      [],
    );
  });
});

describe("the splash's steps on the release bundle", () => {
  // An animation's start waits for the JavaScript of its frame, native driver or not.
  test('every animation the splash starts, starts in the frame of one of its steps', () => {
    assert.deepEqual(
      splash.steps.map((s) => s.mark),
      SPLASH_STEPS.map(([mark]) => mark),
    );
    assert.deepEqual(splash.unmarkedStarts, [], 'animations started in frames of no step');
    const started = splash.steps.filter((s) => s.animationStarts > 0).map((s) => s.mark);
    assert.deepEqual(started, ['splash:fade-in', 'splash:grow', 'splash:next-page']);
  });

  for (const [mark, step] of SPLASH_STEPS) {
    test(`${step} (${mark}): no module factory runs in its frame`, (t) => {
      const work = splash.steps.find((s) => s.mark === mark);
      assert.ok(work, `${mark} never came`);
      t.diagnostic(`at ${work.at.toFixed(1)} ms: ${work.factories} factories, ${work.bytes} B`);
      assert.deepEqual(
        work.run.map((f) => `${f.source} (${f.bytes} B)`),
        [],
      );
    });
  }
});

describe('a module of the load that throws as it loads', () => {
  test('the targets cover ours and every package of the load', () => {
    const { ours, packages, targets } = faultTargets(load.map((f) => f.source));
    assert.ok(ours.includes('src/website/WebSiteWebView.tsx'), ours.join('\n'));
    assert.ok(packages.length >= 5, packages.join(', '));
    assert.ok(targets.length > ours.length, targets.join('\n'));
  });

  // Registered once the load is known: a test per module.
  test('each gives the fallback page, one error logged naming it, and no fatal report', async (t) => {
    const { targets, packages } = faultTargets(load.map((f) => f.source));
    t.diagnostic(
      `${targets.length} modules, of ${packages.length} packages: ${packages.join(', ')}`,
    );
    for (const source of targets) {
      await t.test(source, async () => {
        const phone = await phones.boot({ hooks: { failingModule: source } });
        // A fatal report would end the run here (host/phone.mjs).
        await phone.advance(PAGE_SHOWN);
        assert.ok(phone.byTestID('website-page-fallback'), 'no fallback page');
        assert.equal(phone.byTestID('website-page'), null);
        const errors = phone.native.logs.filter((l) => l.level === 'error');
        assert.equal(errors.length, 1, JSON.stringify(errors));
        assert.match(errors[0].message, /^'The web site page failed to load:'/);
        assert.ok(errors[0].message.includes(`${source} failed on purpose`), errors[0].message);
        assert.deepEqual(phone.native.fatal, []);
      });
    }
  });
});
