// The pixel checks stand on the PNG decoder: read back a Chromium screenshot of known colours.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser } from './lib/browser.mjs';
import { decodePng, dominantColor, pixelAt } from './lib/png.mjs';

let browser;

before(async () => {
  // One browser serves the whole file. If the launch fails, `browser` stays undefined and the
  // optional call in `after` skips it.
  browser = await launchBrowser();
});

after(() => browser?.close());

// Every column its own colour, so that each of PNG's row filters meets varied neighbours.
const color = (x, y) => [x, (255 - x + y * 40) % 256, (x * 7 + y * 13) % 256];

test('decodes Chromium screenshots pixel for pixel', async () => {
  // The viewport matches the grid, 256 cells by 6 rows, and a scale factor of 1 makes a CSS pixel
  // one image pixel.
  const page = await browser.newPage({ viewport: { width: 256, height: 6 }, deviceScaleFactor: 1 });
  await page.route('**/*', (route) => route.abort());
  const rows = [];
  for (let y = 0; y < 6; y++) {
    const cells = [];
    // For example, cell (3, 2) gets rgb(3, 76, 47): 255 - 3 + 80 = 332, less 256, and 21 + 26.
    for (let x = 0; x < 256; x++) cells.push(`<i style="background:rgb(${color(x, y)})"></i>`);
    rows.push(`<div>${cells.join('')}</div>`);
  }
  await page.setContent(
    `<style>*{margin:0;padding:0}div{display:flex;height:1px}i{width:1px;height:1px}</style>${rows.join('')}`,
  );
  // The cells are opaque, so a transparent background must not alter the three channels read back.
  for (const options of [{}, { omitBackground: true }]) {
    const image = decodePng(await page.screenshot(options));
    assert.deepEqual([image.width, image.height], [256, 6]);
    for (let y = 0; y < 6; y++) {
      for (let x = 0; x < 256; x++) {
        assert.deepEqual(pixelAt(image, x, y), color(x, y), `pixel ${x},${y}`);
      }
    }
  }
  await page.setContent('<body style="margin:0;background:#30BCF3"><b>text</b></body>');
  const image = decodePng(await page.screenshot());
  // #30BCF3 is 48, 188, 243 in decimal; the text's own pixels must not outvote it.
  assert.deepEqual(dominantColor(image, { x: 0, y: 0, width: 256, height: 6 }), [48, 188, 243]);
  await page.close();
});
