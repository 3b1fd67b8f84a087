/*
 * Pins the stroke widths and the text's font size at chosen slider levels, first in client pixels,
 * then scaled to image pixels.
 */
import { describe, expect, it } from 'vitest';
import { fontSizeAt, widthFor } from '../index.js';

describe('widths for a slider level', () => {
  it.each([
    // level, arrow/line/rect/oval/pen, marker, blur/pixel, text font
    [1, 1, 3, 11.5, 11.6],
    [5, 5, 15, 25.5, 18],
    [16, 16, 48, 64, 35.6],
  ])('level %i', (level, plain, marker, hiding, font) => {
    for (const type of ['arrow', 'line', 'rect', 'oval', 'pen'] as const) expect(widthFor(type, level)).toBe(plain);
    expect(widthFor('marker', level)).toBe(marker);
    expect(widthFor('blur', level)).toBe(hiding);
    expect(widthFor('pixel', level)).toBe(hiding);
    // The size is 10 + 1.6 × the level, so 18 at level 5; 1.6 has no exact binary form, hence the
    // comparison by closeness.
    expect(fontSizeAt(level)).toBeCloseTo(font, 10);
  });

  it('are stored in image pixels: times the image pixels per client pixel', () => {
    // A 1920 wide picture in a 1536 wide window.
    expect(widthFor('arrow', 5, 1.25)).toBe(6.25);
    expect(widthFor('blur', 5, 2)).toBe(51);
    expect(fontSizeAt(5, 1.25)).toBeCloseTo(22.5, 10);
  });
});
