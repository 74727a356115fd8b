// @ts-check
// The system back button (Escape in the browser): a hint first, leaving at a second press within
// 2 s; during the splash it leaves at once.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { accent, phoneSuite, siteFrame, siteLink, waitForSite } from '../lib/app.mjs';
import { dominantColor, sameColor } from '../lib/pixels.mjs';
import {
  messages,
  pageNow,
  timelineSince,
  waitForNoSnack,
  waitForSnack,
  waitForSplashTime,
} from '../lib/timeline.mjs';

// The first test drives the suite's shared page and ends by leaving the app on it, so the later
// tests open tabs of their own from the same context and start each with a known history.
phoneSuite('exit guard', (phone) => {
  const { height: vh } = phone.viewport;
  /** @type {import('playwright-core').Frame} */
  let frame;
  // This frame belongs to the shared page, so only the first test can use it; the last test looks
  // up the frame of its own tab.
  before(async () => {
    frame = await siteFrame(phone.page);
  });

  // The window's edges, and the hint's 2 s, are Jest's (src/website/__tests__/exitGuard.test.tsx);
  // this is the wiring in a browser: Escape, the hint as drawn, and leaving the tab's history.
  test('Escape: a hint first, a second press within 2 s leaves', async () => {
    const { art, page, button, byText, server, beforeAppUrl } = phone;
    await art.step(page, 'escape', async () => {
      // Two pages into the site and one back: the frame's current entry is not its newest, so
      // leaving has to count the frame's steps, not the tab's history length.
      await siteLink(frame, 'Work').click();
      await waitForSite(frame, 'work.html', 'Our work');
      await siteLink(frame, 'Studio').click();
      await waitForSite(frame, 'studio.html', 'The studio');
      await button('Back').click();
      await waitForSite(frame, 'work.html', 'Our work');
      // A snack still showing from an earlier step would blur what the press brings up, so the bar
      // has to be empty first.
      await waitForNoSnack(page);

      const hint = byText(messages.exitHint);
      // Read before the press, on the page's own clock, so that the timeline fetched from this
      // moment on includes the key event.
      const since = await pageNow(page);
      await page.keyboard.press('Escape');
      await waitForSnack(page, messages.exitHint);
      const shot = await art.shot(page, 'exit-hint');

      const look = await hint.evaluate((el) => {
        let bar = el;
        // The text element may have no background itself, so this climbs to the nearest ancestor
        // that paints one. If none does, `bar` ends as null and measuring it throws, which fails
        // the test.
        while (bar && getComputedStyle(bar).backgroundColor === 'rgba(0, 0, 0, 0)') {
          bar = bar.parentElement;
        }
        // A range around the contents measures the text itself, while the element's box can be
        // wider than its words.
        const range = document.createRange();
        range.selectNodeContents(el);
        const text = range.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        const b = bar.getBoundingClientRect();
        return {
          weight: Number(getComputedStyle(el).fontWeight),
          textRight: text.right,
          textLeft: text.left,
          boxRight: box.right,
          boxLeft: box.left,
          bar: { x: b.x, y: b.y, width: b.width, height: b.height },
        };
      });
      assert.ok(look.weight >= 700, `bold (${look.weight})`);
      // In a bar from 0 to 360 with text from 150 to 340, the gaps are 150 and 20, and 20 + 20 <
      // 150 passes; centred text has equal gaps and fails.
      const leftGap = look.textLeft - look.bar.x;
      const rightGap = look.bar.x + look.bar.width - look.textRight;
      assert.ok(
        Math.abs(look.textRight - look.boxRight) <= 2 && rightGap + 20 < leftGap,
        `right-aligned: text ${look.textLeft}..${look.textRight} in bar ${JSON.stringify(look.bar)}`,
      );
      const barColor = dominantColor(shot, look.bar);
      assert.ok(sameColor(barColor, accent), `the hint sits on ${accent}: ${barColor}`);
      assert.ok(look.bar.y > vh / 2, 'at the bottom');

      const first = await timelineSince(page, since);
      // Both times come from the page's timeline, so the log's delay and the gap before the second
      // press are measured from the key event itself, not from when the test sent it.
      const pressedAt = first.keys.find((k) => k.key === 'Escape').t;
      const logged = first.logs.filter((l) => l.text === 'test' && l.t >= pressedAt);
      assert.ok(logged.length >= 1 && logged[0].t - pressedAt < 500, 'the press logs "test"');

      // Still inside the window: a failure here is a slow machine, not the guard.
      const gap = (await pageNow(page)) - pressedAt;
      assert.ok(gap < 1800, `the second press comes ${Math.round(gap)} ms after the first`);
      await page.keyboard.press('Escape');
      // From work.html, one step back is the frame's first page and two is the page before the
      // app. Waiting for any other address lets the assertion below name the wrong page if the
      // count was off.
      await page.waitForURL((url) => url.href !== server.url, { timeout: 3000 });
      await page.waitForLoadState();
      await art.shot(page, 'left-the-app');
      assert.equal(page.url(), beforeAppUrl, 'the tab is back on the page before the app');
      assert.equal(await page.locator('h1').textContent(), 'Our work');
    });
  });

  test('Escape during the splash leaves at once; with nothing before, to about:blank', async () => {
    const { art, context, server } = phone;
    // A null `before` means the app is the tab's first navigation, so the only entry behind it is
    // the new tab's about:blank.
    const cases = [
      { name: 'after-a-page', before: new URL('studio.html?before', server.siteUrl).href },
      { name: 'first-page', before: null },
    ];
    for (const { name, before } of cases) {
      const tab = await context.newPage();
      await art.step(tab, `splash-escape-${name}`, async () => {
        if (before) await tab.goto(before);
        await tab.goto(server.url);
        await waitForSplashTime(tab, 1000);
        await art.shot(tab, `splash-escape-${name}`);
        // This is the test process's clock, so the measured time also includes sending the key and
        // noticing the new address. The 2000 ms timeout only ends the wait; the limit is the 1000
        // ms asserted below.
        const pressedAt = Date.now();
        await tab.keyboard.press('Escape');
        await tab.waitForURL(before ?? 'about:blank', { timeout: 2000 });
        assert.ok(Date.now() - pressedAt < 1000, `left ${Date.now() - pressedAt} ms after`);
      });
      await tab.close();
    }
  });

  test('with nothing before the app, the second Escape leaves to about:blank', async () => {
    const { art, context, server } = phone;
    const tab = await context.newPage();
    try {
      await art.step(tab, 'escape-first-page', async () => {
        await tab.goto(server.url);
        const tabFrame = await siteFrame(tab);
        // Following a link adds a frame entry to the tab's history, so a single step back would
        // only return the frame to its first page and never reach about:blank.
        await siteLink(tabFrame, 'Work').click();
        await waitForSite(tabFrame, 'work.html', 'Our work');
        await tab.keyboard.press('Escape');
        await tab.getByText(messages.exitHint, { exact: true }).waitFor({ timeout: 1000 });
        // The hint may take up to 1000 ms to appear, so with this pause the second press comes
        // about 1.5 s after the first at worst, still within the 2 s.
        await tab.waitForTimeout(500);
        await tab.keyboard.press('Escape');
        await tab.waitForURL('about:blank', { timeout: 3000 });
      });
    } finally {
      await tab.close();
    }
  });
});
