// @ts-check
// What a cold start of the release bundle runs before its first frame, against a blank Expo app
// booted in the same run: a new eager import shows here, named, before it shows on a phone.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { measureStartupWork } from './startup-work.mjs';

// The app's code run before the first commit, at most this many times the blank app's. With
// requires inlined (metro.config.js) it is about 1.06×: the blank app runs its imports eagerly, and
// the app's own modules (the splash's later steps and the fallback page among them) keep theirs.
// Expo's defaults give 1.31×.
const MAX_CODE_RATIO = 1.1;

/** @type {import('./startup-work.mjs').StartupWork} */
let work;
before(async () => {
  work = await measureStartupWork();
});

/** What only the app runs, biggest packages first: what to look at when a figure grows. */
const onlyInApp = () =>
  work.onlyInApp
    .slice(0, 6)
    .map((share) => `${share.name} ${share.bytes} B (${share.top.map((f) => f.source).join(', ')})`)
    .join('\n  ');

describe('before the first commit of a cold start', () => {
  test(`the app runs at most ${MAX_CODE_RATIO}× the blank app's code`, (t) => {
    const { app, blank } = work;
    const ratio = app.bytes / blank.bytes;
    t.diagnostic(
      `app ${app.factories} factories, ${app.bytes} B; blank ${blank.factories}, ${blank.bytes} B; ` +
        `code ratio ${ratio.toFixed(3)}`,
    );
    assert.ok(
      ratio <= MAX_CODE_RATIO,
      `code ratio ${ratio.toFixed(3)} > ${MAX_CODE_RATIO}; only in the app:\n  ${onlyInApp()}`,
    );
  });

  // What a failing page gives way to has loaded before the page, so that it cannot fail with it.
  test('the fallback page and the boundary around the page have run', () => {
    const sources = work.app.run.map((f) => f.source);
    for (const early of [
      'src/failures/WebSitePageFallback.tsx',
      'src/failures/WebSitePageBoundary.tsx',
      'node_modules/react-error-boundary/dist/react-error-boundary.cjs',
    ]) {
      assert.ok(sources.includes(early), `${early} not run before the first commit`);
    }
  });

  // The web site page and what only it needs load once the splash's first frame is drawn
  // (release-page-load.test.mjs), and so does the legacy renderer that the splash's first
  // native-driven animation needs (src/animation/loadAnimationStart.ts).
  for (const late of [
    'src/shell/webSitePage.tsx',
    'node_modules/react-native-webview/',
    'node_modules/react-native-paper/',
    'node_modules/react-native/Libraries/Renderer/implementations/ReactNativeRenderer',
  ]) {
    test(`${late} is not run yet`, () => {
      const early = work.app.run.filter((f) => f.source.startsWith(late)).map((f) => f.source);
      assert.deepEqual(early, []);
    });
  }
});
