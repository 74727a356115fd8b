// @ts-check
// `npm start` over a former build: until its new build is complete and in place, every request is
// told to come back (503), never given a file of the old build or of the one being written; the
// address is printed once the new build is served. A failed build leaves the old one untouched.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { repoRoot } from '../tooling/expo-export.mjs';
import { writeTree } from './lib/fixture.mjs';
import { assertNoneLeft, canFindProcesses, killLeftovers, newMarker } from './lib/processes.mjs';

const oldBuild = {
  'index.html': '<title>old build</title><script src="/_tamberlyn/_expo/static/js/web/old.js">',
  'metadata.json': '{"version":0,"bundler":"metro","fileMetadata":{}}',
  '_expo/static/js/web/old.js': 'window.OLD_BUILD = true;',
  'assets/images/Logo.old.jpg': 'OLD',
};
const appPage = '/_tamberlyn/';
// The address, alone on the last line printed so far.
const appAddressLast = /\nhttp:\/\/127\.0\.0\.1:\d+\/_tamberlyn\/\n$/;
const oldFiles = [
  '/_tamberlyn/_expo/static/js/web/old.js',
  '/_tamberlyn/assets/images/Logo.old.jpg',
];
// A partial build, half-written by an export that then fails: it must never be served.
const partialPage = '<title>half written';
const failingExport = `
const args = process.argv;
const at = args.indexOf('--output-dir');
if (args.includes('export') && at > 0) {
  const fs = require('node:fs');
  fs.writeFileSync(require('node:path').join(args[at + 1], 'index.html'), ${JSON.stringify(partialPage)});
  setTimeout(() => { console.error('Error: the bundler gave up'); process.exit(1); }, 1500);
  setInterval(() => {}, 1000);
}
`;

/** @type {string} */
let tmp;

before(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'tamberlyn-start-'));
});

after(() => {
  killLeftovers();
  rmSync(tmp, { recursive: true, force: true });
});

/** @returns {Promise<number>} a port that was free a moment ago */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}

/**
 * @typedef {{ sent: number, path: string, status: number, retryAfter?: string, body: string }} Answer
 * @param {number} port
 * @param {string} urlPath
 * @returns {Promise<Answer | null>} null when nothing listens
 */
function get(port, urlPath) {
  const sent = Date.now();
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: urlPath, agent: false }, (res) => {
      let body = '';
      res.setEncoding('latin1');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => {
        const retryAfter = /** @type {string | undefined} */ (res.headers['retry-after']);
        resolve({ sent, path: urlPath, status: Number(res.statusCode), retryAfter, body });
      });
    });
    req.on('error', (error) => {
      // Nothing listens yet, or any more: the server closes its connections as it stops.
      const code = /** @type {NodeJS.ErrnoException} */ (error).code;
      if (code === 'ECONNREFUSED' || code === 'ECONNRESET') resolve(null);
      else reject(error);
    });
  });
}

/**
 * Runs `npm start`'s script with these settings, and asks for the app's page and the old build's
 * files every 50 ms until a round after the address was printed, or until the script ends.
 * With `interruptAfter`, it sends SIGINT that many ms after the server first answers.
 * @param {Record<string, string>} settings
 * @param {{ interruptAfter?: number }} [options]
 */
