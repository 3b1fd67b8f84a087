/*
 * Checks stroke widths and font sizes at both ends of the slider and at level 5, first in client
 * pixels, then scaled to image pixels.
 */
import { describe, expect, it } from 'vitest';
import { fontFor, strokeFor } from './widths.js';

describe('widths for a slider level', () => {
  // At level 5 blur gives 8 + 5 × 3.5 = 25.5 and the font 10 + 5 × 1.6 = 18. Fonts are compared
  // approximately because 1.6 has no exact binary form.
  it.each([
    // level, arrow/line/rect/oval/pen, marker, blur/pixel, text font
    [1, 1, 3, 11.5, 11.6],
    [5, 5, 15, 25.5, 18],
    [16, 16, 48, 64, 35.6],
  ])('level %i', (level, plain, marker, hiding, font) => {
    for (const type of ['arrow', 'line', 'rect', 'oval', 'pen']) expect(strokeFor(type, level)).toBe(plain);
    expect(strokeFor('marker', level)).toBe(marker);
    expect(strokeFor('blur', level)).toBe(hiding);
    expect(strokeFor('pixel', level)).toBe(hiding);
    expect(fontFor(level)).toBeCloseTo(font, 10);
  });

  it('are stored in image pixels: times the image pixels per client pixel', () => {
    // A 1920 wide picture in a 1536 wide window.
    expect(strokeFor('arrow', 5, 1.25)).toBe(6.25);
    // The factor also scales the fixed part: (8 + 17.5) × 2 = 51.
    expect(strokeFor('blur', 5, 2)).toBe(51);
    expect(fontFor(5, 1.25)).toBeCloseTo(22.5, 10);
  });
});
