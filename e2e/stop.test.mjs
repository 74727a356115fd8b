// @ts-check
// Ctrl+C or SIGTERM at any moment of `npm start` or `npm test` stops every process the run started,
// however deep, and the run ends by that signal; a start right after works. Stopped in the install,
// in the build and while serving, each run through `node` and through `npm`.
//
// Each run is in a copy of the scripts with a package.json of its own, so that its `npm ci` is the
// real npm on a lock file of no packages, whose slow part is a stand-in: the package's own
// postinstall script, which starts a process of its own and waits. The build's slow part is a
// stand-in too (a preload that takes the place of `expo export` and starts a "worker"), and so is
// a finished build. Every process of a run carries a marker in its environment, so that what is
// left of a run is found however it was started (Linux: /proc).
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { findChromium } from '../tooling/browser.mjs';
import { repoRoot } from '../tooling/expo-export.mjs';
import {
  assertNoneLeft,
  canFindProcesses,
  killLeftovers,
  newMarker,
  processesOf,
} from './lib/processes.mjs';

const skip = !canFindProcesses;

// The package's postinstall script: slow, it starts a process of its own and never ends.
const installStandIn = `
if (process.env.STAND_IN_INSTALL === 'slow') {
  require('node:child_process').spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  console.log('stand-in install: working');
  setInterval(() => {}, 1000);
}
`;

// Preloaded into every node process of a run; in \`expo export\` alone, it takes Expo's place.
const exportStandIn = `
const args = process.argv;
const at = args.indexOf('--output-dir');
if (args.includes('export') && at > 0) {
  if (process.env.STAND_IN_EXPORT === 'stubborn') {
    // A bundler that ends only at the third Ctrl+C; Expo itself (which ends at the first) never runs.
    require('node:module').runMain = () => {};
    let presses = 0;
    process.on('SIGINT', () => {
      presses += 1;
      console.log('stand-in export: Ctrl+C ' + presses);
      if (presses === 3) process.exit(0);
    });
  }
  if (process.env.STAND_IN_EXPORT === 'slow' || process.env.STAND_IN_EXPORT === 'stubborn') {
    require('node:child_process').spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
    console.log('stand-in export: bundling');
    setInterval(() => {}, 1000);
  } else {
    const fs = require('node:fs');
    const path = require('node:path');
    fs.writeFileSync(path.join(args[at + 1], 'index.html'), '<!doctype html><title>stand-in build</title>');
    fs.writeFileSync(path.join(args[at + 1], 'metadata.json'), '{}');
    process.exit(0);
  }
}
`;

/** @type {string} */
let tmp;
/** A package host whose downloads never finish, as on a slow network. @type {http.Server} */
let stalling;
/** @type {Map<string, () => void>} what to do once a tarball is asked for, by its path */
const onDownload = new Map();

before(() => {
  if (skip) return;
  tmp = mkdtempSync(path.join(os.tmpdir(), 'tamberlyn-stop-'));
  // Above every copy, as a parent folder's node_modules: the copies find Expo there, while npm ci
  // works on each copy's own (empty) node_modules.
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(tmp, 'node_modules'), 'dir');
  writeFileSync(path.join(tmp, 'export-stand-in.cjs'), exportStandIn);
  stalling = http.createServer((req) => onDownload.get(req.url ?? '')?.());
  return new Promise((resolve) => stalling.listen(0, '127.0.0.1', () => resolve(undefined)));
});

after(() => {
  stalling?.closeAllConnections();
  stalling?.close();
  killLeftovers();
  if (tmp) rmSync(tmp, { recursive: true, force: true });
});

/**
 * A copy of the scripts with a package of no dependencies, or of one whose download never ends
 * (its tarball at /<name>/stalled-1.0.0.tgz); its folder.
 * @param {string} name
 * @param {{ stalledDependency?: boolean }} [options]
 */
