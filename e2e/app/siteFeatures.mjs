// @ts-check
// The site's own features inside the app: a video goes fullscreen and the system back (Escape)
// leaves fullscreen and nothing else; a file picked in the site's form reaches the page; what the
// maker has not allowed (here: nothing) is refused to the site without a prompt.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { before, test } from 'node:test';

import { phoneSuite, siteFrame, siteLink, waitForSite } from '../lib/app.mjs';
import {
  messages,
  pageNow,
  timelineSince,
  waitForNoSnack,
  waitForSnack,
} from '../lib/timeline.mjs';

// A 1x1 PNG: what a phone's picker hands over is a file of the user's; its bytes only need to
// reach the page.
const photo = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

phoneSuite('site features', (phone) => {
  /** @type {import('playwright-core').Frame} */
  let frame;
  before(async () => {
    frame = await siteFrame(phone.page);
  });

  /** Which element is fullscreen, seen from the app's document and from the site's. */
  const fullscreenNow = () =>
    phone.page.evaluate(() => {
      const app = document.fullscreenElement;
      const site = /** @type {HTMLIFrameElement | null} */ (app)?.contentDocument
        ?.fullscreenElement;
      return { app: app?.getAttribute('data-testid') ?? null, site: site?.tagName ?? null };
    });

  test('the frame may go fullscreen, and is allowed nothing the maker did not name', async () => {
    const allow = await phone.page.getByTestId('site-frame').getAttribute('allow');
    assert.deepEqual(allow?.split(/;\s*/), ["autoplay 'none'", 'fullscreen']);
    // Refused at once, with no prompt: the frame's policy does not have it.
    const refusal = await frame.evaluate(
      () =>
        new Promise((resolve) =>
          navigator.geolocation.getCurrentPosition(
            () => resolve('granted'),
            (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : error.message),
          ),
        ),
    );
    assert.equal(refusal, 'denied');
  });

  test('a video goes fullscreen; Escape leaves fullscreen and nothing else, then is back again', async () => {
    const { art, page, byText, server } = phone;
    await siteLink(frame, 'Studio').click();
    await waitForSite(frame, 'studio.html', 'The studio');
    await frame.getByRole('link', { name: 'Watch a firing' }).click();
    await waitForSite(frame, 'firing.html', 'A firing');
    await waitForNoSnack(page);
    const video = frame.locator('video');
    await video.evaluate(
      (el) =>
        /** @type {HTMLVideoElement} */ (el).readyState >= 1 ||
        new Promise((r) => el.addEventListener('loadedmetadata', r)),
    );

    // The media controls' own gesture for fullscreen: a double click on the video.
    await art.step(page, 'fullscreen', async () => {
      await video.dblclick();
      await page.waitForFunction(() => document.fullscreenElement !== null, null, {
        timeout: 3000,
      });
    });
    assert.deepEqual(await fullscreenNow(), { app: 'site-frame', site: 'VIDEO' });
    await art.shot(page, 'video-fullscreen');

    const since = await pageNow(page);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.fullscreenElement === null, null, { timeout: 3000 });
    // Give a hint, were there one, time to come in.
    await page.waitForTimeout(600);
    const after = await timelineSince(page, since);
    assert.deepEqual(
      after.logs.filter((l) => l.text === 'test'),
      [],
      'leaving fullscreen logs nothing',
    );
    assert.equal(await byText(messages.exitHint).count(), 0, 'no exit hint');
    assert.equal(page.url(), server.url, 'still in the app');
    // Back on the page where it was.
    await waitForSite(frame, 'firing.html', 'A firing');
    await art.shot(page, 'fullscreen-left');

    // The next press is the exit guard's first, as always.
    await page.keyboard.press('Escape');
    await waitForSnack(page, messages.exitHint);
    assert.equal(page.url(), server.url);
    await waitForNoSnack(page);
  });

  test('a photo picked in the site’s form reaches the page', async () => {
    const { art, page } = phone;
    await frame.evaluate(() => location.assign('mend.html'));
    await waitForSite(frame, 'mend.html', 'Mending');
    const chooser = page.waitForEvent('filechooser', { timeout: 3000 });
    await frame.getByLabel('A photo of the piece').click();
    const picker = await chooser;
    assert.equal(picker.isMultiple(), false);
    await picker.setFiles({ name: 'chipped-mug.png', mimeType: 'image/png', buffer: photo });
    const status = frame.getByRole('status');
    await status.filter({ hasText: `Chosen: chipped-mug.png, ${photo.length} bytes` }).waitFor({
      timeout: 3000,
    });
    await frame.getByRole('button', { name: 'Send' }).click();
    await status
      .filter({ hasText: `received (${photo.length} bytes read)` })
      .waitFor({ timeout: 3000 });
    await art.shot(page, 'photo-taken');
  });
});
