// @ts-check
// The headless phone itself and what the release bundle asks of it: every TurboModule, Expo module
// or method it looks for and the host lacks is listed, and one not known to be absent fails the
// run; a second activity in the same JS realm; and a module whose factory throws.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { KNOWN_ABSENT } from './host/phone.mjs';
import { FALLBACK_MESSAGE, PAGE_SHOWN, phonesPerTest } from './release-support.mjs';

const { boot } = phonesPerTest();

async function run(options, ms = PAGE_SHOWN) {
  const phone = await boot(options);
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
    t.diagnostic(`absent: ${phone.native.absent.join(', ')}`);
    t.diagnostic(
      `before the first commit: ${phone.native.firstCommit?.factories} factories, ${phone.native.firstCommit?.bytes} bytes`,
    );
    assert.deepEqual(phone.native.unexpectedAbsent, []);
    assert.deepEqual(phone.native.fatal, []);
    assert.deepEqual(phone.native.unsupportedAnimations, new Set());
    assert.deepEqual(phone.native.exceptions, []);
    // Each allowance is still needed: one the bundle no longer asks for goes.
    for (const name of Object.keys(KNOWN_ABSENT)) {
      assert.ok(
        phone.native.absent.includes(name),
        `${name} is allowed as absent but never asked for`,
      );
    }
  });

  test('a new activity in the same JS realm starts the splash again', async () => {
    const phone = await run({}, 9500);
    await phone.activity.stop();
    assert.deepEqual(phone.tree(), []);
    await phone.activity.start();
    await phone.advance(100);
    assert.ok(phone.byTestID('splash'), 'no splash on the second surface');
    assert.equal(phone.activity.rootTag, 11);
    await phone.advance(6500);
    assert.ok(phone.byTestID('website-page'), 'the second surface never reached the web site page');
    assert.deepEqual(phone.native.fatal, []);
  });

  // Metro's runtime hands a factory's throw to ErrorUtils.reportFatalError, which a release build
  // ends on: the app keeps that one report from React Native's handler, logs it once and shows
  // the fallback page, with no second try (the runtime keeps a failed module failed).
  test('a web site page module that throws: no fatal report, one error logged, the fallback page', async () => {
    const phone = await run({ hooks: { failingModule: 'src/shell/webSitePage.tsx' } });
    assert.deepEqual(phone.native.fatal, []);
    const fallback = phone.byTestID('website-page-fallback');
    assert.ok(fallback, 'no fallback page');
    const failures = phone.native.logs.filter(
      (l) => l.level === 'error' && l.message.includes('The web site page failed to load'),
    );
    assert.equal(failures.length, 1, JSON.stringify(failures));
    assert.match(failures[0].message, /src\/shell\/webSitePage\.tsx/);
    assert.ok(
      phone.texts().includes(FALLBACK_MESSAGE),
      `the fallback page says nothing: ${JSON.stringify(phone.texts())}`,
    );
  });
});
