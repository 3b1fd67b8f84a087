/*
 * Checks the size fields' text handling in three steps: filtering typed characters, reading a
 * width and height from the text, and limiting a side to the image.
 */
import { describe, expect, it } from 'vitest';
import { filterSize, limitSide, sizeFrom } from './sizetext.js';

describe('size field text', () => {
  it.each([
    ['640x480', '640x480'],
    ['64a0 mm', '640 '],
    ['1.920×1080', '1920×1080'],
    ['800*600;', '800*600'],
    ['12,34X', '12,34'],
  ])('%j keeps %j', (typed, kept) => {
    expect(filterSize(typed)).toBe(kept);
  });

  // A pair in the field beats both single fields, so the first row ignores 300. The doubled mark
  // matches neither form, and the resulting NaN fails the above-zero test just as 0 does.
  it.each([
    // [field text, width field, height field, size]
    ['640x480', '640x480', '300', { width: 640, height: 480 }],
    [' 640 × 480 ', '', '', { width: 640, height: 480 }],
    ['800*600', '', '', { width: 800, height: 600 }],
    ['800,600', '', '', { width: 800, height: 600 }],
    ['800 600', '', '', { width: 800, height: 600 }],
    ['1024', '1024', '300', { width: 1024, height: 300 }],
    ['0', '0', '300', null],
    ['', '', '300', null],
    ['640xx480', '640xx480', '300', null],
  ])('%j with fields %j × %j asks for %j', (field, w, h, want) => {
    expect(sizeFrom(field, w, h)).toEqual(want);
  });

  // On an image side of 3 the minimum of 4 gives way, so the result never exceeds the image.
  it.each([
    [2, 1920, 4],
    [4.4, 1920, 4],
    [640.6, 1920, 641],
    [5000, 1920, 1920],
    [10, 3, 3],
  ])('a side of %d on an image side of %d becomes %d', (side, image, want) => {
    expect(limitSide(side, image)).toBe(want);
  });
});
