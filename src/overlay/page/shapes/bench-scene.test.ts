/*
 * Guards the benchmark scene: the same size must give the same list with a fixed mix of kinds, and
 * each record must pass the reader unchanged after a trip through JSON, as stored shapes would.
 */
import { describe, expect, it } from 'vitest';
import { benchScene } from './bench-scene.js';
import { hidesPicture, readShape, shapeBox } from './index.js';

describe('benchScene', () => {
  it('builds the same 40 valid shapes, 5 blur and 5 pixel, inside the image', () => {
    const scene = benchScene(3840, 2160);
    expect(benchScene(3840, 2160)).toEqual(scene);
    expect(scene).toHaveLength(40);
    expect(scene.filter(hidesPicture).map((s) => s.type).sort()).toEqual([...Array(5).fill('blur'), ...Array(5).fill('pixel')]);
    expect(new Set(scene.map((s) => s.type)).size).toBe(9);
    expect(new Set(scene.map((s) => s.id)).size).toBe(40);
    for (const s of scene) {
      expect(readShape(JSON.parse(JSON.stringify(s)))).toEqual(s);
      const b = shapeBox(s, (line, size) => line.length * size * 0.5);
      // The box leaves out the stroke's width, so these bounds hold for centre lines, not painted
      // edges.
      expect(b.x1).toBeGreaterThanOrEqual(0);
      expect(b.y1).toBeGreaterThanOrEqual(0);
      expect(b.x2).toBeLessThanOrEqual(3840);
      expect(b.y2).toBeLessThanOrEqual(2160);
    }
  });
});
