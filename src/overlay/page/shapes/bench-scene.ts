/**
 * A fixed scene of 40 shapes for benchmarks: 30 drawn in colour (arrows,
 * lines, rectangles, ovals, pen and marker strokes, texts) and 10 hiding
 * strokes (5 blur, 5 pixel), spread over an image of the given size. The
 * same size always gives the same list.
 */
import type { PointPair } from './core/types.js';
import type { Shape, ShapeType } from './kinds/index.js';

const PALETTE = ['#FF3B30', '#FFCC00', '#34C759', '#00D8FF', '#AF52DE', '#000000'];

/** Small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const COLOURED: ShapeType[] = ['arrow', 'line', 'rect', 'oval', 'pen', 'marker', 'text'];

export const BENCH_SHAPES = 40;
export const BENCH_HIDING = 10;

export function benchScene(width: number, height: number, seed = 7): Shape[] {
  const rnd = random(seed);
  const x = (): number => rnd() * width;
  const y = (): number => rnd() * height;
  const unit = Math.max(1, Math.min(width, height) / 1080);
  const shapes: Shape[] = [];

  const stroke = (n: number): PointPair[] => {
    // A wandering stroke of n points, about 2 % of the image per step.
    let px = x();
    let py = y();
    const step = 0.02 * Math.min(width, height);
    const pts: PointPair[] = [];
    for (let i = 0; i < n; i++) {
      px = Math.min(width, Math.max(0, px + (rnd() - 0.5) * 2 * step));
      py = Math.min(height, Math.max(0, py + (rnd() - 0.5) * 2 * step));
      pts.push([px, py]);
    }
    return pts;
  };

  for (let i = 0; i < BENCH_SHAPES; i++) {
    const id = i + 1;
    const color = PALETTE[i % PALETTE.length]!;
    if (i % 4 === 3) {
      // Every fourth shape hides, alternating blur and pixel.
      const type = (i >> 2) % 2 === 0 ? 'blur' : 'pixel';
      shapes.push({ id, type, color, width: (15 + rnd() * 50) * unit, pts: stroke(30 + Math.floor(rnd() * 50)) });
      continue;
    }
    const type = COLOURED[i % COLOURED.length]!;
    const width = (2 + rnd() * 8) * unit;
    switch (type) {
      case 'arrow':
        shapes.push({ id, type, color, width, x1: x(), y1: y(), x2: x(), y2: y(), minHead: 12 * unit });
        break;
      case 'line':
      case 'rect':
      case 'oval':
        shapes.push({ id, type, color, width, x1: x(), y1: y(), x2: x(), y2: y() });
        break;
      case 'pen':
        shapes.push({ id, type, color, width, pts: stroke(40 + Math.floor(rnd() * 80)) });
        break;
      case 'marker':
        shapes.push({ id, type, color, width: width * 3, pts: stroke(40 + Math.floor(rnd() * 80)) });
        break;
      case 'text':
        shapes.push({
          id,
          type,
          color,
          width: 0,
          x: x() * 0.8,
          y: y() * 0.9,
          text: `Hinweis ${id}\nzweite Zeile`,
          fontSize: (16 + rnd() * 24) * unit,
        });
        break;
    }
  }
  return shapes;
}
