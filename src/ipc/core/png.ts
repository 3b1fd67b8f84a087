/**
 * What the head of a PNG says, read without decoding: the signature and the
 * IHDR chunk that must follow it. Enough to refuse bytes that are no picture
 * before they go to the clipboard; the pixel data is not looked at.
 */
import { MAX_SIDE } from './contract.js';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Signature, chunk length and type, then the 13 bytes of IHDR and its CRC. */
const HEAD_BYTES = 8 + 8 + 13 + 4;
const IHDR = [0x49, 0x48, 0x44, 0x52];

/** The bit depths each colour type allows. */
const DEPTHS: Readonly<Record<number, readonly number[]>> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

const u32 = (b: Uint8Array, at: number): number =>
  ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;

/**
 * The picture's size when `png` starts as a PNG does: signature, then an
 * IHDR chunk with both sides in 1..MAX_SIDE and a valid colour type, bit
 * depth, compression, filter and interlace method. Null otherwise.
 */
export function pngSize(png: Uint8Array): { width: number; height: number } | null {
  if (png.byteLength < HEAD_BYTES) return null;
  if (SIGNATURE.some((byte, i) => png[i] !== byte)) return null;
  if (u32(png, 8) !== 13 || IHDR.some((byte, i) => png[12 + i] !== byte)) return null;
  const width = u32(png, 16);
  const height = u32(png, 20);
  if (width < 1 || width > MAX_SIDE || height < 1 || height > MAX_SIDE) return null;
  const [depth, colour, compression, filter, interlace] = png.subarray(24, 29);
  if (!DEPTHS[colour!]?.includes(depth!)) return null;
  if (compression !== 0 || filter !== 0 || (interlace !== 0 && interlace !== 1)) return null;
  return { width, height };
}
