/*
 * Checks the field's size and the trimming of kept text without a DOM, using a measure that
 * depends only on character count.
 */
import { describe, expect, it } from 'vitest';
import { fieldSize, keptText } from './editor-fit.js';

/** Each character 0.5 × the font size wide. */
const measure = (line: string, f: number) => line.length * f * 0.5;

// At f = 20, "abc" measures 30, below the minimum of 80, so the width is 80 + 20 = 100. The
// 20-character line measures 200 and gives 220.
describe('fieldSize', () => {
  it.each([
    ['an empty field is 5 f wide and one line high', '', { width: 5 * 20, height: 20 * 1.25 + 2 }],
    ['a short line still takes 4 f plus f', 'abc', { width: 5 * 20, height: 27 }],
    ['the widest line decides, plus f', 'kurz\nein langer Text hier', { width: 20 * 0.5 * 20 + 20, height: 2 * 25 + 2 }],
    ['empty lines count as lines', 'a\n\n', { width: 100, height: 3 * 25 + 2 }],
  ])('%s', (_name, text, want) => {
    expect(fieldSize(text, 20, measure)).toEqual(want);
  });
});

describe('keptText', () => {
  it.each([
    ['Hallo Welt  ', 'Hallo Welt'],
    ['oben\n\nunten\n\n \n', 'oben\n\nunten'],
    ['  eingerückt', '  eingerückt'],
    [' \n\t\n', ''],
  ])('%j keeps %j', (value, want) => {
    expect(keptText(value)).toBe(want);
  });
});
