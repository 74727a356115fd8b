// @ts-check
// The local server: which folder answers which path, what a miss gets, how it caches, that it
// compresses, and that no request gets out of its folders.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startServer } from '../scripts/serve.mjs';
import { request, writeTree } from './lib/fixture.mjs';
import { waitUntil } from './lib/wait.mjs';

/**
 * Two files outside both served folders hold this text, and no file meant to be served does, so
 * finding it in an answer proves that a path got out. Keep it out of the other fixtures.
 */
const secret = 'SECRET-OUTSIDE-THE-ROOTS';
/**
 * Both written to disk and expected as a body. The titles of the fixtures differ from one another,
 * so a body alone tells which folder answered and whether a fallback did.
 */
const appIndex = '<title>app</title>';
/**
 * Differs from the server's own plain "Not found\n", so a test can tell the site's 404 page from
 * the answer given where there is no such page.
 */
const siteNotFound = '<title>site: not found</title>';
// Large and repetitive enough that any compression shows.
const bigScript = 'console.log("a line of the bundle");\n'.repeat(400);
/**
 * The word "big" occurs once, in the title; the test of an edited file relies on that to make a
 * second text with one `replace`. It is 18 + 200 × 30 = 6018 characters long, so its compressed
 * form has to stay under 1504.5 bytes.
 */
const bigPage = `<title>big</title>${'<p>a paragraph of the site</p>'.repeat(200)}`;
/**
 * Spread into request headers as it is, or read for its value alone. Of the four encodings it
 * offers, the tests expect the server to choose br.
 */
const chromium = { 'accept-encoding': 'gzip, deflate, br, zstd' };
/** @type {Record<string, (body: Buffer) => Buffer>} */
const decompress = { br: brotliDecompressSync, gzip: gunzipSync };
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
  // `port` is taken out of the options and the rest passed on. Its default is read at each call,
  // not when the function is defined, so it finds the server that `before` has started by then.
  const res = await request(port, rawPath, options);
  // latin1 maps each byte to one character, so even a slice of compressed bytes survives as text
  // and can be compared; decoding as UTF-8 would replace invalid sequences. Tests that decompress
  // a body call `request` directly, since they need the Buffer.
  return { ...res, body: res.body.toString('latin1') };
}

/**
 * Writes one request as raw bytes and reads what comes back until the server closes.
 * @param {string} text
 * @returns {Promise<string>}
 */
function rawExchange(text) {
  // Settles on the first of end, error or timeout; later calls to resolve or reject do nothing. It
  // suits only an exchange after which the server closes the connection: one left open would end
  // in the timeout, even with a complete answer received.
  return new Promise((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
    // This counts idle time, not total time: traffic on the socket starts the five seconds again.
    socket.setTimeout(5000, () => reject(new Error(`no answer to ${JSON.stringify(text)}`)));
  });
}

// Everything sits side by side in one temporary folder, so a single step up from `app` or `site`
// reaches `secret.txt`. `site-other` begins with the name of the site folder on purpose: a check
// that compared path prefixes without a separator would let it through.
before(async () => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'tamberlyn-serve-'));
  writeTree(tmp, {
    'app/index.html': appIndex,
    'app/_expo/static/js/web/index-abc.js': 'console.log(1)',
    'app/_expo/static/js/web/big-abc.js': bigScript,
    'app/assets/logo.png': 'PNG',
    'app/assets/font.ttf': 'TTF',
    'app/manifest.json': '{}',
    'site/index.html': '<title>site home</title>',
    'site/page two.html': '<title>two</title>',
    'site/style.css': 'body{}',
    'site/sub/index.html': '<title>sub</title>',
    'site/data.bin': 'bin',
    'site/404.html': siteNotFound,
    'site/big.html': bigPage,
    'secret.txt': secret,
    'site-other/secret.html': secret,
    'plain-site/index.html': '<title>plain</title>',
  });
  // Made after the tree, because the site folder must exist first. The link's own path lies inside
  // the site and only its target lies outside, so looking at the requested path alone would not
  // catch it.
  symlinkSync(path.join(tmp, 'secret.txt'), path.join(tmp, 'site', 'link.txt'));
  server = await startServer({
    port: 0,
    appDir: path.join(tmp, 'app'),
    siteDir: path.join(tmp, 'site'),
  });
});

