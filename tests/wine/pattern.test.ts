/*
 * Checks the two properties the screen comparisons rely on: one pixel identifies its row, and
 * colour changes along a row only from block to block.
 */
import { describe, expect, it } from 'vitest';
import { PATTERN_BLOCK, patternColor } from './support/pattern.js';

/**
 * Packs a colour into one number so that a Set can compare by value: 1, 2, 3 becomes 65536 + 512 +
 * 3 = 66051.
 */
const key = ({ r, g, b }: { r: number; g: number; b: number }): number => (r << 16) | (g << 8) | b;

describe('patternColor', () => {
  it.each([0, 1, 37, 255])('tells 20000 rows apart by a single pixel of block %i', (block) => {
    const seen = new Set<number>();
    for (let row = 0; row < 20_000; row++) seen.add(key(patternColor(row, block * PATTERN_BLOCK)));
    expect(seen.size).toBe(20_000);
  });

  it('varies along a row and is constant within a block', () => {
    const row = Array.from({ length: 64 }, (_, block) => key(patternColor(123, block * PATTERN_BLOCK)));
    expect(new Set(row).size).toBe(64);
    const start = 3 * PATTERN_BLOCK;
    for (let col = start; col < start + PATTERN_BLOCK; col++) expect(patternColor(123, col)).toEqual(patternColor(123, start));
  });

});
