// @ts-check
// The preview server's compression: scripts, pages, styles, data and fonts go brotli- or
// gzip-encoded to a client that takes it. Each file is compressed once and kept while its size and
// time stamp stay the same: the browser tests and the benchmark load the same bundle many times.
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Images, audio, video, woff and woff2 are compressed formats already.
const compressibleType =
  /^(text\/|application\/(javascript|json|manifest\+json|xml|wasm)\b|image\/svg\+xml|font\/(ttf|otf)\b)/;

/** Bigger files go as they are, streamed, rather than read whole into memory. */
const MAX_BYTES = 8 * 1024 * 1024;
/** Compressed files kept; the oldest goes first (a rebuilt app leaves its old files behind). */
const MAX_ENTRIES = 64;

/** @typedef {'br' | 'gzip'} Encoding */

/** @param {string} contentType */
export function isCompressible(contentType) {
  return compressibleType.test(contentType);
}

/**
 * The encoding to send to a client with this Accept-Encoding header: brotli before gzip, each only
 * when the client takes it (a q of 0 refuses); null for none.
 * @param {string | undefined} acceptEncoding
 * @returns {Encoding | null}
 */
export function pickEncoding(acceptEncoding) {
  /** @type {Map<string, number>} */
  const quality = new Map();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = q === undefined ? 1 : Number(q.slice(2));
    quality.set(name, Number.isFinite(value) ? value : 0);
  }
  const takes = (/** @type {string} */ name) => (quality.get(name) ?? quality.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

/** @param {Buffer} body @param {Encoding} encoding */
function compress(body, encoding) {
  // Quality 5: close to the best for scripts at a fraction of the time of 11.
  return encoding === 'br'
    ? brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
    : gzipAsync(body, { level: 9 });
}

/**
 * A compressor with its own cache of compressed files. `encode` resolves to the compressed body
 * and its encoding, or to null when the file goes as it is (a type that does not compress, a
 * client that takes no encoding, a file too big).
 */
export function createCompression() {
  /** @type {Map<string, Promise<Buffer>>} */
  const cache = new Map();

  /**
   * @param {{ acceptEncoding: string | undefined, contentType: string, file: string,
   *   size: number, mtimeMs: number }} request
   * @returns {Promise<{ body: Buffer, encoding: Encoding } | null>}
   */
  async function encode({ acceptEncoding, contentType, file, size, mtimeMs }) {
    if (!isCompressible(contentType) || size > MAX_BYTES) return null;
    const encoding = pickEncoding(acceptEncoding);
    if (!encoding) return null;
    const key = JSON.stringify([file, size, mtimeMs, encoding]);
    let body = cache.get(key);
    if (!body) {
      body = readFile(file).then((raw) => compress(raw, encoding));
      cache.set(key, body);
      if (cache.size > MAX_ENTRIES) cache.delete(cache.keys().next().value ?? key);
      // A failed read is not kept: the next request tries again.
      body.catch(() => cache.delete(key));
    }
    return { body: await body, encoding };
  }

  return { encode };
}
