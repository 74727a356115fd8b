// @ts-check
// A site made for its own root, in the app's frame: links, styles and images written from "/"
// reach the site's files, a page the site lacks is the site's 404, and the app never shows inside
// its own frame.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { phoneSuite, siteFrame, siteHome, siteLink } from '../lib/app.mjs';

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

phoneSuite('site root', (phone) => {
  /** @type {import('playwright-core').Frame} */
  let frame;
  before(async () => {
    frame = await siteFrame(phone.page);
  });

  test("a site's root-absolute links, styles and images work in the frame; a miss is the site's 404", async () => {
    const { art, page, button, server } = phone;
    await siteLink(frame, 'Work').click();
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
    await art.shot(page, 'care-page-in-the-frame');

    await siteLink(frame, 'Home').click();
    await waitForPage(frame, '/index.html', siteHome);

    const missing = await frame.goto(new URL('retired/glazes.html', server.siteUrl).href);
    assert.equal(missing?.status(), 404);
    await waitForPage(frame, '/retired/glazes.html', 'Page not found');
    assert.equal(await frame.locator('iframe, #root').count(), 0, 'the 404 is not the app');
    await art.shot(page, 'site-404-in-the-frame');

    // Same origin still: the app's Back steps the frame's own history.
    await button('Back').click();
    await waitForPage(frame, '/index.html', siteHome);
    assert.equal(page.url(), server.url, 'the app itself never navigated');
  });
});
