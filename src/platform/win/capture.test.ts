/*
 * Runs the screen copy against fake bindings that log calls and track unreleased handles. Pixel
 * values computed from coordinates show that place, row order and channel order are right, and the
 * failure cases check both the text and the release of handles.
 */
import { describe, expect, it } from 'vitest';
import { createScreenCopy } from './capture.js';
import { fakeWinBindings, type FakeOptions } from './testing/fake-bindings.js';

/**
 * Marks translated text, so an expected message in these quotes proves that it went through `tm`.
 */
const tm = (text: string) => `«${text}»`;
const READ = '«Bildschirm ließ sich nicht lesen»';
const CONTENT = '«Bildschirminhalt ließ sich nicht übernehmen»';

function setup(options: FakeOptions = {}) {
  const fake = fakeWinBindings(options);
  return { fake, copy: createScreenCopy(fake.bindings, tm) };
}

describe('screen copy', () => {
  it('reads the rectangle at its place as RGBA with alpha 255, or raw in the system order', async () => {
    const { fake, copy } = setup();
    const frame = copy.captureRect(30, 40, 3, 2);
    expect(frame).toMatchObject({ width: 3, height: 2 });
    expect(frame.raw).toBeUndefined();
    // the fake's pixel at (x, y) is blue x, green y, red x + y
    expect([...frame.data.subarray(0, 8)]).toEqual([70, 40, 30, 255, 71, 40, 31, 255]);
    // Byte 12 is 3 pixels × 4 bytes, the start of the second row: pixel (30, 41), so red 71, green
    // 41, blue 30.
    expect([...frame.data.subarray(12, 16)]).toEqual([71, 41, 30, 255]);

    const raw = copy.captureRaw(30, 40, 3, 2);
    expect(raw.raw).toBe(true);
    expect([...raw.data.subarray(0, 4)]).toEqual([30, 40, 70, 0]);
    const later = await copy.captureRawAsync(30, 40, 3, 2);
    expect([...later.data]).toEqual([...raw.data]);

    expect(fake.calls).toContain('BitBltAsync');
    // The bitmap must be out of the memory context before `GetDIBits` reads it.
    expect(fake.selectedAtRead()).toBe(false);
    expect(fake.live()).toEqual([]);
  });

  // One row delivered where three were asked for is a failure of the content step, hence the other
  // text.
  it.each<[string, FakeOptions['fail'], string]>([
    ['no screen context', { GetDC: true }, READ],
    ['no memory context', { CreateCompatibleDC: true }, READ],
    ['no bitmap', { CreateCompatibleBitmap: true }, READ],
    ['a failed copy', { BitBlt: true }, READ],
    ['a short row count', { rows: 1 }, CONTENT],
  ])('fails on %s with its text and releases everything', async (_name, fail, message) => {
    const { fake, copy } = setup({ fail });
    expect(() => copy.captureRect(0, 0, 4, 3)).toThrow(message);
    expect(fake.live()).toEqual([]);
    await expect(copy.captureRawAsync(0, 0, 4, 3)).rejects.toThrow(message);
    expect(fake.live()).toEqual([]);
  });

  // The size check comes before `GetDC`, so the call log stays empty; NaN and fractions fail as
  // non-integers.
  it.each([
    [0, 0, 0, 10],
    [0, 0, 10, -1],
    [0.5, 0, 10, 10],
    [0, 0, Number.NaN, 10],
  ])('refuses the size (%s, %s, %s × %s) before asking the system', (x, y, w, h) => {
    const { fake, copy } = setup();
    expect(() => copy.captureRect(x, y, w, h)).toThrow(READ);
    expect(fake.calls).toEqual([]);
  });
});
