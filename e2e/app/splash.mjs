// @ts-check
// The splash page and its timeline: white at first, then the logo and the host name fade in, the
// circle floods the screen and the web site page fades in over it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { accent, near, phoneSuite, shortSlack, siteHost, slack } from '../lib/app.mjs';
import { countPixels, pixelAt, sameColor } from '../lib/pixels.mjs';
import { firstTime, splashClock, timelineSince, waitForSplashTime } from '../lib/timeline.mjs';

/** @param {number[]} rgb */
const isWhite = ([r, g, b]) => r === 255 && g === 255 && b === 255;
/**
 * @param {import('../lib/pixels.mjs').Image} image
 * @param {import('../lib/pixels.mjs').Rect} rect
 */
const darkness = (image, rect) => {
  // White adds 0 to the sum and black 765; the accent (48, 188, 243) adds 286. countPixels serves
  // only to walk the rectangle, so the callback returns false and its count is dropped. Over a
  // white page the sum grows in proportion to opacity, which lets two screenshots of one fade be
  // compared.
  let sum = 0;
  countPixels(image, rect, ([r, g, b]) => {
    sum += 765 - r - g - b;
    return false;
  });
  return sum;
};

/**
 * When the opacity of `id` first reaches `level` (rising), in ms from `from`.
 * @param {TimelineFrame[]} frames
 * @param {TimelineElementId} id
 * @param {number} level
 */
const crossing = (frames, id, level, from = 0) =>
  firstTime(frames, (f) => f.t >= from && (f[id]?.opacity ?? 0) >= level);