function makeProject(name, { stalledDependency = false } = {}) {
  const dir = path.join(tmp, name);
  for (const folder of ['scripts', 'tooling', 'config', 'demo-site']) {
    cpSync(path.join(repoRoot, folder), path.join(dir, folder), { recursive: true });
  }
  const { engines, scripts: ours } = JSON.parse(
    readFileSync(path.join(repoRoot, 'package.json'), 'utf8'),
  );
  const base = { name: 'stop-test', version: '1.0.0', private: true, engines };
  const tarball = `/${name}/stalled-1.0.0.tgz`;
  const pkg = stalledDependency ? { ...base, dependencies: { stalled: '1.0.0' } } : base;
  const scripts = { start: ours.start, test: ours.test, postinstall: 'node install-stand-in.cjs' };
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ ...pkg, scripts }, null, 2));
  const { port } = /** @type {import('node:net').AddressInfo} */ (stalling.address());
  const resolved = `http://127.0.0.1:${port}${tarball}`;
  const dependencies = stalledDependency
    ? { 'node_modules/stalled': { version: '1.0.0', resolved } }
    : {};
  const lock = {
    ...base,
    lockfileVersion: 3,
    requires: true,
    packages: { '': pkg, ...dependencies },
  };
  writeFileSync(path.join(dir, 'package-lock.json'), JSON.stringify(lock, null, 2));
  writeFileSync(path.join(dir, 'install-stand-in.cjs'), installStandIn);
  return dir;
}

/** Resolves once the project's stalled dependency is asked for. @param {string} name */
function downloadAsked(name) {
  return new Promise((resolve) =>
    onDownload.set(`/${name}/stalled-1.0.0.tgz`, () => resolve(undefined)),
  );
}

/** @param {number} port @param {string} urlPath @returns {Promise<number | undefined>} */
function statusOf(port, urlPath) {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: urlPath, agent: false }, (res) => {
        res.resume();
        resolve(res.statusCode);
      })
      .on('error', reject);
  });
}

/** Whether util-linux's `script` is here, to run a command in a terminal of its own. */
const haveScript = spawnSync('script', ['--version'], { stdio: 'ignore' }).status === 0;

/**
 * Starts a run in a process group of its own, as a terminal starts a command.
 * @param {'node' | 'npm' | 'terminal'} via `node scripts/X.mjs`, `npm X`, or `npm X` as the
 *   foreground job of a terminal of its own (a pseudo-terminal, whose Ctrl+C and Ctrl+Z are
 *   written to the child's stdin)
 * @param {'start' | 'test'} script
 * @param {string} cwd
 * @param {Record<string, string>} settings
 */
