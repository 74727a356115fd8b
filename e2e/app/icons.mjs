// @ts-check
// The app has the brand's icon (drawn from images/Logo.jpg by expo export) and the demo site its
// own, and no request of a load gets a 404: every response of the suite's own page (its frames'
// included) is read. Headless Chromium fetches no icons, so the suite asks for each page's icon as
// a browser with a tab does: the one its `<link rel="icon">` names, else `/favicon.ico`. The top
// bar's glyphs come from the app's own small icon font alone.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { accent, phoneSuite, siteFrame, siteLink, waitForSite } from '../lib/app.mjs';
import { decodePng, sameColor } from '../lib/pixels.mjs';
import { iconFontFile } from '../../tooling/icon-font.mjs';

/**
 * The icon a browser would show in the tab for the page it shows now.
 * @param {import('playwright-core').Page} page
 */
const tabIconOf = (page) =>
  page.evaluate(() => {
    const link = /** @type {HTMLLinkElement | null} */ (
      document.querySelector('link[rel~="icon"]')
    );
    return link?.href ?? new URL('/favicon.ico', location.href).href;
  });

/**
 * The images of a .ico file, each as RGBA rows from the top (PNG entries, or 32-bit bitmaps).
 * @param {Buffer} ico
 * @returns {import('../lib/pixels.mjs').Image[]}
 */
function icoImages(ico) {
  const images = [];
  for (let i = 0; i < ico.readUInt16LE(4); i++) {
    const entry = 6 + 16 * i;
    const data = ico
      .subarray(ico.readUInt32LE(entry + 12))
      .subarray(0, ico.readUInt32LE(entry + 8));
    if (data.subarray(1, 4).toString('latin1') === 'PNG') {
      images.push(decodePng(data));
      continue;
    }
    // BITMAPINFOHEADER, then BGRA rows from the bottom; the height counts the mask too.
    const [width, height, bits] = [
      data.readInt32LE(4),
      data.readInt32LE(8) / 2,
      data.readUInt16LE(14),
    ];
    assert.equal(bits, 32, 'a 32-bit icon image');
    const rgba = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const from = data.readUInt32LE(0) + ((height - 1 - y) * width + x) * 4;
        const to = (y * width + x) * 4;
        rgba.set(
          [data[from + 2] ?? 0, data[from + 1] ?? 0, data[from] ?? 0, data[from + 3] ?? 0],
          to,
        );
      }
    }
    images.push({ width, height, data: rgba });
  }
  return images;
}

phoneSuite('icons', (phone) => {
  test('a load of the site, then of the app and a page in it, gets no 404; both have icons', async () => {
    const { context, server } = phone;
    const page = await context.newPage();
    /** @type {{ path: string, status: number }[]} */
    const answered = [];
    page.on('response', (response) =>
      answered.push({ path: new URL(response.url()).pathname, status: response.status() }),
    );
    /** @type {Record<string, { icon: string, status: number, type: string }>} */
    const icons = {};
    /** @type {Record<string, Buffer>} */
    const bodies = {};
    /** @param {string} which */
    const fetchTabIcon = async (which) => {
      const icon = await tabIconOf(page);
      const response = await context.request.get(icon);
      icons[which] = {
        icon: new URL(icon).pathname,
        status: response.status(),
        type: response.headers()['content-type'] ?? '',
      };
      bodies[which] = await response.body();
    };
    try {
      await page.goto(new URL('studio.html', server.siteUrl).href);
      await fetchTabIcon('site');
      await page.goto(server.url);
      const frame = await siteFrame(page);
      await fetchTabIcon('app');
      await siteLink(frame, 'Visits').click();
      await waitForSite(frame, 'visits.html', 'Visits');
    } finally {
      await page.close();
    }
    assert.deepEqual(icons, {
      site: { icon: '/favicon.svg', status: 200, type: 'image/svg+xml' },
      app: { icon: '/_tamberlyn/favicon.ico', status: 200, type: 'image/x-icon' },
    });
    // The app's icon is the logo: 16, 32 and 48 px, in the logo's accent colour.
    const images = icoImages(/** @type {Buffer} */ (bodies.app));
    assert.deepEqual(
      images.map((image) => `${image.width}x${image.height}`),
      ['16x16', '32x32', '48x48'],
    );
    const largest = /** @type {import('../lib/pixels.mjs').Image} */ (images.at(-1));
    let inAccent = 0;
    for (let i = 0; i < largest.data.length; i += 4) {
      const rgb = [...largest.data.subarray(i, i + 3)];
      if ((largest.data[i + 3] ?? 0) > 200 && sameColor(rgb, accent, 24)) inAccent++;
    }
    assert.ok(inAccent > 48, `the logo's accent colour in the 48 px icon: ${inAccent} pixels`);
    const missing = answered.filter((answer) => answer.status === 404);
    assert.deepEqual(missing, [], 'no request was answered 404');
    assert.ok(
      answered.some((answer) => answer.path === '/visits.html'),
      'the frame was seen',
    );
  });

  test('the one font the app loads is the committed icon font', async () => {
    const page = await phone.context.newPage();
    /** @type {Promise<Buffer>[]} */
    const fonts = [];
    page.on('response', (response) => {
      if (/\.(ttf|otf|woff2?)$/.test(new URL(response.url()).pathname)) fonts.push(response.body());
    });
    try {
      await page.goto(phone.server.url);
      // The top bar is drawn by then, its glyphs and all.
      await siteFrame(page);
    } finally {
      await page.close();
    }
    const bodies = await Promise.all(fonts);
    assert.deepEqual(
      bodies.map((body) => body.length),
      [readFileSync(iconFontFile).length],
    );
    assert.ok(bodies[0]?.equals(readFileSync(iconFontFile)), 'another font of that size');
  });
});
