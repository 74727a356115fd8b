// The project's own server when it can be loaded; else a minimal static one with the same layout
// (the build at /, the demo site same-origin under /site/), on 127.0.0.1 only.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

import { repoRoot } from './build.mjs';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

async function fileFor(dir, urlPath) {
  const file = path.resolve(dir, '.' + path.posix.normalize('/' + decodeURIComponent(urlPath)));
  if (path.relative(dir, file).startsWith('..')) return null;
  try {
    const info = await stat(file);
    if (info.isFile()) return file;
    if (info.isDirectory()) return (await fileFor(file, 'index.html')) ?? null;
  } catch {
    return null;
  }
  return null;
}

async function startFallback({ appDir, siteDir }) {
  const server = http.createServer(async (req, res) => {
    const urlPath = (req.url ?? '/').split('?')[0];
    const onSite = urlPath.startsWith('/site/');
    const file = onSite
      ? await fileFor(siteDir, urlPath.slice('/site'.length))
      : ((await fileFor(appDir, urlPath)) ??
        (path.extname(urlPath) ? null : await fileFor(appDir, 'index.html')));
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const url = `http://127.0.0.1:${server.address().port}/`;
  return {
    url,
    siteUrl: new URL('/site/', url).href,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** Serves appDir at / and siteDir at /site/ on a free port of 127.0.0.1. */
export async function serve({ appDir, siteDir = path.join(repoRoot, 'demo-site') }) {
  let startServer;
  try {
    ({ startServer } = await import('../../scripts/serve.mjs'));
  } catch {
    startServer = undefined;
  }
  if (typeof startServer === 'function') {
    const served = await startServer({ port: 0, appDir, siteDir });
    return { ...served, by: 'scripts/serve.mjs' };
  }
  return { ...(await startFallback({ appDir, siteDir })), by: 'bench/lib/server.mjs' };
}
