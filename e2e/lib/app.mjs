// @ts-check
// One build of the app, one server and one Chromium for every browser scenario of a run. Node's
// test runner gives each *.test.mjs file a process of its own, so the scenarios are modules, not
// test files: e2e/app.test.mjs imports every module in e2e/app/ into one process, where they run
// side by side, each on pages of its own.
//
// To add scenarios, put a module in e2e/app/ that calls `phoneSuite(name, (phone) => { … })` and
// registers its tests with node:test inside; it joins the next run with nothing else to change
// (a suite timed to the frame goes on the `alone` list in e2e/app.test.mjs).
// `siteFrame(phone.page)` in a `before` waits past the splash for the site's frame.
// `node --test --test-name-pattern=<name> e2e/app.test.mjs` runs one suite. A test that needs no
// build (the server's, the start script's) stays a *.test.mjs file of its own.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { launchBrowser, newPhoneContext } from '../../tooling/browser.mjs';
import { artifactFolder } from './artifacts.mjs';
import { servedBuild } from './build.mjs';
import { installTimeline } from './timeline.mjs';

export { siteHost } from './build.mjs';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').BrowserContext} BrowserContext */
/** @typedef {import('playwright-core').Frame} Frame */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('../../scripts/serve.mjs').Served} Server */
/** @typedef {{ name: string, width: number, height: number }} Viewport */

export const accent = '#30BCF3';
// The demo site's header colour: seeing it inside the frame means the site is on screen.
export const siteHeader = '#A4492F';
export const siteHome = 'Handmade stoneware from a small studio';
// Absolute times may drift this much on a loaded machine; short intervals get `shortSlack`.
export const slack = 400;
export const shortSlack = 200;
/** A Paper snack bar on screen: ~200 ms in, its duration, ~100 ms out. */
export const onScreen = (/** @type {number} */ duration) => 200 + duration + 100;

/** @type {Viewport[]} */
const viewports = [
  { name: 'portrait', width: 390, height: 844 },
  { name: 'landscape', width: 844, height: 390 },
];

/**
 * Set by the `before` below, for every suite of the process.
 * @type {Partial<{ server: Server, browser: Browser }>}
 */
const shared = {};
/** @type {(() => Promise<void>) | undefined} */
let closeBuild;

before(
  async () => {
    ({ server: shared.server, close: closeBuild } = await servedBuild());
    shared.browser = await launchBrowser();
  },
  { timeout: 240_000 },
);

after(async () => {
  await shared.browser?.close();
  await closeBuild?.();
});

/**
 * @param {number | null} actual
 * @param {number} expected
 * @param {number} tolerance
 * @param {string} what
 */
export const near = (actual, expected, tolerance, what) =>
  assert.ok(
    actual !== null && Math.abs(actual - expected) <= tolerance,
    `${what}: ${actual === null ? 'never' : Math.round(actual)} ms, expected ${expected} ± ${tolerance}`,
  );

/**
 * Waits until the app's frame shows `file` of the site (relative to the site's root) with this
 * heading, and checks that it does.
 * @param {Frame} frame
 * @param {string} file
 * @param {string} heading
 */
export async function waitForSite(frame, file, heading) {
  const want = new URL(file, shared.server.siteUrl).href;
  await frame.page().waitForFunction(
    ([want, heading]) => {
      const doc = /** @type {HTMLIFrameElement | null} */ (
        document.querySelector('[data-testid="site-frame"]')
      )?.contentDocument;
      return (
        doc?.location.href === want &&
        doc.readyState === 'complete' &&
        doc.querySelector('h1')?.textContent === heading
      );
    },
    [want, heading],
    { timeout: 5000 },
  );
  const state = {
    url: frame.url(),
    heading: await frame.locator('h1').textContent({ timeout: 5000 }),
  };
  assert.deepEqual(state, { url: want, heading });
}

/**
 * A link of the demo site's menu, by its exact text.
 * @param {Frame} frame
 * @param {string} name
 */
export const siteLink = (frame, name) =>
  frame.locator('.site-nav').getByRole('link', { name, exact: true });

/**
 * Waits past the splash for the site's frame and its home page; returns the frame.
 * @param {Page} page
 */
export async function siteFrame(page) {
  const element = await page.getByTestId('site-frame').elementHandle({ timeout: 15000 });
  const frame = await element.contentFrame();
  if (!frame) throw new Error('the site frame has no document');
  await waitForSite(frame, '', siteHome);
  return frame;
}

/**
 * What a suite's tests drive: its own phone-sized context and page, opened on the app after a
 * page of the site (so that leaving the app has somewhere to go back to). The fields are set
 * before the suite's first test runs.
 * @typedef {{
 *   viewport: Viewport,
 *   art: ReturnType<typeof artifactFolder>,
 *   server: Server,
 *   context: BrowserContext,
 *   page: Page,
 *   beforeAppUrl: string,
 *   button: (name: string) => import('playwright-core').Locator,
 *   byText: (text: string) => import('playwright-core').Locator,
 * }} Phone
 */

/**
 * Registers the suite once per viewport; `body` registers its tests (run in order) with the phone
 * they share. Each suite ends by checking that its pages reached nothing outside 127.0.0.1 and
 * threw no errors.
 * @param {string} name
 * @param {(phone: Phone) => void} body
 */
export function phoneSuite(name, body) {
  for (const viewport of viewports) {
    const title = `${name}, ${viewport.name} ${viewport.width}x${viewport.height}`;
    // In order: a suite's tests walk one page through its story.
    describe(title, { concurrency: false }, () => {
      /** @type {string[]} */
      let blocked = [];
      /** @type {string[]} */
      const pageErrors = [];
      const phone = /** @type {Phone} */ ({
        viewport,
        art: artifactFolder(path.join(name.replace(/[^\w-]+/g, '-'), viewport.name)),
        button: (label) => phone.page.getByRole('button', { name: label, exact: true }),
        byText: (text) => phone.page.getByText(text, { exact: true }),
      });

      before(async () => {
        phone.server = shared.server;
        ({ context: phone.context, blocked } = await newPhoneContext(shared.browser, viewport));
        await installTimeline(phone.context);
        phone.context.on('page', (page) =>
          page.on('pageerror', (error) => pageErrors.push(error.message)),
        );
        phone.page = await phone.context.newPage();
        phone.beforeAppUrl = new URL('work.html?before-the-app', shared.server.siteUrl).href;
        await phone.page.goto(phone.beforeAppUrl);
        await phone.page.goto(shared.server.url);
      });

      after(() => phone.context?.close());

      body(phone);

      test('the app reached nothing outside 127.0.0.1 and threw no errors', () => {
        assert.deepEqual(blocked, []);
        assert.deepEqual(pageErrors, []);
      });
    });
  }
}
