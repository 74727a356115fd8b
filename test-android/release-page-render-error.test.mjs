// @ts-check
// A web site page that throws while it draws, at its first render or a later one, gives way to the
// fallback page (src/failures/WebSitePageBoundary.tsx): React's renderer logs what the boundary
// caught once and reports it as not fatal, so the app goes on; the fallback's retry draws the page
// anew. The faults are planted in the release bundle's text, built with the source's names.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { appText } from '../tooling/app-text.mjs';
import { FRAME_MS } from './host/phone.mjs';
import { errorLines, PAGE_SHOWN, phonesPerTest, SITE } from './release-support.mjs';

const RETRY = appText('src/failures/renderRetry.ts', 'renderRetry', 'action');
const RETRY_MESSAGE = appText('src/failures/renderRetry.ts', 'renderRetry', 'message');

const phones = phonesPerTest();

/**
 * Whether the view with `tag` is `view` or inside it.
 * @param {{ tag: number, children: any[] }} view
 * @param {number} tag
 * @returns {boolean}
 */
const holds = (view, tag) => view.tag === tag || view.children.some((child) => holds(child, tag));

/**
 * Boots the release bundle with `fault` written after `where`, which it must hold once.
 * @param {string} where
 * @param {string} fault
 */
const bootWith = (where, fault) =>
  phones.boot({
    minify: false,
    hooks: {
      patchCode: (code) => {
        assert.equal(code.split(where).length, 2, `not once in the bundle: ${where}`);
        return code.replace(where, `${where}\n${fault}`);
      },
    },
  });

const cases = [
  {
    render: 'its first render',
    where: 'var controllerFuture = controllerCompleter.promise;',
    fault: "throw new Error('WebSiteWebView failed on purpose as it drew');",
    message: 'WebSiteWebView failed on purpose as it drew',
    drawnBefore: false,
  },
  {
    // The top bar draws again once the web view has handed over its controller.
    render: 'a later render',
    where: 'var controller = settled.done && settled.ok ? settled.value : undefined;',
    fault:
      "if (settled.done) throw new Error('NavigationControls failed on purpose as it drew again');",
    message: 'NavigationControls failed on purpose as it drew again',
    drawnBefore: true,
  },
];

describe('a web site page that throws while it draws, on the release bundle', () => {
  for (const { render, where, fault, message, drawnBefore } of cases) {
    test(`at ${render}: the fallback page in its place, logged once, not fatal`, async () => {
      const phone = await bootWith(where, fault);
      // A fatal report would end the run here (host/phone.mjs).
      await phone.advance(PAGE_SHOWN + 1000);
      const pageDrawn = phone.mountedAt((node) => node.props.testID === 'website-page');
      assert.equal(pageDrawn !== null, drawnBefore, `the page drawn at ${pageDrawn}`);
      assert.ok(phone.byTestID('website-page-fallback'), 'no fallback page');
      assert.equal(phone.byTestID('website-page'), null, 'the page is still there');
      assert.equal(phone.byTestID('splash'), null, 'the splash is still there');
      assert.ok(
        phone.texts().includes(RETRY_MESSAGE),
        `the fallback page says: ${JSON.stringify(phone.texts())}`,
      );
      const errors = phone.native.logs.filter((l) => l.level === 'error');
      assert.equal(errors.length, 1, JSON.stringify(errors, null, 1));
      assert.ok(errors[0].message.includes(message), errors[0].message);
      assert.deepEqual(phone.native.fatal, []);
      // Nothing is left to fail on: a second later the fallback is still alone.
      await phone.advance(60 * FRAME_MS);
      assert.ok(phone.byTestID('website-page-fallback'));
    });
  }
});

// WebSiteWebView's first render fails while the fault lasts: React draws a failed render once more
// before it gives way to the boundary, so a fault of one render alone would never show.
const firstRender = 'var controllerFuture = controllerCompleter.promise;';

describe("the fallback's retry of a page that threw while it drew, on the release bundle", () => {
  const cases = [
    {
      fault: 'a fault that has passed by the retry',
      // The phone's clock: the page first draws at about 5.9 s, the retry is pressed later.
      until: `performance.now() < ${PAGE_SHOWN}`,
      comes: 'website-page',
      failures: 1,
    },
    { fault: 'a fault that stays', until: 'true', comes: 'website-page-fallback', failures: 2 },
  ];
  for (const { fault, until, comes, failures } of cases) {
    test(`${fault}: the retry draws the page anew, then ${comes}; each failure logged once`, async () => {
      const message = 'WebSiteWebView failed on purpose as it drew';
      const phone = await bootWith(firstRender, `if (${until}) throw new Error('${message}');`);
      await phone.advance(PAGE_SHOWN + 1000);
      assert.ok(phone.byTestID('website-page-fallback'), 'no fallback page');
      assert.ok(phone.texts().includes(RETRY_MESSAGE), JSON.stringify(phone.texts()));
      const retry = phone.byLabel(RETRY);
      assert.ok(retry, `no button labelled ${RETRY}`);
      assert.equal(retry.props.accessibilityRole ?? retry.props.role, 'button');
      assert.equal(retry.props.accessible, true, 'out of reach of TalkBack');

      const focusBefore = phone.native.accessibilityEvents.length;
      await phone.press(retry);
      await phone.advance(60 * FRAME_MS);
      const drawn = phone.byTestID(comes);
      assert.ok(drawn, `no ${comes} after the retry`);
      // The button TalkBack was on is gone: its focus goes to the title of what came instead.
      const focus = phone.native.accessibilityEvents.slice(focusBefore);
      assert.deepEqual(
        focus.map((e) => e.eventType),
        ['focus'],
      );
      assert.ok(holds(drawn, focus[0].tag), `the focus went outside ${comes}`);
      const title = phone.find((view) => view.tag === focus[0].tag);
      assert.equal(title?.props.accessibilityLabel, new URL(SITE).host);
      if (comes === 'website-page') {
        assert.equal(phone.byTestID('website-page-fallback'), null, 'the fallback stayed');
      }
      const errors = errorLines(phone);
      assert.equal(errors.length, failures, JSON.stringify(errors, null, 1));
      for (const line of errors) assert.ok(line.includes(message), line);
      assert.deepEqual(phone.native.fatal, []);
    });
  }
});
