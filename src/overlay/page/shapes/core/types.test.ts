/*
 * Passes plain records to readShape and checks its three outcomes: valid records survive a JSON
 * round trip, foreign fields are dropped, and malformed input gives null. The samples serve both
 * as round-trip data and as valid bases that the refusal cases spoil in one field.
 */
import { describe, expect, it } from 'vitest';
import { readShape, type Shape } from '../index.js';

/**
 * The refusal cases pick entries by index, so the order matters. The oval's corners run from high
 * to low and must come back unsorted.
 */
const samples: Shape[] = [
  { id: 1, type: 'arrow', color: '#FF3B30', width: 5, x1: 0.5, y1: 1, x2: 30, y2: 40, minHead: 12 },
  { id: 2, type: 'line', color: '#000000', width: 2, x1: 0, y1: 0, x2: 3, y2: 4 },
  { id: 3, type: 'oval', color: '#00D8FF', width: 3, x1: 9, y1: 8, x2: 1, y2: 2 },
  { id: 4, type: 'pixel', color: '#FFFFFF', width: 20, pts: [[1, 2], [3.25, 4]] },
  { id: 5, type: 'text', color: '#FFCC00', width: 0, x: 4, y: 5, text: 'a\n\nb', fontSize: 18 },
];

describe('shape records', () => {
  it('come back from JSON as they went in', () => {
    const back = (JSON.parse(JSON.stringify(samples)) as unknown[]).map(readShape);
    expect(back).toEqual(samples);
  });

  it('drop fields that do not belong to the type', () => {
    const s = readShape({ id: 7, type: 'rect', color: '#123456', width: 2, x1: 0, y1: 0, x2: 5, y2: 5, pts: [[1, 1]], text: 'x' });
    expect(s).toEqual({ id: 7, type: 'rect', color: '#123456', width: 2, x1: 0, y1: 0, x2: 5, y2: 5 });
  });

  // Spread cases start from a record that reads well, so the overridden field alone explains the
  // null.
  it.each([
    ['unknown type', { id: 1, type: 'star', color: '#000000', width: 1 }],
    ['fractional id', { ...samples[1], id: 1.5 }],
    ['missing point', { ...samples[1], y2: undefined }],
    ['empty point list', { ...samples[3], pts: [] }],
    ['bad point', { ...samples[3], pts: [[1, 2], [3]] }],
    ['infinite coordinate', { ...samples[0], x1: Infinity }],
    ['text without size', { ...samples[4], fontSize: 0 }],
    ['not an object', 'arrow'],
  ])('refuse a record with %s', (_name, value) => {
    expect(readShape(value)).toBeNull();
  });
});
