// @ts-check
// One server on 127.0.0.1 for the site and the exported web app: the site at the root, as on its
// own host, so that links written from the root (href="/page.html") stay on the site; the app under
// a path of its own. One origin matters: only then can the app's frame read its own history.
//
// Files go out through serve-static (path checks, content types, validators, ranges), compressed
// ones as copies made once (lib/compressed-copies.mjs); what is ours is which folder answers which
// path, what a miss gets, and the 503 while a build is made.
import { Buffer } from 'node:buffer';
import { realpath } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import serveStatic from 'serve-static';

import { APP_BASE_PATH as appPath } from '../config/siteSettings.js';
import { compressedCopies } from './lib/compressed-copies.mjs';

/**
 * Connect-style: `next()` when the request is not this handler's to answer, `next(error)` on a fault.
 * @typedef {(req: http.IncomingMessage, res: http.ServerResponse,
 *   next: (error?: unknown) => void) => void} Handler
 */

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const defaultAppDir = path.join(root, 'dist');
const defaultSiteDir = path.join(root, 'demo-site');
const allowedMethods = 'GET, HEAD';
const retryAfterSeconds = 2;
// Where expo export puts the content-hashed bundles, inside the app's folder.
const bundlesPath = '/_expo/static/';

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

/** @param {http.IncomingMessage} req */
const pathOf = (req) => (req.url ?? '/').split('?')[0] ?? '';

/**
 * Hands the request on with its path shortened by `prefix` (a mount point, without its last slash).
 * @param {http.IncomingMessage} req
 * @param {string} prefix
 */
function strip(req, prefix) {
  req.url = (req.url ?? '/').slice(prefix.length);
}

/**
 * Whether the file a path names is a symbolic link (or lies behind one) that leads out of `dir`.
 * serve-static follows links wherever they point; its other guards (dot segments, NUL bytes,
 * a path it cannot decode) it keeps itself, and a path it refuses is left to it here.
 * @param {string} dir
 * @param {string} urlPath
 */
async function leadsOut(dir, urlPath) {
  try {
    const named = path.join(dir, decodeURIComponent(urlPath));
    const file = await realpath(urlPath.endsWith('/') ? path.join(named, 'index.html') : named);
    const relative = path.relative(await realpath(dir), file);
    return relative.startsWith('..') || path.isAbsolute(relative);
  } catch {
    return false;
  }
}

// Content-hashed bundles never change under one name; everything else must be fetched anew,
// so that a reload always shows the page as it is now.
/** @param {http.ServerResponse} res */
function noSniff(res) {
  res.setHeader('X-Content-Type-Options', 'nosniff');
}

/** @param {http.ServerResponse} res */
function fetchAnew(res) {
  res.setHeader('Cache-Control', 'no-store');
  noSniff(res);
}

/**
 * The file a path names in `dir` where it plainly names one: no dot segment or dot file, no NUL.
 * Anything else is left to serve-static's own checks, uncompressed.
 * @param {string} dir
 * @param {string} urlPath
 * @param {string[] | false} index
 */
function plainFile(dir, urlPath, index) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.split('/').some((part) => part.startsWith('.'))) {
    return undefined;
  }
  if (!decoded.endsWith('/')) return path.join(dir, decoded);
  return index ? path.join(dir, decoded, index[0] ?? 'index.html') : undefined;
}

/**
 * What each download reads ahead of its socket: send hands its options on to
 * fs.createReadStream (send/index.js:684-702), whose default is 64 KiB. A client that stops
 * reading holds this much in the server, besides the socket's own buffers.
 */
const readAhead = { highWaterMark: 16 * 1024 };

/**
 * The files of one folder; `next()` when it has no file at that path.
 * @param {string} dir
 * @param {{ index?: string[] | false } & Record<string, unknown>} options serve-static's
 * @param {import('./lib/compressed-copies.mjs').CompressedCopies} copies
 * @returns {Handler}
 */
function folder(dir, options, copies) {
  const index = options.index ?? ['index.html'];
  const serve = serveStatic(dir, { ...options, ...readAhead, fallthrough: true });
  const serveCopy = serveStatic(copies.dir, {
    ...options,
    ...readAhead,
    index: false,
    redirect: false,
    fallthrough: true,
  });
  return (req, res, next) => {
    const urlPath = pathOf(req);
    leadsOut(dir, urlPath)
      .then(async (out) => {
        if (out) return next();
        const file = plainFile(dir, urlPath, index);
        const copy = file && (await copies.pick(req, res, file));
        if (!copy) return serve(req, res, next);
        res.setHeader('Content-Type', copy.type);
        res.setHeader('Content-Encoding', copy.encoding);
        req.url = `/${copy.name}`;
        serveCopy(req, res, (error) => {
          // What follows (a refusal, another file) is not this copy.
          res.removeHeader('Content-Encoding');
          res.removeHeader('Content-Type');
          next(error);
        });
      })
      .catch(next);
  };
}

// A range or a condition names the file asked for; a page that stands in for it goes out whole.
const requestOnlyHeaders = [
  'range',
  'if-range',
  'if-match',
  'if-none-match',
  'if-modified-since',
  'if-unmodified-since',
];

