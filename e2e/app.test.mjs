// The exported web build in a phone-sized Chromium, portrait and landscape side by side: what a
// user sees (pixels) and when (the page's own frame clock, see lib/timeline.mjs).
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startServer } from '../scripts/serve.mjs';
import { artifactFolder } from './lib/artifacts.mjs';
import { launchBrowser, newPhoneContext } from './lib/browser.mjs';
import { exportApp } from './lib/build.mjs';
import { countPixels, dominantColor, pixelAt, sameColor } from './lib/pixels.mjs';
import {
  firstTime,
  installTimeline,
  messages,
  pageNow,
  snackShowings,
  splashClock,
  timelineSince,
  waitForNoSnack,
  waitForSnack,
  waitForSplashTime,
} from './lib/timeline.mjs';

const siteHost = 'studio.tamberlyn.example';
const accent = '#30BCF3';
// The demo site's header colour: seeing it inside the frame means the site is on screen.
const siteHeader = '#A4492F';
// Absolute times may drift this much on a loaded machine; short intervals get `shortSlack`.
const slack = 400;
const shortSlack = 200;
// A Paper snack bar: ~200 ms in, its duration, ~100 ms out.
const onScreen = (duration) => 200 + duration + 100;

const viewports = [
  { name: 'portrait', width: 390, height: 844 },
  { name: 'landscape', width: 844, height: 390 },
];

let server;
let browser;
let appDir;

before(
  async () => {
    appDir = await mkdtemp(path.join(os.tmpdir(), 'tamberlyn-e2e-app-'));
    // The port goes into the build, so the server is up (and its port known) before exporting.
    server = await startServer({ port: 0, appDir });
    await exportApp({ outDir: appDir, siteUrl: server.siteUrl, siteHost });
    browser = await launchBrowser();
  },
  { timeout: 240_000 },
);

after(async () => {
  await browser?.close();
  await server?.close();
  if (appDir) await rm(appDir, { recursive: true, force: true });
});

const near = (actual, expected, tolerance, what) =>
  assert.ok(
    actual !== null && Math.abs(actual - expected) <= tolerance,
    `${what}: ${actual === null ? 'never' : Math.round(actual)} ms, expected ${expected} ± ${tolerance}`,
  );
const isWhite = ([r, g, b]) => r === 255 && g === 255 && b === 255;
const darkness = (image, rect) => {
  let sum = 0;
  countPixels(image, rect, ([r, g, b]) => {
    sum += 765 - r - g - b;
    return false;
  });
  return sum;
};

/** When the opacity of `id` first reaches `level` (rising), in ms from `from`. */
const crossing = (frames, id, level, from = 0) =>
  firstTime(frames, (f) => f.t >= from && (f[id]?.opacity ?? 0) >= level);

/** The tab's history, as far as the app's frame is concerned: where the frame is and its heading. */
async function siteState(frame) {
  return {
    url: frame.url(),
    heading: await frame.locator('h1').textContent({ timeout: 5000 }),
  };
}

async function waitForSite(frame, file, heading) {
  const want = new URL(file, server.siteUrl).href;
  await frame.page().waitForFunction(
    ([want, heading]) => {
      const doc = document.querySelector('[data-testid="site-frame"]')?.contentDocument;
      return (
        doc?.location.href === want &&
        doc.readyState === 'complete' &&
        doc.querySelector('h1')?.textContent === heading
      );
    },
    [want, heading],
    { timeout: 5000 },
  );
  assert.deepEqual(await siteState(frame), { url: want, heading });
}