async function startAndPoll(settings, { interruptAfter } = {}) {
  const port = await freePort();
  const { marker, env: markerEnv } = newMarker();
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, ...settings, ...markerEnv, PORT: String(port) };
  for (const name of ['SITE_DIR', 'SITE_URL', 'SITE_HOST', 'NODE_OPTIONS']) {
    if (!(name in settings)) delete env[name];
  }
  const child = spawn(process.execPath, ['scripts/start.mjs'], { cwd: repoRoot, env });
  const run = {
    port,
    marker,
    child,
    stdout: '',
    stderr: '',
    addressAt: 0,
    lastStderrAt: 0,
    ended: false,
    interrupted: false,
  };
  child.stdout.setEncoding('utf8').on('data', (chunk) => {
    run.stdout += chunk;
    if (!run.addressAt && appAddressLast.test(run.stdout)) run.addressAt = Date.now();
  });
  child.stderr.setEncoding('utf8').on('data', (chunk) => {
    run.stderr += chunk;
    run.lastStderrAt = Date.now();
  });
  /** @type {Promise<{ code: number | null, signal: NodeJS.Signals | null }>} */
  const exit = new Promise((resolve) =>
    child.on('exit', (code, signal) => {
      run.ended = true;
      resolve({ code, signal });
    }),
  );
  /** @type {Answer[]} */
  const answers = [];
  const deadline = Date.now() + 200_000;
  while (!run.ended && Date.now() < deadline) {
    const printedBefore = run.addressAt !== 0;
    const round = await Promise.all([appPage, ...oldFiles, '/'].map((p) => get(port, p)));
    for (const answer of round) if (answer) answers.push(answer);
    if (printedBefore) break;
    if (interruptAfter !== undefined && answers.length > 0 && !run.interrupted) {
      run.interrupted = true;
      setTimeout(() => child.kill('SIGINT'), interruptAfter);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { run, exit, answers };
}

/** @param {string} dir */
function leftovers(dir) {
  return readdirSync(dir).filter((name) => name.includes('-building-'));
}

/** @param {Answer} answer */
function assertBuilding(answer) {
  assert.equal(answer.status, 503, answer.path);
  assert.equal(answer.retryAfter, '2', answer.path);
  assert.match(answer.body, /Tamberlyn is being built/, answer.path);
}

test(
  'npm start over an old build: 503 until the new build is in place, then only the new build',
  { timeout: 240_000 },
  async () => {
    const distDir = path.join(tmp, 'dist');
    writeTree(distDir, oldBuild);
    const siteHost = 'fresh-build.tamberlyn.example';
    const { run, exit, answers } = await startAndPoll({ DIST_DIR: distDir, SITE_HOST: siteHost });
    try {
      assert.ok(run.addressAt, `the address was printed; stdout: ${run.stdout.slice(-500)}`);
      const first = answers.findIndex((answer) => answer.status !== 503);
      assert.ok(
        first > 0,
        `503 while building, then the new build; answer ${first} of ${answers.length} was ` +
          JSON.stringify(answers[first]?.body.slice(0, 80)),
      );
      answers.slice(0, first).forEach(assertBuilding);
      // From the first answer on, the new build and nothing else.
      const page = answers[first];
      assert.deepEqual([page?.path, page?.status], [appPage, 200]);
      // The old bundle is missing; the old picture's path, no file of the new build, is its page.
      for (const answer of answers.slice(first)) {
        const bundle = answer.path.includes('/_expo/static/');
        assert.equal(answer.status, bundle ? 404 : 200, `${answer.path} after the build`);
        if (answer.path !== '/' && !bundle) assert.equal(answer.body, page?.body, answer.path);
      }
      assert.ok(
        answers.some((answer) => answer.sent >= run.addressAt && answer.path === appPage),
        'asked again after the address was printed',
      );
      const bundle = page?.body.match(/src="(\/_tamberlyn\/_expo\/static\/js\/web\/[\w-]+\.js)"/);
      assert.ok(bundle?.[1], `the page loads a bundle: ${page?.body.slice(0, 300)}`);
      const code = await get(run.port, bundle[1]);
      assert.equal(code?.status, 200);
      assert.ok(code?.body.includes(siteHost), 'the bundle was made for the new settings');

      // The start-up output ends with the app's address, alone on its line, after every other
      // line (the standard error's included); nothing names the build's own folder, gone by now.
      const tail = run.stdout.split('\n').slice(-5);
      assert.deepEqual(tail.slice(2), [
        'Tamberlyn is running; Ctrl+C stops it. Open the app at:',
        `http://127.0.0.1:${run.port}/_tamberlyn/`,
        '',
      ]);
      assert.match(tail[0] ?? '', /^Built in \d+\.\d s\.$/);
      assert.equal(
        tail[1],
        `The site alone, without the app (no splash, no top bar), from demo-site: http://127.0.0.1:${run.port}/`,
      );
      assert.ok(run.lastStderrAt <= run.addressAt, `nothing on stderr after the address`);
      assert.doesNotMatch(run.stdout + run.stderr, /-building-/);
      assert.match(run.stdout, /^Building the app with expo export/);
      assert.equal(readFileSync(path.join(distDir, 'index.html'), 'utf8'), page?.body);
      assert.deepEqual(leftovers(tmp), [], 'no build folder left beside dist');
    } finally {
      run.child.kill('SIGINT');
    }
    assert.deepEqual(
      await exit,
      { code: null, signal: 'SIGINT' },
      `Ctrl+C stops it: ${run.stderr}`,
    );
    if (canFindProcesses) await assertNoneLeft(run.marker, 1000);
  },
);

test('a failed build stops npm start with one error line; the old build stays as it was', async () => {
  const distDir = path.join(tmp, 'dist-kept');
  writeTree(distDir, oldBuild);
  const preload = path.join(tmp, 'failing-export.cjs');
  writeFileSync(preload, failingExport);
  const { run, exit, answers } = await startAndPoll({
    DIST_DIR: distDir,
    NODE_OPTIONS: `--require ${preload}`,
  });
  assert.deepEqual(await exit, { code: 1, signal: null });
  assert.match(run.stderr, /the bundler gave up/, 'the export ran and failed halfway');
  assert.ok(answers.length > 0, 'the server answered while the export ran');
  answers.forEach(assertBuilding);
  const errors = run.stderr.split('\n').filter((line) => line.startsWith('error:'));
  assert.deepEqual(errors, [
    'error: the build failed: expo export exited with code 1 (its output is above)',
  ]);
  assert.ok(run.stderr.endsWith(`${errors[0]}\n`), 'the error line comes last');
  assert.doesNotMatch(run.stdout, /_tamberlyn\//);
  for (const [file, text] of Object.entries(oldBuild)) {
    assert.equal(readFileSync(path.join(distDir, file), 'utf8'), text, file);
  }
  assert.deepEqual(leftovers(tmp), [], 'the half-written build is gone');
  assert.equal(await get(run.port, appPage), null, 'the server is stopped');
});

test('Ctrl+C during the build stops the export and keeps the old build as it was', async () => {
  const distDir = path.join(tmp, 'dist-interrupted');
  writeTree(distDir, oldBuild);
  // A few seconds in, Metro is bundling; stopped then, expo export still ends with code 0.
  const { run, exit, answers } = await startAndPoll(
    { DIST_DIR: distDir },
    { interruptAfter: 3000 },
  );
  assert.deepEqual(await exit, { code: null, signal: 'SIGINT' }, `stopped: ${run.stderr}`);
  // Expo's own processes and Metro's workers included.
  if (canFindProcesses) await assertNoneLeft(run.marker, 1000);
  answers.forEach(assertBuilding);
  assert.doesNotMatch(run.stdout, /_tamberlyn\//);
  for (const [file, text] of Object.entries(oldBuild)) {
    assert.equal(readFileSync(path.join(distDir, file), 'utf8'), text, file);
  }
  assert.deepEqual(readdirSync(distDir).sort(), ['_expo', 'assets', 'index.html', 'metadata.json']);
  assert.deepEqual(leftovers(tmp), [], 'the unfinished build is gone');
});
