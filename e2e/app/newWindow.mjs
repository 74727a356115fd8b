// @ts-check
// Links to a new window and window.open stay in the app's frame, as they stay in the phone's web
// view: the tab opens no popup and the frame shows the page.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { phoneSuite, siteFrame, waitForSite } from '../lib/app.mjs';

phoneSuite('new window', (phone) => {
  /** @type {import('playwright-core').Frame} */
  let frame;
  before(async () => {
    frame = await siteFrame(phone.page);
  });

  test('a target="_blank" link and window.open load in the frame, opening no window', async () => {
    const { art, page, button, context } = phone;
    /** @type {string[]} */
    const popups = [];
    context.on('page', (opened) => popups.push(opened.url()));

    // Reached the way any page of the site is: the page itself goes there.
    await frame.evaluate(() => location.assign('classes.html'));
    await art.step(page, 'classes', () => waitForSite(frame, 'classes.html', 'Classes'));

    await frame.locator('#class-work').click();
    await art.step(page, 'link-in-frame', () => waitForSite(frame, 'work.html', 'Our work'));
    await art.shot(page, 'blank-target-link-followed');

    // The frame's own history holds it: Back in the top bar returns to the classes.
    await button('Back').click();
    await art.step(page, 'back', () => waitForSite(frame, 'classes.html', 'Classes'));

    await frame.locator('#class-booking').click();
    await art.step(page, 'open-in-frame', () => waitForSite(frame, 'studio.html', 'The studio'));
    await art.shot(page, 'window-open-followed');

    assert.deepEqual(popups, [], 'a window was opened');
    assert.equal(context.pages().length, 1);
  });
});