// The viewport is set before this body runs, but the page only exists once the suite's before hook
// has run, so it is read inside the test.
phoneSuite('splash', (phone) => {
  const { width: vw, height: vh } = phone.viewport;

  // Screenshots are taken live at set splash times first; the exact timing is then checked from
  // the recorded frames, so a slow screenshot does not distort the measured intervals.
  test('splash: white, then logo and host name fade in, then the circle floods the screen', async () => {
    const { art, page, byText } = phone;
    await art.step(page, 'splash', async () => {
      await waitForSplashTime(page, 800);
      const blank = await art.shot(page, 'splash-white');
      const shotAt = await splashClock(page);
      // The logo starts to fade in at 2000 ms. A shot finished by 1800 ms must predate it, so the
      // white check below cannot fail merely because the machine was slow.
      assert.ok(shotAt < 1800, `the first screenshot came too late (${shotAt} ms)`);
      assert.equal(
        countPixels(blank, { x: 0, y: 0, width: vw, height: vh }, (p) => !isWhite(p)),
        0,
        'the splash is white and empty at first',
      );

      // Half-way through the fade, which runs from 2000 to 3500 ms; 4000 ms below falls between
      // its end and the block's disappearance at 5000 ms.
      await waitForSplashTime(page, 2750);
      const fading = await art.shot(page, 'logo-fading-in');
      await waitForSplashTime(page, 4000);
      const shown = await art.shot(page, 'logo-shown');

      const block = await page.getByTestId('logo-block').boundingBox();
      assert.ok(Math.abs(block.y) <= 1 && Math.abs(block.height - vh) <= 1, 'full-height block');
      assert.ok(Math.abs(block.x + block.width / 2 - vw / 2) <= 1, 'block centred across');
      const full = darkness(shown, block);
      const half = darkness(fading, block);
      assert.ok(full > 0, 'the logo block shows something at 4 s');
      // A linear fade gives about 0.5 here. The wide bounds allow for a late screenshot: 20% is
      // reached at 2300 ms and 80% at 3200 ms.
      assert.ok(
        half > full * 0.2 && half < full * 0.8,
        `half-way through the fade the block is partly drawn (${half} of ${full})`,
      );
      // The two counts are equal only if every pixel that is not white lies inside the block.
      assert.equal(
        countPixels(shown, { x: 0, y: 0, width: vw, height: vh }, (p) => !isWhite(p)),
        countPixels(shown, block, (p) => !isWhite(p)),
        'nothing is drawn outside the logo block',
      );

      const host = byText(siteHost);
      const style = await host.evaluate((el) => {
        const s = getComputedStyle(el);
        return { color: s.color, fontSize: s.fontSize, fontWeight: s.fontWeight };
      });
      assert.deepEqual(style, {
        color: 'rgb(48, 188, 243)',
        fontSize: '20px',
        fontWeight: '100',
      });
      const hostBox = await host.boundingBox();
      // Looser than an exact match because text edges blend with white: the pure accent has b - r
      // = 195, half blended about 97, while white and greys have 0.
      const bluish = ([r, g, b]) => b - r > 60 && b > 200;
      assert.ok(countPixels(shown, hostBox, bluish) > 10, 'the host name is drawn in the accent');
      assert.ok(hostBox.x >= block.x - 1 && hostBox.x + hostBox.width <= block.x + block.width + 1);
      const image = await page.locator('[data-testid="logo-block"] img').boundingBox();
      assert.ok(image && image.y + image.height <= hostBox.y, 'the logo image sits above the name');

      // The flood: wait until the circle reaches every corner, then look.
      await page
        .waitForFunction(
          () => {
            const el = document.querySelector('[data-testid="ripple"]');
            if (!el) return false;
            // Measured from the box on screen, so any scaling of the circle is included. At
            // 390x844 a centred circle needs a radius of about 465 px to reach the corners.
            const r = el.getBoundingClientRect();
            const [cx, cy, radius] = [r.x + r.width / 2, r.y + r.height / 2, r.width / 2];
            const corners = [
              [0, 0],
              [innerWidth, 0],
              [0, innerHeight],
              [innerWidth, innerHeight],
            ];
            return corners.every(([x, y]) => Math.hypot(x - cx, y - cy) <= radius);
          },
          null,
          { polling: 'raf', timeout: 8000 },
        )
        .catch(() => {});
      // A timeout of the wait above is swallowed, so the screenshot is still taken and the checks
      // below name the point that is not covered.
      const flooded = await art.shot(page, 'flooded');
      const points = [
        [0, 0],
        [vw - 1, 0],
        [0, vh - 1],
        [vw - 1, vh - 1],
        [vw / 2, vh / 2],
      ];
      for (const [x, y] of points) {
        const rgb = pixelAt(flooded, x, y);
        assert.ok(sameColor(rgb, accent), `(${x}, ${y}) is ${accent} after the growth: ${rgb}`);
      }

      // The timeline is read only once the page is fully shown; otherwise its last crossings would
      // be missing from the frames.
      await page.getByTestId('website-page').waitFor({ timeout: 5000 });
      await page.waitForFunction(
        () => window.__timeline.frames.at(-1)['website-page']?.opacity >= 0.99,
        null,
        { timeout: 5000 },
      );

      // Timing, from the frames the page drew.
      const { t0, frames, logs } = await timelineSince(page, 0);
      // Null is passed on so that near reports "never"; subtracting from it would give a number.
      const at = (t) => (t === null ? null : t - t0);
      const splashFrames = frames.filter((f) => f.t >= t0);
      const early = splashFrames.filter((f) => f.t - t0 < 2000 - slack);
      const shownEarly = early.find((f) => (f['logo-block']?.opacity ?? 0) !== 0);
      assert.equal(
        shownEarly,
        undefined,
        `nothing shows before 2 s, but at ${Math.round((shownEarly?.t ?? 0) - t0)} ms`,
      );
      // At 0.02 a linear 1.5 s fade is only 30 ms past its start, well within the slack.
      const fadeStart = at(crossing(splashFrames, 'logo-block', 0.02));
      near(fadeStart, 2000, slack, 'logo starts to fade in');
      const [q1, q2, q3] = [0.25, 0.5, 0.75].map((l) => at(crossing(frames, 'logo-block', l)));
      // Linear over 1.5 s: each quarter of the way takes 375 ms (an eased curve would not).
      near(q2 - q1, 375, 90, 'logo fade from 25% to 50%');
      near(q3 - q2, 375, 90, 'logo fade from 50% to 75%');
      near(at(crossing(frames, 'logo-block', 0.99)), 3500, slack, 'logo fully shown');

      const shownFrom = crossing(frames, 'logo-block', 0.99);
      // The block is also below 0.02 before it fades in, so the search starts after it was fully
      // shown. A frame without the block counts as opacity 0.
      const hiddenAt = firstTime(
        frames,
        (f) => f.t > shownFrom && (f['logo-block']?.opacity ?? 0) < 0.02,
      );
      near(at(hiddenAt), 5000, slack, 'logo block disappears');
      const rippleFrames = frames.filter((f) => f.ripple);
      assert.ok(rippleFrames.length > 2, 'the circle was drawn');
      const [first] = rippleFrames;
      near(first.t - hiddenAt, 0, 70, 'circle appears as the logo goes');
      // The block may already be gone at hiddenAt, so its box comes from the last earlier frame
      // that has it.
      const lastBlock = frames.filter((f) => f.t < hiddenAt && f['logo-block']).at(-1)[
        'logo-block'
      ].box;
      const c = first.ripple.box;
      assert.ok(
        Math.abs(c.width - lastBlock.width) <= 1.5 && Math.abs(c.height - c.width) <= 1.5,
        `the circle's diameter is the block's width: ${c.width}x${c.height} vs ${lastBlock.width}`,
      );
      assert.ok(
        Math.abs(c.x + c.width / 2 - vw / 2) <= 1.5 && Math.abs(c.y + c.height / 2 - vh / 2) <= 1.5,
        `the circle is centred on the screen: ${JSON.stringify(c)}`,
      );
      assert.equal(first.ripple.color, 'rgb(48, 188, 243)', 'the circle is the accent');
      const radius = first.ripple.radius;
      // A radius in pixels also passes if it is at least half the width, less 0.5 for rounding: a
      // 200 px circle needs 199.5.
      assert.ok(
        radius === '50%' || Number.parseFloat(radius) >= c.width / 2 - 0.5,
        `the circle is round (radius ${radius})`,
      );
      // Shown at the block's size first, then growing; frame counts vary, so a bound in ms.
      const growFrom = firstTime(rippleFrames, (f) => f.ripple.box.width > c.width + 0.5);
      near(growFrom - first.t, 0, 100, 'the circle starts to grow after it appears');
      // The last recorded size stands for the final one, and growth ends at the first frame within
      // half a pixel of it.
      const grownBox = rippleFrames.at(-1).ripple.box;
      const grownAt = firstTime(rippleFrames, (f) => f.ripple.box.width >= grownBox.width - 0.5);
      near(grownAt - growFrom, 300, shortSlack, 'the growth');

      const pageFrom = crossing(frames, 'website-page', 0.02);
      const pageFull = crossing(frames, 'website-page', 0.99);
      // Counted from the start of the growth: 300 ms of growing, then about 300 ms more before the
      // page appears.
      near(
        pageFrom - growFrom,
        600,
        shortSlack,
        'web site page starts to fade in after the growth',
      );
      near(pageFull - pageFrom, 300, shortSlack, 'web site page fade');
      // The first frame at or after the midpoint, where an even fade gives about 0.5.
      const mid = frames.find((f) => f.t >= (pageFrom + pageFull) / 2)['website-page'].opacity;
      assert.ok(mid > 0.25 && mid < 0.8, `half-way through, the page is half shown (${mid})`);

      const splashLogs = logs.filter((l) => l.text === 'test' && l.t < first.t);
      assert.ok(splashLogs.length >= 1, 'the splash logs "test" while it renders');
    });
  });
});
