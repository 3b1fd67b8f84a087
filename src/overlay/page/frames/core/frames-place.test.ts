/*
 * Checks the strip's pure arithmetic with worked values, most of them at the edges where a clamp
 * or a rounding takes over.
 */
import { describe, expect, it } from 'vitest';
import { frameAt, seconds, stepped, stripSpot, timeText, trackWidth } from './frames-place.js';

describe('frame strip arithmetic', () => {
  // 420 / 32 is 13.125, capped at 13, hence 416; 33 frames share the full 420. At 100 the share of
  // 4.2 is raised to 5, so the track outgrows 420.
  it.each([
    [1, 13],
    [2, 26],
    [32, 416],
    [33, 420],
    [50, 420],
    [100, 500],
  ])('the track of %i frames is %d wide', (count, width) => {
    expect(trackWidth(count)).toBeCloseTo(width, 6);
  });

  // Each frame covers 50 here; x = 300 computes 6 and is clamped to 5.
  it.each([
    [-30, 0],
    [0, 0],
    [49.9, 0],
    [50, 1],
    [299, 5],
    [300, 5],
    [900, 5],
  ])('a pointer at %d on a track 0…300 of six frames chooses frame %i', (x, frame) => {
    expect(frameAt(x, 0, 300, 6)).toBe(frame);
  });

  it.each([
    [3, -5, 0],
    [3, 5, 6],
    [0, -1, 0],
    [6, 1, 6],
    [2, 1, 3],
  ])('frame %i stepped by %i among seven is %i', (index, delta, want) => {
    expect(stepped(index, delta, 7)).toBe(want);
  });

  it.each([
    [0, 'de', '0,0'],
    [420, 'de', '0,4'],
    [1960, 'de', '2,0'],
    [1949, 'de', '1,9'],
    [420, 'en', '0.4'],
  ])('%i ms in %s read %s seconds', (ms, locale, text) => {
    expect(seconds(ms, locale)).toBe(text);
  });

  it('writes the time after two spaces, a middle dot and two spaces', () => {
    expect(timeText(420)).toBe('  ·  +0,4 s');
  });

  it('centres the strip with its bottom 16 above the work area bottom', () => {
    expect(stripSpot(400, 40, 1280, 1032)).toEqual({ x: 440, y: 976 });
  });
});
