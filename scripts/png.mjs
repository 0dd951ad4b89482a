// The little of PNG that the icon script and its checks need: write RGB or RGBA images, and
// read back any 8-bit RGB or RGBA image (what Expo's image tools write too).
import { Buffer } from 'node:buffer';
import { deflateSync, inflateSync } from 'node:zlib';

/**
 * encodePng writes these eight bytes first, and decodePng compares them before it reads any chunk
 * length.
 */
const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const colorTypes = { 2: 3, 6: 4 }; // RGB and RGBA: channels per pixel

/**
 * One entry per byte value, the eight shift steps done in advance, so crc32 needs a single lookup
 * a byte. `>>> 0` keeps entries unsigned, since `^` gives a signed 32-bit number.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) {
    c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) {
    c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  }
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays a chunk out as length, type, data, CRC. The length counts the data alone, while the CRC
 * covers type and data, hence `head.subarray(4)`. An empty chunk such as IEND is 12 bytes.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes `rgba` (width × height × 4 bytes); with `opaque`, as RGB with no alpha channel. */
export function encodePng({ width, height, rgba }, { opaque = false } = {}) {
  const channels = opaque ? 3 : 4;
  // Each row has one filter byte ahead of its pixels, left at the 0 `alloc` gives, which means
  // unfiltered. A row of 2 RGB pixels takes 1 + 2 × 3 = 7 bytes.
  const rows = Buffer.alloc(height * (1 + width * channels));
  for (let y = 0; y < height; y += 1) {
    const row = y * (1 + width * channels);
    for (let x = 0; x < width; x += 1) {
      for (let c = 0; c < channels; c += 1) {
        // The source always steps 4 bytes a pixel, so with `opaque` the alpha is dropped, not
        // blended in.
        rows[row + 1 + x * channels + c] = rgba[(y * width + x) * 4 + c];
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, opaque ? 2 : 6, 0, 0, 0], 8);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Decodes an 8-bit, non-interlaced RGB or RGBA PNG into RGBA pixels. */
export function decodePng(file) {
  if (!file.subarray(0, 8).equals(signature)) {
    throw new Error('not a PNG file');
  }
  let width = 0;
  let height = 0;
  let channels = 0;
  const data = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      channels = colorTypes[body[9]];
      if (body[8] !== 8 || channels === undefined || body[12] !== 0) {
        throw new Error('only 8-bit, non-interlaced RGB and RGBA images are read');
      }
    } else if (type === 'IDAT') {
      // The IDAT chunks together hold one zlib stream, so they are joined before inflating; a
      // single piece need not inflate alone.
      data.push(body);
    }
    // 12 is the length, type and CRC fields, 4 bytes each; chunks of other types are stepped over.
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i += 1) {
      // The neighbours come from bytes already decoded, so rows and bytes must go in order. `left`
      // is the same channel one pixel back; anything outside the image counts as 0.
      const left = i >= channels ? pixels[y * stride + i - channels] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      const upLeft = y > 0 && i >= channels ? pixels[(y - 1) * stride + i - channels] : 0;
      // Sums wrap at a byte: 200 + 100 = 300 is stored as 44.
      pixels[y * stride + i] = (line[i] + predict(filter, left, up, upLeft)) & 0xff;
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let p = 0; p < width * height; p += 1) {
    for (let c = 0; c < 4; c += 1) {
      rgba[p * 4 + c] = c < channels ? pixels[p * channels + c] : 255;
    }
  }
  return { width, height, hasAlpha: channels === 4, rgba };
}

function predict(filter, left, up, upLeft) {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    // Paeth: takes the neighbour nearest to left + up - upLeft. With 10, 20 and 12 the estimate is
    // 18, the distances are 8, 2 and 6, and `up` wins. Ties go to left, then up; another order
    // would decode wrong pixels.
    case 4: {
      const estimate = left + up - upLeft;
      const [a, b, c] = [left, up, upLeft].map((value) => Math.abs(estimate - value));
      return a <= b && a <= c ? left : b <= c ? up : upLeft;
    }
    default:
      throw new Error(`unknown PNG row filter ${filter}`);
  }
}
