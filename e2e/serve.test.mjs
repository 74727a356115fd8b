// @ts-check
// The local server: what it serves, how it caches, and that no request gets out of its folders.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startServer } from '../scripts/serve.mjs';
import { request, writeTree } from './lib/fixture.mjs';

/**
 * Planted in files outside both roots; the path test searches response bodies for this text.
 */
const secret = 'SECRET-OUTSIDE-THE-ROOTS';
const appIndex = '<title>app</title>';
const siteNotFound = '<title>site: not found</title>';
/** @type {string} */
let tmp;
/** @type {import('../scripts/serve.mjs').Served} */
let server;

/**
 * A raw request (see lib/fixture.mjs), its body as text.
 * @param {string} rawPath
 * @param {{ method?: string, headers?: import('node:http').OutgoingHttpHeaders, port?: number }} [options]
 */
async function get(rawPath, { port = server.port, ...options } = {}) {
  // The default port is read at call time, once `before` has set `server`. It is split off here,
  // so `options` keeps just the method and headers.
  const res = await request(port, rawPath, options);
  // latin1 maps each byte to one character, so a body that is not valid UTF-8 is not altered by
  // decoding.
  return { ...res, body: res.body.toString('latin1') };
}

/**
 * Writes one request as raw bytes and reads what comes back until the server closes.
 * @param {string} text
 * @returns {Promise<string>}
 */
function rawExchange(text) {
  // The promise resolves on `end`, so the server has to close its side for a test to pass. This
  // goes through a plain socket because the test needs the bytes exactly as written, with no HTTP
  // client in between.
  return new Promise((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
    // This timer counts idle time. A server that keeps the connection open in silence fails the
    // test after 5 seconds instead of hanging it; once the promise is settled, a late rejection
    // does nothing.
    socket.setTimeout(5000, () => reject(new Error(`no answer to ${JSON.stringify(text)}`)));
  });
}

before(async () => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'tamberlyn-serve-'));
  // The two roots sit beside files they must not expose. `site-other` begins with the same letters
  // as `site`, so a check that compares bare path prefixes without a separator would take it for
  // part of the site.
  writeTree(tmp, {
    'app/index.html': appIndex,
    'app/_expo/static/js/web/index-abc.js': 'console.log(1)',
    'app/assets/logo.png': 'PNG',
    'app/assets/font.ttf': 'TTF',
    'app/manifest.json': '{}',
    'site/index.html': '<title>site home</title>',
    'site/page two.html': '<title>two</title>',
    'site/style.css': 'body{}',
    'site/sub/index.html': '<title>sub</title>',
    'site/data.bin': 'bin',
    'site/404.html': siteNotFound,
    'secret.txt': secret,
    'site-other/secret.html': secret,
    'plain-site/index.html': '<title>plain</title>',
  });
  // The link's own path lies inside the site while its target lies outside, so checking the
  // requested path alone cannot catch it; the link has to be resolved first.
  symlinkSync(path.join(tmp, 'secret.txt'), path.join(tmp, 'site', 'link.txt'));
  // Port 0 lets the system pick a free port, and `server.port` then holds the real one. The tests
  // below share this server, so none of them may close it or change its files.
  server = await startServer({
    port: 0,
    appDir: path.join(tmp, 'app'),
    siteDir: path.join(tmp, 'site'),
  });
});

after(async () => {
  // The server stops before its folders go. The optional call lets the removal still run when
  // `before` failed ahead of starting it.
  await server?.close();
  rmSync(tmp, { recursive: true, force: true });
});

