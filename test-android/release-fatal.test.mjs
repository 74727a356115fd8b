// @ts-check
// A fatal report ends the app's JavaScript on a phone (ExceptionsManagerModule.kt throws a
// JavascriptException in a release build), so it ends the headless phone's run too: a test that
// moves the phone on after one fails, with the report in its message, whatever it looks at.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { phonesPerTest } from './release-support.mjs';

const phones = phonesPerTest();

// As React Native's handler gets an error that nothing caught: ErrorUtils.reportFatalError.
const fatalAt = (/** @type {number} */ ms) => (/** @type {string} */ code) =>
  `${code}\nsetTimeout(function () { ErrorUtils.reportFatalError(new Error('planted at ${ms} ms')); }, ${ms});\n`;

describe('a fatal report on the headless phone', () => {
  test('ends the run at the next frame, and every later step fails with it', async () => {
    const phone = await phones.boot({ hooks: { patchCode: fatalAt(1000) } });
    await assert.rejects(
      phone.advance(5000),
      /the app ended on a fatal error: .*planted at 1000 ms/,
    );
    assert.ok(phone.now() < 1000 + 2 * (1000 / 60), `the run went on to ${phone.now()} ms`);
    assert.equal(phone.native.fatal.length, 1);
    await assert.rejects(phone.back(), /planted at 1000 ms/);
    await assert.rejects(phone.advance(100), /planted at 1000 ms/);
  });
});
