// @ts-check
// The preview server's compression: which encoding a client gets, that the body decodes to the
// file, that compressed formats and clients without an encoding get the file as it is, and that
// a file is compressed again once it changes.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { createCompression, pickEncoding } from '../scripts/lib/compression.mjs';
import { startServer } from '../scripts/serve.mjs';
import { request, writeTree } from './lib/fixture.mjs';

/** @type {string} */
let tmp;
/** @type {Awaited<ReturnType<typeof startServer>>} */
let server;

// Large and repetitive enough that any compression shows.
const script = 'console.log("a line of the bundle");\n'.repeat(400);

/**
 * @param {string} urlPath
 * @param {Parameters<typeof request>[2]} [options]
 */
const get = (urlPath, options) => request(server.port, urlPath, options);

/** @param {Buffer} body @param {string | undefined} encoding */
function decode(body, encoding) {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}

before(async () => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'tamberlyn-compression-'));
  writeTree(tmp, {
    'app/index.html': `<title>app</title>${'<p>x</p>'.repeat(200)}`,
    'app/_expo/static/js/web/index-abc.js': script,
    'app/assets/icons.ttf': 'TTF'.repeat(500),
    'app/assets/logo.png': 'PNG'.repeat(500),
    'site/index.html': '<title>site</title>',
  });
  server = await startServer({
    port: 0,
    appDir: path.join(tmp, 'app'),
    siteDir: path.join(tmp, 'site'),
  });
});

after(async () => {
  await server?.close();
  if (tmp) rmSync(tmp, { recursive: true, force: true });
});

test('the encoding follows Accept-Encoding: brotli first, gzip next, a q of 0 refuses', () => {
  /** @type {[string | undefined, string | null][]} */
  const cases = [
    ['gzip, deflate, br, zstd', 'br'], // Chromium
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['GZIP', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['gzip;q=0', null],
    ['identity', null],
    ['deflate', null],
    ['', null],
    [undefined, null],
  ];
  for (const [header, expected] of cases) {
    assert.equal(pickEncoding(header), expected, `Accept-Encoding: ${header}`);
  }
});

describe('through the server', () => {
  // The app's files, under the path the server keeps for it (the site has the root).
  const app = (/** @type {string} */ file) => new URL(`.${file}`, server.url).pathname;
  const chromium = { 'Accept-Encoding': 'gzip, deflate, br, zstd' };
  const cases = [
    { file: '/_expo/static/js/web/index-abc.js', headers: chromium, encoding: 'br' },
    {
      file: '/_expo/static/js/web/index-abc.js',
      headers: { 'Accept-Encoding': 'gzip' },
      encoding: 'gzip',
    },
    { file: '/_expo/static/js/web/index-abc.js', headers: {}, encoding: undefined },
    { file: '/assets/icons.ttf', headers: chromium, encoding: 'br' },
    { file: '/', headers: { ...chromium, Accept: 'text/html' }, encoding: 'br' },
    // A PNG is compressed already: it goes as it is, to every client.
    { file: '/assets/logo.png', headers: chromium, encoding: undefined },
  ];
  for (const { file, headers, encoding } of cases) {
    test(`${file} with ${JSON.stringify(headers)}: ${encoding ?? 'as it is'}`, async () => {
      const local = file === '/' ? '/index.html' : file;
      const original = readFileSync(path.join(tmp, 'app', local));
      const res = await get(app(file), { headers });
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], encoding);
      assert.equal(Number(res.headers['content-length']), res.body.length);
      assert.deepEqual(decode(res.body, encoding), original);
      if (encoding) assert.ok(res.body.length < original.length / 4, 'it is smaller');
      if (file !== '/assets/logo.png') assert.equal(res.headers.vary, 'Accept-Encoding');
    });
  }

  test('HEAD gets the headers of the compressed body and no body', async () => {
    const head = await get(app('/_expo/static/js/web/index-abc.js'), {
      method: 'HEAD',
      headers: chromium,
    });
    const full = await get(app('/_expo/static/js/web/index-abc.js'), { headers: chromium });
    assert.equal(head.headers['content-encoding'], 'br');
    assert.equal(head.headers['content-length'], full.headers['content-length']);
    assert.equal(head.body.length, 0);
  });
});

test('a file is compressed once, and again once it has changed', async () => {
  const file = path.join(tmp, 'changing.js');
  writeFileSync(file, script);
  const compression = createCompression();
  const ask = () =>
    compression.encode({
      acceptEncoding: 'gzip',
      contentType: 'text/javascript; charset=utf-8',
      file,
      size: statSync(file).size,
      mtimeMs: statSync(file).mtimeMs,
    });
  const first = await ask();
  assert.equal(await ask().then((again) => again?.body), first?.body, 'the same body, kept');

  writeFileSync(file, script + 'console.log("changed");\n');
  utimesSync(file, new Date(), new Date(Date.now() + 5000));
  const changed = await ask();
  assert.ok(changed);
  assert.match(gunzipSync(changed.body).toString(), /changed/);
});
