// @ts-check
// A web site page that throws while it draws, at its first render or a later one, gives way to the
// fallback page (src/failures/WebSitePageBoundary.tsx): React's renderer logs what the boundary
// caught once and reports it as not fatal, so the app goes on. The faults are planted in the
// release bundle's text, built with the source's names.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { FRAME_MS } from './host/phone.mjs';
import { FALLBACK_MESSAGE, PAGE_SHOWN, phonesPerTest } from './release-support.mjs';

const phones = phonesPerTest();

const cases = [
  {
    render: 'its first render',
    where: 'var controllerFuture = controllerCompleter.promise;',
    fault: "throw new Error('WebSiteWebView failed on purpose as it drew');",
    message: 'WebSiteWebView failed on purpose as it drew',
    drawnBefore: false,
  },
  {
    // The top bar draws again once the web view has handed over its controller.
    render: 'a later render',
    where: 'var controller = settled.done && settled.ok ? settled.value : undefined;',
    fault:
      "if (settled.done) throw new Error('NavigationControls failed on purpose as it drew again');",
    message: 'NavigationControls failed on purpose as it drew again',
    drawnBefore: true,
  },
];

describe('a web site page that throws while it draws, on the release bundle', () => {
  for (const { render, where, fault, message, drawnBefore } of cases) {
    test(`at ${render}: the fallback page in its place, logged once, not fatal`, async () => {
      const phone = await phones.boot({
        minify: false,
        hooks: {
          patchCode: (code) => {
            assert.equal(code.split(where).length, 2, `not once in the bundle: ${where}`);
            return code.replace(where, `${where}\n${fault}`);
          },
        },
      });
      // A fatal report would end the run here (host/phone.mjs).
      await phone.advance(PAGE_SHOWN + 1000);
      const pageDrawn = phone.mountedAt((node) => node.props.testID === 'website-page');
      assert.equal(pageDrawn !== null, drawnBefore, `the page drawn at ${pageDrawn}`);
      assert.ok(phone.byTestID('website-page-fallback'), 'no fallback page');
      assert.equal(phone.byTestID('website-page'), null, 'the page is still there');
      assert.equal(phone.byTestID('splash'), null, 'the splash is still there');
      assert.ok(
        phone.texts().includes(FALLBACK_MESSAGE),
        `the fallback page says: ${JSON.stringify(phone.texts())}`,
      );
      const errors = phone.native.logs.filter((l) => l.level === 'error');
      assert.equal(errors.length, 1, JSON.stringify(errors, null, 1));
      assert.ok(errors[0].message.includes(message), errors[0].message);
      assert.deepEqual(phone.native.fatal, []);
      // Nothing is left to fail on: a second later the fallback is still alone.
      await phone.advance(60 * FRAME_MS);
      assert.ok(phone.byTestID('website-page-fallback'));
    });
  }
});
