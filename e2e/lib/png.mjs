// A small PNG decoder for Chromium's screenshots: 8-bit greyscale, RGB, RGBA, non-interlaced.
import { Buffer } from 'node:buffer';
import { inflateSync } from 'node:zlib';

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Samples per pixel for each accepted colour type. Palette images (type 3) have no entry, so the
 * check after the chunk loop rejects them.
 */
const channelsByColorType = { 0: 1, 2: 3, 4: 2, 6: 4 };

/** Decodes a PNG into { width, height, data } with data as RGBA bytes, row by row. */
export function decodePng(buffer) {
  if (!buffer.subarray(0, 8).equals(signature)) throw new Error('not a PNG');
  let offset = 8;
  let header;
  const idat = [];
  while (offset < buffer.length) {
    const length = buffer.readUInt32BE(offset);
    const type = buffer.toString('latin1', offset + 4, offset + 8);
    const body = buffer.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        bitDepth: body[8],
        colorType: body[9],
        interlace: body[12],
      };
    } else if (type === 'IDAT') {
      // Compressed data may be split over several IDAT chunks at arbitrary points, so the pieces
      // are joined before inflating.
      idat.push(body);
    } else if (type === 'IEND') {
      break;
    }
    // 12 covers the length, type and CRC fields around the body: a 13-byte IHDR at offset 8 puts
    // the next chunk at 33.
    offset += 12 + length;
  }
  if (!header) throw new Error('PNG without IHDR');
  const { width, height, bitDepth, colorType, interlace } = header;
  const channels = channelsByColorType[colorType];
  if (bitDepth !== 8 || channels === undefined || interlace !== 0) {
    throw new Error(`unsupported PNG: depth ${bitDepth}, colour type ${colorType}`);
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row is one filter byte followed by stride bytes. At width 390 in RGB, stride
    // is 1170, so row 1 has its filter byte at 1171.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = pixels.subarray(y * stride, (y + 1) * stride);
    // Filters refer to rows already decoded, so rows must be processed top to bottom; above the
    // first row, neighbours count as 0.
    const prev = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : null;
    for (let x = 0; x < stride; x++) {
      // The left neighbour is the same channel of the previous pixel, hence channels bytes back
      // rather than one.
      const a = x >= channels ? out[x - channels] : 0;
      const b = prev ? prev[x] : 0;
      const c = prev && x >= channels ? prev[x - channels] : 0;
      let value = line[x];
      if (filter === 1) value += a;
      else if (filter === 2) value += b;
      else if (filter === 3) value += (a + b) >> 1;
      else if (filter === 4) value += paeth(a, b, c);
      else if (filter !== 0) throw new Error(`bad PNG filter ${filter}`);
      // Filter sums wrap modulo 256: 250 + 10 is stored as 4.
      out[x] = value & 0xff;
    }
  }
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const p = i * channels;
    if (channels >= 3) {
      data[i * 4] = pixels[p];
      data[i * 4 + 1] = pixels[p + 1];
      data[i * 4 + 2] = pixels[p + 2];
    } else {
      // Grey is copied to red, green and blue; the end index is exclusive, leaving alpha to the
      // next statement.
      data.fill(pixels[p], i * 4, i * 4 + 3);
    }
    data[i * 4 + 3] = channels === 4 ? pixels[p + 3] : channels === 2 ? pixels[p + 1] : 255;
  }
  return { width, height, data };
}

/**
 * Picks the neighbour closest to a + b - c, with ties going to a, then b. For 10, 20, 15 the
 * estimate is 15, so c wins.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** The pixel at (x, y) in CSS pixels of a 1× screenshot, as [r, g, b]. */
export function pixelAt(image, x, y) {
  // Rounds, then clamps to the image: x = 390 in a 390-pixel-wide image reads column 389.
  const px = Math.min(image.width - 1, Math.max(0, Math.round(x)));
  const py = Math.min(image.height - 1, Math.max(0, Math.round(y)));
  const i = (py * image.width + px) * 4;
  return [image.data[i], image.data[i + 1], image.data[i + 2]];
}

function hexToRgb(hex) {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/**
 * The tolerance is inclusive and applies per channel: by default a difference of 3 passes and 4
 * fails.
 */
export function sameColor(rgb, expected, tolerance = 3) {
  const want = typeof expected === 'string' ? hexToRgb(expected) : expected;
  return rgb.every((value, i) => Math.abs(value - want[i]) <= tolerance);
}

/** Counts pixels inside a rectangle (CSS pixels) that satisfy test([r, g, b]). */
export function countPixels(image, rect, test) {
  let count = 0;
  const x0 = Math.max(0, Math.floor(rect.x));
  const y0 = Math.max(0, Math.floor(rect.y));
  // Partly covered pixels count: x = 10.4 with width 5 spans columns 10 to 15.
  const x1 = Math.min(image.width, Math.ceil(rect.x + rect.width));
  const y1 = Math.min(image.height, Math.ceil(rect.y + rect.height));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * image.width + x) * 4;
      if (test([image.data[i], image.data[i + 1], image.data[i + 2]])) count++;
    }
  }
  return count;
}

/** The most frequent colour inside a rectangle, as [r, g, b]. */
export function dominantColor(image, rect) {
  const counts = new Map();
  // Used only to visit the pixels; the callback tallies packed colours and its false result keeps
  // the unused count at 0.
  countPixels(image, rect, ([r, g, b]) => {
    const key = (r << 16) | (g << 8) | b;
    counts.set(key, (counts.get(key) ?? 0) + 1);
    return false;
  });
  let best = 0;
  let bestCount = -1;
  for (const [key, count] of counts) {
    // The strict comparison lets the colour met first win a tie. With no pixels in the rectangle,
    // the result stays [0, 0, 0].
    if (count > bestCount) {
      best = key;
      bestCount = count;
    }
  }
  return [(best >> 16) & 0xff, (best >> 8) & 0xff, best & 0xff];
}