// `server` is still undefined if `before` failed early, hence the `?.`; the folder is removed in
// either case. The server closes first, so that its files do not vanish while it may still be
// answering.
after(async () => {
  await server?.close();
  rmSync(tmp, { recursive: true, force: true });
});

describe('serve.mjs', () => {
  test('listens on 127.0.0.1 at a free port: the site at its root, the app under its own path', () => {
    // `address()` can also return a string or null, hence the cast. Listening on the loopback
    // address keeps the server out of reach of other machines.
    assert.equal(/** @type {net.AddressInfo} */ (server.server.address()).address, '127.0.0.1');
    assert.ok(server.port > 0);
    assert.equal(server.siteUrl, `http://127.0.0.1:${server.port}/`);
    assert.equal(server.url, `http://127.0.0.1:${server.port}/_tamberlyn/`);
  });

  test('serves the files of the app and of the site', async () => {
    /** @type {[string, string][]} */
    const cases = [
      ['/_tamberlyn/', appIndex],
      ['/_tamberlyn/_expo/static/js/web/index-abc.js', 'console.log(1)'],
      ['/_tamberlyn/assets/logo.png', 'PNG'],
      ['/_tamberlyn/manifest.json', '{}'],
      ['/', '<title>site home</title>'],
      ['/style.css', 'body{}'],
      ['/page%20two.html', '<title>two</title>'],
      ['/sub/', '<title>sub</title>'],
      ['/data.bin', 'bin'],
      ['/index.html?x=1#y', '<title>site home</title>'],
    ];
    // The cases cover a folder answered by its index.html, an escaped space that must be decoded
    // to find the file, and a query that must not become part of the file name.
    for (const [url, body] of cases) {
      const res = await get(url);
      assert.deepEqual([res.status, res.body], [200, body], url);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
    }
  });

  test("a path under the app's that is no file of the build is the app; a miss elsewhere is the site's 404", async () => {
    /** @type {[string, number, string][]} */
    const cases = [
      // The app opens at the site's page named after its own path.
      ['/_tamberlyn/studio.html', 200, appIndex],
      ['/_tamberlyn/sub/page%20two.html?from=link', 200, appIndex],
      ['/_tamberlyn/some/app/route', 200, appIndex],
      ['/_tamberlyn/assets/', 200, appIndex],
      ['/_tamberlyn/assets', 200, appIndex],
      ['/_tamberlyn/assets/logo.png', 200, 'PNG'],
      // A bundle the build lacks stays missing: a stale name shows up as such, not as HTML.
      ['/_tamberlyn/_expo/static/js/web/missing.js', 404, 'Not found\n'],
      // What the site does not have is never the app: it would show inside its own frame.
      ['/missing.html', 404, siteNotFound],
      ['/some/route', 404, siteNotFound],
      ['/nothing/', 404, siteNotFound],
      ['/_expo/static/js/web/index-abc.js', 404, siteNotFound],
      ['/_tamberlyn.html', 404, siteNotFound],
    ];
    // Status and body are compared together because neither is enough: a 200 could be the file or
    // the app's page in its place, and a 404 could be the site's page or plain text.
    for (const [url, status, body] of cases) {
      const res = await get(url);
      assert.deepEqual([res.status, res.body], [status, body], url);
    }
    // A second server is needed because the shared site folder has a 404.html. The `finally`
    // closes it even when an assertion fails, since a listening server would keep the process
    // alive.
    const plain = await startServer({
      port: 0,
      appDir: path.join(tmp, 'app'),
      siteDir: path.join(tmp, 'plain-site'),
    });
    try {
      const res = await get('/missing.html', { port: plain.port });
      assert.deepEqual([res.status, res.body], [404, 'Not found\n'], 'a site without a 404.html');
    } finally {
      await plain.close();
    }
  });

  test('compresses the app and the site for a client that takes it, with the headers of the file', async () => {
    // [the path, its text, Accept-Encoding, the encoding it goes out in]
    /** @type {[string, string, string, string][]} */
    const cases = [
      ['/_tamberlyn/_expo/static/js/web/big-abc.js', bigScript, chromium['accept-encoding'], 'br'],
      ['/big.html', bigPage, chromium['accept-encoding'], 'br'],
      ['/big.html', bigPage, 'gzip', 'gzip'],
      ['/big.html', bigPage, 'br;q=0.5, gzip', 'gzip'],
    ];
    for (const [url, text, acceptEncoding, encoding] of cases) {
      const what = `${url}, ${acceptEncoding}`;
      // Sent without Accept-Encoding, this gives the uncompressed answer to compare headers with.
      const plain = await request(server.port, url);
      const res = await request(server.port, url, {
        headers: { 'accept-encoding': acceptEncoding },
      });
      // The last case shows that weights decide: gzip has no q and so counts as 1, which beats br
      // at 0.5, though br wins when both weigh the same.
      assert.equal(res.headers['content-encoding'], encoding, what);
      // A loose bound, far from what such repetitive text needs: the script is 400 × 37 = 14800
      // characters, so its compressed body must stay below 3700 bytes.
      assert.ok(res.body.length < text.length / 4, `${what}: ${res.body.length} bytes`);
      assert.equal(decompress[encoding](res.body).toString(), text, what);
      for (const name of [
        'content-type',
        'cache-control',
        'x-content-type-options',
        'last-modified',
      ]) {
        assert.equal(res.headers[name], plain.headers[name], `${what}: ${name}`);
      }
      assert.equal(res.headers.vary, 'Accept-Encoding', what);
      // The uncompressed answer needs Vary as well: a cache holding either form must know that the
      // other exists, or it could hand a client an encoding it did not ask for.
      assert.equal(plain.headers.vary, 'Accept-Encoding', `${what}, uncompressed`);
      assert.equal(plain.headers['content-encoding'], undefined, `${what}, uncompressed`);
    }
  });

  test('a file edited while the server runs is compressed anew, and its older copies go', async () => {
    const file = path.join(tmp, 'site', 'edited.html');
    const copies = () => readdirSync(server.copiesDir).length;
    // Earlier tests may have left copies of other files in this folder, so the test compares with
    // this count rather than with zero.
    const before = copies();
    // `replace` with a string changes only the first match, so the second save differs from the
    // first in its title alone.
    for (const [i, text] of [bigPage, bigPage.replace('big', 'edited')].entries()) {
      writeFileSync(file, text);
      // A second apart, as an editor's saves are, so that the file's time moves on.
      utimesSync(file, new Date(), new Date(Date.now() + i * 1000));
      // Each save is asked for in both encodings, which makes two copies. A stale copy would show
      // here, as the second save would come back with the first one's text.
      for (const acceptEncoding of ['br', 'gzip']) {
        const res = await request(server.port, '/edited.html', {
          headers: { 'accept-encoding': acceptEncoding },
        });
        const body = decompress[acceptEncoding](res.body).toString();
        assert.equal(body, text, `save ${i + 1}, ${acceptEncoding}`);
      }
    }
    // Two saves in two encodings make four copies, of which the newer two should remain. The count
    // is polled because removal need not be finished when the last answer arrives.
    await waitUntil(() => copies() === before + 2);
  });

  test('ranges and conditions apply to the file asked for; a miss is a whole 404 whatever they say', async () => {
    // Asked for by its own name, the 404 page is an ordinary file with an ETag. The misses below
    // send that tag back, to show that it does not turn a 404 into a 304.
    const page = await get('/404.html');
    const style = await get('/style.css');
    const compressed = await request(server.port, '/big.html', { headers: chromium });
    const before = 'Thu, 01 Jan 1970 00:00:00 GMT';
    // 86,400,000 ms is one day ahead, later than the page's modification time. Applied to the 404
    // page, this condition would give a 304 with no body.
    const later = new Date(Date.now() + 86_400_000).toUTCString();
    /** @type {[string, string, import('node:http').OutgoingHttpHeaders][]} */
    const misses = [
      ['a range', '/nope', { range: 'bytes=0-3' }],
      ['a range past the 404 page', '/nope', { range: 'bytes=5000-' }],
      [
        'a range with If-Range of the 404 page',
        '/nope',
        { range: 'bytes=0-3', 'if-range': page.headers.etag },
      ],
      ['If-None-Match of the 404 page', '/missing.html', { 'if-none-match': page.headers.etag }],
      ['If-Modified-Since later than it', '/missing.html', { 'if-modified-since': later }],
      ['If-Match of another', '/missing.html', { 'if-match': '"another"' }],
      ['If-Unmodified-Since before it', '/missing.html', { 'if-unmodified-since': before }],
    ];
    // Were these headers applied to the page that stands in for the miss, the first would give a
    // 206 with "<tit", and the If-Match one a 412.
    for (const [what, url, headers] of misses) {
      const res = await get(url, { headers });
      assert.deepEqual([res.status, res.body], [404, siteNotFound], what);
      assert.equal(res.headers['content-range'], undefined, what);
    }
    // The app's page, in place of a path of the app that is no file, goes out whole too.
    const route = await get('/_tamberlyn/studio.html', { headers: { range: 'bytes=0-3' } });
    assert.deepEqual([route.status, route.body], [200, appIndex], 'an app route');
    // Files that are there keep them, compressed ones of their compressed bytes.
    /** @type {[string, string, import('node:http').OutgoingHttpHeaders, number, string][]} */
    const found = [
      ['a range', '/style.css', { range: 'bytes=0-3' }, 206, 'body'],
      ['If-None-Match', '/style.css', { 'if-none-match': style.headers.etag }, 304, ''],
      [
        'If-Match of another',
        '/style.css',
        { 'if-match': '"another"' },
        412,
        'Precondition Failed\n',
      ],
      [
        'a range of the compressed copy',
        '/big.html',
        { ...chromium, range: 'bytes=0-3' },
        206,
        compressed.body.subarray(0, 4).toString('latin1'),
      ],
      [
        'If-None-Match of the compressed copy',
        '/big.html',
        { ...chromium, 'if-none-match': compressed.headers.etag },
        304,
        '',
      ],
    ];
    // Both ends of a range count, so bytes=0-3 is four bytes: "body" out of "body{}". For the
    // compressed page they are the first four compressed bytes, compared as latin1 on both sides.
    for (const [what, url, headers, status, body] of found) {
      const res = await get(url, { headers });
      assert.deepEqual([res.status, res.body], [status, body], what);
    }
    // The two forms differ in their bytes, so a shared tag could make a client keep the wrong one
    // or join ranges taken from both.
    assert.notEqual(
      compressed.headers.etag,
      (await get('/big.html')).headers.etag,
      'one ETag for both',
    );
  });

  test("/_tamberlyn redirects to /_tamberlyn/, so that the app's paths resolve inside it", async () => {
    const res = await get('/_tamberlyn?from=app');
    assert.equal(res.status, 301);
    // The query has to survive the redirect, and the location is a path without a host.
    assert.equal(res.headers.location, '/_tamberlyn/?from=app');
  });

  test('no path leaves the app or site folder', async () => {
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
    // The paths must go out as written: a client that normalised URLs would fold away the `..`
    // segments before the server saw them. The last two begin with the absolute path of the
    // temporary folder, which gives a doubled slash.
    for (const url of attempts) {
      const res = await get(url, { headers: { accept: 'text/html' } });
      assert.ok(!res.body.includes(secret), `${url} leaked the file`);
      assert.ok(!res.body.includes('root:'), `${url} leaked /etc/passwd`);
      // Several statuses are allowed because refusals differ by path; what matters is the body. An
      // answer of 200 or 404 must match a known page exactly, which also rules out partial leaks.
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
    // The long lifetime, 31536000 seconds or 365 days, suits only names that change with their
    // content. A miss is no-store too, so a page added later appears at the next request.
    for (const [url, cacheControl] of cases) {
      assert.equal((await get(url)).headers['cache-control'], cacheControl, url);
    }
  });

  test('GET and HEAD are answered, a bad range is refused as such; other methods are refused, CONNECT too', async () => {
    /** @type {[string, number, string | undefined][]} */
    const cases = [
      ['GET', 200, undefined],
      ['HEAD', 200, undefined],
      ['POST', 405, 'GET, HEAD'],
      ['PUT', 405, 'GET, HEAD'],
      ['DELETE', 405, 'GET, HEAD'],
      ['OPTIONS', 405, 'GET, HEAD'],
    ];
    for (const [method, status, allow] of cases) {
      const res = await get('/style.css', { method });
      // A successful answer must carry no Allow header, while a 405 has to name the methods that
      // would work.
      assert.deepEqual([res.status, res.headers.allow], [status, allow], method);
      if (method === 'HEAD') assert.equal(res.body, '', 'HEAD has no body');
    }
    // What serve-static refuses once it has found the file keeps its status, not a 500.
    const range = await get('/style.css', { headers: { range: 'bytes=999-' } });
    // style.css is 6 bytes long, so a range starting at 999 lies wholly past its end.
    assert.deepEqual([range.status, range.body], [416, 'Range Not Satisfiable\n']);
    // Node hands a CONNECT over as a bare socket, outside the request handler.
    const connect = await rawExchange(
      'CONNECT 127.0.0.1:443 HTTP/1.1\r\nHost: 127.0.0.1:443\r\n\r\n',
    );
    // This is the raw answer, so the header name in the next check is matched with its capital
    // letter, not in the lower case that Node's parsed headers use.
    assert.match(connect, /^HTTP\/1\.1 405 Method Not Allowed\r\n/);
    assert.match(connect, /\r\nAllow: GET, HEAD\r\n/);
  });

  test('while a build is made, every request is told to come back and no file is served', async () => {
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
      // The list mixes files, app routes, the site and a miss, since all must get the same 503
      // rather than a 404 or a page. HEAD gets the same headers, but has no body to match.
      for (const [method, url] of requests) {
        const res = await get(url, { method, port: building.port });
        const what = `${method} ${url}`;
        assert.equal(res.status, 503, what);
        assert.equal(res.headers['retry-after'], '2', what);
        assert.equal(res.headers['cache-control'], 'no-store', what);
        assert.equal(res.headers['content-type'], 'text/html; charset=utf-8', what);
        if (method === 'GET') {
          assert.match(res.body, /being built/, what);
          assert.match(res.body, /<meta http-equiv="refresh" content="2" \/>/, what);
        }
      }
      // Switches the running server over in place: the port stays the same, so a waiting page that
      // reloads itself reaches the finished app.
      building.ready();
      const res = await get('/_tamberlyn/', { port: building.port });
      assert.deepEqual([res.status, res.body], [200, appIndex], 'served once ready');
    } finally {
      await building.close();
    }
  });

  test('a build not made yet is reported, not served as an empty page', async () => {
    // `no-build` is never created, and the server has to start all the same. Unlike a server
    // started with `building`, this one refuses only the app and goes on serving the site.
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
