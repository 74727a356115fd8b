// @ts-check
// `npm start` refuses bad settings, and `npm start` and `npm test` a Node outside package.json's
// "engines", with one "error:" line, before installing or building anything.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { repoRoot } from '../tooling/expo-export.mjs';
import { satisfies } from '../tooling/node-version.mjs';

/** @type {[Record<string, string>, string][]} */
const cases = [
  [{ PORT: 'abc' }, 'error: PORT must be a whole number from 0 to 65535; got "abc"'],
  [{ PORT: '65536' }, 'error: PORT must be a whole number from 0 to 65535; got "65536"'],
  [{ PORT: '-1' }, 'error: PORT must be a whole number from 0 to 65535; got "-1"'],
  [
    { SITE_URL: 'https://shop.example/', SITE_DIR: 'demo-site' },
    'error: set SITE_URL (a remote site) or SITE_DIR (a local folder), not both',
  ],
  [
    { SITE_DIR: 'no-such-folder' },
    `error: SITE_DIR must be a folder with an index.html; ${path.join(repoRoot, 'no-such-folder')} does not exist`,
  ],
  [
    { SITE_DIR: 'package.json' },
    `error: SITE_DIR must be a folder with an index.html; ${path.join(repoRoot, 'package.json')} is a file, not a folder`,
  ],
  [
    { SITE_DIR: 'config' },
    `error: SITE_DIR must be a folder with an index.html; ${path.join(repoRoot, 'config')} has none`,
  ],
  // The build replaces DIST_DIR as a whole: anything but a former build is refused.
  [
    { DIST_DIR: 'demo-site' },
    `error: DIST_DIR must be a former build or a new folder; ${path.join(repoRoot, 'demo-site')} is not a build made by expo export (it has no metadata.json)`,
  ],
  [
    { DIST_DIR: 'package.json' },
    `error: DIST_DIR must be a former build or a new folder; ${path.join(repoRoot, 'package.json')} is not a folder`,
  ],
  [
    { SITE_URL: 'javascript:alert(1)' },
    'error: SITE_URL must be an absolute http:// or https:// URL with a host; got "javascript:alert(1)"',
  ],
  [
    { SITE_HOST: 'https://shop.example/' },
    'error: SITE_HOST must be a bare host name (no scheme, slash or white space); got "https://shop.example/"',
  ],
  [
    { SITE_PERMISSIONS: 'camera,contacts' },
    'error: SITE_PERMISSIONS must be a comma list of location, camera, microphone, but "contacts" is none of them; got "camera,contacts"',
  ],
  [{ SITE_APP_LINKS: 'yes' }, 'error: SITE_APP_LINKS must be on or off; got "yes"'],
  [
    { SITE_EXTERNAL_LINKS: 'Browser' },
    'error: SITE_EXTERNAL_LINKS must be app or browser; got "Browser"',
  ],
];

// Each case runs the real script in a process of its own, one after another, and compares its exit
// code and both output streams in full.
test('start.mjs stops on bad settings with one error line', () => {
  for (const [settings, expected] of cases) {
    // The child inherits this process's environment, for PATH and the like, but every setting
    // listed below that the case doesn't give is removed. For { PORT: 'abc' } the other seven go,
    // so a SITE_URL exported in the developer's shell can't bring up a different error.
    const env = { ...process.env, ...settings };
    for (const name of [
      'PORT',
      'SITE_DIR',
      'SITE_URL',
      'SITE_HOST',
      'DIST_DIR',
      'SITE_PERMISSIONS',
      'SITE_APP_LINKS',
      'SITE_EXTERNAL_LINKS',
    ]) {
      if (!(name in settings)) delete env[name];
    }
    // The cwd matters: relative values such as SITE_DIR "config" are expected back as paths under
    // repoRoot. A run that gets past the checks and keeps going is killed at the timeout; its
    // status is then null, which fails the first assertion.
    const run = spawnSync(process.execPath, ['scripts/start.mjs'], {
      cwd: repoRoot,
      env,
      encoding: 'utf8',
      timeout: 20_000,
    });
    const what = JSON.stringify(settings);
    assert.equal(run.status, 1, `${what} exits 1`);
    // The whole of stderr is compared, so a stack trace, a warning or a second error line fails
    // the case too.
    assert.equal(run.stderr, `${expected}\n`, what);
    assert.equal(run.stdout, '', `${what} starts nothing`);
  }
});

// The range is checked in two ways: satisfies() directly on a table of versions, then both scripts
// run under a pretended old version.
test('npm start and npm test stop at once, with one line, on a Node outside "engines"', () => {
  const { engines } = JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8'));
  // The table below is written for exactly this range. Changing "engines" fails here first, a sign
  // that the versions on either side of each bound need choosing again.
  assert.equal(engines.node, '^20.19.4 || ^22.13.0 || ^24.3.0 || >= 25.0.0');
  for (const [version, ok] of /** @type {[string, boolean][]} */ ([
    ['20.19.4', true],
    ['20.20.2', true],
    ['22.13.0', true],
    ['24.3.0', true],
    ['25.0.0', true],
    ['18.20.8', false],
    ['20.19.3', false],
    ['21.7.3', false],
    ['22.12.0', false],
    ['23.11.1', false],
    ['24.2.0', false],
  ])) {
    // A caret range ends at the next major: 20.20.2 fits ^20.19.4, while 20.19.3 is one patch too
    // low, and 21.7.3 and 23.11.1 fall in the gaps between ranges.
    assert.equal(satisfies(version, engines.node), ok, version);
  }
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tamberlyn-old-node-'));
  try {
    const preload = path.join(dir, 'old-node.cjs');
    // Node runs a --require module before the main script, so the script already sees 18.19.0 when
    // it reads process.versions.node. The binary is still the current one, which is why the
    // expected message pairs process.execPath with that version.
    writeFileSync(
      preload,
      "Object.defineProperty(process.versions, 'node', { value: '18.19.0' });",
    );
    for (const script of ['scripts/start.mjs', 'scripts/test.mjs']) {
      const run = spawnSync(process.execPath, ['--require', preload, script], {
        cwd: repoRoot,
        encoding: 'utf8',
        timeout: 20_000,
      });
      assert.equal(run.status, 1, script);
      assert.equal(
        run.stderr,
        `error: this project needs Node ${engines.node} (package.json "engines"); ` +
          `${process.execPath} is Node 18.19.0\n`,
        script,
      );
      assert.equal(run.stdout, '', `${script} starts nothing`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
