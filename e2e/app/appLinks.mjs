// @ts-check
// A link to a page of the site, in the browser build: the app's address with the site's path
// after it starts at the splash and then shows that page, its query and fragment kept, as its
// first page (nothing to go back to); a page the site lacks is the site's 404, as a link to it
// would be; a path that names another host after the app's loads the site's root.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { onScreen, phoneSuite, siteHome, waitForSite } from '../lib/app.mjs';
import { messages } from '../lib/timeline.mjs';

phoneSuite('app links', (phone) => {
  /**
   * Opens the app at its own address with `rest` after it; waits for the splash, then the frame.
   * @param {string} rest
   */
  async function openAppAt(rest) {
    const { page, server } = phone;
    const address = server.url + rest;
    await page.goto(address);
    await page.getByTestId('splash').waitFor({ state: 'visible', timeout: 5000 });
    const splashShot = await phone.art.shot(page, `splash-for-${rest}`);
    const element = await page.getByTestId('site-frame').elementHandle({ timeout: 15000 });
    const frame = await element.contentFrame();
    if (!frame) throw new Error('the site frame has no document');
    assert.equal(page.url(), address, 'the app kept its address');
    return { frame, splashShot };
  }

  test("the app's path with the site's page after it: the splash, then that page as the first", async () => {
    const { art, page, button, byText } = phone;
    await art.step(page, 'studio', async () => {
      const { frame } = await openAppAt('studio.html');
      await waitForSite(frame, 'studio.html', 'The studio');
      await art.shot(page, 'studio-from-the-link');
      // The link's page is where the frame started: the root was never loaded before it.
      await button('Back').click();
      await byText(messages.noBack).waitFor({ timeout: onScreen(4000) });
    });
  });

  test('the query and fragment go with the path; a page the site lacks is its 404', async () => {
    const { art, page } = phone;
    await art.step(page, 'query-and-404', async () => {
      let { frame } = await openAppAt('classes.html?term=spring#wheel');
      await waitForSite(frame, 'classes.html?term=spring#wheel', 'Classes');

      ({ frame } = await openAppAt('retired/glazes.html'));
      await waitForSite(frame, 'retired/glazes.html', 'Page not found');
      await art.shot(page, 'site-404-from-the-link');
    });
  });

  test("another host after the app's path loads the site's root, and reaches nothing", async () => {
    const { art, page } = phone;
    await art.step(page, 'other-host', async () => {
      const { frame } = await openAppAt('/elsewhere.example/studio.html');
      await waitForSite(frame, '', siteHome);
    });
  });
});
