// @ts-check
// One server on 127.0.0.1 for the site and the exported web app: the site at the root, as on its
// own host, so that links written from the root (href="/page.html") stay on the site; the app under
// a path of its own. One origin matters: only then can the app's frame read its own history.
import { Buffer } from 'node:buffer';
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { APP_BASE_PATH as appPath } from '../config/siteSettings.js';
import { createCompression, isCompressible } from './lib/compression.mjs';

/** @typedef {ReturnType<typeof createCompression>} Compression */

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const defaultAppDir = path.join(root, 'dist');
const defaultSiteDir = path.join(root, 'demo-site');
const allowedMethods = 'GET, HEAD';
const retryAfterSeconds = 2;

/** @type {Record<string, string>} */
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
  '.webm': 'video/webm',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

// Meta refresh rather than a script: it reloads even a frame or a tab without JavaScript.
const buildingPage = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta http-equiv="refresh" content="${retryAfterSeconds}" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Building Tamberlyn</title>
    <style>
      body {
        margin: 24px;
        font: 16px/1.5 system-ui, sans-serif;
      }
    </style>
  </head>
  <body>
    <p>Tamberlyn is being built. This page reloads itself until the app is ready.</p>
  </body>
</html>
`;

/** @param {string} file */
function contentTypeOf(file) {
  return contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Maps a URL path onto a file below rootDir, or null when it would leave rootDir
 * (dot segments, encoded slashes or backslashes, NUL bytes, symlinks pointing out).
 * @param {string} rootDir
 * @param {string} urlPath
 * @returns {Promise<{ file: string, exists: boolean } | null>}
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

/** @param {string} base @param {string} file */
function isInside(base, file) {
  const relative = path.relative(base, file);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

// Content-hashed bundles never change under one name; everything else must be fetched anew,
// so that a reload always shows the page as it is now.
/** @param {string} urlPath the path inside the app */
function cacheControlFor(urlPath) {
  return urlPath.startsWith('/_expo/static/') ? 'public, max-age=31536000, immutable' : 'no-store';
}

/**
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {string} text
 * @param {http.OutgoingHttpHeaders} [headers]
 */
function send(res, status, text, headers = {}) {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

/**
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {string} file
 * @param {string} cacheControl
 * @param {Compression} compression
 * @param {number} [status]
 */
async function sendFile(req, res, file, cacheControl, compression, status = 200) {
  const info = await stat(file);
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
    res.writeHead(status, {
      ...headers,
      'Content-Encoding': encoded.encoding,
      'Content-Length': encoded.body.length,
    });
    res.end(req.method === 'HEAD' ? undefined : encoded.body);
    return;
  }
  res.writeHead(status, { ...headers, 'Content-Length': info.size });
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
/** @param {http.IncomingMessage} req @param {string} urlPath */
function isAppRoute(req, urlPath) {
  const accept = req.headers.accept ?? '';
  return accept.includes('text/html') || path.posix.extname(urlPath) === '';
}

/**
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {string} appDir
 * @param {string} urlPath the path inside the app, from its leading slash
 * @param {Compression} compression
 */
async function handleApp(req, res, appDir, urlPath, compression) {
  const target = await resolveInside(appDir, urlPath);
  if (target === null) {
    send(res, 400, 'Bad request\n');
  } else if (target.exists) {
    await sendFile(req, res, target.file, cacheControlFor(urlPath), compression);
  } else if (isAppRoute(req, urlPath)) {
    try {
      await sendFile(req, res, path.join(appDir, 'index.html'), 'no-store', compression);
    } catch {
      send(res, 503, 'The app is not built yet: run `npm start`.\n');
    }
  } else {
    send(res, 404, 'Not found\n');
  }
}

/**
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {string} siteDir
 * @param {string} urlPath
 * @param {Compression} compression
 */
async function handleSite(req, res, siteDir, urlPath, compression) {
  const target = await resolveInside(siteDir, urlPath);
  if (target === null) {
    send(res, 400, 'Bad request\n');
  } else if (target.exists) {
    await sendFile(req, res, target.file, 'no-store', compression);
  } else {
    // The site's own not-found page where it has one, as static hosts do; never the app.
    const notFound = await resolveInside(siteDir, '/404.html');
    if (notFound?.exists) await sendFile(req, res, notFound.file, 'no-store', compression, 404);
    else send(res, 404, 'Not found\n');
  }
}

/**
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {{ appDir: string, siteDir: string, building: boolean, compression: Compression }} state
 */
async function handle(req, res, state) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(res, 405, 'Method not allowed\n', { Allow: allowedMethods });
    return;
  }
  if (state.building) {
    // Nothing from disk until the new build is in place: the old one was made for other settings.
    send(res, 503, buildingPage, {
      'Content-Type': 'text/html; charset=utf-8',
      'Retry-After': String(retryAfterSeconds),
    });
    return;
  }
  const rawPath = (req.url ?? '/').split('?')[0]?.split('#')[0] ?? '';
  if (!rawPath.startsWith('/')) {
    send(res, 400, 'Bad request\n');
    return;
  }
  if (rawPath === appPath.slice(0, -1)) {
    // The app's relative asset paths resolve against its folder, not against the site's root.
    const query = (req.url ?? '').slice(rawPath.length);
    send(res, 301, 'Moved\n', { Location: appPath + query });
    return;
  }
  if (rawPath.startsWith(appPath)) {
    await handleApp(req, res, state.appDir, rawPath.slice(appPath.length - 1), state.compression);
  } else {
    await handleSite(req, res, state.siteDir, rawPath, state.compression);
  }
}

/**
 * A CONNECT request never reaches the request handler: Node hands over the bare socket, and would
 * drop it without a word.
 * @param {import('node:stream').Duplex} socket
 */
function refuseConnect(socket) {
  const body = 'Method not allowed\n';
  socket.on('error', () => socket.destroy());
  socket.end(
    [
      'HTTP/1.1 405 Method Not Allowed',
      `Allow: ${allowedMethods}`,
      'Content-Type: text/plain; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'Connection: close',
      '',
      body,
    ].join('\r\n'),
  );
}

/**
 * @typedef {object} Served
 * @property {string} url the app's address
 * @property {string} siteUrl the site's address: the server's root
 * @property {number} port
 * @property {http.Server} server
 * @property {() => void} ready ends the building state: from now on the build in appDir is served
 * @property {() => Promise<void>} close
 */

/**
 * Starts the server on 127.0.0.1; port 0 picks any free port. With `building`, every request gets
 * 503 and a page that reloads itself, until `ready()` is called.
 * @param {{ port?: number, appDir?: string, siteDir?: string, building?: boolean }} [options]
 * @returns {Promise<Served>}
 */
export async function startServer({
  port = 0,
  appDir = defaultAppDir,
  siteDir = defaultSiteDir,
  building = false,
} = {}) {
  const state = {
    appDir: path.resolve(appDir),
    siteDir: path.resolve(siteDir),
    building,
    compression: createCompression(),
  };
  const server = http.createServer((req, res) => {
    handle(req, res, state).catch((error) => {
      if (res.headersSent) res.destroy();
      else send(res, 500, `Internal error: ${error.message}\n`);
    });
  });
  server.on('connect', (_req, socket) => refuseConnect(socket));
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  const siteUrl = `http://127.0.0.1:${address.port}/`;
  return {
    url: new URL(appPath, siteUrl).href,
    siteUrl,
    port: address.port,
    server,
    ready: () => {
      state.building = false;
    },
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