function launch(via, script, cwd, settings) {
  const { marker, env: markerEnv } = newMarker();
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env };
  // As from a shell: nothing of an npm that runs these tests, no settings of the developer's.
  for (const name of Object.keys(env)) {
    if (/^npm_/i.test(name) || /^(SITE_URL|SITE_DIR|SITE_HOST|DIST_DIR|PORT)$/.test(name)) {
      delete env[name];
    }
  }
  Object.assign(env, {
    ...markerEnv,
    PORT: '0',
    npm_config_update_notifier: 'false',
    NODE_OPTIONS: `--require ${path.join(tmp, 'export-stand-in.cjs')}`,
    ...settings,
  });
  /** @type {Record<typeof via, [string, string[]]>} */
  const commands = {
    node: [process.execPath, [`scripts/${script}.mjs`]],
    npm: ['npm', [script]],
    // A shell with job control, npm its foreground job; stopped (Ctrl+Z, status 148), the job goes
    // on (fg) at the next line typed. script's exit status is the shell's.
    terminal: [
      'script',
      [
        '--quiet',
        '--flush',
        '--return',
        '--command',
        `set -m; npm ${script}; s=$?; [ $s = 148 ] || exit $s; read line; fg`,
      ],
    ],
  };
  const [command, args] = commands[via];
  const child = spawn(command, [...args, ...(via === 'terminal' ? ['/dev/null'] : [])], {
    cwd,
    env: { ...env, SHELL: '/bin/sh' },
    detached: true,
  });
  const run = { child, marker, stdout: '', stderr: '' };
  child.stdout.setEncoding('utf8').on('data', (chunk) => (run.stdout += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk) => (run.stderr += chunk));
  /** @type {Promise<{ code: number | null, signal: NodeJS.Signals | null }>} */
  const ended = new Promise((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  /** Resolves once its output has been read to the end. */
  const closed = new Promise((resolve) => child.on('close', resolve));
  /** Resolves once stdout matches; fails if the run ends first or takes too long. @param {RegExp} pattern */
  const waitFor = async (pattern, ms = 60_000) => {
    const deadline = Date.now() + ms;
    while (!pattern.test(run.stdout)) {
      if (child.exitCode !== null || child.signalCode !== null || Date.now() > deadline) {
        assert.fail(`never printed ${pattern}:\n${run.stdout}\n${run.stderr}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  return { run, ended, closed, waitFor };
}

/**
 * Ctrl+C in a terminal signals the whole foreground process group; SIGTERM (kill, a supervisor)
 * goes to the one process.
 * @param {import('node:child_process').ChildProcess} child
 * @param {'SIGINT' | 'SIGTERM'} signal
 */
function send(child, signal) {
  if (signal === 'SIGINT') process.kill(-(child.pid ?? 0), signal);
  else child.kill(signal);
}

const appAddress = /\nhttp:\/\/127\.0\.0\.1:(\d+)\/_tamberlyn\/\n$/;

/**
 * A start with nothing slow in it: it must install, build and serve, and stop cleanly.
 * @param {'node' | 'npm'} via
 * @param {string} cwd
 */
async function startsCleanly(via, cwd) {
  const { run, ended, waitFor } = launch(via, 'start', cwd, {
    STAND_IN_INSTALL: 'quick',
    STAND_IN_EXPORT: 'quick',
  });
  await waitFor(appAddress);
  const port = Number(appAddress.exec(run.stdout)?.[1]);
  assert.equal(await statusOf(port, '/_tamberlyn/'), 200, 'the app is served');
  send(run.child, 'SIGINT');
  assert.deepEqual(await ended, { code: null, signal: 'SIGINT' }, run.stderr);
  await assertNoneLeft(run.marker, 1000);
}

/** @type {Record<string, { settings: Record<string, string>, reached: RegExp }>} */
const phases = {
  install: { settings: { STAND_IN_INSTALL: 'slow' }, reached: /stand-in install: working/ },
  build: {
    settings: { STAND_IN_INSTALL: 'quick', STAND_IN_EXPORT: 'slow' },
    reached: /stand-in export: bundling/,
  },
  serving: {
    settings: { STAND_IN_INSTALL: 'quick', STAND_IN_EXPORT: 'quick' },
    reached: appAddress,
  },
};

describe('npm start stops everything it started', { skip, concurrency: true }, () => {
  for (const via of /** @type {const} */ (['node', 'npm'])) {
    for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
      for (const [phase, { settings, reached }] of Object.entries(phases)) {
        const title = `${signal} while ${phase === 'serving' ? 'serving' : `in the ${phase}`}, via ${via}`;
        test(title, { timeout: 60_000 }, async () => {
          const cwd = makeProject(`start-${via}-${signal}-${phase}`);
          const { run, ended, waitFor } = launch(via, 'start', cwd, settings);
          await waitFor(reached);
          send(run.child, signal);
          const end = await ended;
          assert.equal(
            end.signal,
            signal,
            `ended by ${signal}: ${JSON.stringify(end)}\n${run.stderr}`,
          );
          if (phase !== 'serving') assert.doesNotMatch(run.stdout, /_tamberlyn\//);
          await assertNoneLeft(run.marker, 1000);
          assert.deepEqual(
            readdirSync(cwd).filter((name) => name.includes('-building-')),
            [],
            'no unfinished build is left',
          );
          await startsCleanly(via, cwd);
        });
      }
    }
  }
});

describe('npm ci is stopped in the midst of a step', { skip, concurrency: true }, () => {
  // It would first finish the step it is in: here a download that never ends.
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
    test(`${signal} while it downloads, via npm`, { timeout: 60_000 }, async () => {
      const name = `download-${signal}`;
      const cwd = makeProject(name, { stalledDependency: true });
      const asked = downloadAsked(name);
      const { run, ended } = launch('npm', 'start', cwd, {});
      await asked;
      send(run.child, signal);
      assert.equal((await ended).signal, signal, run.stderr);
      await assertNoneLeft(run.marker, 1000);
    });
  }
});

describe('npm test stops everything it started', { skip, concurrency: true }, () => {
  for (const via of /** @type {const} */ (['node', 'npm'])) {
    test(`SIGINT in the install, via ${via}`, { timeout: 60_000 }, async () => {
      const cwd = makeProject(`test-${via}`);
      const { run, ended, waitFor } = launch(via, 'test', cwd, { STAND_IN_INSTALL: 'slow' });
      await waitFor(/stand-in install: working/);
      send(run.child, 'SIGINT');
      assert.equal((await ended).signal, 'SIGINT', run.stderr);
      await assertNoneLeft(run.marker, 1000);
    });
  }

  // Without a Chromium, npm test would install one first.
  const noChromium = !skip && !findChromium();
  test(
    'SIGTERM during a step (the type check)',
    { timeout: 60_000, skip: noChromium },
    async () => {
      const { run, ended, waitFor } = launch('node', 'test', repoRoot, { NODE_OPTIONS: '' });
      await waitFor(/=== types: /);
      // tsc is at work by then, two processes below the script.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      send(run.child, 'SIGTERM');
      assert.equal((await ended).signal, 'SIGTERM', run.stderr);
      await assertNoneLeft(run.marker, 1000);
    },
  );
});

/**
 * The state ("T": stopped) of each process of a run but the terminal's own (script, its shell).
 * @param {string} marker
 * @param {number | undefined} terminal
 */
function statesOf(marker, terminal) {
  return processesOf(marker).flatMap((found) => {
    const pid = found.split(' ')[0];
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'latin1');
      const [state, parent] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return pid === String(terminal) || parent === String(terminal) ? [] : [{ found, state }];
    } catch {
      return [];
    }
  });
}

/**
 * Waits until every process of the run is (or, with `stopped` false, none is) stopped.
 * @param {string} marker @param {number | undefined} terminal @param {boolean} stopped
 */
async function waitForStopped(marker, terminal, stopped) {
  const deadline = Date.now() + 10_000;
  let states = statesOf(marker, terminal);
  while (!states.every(({ state }) => (state === 'T') === stopped) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    states = statesOf(marker, terminal);
  }
  assert.deepEqual(
    states.filter(({ state }) => (state === 'T') !== stopped).map(({ found }) => found),
    [],
    stopped ? 'every process of the run is stopped' : 'every process of the run runs again',
  );
  return states;
}

const ctrlC = '\x03';
const ctrlZ = '\x1a';

describe('from a terminal', { skip: skip || !haveScript, concurrency: true }, () => {
  test('Ctrl+Z suspends the whole run, fg resumes it, Ctrl+C stops it', async () => {
    const cwd = makeProject('terminal-suspend');
    const { run, ended, waitFor } = launch('terminal', 'start', cwd, { STAND_IN_INSTALL: 'slow' });
    await waitFor(/stand-in install: working/);
    run.child.stdin.write(ctrlZ);
    const stopped = await waitForStopped(run.marker, run.child.pid, true);
    assert.ok(
      stopped.some(({ found }) => found.includes('setInterval')),
      `the install's own process is stopped too: ${stopped.map(({ found }) => found).join('\n')}`,
    );
    run.child.stdin.write('\n');
    await waitForStopped(run.marker, run.child.pid, false);
    run.child.stdin.write(ctrlC);
    assert.deepEqual(await ended, { code: 130, signal: null }, run.stdout);
    await assertNoneLeft(run.marker, 1000);
  });

  test('every Ctrl+C reaches the run, none swallowed', async () => {
    const cwd = makeProject('terminal-presses');
    const { run, ended, closed, waitFor } = launch('terminal', 'start', cwd, {
      STAND_IN_INSTALL: 'quick',
      STAND_IN_EXPORT: 'stubborn',
    });
    await waitFor(/stand-in export: bundling/);
    for (const press of [1, 2]) {
      run.child.stdin.write(ctrlC);
      await waitFor(new RegExp(`stand-in export: Ctrl\\+C ${press}\\b`));
    }
    run.child.stdin.write(ctrlC);
    assert.deepEqual(await ended, { code: 130, signal: null }, run.stdout);
    await closed;
    assert.deepEqual(run.stdout.match(/stand-in export: Ctrl\+C \d/g), [
      'stand-in export: Ctrl+C 1',
      'stand-in export: Ctrl+C 2',
      'stand-in export: Ctrl+C 3',
    ]);
    await assertNoneLeft(run.marker, 1000);
  });
});
