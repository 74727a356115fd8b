// Serves the exported web app and, same-origin under /site/, the site it shows.
// Same origin matters: only then can the app's frame read its own history and reload it.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { createCompression, isCompressible } from './lib/compression.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const defaultAppDir = path.join(root, 'dist');
const defaultSiteDir = path.join(root, 'demo-site');
const sitePrefix = '/site/';

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

function contentTypeOf(file) {
  return contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Maps a URL path onto a file below rootDir, or null when it would leave rootDir
 * (dot segments, encoded slashes or backslashes, NUL bytes, symlinks pointing out).
 */
async function resolveInside(rootDir, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/');
  if (segments.some((segment) => segment === '..' || segment === '.')) return null;
  const base = path.resolve(rootDir);
  const candidate = path.resolve(base, '.' + path.posix.normalize('/' + decoded));
  if (!isInside(base, candidate)) return null;
  let real;
  try {
    real = await realpath(candidate);
  } catch {
    return { file: candidate, exists: false };
  }
  if (!isInside(await realpath(base), real)) return null;
  const info = await stat(real);
  if (info.isDirectory()) {
    const index = path.join(real, 'index.html');
    try {
      if ((await stat(index)).isFile()) return { file: index, exists: true };
    } catch {
      // a folder without an index is not served
    }
    return { file: real, exists: false };
  }
  return { file: real, exists: info.isFile() };
}

function isInside(base, file) {
  const relative = path.relative(base, file);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

// Content-hashed bundles never change under one name; everything else must be fetched anew,
// so that a reload always shows the page as it is now.
function cacheControlFor(urlPath) {
  return urlPath.startsWith('/_expo/static/') ? 'public, max-age=31536000, immutable' : 'no-store';
}

function send(res, status, text, headers = {}) {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

async function sendFile(req, res, file, info, cacheControl, compression) {
  const contentType = contentTypeOf(file);
  const headers = {
    'Content-Type': contentType,
    'Cache-Control': cacheControl,
    'X-Content-Type-Options': 'nosniff',
    ...(isCompressible(contentType) ? { Vary: 'Accept-Encoding' } : {}),
  };
  const encoded = await compression.encode({
    acceptEncoding: req.headers['accept-encoding'],
    contentType,
    file,
    size: info.size,
    mtimeMs: info.mtimeMs,
  });
  if (encoded) {
    res.writeHead(200, {
      ...headers,
      'Content-Encoding': encoded.encoding,
      'Content-Length': encoded.body.length,
    });
    res.end(req.method === 'HEAD' ? undefined : encoded.body);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': info.size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

// A browser navigation or an extension-less path is an app route; a missing asset stays a 404,
// so a broken bundle name shows up as such instead of as HTML.
function isAppRoute(req, urlPath) {
  const accept = req.headers.accept ?? '';
  return accept.includes('text/html') || path.posix.extname(urlPath) === '';
}

async function handle(req, res, { appDir, siteDir }, compression) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(res, 405, 'Method not allowed\n', { Allow: 'GET, HEAD' });
    return;
  }
  const rawPath = (req.url ?? '/').split('?')[0].split('#')[0];
  if (!rawPath.startsWith('/')) {
    send(res, 400, 'Bad request\n');
    return;
  }
  if (rawPath === sitePrefix.slice(0, -1)) {
    // Relative links in the site resolve against /site/, not against /.
    const query = (req.url ?? '').slice(rawPath.length);
    send(res, 301, 'Moved\n', { Location: sitePrefix + query });
    return;
  }
  const onSite = rawPath.startsWith(sitePrefix);
  const rootDir = onSite ? siteDir : appDir;
  const urlPath = onSite ? rawPath.slice(sitePrefix.length - 1) : rawPath;
  const target = await resolveInside(rootDir, urlPath);
  if (target === null) {
    send(res, 400, 'Bad request\n');
    return;
  }
  if (target.exists) {
    const info = await stat(target.file);
    const cacheControl = onSite ? 'no-store' : cacheControlFor(urlPath);
    await sendFile(req, res, target.file, info, cacheControl, compression);
    return;
  }
  if (!onSite && isAppRoute(req, urlPath)) {
    const index = path.join(appDir, 'index.html');
    try {
      const info = await stat(index);
      await sendFile(req, res, index, info, 'no-store', compression);
    } catch {
      send(res, 503, 'The app is not built yet: run `npm start`.\n');
    }
    return;
  }
  send(res, 404, 'Not found\n');
}

/**
 * Starts the server on 127.0.0.1. port 0 picks any free port.
 * Resolves to { url, siteUrl, port, server, close }.
 */
export async function startServer({
  port = 0,
  appDir = defaultAppDir,
  siteDir = defaultSiteDir,
} = {}) {
  const dirs = { appDir: path.resolve(appDir), siteDir: path.resolve(siteDir) };
  const compression = createCompression();
  const server = http.createServer((req, res) => {
    handle(req, res, dirs, compression).catch((error) => {
      if (res.headersSent) res.destroy();
      else send(res, 500, `Internal error: ${error.message}\n`);
    });
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const url = `http://127.0.0.1:${address.port}/`;
  return {
    url,
    siteUrl: new URL(sitePrefix, url).href,
    port: address.port,
    server,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

// `node scripts/serve.mjs` serves an existing build; `npm start` builds first.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const port = Number(process.env.PORT ?? 8080);
  const siteDir = process.env.SITE_DIR ? path.resolve(process.env.SITE_DIR) : defaultSiteDir;
  startServer({ port, siteDir }).then(
    ({ url, siteUrl }) => console.log(`Serving the app at ${url} and the site at ${siteUrl}`),
    (error) => {
      console.error(`error: cannot listen on 127.0.0.1:${port}: ${error.message}`);
      process.exit(1);
    },
  );
}
