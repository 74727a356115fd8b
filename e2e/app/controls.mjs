// @ts-check
// Back, Forward and Reload on the site: through its links, inside a page that uses pushState, and
// saying so when there is nowhere to go.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { onScreen, phoneSuite, siteFrame, siteHome, siteLink, waitForSite } from '../lib/app.mjs';
import { messages, timelineSince } from '../lib/timeline.mjs';

// The tests share one page and one frame, and each starts where the one before left the site. The
// first ends on studio.html, and both others open a new page from there and step Back to it, so a
// test that ended elsewhere would break the next one.
phoneSuite('controls', (phone) => {
  /** @type {import('playwright-core').Frame} */
  let frame;
  before(async () => {
    // The frame object stays valid while the site inside it navigates, so one lookup serves every
    // test.
    frame = await siteFrame(phone.page);
  });

  test('links, Back and Forward step through the site, and say when there is no more', async () => {
    const { art, page, button, byText, server } = phone;
    await art.step(page, 'links', async () => {
      await siteLink(frame, 'Work').click();
      await waitForSite(frame, 'work.html', 'Our work');
      await siteLink(frame, 'Studio').click();
      await waitForSite(frame, 'studio.html', 'The studio');
      // Each row holds the button, the page it should reach and that page's heading. An empty file
      // is the home page, and null means that nothing moves and a message appears instead. From
      // studio.html, the third entry, two Backs reach home and the third has nowhere to go;
      // Forward mirrors this.
      const steps = [
        ['Back', 'work.html', 'Our work'],
        ['Back', '', siteHome],
        ['Back', null, messages.noBack],
        ['Forward', 'work.html', 'Our work'],
        ['Forward', 'studio.html', 'The studio'],
        ['Forward', null, messages.noForward],
      ];
      for (const [name, file, expected] of steps) {
        await button(name).click();
        // The comparison has to be with null: an empty file name is falsy too, but stands for a
        // real step to the home page.
        if (file === null) {
          // A message waits for the one before it to go, so the limit is one full showing plus a
          // second.
          await byText(expected).waitFor({ timeout: onScreen(4000) + 1000 });
          await art.shot(page, `${name}-says-${expected}`);
        } else {
          await waitForSite(frame, file, expected);
          await art.shot(page, `${name}-to-${file || 'home'}`);
        }
        // The frame's steps belong to the tab's joint history, so one Back too many could take the
        // tab off the app; its address shows that it stayed.
        assert.equal(page.url(), server.url, 'the app itself did not navigate');
      }
      await waitForSite(frame, 'studio.html', 'The studio');
    });
  });

  test('shop shelves use pushState: Back and Forward step inside the page', async () => {
    const { art, page, button } = phone;
    await art.step(page, 'push-state', async () => {
      await siteLink(frame, 'Shop').click();
      await waitForSite(frame, 'shop.html', 'Shop');
      // A document's time origin is fixed when it loads. The same value after each step proves
      // that only the history state changed and the document was kept.
      const loadedAt = await frame.evaluate(() => performance.timeOrigin);
      const shelf = () => frame.locator('#shelf-title').textContent();
      const tabs = frame.getByRole('navigation', { name: 'Shelves' });
      await tabs.getByRole('link', { name: 'Bowls' }).click();
      await tabs.getByRole('link', { name: 'Vases' }).click();
      await waitForSite(frame, 'shop.html?shelf=vases', 'Shop');
      // The shop now has three entries: all shelves, bowls and vases, with vases current. The last
      // row returns to the first of them, so that the Back after the loop leaves the shop for
      // studio.html.
      const steps = [
        ['Back', 'shop.html?shelf=bowls', 'Bowls'],
        ['Back', 'shop.html', 'All shelves'],
        ['Forward', 'shop.html?shelf=bowls', 'Bowls'],
        ['Back', 'shop.html', 'All shelves'],
      ];
      for (const [name, file, title] of steps) {
        await button(name).click();
        // The heading is "Shop" on every shelf, so the address and the shelf title have to tell
        // the steps apart.
        await waitForSite(frame, file, 'Shop');
        assert.equal(await shelf(), title);
        assert.equal(await frame.evaluate(() => performance.timeOrigin), loadedAt, 'no reload');
      }
      await art.shot(page, 'shop-after-back');
      await button('Back').click();
      await waitForSite(frame, 'studio.html', 'The studio');
    });
  });

  test('Reload reloads the page in the frame and keeps its history', async () => {
    const { art, page, button } = phone;
    await art.step(page, 'reload', async () => {
      const appStartedAt = await page.evaluate(() => window.__timeline.t0);
      await siteLink(frame, 'Visits').click();
      await waitForSite(frame, 'visits.html', 'Visits');
      const count = async () => Number(await frame.locator('#load-count').textContent());
      const before = await count();
      assert.ok(before >= 1);
      // With a count of 1 before, the presses must bring 2 and then 3. A reload that came from a
      // cached state without running the page's counter would time out.
      for (const expected of [before + 1, before + 2]) {
        await button('Reload').click();
        await frame.waitForFunction(
          (n) => document.getElementById('load-count')?.textContent === String(n),
          expected,
          { timeout: 5000 },
        );
        await waitForSite(frame, 'visits.html', 'Visits');
      }
      await art.shot(page, 'reloaded');
      assert.equal(await page.evaluate(() => window.__timeline.t0), appStartedAt, 'app kept');
      // One Back reaches studio.html although the page was reloaded twice, so the reloads added no
      // history entries.
      await button('Back').click();
      await waitForSite(frame, 'studio.html', 'The studio');

      const { buttons } = await timelineSince(page, 0);
      // The moment when the last of the three buttons was first enabled: with 900, 905 and 910 it
      // is 910. Any later record of a disabled state fails the test, so reloading must not disable
      // the buttons even briefly.
      const enabledAt = Math.max(
        ...['Back', 'Forward', 'Reload'].map(
          (label) => buttons.find((b) => b.label === label && b.now !== 'true').t,
        ),
      );
      assert.deepEqual(
        buttons.filter((b) => b.t > enabledAt && b.now === 'true'),
        [],
        'enabled for good',
      );
    });
  });
});
