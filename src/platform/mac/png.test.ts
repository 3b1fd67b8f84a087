/*
 * Checks a synchronous PNG decoder against sharp, against pixel values worked out by hand, and
 * against damaged input. The pictures come either from sharp's encoder or from a small chunk
 * writer, which can store filters, depths and broken structures exactly as a test needs them. For
 * the comparisons, one buffer goes through both decoders and the two RGBA results must agree byte
 * for byte. All random bytes come from seeded generators, so a failing picture can be made again.
 */
import sharp from 'sharp';
import { crc32, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodePng } from './png.js';

/** A reproducible byte source. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would lose once
    // it passes 2^53; the final shift makes the state unsigned again.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // The top byte is handed out because the low bits of such a generator repeat after very short
    // periods.
    return state >>> 24;
  };
}

/**
 * The length field counts the body alone, so an empty chunk such as IEND still takes 12 bytes:
 * length, type and checksum.
 */
function chunk(type: string, body: Uint8Array = new Uint8Array(0)): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the body but not the length. decodePng ignores it; it is
  // filled in properly because sharp reads the same files.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Nothing checks that the rows fit the width, height and depth. The tests for damaged input rely
 * on this to store too few rows, too many, or an invalid filter byte.
 */
interface Built {
  width: number;
  height: number;
  depth?: number;
  colourType?: number;
  interlace?: number;
  /** Rows as stored: a filter byte, then the row's bytes. */
  rows: number[][];
  /** Chunks between the header and the image data. */
  before?: Buffer[];
}

/** A PNG put together by hand. */
function build({ width, height, depth = 8, colourType = 0, interlace = 0, rows, before = [] }: Built): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // The two zeros are the compression and filter methods, for which decodePng accepts no other
  // value.
  header.set([depth, colourType, 0, 0, interlace], 8);
  // The extra chunks must stand before IDAT, since decodePng refuses a palette after image data. A
  // tRNS chunk for a palette picture must in turn follow its PLTE within `before`.
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    ...before,
    chunk('IDAT', deflateSync(Buffer.from(rows.flat()))),
    chunk('IEND'),
  ]);
}

/** sharp's own decode as RGBA, the reference for every comparison. */
async function reference(png: Uint8Array): Promise<{ width: number; height: number; data: Uint8Array }> {
  // Converting to srgb and adding alpha brings grey, palette and 16-bit pictures into the one
  // layout decodePng returns: four 8-bit channels per pixel.
  const { data, info } = await sharp(png).toColourspace('srgb').ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  expect(info.channels).toBe(4);
  return { width: info.width, height: info.height, data: new Uint8Array(data) };
}

function expectSame(actual: { width: number; height: number; data: Uint8Array }, expected: { width: number; height: number; data: Uint8Array }) {
  expect([actual.width, actual.height]).toEqual([expected.width, expected.height]);
  // The search below walks the actual bytes only, so without this check a result cut short would
  // pass as long as its beginning matched.
  expect(actual.data.length).toBe(expected.data.length);
  // The first differing pixel tells more than a diff of thousands of bytes.
  const at = actual.data.findIndex((v, i) => v !== expected.data[i]);
  if (at >= 0) {
    // Four bytes make a pixel: in a picture 37 wide, a difference at byte 150 is in pixel 37, so x
    // is 0 and y is 1.
    const p = at >> 2;
    const pixel = (d: Uint8Array) => [...d.subarray(p * 4, p * 4 + 4)];
    // The position is the same on both sides by construction; it is there to appear in the failure
    // message beside the differing colours.
    expect({ x: p % actual.width, y: Math.floor(p / actual.width), rgba: pixel(actual.data) }).toEqual({
      x: p % actual.width,
      y: Math.floor(p / actual.width),
      rgba: pixel(expected.data),
    });
  }
}

