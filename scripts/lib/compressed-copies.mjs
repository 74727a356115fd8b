// @ts-check
// Each compressible file, compressed once per version (its size and time) into a folder of the
// server's own and then sent like any other file. A compressor per download would hold its state
// and window for as long as the client takes to read (a brotli encoder about 7 MiB): a hundred
// stalled clients held hundreds of MiB. A file on disk is read only as fast as the socket drains.
// Copies beside the originals are not an option: the site's folder is the user's, edited live.
import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdtemp, rename, rm, stat, utimes } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';

import compressible from 'compressible';
import Negotiator from 'negotiator';
import serveStatic from 'serve-static';

// Below this a compressed answer saves less than its headers cost.
const threshold = 1024;
// Brotli's quality 5 made react-dom's 536 kB build 90 kB in 8 ms here; quality 11, 77 kB in 610 ms,
// too long a wait for the first load after a build.
const encoders = {
  br: () => zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } }),
  gzip: () => zlib.createGzip(),
};
const noop = () => {};
const encodings = /** @type {(keyof typeof encoders)[]} */ (Object.keys(encoders));

/** @param {string} file */
function contentType(file) {
  const type = serveStatic.mime.lookup(file);
  const charset = serveStatic.mime.charsets.lookup(type, '');
  return type + (charset ? `; charset=${charset}` : '');
}

/**
 * @typedef {object} Copy
 * @property {string} name its name in the folder of copies
 * @property {string} encoding
 * @property {string} type the original's content type
 */

/**
 * @typedef {object} CompressedCopies
 * @property {string} dir the folder of copies
 * @property {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse,
 *   file: string) => Promise<Copy | undefined>} pick the copy of `file` the client takes, if any;
 *   it marks a compressible answer as varying with Accept-Encoding either way, and never rejects
 * @property {() => Promise<void>} close removes the copies
 */

/** @returns {Promise<CompressedCopies>} */
export async function compressedCopies() {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tamberlyn-compressed-'));
  // Per file and encoding, the copy of its newest version: an older copy goes once a file is
  // edited, so that a site worked on for hours does not fill the disk. A download already reading
  // it keeps it open to the end.
  /** @type {Map<string, { version: string, copy: Promise<string> }>} */
  const copies = new Map();

  /**
   * @param {string} file
   * @param {import('node:fs').Stats} stats
   * @param {keyof typeof encoders} encoding
   */
  function copyOf(file, stats, encoding) {
    const slot = `${file}\0${encoding}`;
    const version = `${stats.ino}\0${stats.size}\0${stats.mtimeMs}`;
    const held = copies.get(slot);
    if (held?.version === version) return held.copy;
    held?.copy.then((older) => rm(path.join(dir, older), { force: true })).catch(noop);
    const name = `${createHash('sha256').update(`${slot}\0${version}`).digest('hex')}.${encoding}`;
    const part = path.join(dir, `${name}.part`);
    const copy = pipeline(createReadStream(file), encoders[encoding](), createWriteStream(part))
      // The original's time, so that Last-Modified and If-Modified-Since speak of it.
      .then(() => utimes(part, stats.atime, stats.mtime))
      .then(() => rename(part, path.join(dir, name)))
      .then(() => name);
    const entry = { version, copy };
    // A failed copy is tried again by the next request rather than kept failed.
    copy.catch(() => copies.get(slot) === entry && copies.delete(slot));
    copies.set(slot, entry);
    return copy;
  }

  return {
    dir,
    async pick(req, res, file) {
      const type = contentType(file);
      if (!compressible(type)) return undefined;
      res.setHeader('Vary', 'Accept-Encoding');
      const encoding = new Negotiator(req).encoding([...encodings, 'identity'], encodings);
      if (!encodings.includes(encoding)) return undefined;
      const stats = await stat(file).catch(() => undefined);
      if (!stats?.isFile() || stats.size < threshold) return undefined;
      try {
        return { name: await copyOf(file, stats, encoding), encoding, type };
      } catch (error) {
        // The file goes out as it is, uncompressed.
        console.error(`cannot compress ${file}: ${/** @type {Error} */ (error).message}`);
        return undefined;
      }
    },
    close: () => rm(dir, { recursive: true, force: true }),
  };
}
