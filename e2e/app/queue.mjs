// @ts-check
// The snack-bar queue: a message stays about 4 s, and messages of quick presses wait their turn.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import {
  near,
  onScreen,
  phoneSuite,
  siteFrame,
  siteHome,
  slack,
  waitForSite,
} from '../lib/app.mjs';
import { countPixels } from '../lib/pixels.mjs';
import {
  messages,
  pageNow,
  snackShowings,
  timelineSince,
  waitForNoSnack,
  waitForSnack,
} from '../lib/timeline.mjs';

// Neither test follows a link, so the frame stays on its first entry and both Back and Forward
// have nowhere to go. Each test first waits for an empty screen, because messages left by the
// other would shift its times.
phoneSuite('queue', (phone) => {
  /** @type {import('playwright-core').Frame} */
  let frame;
  before(async () => {
    frame = await siteFrame(phone.page);
  });

  test('Back with nothing behind shows "No back history item" for about 4 s', async () => {
    const { art, page, button, byText, server } = phone;
    await art.step(page, 'no-back', async () => {
      await waitForNoSnack(page);
      const since = await pageNow(page);
      await button('Back').click();
      await waitForSnack(page, messages.noBack);
      const shot = await art.shot(page, 'no-back-message');
      const textBox = await byText(messages.noBack).boundingBox();
      // Light and dark pixels are counted separately, and the shades between them, such as
      // smoothed letter edges, count as neither. Both counts must pass 10, so a plain area without
      // text fails.
      const light = countPixels(shot, textBox, ([r, g, b]) => r > 200 && g > 200 && b > 200);
      const dark = countPixels(shot, textBox, ([r, g, b]) => r < 80 && g < 80 && b < 80);
      assert.ok(light > 10 && dark > 10, 'light text on a dark bar');
      // The showing needs an end before its length can be measured, so the timeline is read only
      // after the message has gone.
      await byText(messages.noBack).waitFor({ state: 'detached', timeout: 8000 });
      const { frames, presses } = await timelineSince(page, since);
      const { showings } = snackShowings(frames);
      assert.equal(showings.length, 1);
      assert.equal(showings[0].text, messages.noBack);
      assert.equal(presses.length, 1, 'one click reached the page');
      // Both times come from the page's recorder, so the delay of the click command does not count
      // as delay of the message.
      near(showings[0].from - presses[0].t, 0, slack, 'the message appears at the press');
      near(showings[0].to - showings[0].from, onScreen(4000), slack, 'the message stays');
      await waitForSite(frame, server.siteUrl, siteHome);
      assert.equal(page.url(), server.url, 'the app is still there');
    });
  });

  test('quick presses queue their messages, shown one at a time in order', async () => {
    const { art, page, button } = phone;
    await art.step(page, 'queue', async () => {
      await waitForNoSnack(page);
      const since = await pageNow(page);
      // Three equal messages and a different one show two things: repeats are kept rather than
      // merged, and the last press is answered last.
      for (const name of ['Back', 'Back', 'Back', 'Forward']) await button(name).click();
      // One full showing and 600 ms more puts the picture inside the second message's turn.
      await page.waitForTimeout(onScreen(4000) + 600);
      await art.shot(page, 'queue-second-message');
      // The queue needs four showings one after another, and 3 s are added for the gaps and slow
      // frames.
      await waitForNoSnack(page, 4 * onScreen(4000) + 3000);
      const { showings, most } = snackShowings((await timelineSince(page, since)).frames);
      const texts = showings.map((s) => s.text);
      assert.deepEqual(texts, [
        messages.noBack,
        messages.noBack,
        messages.noBack,
        messages.noForward,
      ]);
      assert.equal(most, 1, 'never two bars at once');
      // Each message must have its full time even with others waiting, and from the second on it
      // must start where the one before ended: if the first goes at 9000, the second has to appear
      // at 9000, give or take the slack.
      for (const [i, s] of showings.entries()) {
        near(s.to - s.from, onScreen(4000), slack, `message ${i + 1} on screen`);
        if (i > 0) near(s.from - showings[i - 1].to, 0, slack, `message ${i + 1} follows at once`);
      }
    });
  });
});
