// @ts-check
// The generated manifest lets the app see the apps that open phone, mail, text and map links.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { prebuildOrFail, readAppManifest, removeTempDirs, requireFromProject } from './support.mjs';

const { systemAppSchemes } = requireFromProject('./config/linkSchemes');

/** @type {any} */
let manifest;

before(async () => {
  manifest = await readAppManifest((await prebuildOrFail()).android);
});

after(removeTempDirs);

/** `scheme → actions` for every <intent> under <queries> that names a data scheme. */
function queriedSchemes() {
  /** @type {Record<string, string[]>} */
  const found = {};
  for (const queries of manifest.manifest.queries ?? []) {
    for (const intent of queries.intent ?? []) {
      const actions = (intent.action ?? []).map((/** @type {any} */ a) => a.$['android:name']);
      for (const data of intent.data ?? []) {
        const scheme = data.$['android:scheme'];
        if (scheme) (found[scheme] ??= []).push(...actions);
      }
    }
  }
  return found;
}

test('the manifest queries the apps that view phone, mail, text and map links, once each', () => {
  assert.deepEqual(systemAppSchemes, ['tel', 'mailto', 'sms', 'geo']);
  const schemes = queriedSchemes();
  for (const scheme of systemAppSchemes) {
    assert.deepEqual(schemes[scheme], ['android.intent.action.VIEW'], `<queries> for ${scheme}:`);
  }
  // The template's own query for web links stays.
  assert.ok(schemes.https, 'the https query of the template is gone');
});
