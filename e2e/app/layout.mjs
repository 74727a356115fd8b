// @ts-check
// The web site page in each orientation: the top bar and its three buttons, the site's frame
// below it, and the buttons disabled until the frame is there.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { accent, phoneSuite, siteFrame, siteHeader } from '../lib/app.mjs';
import { countPixels, pixelAt, sameColor } from '../lib/pixels.mjs';
import { timelineSince } from '../lib/timeline.mjs';

// The limits are worked out from the viewport and the measured boxes, not from fixed positions, so
// the same checks hold in portrait and landscape.
phoneSuite('layout', (phone) => {
  const { width: vw, height: vh } = phone.viewport;

  test('web site page: top bar with three buttons, the demo site in the frame', async () => {
    const { art, page, button } = phone;
    await art.step(page, 'website-page', async () => {
      const frameEl = page.getByTestId('site-frame');
      assert.equal(await frameEl.getAttribute('title'), 'Web site');
      // Only the waiting matters here: the site has to be in the frame before the picture is
      // taken.
      await siteFrame(page);
      // The selector matches a button only while it is disabled, so the wait ends once it is
      // enabled. It would also end if the button were absent, which the boxes measured below would
      // reveal.
      for (const name of ['Back', 'Forward', 'Reload']) {
        await page.waitForFunction(
          (name) => !document.querySelector(`[aria-label="${name}"][aria-disabled="true"]`),
          name,
          { timeout: 5000 },
        );
      }
      const shot = await art.shot(page, 'site-page');

      const boxes = await Promise.all(
        ['Back', 'Forward', 'Reload'].map((n) => button(n).boundingBox()),
      );
      const frameBox = await frameEl.boundingBox();
      assert.ok(boxes[0].x < boxes[1].x && boxes[1].x < boxes[2].x, 'Back, Forward, Reload');
      assert.ok(vw - (boxes[2].x + boxes[2].width) < 24, 'the buttons sit at the right end');
      // One pixel of tolerance allows for fractional layout positions, here and in the frame's
      // size below.
      assert.ok(
        boxes.every((b) => b.y + b.height <= frameBox.y + 1),
        'the buttons are in the bar',
      );
      // The bar fills the space above the frame, so half the frame's top is the bar's middle: a
      // frame at 56 gives the point (8, 28), at the end away from the buttons.
      assert.ok(sameColor(pixelAt(shot, 8, frameBox.y / 2), accent), 'the top bar is the accent');
      assert.ok(frameBox.y > 30 && Math.abs(frameBox.y + frameBox.height - vh) <= 1);
      assert.ok(Math.abs(frameBox.width - vw) <= 1, 'the frame fills the width');
      for (const [i, box] of boxes.entries()) {
        // Pixels that are nearly white in all three channels are the icon's; the accent behind
        // them does not count.
        const icon = countPixels(shot, box, ([r, g, b]) => r > 230 && g > 230 && b > 230);
        assert.ok(icon > 10, `button ${i} draws its icon (${icon} light pixels)`);
      }
      assert.ok(
        sameColor(pixelAt(shot, 4, frameBox.y + 6), siteHeader),
        'the demo site shows inside the frame',
      );

      // Disabled until the frame exists, then enabled; the recorder saw every change.
      const { buttons } = await timelineSince(page, 0);
      for (const label of ['Back', 'Forward', 'Reload']) {
        const seen = buttons.filter((b) => b.label === label);
        // The first record must be of the button being added. If it were a later change, the
        // starting state would be unknown, and null makes the check fail.
        const firstState = seen[0]?.kind === 'added' ? seen[0].now : null;
        assert.equal(firstState, 'true', `${label} starts disabled: ${JSON.stringify(seen)}`);
        const enabled = seen.find((b) => b.now !== 'true');
        assert.ok(enabled, `${label} becomes enabled`);
        // The frame's arrival is in the same list under its own label. Equal times pass, since the
        // frame and the enabled buttons may arrive together.
        const frameAdded = buttons.find((b) => b.label === 'frame');
        assert.ok(frameAdded && enabled.t >= frameAdded.t, `${label} waits for the frame`);
      }
    });
  });
});
