// @ts-check
// scripts/android-smoke.sh against a stand-in device whose app is the real release bundle on the
// headless phone (test-android/smoke/device.mjs): the script passes on the app as built, and
// fails, saying where, on builds of the app broken on purpose and on a device without a dialer.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { parse } from 'yaml';

import { cleanEnv, projectRoot, read, removeTempDirs, run, tempDir } from './support.mjs';

const smokeScript = path.join(projectRoot, 'scripts', 'android-smoke.sh');
const here = path.join(projectRoot, 'test-android', 'smoke');

// The emulator job's host name; the site is the demo site under it, over https, since a release
// build refuses an http:// site (the emulator's debug build gets one).
const { env: emulatorEnv } = parse(
  read(path.join(projectRoot, '.github', 'workflows', 'android.yml')),
).jobs.emulator;
const settings = {
  SITE_URL: `https://${emulatorEnv.DEBUG_SITE_HOST}/`,
  SITE_HOST: emulatorEnv.DEBUG_SITE_HOST,
};

/**
 * One run of the script on a device of its own.
 * @param {{ patches?: [string, string][], failingModule?: string, fault?: string }} [app]
 */
async function smoke(app = {}) {
  const dir = tempDir('smoke');
  const bin = path.join(dir, 'bin');
  fs.mkdirSync(bin);
  fs.writeFileSync(
    path.join(bin, 'adb'),
    `#!/bin/sh\nexec "${process.execPath}" "${path.join(here, 'adb.mjs')}" "$@"\n`,
    { mode: 0o755 },
  );
  const socket = path.join(dir, 'device.sock');
  const device = spawn(
    process.execPath,
    [path.join(here, 'device.mjs'), socket, JSON.stringify({ settings, ...app })],
    {
      env: cleanEnv({ EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' }),
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise((resolve, reject) => {
    device.stdout.once('data', resolve);
    device.once('exit', (code) => reject(new Error(`the stand-in device ended (${code})`)));
  });
  const out = path.join(dir, 'out');
  try {
    const result = await run('sh', [smokeScript], {
      env: cleanEnv({
        PATH: `${bin}${path.delimiter}${process.env.PATH}`,
        STAND_IN_DEVICE: socket,
        SITE_HOST: settings.SITE_HOST,
        SMOKE_OUT: out,
        LAUNCH_TIMEOUT: '15',
        STEP_TIMEOUT: '10',
      }),
    });
    return { ...result, shots: fs.readdirSync(out).filter((f) => f.endsWith('.png')) };
  } finally {
    device.kill();
  }
}

describe(
  'the smoke script against the release bundle on a stand-in device',
  { concurrency: true },
  () => {
    after(removeTempDirs);

    test('passes on the app as built, with a screenshot of each step', async () => {
      const { status, stdout, stderr, shots } = await smoke();
      assert.equal(status, 0, `${stdout}\n${stderr}`);
      assert.match(stdout, /smoke test passed/);
      assert.equal(shots.length, 13, shots.join(' '));
    });

    // Builds of the app broken on purpose: the release bundle built with the source's names
    // (`--no-minify`), one line of it changed (the device says which patch no longer fits, should
    // the source move), and a device without a dialer or whose activity goes to the back instead
    // of ending.
    /** @type {[string, Parameters<typeof smoke>[0], string][]} */
    const faults = [
      [
        "the exit guard's second press never leaves",
        { patches: [['if (decision.leave) return true;', 'if (false) return true;']] },
        'the app ended after back, back: not seen within 10 s',
      ],
      [
        'one back press leaves',
        { patches: [['if (decision.leave) return true;', 'return true;']] },
        'first-run: the exit hint after one back press: not seen within 5 s',
      ],
      [
        'the web view is given no fullscreen',
        {
          patches: [
            [
              'allowsFullscreenVideo: true,\n      geolocationEnabled',
              'allowsFullscreenVideo: false,\n      geolocationEnabled',
            ],
          ],
        },
        'the film fullscreen, the page hidden under it: not seen within 10 s',
      ],
      [
        "the splash's logo and host name never fade in",
        { patches: [['setLogoOpacity(1);', 'setLogoOpacity(0);']] },
        'the splash (host name juniper-and-clay.example, no top bar): not seen within 15 s',
      ],
      [
        'the splash never hands over',
        {
          patches: [
            ['timings.splashSecondDelay, () => _onTap())', 'timings.splashSecondDelay, () => {})'],
          ],
        },
        "the web site page (top bar and the demo site's home page): not seen within 10 s",
      ],
      [
        'a phone link opens nothing',
        { patches: [['Linking.openURL(decision.url).catch(() => {});', ';']] },
        'the dialer (com.android.dialer) in front after tapping 020 7946 0123: not seen within 10 s',
      ],
      [
        'back in fullscreen goes to the exit guard',
        { patches: [['if (fullscreen.current) {', 'if (false) {']] },
        "the film's page again after back in fullscreen: not seen within 10 s",
      ],
      [
        'the web site page fails to load its module',
        { failingModule: 'src/shell/webSitePage.tsx' },
        "the web site page (top bar and the demo site's home page): not seen within 10 s",
      ],
      [
        'the device has no dialer',
        { fault: 'no dialer' },
        'no app on this device opens tel:+442079460123',
      ],
      [
        'back moves the activity to the back instead of ending it',
        { fault: 'back backgrounds' },
        'the app ended after back, back: not seen within 10 s',
      ],
    ];
    for (const [name, app, message] of faults) {
      test(`fails, saying so, when ${name}`, async () => {
        const { status, stderr, shots } = await smoke(app);
        assert.equal(status, 1, stderr);
        assert.ok(stderr.includes(`FAILED: ${message}`), stderr);
        assert.ok(
          shots.some((f) => f.endsWith('-FAILED.png')),
          shots.join(' '),
        );
      });
    }
  },
);