describe('decodePng on pictures made by sharp', () => {
  // An odd width leaves rows that do not end on a word: 37 RGB pixels take 111 bytes, which the
  // decoder pads to 112. At 2 bits per pixel the last byte is only partly used.
  const W = 37;
  const H = 23;
  // One generator serves the whole group, so the bytes a case gets depend on which cases ran
  // before it. The comparisons hold for any bytes.
  const next = random(7);
  const bytes = (n: number) => Uint8Array.from({ length: n }, next);
  const words = (n: number) => Uint16Array.from({ length: n }, () => (next() << 8) | next());
  const raw = (channels: 1 | 2 | 3 | 4) => ({ raw: { width: W, height: H, channels } });

  it.each([
    ['RGB', () => sharp(bytes(W * H * 3), raw(3)).png()],
    ['RGBA', () => sharp(bytes(W * H * 4), raw(4)).png()],
    ['RGBA with adaptive filters', () => sharp(bytes(W * H * 4), raw(4)).png({ adaptiveFiltering: true })],
    ['grey', () => sharp(bytes(W * H), raw(1)).toColourspace('b-w').png()],
    ['grey with alpha', () => sharp(bytes(W * H * 2), raw(2)).toColourspace('b-w').png()],
    ['16-bit RGB', () => sharp(words(W * H * 3), raw(3)).toColourspace('rgb16').png()],
    ['16-bit RGBA', () => sharp(words(W * H * 4), raw(4)).toColourspace('rgb16').png()],
    ['16-bit grey', () => sharp(words(W * H), raw(1)).toColourspace('grey16').png()],
    ['a palette with transparency', () => sharp(bytes(W * H * 4), raw(4)).png({ palette: true })],
    ['a four-colour palette (2 bits per pixel)', () => sharp(bytes(W * H), raw(1)).png({ palette: true, colours: 4 })],
  ])('%s gives the same pixels as sharp', async (_, make) => {
    const png = await make().toBuffer();
    expectSame(decodePng(png), await reference(png));
  });

  // Compares with the source pixels instead of sharp's decode, so the expected values do not
  // depend on a second decoder.
  it('keeps the raw pixels of a lossless RGB picture, alpha 255, channels in order', async () => {
    const pixels = bytes(W * H * 3);
    const decoded = decodePng(await sharp(pixels, raw(3)).png().toBuffer());
    const expected = new Uint8Array(W * H * 4);
    for (let i = 0; i < W * H; i++) expected.set([pixels[i * 3]!, pixels[i * 3 + 1]!, pixels[i * 3 + 2]!, 255], i * 4);
    expect(decoded.data).toEqual(expected);
  });

  it('takes the high byte of 16-bit samples', async () => {
    // 0x12ff and 0x00ff tell cutting from rounding: scaled to 8 bits and rounded they would give
    // 0x13 and 0x01, while the high bytes are 0x12 and 0x00.
    const samples = Uint16Array.from([0x12ff, 0x3400, 0xabcd, 0x00ff]);
    const png = await sharp(samples, { raw: { width: 1, height: 1, channels: 4 } }).toColourspace('rgb16').png().toBuffer();
    expect([...decodePng(png).data]).toEqual([0x12, 0x34, 0xab, 0x00]);
  });
});