describe('serve.mjs', () => {
  test('listens on 127.0.0.1 at a free port: the site at its root, the app under its own path', () => {
    assert.equal(/** @type {net.AddressInfo} */ (server.server.address()).address, '127.0.0.1');
    assert.ok(server.port > 0);
    assert.equal(server.siteUrl, `http://127.0.0.1:${server.port}/`);
    assert.equal(server.url, `http://127.0.0.1:${server.port}/_tamberlyn/`);
  });

  test('serves the app and the site with their content types', async () => {
    /** @type {[string, number, string, string][]} */
    const cases = [
      ['/_tamberlyn/', 200, 'text/html; charset=utf-8', appIndex],
      [
        '/_tamberlyn/_expo/static/js/web/index-abc.js',
        200,
        'text/javascript; charset=utf-8',
        'console.log(1)',
      ],
      ['/_tamberlyn/assets/logo.png', 200, 'image/png', 'PNG'],
      ['/_tamberlyn/assets/font.ttf', 200, 'font/ttf', 'TTF'],
      ['/_tamberlyn/manifest.json', 200, 'application/json; charset=utf-8', '{}'],
      ['/', 200, 'text/html; charset=utf-8', '<title>site home</title>'],
      ['/style.css', 200, 'text/css; charset=utf-8', 'body{}'],
      ['/page%20two.html', 200, 'text/html; charset=utf-8', '<title>two</title>'],
      ['/sub/', 200, 'text/html; charset=utf-8', '<title>sub</title>'],
      ['/data.bin', 200, 'application/octet-stream', 'bin'],
      ['/index.html?x=1#y', 200, 'text/html; charset=utf-8', '<title>site home</title>'],
    ];
    // The table also covers name handling: `%20` must decode to the space in `page two.html`, a
    // folder path must find its index.html, and the query and fragment in `/index.html?x=1#y` must
    // not become part of the file name.
    for (const [url, status, type, body] of cases) {
      const res = await get(String(url));
      assert.deepEqual(
        [res.status, res.headers['content-type'], res.body],
        [status, type, body],
        String(url),
      );
      assert.equal(res.headers['x-content-type-options'], 'nosniff', String(url));
    }
  });

  test("app routes fall back to the app's index.html; elsewhere a miss is the site's 404", async () => {
    // The app's fallback must work both with this header and without it, as the first two cases
    // show. A missing bundle under `_expo/static` gets a plain 404 instead, since HTML in place of
    // a script would hide the real failure.
    const html = { accept: 'text/html,application/xhtml+xml' };
    /** @type {[string, Record<string, string>, number, string][]} */
    const cases = [
      ['/_tamberlyn/some/app/route', {}, 200, appIndex],
      ['/_tamberlyn/deep/link.html', html, 200, appIndex],
      ['/_tamberlyn/_expo/static/js/web/missing.js', {}, 404, 'Not found\n'],
      // What the site does not have is never the app: it would show inside its own frame.
      ['/missing.html', html, 404, siteNotFound],
      ['/some/route', html, 404, siteNotFound],
      ['/nothing/', {}, 404, siteNotFound],
      ['/_expo/static/js/web/index-abc.js', {}, 404, siteNotFound],
    ];
    for (const [url, headers, status, body] of cases) {
      const res = await get(String(url), { headers: /** @type {{}} */ (headers) });
      assert.deepEqual([res.status, res.body], [status, body], String(url));
    }
    // The shared site has a 404.html, so the plain text answer needs a second server whose site
    // lacks one.
    const plain = await startServer({
      port: 0,
      appDir: path.join(tmp, 'app'),
      siteDir: path.join(tmp, 'plain-site'),
    });
    try {
      const res = await get('/missing.html', { headers: html, port: plain.port });
      assert.deepEqual([res.status, res.body], [404, 'Not found\n'], 'a site without a 404.html');
    } finally {
      await plain.close();
    }
  });

  test("/_tamberlyn redirects to /_tamberlyn/, so that the app's paths resolve inside it", async () => {
    // From `/_tamberlyn` a browser resolves `assets/logo.png` to `/assets/logo.png`, which belongs
    // to the site; from `/_tamberlyn/` it resolves to `/_tamberlyn/assets/logo.png`. The query has
    // to survive the redirect.
    const res = await get('/_tamberlyn?from=app');
    assert.equal(res.status, 301);
    assert.equal(res.headers.location, '/_tamberlyn/?from=app');
  });

  test('no path leaves the app or site folder', async () => {
    // The spellings vary what a decoder or path join may treat differently: bare and encoded dots,
    // encoded slashes (`%2f`) and backslashes (`%5c`), a null byte, a malformed `%`, a double
    // slash and absolute paths.
    const attempts = [
      '/../secret.txt',
      '/_tamberlyn/../secret.txt',
      '/_tamberlyn/../../secret.txt',
      '/_tamberlyn/%2e%2e/secret.txt',
      '/_tamberlyn%2f..%2fsecret.txt',
      '/%2e%2e/secret.txt',
      '/%2E%2E%2Fsecret.txt',
      '/..%2f..%2fsecret.txt',
      '/..%5csecret.txt',
      '/%5c..%5csecret.txt',
      '/%2e%2e/site-other/secret.html',
      '/link.txt',
      '/index.html%00.png',
      '/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
      '/_tamberlyn/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
      '/%',
      '/_tamberlyn/%',
      '//etc/passwd',
      `/${tmp}/secret.txt`,
      `/_tamberlyn/${tmp}/secret.txt`,
    ];
    for (const url of attempts) {
      const res = await get(url, { headers: { accept: 'text/html' } });
      assert.ok(!res.body.includes(secret), `${url} leaked the file`);
      assert.ok(!res.body.includes('root:'), `${url} leaked /etc/passwd`);
      // 400 is allowed for paths that cannot be decoded or are refused outright. A 500 or a
      // redirect fails the test even if nothing leaked.
      assert.ok([200, 400, 404].includes(Number(res.status)), `${url}: ${res.status}`);
      // A 200 here can only be the app's own index.html (the fallback for app routes).
      if (res.status === 200) assert.equal(res.body, appIndex, url);
      if (res.status === 404) assert.equal(res.body, siteNotFound, url);
    }
  });

  test('caching: pages and the site are always fetched anew, hashed bundles are kept', async () => {
    const cases = [
      ['/_tamberlyn/', 'no-store'],
      ['/_tamberlyn/some/route', 'no-store'],
      ['/_tamberlyn/assets/logo.png', 'no-store'],
      ['/_tamberlyn/_expo/static/js/web/index-abc.js', 'public, max-age=31536000, immutable'],
      ['/', 'no-store'],
      ['/style.css', 'no-store'],
      ['/missing.html', 'no-store'],
    ];
    // The long lifetime, 31536000 seconds or 365 days, fits a bundle because its name carries a
    // hash and new content gets a new name. `logo.png` has no hash, so it must stay `no-store`,
    // and so must the 404 page.
    for (const [url, cacheControl] of cases) {
      assert.equal((await get(url)).headers['cache-control'], cacheControl, url);
    }
  });

  test('HEAD has the headers and no body; other methods are refused, CONNECT too', async () => {
    // The length must describe the body a GET would send, 6 bytes for `body{}`, although none is
    // sent.
    const head = await get('/style.css', { method: 'HEAD' });
    assert.deepEqual(
      [head.status, head.headers['content-length'], head.body],
      [200, String('body{}'.length), ''],
    );
    for (const method of ['POST', 'PUT', 'DELETE', 'OPTIONS']) {
      const res = await get('/', { method });
      assert.deepEqual([res.status, res.headers.allow], [405, 'GET, HEAD'], method);
    }
    // Node hands a CONNECT over as a bare socket, outside the request handler.
    const connect = await rawExchange(
      'CONNECT 127.0.0.1:443 HTTP/1.1\r\nHost: 127.0.0.1:443\r\n\r\n',
    );
    // The first pattern is anchored to the start of the answer, and the second needs a line break
    // on both sides, so it matches a whole header line.
    assert.match(connect, /^HTTP\/1\.1 405 Method Not Allowed\r\n/);
    assert.match(connect, /\r\nAllow: GET, HEAD\r\n/);
  });

  test('while a build is made, every request is told to come back and no file is served', async () => {
    // The same folders are used as for the shared server, so the files exist on disk and the 503
    // can come from nothing but the `building` flag.
    const building = await startServer({
      port: 0,
      appDir: path.join(tmp, 'app'),
      siteDir: path.join(tmp, 'site'),
      building: true,
    });
    try {
      const requests = [
        ['GET', '/_tamberlyn/'],
        ['GET', '/_tamberlyn/_expo/static/js/web/index-abc.js'],
        ['GET', '/_tamberlyn/assets/logo.png'],
        ['GET', '/_tamberlyn/some/route'],
        ['GET', '/'],
        ['GET', '/style.css'],
        ['GET', '/missing.html'],
        ['HEAD', '/_tamberlyn/'],
      ];
      for (const [method, url] of requests) {
        const res = await get(url, { method, port: building.port });
        const what = `${method} ${url}`;
        assert.equal(res.status, 503, what);
        assert.equal(res.headers['retry-after'], '2', what);
        assert.equal(res.headers['cache-control'], 'no-store', what);
        assert.equal(res.headers['content-type'], 'text/html; charset=utf-8', what);
        // A HEAD answer has the same status and headers but no body to match. The page's refresh
        // of 2 seconds agrees with `retry-after`, so an open tab reloads by itself.
        if (method === 'GET') {
          assert.match(res.body, /being built/, what);
          assert.match(res.body, /<meta http-equiv="refresh" content="2" \/>/, what);
        }
      }
      // The switch happens on the running server: the same port must answer with the app straight
      // afterwards, without a restart.
      building.ready();
      const res = await get('/_tamberlyn/', { port: building.port });
      assert.deepEqual([res.status, res.body], [200, appIndex], 'served once ready');
    } finally {
      await building.close();
    }
  });

  test('a build not made yet is reported, not served as an empty page', async () => {
    // `no-build` is never created and `building` is not set, so here the missing app folder itself
    // must lead to the 503.
    const bare = await startServer({
      port: 0,
      appDir: path.join(tmp, 'no-build'),
      siteDir: path.join(tmp, 'site'),
    });
    try {
      assert.equal((await get('/_tamberlyn/', { port: bare.port })).status, 503);
      assert.equal((await get('/', { port: bare.port })).status, 200, 'the site is still there');
    } finally {
      await bare.close();
    }
  });
});
