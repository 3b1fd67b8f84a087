/*
 * Checks `pngSize` against two tables: byte arrays whose size it must report, and byte arrays it
 * must answer with null. Most inputs come from one builder that lays out a valid signature and
 * IHDR, so a case overrides only the fields it is about and a refusal can be traced to them.
 */
import { describe, expect, it } from 'vitest';
import { SAMPLE_PNG } from '../testing.js';
import { MAX_SIDE } from './contract.js';
import { pngSize } from './png.js';

/**
 * Omitted fields take valid defaults, giving a 640 by 480 picture of depth 8 and colour type 6.
 */
interface Head {
  signature?: number[];
  length?: number;
  type?: string;
  width?: number;
  height?: number;
  depth?: number;
  colour?: number;
  compression?: number;
  filter?: number;
  interlace?: number;
}

/** A PNG signature and IHDR chunk (CRC left zero) followed by a few data bytes. */
function head(h: Head = {}): Uint8Array {
  // 45 bytes in all: the 33 that `pngSize` demands plus 12 more, so no built case is refused for
  // its length.
  const out = new Uint8Array(8 + 8 + 13 + 4 + 12);
  const view = new DataView(out.buffer);
  out.set(h.signature ?? [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // DataView writes big endian unless told otherwise, which is the order PNG uses and `pngSize`
  // reads.
  view.setUint32(8, h.length ?? 13);
  out.set([...(h.type ?? 'IHDR')].map((c) => c.charCodeAt(0)), 12);
  view.setUint32(16, h.width ?? 640);
  view.setUint32(20, h.height ?? 480);
  out.set([h.depth ?? 8, h.colour ?? 6, h.compression ?? 0, h.filter ?? 0, h.interlace ?? 0], 24);
  return out;
}

describe('pngSize', () => {
  it.each([
    ['a real PNG', SAMPLE_PNG, { width: 8, height: 6 }],
    ['the smallest and largest sides', head({ width: 1, height: MAX_SIDE }), { width: 1, height: MAX_SIDE }],
    ['a palette picture of 1 bit, interlaced', head({ colour: 3, depth: 1, interlace: 1 }), { width: 640, height: 480 }],
    ['16-bit grey', head({ colour: 0, depth: 16 }), { width: 640, height: 480 }],
    ['a view into a larger buffer', new Uint8Array([1, 2, 3, ...SAMPLE_PNG]).subarray(3), { width: 8, height: 6 }],
  ])('reads the size of %s', (_what, png, size) => {
    expect(pngSize(png)).toEqual(size);
  });

  // The 30-byte cut fails the length check, while the JPEG row keeps 45 bytes and fails on its
  // first signature byte.
  it.each([
    ['no bytes', new Uint8Array(0)],
    ['the signature alone', SAMPLE_PNG.subarray(0, 8)],
    ['a head cut before its CRC', SAMPLE_PNG.subarray(0, 30)],
    ['a signature with line ends turned', head({ signature: [0x89, 0x50, 0x4e, 0x47, 0x0a, 0x0d, 0x1a, 0x0a] })],
    ['a JPEG', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...head().subarray(4)])],
    ['another chunk first', head({ type: 'IDAT' })],
    ['an IHDR of the wrong length', head({ length: 12 })],
    ['width 0', head({ width: 0 })],
    ['height 0', head({ height: 0 })],
    ['a side past the limit', head({ width: MAX_SIDE + 1 })],
    ['a side that is negative as a signed number', head({ height: 0x8000_0000 })],
    ['colour type 1', head({ colour: 1 })],
    ['16-bit palette', head({ colour: 3, depth: 16 })],
    ['4-bit colour', head({ colour: 2, depth: 4 })],
    ['another compression', head({ compression: 1 })],
    ['another filter method', head({ filter: 1 })],
    ['interlace method 2', head({ interlace: 2 })],
  ])('refuses %s', (_what, png) => {
    expect(pngSize(png)).toBeNull();
  });
});
