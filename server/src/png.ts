import { crc32, deflateSync, inflateSync } from 'node:zlib';

/** An 8-bit RGBA raster, rows top to bottom. */
export interface Raster {
  width: number;
  height: number;
  data: Uint8Array;
}

export interface PngHeader {
  width: number;
  height: number;
  bitDepth: number;
  colorType: number;
  interlace: number;
}

export class PngError extends Error {}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const MAX_PIXELS = 4096 * 4096;

/** Reads the header chunk; fails unless the bytes start like a PNG file. */
export function readPngHeader(png: Buffer): PngHeader {
  if (png.length < 33 || !png.subarray(0, 8).equals(SIGNATURE)) throw new PngError('not a PNG image');
  if (png.readUInt32BE(8) !== 13 || png.toString('latin1', 12, 16) !== 'IHDR') throw new PngError('PNG header missing');
  return {
    width: png.readUInt32BE(16),
    height: png.readUInt32BE(20),
    bitDepth: png[24]!,
    colorType: png[25]!,
    interlace: png[28]!,
  };
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

interface Chunks {
  header: PngHeader;
  /** The image data chunks' contents, in order. */
  idat: Buffer[];
  /** Where the end chunk ends: what follows is not part of the image. */
  length: number;
}

/** Checks the chunks of a non-interlaced 8-bit RGB or RGBA PNG, up to and including its end chunk. */
function readChunks(png: Buffer): Chunks {
  const header = readPngHeader(png);
  const { width, height, bitDepth, colorType, interlace } = header;
  if (bitDepth !== 8 || (colorType !== 6 && colorType !== 2) || interlace !== 0) {
    throw new PngError('only 8-bit RGB or RGBA images without interlacing are supported');
  }
  if (width === 0 || height === 0 || width * height > MAX_PIXELS) throw new PngError('image size not supported');
  const idat: Buffer[] = [];
  let offset = 8;
  let ended = false;
  while (offset + 12 <= png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const end = offset + 12 + length;
    if (end > png.length) throw new PngError('PNG data is cut short');
    if (crc32(png.subarray(offset + 4, offset + 8 + length)) !== png.readUInt32BE(offset + 8 + length)) {
      throw new PngError('PNG data is damaged');
    }
    if (type === 'IDAT') idat.push(png.subarray(offset + 8, offset + 8 + length));
    offset = end;
    if (type === 'IEND') {
      ended = true;
      break;
    }
  }
  if (!ended || idat.length === 0) throw new PngError('PNG data is incomplete');
  return { header, idat, length: offset };
}

const channelsOf = (header: PngHeader) => (header.colorType === 6 ? 4 : 3);
const rawSize = (header: PngHeader) => (header.width * channelsOf(header) + 1) * header.height;

/** Checks the inflated scanlines: one filter byte of a known filter leading each row. */
function checkScanlines(header: PngHeader, raw: Buffer): void {
  const stride = header.width * channelsOf(header);
  if (raw.length !== (stride + 1) * header.height) throw new PngError('PNG data does not match its size');
  for (let y = 0; y < header.height; y++) {
    if (raw[y * (stride + 1)]! > 4) throw new PngError('PNG data is damaged');
  }
}

interface Inflated {
  header: PngHeader;
  channels: number;
  stride: number;
  /** Filtered scanlines, each led by its filter byte. */
  raw: Buffer;
  /** Where the end chunk ends. */
  length: number;
}

function inflatePng(png: Buffer): Inflated {
  const { header, idat, length } = readChunks(png);
  let raw: Buffer;
  try {
    raw = inflateSync(Buffer.concat(idat), { maxOutputLength: rawSize(header) + 1 });
  } catch {
    throw new PngError('PNG data is damaged');
  }
  checkScanlines(header, raw);
  return { header, channels: channelsOf(header), stride: header.width * channelsOf(header), raw, length };
}

export interface CheckedPng {
  header: PngHeader;
  /** The image itself: the bytes up to its end chunk, without anything sent after it. */
  png: Buffer;
}

/**
 * Checks that the bytes are a complete, undamaged PNG that `decodePng` can read, without
 * unfiltering its pixels. It inflates the whole image: callers on the serving thread run it on a
 * worker thread.
 */
export function checkPng(bytes: Buffer): CheckedPng {
  const { header, length } = inflatePng(bytes);
  return { header, png: length === bytes.length ? bytes : Buffer.from(bytes.subarray(0, length)) };
}

/**
 * Decodes a non-interlaced 8-bit RGB or RGBA PNG (what a browser canvas exports) into RGBA.
 * Fails with a PngError on anything else or on damaged data.
 */
export function decodePng(png: Buffer): Raster {
  const { header, channels, stride, raw } = inflatePng(png);
  const { width, height } = header;
  const bpp = channels;
  // Unfilter in place: each scanline is rebuilt from itself and the one above it.
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1) + 1;
    const up = row - (stride + 1);
    const filter = raw[row - 1]!;
    if (filter === 1) {
      for (let i = bpp; i < stride; i++) raw[row + i] = (raw[row + i]! + raw[row + i - bpp]!) & 0xff;
    } else if (filter === 2) {
      if (y > 0) for (let i = 0; i < stride; i++) raw[row + i] = (raw[row + i]! + raw[up + i]!) & 0xff;
    } else if (filter === 3) {
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? raw[row + i - bpp]! : 0;
        const b = y > 0 ? raw[up + i]! : 0;
        raw[row + i] = (raw[row + i]! + ((a + b) >> 1)) & 0xff;
      }
    } else if (filter === 4) {
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? raw[row + i - bpp]! : 0;
        const b = y > 0 ? raw[up + i]! : 0;
        const c = i >= bpp && y > 0 ? raw[up + i - bpp]! : 0;
        raw[row + i] = (raw[row + i]! + paeth(a, b, c)) & 0xff;
      }
    }
  }
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1) + 1;
    if (channels === 4) {
      out.set(raw.subarray(row, row + stride), y * width * 4);
    } else {
      for (let px = 0, o = y * width * 4; px < width; px++, o += 4) {
        out[o] = raw[row + px * 3]!;
        out[o + 1] = raw[row + px * 3 + 1]!;
        out[o + 2] = raw[row + px * 3 + 2]!;
        out[o + 3] = 255;
      }
    }
  }
  return { width, height, data: out };
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** Encodes an RGBA raster as a PNG file. */
export function encodePng(raster: Raster): Buffer {
  const { width, height, data } = raster;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter "sub": neighbouring pixels of a drawing are mostly alike, which deflates well.
    const src = y * stride;
    const dst = y * (stride + 1);
    raw[dst] = 1;
    for (let i = 0; i < stride; i++) {
      raw[dst + 1 + i] = (data[src + i]! - (i >= 4 ? data[src + i - 4]! : 0)) & 0xff;
    }
  }
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array(0))]);
}

