/*
 * Tests the PNG reader and writer against files built by hand, then the composing of several
 * images into one picture. `handMadePng` applies the row filters itself, so decoding is checked
 * against bytes that did not come from `encodePng`. Its optional header values and filter numbers
 * also produce files that `decodePng` must refuse. The composing tests encode small plain images,
 * compose them and compare single decoded pixels.
 */
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { composePng, decodePng, encodePng, filledRaster, readPngHeader } from '../src/png.ts';

/** A PNG written the long way, with the given filter on each row, as other encoders do. */
function handMadePng(width: number, pixels: number[][], channels: 3 | 4, filters: number[], header: Partial<Record<'depth' | 'type' | 'interlace', number>> = {}) {
  const height = pixels.length;
  const stride = width * channels;
  const raw: number[] = [];
  // The first row has nothing above it, and PNG counts the missing row as zeros.
  let prev = new Array(stride).fill(0);
  pixels.forEach((row, y) => {
    // The list of filters repeats down the rows: one entry filters all rows alike, while [4, 0, 3]
    // gives each of three rows its own.
    const filter = filters[y % filters.length]!;
    raw.push(filter);
    row.forEach((x, i) => {
      const a = i >= channels ? row[i - channels]! : 0;
      const b = prev[i]!;
      const c = i >= channels ? prev[i - channels]! : 0;
      const p = a + b - c;
      // On a tie the left value wins over the one above, and that over the upper left one. The
      // decoder has to break ties in the same order or it restores other values.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      // Filter 5 has no predictor and falls back to 0, so the row is written unfiltered under an
      // unknown filter number.
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter] ?? 0;
      // Differences wrap to one byte. With filter 1, the third pixel of the first row has red 0
      // after 200, so -200 is stored as 56, and 56 + 200 wraps back to 0.
      raw.push((x - predictor) & 0xff);
    });
    // Keeps the unfiltered row, as predictors work on the real values and not on the stored
    // differences.
    prev = row;
  });
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = header.depth ?? 8;
  ihdr[9] = header.type ?? (channels === 4 ? 6 : 2);
  ihdr[12] = header.interlace ?? 0;
  const chunk = (type: string, data: Buffer) => {
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    out.write(type, 4, 'latin1');
    data.copy(out, 8);
    // The checksum covers the type and the data but not the length in front of them.
    out.writeUInt32BE(crc(out.subarray(4, 8 + data.length)), 8 + data.length);
    return out;
  };
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(Buffer.from(raw))), chunk('IEND', Buffer.alloc(0))]);
}

function crc(bytes: Uint8Array): number {
  let c = ~0;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  // The shift by zero makes the result unsigned; `writeUInt32BE` throws on a negative number.
  return ~c >>> 0;
}

// Three rows of three RGBA pixels with varied values, so that every predictor matters.
const ROWS = [
  [10, 20, 30, 255, 200, 100, 50, 128, 0, 255, 7, 9],
  [250, 1, 128, 64, 3, 3, 3, 3, 90, 180, 45, 255],
  [0, 0, 0, 0, 255, 255, 255, 255, 17, 34, 51, 68],
];

describe('PNG decoding', () => {
  it.each([0, 1, 2, 3, 4])('undoes filter %i on every row', (filter) => {
    const decoded = decodePng(handMadePng(3, ROWS, 4, [filter]));
    expect([decoded.width, decoded.height]).toEqual([3, 3]);
    expect([...decoded.data]).toEqual(ROWS.flat());
  });

  it('undoes mixed filters and reads RGB as opaque RGBA', () => {
    // Drops every fourth value, the alpha, which leaves nine values to a row.
    const rgb = ROWS.map((row) => row.filter((_, i) => i % 4 !== 3));
    const decoded = decodePng(handMadePng(3, rgb, 3, [4, 0, 3]));
    expect([...decoded.data]).toEqual(ROWS.flat().map((v, i) => (i % 4 === 3 ? 255 : v)));
  });

  it('reads back what it encodes', () => {
    const raster = { width: 3, height: 3, data: Uint8Array.from(ROWS.flat()) };
    expect([...decodePng(encodePng(raster)).data]).toEqual(ROWS.flat());
    expect(readPngHeader(encodePng(raster))).toMatchObject({ width: 3, height: 3, bitDepth: 8, colorType: 6, interlace: 0 });
  });

  // The rows below cut or alter this valid file. Its last 12 bytes are the empty end chunk, and
  // byte 40 lies in the type of the data chunk, which the checksum covers.
  const good = handMadePng(3, ROWS, 4, [1]);
  it.each([
    ['16-bit samples', handMadePng(3, ROWS, 4, [0], { depth: 16 })],
    ['a palette image', handMadePng(3, ROWS, 4, [0], { type: 3 })],
    ['interlacing', handMadePng(3, ROWS, 4, [0], { interlace: 1 })],
    ['a wrong checksum', Buffer.concat([good.subarray(0, 40), Buffer.from([good[40]! ^ 1]), good.subarray(41)])],
    ['missing data', good.subarray(0, good.length - 12)],
    ['another file type', Buffer.from('GIF89a' + ' '.repeat(40))],
    ['an unknown filter', handMadePng(3, ROWS, 4, [5])],
  ])('refuses %s', (_, bytes) => {
    expect(() => decodePng(bytes)).toThrow();
  });
});

describe('composing pictures', () => {
  const png = (width: number, height: number, rgba: [number, number, number, number]) => {
    const raster = filledRaster(width, height, [rgba[0], rgba[1], rgba[2]]);
    // The alpha is the fourth byte of each pixel, so the loop starts at 3 and goes in steps of 4.
    for (let i = 3; i < raster.data.length; i += 4) raster.data[i] = rgba[3];
    return encodePng(raster);
  };
  // Blending and scaling round, so each channel may be off by one.
  const near = (actual: number[], expected: number[]) => actual.forEach((v, i) => expect(Math.abs(v - expected[i]!)).toBeLessThanOrEqual(1));

  it('draws half-transparent pixels over the background', async () => {
    // An alpha of 128 is about 0.502: red becomes 200 × 0.502 ≈ 100 and the blue below keeps 200 ×
    // 0.498 ≈ 100.
    const out = decodePng(await composePng(1, 1, [0, 0, 200], [{ png: png(1, 1, [200, 0, 0, 128]), left: 0, top: 0 }]));
    near([...out.data], [100, 0, 100, 255]);
  });

  it('draws later images over earlier ones and scales the result', async () => {
    // 48 × 4: white, then red from x = 12, then black from x = 28 over the red, then white from x = 44.
    const images = [
      { png: png(24, 4, [200, 100, 40, 255]), left: 12, top: 0 },
      { png: png(16, 4, [0, 0, 0, 255]), left: 28, top: 0 },
    ];
    // Halves both sides, so output pixel 2 comes from about x = 4, pixel 10 from x = 20 and pixel
    // 18 from x = 36. All three lie well inside their areas, where smoothing at the edges does not
    // reach.
    const out = decodePng(await composePng(48, 4, [255, 255, 255], images, 24, 2));
    expect([out.width, out.height]).toEqual([24, 2]);
    const at = (x: number) => [...out.data.subarray(x * 4, x * 4 + 4)];
    near(at(2), [255, 255, 255, 255]);
    near(at(10), [200, 100, 40, 255]);
    near(at(18), [0, 0, 0, 255]);
  });
});
