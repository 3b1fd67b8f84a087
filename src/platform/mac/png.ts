/**
 * A small synchronous PNG decoder for the screen reads: the screen copy has
 * to return its frame without waiting, and sharp decodes only asynchronously.
 * Non-interlaced pictures of every colour type (grey, RGB, palette, grey with
 * alpha, RGBA) at their allowed bit depths; 16-bit samples keep their high
 * byte. Checksums are not checked, every length and bound is: malformed input
 * throws an Error.
 */
import { inflateSync } from 'node:zlib';

export interface DecodedPng {
  width: number;
  height: number;
  /** RGBA, rows top to bottom; alpha 255 where the picture has none. */
  data: Uint8Array;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** The most pixels a picture may have (16384 × 16384): a larger header is taken for damage. */
const MAX_PIXELS = 1 << 28;
/** Samples per pixel of each colour type. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
/** Bit depths each colour type allows. */
const DEPTHS: Record<number, readonly number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

interface Header {
  width: number;
  height: number;
  depth: number;
  colourType: number;
}

function fail(reason: string): never {
  throw new Error(`PNG: ${reason}`);
}

function u32(data: Uint8Array, at: number): number {
  return ((data[at]! << 24) | (data[at + 1]! << 16) | (data[at + 2]! << 8) | data[at + 3]!) >>> 0;
}

function chunkType(data: Uint8Array, at: number): string {
  return String.fromCharCode(data[at]!, data[at + 1]!, data[at + 2]!, data[at + 3]!);
}

function readHeader(body: Uint8Array): Header {
  if (body.length !== 13) fail('header of wrong length');
  const width = u32(body, 0);
  const height = u32(body, 4);
  const depth = body[8]!;
  const colourType = body[9]!;
  if (width === 0 || height === 0 || width > 0x7fffffff || height > 0x7fffffff) fail('bad size');
  if (width * height > MAX_PIXELS) fail('picture too large');
  if (!DEPTHS[colourType]?.includes(depth)) fail(`colour type ${colourType} with bit depth ${depth} unsupported`);
  if (body[10] !== 0 || body[11] !== 0) fail('unknown compression or filter method');
  if (body[12] === 1) fail('interlaced pictures are not supported');
  if (body[12] !== 0) fail('unknown interlace method');
  return { width, height, depth, colourType };
}

/** Bytes of a 32-bit word added lane by lane, without carries between the lanes. */
function addLanes(a: number, b: number): number {
  return ((a & 0x7f7f7f7f) + (b & 0x7f7f7f7f)) ^ ((a ^ b) & 0x80808080);
}

/** Lane by lane floor((a + b) / 2). */
function averageLanes(a: number, b: number): number {
  return (a & b) + (((a ^ b) & 0xfefefefe) >>> 1);
}

/**
 * The rows without their filter bytes, each starting at a multiple of
 * `pitch` (stride rounded up to whole words), filters reversed. Where the
 * bytes of a pixel fill whole words, Sub and Average work a word at a time;
 * Up always does.
 */
function unfilter(raw: Uint8Array, height: number, stride: number, bpp: number, pitch: number): Uint8Array {
  const line = stride + 1;
  const rows = new Uint8Array(pitch * height);
  const words = new Uint32Array(rows.buffer, rows.byteOffset, (pitch * height) >> 2);
  const rowWords = pitch >> 2;
  // The pixel's size in words, or 0 where a pixel does not fill whole words.
  const wordStep = bpp % 4 === 0 ? bpp >> 2 : 0;
  for (let y = 0; y < height; y++) {
    const filter = raw[y * line]!;
    const at = y * pitch;
    const up = at - pitch;
    rows.set(raw.subarray(y * line + 1, (y + 1) * line), at);
    const w = at >> 2;
    const wu = w - rowWords;
    switch (filter) {
      case 0:
        break;
      case 1:
        if (wordStep > 0) for (let i = wordStep; i < rowWords; i++) words[w + i] = addLanes(words[w + i]!, words[w + i - wordStep]!);
        else for (let i = bpp; i < stride; i++) rows[at + i] = rows[at + i]! + rows[at + i - bpp]!;
        break;
      case 2:
        // Pad bytes at the end of a row only ever add to pad bytes.
        if (y > 0) for (let i = 0; i < rowWords; i++) words[w + i] = addLanes(words[w + i]!, words[wu + i]!);
        break;
      case 3:
        if (y === 0) {
          for (let i = bpp; i < stride; i++) rows[at + i] = rows[at + i]! + (rows[at + i - bpp]! >> 1);
        } else if (wordStep > 0) {
          for (let i = 0; i < wordStep; i++) words[w + i] = addLanes(words[w + i]!, (words[wu + i]! >>> 1) & 0x7f7f7f7f);
          for (let i = wordStep; i < rowWords; i++) {
            words[w + i] = addLanes(words[w + i]!, averageLanes(words[w + i - wordStep]!, words[wu + i]!));
          }
        } else {
          for (let i = 0; i < bpp; i++) rows[at + i] = rows[at + i]! + (rows[up + i]! >> 1);
          for (let i = bpp; i < stride; i++) rows[at + i] = rows[at + i]! + ((rows[at + i - bpp]! + rows[up + i]!) >> 1);
        }
        break;
      case 4:
        if (y === 0) {
          // Without a row above Paeth always picks the left byte.
          for (let i = bpp; i < stride; i++) rows[at + i] = rows[at + i]! + rows[at + i - bpp]!;
        } else {
          // Paeth with a = c = 0 in the first pixel picks b.
          for (let i = 0; i < bpp; i++) rows[at + i] = rows[at + i]! + rows[up + i]!;
          for (let i = bpp; i < stride; i++) {
            const a = rows[at + i - bpp]!;
            const b = rows[up + i]!;
            const c = rows[up + i - bpp]!;
            const pa = b > c ? b - c : c - b;
            const pb = a > c ? a - c : c - a;
            const pc = a + b - c - c;
            const pcAbs = pc < 0 ? -pc : pc;
            rows[at + i] = rows[at + i]! + (pa <= pb && pa <= pcAbs ? a : pb <= pcAbs ? b : c);
          }
        }
        break;
      default:
        fail(`unknown filter type ${filter} in row ${y}`);
    }
  }
  return rows;
}

interface Extras {
  palette: Uint8Array | null;
  transparency: Uint8Array | null;
}

/** The unfiltered rows (`pitch` bytes apart) as RGBA; 8-bit RGBA rows are RGBA already. */
function toRgba(rows: Uint8Array, h: Header, pitch: number, extras: Extras): Uint8Array {
  const { width, height, depth, colourType } = h;
  const out = new Uint8Array(width * height * 4);
  const wide = depth === 16;
  const step = wide ? 2 : 1;
  const trns = extras.transparency;

  if (colourType === 3 || (colourType === 0 && depth < 8)) {
    const palette = extras.palette;
    const entries = palette ? palette.length / 3 : 0;
    const mask = (1 << depth) - 1;
    const greyScale = 255 / mask;
    // A grey key of tRNS, compared with the sample itself.
    const key = colourType === 0 && trns ? ((trns[0]! << 8) | trns[1]!) : -1;
    for (let y = 0; y < height; y++) {
      const row = y * pitch;
      let o = y * width * 4;
      for (let x = 0; x < width; x++) {
        const bit = x * depth;
        const v = (rows[row + (bit >> 3)]! >> (8 - depth - (bit & 7))) & mask;
        if (colourType === 3) {
          if (v >= entries) fail(`palette index ${v} beyond ${entries} entries`);
          out[o] = palette![v * 3]!;
          out[o + 1] = palette![v * 3 + 1]!;
          out[o + 2] = palette![v * 3 + 2]!;
          out[o + 3] = trns && v < trns.length ? trns[v]! : 255;
        } else {
          const g = Math.round(v * greyScale);
          out[o] = out[o + 1] = out[o + 2] = g;
          out[o + 3] = v === key ? 0 : 255;
        }
        o += 4;
      }
    }
    return out;
  }

  if (colourType === 2 && !wide && !trns) {
    for (let y = 0; y < height; y++) {
      let at = y * pitch;
      const end = (y + 1) * width * 4;
      for (let o = y * width * 4; o < end; o += 4, at += 3) {
        out[o] = rows[at]!;
        out[o + 1] = rows[at + 1]!;
        out[o + 2] = rows[at + 2]!;
        out[o + 3] = 255;
      }
    }
    return out;
  }

  const channels = CHANNELS[colourType]!;
  const pixel = channels * step;
  // The full-precision sample at byte offset `at`, for comparing with a tRNS key.
  const sample = wide ? (at: number) => (rows[at]! << 8) | rows[at + 1]! : (at: number) => rows[at]!;
  const keyOf = (i: number) => (trns ? (trns[i * 2]! << 8) | trns[i * 2 + 1]! : -1);
  const k0 = keyOf(0);
  const k1 = colourType === 2 ? keyOf(1) : -1;
  const k2 = colourType === 2 ? keyOf(2) : -1;
  for (let y = 0; y < height; y++) {
    let at = y * pitch;
    let o = y * width * 4;
    for (let x = 0; x < width; x++, at += pixel, o += 4) {
      if (colourType === 2) {
        out[o] = rows[at]!;
        out[o + 1] = rows[at + step]!;
        out[o + 2] = rows[at + 2 * step]!;
        out[o + 3] = trns && sample(at) === k0 && sample(at + step) === k1 && sample(at + 2 * step) === k2 ? 0 : 255;
      } else {
        const g = rows[at]!;
        out[o] = out[o + 1] = out[o + 2] = g;
        if (colourType === 0) out[o + 3] = trns && sample(at) === k0 ? 0 : 255;
        else if (colourType === 4) out[o + 3] = rows[at + step]!;
        else {
          // Colour type 6 at 16 bits.
          out[o + 1] = rows[at + step]!;
          out[o + 2] = rows[at + 2 * step]!;
          out[o + 3] = rows[at + 3 * step]!;
        }
      }
    }
  }
  return out;
}

/** Decodes a PNG file's bytes into RGBA pixels; throws on anything malformed or unsupported. */
export function decodePng(data: Uint8Array): DecodedPng {
  if (data.length < SIGNATURE.length || SIGNATURE.some((byte, i) => data[i] !== byte)) fail('not a PNG file');
  let at = SIGNATURE.length;
  let header: Header | null = null;
  const extras: Extras = { palette: null, transparency: null };
  const parts: Uint8Array[] = [];
  let ended = false;

  while (!ended) {
    if (at + 8 > data.length) fail('truncated before the end chunk');
    const length = u32(data, at);
    const type = chunkType(data, at + 4);
    if (length > 0x7fffffff) fail(`chunk ${JSON.stringify(type)} of bad length`);
    const start = at + 8;
    // The body and its four-byte checksum must lie inside the file.
    if (start + length + 4 > data.length) fail(`chunk ${JSON.stringify(type)} runs past the end of the file`);
    const body = data.subarray(start, start + length);
    at = start + length + 4;

    if (header === null && type !== 'IHDR') fail('the header chunk does not come first');
    switch (type) {
      case 'IHDR':
        if (header !== null) fail('a second header chunk');
        header = readHeader(body);
        break;
      case 'PLTE':
        if (parts.length > 0) fail('palette after the image data');
        if (length === 0 || length % 3 !== 0 || length > 256 * 3) fail('palette of bad length');
        extras.palette = body;
        break;
      case 'tRNS': {
        const need = header!.colourType === 0 ? 2 : header!.colourType === 2 ? 6 : -1;
        if (header!.colourType === 3) {
          if (!extras.palette || length > extras.palette.length / 3) fail('transparency of bad length');
        } else if (length !== need) fail('transparency of bad length');
        extras.transparency = body;
        break;
      }
      case 'IDAT':
        parts.push(body);
        break;
      case 'IEND':
        ended = true;
        break;
      default:
        // A lower-case first letter marks a chunk that may be skipped; any other is needed to show the picture.
        if (/^[A-Z]/.test(type) || !/^[A-Za-z]{4}$/.test(type)) fail(`unknown chunk ${JSON.stringify(type)}`);
    }
  }

  const h = header!;
  if (parts.length === 0) fail('no image data');
  if (h.colourType === 3 && !extras.palette) fail('palette picture without a palette');
  const channels = CHANNELS[h.colourType]!;
  const stride = Math.ceil((h.width * channels * h.depth) / 8);
  const expected = (stride + 1) * h.height;
  let raw: Uint8Array;
  try {
    // One output chunk of the whole size: inflating in the default 16 KiB pieces takes several times longer.
    raw = inflateSync(parts.length === 1 ? parts[0]! : Buffer.concat(parts), { maxOutputLength: expected, chunkSize: Math.max(64, expected) });
  } catch (cause) {
    throw new Error('PNG: image data does not inflate to the picture size', { cause });
  }
  if (raw.length !== expected) fail(`image data of ${raw.length} bytes, ${expected} expected`);
  const bpp = Math.max(1, (channels * h.depth) >> 3);
  const pitch = Math.ceil(stride / 4) * 4;
  const rows = unfilter(raw, h.height, stride, bpp, pitch);
  // 8-bit RGBA rows fill whole words, so they are the picture as they stand.
  const pixels = h.colourType === 6 && h.depth === 8 ? rows : toRgba(rows, h, pitch, extras);
  return { width: h.width, height: h.height, data: pixels };
}
