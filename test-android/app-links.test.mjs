// @ts-check
// SITE_APP_LINKS: with `on`, the main activity takes links to SITE_URL's host, verified (App
// Links); with `off`, the default, it takes none, and the launcher's filter is the only one either
// way. Read in the generated manifest, where Expo's android.intentFilters writes the filter, the
// emulator's http:// debug site's too (a project for debug builds alone).
// What the app does with a link is on the headless phone (release-app-links.test.mjs).
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { launcherActivity, prebuildOrFail, readAppManifest, removeTempDirs } from './support.mjs';

after(removeTempDirs);

const LAUNCHER = {
  action: ['android.intent.action.MAIN'],
  category: ['android.intent.category.LAUNCHER'],
  data: [],
};

/** The site's filter as Android verifies it: VIEW, BROWSABLE and DEFAULT, autoVerify. */
const siteFilter = (/** @type {Record<string, string>} */ data) => ({
  autoVerify: 'true',
  action: ['android.intent.action.VIEW'],
  category: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
  data: [data],
});

// [build settings, the main activity's intent filters]
const CASES = /** @type {const} */ ([
  [{ SITE_URL: 'https://www.example.com/shop/' }, [LAUNCHER]],
  [{ SITE_URL: 'https://www.example.com/shop/', SITE_APP_LINKS: 'off' }, [LAUNCHER]],
  [
    { SITE_URL: 'https://www.example.com/shop/', SITE_APP_LINKS: 'on' },
    [LAUNCHER, siteFilter({ 'android:scheme': 'https', 'android:host': 'www.example.com' })],
  ],
  [
    { SITE_URL: 'https://Shop.Example.com:8443/', SITE_APP_LINKS: 'on' },
    [
      LAUNCHER,
      siteFilter({
        'android:scheme': 'https',
        'android:host': 'shop.example.com',
        'android:port': '8443',
      }),
    ],
  ],
]);

/** An <intent-filter> as plain data: autoVerify, and the names of its actions and categories. */
function readFilter(/** @type {any} */ filter) {
  const names = (/** @type {any[] | undefined} */ entries) =>
    (entries ?? []).map((entry) => entry.$['android:name']).sort();
  return {
    ...(filter.$?.['android:autoVerify'] && { autoVerify: filter.$['android:autoVerify'] }),
    action: names(filter.action),
    category: names(filter.category),
    data: (filter.data ?? []).map((/** @type {any} */ entry) => entry.$),
  };
}

describe('the main activity takes links to the site only with SITE_APP_LINKS=on', () => {
  // Prebuilds are the slow part; run them side by side.
  const prebuilds = new Map(CASES.map(([settings]) => [settings, prebuildOrFail(settings)]));

  for (const [settings, filters] of CASES) {
    const label = Object.entries(settings)
      .map(([name, value]) => `${name}=${value}`)
      .join(' ');
    test(label, async () => {
      const manifest = await readAppManifest((await prebuilds.get(settings)).android);
      const application = manifest.manifest.application[0];
      const main = launcherActivity(application);
      assert.equal(main?.$['android:name'], '.MainActivity');
      assert.deepEqual(main['intent-filter'].map(readFilter), filters);
      // A link while the app runs comes to the running activity (onNewIntent), not a second one.
      assert.equal(main.$['android:launchMode'], 'singleTask');
      // No other activity takes a link.
      const others = application.activity.filter((/** @type {any} */ a) => a !== main);
      assert.deepEqual(
        others.flatMap((/** @type {any} */ a) => a['intent-filter'] ?? []),
        [],
      );
    });
  }
});

test("an emulator's debug site: a project for debug builds alone takes its http links, port and all", async () => {
  const settings = { SITE_URL: 'http://10.0.2.2:8080/', SITE_APP_LINKS: 'on' };
  const manifest = await readAppManifest(
    (await prebuildOrFail(settings, ['--debug-only'])).android,
  );
  const main = launcherActivity(manifest.manifest.application[0]);
  assert.deepEqual(main['intent-filter'].map(readFilter), [
    LAUNCHER,
    siteFilter({ 'android:scheme': 'http', 'android:host': '10.0.2.2', 'android:port': '8080' }),
  ]);
});
