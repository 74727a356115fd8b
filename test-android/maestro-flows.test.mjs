// @ts-check
// The Maestro flows the workflow's emulator job runs (.maestro/), where no emulator runs: each runs
// on the Android release bundle on the headless phone (test-android/maestro-device.mjs), so a text
// or id the app or the demo site no longer shows fails here, not first on a device.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';

import { parse } from 'yaml';

import siteSettings from '../config/siteSettings.js';
import {
  createDevice,
  flowsDir,
  matchesText,
  pageTexts,
  readFlow,
  runFlow,
  siteFile,
  topLevelFlows,
  workflowParams,
} from './maestro-device.mjs';
import { projectRoot, read } from './support.mjs';

const emulator = parse(read(path.join(projectRoot, '.github', 'workflows', 'android.yml'))).jobs
  .emulator;
const { params } = workflowParams(emulator);
// The debug build's host name, over https: a release bundle refuses an http:// site.
const settings = {
  SITE_URL: `https://${emulator.env.DEBUG_SITE_HOST}/`,
  SITE_HOST: emulator.env.DEBUG_SITE_HOST,
};

const flows = topLevelFlows();
const startsFromLink = (/** @type {string} */ file) =>
  readFlow(file).commands.some((c) => typeof c === 'object' && 'openLink' in c);

/** Every selector a run found on screen, and every one it waited to see gone. */
const seen = [];
const awaitedGone = [];
const key = (selector) => JSON.stringify(selector);

describe('the Maestro flows on the release bundle, on the headless phone', () => {
  for (const file of flows) {
    const name = path.basename(file, '.yaml');
    const todo = startsFromLink(file)
      ? 'the headless phone has no start from a link here (openLink)'
      : undefined;
    test(name, { todo }, async () => {
      const device = createDevice({ settings });
      try {
        await runFlow(device, file, params, (step) =>
          (step.visible ? seen : awaitedGone).push(step),
        );
      } finally {
        device.stop();
      }
    });
  }

  test('each view a flow waits to see gone is one some run saw', () => {
    // Otherwise a renamed text would make assertNotVisible pass for good.
    const shown = new Set(seen.map((s) => key(s.selector)));
    const never = awaitedGone.filter((s) => !shown.has(key(s.selector)));
    assert.deepEqual(never, []);
  });
});

describe('the Maestro flows, read', () => {
  test('each is for the app the build makes, and reaches the emulator job', () => {
    const appId = siteSettings.resolveAndroidPackage({});
    for (const file of flows) assert.equal(readFlow(file).header.appId, appId, file);
    assert.equal(params.SITE_HOST, emulator.env.DEBUG_SITE_HOST);
  });

  test('the link flow opens a page of the demo site, and looks for what the app and that page show', () => {
    const file = path.join(flowsDir, 'app-link.yaml');
    const { commands, header } = readFlow(file);
    const { link } = commands.find((c) => c.openLink).openLink;
    assert.ok(link.startsWith(emulator.env.DEBUG_SITE_URL), link);
    const texts = pageTexts(siteFile(link, emulator.env.DEBUG_SITE_URL));
    const home = pageTexts(path.join(projectRoot, 'demo-site', 'index.html'));
    const appSeen = new Set(seen.filter((s) => s.on === 'app').map((s) => key(s.selector)));
    const env = { ...params, ...header.env };
    for (const command of commands) {
      const [name, value] = typeof command === 'string' ? [command] : Object.entries(command)[0];
      const wait = name === 'extendedWaitUntil' ? (value.visible ?? value.notVisible) : value;
      if (!/^(assert|extendedWait)/.test(name)) continue;
      const selector = JSON.parse(
        JSON.stringify(typeof wait === 'string' ? { text: wait } : wait).replace(
          /\$\{(\w+)\}/g,
          (_, v) => env[v],
        ),
      );
      const gone = name === 'assertNotVisible' || value?.notVisible;
      // The app's own views: the same the other flows found on the phone; the page's: its file's.
      const found =
        appSeen.has(key(selector)) ||
        (selector.text && (gone ? home : texts).some((t) => matchesText(selector.text, t)));
      assert.ok(found, `${name} ${key(selector)}`);
    }
  });
});