describe('decodePng row filters', () => {
  it('undoes Sub, Average, Paeth and Up with their wrap-around and predictor choices', () => {
    const png = build({
      width: 4,
      height: 5,
      rows: [
        [1, 200, 50, 0, 0], // Sub: 200 250 250 250
        [3, 10, 20, 30, 40], // Average over a sum above 255: 110 200 255 36
        [4, 1, 2, 3, 4], // Paeth picking above, above, above, left: 111 202 2 6
        [4, 175, 5, 0, 0], // Paeth picking above, upper left, above, above: 30 116 2 6
        [2, 250, 10, 254, 0], // Up: 24 126 0 6
      ],
    });
    // Grey is copied to red, green and blue, so every fourth byte, starting with the first, gives
    // the samples back.
    const grey = [...decodePng(png).data].filter((_, i) => i % 4 === 0);
    expect(grey).toEqual([200, 250, 250, 250, 110, 200, 255, 36, 111, 202, 2, 6, 30, 116, 2, 6, 24, 126, 0, 6]);
  });

  // Random filtered bytes under every filter, the first row included, at every pixel size.
  const layouts: [string, number, number, number, Buffer[]][] = [
    ['grey 8', 0, 8, 1, []],
    ['grey 1', 0, 1, 1, []],
    ['grey 2', 0, 2, 1, []],
    ['grey 4', 0, 4, 1, []],
    ['grey 16', 0, 16, 2, []],
    ['RGB 8', 2, 8, 3, []],
    ['RGB 16', 2, 16, 6, []],
    ['grey+alpha 8', 4, 8, 2, []],
    ['grey+alpha 16', 4, 16, 4, []],
    ['RGBA 8', 6, 8, 4, []],
    ['RGBA 16', 6, 16, 8, []],
    ['palette 8', 3, 8, 1, [chunk('PLTE', Uint8Array.from({ length: 768 }, random(3))), chunk('tRNS', Uint8Array.from({ length: 200 }, random(4)))]],
    ['palette 2', 3, 2, 1, [chunk('PLTE', Uint8Array.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 9, 8, 7])), chunk('tRNS', Uint8Array.from([0, 128]))]],
  ];
  it.each(layouts)('%s agrees with sharp under every filter', async (_, colourType, depth, bytesPerPixel, before) => {
    const width = 9;
    const height = 11;
    // Bytes per row without the filter byte. Below 8 bits bytesPerPixel is 1 and the depth does
    // the scaling: 9 pixels at 2 bits are 18 bits, so 3 bytes. At 16 bits bytesPerPixel already
    // counts both bytes, hence the cap at 8.
    const stride = Math.ceil((width * bytesPerPixel * (depth < 8 ? depth : 8)) / 8);
    for (let first = 0; first < 5; first++) {
      const next = random(first * 31 + colourType * 7 + depth);
      // The filter type moves on by one per row, so over the five runs each filter is used once in
      // the first row, where there is no row above. Unfiltering can produce any byte, which is why
      // the palettes in `layouts` have all 256 or all 4 entries.
      const rows = Array.from({ length: height }, (_, y) => [(first + y) % 5, ...Array.from({ length: stride }, next)]);
      const png = build({ width, height, depth, colourType, rows, before });
      expectSame(decodePng(png), await reference(png));
    }
  });

  it.each([
    ['grey 8', 0, 8, 1],
    ['grey 16', 0, 16, 2],
    ['grey 4', 0, 4, 1],
    ['RGB 8', 2, 8, 3],
    ['RGB 16', 2, 16, 6],
  ])('%s with a colour key makes the key transparent, as sharp does', async (_, colourType, depth, bytesPerPixel) => {
    const width = 8;
    const height = 6;
    const stride = Math.ceil((width * bytesPerPixel * Math.min(depth, 8)) / 8);
    // Bytes of 0 and 7 only, so that the key (every sample 7) is hit often.
    const next = random(depth + colourType);
    // Filter 0 stores the samples unchanged, so the bytes chosen here are the ones compared with
    // the key.
    const rows = Array.from({ length: height }, () => [0, ...Array.from({ length: stride }, () => (next() & 1 ? 7 : 0))]);
    // The first pixel (the second at 4 bits) hits the key for sure.
    for (let i = 0; i < bytesPerPixel; i++) rows[0]![1 + i] = depth === 16 && i % 2 === 0 ? 0 : 7;
    // A key takes two bytes per sample at every depth. At 4 bits the byte 7 holds the pixels 0 and
    // 7, so the second one matches. At 16 bits 0x0000 and 0x0007 share a high byte, and only a
    // comparison at full precision separates them.
    const key = chunk('tRNS', Uint8Array.from(colourType === 0 ? [0, 7] : [0, 7, 0, 7, 0, 7]));
    const png = build({ width, height, depth, colourType, rows, before: [key] });
    const decoded = decodePng(png);
    // Makes sure that the key was hit at all; otherwise two fully opaque pictures would agree
    // without testing anything.
    expect(decoded.data.filter((_, i) => i % 4 === 3)).toContain(0);
    expectSame(decoded, await reference(png));
  });
});