export function parseHexColor(hex: string): [number, number, number] {
  let h = hex.replace('#', '');
  if (h.length === 3) h = h.split('').map((c) => c + c).join('');
  const n = parseInt(h, 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

export function filledRaster(width: number, height: number, [r, g, b]: [number, number, number]): Raster {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = r;
    data[i + 1] = g;
    data[i + 2] = b;
    data[i + 3] = 255;
  }
  return { width, height, data };
}

/**
 * The size of a picture of `width` × `height` made to fit inside a box: scaled to its shape, never
 * stretched and never enlarged (a larger image would add bytes, not detail). A side of the box that
 * is not given bounds nothing.
 */
export function fitInside(
  width: number,
  height: number,
  boxWidth = Infinity,
  boxHeight = Infinity,
): { width: number; height: number } {
  const scale = Math.min(1, boxWidth / width, boxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** An image and where its top left corner goes. */
export interface Placed {
  png: Buffer;
  left: number;
  top: number;
}

/**
 * A picture of `width` × `height` filled with the background colour, with each image drawn over it
 * in order (blended by its alpha), scaled to `outWidth` × `outHeight` and encoded as a PNG. The work
 * runs on the thread pool, not on the caller's.
 */
export async function composePng(
  width: number,
  height: number,
  [r, g, b]: [number, number, number],
  images: Placed[],
  outWidth = width,
  outHeight = height,
): Promise<Buffer> {
  // Loaded on first use: the worker threads that check images never compose any.
  const { default: sharp } = await import('sharp');
  const canvas = sharp({ create: { width, height, channels: 4, background: { r, g, b, alpha: 1 } } }).composite(
    images.map(({ png, left, top }) => ({ input: png, left, top })),
  );
  if (outWidth === width && outHeight === height) return canvas.png().toBuffer();
  // Resizing comes before compositing within one pipeline, so the composed picture is scaled in a second one.
  const composed = await canvas.raw().toBuffer();
  return sharp(composed, { raw: { width, height, channels: 4 } }).resize(outWidth, outHeight, { fit: 'fill' }).png().toBuffer();
}

export const PNG_DATA_URL_PREFIX = 'data:image/png;base64,';

export function toDataUrl(png: Buffer): string {
  return PNG_DATA_URL_PREFIX + png.toString('base64');
}
