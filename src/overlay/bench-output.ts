/**
 * Timing the output image in a page: `exportPng` of a whole 3840×2160
 * selection with 40 shapes of every kind, against a baseline measured in the
 * same run, the bare PNG encoding of the same picture without a copy or a
 * shape. The picture looks like a desktop (flat areas, lines of text, one
 * photo-like patch), since the encoder's time depends on what it encodes.
 *
 * Bundle this module for the browser and call `benchOutput()` in a page; it
 * answers plain records that survive `page.evaluate`.
 */
import type { Overlay } from './context.js';
import { exportPng } from './output.js';
import { setSource, type Shape } from './shapes/index.js';
import { createState } from './state.js';

export interface OutputFigure {
  name: string;
  /** Milliseconds. */
  median: number;
  runs: number[];
  /** Size of the PNG, for a sanity check of what was timed. */
  bytes: number;
}

const WIDTH = 3840;
const HEIGHT = 2160;

/** A small fixed pseudo-random sequence, so every run times the same picture. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function desktop(): OffscreenCanvas {
  const surface = new OffscreenCanvas(WIDTH, HEIGHT);
  const ctx = surface.getContext('2d')!;
  const rnd = random(7);
  ctx.fillStyle = '#2b4a6f';
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  ctx.fillStyle = '#1c1c1f';
  ctx.fillRect(0, HEIGHT - 96, WIDTH, 96);
  // Windows with title bars and lines of text.
  for (let i = 0; i < 6; i++) {
    const x = Math.floor(rnd() * 2400);
    const y = Math.floor(rnd() * 1100);
    const w = 900 + Math.floor(rnd() * 500);
    const h = 600 + Math.floor(rnd() * 300);
    ctx.fillStyle = '#f4f4f5';
    ctx.fillRect(x, y, w, h);
    ctx.fillStyle = '#dcdce0';
    ctx.fillRect(x, y, w, 64);
    ctx.fillStyle = '#222';
    ctx.font = '28px sans-serif';
    for (let line = 0; line * 44 + 120 < h; line++) {
      ctx.fillText('Glimmark Beispieltext 0123456789 äöü ÄÖÜ ß'.slice(0, 12 + Math.floor(rnd() * 30)), x + 32, y + 120 + line * 44);
    }
  }
  // A photo-like patch of noise over a gradient.
  const pw = 800;
  const ph = 500;
  const patch = ctx.createImageData(pw, ph);
  for (let i = 0; i < pw * ph; i++) {
    const y = Math.floor(i / pw);
    patch.data[i * 4] = (y / 2 + rnd() * 60) & 255;
    patch.data[i * 4 + 1] = (120 + rnd() * 80) & 255;
    patch.data[i * 4 + 2] = ((i % pw) / 4 + rnd() * 40) & 255;
    patch.data[i * 4 + 3] = 255;
  }
  ctx.putImageData(patch, 2900, 1400);
  return surface;
}

/** 40 shapes: every kind, hiding ones included, spread over the picture. */
export function benchShapes(): Shape[] {
  const rnd = random(11);
  const at = (max: number) => Math.floor(rnd() * max);
  const kinds = [
    ...Array(10).fill('arrow'), ...Array(6).fill('rect'), ...Array(4).fill('oval'), ...Array(4).fill('line'),
    ...Array(6).fill('pen'), ...Array(4).fill('marker'), 'blur', 'blur', 'pixel', 'pixel', 'text', 'text',
  ] as Shape['type'][];
  return kinds.map((type, i): Shape => {
    const id = i + 1;
    const color = ['#00D8FF', '#E5484D', '#D4AF4E', '#30A46C'][i % 4]!;
    const x1 = at(WIDTH - 600);
    const y1 = at(HEIGHT - 400);
    switch (type) {
      case 'arrow':
      case 'line':
      case 'rect':
      case 'oval':
        return { id, type, color, width: 6, x1, y1, x2: x1 + 100 + at(500), y2: y1 + 50 + at(350) };
      case 'text':
        return { id, type, color, width: 0, x: x1, y: y1, text: 'Hier klicken\nund dann hier', fontSize: 40 };
      default: {
        const pts: [number, number][] = [];
        for (let k = 0; k < 24; k++) pts.push([x1 + k * 20, y1 + 100 * Math.sin(k / 3)]);
        const width = type === 'marker' ? 28 : type === 'pen' ? 6 : 48;
        return { id, type, color, width, pts };
      }
    }
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function time(name: string, runs: number, warm: number, f: () => Promise<number>): Promise<OutputFigure> {
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < warm + runs; i++) {
    const start = performance.now();
    bytes = await f();
    if (i >= warm) times.push(performance.now() - start);
  }
  return { name, median: median(times), runs: times, bytes };
}

/**
 * The figures, the baseline last. The first (warm-up) export computes the
 * blur and pixel pieces, which later exports reuse as the ink layer does.
 */
export async function benchOutput(options: { runs?: number; warm?: number } = {}): Promise<OutputFigure[]> {
  const runs = options.runs ?? 7;
  const warm = options.warm ?? 1;
  const source = desktop();
  setSource(source);
  const state = createState();
  state.source = source;
  state.img = { width: WIDTH, height: HEIGHT };
  state.sel = { x: 0, y: 0, width: WIDTH, height: HEIGHT };
  state.shapes = benchShapes();
  const o: Pick<Overlay, 'state'> = { state };
  try {
    const output = await time('Ausgabebild 3840×2160 mit 40 Formen', runs, warm, async () => (await exportPng(o)).byteLength);
    const baseline = await time('PNG-Kodierung 3840×2160 allein (Grundlinie)', runs, warm, async () => {
      const blob = await source.convertToBlob({ type: 'image/png' });
      return (await blob.arrayBuffer()).byteLength;
    });
    return [output, baseline];
  } finally {
    setSource(null);
  }
}
