/**
 * A scrollable area of the simulated desktop: a region of one display that
 * shows a window onto a long picture. A wheel turn over it moves the picture
 * by a fixed number of pixels per notch, after an optional delay and glide,
 * as a real page does. Around the moving part it may hold a fixed header, a
 * fixed footer, a scrollbar at its right edge and an animated patch that
 * scrolls with the picture. The area paints itself into the display's
 * picture whenever what it shows has changed. Pure.
 */
import type { Frame, Rect } from '../../../common/core/types.js';
import { busyRows, fillRect, hash, pageFrame, textPage, type RowPainter } from '../../../capture/core/testing/frames.js';

export interface ScrollAreaSpec {
  /** The display the area lies on. */
  displayId: number;
  /** Where it lies on that display's picture, in its pixels, from the picture's top-left corner. */
  rect: Rect;
  /** The long picture, as wide as the area less its scrollbar; a generated document when absent. */
  content?: Frame;
  /** Rows of the generated document (6000 when absent) and its seed. */
  length?: number;
  seed?: number;
  /** Pixels one notch moves the picture (40 when absent). */
  notch?: number;
  /** Fixed rows at the top: so many generated toolbar rows, or a frame as wide as the content. */
  header?: number | Frame;
  /** Fixed rows at the bottom, as `header`. */
  footer?: number | Frame;
  /** Columns of the scrollbar at the right edge (track and thumb over the whole height); none when absent. */
  scrollbar?: number;
  /** The picture follows a wheel turn only after so many milliseconds. */
  settleMs?: number;
  /** Then it glides to its new place over so many milliseconds, in whole rows. */
  glideMs?: number;
  /** A patch of the long picture (in its pixels) whose content changes every `frameMs` (40 when absent), as a video. */
  animated?: Rect;
  frameMs?: number;
  /** Radius in rows of rounded lower corners that show the desktop behind them, as a window on a Mac. */
  corners?: number;
  /** The clock of the delays and the animation; the system clock when absent. */
  now?: () => number;
}

const TRACK = [226, 228, 232] as const;
/** What shows through the rounded corners. */
const BEHIND = [52, 64, 92] as const;
const THUMB = [128, 132, 140] as const;

/** A text page with a coloured figure now and then, every row of a figure distinct. */
export function documentRows(seed = 1): RowPainter {
  const text = textPage(seed);
  return (pageRow, row, width) => {
    text(pageRow, row, width);
    const block = Math.floor(pageRow / 900);
    const r = pageRow - block * 900;
    if (r < 300 || r >= 460) return;
    const x0 = Math.floor(width * 0.08);
    const x1 = Math.floor(width * 0.62);
    const tone = hash(seed, block);
    for (let x = x0; x < x1; x++) {
      const i = x * 4;
      row[i] = (tone + x * 2) & 255;
      row[i + 1] = ((tone >>> 8) + Math.floor((r - 300) * 1.5)) & 255;
      row[i + 2] = 140 + Math.floor(((x - x0) * 97) / (x1 - x0));
      row[i + 3] = 255;
    }
  };
}

function fixedRows(part: number | Frame | undefined, width: number, painter: RowPainter): Frame | null {
  if (part === undefined || part === 0) return null;
  if (typeof part === 'number') return pageFrame(width, part, 0, painter);
  if (part.width !== width) throw new Error(`Fester Teil ist ${part.width} statt ${width} Pixel breit`);
  return part;
}

interface Motion {
  from: number;
  to: number;
  /** When the picture starts to move. */
  startAt: number;
}

export class ScrollArea {
  readonly displayId: number;
  readonly rect: Rect;
  readonly notch: number;
  readonly scrollbar: number;
  readonly header: Frame | null;
  readonly footer: Frame | null;
  /** Rows of the moving part. */
  readonly viewport: number;
  readonly maxScroll: number;
  private readonly settleMs: number;
  private readonly glideMs: number;
  private readonly animated: Rect | null;
  private readonly frameMs: number;
  private readonly corners: number;
  private readonly now: () => number;
  private made: Frame | null;
  private readonly make: () => Frame;
  private motion: Motion = { from: 0, to: 0, startAt: -Infinity };
  /** What was last painted, and into which picture. */
  private painted: { frame: Frame; key: string } | null = null;

