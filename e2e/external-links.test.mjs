// @ts-check
// SITE_EXTERNAL_LINKS in the browser build, on the demo site's links to other sites (visits.html):
// unset, the frame follows them itself, as today; `browser`, each opens a new tab (noopener) and the
// frame stays on its page, not reloaded. Chromium reaches nothing outside 127.0.0.1: what a tab or
// the frame asked for is seen in the blocked list, aborted, and never loaded. A build of its own
// for each value, so it is a test file apart from e2e/app/.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { launchBrowser, newPhoneContext } from '../tooling/browser.mjs';
import { artifactFolder } from './lib/artifacts.mjs';
import { servedBuild } from './lib/build.mjs';

const FILMS = 'https://films.example.net/juniper-and-clay';
const MAP = 'https://maps.example.net/?q=juniper-and-clay';

/** @type {import('playwright-core').Browser} */
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/** @param {import('playwright-core').Page} page */
const siteDocument = (page) =>
  page.evaluate(() => {
    const frame = /** @type {HTMLIFrameElement | null} */ (
      document.querySelector('[data-testid="site-frame"]')
    );
    let doc = null;
    try {
      doc = frame?.contentDocument ?? null;
    } catch {}
    return {
      url: doc?.location.href ?? null,
      heading: doc?.querySelector('h1')?.textContent ?? null,
      loads: doc?.getElementById('load-count')?.textContent ?? null,
    };
  });

// [SITE_EXTERNAL_LINKS, what each outside link does]
const builds = /** @type {const} */ ([
  [undefined, 'the frame follows it'],
  ['browser', 'a new tab opens'],
]);

for (const [setting, outcome] of builds) {
  describe(`SITE_EXTERNAL_LINKS=${setting ?? '(unset)'}: an outside link, ${outcome}`, () => {
    /** @type {import('../scripts/serve.mjs').Served} */
    let server;
    /** @type {(() => Promise<void>) | undefined} */
    let close;
    before(
      async () => {
        ({ server, close } = await servedBuild(setting ? { SITE_EXTERNAL_LINKS: setting } : {}));
      },
      { timeout: 240_000 },
    );
    after(() => close?.());

    test('the page of another site, and the frame after it', { timeout: 60_000 }, async () => {
      const art = artifactFolder(`external-links/${setting ?? 'unset'}`);
      const { context, blocked } = await newPhoneContext(browser, { width: 390, height: 844 });
      try {
        /** @type {import('playwright-core').Page[]} */
        const tabs = [];
        const page = await context.newPage();
        context.on('page', (opened) => tabs.push(opened));
        // What the app's own window is asked to open, passed on to the browser as asked.
        await page.addInitScript(() => {
          if (window !== window.top) return;
          const open = window.open.bind(window);
          window.openCalls = [];
          window.open = (...args) => {
            window.openCalls.push(args);
            return open(...args);
          };
        });
        await page.goto(server.url);
        const visits = new URL('visits.html', server.siteUrl).href;
        const onVisits = { url: visits, heading: 'Visits', loads: '1' };
        await page.waitForFunction(
          () => document.querySelector('[data-testid="site-frame"]') !== null,
          null,
          { timeout: 15_000 },
        );
        const element = await page.getByTestId('site-frame').elementHandle();
        const frame = await element?.contentFrame();
        assert.ok(frame, 'no site frame');
        await frame.waitForLoadState('load');
        await frame.evaluate(() => location.assign('visits.html'));
        await frame.locator('#visit-films').waitFor({ timeout: 5000 });
        assert.deepEqual(await siteDocument(page), onVisits);

        await frame.locator('#visit-films').click();
        if (setting === 'browser') {
          await page.waitForTimeout(500);
          await art.shot(page, 'after-outside-link');
          // A tab of its own asked for the page (and was refused it); the frame stayed, unloaded.
          assert.deepEqual(await siteDocument(page), onVisits);
          await frame.locator('#visit-map').click();
          await page.waitForTimeout(500);
          assert.deepEqual(await siteDocument(page), onVisits);
          assert.equal(tabs.length, 2, 'a new tab for each outside link');
          // Asked of the app's window, with no way back to it from the tab.
          assert.deepEqual(await page.evaluate(() => window.openCalls), [
            [FILMS, '_blank', 'noopener'],
            [MAP, '_blank', 'noopener'],
          ]);
          assert.deepEqual(blocked, [FILMS, MAP]);
          // The site's own links still go on in the frame.
          await frame
            .locator('.site-nav')
            .getByRole('link', { name: 'Studio', exact: true })
            .click();
          await page.waitForFunction(
            () =>
              /** @type {HTMLIFrameElement} */ (
                document.querySelector('[data-testid="site-frame"]')
              ).contentDocument?.querySelector('h1')?.textContent === 'The studio',
            null,
            { timeout: 5000 },
          );
          assert.equal(tabs.length, 2);
        } else {
          // Today's way: the frame itself goes there (and is refused it); no tab opens.
          await page
            .waitForFunction(
              (films) =>
                /** @type {HTMLIFrameElement} */ (
                  document.querySelector('[data-testid="site-frame"]')
                ).contentWindow?.location.href === films ||
                !document.querySelector('[data-testid="site-frame"]'),
              FILMS,
              { timeout: 5000 },
            )
            .catch(() => {});
          await art.shot(page, 'after-outside-link');
          assert.equal(tabs.length, 0, 'a tab opened');
          assert.deepEqual(blocked, [FILMS]);
          assert.notDeepEqual(await siteDocument(page), onVisits);
        }
      } finally {
        await context.close();
      }
    });
  });
}
