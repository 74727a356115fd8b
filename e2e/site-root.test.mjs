// @ts-check
// A site made for its own root, in the app's frame: links, styles and images written from "/"
// reach the site's files, a page the site lacks is the site's 404, and the app never shows inside
// its own frame.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { startServer } from '../scripts/serve.mjs';
import { artifactFolder } from './lib/artifacts.mjs';
import { launchBrowser, newPhoneContext } from './lib/browser.mjs';
import { exportApp } from './lib/build.mjs';

/** @type {import('../scripts/serve.mjs').Served} */
let server;
/** @type {import('playwright-core').Browser} */
let browser;
/** @type {string} */
let appDir;

before(
  async () => {
    appDir = await mkdtemp(path.join(os.tmpdir(), 'tamberlyn-e2e-root-'));
    // The port goes into the build, so the server is up (and its port known) before exporting.
    server = await startServer({ port: 0, appDir });
    await exportApp({
      outDir: appDir,
      siteUrl: server.siteUrl,
      siteHost: 'root.tamberlyn.example',
    });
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
 * Waits until the frame shows `pathname` with `heading`, fully loaded.
 * @param {import('playwright-core').Frame} frame
 * @param {string} pathname
 * @param {string} heading
 */
async function waitForPage(frame, pathname, heading) {
  try {
    await frame.waitForFunction(
      ([pathname, heading]) =>
        location.pathname === pathname &&
        document.readyState === 'complete' &&
        document.querySelector('h1')?.textContent === heading,
      [pathname, heading],
      { timeout: 10_000 },
    );
  } catch (error) {
    const seen = await frame
      .evaluate(() => `${location.href}: ${document.title}`)
      .catch(() => '(gone)');
    throw new Error(`the frame never showed ${pathname} "${heading}"; it shows ${seen}`, {
      cause: error,
    });
  }
}

test("a site's root-absolute links, styles and images work in the frame; a miss is the site's 404", async () => {
  const { context, blocked } = await newPhoneContext(browser, { width: 390, height: 844 });
  const shots = artifactFolder('site-root');
  const page = await context.newPage();
  try {
    await page.goto(server.url);
    const element = page.locator('[data-testid="site-frame"]');
    await element.waitFor({ timeout: 20_000 });
    const frame = await (await element.elementHandle())?.contentFrame();
    assert.ok(frame, 'the site frame has a document');
    await waitForPage(frame, '/', 'Handmade stoneware from a small studio');

    const nav = (/** @type {string} */ name) =>
      frame.locator('.site-nav').getByRole('link', { name, exact: true });
    await nav('Work').click();
    await waitForPage(frame, '/work.html', 'Our work');
    // href="/care.html", and the page's own stylesheet and picture are written from the root too.
    await frame.getByRole('link', { name: 'How to care for stoneware' }).click();
    await waitForPage(frame, '/care.html', 'Caring for your stoneware');
    const looks = await frame.evaluate(() => ({
      header: getComputedStyle(/** @type {Element} */ (document.querySelector('.site-header')))
        .backgroundColor,
      picture: /** @type {HTMLImageElement} */ (document.querySelector('img.picture')).naturalWidth,
    }));
    assert.deepEqual(looks, { header: 'rgb(164, 73, 47)', picture: 240 });
    // One app, one top bar: the site alone in the frame, not the app a second time.
    assert.equal(await page.locator('iframe').count(), 1);
    assert.equal(await frame.locator('iframe, #root').count(), 0);
    await shots.shot(page, 'care-page-in-the-frame');

    await nav('Home').click();
    await waitForPage(frame, '/index.html', 'Handmade stoneware from a small studio');

    const missing = await frame.goto(new URL('retired/glazes.html', server.siteUrl).href);
    assert.equal(missing?.status(), 404);
    await waitForPage(frame, '/retired/glazes.html', 'Page not found');
    assert.equal(await frame.locator('iframe, #root').count(), 0, 'the 404 is not the app');
    await shots.shot(page, 'site-404-in-the-frame');

    // Same origin still: the app's Back steps the frame's own history.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForPage(frame, '/index.html', 'Handmade stoneware from a small studio');
    assert.equal(page.url(), server.url, 'the app itself never navigated');
    assert.deepEqual(blocked, [], 'nothing tried to leave 127.0.0.1');
  } finally {
    await context.close();
  }
});
