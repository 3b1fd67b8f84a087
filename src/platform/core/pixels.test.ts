/*
 * Checks the in-place conversion on both of its routes, by word and by byte, against the same
 * expected bytes.
 */
import { describe, expect, it } from 'vitest';
import { rawToRgba } from './pixels.js';

describe('rawToRgba', () => {
  const raw = [0x10, 0x20, 0x30, 0x00, 0xff, 0x00, 0x7f, 0x12];
  const rgba = [0x30, 0x20, 0x10, 0xff, 0x7f, 0x00, 0xff, 0xff];

  it('swaps blue and red and sets alpha in place, on aligned and unaligned bytes', () => {
    const aligned = new Uint8Array(raw);
    expect(rawToRgba(aligned)).toBe(aligned);
    expect([...aligned]).toEqual(rgba);

    // a view one byte into its buffer cannot be read word by word
    const backing = new Uint8Array(raw.length + 1);
    // Starting at offset 1 forces the byte route; the spare first byte later shows that nothing
    // before the view was written.
    const unaligned = backing.subarray(1);
    unaligned.set(raw);
    expect(rawToRgba(unaligned)).toBe(unaligned);
    expect([...unaligned]).toEqual(rgba);
    expect(backing[0]).toBe(0);
  });
});
