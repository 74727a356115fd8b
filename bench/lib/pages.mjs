// @ts-check
// One page load per figure, each in a fresh context (cold cache), one after another.
import { newContext } from './browser.mjs';
import { probe, readProbe } from './probe.mjs';

const timerDelays = [2000, 3000, 600];
const polling = 250; // slow polling: a check every frame would itself cost frames

async function withPage(browser, watch, body) {
  const { context, blocked, requested } = await newContext(browser, probe, { watch, timerDelays });
  const page = await context.newPage();
  const logs = [];
  const errors = [];
  page.on('console', (message) => logs.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    const result = await body(page);
    return { ...result, blocked, requested, logs, errors };
  } finally {
    await context.close();
  }
}

const hasMark = (name) => performance.getEntriesByName(name).length > 0;

/** The app from its first byte to the end of the page fade and the site's first paint. */
export function loadApp(browser, url) {
  return withPage(browser, ['splash', 'ripple', 'website-page', 'site-frame'], async (page) => {
    await page.goto(url);
    await page.waitForFunction(hasMark, 'website:shown', { polling, timeout: 20000 });
    // The site's frame: same origin as the app, outside the app's own path.
    const site = new URL('/', url).href;
    const frame = page
      .frames()
      .find((f) => f !== page.mainFrame() && f.url().startsWith(site) && !f.url().startsWith(url));
    if (frame) {
      await frame.waitForFunction(
        () =>
          performance.getEntriesByName('first-contentful-paint').length > 0 &&
          window.__bench?.frameAfterDcl != null,
        null,
        { polling: 50, timeout: 10000 },
      );
    }
    // The frames just after the fade count in its longest frame.
    await page.waitForTimeout(300);
    return { top: await readProbe(page), frame: frame ? await readProbe(frame) : null };
  });
}

export function loadBlank(browser, url) {
  return withPage(browser, ['blank'], async (page) => {
    await page.goto(url);
    await page.waitForFunction(() => window.__bench?.seen.blank?.frame != null, null, {
      polling,
      timeout: 20000,
    });
    return { top: await readProbe(page) };
  });
}

export function loadSite(browser, url) {
  return withPage(browser, [], async (page) => {
    await page.goto(url);
    await page.waitForFunction(
      () =>
        performance.getEntriesByName('first-contentful-paint').length > 0 &&
        window.__bench?.frameAfterDcl != null,
      null,
      { polling: 50, timeout: 10000 },
    );
    return { top: await readProbe(page) };
  });
}

export function loadBaseline(browser, url) {
  return withPage(browser, [], async (page) => {
    await page.goto(url);
    await page.waitForFunction(hasMark, 'baseline:done', { polling, timeout: 20000 });
    return { top: await readProbe(page) };
  });
}