  constructor(plan: ScrollAreaSpec) {
    const { rect } = plan;
    if (![rect.x, rect.y, rect.width, rect.height].every(Number.isInteger) || rect.width < 1 || rect.height < 1) {
      throw new Error('Scrollbereich braucht ein Rechteck aus ganzen Pixeln');
    }
    this.displayId = plan.displayId;
    this.rect = { ...rect };
    this.scrollbar = plan.scrollbar ?? 0;
    const width = rect.width - this.scrollbar;
    if (width < 1) throw new Error('Der Rollbalken lässt keinen Platz für das Bild');
    const seed = plan.seed ?? 1;
    if (plan.content && plan.content.width !== width) {
      throw new Error(`Langes Bild ist ${plan.content.width} statt ${width} Pixel breit`);
    }
    const length = plan.content?.height ?? plan.length ?? 6000;
    this.made = plan.content ?? null;
    this.make = () => pageFrame(width, length, 0, documentRows(seed));
    this.header = fixedRows(plan.header, width, busyRows(seed + 100, [236, 237, 241]));
    this.footer = fixedRows(plan.footer, width, busyRows(seed + 200, [228, 231, 236]));
    this.viewport = rect.height - (this.header?.height ?? 0) - (this.footer?.height ?? 0);
    if (this.viewport < 1) throw new Error('Kopf- und Fußzeile lassen keinen Platz zum Scrollen');
    this.maxScroll = Math.max(0, length - this.viewport);
    this.notch = plan.notch ?? 40;
    this.settleMs = plan.settleMs ?? 0;
    this.glideMs = plan.glideMs ?? 0;
    this.animated = plan.animated ? { ...plan.animated } : null;
    this.frameMs = plan.frameMs ?? 40;
    this.corners = Math.min(plan.corners ?? 0, rect.height, Math.floor(rect.width / 2));
    this.now = plan.now ?? (() => Date.now());
  }

  /** The long picture; a generated one is painted at its first use. */
  get content(): Frame {
    this.made ??= this.make();
    return this.made;
  }

  /** The first row of the long picture shown now. */
  position(at = this.now()): number {
    const { from, to, startAt } = this.motion;
    if (at < startAt) return from;
    const share = this.glideMs > 0 ? Math.min(1, (at - startAt) / this.glideMs) : 1;
    return Math.round(from + (to - from) * share);
  }

  /** Where the picture comes to rest after the turns so far. */
  target(): number {
    return this.motion.to;
  }

  /** Whether a display-picture point lies over the area. */
  contains(x: number, y: number): boolean {
    const r = this.rect;
    return x >= r.x && x < r.x + r.width && y >= r.y && y < r.y + r.height;
  }

  /** A wheel turn: the target moves by the notches, kept within the picture. */
  wheel(ticks: number): void {
    const at = this.now();
    const to = Math.min(this.maxScroll, Math.max(0, this.motion.to + ticks * this.notch));
    this.motion = { from: this.position(at), to, startAt: at + this.settleMs };
  }

  /** Back to the top at once. */
  reset(): void {
    this.motion = { from: 0, to: 0, startAt: -Infinity };
    this.painted = null;
  }

  /** Paints the area into the display's picture unless that picture already shows what it shows now. */
  refresh(picture: Frame): void {
    const at = this.now();
    const pos = this.position(at);
    const key = `${pos}:${this.animated ? Math.floor(at / this.frameMs) : 0}`;
    if (this.painted && this.painted.frame === picture && this.painted.key === key) return;
    this.paint(picture, pos, at);
    this.painted = { frame: picture, key };
  }

  /** The whole long picture as a capture should give it: header, every row of the picture, footer; no scrollbar. */
  truth(): Frame {
    const width = this.content.width;
    const parts = [this.header, this.content, this.footer].filter((p): p is Frame => p !== null);
    const height = parts.reduce((sum, p) => sum + p.height, 0);
    const data = new Uint8Array(width * height * 4);
    let at = 0;
    for (const part of parts) {
      data.set(part.data.subarray(0, part.width * part.height * 4), at);
      at += part.width * part.height * 4;
    }
    const frame = { width, height, data };
    if (this.animated) this.paintPatch(frame, 0, this.content.height, this.header?.height ?? 0, 0);
    this.paintCorners(frame, 0, height, this.rect.width);
    return frame;
  }

