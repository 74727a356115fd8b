// @ts-check
// The local server under clients that stop reading: a download nobody reads holds a window of its
// file in the server, not the file, compressed or not. The server runs in a child process, so that
// its resident memory is its own; 100 clients on 127.0.0.1 ask for an 8 MiB file, read the status
// line and headers, and read no more. The figure is the server's growth over its memory after one
// whole download of the same file (which makes the compressed copy), a server of its own for each
// case, so that memory an earlier case left to the allocator does not hide a later one's.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';

import { request, writeTree } from './lib/fixture.mjs';

const MiB = 2 ** 20;
const CLIENTS = 100;
// Each stalled client may hold a window (socket buffers, a read-ahead); 8 MiB each would be 800.
const GROWTH_BOUND = 50 * MiB;
const chromium = 'gzip, deflate, br, zstd';
const serveModule = pathToFileURL(path.resolve(import.meta.dirname, '../scripts/serve.mjs')).href;

// The child: the server, and its resident memory after a collection whenever it is asked.
const serverProcess = `
import { startServer } from ${JSON.stringify(serveModule)};
const served = await startServer({ appDir: process.env.APP_DIR, siteDir: process.env.SITE_DIR });
process.on('message', () => {
  globalThis.gc();
  process.send(process.memoryUsage.rss());
});
process.on('disconnect', () => served.close().then(() => process.exit(0)));
process.send(served.port);
`;

/** @type {string} */
let tmp;
/** @type {import('node:child_process').ChildProcess} */
let child;
/** @type {number} */
let port;

/** @returns {Promise<number>} */
function nextMessage() {
  return new Promise((resolve, reject) => {
    /** @param {number | null} code */
    const exited = (code) => reject(new Error(`the server exited with ${code}`));
    child.once('exit', exited);
    child.once('message', (message) => {
      child.off('exit', exited);
      resolve(Number(message));
    });
  });
}

async function serverRss() {
  child.send('rss');
  return nextMessage();
}

/** Its memory once it stops growing (four readings a second, for at most ten seconds). */
async function settledRss() {
  let last = await serverRss();
  for (let reading = 0; reading < 40; reading++) {
    await sleep(250);
    const now = await serverRss();
    if (Math.abs(now - last) < MiB) return now;
    last = now;
  }
  return last;
}

/**
 * A client that reads the answer's head and then nothing more.
 * @param {string} url
 * @param {string} acceptEncoding
 * @returns {Promise<{ socket: net.Socket, head: string }>}
 */
function stalledClient(url, acceptEncoding) {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.on('error', reject);
    socket.once('data', (chunk) => {
      socket.pause();
      resolve({ socket, head: chunk.toString('latin1').split('\r\n\r\n')[0] ?? '' });
    });
    socket.write(
      `GET ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept-Encoding: ${acceptEncoding}\r\n\r\n`,
    );
  });
}

before(async () => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'tamberlyn-stall-'));
  // Random text, which compresses about as little as a minified bundle's strings do.
  /** @param {number} bytes */
  const text = (bytes) => randomBytes(Math.floor((bytes * 3) / 4)).toString('base64');
  writeTree(tmp, {
    'app/index.html': '<title>app</title>',
    'app/_expo/static/js/web/big-abc.js': `var s = "${text(8 * MiB - 12)}";\n`,
    'site/index.html': '<title>site</title>',
    'site/big.html': `<p>${text(8 * MiB - 8)}</p>\n`,
  });
  writeFileSync(path.join(tmp, 'site/big.bin'), randomBytes(8 * MiB));
});

beforeEach(async () => {
  child = spawn(process.execPath, ['--expose-gc', '--input-type=module', '-e', serverProcess], {
    env: { ...process.env, APP_DIR: path.join(tmp, 'app'), SITE_DIR: path.join(tmp, 'site') },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  port = await nextMessage();
});

// Let go, the server closes and removes its copies (serverProcess); killed, it would leave them.
afterEach(async () => {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.disconnect();
  const stuck = setTimeout(() => child.kill(), 5000);
  await exited;
  clearTimeout(stuck);
});

after(() => {
  rmSync(tmp, { recursive: true, force: true });
});

describe('serve.mjs with clients that stop reading', { timeout: 120_000 }, () => {
  const cases = [
    ['the app script, to Chromium', '/_tamberlyn/_expo/static/js/web/big-abc.js', chromium, 'br'],
    ['the app script, gzip', '/_tamberlyn/_expo/static/js/web/big-abc.js', 'gzip', 'gzip'],
    ['the app script, uncompressed', '/_tamberlyn/_expo/static/js/web/big-abc.js', '', undefined],
    ['a page of the site, to Chromium', '/big.html', chromium, 'br'],
    ['a file of the site that is not compressed', '/big.bin', chromium, undefined],
  ];
  for (const [what, url, acceptEncoding, encoding] of cases) {
    test(`${CLIENTS} stalled downloads of ${what} (8 MiB) hold under 50 MiB`, async (t) => {
      const whole = await request(port, url, { headers: { 'accept-encoding': acceptEncoding } });
      assert.equal(whole.status, 200);
      assert.equal(whole.headers['content-encoding'], encoding);
      const before = await settledRss();
      const clients = await Promise.all(
        Array.from({ length: CLIENTS }, () => stalledClient(url, acceptEncoding)),
      );
      try {
        for (const { head } of clients) {
          assert.match(head, /^HTTP\/1\.1 200 /);
          const sent = /\r\ncontent-encoding: (\S+)/i.exec(head)?.[1];
          assert.equal(sent, encoding, head);
        }
        const growth = (await settledRss()) - before;
        t.diagnostic(
          `${(before / MiB).toFixed(0)} MiB before, +${(growth / MiB).toFixed(1)} MiB with ${CLIENTS} stalled`,
        );
        assert.ok(growth < GROWTH_BOUND, `+${(growth / MiB).toFixed(0)} MiB`);
      } finally {
        for (const { socket } of clients) socket.destroy();
      }
    });
  }
});