/**
 * Hands the request on for `url`, a page in place of the one asked for.
 * @param {http.IncomingMessage} req
 * @param {string} url
 */
function standIn(req, url) {
  req.url = url;
  for (const name of requestOnlyHeaders) delete req.headers[name];
}

/**
 * @param {string} appDir
 * @param {string} siteDir
 * @param {import('./lib/compressed-copies.mjs').CompressedCopies} copies
 * @returns {Handler}
 */
function routes(appDir, siteDir, copies) {
  const appFiles = folder(
    appDir,
    {
      index: ['index.html'],
      // A folder of the build is not a page of it: it goes to the app like any other path.
      redirect: false,
      cacheControl: false,
      setHeaders: fetchAnew,
    },
    copies,
  );
  const bundles = folder(
    path.join(appDir, bundlesPath),
    { index: false, redirect: false, maxAge: '365d', immutable: true, setHeaders: noSniff },
    copies,
  );
  const siteFiles = folder(siteDir, { cacheControl: false, setHeaders: fetchAnew }, copies);

  /** @type {Handler} */
  const appIndex = (req, res, next) => {
    standIn(req, '/index.html');
    appFiles(req, res, (error) =>
      error ? next(error) : send(res, 503, 'The app is not built yet: run `npm start`.\n'),
    );
  };

  // What a path under the app's gets: a file of the build; a bundle the build lacks is a 404, so
  // that a stale bundle name shows as such instead of as HTML; every other path is the app's own
  // index.html, and the app opens the site at the path after its own
  // (/_tamberlyn/studio.html starts the app on the site's /studio.html).
  /** @type {Handler} */
  const app = (req, res, next) => {
    if (pathOf(req).startsWith(bundlesPath)) {
      strip(req, bundlesPath.slice(0, -1));
      bundles(req, res, (error) => (error ? next(error) : send(res, 404, 'Not found\n')));
      return;
    }
    appFiles(req, res, (error) => (error ? next(error) : appIndex(req, res, next)));
  };

  // The site's own not-found page where it has one, as static hosts do; never the app.
  /** @type {Handler} */
  const siteNotFound = (req, res, next) => {
    standIn(req, '/404.html');
    res.statusCode = 404;
    siteFiles(req, res, (error) => (error ? next(error) : send(res, 404, 'Not found\n')));
  };

  return (req, res, next) => {
    const urlPath = pathOf(req);
    if (!urlPath.startsWith('/')) {
      send(res, 400, 'Bad request\n');
    } else if (urlPath === appPath.slice(0, -1)) {
      // The app's relative asset paths resolve against its folder, not against the site's root.
      const query = (req.url ?? '').slice(urlPath.length);
      send(res, 301, 'Moved\n', { Location: appPath + query });
    } else if (urlPath.startsWith(appPath)) {
      strip(req, appPath.slice(0, -1));
      app(req, res, next);
    } else {
      siteFiles(req, res, (error) => (error ? next(error) : siteNotFound(req, res, next)));
    }
  };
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
 * @property {string} copiesDir where the compressed copies are kept while it runs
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
  const state = { building };
  const copies = await compressedCopies();
  const route = routes(path.resolve(appDir), path.resolve(siteDir), copies);
  const server = http.createServer((req, res) => {
    // serve-static's own refusals once it has found the file (a range past its end, a failed
    // If-Match) keep their status; anything else is a fault of ours.
    /** @param {unknown} error */
    const fail = (error) => {
      const { status = 500, message = String(error) } = /** @type {any} */ (error) ?? {};
      if (res.headersSent) res.destroy();
      else if (status >= 400 && status < 500) send(res, status, `${http.STATUS_CODES[status]}\n`);
      else send(res, 500, `Internal error: ${message}\n`);
    };
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, 'Method not allowed\n', { Allow: allowedMethods });
    } else if (state.building) {
      // Nothing from disk until the new build is in place: the old one was made for other settings.
      send(res, 503, buildingPage, {
        'Content-Type': 'text/html; charset=utf-8',
        'Retry-After': String(retryAfterSeconds),
      });
    } else {
      route(req, res, fail);
    }
  });
  server.on('connect', (_req, socket) => refuseConnect(socket));
  await new Promise((resolve, reject) => {
    server.once('error', (error) => copies.close().then(() => reject(error), reject));
    server.listen(port, '127.0.0.1', () => {
      server.removeAllListeners('error');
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
    copiesDir: copies.dir,
    ready: () => {
      state.building = false;
    },
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }).then(copies.close),
  };
}

// `node scripts/serve.mjs` serves an existing build; `npm start` builds first.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const port = Number(process.env.PORT ?? 8080);
  const siteDir = process.env.SITE_DIR ? path.resolve(process.env.SITE_DIR) : defaultSiteDir;
  startServer({ port, siteDir }).then(
    (served) => {
      console.log(`Serving the app at ${served.url} and the site at ${served.siteUrl}`);
      // Closed first, so that its compressed copies go with it; then ended by the same signal.
      for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
        process.once(signal, () => served.close().then(() => process.kill(process.pid, signal)));
      }
    },
    (error) => {
      console.error(`error: cannot listen on 127.0.0.1:${port}: ${error.message}`);
      process.exit(1);
    },
  );
}
