// @ts-check
// Links to a new window and window.open stay in the app's frame, as they stay in the phone's web
// view: the tab opens no popup and the frame shows the page.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { startServer } from '../scripts/serve.mjs';
import { artifactFolder } from './lib/artifacts.mjs';
import { launchBrowser, newPhoneContext } from './lib/browser.mjs';
import { exportApp } from './lib/build.mjs';

/** @type {any} */
let server;
/** @type {import('playwright-core').Browser | undefined} */
let browser;
/** @type {string | undefined} */
let appDir;

before(
  async () => {
    appDir = await mkdtemp(path.join(os.tmpdir(), 'tamberlyn-e2e-new-window-'));
    server = await startServer({ port: 0, appDir });
    await exportApp({ outDir: appDir, siteUrl: server.siteUrl, siteHost: 'tamberlyn.example' });
    browser = await launchBrowser();
  },
  { timeout: 240_000 },
);

after(async () => {
  await browser?.close();
  await server?.close();
  if (appDir) await rm(appDir, { recursive: true, force: true });
});

/**
 * @param {import('playwright-core').Page} page
 * @param {string} file
 * @param {string} heading
 */
async function waitForSite(page, file, heading) {
  const want = new URL(file, server.siteUrl).href;
  await page.waitForFunction(
    ([want, heading]) => {
      const frame = /** @type {HTMLIFrameElement | null} */ (
        document.querySelector('[data-testid="site-frame"]')
      );
      const doc = frame?.contentDocument;
      return (
        doc?.location.href === want &&
        doc.readyState === 'complete' &&
        doc.querySelector('h1')?.textContent === heading
      );
    },
    [want, heading],
    { timeout: 10_000 },
  );
}

test('a target="_blank" link and window.open load in the frame, opening no window', async () => {
  assert.ok(browser);
  const art = artifactFolder('new-window');
  const { context, blocked } = await newPhoneContext(browser, { width: 390, height: 844 });
  try {
    const page = await context.newPage();
    /** @type {string[]} */
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const popups = [];
    context.on('page', (opened) => popups.push(opened.url()));

    await page.goto(server.url);
    await art.step(page, 'site', () =>
      waitForSite(page, '', 'Handmade stoneware from a small studio'),
    );
    const site = page.frameLocator('[data-testid="site-frame"]');
    // Reached the way any page of the site is: the page itself goes there.
    await site.locator('body').evaluate(() => location.assign('classes.html'));
    await art.step(page, 'classes', () => waitForSite(page, 'classes.html', 'Classes'));

    await site.locator('#class-work').click();
    await art.step(page, 'link-in-frame', () => waitForSite(page, 'work.html', 'Our work'));
    await art.shot(page, 'blank-target-link-followed');

    // The frame's own history holds it: Back in the top bar returns to the classes.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await art.step(page, 'back', () => waitForSite(page, 'classes.html', 'Classes'));

    await site.locator('#class-booking').click();
    await art.step(page, 'open-in-frame', () => waitForSite(page, 'studio.html', 'The studio'));
    await art.shot(page, 'window-open-followed');

    assert.deepEqual(popups, [], 'a window was opened');
    assert.equal(context.pages().length, 1);
    assert.deepEqual(errors, []);
    assert.deepEqual(blocked, []);
  } finally {
    await context.close();
  }
});