describe('decodePng on damaged or unsupported input', () => {
  const valid = build({ width: 3, height: 2, colourType: 2, rows: [[0, 1, 2, 3, 4, 5, 6, 7, 8, 9], [4, 1, 2, 3, 4, 5, 6, 7, 8, 9]] });
  const header = (patch: (ihdr: Buffer) => void) => {
    const copy = Buffer.from(valid);
    // The 13 header bytes follow the 8-byte signature and the 8 bytes of length and type. The
    // subarray shares memory with the copy, so a patch changes the copy and leaves `valid` alone.
    // The checksum goes stale, which decodePng does not notice.
    patch(copy.subarray(16, 29));
    return copy;
  };
  const rgbRows = (n: number, filter = 0) => Array.from({ length: n }, () => [filter, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  const withChunks = (...chunks: Buffer[]) => Buffer.concat([SIGNATURE, ...chunks]);
  // The whole IHDR chunk with length, type and checksum, 25 bytes; its body starts at offset 8.
  const ihdrOf = valid.subarray(8, 33);

  it('reads the undamaged fixture', () => {
    expect(decodePng(valid).width).toBe(3);
  });

  it('throws on every truncation of a valid file', () => {
    // Even the loss of the last byte must throw, because the checksum of the end chunk has to lie
    // inside the file.
    for (let n = 0; n < valid.length; n++) expect(() => decodePng(valid.subarray(0, n)), `first ${n} bytes`).toThrow(Error);
  });

  // Each case names the reason it expects, so a picture refused on other grounds fails the test.
  // Three RGB pixels and a filter byte make 10 bytes a row, 20 for the picture: one row inflates
  // and is then found too short, while three rows already exceed the output limit during
  // inflation.
  it.each([
    ['a wrong signature', () => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x00]), valid.subarray(8)]), /not a PNG/],
    ['a chunk length past the end', () => withChunks(ihdrOf, Buffer.from([0, 0, 0, 100]), Buffer.from('IDAT'), Buffer.alloc(16)), /past the end/],
    ['a chunk length above 2^31', () => withChunks(ihdrOf, Buffer.from([0x80, 0, 0, 0]), Buffer.from('IDAT'), Buffer.alloc(16)), /bad length/],
    ['a header of 12 bytes', () => withChunks(chunk('IHDR', ihdrOf.subarray(8, 20)), chunk('IEND')), /header of wrong length/],
    ['a header that is not first', () => withChunks(chunk('IDAT', deflateSync(Buffer.alloc(22))), ihdrOf, chunk('IEND')), /header chunk does not come first/],
    ['no image data', () => withChunks(ihdrOf, chunk('IEND')), /no image data/],
    ['no end chunk', () => valid.subarray(0, valid.length - 12), /truncated/],
    ['width 0', () => header((h) => h.writeUInt32BE(0, 0)), /bad size/],
    ['height 0', () => header((h) => h.writeUInt32BE(0, 4)), /bad size/],
    ['a size far too large', () => header((h) => (h.writeUInt32BE(100_000, 0), h.writeUInt32BE(100_000, 4))), /too large/],
    ['bit depth 3', () => header((h) => (h[8] = 3)), /bit depth 3/],
    ['16-bit palette', () => header((h) => ((h[8] = 16), (h[9] = 3))), /bit depth 16/],
    ['colour type 1', () => header((h) => (h[9] = 1)), /colour type 1/],
    ['an interlaced picture', () => header((h) => (h[12] = 1)), /interlaced/],
    ['an unknown compression method', () => header((h) => (h[10] = 1)), /compression/],
    ['filter type 5', () => build({ width: 3, height: 2, colourType: 2, rows: rgbRows(2, 5) }), /filter type 5/],
    ['too little image data', () => build({ width: 3, height: 2, colourType: 2, rows: rgbRows(1) }), /10 bytes, 20 expected/],
    ['too much image data', () => build({ width: 3, height: 2, colourType: 2, rows: rgbRows(3) }), /does not inflate to the picture size/],
    ['image data that does not inflate', () => withChunks(ihdrOf, chunk('IDAT', Buffer.from('not deflated at all')), chunk('IEND')), /does not inflate/],
    ['an unknown critical chunk', () => build({ width: 3, height: 2, colourType: 2, rows: rgbRows(2), before: [chunk('ABCD', Buffer.alloc(3))] }), /unknown chunk "ABCD"/],
    ['a palette picture without a palette', () => build({ width: 2, height: 1, colourType: 3, rows: [[0, 0, 0]] }), /without a palette/],
    ['a palette index beyond the palette', () => build({ width: 2, height: 1, colourType: 3, rows: [[0, 0, 2]], before: [chunk('PLTE', Buffer.alloc(6))] }), /index 2 beyond 2/],
    ['a palette of 4 bytes', () => build({ width: 1, height: 1, colourType: 3, rows: [[0, 0]], before: [chunk('PLTE', Buffer.alloc(4))] }), /palette of bad length/],
    ['a colour key of wrong length', () => build({ width: 3, height: 2, colourType: 2, rows: rgbRows(2), before: [chunk('tRNS', Buffer.alloc(2))] }), /transparency of bad length/],
  ])('throws on %s', (_, make, reason) => {
    expect(() => decodePng(make())).toThrow(reason);
  });

  it('throws on an interlaced picture from sharp', async () => {
    const png = await sharp(Buffer.alloc(8 * 8 * 3, 90), { raw: { width: 8, height: 8, channels: 3 } }).png({ progressive: true }).toBuffer();
    // Byte 28 is the last of the header, the interlace method. The check proves that sharp really
    // wrote an interlaced file.
    expect(png[28]).toBe(1);
    expect(() => decodePng(png)).toThrow(/interlace/);
  });

  it('skips ancillary chunks and joins image data split over several chunks', async () => {
    // Sub turns the first row into 10 20 30 and 50 70 90; Up then adds 1 to each of these for the
    // second row.
    const rows = [[1, 10, 20, 30, 40, 50, 60], [2, 1, 1, 1, 1, 1, 1]];
    const data = deflateSync(Buffer.from(rows.flat()));
    const header = Buffer.from([0, 0, 0, 2, 0, 0, 0, 2, 8, 2, 0, 0, 0]);
    // The image data is cut after 3 and after 4 bytes, so no part inflates by itself and the parts
    // must be joined in file order.
    const png = withChunks(
      chunk('IHDR', header),
      chunk('teXt', Buffer.from('Comment\0made by hand')),
      chunk('IDAT', data.subarray(0, 3)),
      chunk('IDAT', data.subarray(3, 4)),
      chunk('IDAT', data.subarray(4)),
      chunk('IEND'),
    );
    expectSame(decodePng(png), await reference(png));
    expect([...decodePng(png).data.subarray(4, 8)]).toEqual([50, 70, 90, 255]);
  });

  it('either throws an Error or gives a whole picture for damaged bytes anywhere', async () => {
    const png = await sharp(Uint8Array.from({ length: 12 * 9 * 4 }, random(11)), { raw: { width: 12, height: 9, channels: 4 } }).png().toBuffer();
    const next = random(5);
    for (let round = 0; round < 400; round++) {
      // A fresh copy each round keeps the damage from adding up.
      const copy = Buffer.from(png);
      // One to three bytes are overwritten, depending on the round. Two draws form the position,
      // as a single byte could reach only the first 256 places, and a third gives the new value.
      for (let k = 0; k <= round % 3; k++) copy[((next() << 8) | next()) % copy.length] = next();
      try {
        const decoded = decodePng(copy);
        expect(decoded.data.length).toBe(decoded.width * decoded.height * 4);
      } catch (error) {
        expect(error).toBeInstanceOf(Error);
      }
    }
  });
});