describe('Tamberlyn web build', { concurrency: true }, () => {
  for (const viewport of viewports) {
    describe(
      `${viewport.name} ${viewport.width}x${viewport.height}`,
      { concurrency: false },
      () => {
        const art = artifactFolder(viewport.name);
        const { width: vw, height: vh } = viewport;
        let context;
        let blocked;
        let page;
        let frame;
        let beforeAppUrl;
        const pageErrors = [];
        const button = (name) => page.getByRole('button', { name, exact: true });
        const snackText = (text) => page.getByText(text, { exact: true });

        before(async () => {
          ({ context, blocked } = await newPhoneContext(browser, viewport));
          await installTimeline(context);
          page = await context.newPage();
          page.on('pageerror', (error) => pageErrors.push(error.message));
          // The tab had a page before the app, so that leaving the app has somewhere to go back to.
          beforeAppUrl = new URL('work.html?before-the-app', server.siteUrl).href;
          await page.goto(beforeAppUrl);
          await page.goto(server.url);
        });

        after(() => context?.close());

        test('splash: white, then logo and host name fade in, then the circle floods the screen', async () => {
          await art.step(page, 'splash', async () => {
            await waitForSplashTime(page, 800);
            const blank = await art.shot(page, 'splash-white');
            const shotAt = await splashClock(page);
            assert.ok(shotAt < 1800, `the first screenshot came too late (${shotAt} ms)`);
            assert.equal(
              countPixels(blank, { x: 0, y: 0, width: vw, height: vh }, (p) => !isWhite(p)),
              0,
              'the splash is white and empty at first',
            );

            await waitForSplashTime(page, 2750);
            const fading = await art.shot(page, 'logo-fading-in');
            await waitForSplashTime(page, 4000);
            const shown = await art.shot(page, 'logo-shown');

            const block = await page.getByTestId('logo-block').boundingBox();
            assert.ok(
              Math.abs(block.y) <= 1 && Math.abs(block.height - vh) <= 1,
              'full-height block',
            );
            assert.ok(Math.abs(block.x + block.width / 2 - vw / 2) <= 1, 'block centred across');
            const full = darkness(shown, block);
            const half = darkness(fading, block);
            assert.ok(full > 0, 'the logo block shows something at 4 s');
            assert.ok(
              half > full * 0.2 && half < full * 0.8,
              `half-way through the fade the block is partly drawn (${half} of ${full})`,
            );
            assert.equal(
              countPixels(shown, { x: 0, y: 0, width: vw, height: vh }, (p) => !isWhite(p)),
              countPixels(shown, block, (p) => !isWhite(p)),
              'nothing is drawn outside the logo block',
            );

            const host = snackText(siteHost);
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
            const bluish = ([r, g, b]) => b - r > 60 && b > 200;
            assert.ok(
              countPixels(shown, hostBox, bluish) > 10,
              'the host name is drawn in the accent',
            );
            assert.ok(
              hostBox.x >= block.x - 1 && hostBox.x + hostBox.width <= block.x + block.width + 1,
            );
            const image = await page.locator('[data-testid="logo-block"] img').boundingBox();
            assert.ok(
              image && image.y + image.height <= hostBox.y,
              'the logo image sits above the name',
            );

            // The flood: wait until the circle reaches every corner, then look.
            await page
              .waitForFunction(
                () => {
                  const el = document.querySelector('[data-testid="ripple"]');
                  if (!el) return false;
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
              assert.ok(
                sameColor(rgb, accent),
                `(${x}, ${y}) is ${accent} after the growth: ${rgb}`,
              );
            }

            await page.getByTestId('website-page').waitFor({ timeout: 5000 });
            await page.waitForFunction(
              () => window.__timeline.frames.at(-1)['website-page']?.opacity >= 0.99,
              null,
              { timeout: 5000 },
            );

            // Timing, from the frames the page drew.
            const { t0, frames, logs } = await timelineSince(page, 0);
            const at = (t) => (t === null ? null : t - t0);
            const splashFrames = frames.filter((f) => f.t >= t0);
            const early = splashFrames.filter((f) => f.t - t0 < 2000 - slack);
            const shownEarly = early.find((f) => (f['logo-block']?.opacity ?? 0) !== 0);
            assert.equal(
              shownEarly,
              undefined,
              `nothing shows before 2 s, but at ${Math.round((shownEarly?.t ?? 0) - t0)} ms`,
            );
            const fadeStart = at(crossing(splashFrames, 'logo-block', 0.02));
            near(fadeStart, 2000, slack, 'logo starts to fade in');
            const [q1, q2, q3] = [0.25, 0.5, 0.75].map((l) =>
              at(crossing(frames, 'logo-block', l)),
            );
            // Linear over 1.5 s: each quarter of the way takes 375 ms (an eased curve would not).
            near(q2 - q1, 375, 90, 'logo fade from 25% to 50%');
            near(q3 - q2, 375, 90, 'logo fade from 50% to 75%');
            near(at(crossing(frames, 'logo-block', 0.99)), 3500, slack, 'logo fully shown');

            const shownFrom = crossing(frames, 'logo-block', 0.99);
            const hiddenAt = firstTime(
              frames,
              (f) => f.t > shownFrom && (f['logo-block']?.opacity ?? 0) < 0.02,
            );
            near(at(hiddenAt), 5000, slack, 'logo block disappears');
            const rippleFrames = frames.filter((f) => f.ripple);
            assert.ok(rippleFrames.length > 2, 'the circle was drawn');
            const [first] = rippleFrames;
            near(first.t - hiddenAt, 0, 70, 'circle appears as the logo goes');
            const lastBlock = frames.filter((f) => f.t < hiddenAt && f['logo-block']).at(-1)[
              'logo-block'
            ].box;
            const c = first.ripple.box;
            assert.ok(
              Math.abs(c.width - lastBlock.width) <= 1.5 && Math.abs(c.height - c.width) <= 1.5,
              `the circle's diameter is the block's width: ${c.width}x${c.height} vs ${lastBlock.width}`,
            );
            assert.ok(
              Math.abs(c.x + c.width / 2 - vw / 2) <= 1.5 &&
                Math.abs(c.y + c.height / 2 - vh / 2) <= 1.5,
              `the circle is centred on the screen: ${JSON.stringify(c)}`,
            );
            assert.equal(first.ripple.color, 'rgb(48, 188, 243)', 'the circle is the accent');
            const radius = first.ripple.radius;
            assert.ok(
              radius === '50%' || Number.parseFloat(radius) >= c.width / 2 - 0.5,
              `the circle is round (radius ${radius})`,
            );
            // Shown at the block's size first, then growing; frame counts vary, so a bound in ms.
            const growFrom = firstTime(rippleFrames, (f) => f.ripple.box.width > c.width + 0.5);
            near(growFrom - first.t, 0, 100, 'the circle starts to grow after it appears');
            const grownBox = rippleFrames.at(-1).ripple.box;
            const grownAt = firstTime(
              rippleFrames,
              (f) => f.ripple.box.width >= grownBox.width - 0.5,
            );
            near(grownAt - growFrom, 300, shortSlack, 'the growth');

            const pageFrom = crossing(frames, 'website-page', 0.02);
            const pageFull = crossing(frames, 'website-page', 0.99);
            near(
              pageFrom - growFrom,
              600,
              shortSlack,
              'web site page starts to fade in after the growth',
            );
            near(pageFull - pageFrom, 300, shortSlack, 'web site page fade');
            const mid = frames.find((f) => f.t >= (pageFrom + pageFull) / 2)['website-page']
              .opacity;
            assert.ok(mid > 0.25 && mid < 0.8, `half-way through, the page is half shown (${mid})`);

            const splashLogs = logs.filter((l) => l.text === 'test' && l.t < first.t);
            assert.ok(splashLogs.length >= 1, 'the splash logs "test" while it renders');
          });
        });

        test('web site page: top bar with three buttons, the demo site in the frame', async () => {
          await art.step(page, 'website-page', async () => {
            const frameEl = page.getByTestId('site-frame');
            assert.equal(await frameEl.getAttribute('title'), 'Web site');
            frame = await (await frameEl.elementHandle()).contentFrame();
            await waitForSite(frame, server.siteUrl, 'Handmade stoneware from a small studio');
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
            assert.ok(
              boxes.every((b) => b.y + b.height <= frameBox.y + 1),
              'the buttons are in the bar',
            );
            assert.ok(
              sameColor(pixelAt(shot, 8, frameBox.y / 2), accent),
              'the top bar is the accent',
            );
            assert.ok(frameBox.y > 30 && Math.abs(frameBox.y + frameBox.height - vh) <= 1);
            assert.ok(Math.abs(frameBox.width - vw) <= 1, 'the frame fills the width');
            for (const [i, box] of boxes.entries()) {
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
              const firstState = seen[0]?.kind === 'added' ? seen[0].now : null;
              assert.equal(firstState, 'true', `${label} starts disabled: ${JSON.stringify(seen)}`);
              const enabled = seen.find((b) => b.now !== 'true');
              assert.ok(enabled, `${label} becomes enabled`);
              const frameAdded = buttons.find((b) => b.label === 'frame');
              assert.ok(frameAdded && enabled.t >= frameAdded.t, `${label} waits for the frame`);
            }
          });
        });

        test('Back with nothing behind shows "No back history item" for about 4 s', async () => {
          await art.step(page, 'no-back', async () => {
            await waitForNoSnack(page);
            const since = await pageNow(page);
            await button('Back').click();
            await waitForSnack(page, messages.noBack);
            const shot = await art.shot(page, 'no-back-message');
            const textBox = await snackText(messages.noBack).boundingBox();
            const light = countPixels(shot, textBox, ([r, g, b]) => r > 200 && g > 200 && b > 200);
            const dark = countPixels(shot, textBox, ([r, g, b]) => r < 80 && g < 80 && b < 80);
            assert.ok(light > 10 && dark > 10, 'light text on a dark bar');
            await snackText(messages.noBack).waitFor({ state: 'detached', timeout: 8000 });
            const { showings } = snackShowings((await timelineSince(page, since)).frames);
            assert.equal(showings.length, 1);
            assert.equal(showings[0].text, messages.noBack);
            near(showings[0].from - since, 0, slack, 'the message appears at the press');
            near(showings[0].to - showings[0].from, onScreen(4000), slack, 'the message stays');
            await waitForSite(frame, server.siteUrl, 'Handmade stoneware from a small studio');
            assert.equal(page.url(), server.url, 'the app is still there');
          });
        });

        test('quick presses queue their messages, shown one at a time in order', async () => {
          await art.step(page, 'queue', async () => {
            await waitForNoSnack(page);
            const since = await pageNow(page);
            for (const name of ['Back', 'Back', 'Back', 'Forward']) await button(name).click();
            await page.waitForTimeout(onScreen(4000) + 600);
            await art.shot(page, 'queue-second-message');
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
            for (const [i, s] of showings.entries()) {
              near(s.to - s.from, onScreen(4000), slack, `message ${i + 1} on screen`);
              if (i > 0)
                near(s.from - showings[i - 1].to, 0, slack, `message ${i + 1} follows at once`);
            }
          });
        });

        test('links, Back and Forward step through the site, and say when there is no more', async () => {
          await art.step(page, 'links', async () => {
            const nav = (name) =>
              frame.locator('.site-nav').getByRole('link', { name, exact: true });
            await nav('Work').click();
            await waitForSite(frame, 'work.html', 'Our work');
            await nav('Studio').click();
            await waitForSite(frame, 'studio.html', 'The studio');
            const steps = [
              ['Back', 'work.html', 'Our work'],
              ['Back', '', 'Handmade stoneware from a small studio'],
              ['Back', null, messages.noBack],
              ['Forward', 'work.html', 'Our work'],
              ['Forward', 'studio.html', 'The studio'],
              ['Forward', null, messages.noForward],
            ];
            for (const [name, file, expected] of steps) {
              await button(name).click();
              if (file === null) {
                await snackText(expected).waitFor({ timeout: onScreen(4000) + 1000 });
                await art.shot(page, `${name}-says-${expected}`);
              } else {
                await waitForSite(frame, file, expected);
                await art.shot(page, `${name}-to-${file || 'home'}`);
              }
              assert.equal(page.url(), server.url, 'the app itself did not navigate');
            }
            await waitForSite(frame, 'studio.html', 'The studio');
          });
        });

        test('shop shelves use pushState: Back and Forward step inside the page', async () => {
          await art.step(page, 'push-state', async () => {
            await frame.locator('.site-nav').getByRole('link', { name: 'Shop' }).click();
            await waitForSite(frame, 'shop.html', 'Shop');
            const loadedAt = await frame.evaluate(() => performance.timeOrigin);
            const shelf = () => frame.locator('#shelf-title').textContent();
            const tabs = frame.getByRole('navigation', { name: 'Shelves' });
            await tabs.getByRole('link', { name: 'Bowls' }).click();
            await tabs.getByRole('link', { name: 'Vases' }).click();
            await waitForSite(frame, 'shop.html?shelf=vases', 'Shop');
            const steps = [
              ['Back', 'shop.html?shelf=bowls', 'Bowls'],
              ['Back', 'shop.html', 'All shelves'],
              ['Forward', 'shop.html?shelf=bowls', 'Bowls'],
              ['Back', 'shop.html', 'All shelves'],
            ];
            for (const [name, file, title] of steps) {
              await button(name).click();
              await waitForSite(frame, file, 'Shop');
              assert.equal(await shelf(), title);
              assert.equal(
                await frame.evaluate(() => performance.timeOrigin),
                loadedAt,
                'no reload',
              );
            }
            await art.shot(page, 'shop-after-back');
            await button('Back').click();
            await waitForSite(frame, 'studio.html', 'The studio');
          });
        });

        test('Reload reloads the page in the frame and keeps its history', async () => {
          await art.step(page, 'reload', async () => {
            const appStartedAt = await page.evaluate(() => window.__timeline.t0);
            await frame.locator('.site-nav').getByRole('link', { name: 'Visits' }).click();
            await waitForSite(frame, 'visits.html', 'Visits');
            const count = async () => Number(await frame.locator('#load-count').textContent());
            const before = await count();
            assert.ok(before >= 1);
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
            await button('Back').click();
            await waitForSite(frame, 'studio.html', 'The studio');

            const { buttons } = await timelineSince(page, 0);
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

        test('Escape: a hint first, the hint again after 2 s, a second press within 2 s leaves', async () => {
          await art.step(page, 'escape', async () => {
            // History messages from the steps above may still be queued.
            await waitForNoSnack(page, 3 * onScreen(4000));
            const hint = snackText(messages.exitHint);
            const since = await pageNow(page);
            await page.keyboard.press('Escape');
            await waitForSnack(page, messages.exitHint);
            const shot = await art.shot(page, 'exit-hint');

            const look = await hint.evaluate((el) => {
              let bar = el;
              while (bar && getComputedStyle(bar).backgroundColor === 'rgba(0, 0, 0, 0)') {
                bar = bar.parentElement;
              }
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
            const pressedAt = first.keys.find((k) => k.key === 'Escape').t;
            const logged = first.logs.filter((l) => l.text === 'test' && l.t >= pressedAt);
            assert.ok(logged.length >= 1 && logged[0].t - pressedAt < 500, 'the press logs "test"');

            await hint.waitFor({ state: 'detached', timeout: 4000 });
            const shown = snackShowings((await timelineSince(page, since)).frames).showings;
            assert.equal(shown.length, 1);
            near(shown[0].to - shown[0].from, onScreen(2000), slack, 'the hint stays');

            // More than 2 s after the hint's press: the hint again, and the app stays.
            const againFrom = pressedAt + 2500;
            await page.waitForFunction((t) => performance.now() >= t, againFrom);
            await page.keyboard.press('Escape');
            await hint.waitFor({ timeout: 1000 });
            assert.equal(page.url(), server.url, 'a late second press does not leave');
            const again = await timelineSince(page, againFrom);
            assert.ok(
              again.logs.some((l) => l.text === 'test'),
              'the second hint logs "test" too',
            );
            await art.shot(page, 'exit-hint-again');

            // The frame was stepped back once above, so its current entry is not the newest.
            await page.waitForTimeout(700);
            await page.keyboard.press('Escape');
            await page.waitForURL((url) => url.href !== server.url, { timeout: 3000 });
            await page.waitForLoadState();
            await art.shot(page, 'left-the-app');
            assert.equal(page.url(), beforeAppUrl, 'the tab is back on the page before the app');
            assert.equal(await page.locator('h1').textContent(), 'Our work');
          });
        });

        test('Escape during the splash leaves at once; with nothing before, to about:blank', async () => {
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
              const pressedAt = Date.now();
              await tab.keyboard.press('Escape');
              await tab.waitForURL(before ?? 'about:blank', { timeout: 2000 });
              assert.ok(Date.now() - pressedAt < 1000, `left ${Date.now() - pressedAt} ms after`);
            });
            await tab.close();
          }
        });

        test('with nothing before the app, the second Escape leaves to about:blank', async () => {
          const tab = await context.newPage();
          try {
            await art.step(tab, 'escape-first-page', async () => {
              await tab.goto(server.url);
              const tabFrame = await (
                await tab.getByTestId('site-frame').elementHandle({ timeout: 15000 })
              ).contentFrame();
              await waitForSite(tabFrame, server.siteUrl, 'Handmade stoneware from a small studio');
              await tabFrame.locator('.site-nav').getByRole('link', { name: 'Work' }).click();
              await waitForSite(tabFrame, 'work.html', 'Our work');
              await tab.keyboard.press('Escape');
              await tab.getByText(messages.exitHint, { exact: true }).waitFor({ timeout: 1000 });
              await tab.waitForTimeout(500);
              await tab.keyboard.press('Escape');
              await tab.waitForURL('about:blank', { timeout: 3000 });
            });
          } finally {
            await tab.close();
          }
        });

        test('the app reached nothing outside 127.0.0.1 and threw no errors', () => {
          assert.deepEqual(blocked, []);
          assert.deepEqual(pageErrors, []);
        });
      },
    );
  }
});
