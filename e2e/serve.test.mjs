// @ts-check
// The local server: what it serves, how it caches, and that no request gets out of its folders.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startServer } from '../scripts/serve.mjs';

const secret = 'SECRET-OUTSIDE-THE-ROOTS';
let tmp;
let server;

/** A raw request: the path goes out exactly as written, dot segments and all. */
function get(rawPath, { method = 'GET', headers = {} } = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: server.port, path: rawPath, method, headers },
      (res) => {
        let body = '';
        res.setEncoding('latin1');
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

before(async () => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'tamberlyn-serve-'));
  const files = {
    'app/index.html': '<title>app</title>',
    'app/_expo/static/js/web/index-abc.js': 'console.log(1)',
    'app/assets/logo.png': 'PNG',
    'app/assets/font.ttf': 'TTF',
    'app/manifest.json': '{}',
    'site/index.html': '<title>site home</title>',
    'site/page two.html': '<title>two</title>',
    'site/style.css': 'body{}',
    'site/sub/index.html': '<title>sub</title>',
    'site/data.bin': 'bin',
    'secret.txt': secret,
    'site-other/secret.html': secret,
  };
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(tmp, file)), { recursive: true });
    writeFileSync(path.join(tmp, file), text);
  }
  symlinkSync(path.join(tmp, 'secret.txt'), path.join(tmp, 'site', 'link.txt'));
  server = await startServer({
    port: 0,
    appDir: path.join(tmp, 'app'),
    siteDir: path.join(tmp, 'site'),
  });
});

after(async () => {
  await server?.close();
  rmSync(tmp, { recursive: true, force: true });
});

describe('serve.mjs', () => {
  test('listens on 127.0.0.1 at a free port and says where', () => {
    assert.equal(server.server.address().address, '127.0.0.1');
    assert.ok(server.port > 0);
    assert.equal(server.url, `http://127.0.0.1:${server.port}/`);
    assert.equal(server.siteUrl, `http://127.0.0.1:${server.port}/site/`);
  });

  test('serves the app and the site with their content types', async () => {
    /** @type {[string, number, string, string][]} */
    const cases = [
      ['/', 200, 'text/html; charset=utf-8', '<title>app</title>'],
      [
        '/_expo/static/js/web/index-abc.js',
        200,
        'text/javascript; charset=utf-8',
        'console.log(1)',
      ],
      ['/assets/logo.png', 200, 'image/png', 'PNG'],
      ['/assets/font.ttf', 200, 'font/ttf', 'TTF'],
      ['/manifest.json', 200, 'application/json; charset=utf-8', '{}'],
      ['/site/', 200, 'text/html; charset=utf-8', '<title>site home</title>'],
      ['/site/style.css', 200, 'text/css; charset=utf-8', 'body{}'],
      ['/site/page%20two.html', 200, 'text/html; charset=utf-8', '<title>two</title>'],
      ['/site/sub/', 200, 'text/html; charset=utf-8', '<title>sub</title>'],
      ['/site/data.bin', 200, 'application/octet-stream', 'bin'],
      ['/site/index.html?x=1#y', 200, 'text/html; charset=utf-8', '<title>site home</title>'],
    ];
    for (const [url, status, type, body] of cases) {
      const res = await get(url);
      assert.deepEqual(
        [res.status, res.headers['content-type'], res.body],
        [status, type, body],
        url,
      );
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
    }
  });

  test('app routes fall back to index.html; missing files and site pages are 404', async () => {
    const html = { accept: 'text/html,application/xhtml+xml' };
    /** @type {[string, Record<string, string>, number, string][]} */
    const cases = [
      ['/some/app/route', {}, 200, '<title>app</title>'],
      ['/deep/link.html', html, 200, '<title>app</title>'],
      ['/_expo/static/js/web/missing.js', {}, 404, 'Not found\n'],
      ['/site/missing.html', html, 404, 'Not found\n'],
      ['/site/nothing/', {}, 404, 'Not found\n'],
    ];
    for (const [url, headers, status, body] of cases) {
      const res = await get(url, { headers });
      assert.deepEqual([res.status, res.body], [status, body], url);
    }
  });

  test('/site redirects to /site/ so that relative links resolve inside the site', async () => {
    const res = await get('/site?from=app');
    assert.equal(res.status, 301);
    assert.equal(res.headers.location, '/site/?from=app');
  });

  test('no path leaves the app or site folder', async () => {
    const attempts = [
      '/../secret.txt',
      '/site/../secret.txt',
      '/site/../../secret.txt',
      '/site/%2e%2e/secret.txt',
      '/site/%2E%2E%2Fsecret.txt',
      '/site/..%2f..%2fsecret.txt',
      '/site/..%5csecret.txt',
      '/site/%5c..%5csecret.txt',
      '/site/%2e%2e/site-other/secret.html',
      '/site/link.txt',
      '/site/index.html%00.png',
      '/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
      '/site/%',
      '//etc/passwd',
      `/${tmp}/secret.txt`,
    ];
    for (const url of attempts) {
      const res = await get(url, { headers: { accept: 'text/html' } });
      assert.ok(!res.body.includes(secret), `${url} leaked the file`);
      assert.ok(!res.body.includes('root:'), `${url} leaked /etc/passwd`);
      assert.ok([200, 400, 404].includes(res.status), `${url}: ${res.status}`);
      // A 200 here can only be the app's own index.html (the fallback for app routes).
      if (res.status === 200) assert.equal(res.body, '<title>app</title>', url);
    }
  });

  test('caching: pages and the site are always fetched anew, hashed bundles are kept', async () => {
    const cases = [
      ['/', 'no-store'],
      ['/some/route', 'no-store'],
      ['/site/', 'no-store'],
      ['/site/style.css', 'no-store'],
      ['/assets/logo.png', 'no-store'],
      ['/_expo/static/js/web/index-abc.js', 'public, max-age=31536000, immutable'],
    ];
    for (const [url, cacheControl] of cases) {
      assert.equal((await get(url)).headers['cache-control'], cacheControl, url);
    }
  });

  test('HEAD has the headers and no body; other methods are refused', async () => {
    const head = await get('/site/style.css', { method: 'HEAD' });
    assert.deepEqual(
      [head.status, head.headers['content-length'], head.body],
      [200, String('body{}'.length), ''],
    );
    const post = await get('/site/', { method: 'POST' });
    assert.deepEqual([post.status, post.headers.allow], [405, 'GET, HEAD']);
  });

  test('a build not made yet is reported, not served as an empty page', async () => {
    const bare = await startServer({ port: 0, appDir: path.join(tmp, 'no-build') });
    try {
      const res = await new Promise((resolve, reject) => {
        http.get(bare.url, (r) => resolve(r.statusCode)).on('error', reject);
      });
      assert.equal(res, 503);
    } finally {
      await bare.close();
    }
  });
});
