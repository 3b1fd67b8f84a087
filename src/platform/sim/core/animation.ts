/**
 * An animated patch of the simulated desktop, as a playing video: a region
 * of one display whose content steps on every `frameMs` of the clock — a
 * colour that turns, a bar that travels and the step number as digits.
 * It paints itself into the display's picture when the step has changed.
 * Pure.
 */
import type { Frame, Rect } from '../../../common/core/types.js';
import { hsl, packColor } from './paint.js';

export interface AnimationSpec {
  /** The display the patch lies on. */
  displayId: number;
  /** Where it lies on that display's picture, in its pixels. */
  rect: Rect;
  /** Milliseconds per step (40 when absent). */
  frameMs?: number;
  /** The clock; the platform's clock when absent. */
  now?: () => number;
}

/** Lit segments per digit, over a 3 × 5 grid (rows top to bottom, one bit per column). */
const DIGITS = [
  [7, 5, 5, 5, 7],
  [2, 6, 2, 2, 7],
  [7, 1, 7, 4, 7],
  [7, 1, 7, 1, 7],
  [5, 5, 7, 1, 1],
  [7, 4, 7, 1, 7],
  [7, 4, 7, 5, 7],
  [7, 1, 1, 1, 1],
  [7, 5, 7, 5, 7],
  [7, 5, 7, 1, 7],
];

export class Animation {
  readonly displayId: number;
  readonly rect: Rect;
  readonly frameMs: number;
  private readonly now: () => number;
  private painted: { frame: Frame; step: number } | null = null;

  constructor(plan: AnimationSpec, clock: () => number) {
    const { rect } = plan;
    if (![rect.x, rect.y, rect.width, rect.height].every(Number.isInteger) || rect.width < 1 || rect.height < 1) {
      throw new Error('Bewegter Bereich braucht ein Rechteck aus ganzen Pixeln');
    }
    this.displayId = plan.displayId;
    this.rect = { ...rect };
    this.frameMs = plan.frameMs && plan.frameMs > 0 ? plan.frameMs : 40;
    this.now = plan.now ?? clock;
  }

  /** The step the clock is at. */
  step(): number {
    return Math.floor(this.now() / this.frameMs);
  }

  /** Paints the current step into the picture unless it shows it already. */
  refresh(picture: Frame): void {
    const step = this.step();
    if (this.painted?.frame === picture && this.painted.step === step) return;
    this.painted = { frame: picture, step };
    paintStep(picture, this.rect, step);
  }
}

function fill(picture: Frame, words: Uint32Array, x: number, y: number, w: number, h: number, word: number): void {
  const x0 = Math.max(0, x);
  const y0 = Math.max(0, y);
  const x1 = Math.min(picture.width, x + w);
  const y1 = Math.min(picture.height, y + h);
  for (let row = y0; row < y1; row++) if (x0 < x1) words.fill(word, row * picture.width + x0, row * picture.width + x1);
}

/** One step of the patch: turning colour, travelling bar, the step number. */
export function paintStep(picture: Frame, rect: Rect, step: number): void {
  const words = new Uint32Array(picture.data.buffer, picture.data.byteOffset, picture.width * picture.height);
  const { x, y, width, height } = rect;
  fill(picture, words, x, y, width, height, packColor(hsl((step * 23) % 360, 0.55, 0.42)));
  const bar = Math.max(2, Math.round(width / 12));
  const span = Math.max(1, width - bar);
  const phase = step % (2 * span);
  const at = phase < span ? phase : 2 * span - phase;
  fill(picture, words, x + at, y, bar, height, packColor([245, 245, 245]));
  const unit = Math.max(1, Math.floor(Math.min(height / 7, width / 20)));
  const text = String(step % 100000);
  const white = packColor([255, 255, 255]);
  let cx = x + unit;
  for (const ch of text) {
    const rows = DIGITS[Number(ch)]!;
    for (let r = 0; r < 5; r++) {
      for (let c = 0; c < 3; c++) {
        if (rows[r]! & (4 >> c)) fill(picture, words, cx + c * unit, y + unit + r * unit, unit, unit, white);
      }
    }
    cx += 4 * unit;
  }
}
