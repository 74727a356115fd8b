// @ts-check
// The page change as a screen reader meets it: during the fade only the incoming page is in the
// accessibility tree, and afterwards the focus is inside it. The clock is the page's own, held and
// stepped by Playwright, so that the tree can be read in the middle of the 300 ms fade.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { phoneSuite, siteHost } from '../lib/app.mjs';
import { waitUntil } from '../lib/wait.mjs';
import { appText } from '../../tooling/app-text.mjs';
import { newPhoneContext } from '../../tooling/browser.mjs';

/** @typedef {import('playwright-core').Page} Page */

/** The page's faked wall clock, which Playwright's clock methods take. */
const now = (/** @type {Page} */ page) => page.evaluate(() => Date.now());

/** What the fallback page says in the browser, from the app's own module. */
const fallbackMessage = appText('src/failures/fallbackReload.web.ts', 'fallbackReload', 'message');
/** What it says and offers in place of a page that failed as it drew. */
const retryMessage = appText('src/failures/renderRetry.ts', 'renderRetry', 'message');
const retryAction = appText('src/failures/renderRetry.ts', 'renderRetry', 'action');

/** The splash's host name as text, which only the splash shows. */
const splashText = `text: ${siteHost}`;

phoneSuite('accessibility', (phone) => {
  test('the splash alone reads logo then host name; during the fade only the incoming page is read', async () => {
    const { page, art } = phone;
    await art.step(page, 'fade', async () => {
      await page.clock.install({ time: 0 });
      await page.goto(phone.server.url);

      // The splash on its own, once its block has faded in.
      await page.waitForFunction(() => performance.now() > 4000, null, { timeout: 15000 });
      await page.clock.pauseAt((await now(page)) + 200);
      const alone = await page.locator('body').ariaSnapshot();
      assert.ok(alone.includes(splashText), `the splash reads its host name:\n${alone}`);
      // Stepped a frame at a time until the web site page is in the document: its fade has begun.
      for (let i = 0; i < 300 && (await page.getByTestId('website-page').count()) === 0; i++) {
        await page.clock.runFor(16);
      }
      await page.clock.runFor(100);
      assert.equal(await page.getByTestId('splash').count(), 1, 'the splash is still drawn');
      await art.shot(page, 'mid-fade');
      const during = await page.locator('body').ariaSnapshot();
      assert.ok(!during.includes(splashText), `the splash is out of the tree:\n${during}`);
      for (const name of ['Back', 'Forward', 'Reload']) {
        assert.ok(during.includes(`button "${name}"`), `the incoming page's ${name}:\n${during}`);
      }
      assert.ok(during.includes(`heading "${siteHost}"`), `the page's title:\n${during}`);

      // Come in: the splash is gone and the focus is on the page's title.
      await page.clock.runFor(500);
      await page.clock.resume();
      await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 5000 });
      const focused = await page.evaluate(() => {
        const active = document.activeElement;
        const rect = active?.getBoundingClientRect();
        return {
          insidePage: !!active?.closest('[data-testid="website-page"]'),
          role: active?.getAttribute('role') ?? active?.tagName.toLowerCase(),
          label: active?.getAttribute('aria-label'),
          // Laid out as on the phone (the same flexbox), where a view with an empty rectangle is
          // not visible to TalkBack, which then skips it.
          hasArea: !!rect && rect.width > 0 && rect.height > 0,
        };
      });
      assert.deepEqual(focused, {
        insidePage: true,
        role: 'heading',
        label: siteHost,
        hasArea: true,
      });
      const after = await page.locator('body').ariaSnapshot();
      assert.ok(!after.includes(splashText), `nothing of the splash is left:\n${after}`);
    });
  });

  test('an unhandled rejection is logged as an error', async () => {
    // A page of its own: the suite's own pages must throw nothing.
    const { context } = await newPhoneContext(phone.context.browser(), phone.viewport);
    try {
      const page = await context.newPage();
      const errors = collectErrors(page);
      await page.goto(phone.server.url);
      await page.evaluate(() => void Promise.reject(new Error('nobody waits for this')));
      await waitUntil(() => errors.some((line) => line.includes('nobody waits for this')));
      // The first line: the error's stack follows.
      assert.deepEqual(
        errors.map((line) => line.split('\n')[0]),
        ['Unhandled promise rejection: Error: nobody waits for this'],
      );
    } finally {
      await context.close();
    }
  });

  // [the failed downloads of the web site page's chunk, the page the user ends on, the logs]
  for (const [failures, testID, logged] of /** @type {const} */ ([
    [1, 'website-page', ['(attempt 1 of 2)']],
    [Infinity, 'website-page-fallback', ['(attempt 1 of 2)', '(attempt 2 of 2)']],
  ])) {
    test(`the chunk of the web site page failing ${failures === 1 ? 'once' : 'always'}: ${testID}`, async () => {
      const { context } = await newPhoneContext(phone.context.browser(), phone.viewport);
      try {
        let left = failures;
        /** @type {string[]} */
        const chunks = [];
        await context.route(/\/_expo\/static\/js\/web\/.*\.js$/, (route) => {
          const url = route.request().url();
          chunks.push(url);
          if (!/webSitePage/.test(url) || left <= 0) return route.fallback();
          left--;
          return route.abort('connectionfailed');
        });
        const page = await context.newPage();
        const errors = collectErrors(page);
        await page.goto(phone.server.url);
        await page.getByTestId(testID).waitFor({ timeout: 15000 });
        await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 5000 });
        await phone.art.shot(page, `chunk-failing-${failures === 1 ? 'once' : 'always'}`);
        assert.ok(
          chunks.some((url) => /webSitePage/.test(url)),
          `chunks: ${chunks.join(', ')}`,
        );
        const loadErrors = errors.filter((line) => line.includes('failed to load'));
        assert.equal(loadErrors.length, logged.length, errors.join('\n'));
        logged.forEach((attempt, i) =>
          assert.ok(loadErrors[i]?.includes(attempt), errors.join('\n')),
        );
        const disabled = await page
          .getByRole('button', { name: 'Back', exact: true })
          .getAttribute('aria-disabled');
        if (testID === 'website-page-fallback') assert.equal(disabled, 'true');
        // The focus is on the page's title, which draws no focus ring over the bar.
        const focused = await page.evaluate(() => {
          const active = document.activeElement;
          return {
            label: active?.getAttribute('aria-label'),
            outline: active && getComputedStyle(active).outlineStyle,
          };
        });
        assert.deepEqual(focused, { label: siteHost, outline: 'none' });

        if (testID === 'website-page-fallback') {
          // The page says so, in words a screen reader reads too, and Reload tries afresh: with
          // the chunk downloading again, the site comes.
          const message = page.getByText(fallbackMessage);
          assert.ok(await message.isVisible(), 'the fallback says why there is no site');
          const readable = await page.locator('body').ariaSnapshot();
          assert.ok(readable.includes(fallbackMessage), readable);
          left = 0;
          await page.getByRole('button', { name: 'Reload', exact: true }).click();
          await page.getByTestId('website-page').waitFor({ timeout: 15000 });
          await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 5000 });
          await phone.art.shot(page, 'chunk-failing-then-reload');
          assert.equal(await page.getByTestId('website-page-fallback').count(), 0);
        }
      } finally {
        await context.close();
      }
    });
  }

  // The chunk itself downloads, but the page it holds throws as it draws until the fault has
  // passed, which the test says (React draws a failed render once more before giving way).
  // [the fault, whether it passes before the retry, what the retry brings, failures logged]
  for (const [fault, passes, comes, logged] of /** @type {const} */ ([
    ['a fault that has passed', true, 'website-page', 1],
    ['a fault that stays', false, 'website-page-fallback', 2],
  ])) {
    test(`the web site page throwing as it draws, ${fault}: the fallback, its retry draws it anew, then ${comes}`, async () => {
      const { context } = await newPhoneContext(phone.context.browser(), phone.viewport);
      try {
        let patched = 0;
        await context.route(/\/_expo\/static\/js\/web\/.*webSitePage.*\.js$/, async (route) => {
          const response = await route.fetch();
          const code = await response.text();
          const drawn = /testID:\s*"website-page"/g;
          patched = (code.match(drawn) ?? []).length;
          const failing =
            'testID:globalThis.faultPassed?"website-page":(()=>{throw new Error("The page failed on purpose as it drew")})()';
          await route.fulfill({ response, body: code.replace(drawn, failing) });
        });
        const page = await context.newPage();
        const errors = collectErrors(page);
        const failures = () => errors.filter((line) => line.includes('failed on purpose'));
        await page.goto(phone.server.url);
        await page.getByTestId('website-page-fallback').waitFor({ timeout: 15000 });
        await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 5000 });
        assert.equal(patched, 1, 'the chunk holds the page once');
        assert.equal(await page.getByTestId('website-page').count(), 0);
        assert.equal(failures().length, 1, errors.join('\n'));
        assert.ok(await page.getByText(retryMessage).isVisible(), 'the fallback says why');
        const readable = await page.locator('body').ariaSnapshot();
        assert.ok(readable.includes(`button "${retryAction}"`), readable);
        await phone.art.shot(page, `page-throwing-as-it-draws-${passes ? 'passing' : 'staying'}`);

        if (passes) await page.evaluate(() => Object.assign(globalThis, { faultPassed: true }));
        await page.getByRole('button', { name: retryAction, exact: true }).click();
        await page.getByTestId(comes).waitFor({ timeout: 5000 });
        if (passes) assert.equal(await page.getByTestId('website-page-fallback').count(), 0);
        else await waitUntil(() => failures().length === logged);
        // The button that had the focus is gone: the focus is on the title of what came.
        const focused = await page.evaluate(
          (testID) => ({
            inside: !!document.activeElement?.closest(`[data-testid="${testID}"]`),
            label: document.activeElement?.getAttribute('aria-label'),
          }),
          comes,
        );
        assert.deepEqual(focused, { inside: true, label: siteHost });
        await phone.art.shot(
          page,
          `page-throwing-as-it-draws-${passes ? 'passing' : 'staying'}-retried`,
        );
        assert.equal(failures().length, logged, errors.join('\n'));
      } finally {
        await context.close();
      }
    });
  }
});

/** The page's console.error lines, as they come. */
function collectErrors(/** @type {Page} */ page) {
  /** @type {string[]} */
  const lines = [];
  page.on('console', (message) => {
    if (message.type() === 'error') lines.push(message.text());
  });
  return lines;
}