  private paint(picture: Frame, pos: number, at: number): void {
    const { rect } = this;
    const width = this.content.width;
    const x0 = Math.max(0, rect.x);
    const x1 = Math.min(picture.width, rect.x + width);
    const copy = (source: Frame, sourceRow: number, areaRow: number) => {
      const y = rect.y + areaRow;
      if (y < 0 || y >= picture.height || x1 <= x0) return;
      const from = (sourceRow * source.width + (x0 - rect.x)) * 4;
      picture.data.set(source.data.subarray(from, from + (x1 - x0) * 4), (y * picture.width + x0) * 4);
    };
    const top = this.header?.height ?? 0;
    if (this.header) for (let r = 0; r < top; r++) copy(this.header, r, r);
    const rows = Math.min(this.viewport, this.content.height - pos);
    for (let r = 0; r < rows; r++) copy(this.content, pos + r, top + r);
    if (rows < this.viewport) {
      const gap = { x: rect.x, y: rect.y + top + rows, width, height: this.viewport - rows };
      fillClipped(picture, gap, [250, 250, 250]);
    }
    if (this.animated) this.paintPatch(picture, pos, rows, rect.y + top, Math.floor(at / this.frameMs), rect.x);
    if (this.footer) for (let r = 0; r < this.footer.height; r++) copy(this.footer, r, top + this.viewport + r);
    if (this.scrollbar > 0) this.paintScrollbar(picture, pos);
    this.paintCorners(picture, rect.x, rect.y + rect.height, rect.width);
  }

  /** Rounds off the two lower corners of a `width`-wide block from column `x0` that ends above row `bottom`. */
  private paintCorners(frame: Frame, x0: number, bottom: number, width: number): void {
    const r = this.corners;
    for (let k = 1; k <= r; k++) {
      const cut = r - Math.floor(Math.sqrt(r * r - k * k));
      const y = bottom - r - 1 + k;
      fillClipped(frame, { x: x0, y, width: cut, height: 1 }, BEHIND);
      fillClipped(frame, { x: x0 + width - cut, y, width: cut, height: 1 }, BEHIND);
    }
  }

  /**
   * Noise of animation frame `phase` over the patch rows that are shown: page
   * rows from `pos` on, `rows` of them, drawn from frame row `y0` and column `x0` on.
   */
  private paintPatch(frame: Frame, pos: number, rows: number, y0: number, phase: number, x0 = 0): void {
    const p = this.animated!;
    const from = Math.max(p.y, pos);
    const to = Math.min(p.y + p.height, pos + rows);
    for (let pageRow = from; pageRow < to; pageRow++) {
      const y = y0 + pageRow - pos;
      if (y < 0 || y >= frame.height) continue;
      for (let x = Math.max(0, x0 + p.x); x < Math.min(frame.width, x0 + p.x + p.width); x++) {
        const h = hash(phase * 7919 + x, pageRow);
        const i = (y * frame.width + x) * 4;
        frame.data[i] = h & 255;
        frame.data[i + 1] = (h >>> 8) & 255;
        frame.data[i + 2] = (h >>> 16) & 255;
        frame.data[i + 3] = 255;
      }
    }
  }

  private paintScrollbar(picture: Frame, pos: number): void {
    const { rect } = this;
    const x = rect.x + rect.width - this.scrollbar;
    fillClipped(picture, { x, y: rect.y, width: this.scrollbar, height: rect.height }, TRACK);
    const thumb = Math.max(20, Math.round((rect.height * this.viewport) / Math.max(this.viewport, this.viewport + this.maxScroll)));
    const room = rect.height - thumb;
    const top = this.maxScroll > 0 ? Math.round((room * pos) / this.maxScroll) : 0;
    // The thumb spans the bar's whole width, so every column of the bar stands apart from the content.
    fillClipped(picture, { x, y: rect.y + top, width: this.scrollbar, height: thumb }, THUMB);
  }
}

function fillClipped(frame: Frame, r: Rect, rgb: readonly [number, number, number]): void {
  const x0 = Math.max(0, r.x);
  const y0 = Math.max(0, r.y);
  const x1 = Math.min(frame.width, r.x + r.width);
  const y1 = Math.min(frame.height, r.y + r.height);
  if (x1 > x0 && y1 > y0) fillRect(frame, x0, y0, x1 - x0, y1 - y0, rgb);
}
