/**
 * The red/blue swap of screen copies that arrive in the system's byte order
 * (blue, green, red, alpha). Pure.
 */

/**
 * Converts raw pixels to RGBA in place: in every 32-bit little-endian word
 * the lowest and the third byte trade places and the highest (alpha) becomes
 * 255. Works word by word where the bytes sit on a 4-byte boundary, else byte
 * by byte; gives back the same buffer.
 */
export function rawToRgba<T extends Uint8Array>(data: T): T {
  const words = data.length >>> 2;
  if (data.byteOffset % 4 === 0) {
    const w = new Uint32Array(data.buffer, data.byteOffset, words);
    for (let i = 0; i < words; i++) {
      const v = w[i]!;
      w[i] = (((v & 0xff) << 16) | ((v >>> 16) & 0xff) | (v & 0xff00) | 0xff000000) >>> 0;
    }
    return data;
  }
  for (let i = 0; i < words * 4; i += 4) {
    const blue = data[i]!;
    data[i] = data[i + 2]!;
    data[i + 2] = blue;
    data[i + 3] = 255;
  }
  return data;
}
