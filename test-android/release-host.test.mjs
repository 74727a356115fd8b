// @ts-check
// The headless phone itself and what the release bundle asks of it: every TurboModule, Expo module
// or method it looks for and the host lacks is listed, and one not known to be absent fails the
// run; a second activity in the same JS realm; and a module whose factory throws.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { bootPhone } from './host/phone.mjs';
import { KNOWN_ABSENT } from './host/turbo-modules.mjs';

const phones = [];
after(() => phones.forEach((phone) => phone.end()));

async function run(options, ms = 6500) {
  const phone = await bootPhone(options);
  phones.push(phone);
  await phone.advance(ms);
  return phone;
}

describe('the host and the release bundle', () => {
  test('everything the bundle asks for is there, or absent for a known reason', async (t) => {
    const phone = await run({}, 9500);
    // Pressed and answered too, so that the modules those paths need are asked for.
    await phone.back();
    await phone.press(phone.byLabel('Reload'));
    await phone.advance(3000);
    t.diagnostic(`absent: ${phone.absent.join(', ')}`);
    t.diagnostic(
      `before the first commit: ${phone.firstCommit?.factories} factories, ${phone.firstCommit?.bytes} bytes`,
    );
    assert.deepEqual(phone.modules.unexpectedAbsent(), []);
    assert.deepEqual(phone.fatal, []);
    assert.deepEqual(phone.animated.unsupported, new Set());
    assert.deepEqual(phone.exceptions, []);
    // Each allowance is still needed: one the bundle no longer asks for goes.
    for (const name of Object.keys(KNOWN_ABSENT)) {
      assert.ok(phone.absent.includes(name), `${name} is allowed as absent but never asked for`);
    }
  });

  test('a new activity in the same JS realm starts the splash again', async () => {
    const phone = await run({}, 9500);
    await phone.stopSurface();
    assert.deepEqual(phone.tree(), []);
    await phone.startSurface();
    await phone.advance(100);
    assert.ok(phone.byTestID('splash'), 'no splash on the second surface');
    assert.equal(phone.rootTag, 11);
    await phone.advance(6500);
    assert.ok(phone.byTestID('website-page'), 'the second surface never reached the web site page');
    assert.deepEqual(phone.fatal, []);
  });

  // What the bundle does TODAY when the web site page's module throws while it loads: Metro's
  // guardedLoadModule reports it as fatal (the app would close on a phone), and the load falls
  // back to the fallback page. Flip FATAL_TODAY once the load no longer goes through a fatal.
  const FATAL_TODAY = true;
  test('a web site page module that throws: reported, and the fallback page comes', async () => {
    const phone = await run({ failingModule: 'src/shell/webSitePage.tsx' });
    const failed = phone.fatal.filter((f) => f.message.includes('src/shell/webSitePage.tsx'));
    assert.equal(failed.length > 0, FATAL_TODAY, JSON.stringify(phone.fatal.map((f) => f.message)));
    assert.ok(phone.byTestID('website-page-fallback'), 'no fallback page');
    assert.ok(
      phone.logs.some(
        (l) =>
          l.level === 'error' &&
          l.message.includes('The web site page failed to load (attempt 2 of 2)'),
      ),
    );
  });
});
