/**
 * Paints a plausible sample desktop for one simulated display: a soft
 * gradient wallpaper, the display's number as a large digit at the lower
 * right, the taskbar in the room the work area leaves free, and the windows
 * of the window list at their places. Works on typed arrays, without
 * allocations per pixel. Pure: no runtime imports.
 */
import type { Frame, Rect, WindowRect } from '../../../common/core/types.js';
import type { WindowPage } from './page.js';

/** An RGB colour, 0–255 each. */
export type Rgb = readonly [number, number, number];

/** A visible window of another program, in logical units; title and colour only shape its drawing. */
export interface SimWindow extends WindowRect {
  title?: string;
  /** Colour of the title bar; a fixed palette by position when absent. */
  color?: Rgb;
  /** Readable content, drawn over the window's frame and grounds instead of the made-up lines. */
  page?: WindowPage;
}

/** Width of a window's side bar, in logical units; windows narrower than `SIDEBAR_FROM` have none. */
export const SIDEBAR_WIDTH = 120;
export const SIDEBAR_FROM = 420;

/** Height of a window's title bar, in logical units. */
export const TITLE_BAR = 32;

/** Title-bar colours of windows without one of their own, by position in the list. */
export const WINDOW_COLORS: readonly Rgb[] = [
  [37, 99, 178],
  [46, 139, 87],
  [142, 68, 173],
  [192, 57, 43],
  [211, 120, 20],
  [22, 140, 150],
];

/** Wallpaper hues of the displays, by position. */
const HUES = [212, 168, 268, 28];
const TASKBAR: Rgb = [30, 32, 40];
const CONTENT: Rgb = [250, 250, 251];
const SIDEBAR: Rgb = [235, 238, 243];
const TEXT: Rgb = [96, 100, 112];
const HEADING: Rgb = [48, 52, 64];
const CLOSE: Rgb = [232, 72, 85];

export interface PaintScene {
  /** The display's bounds and work area in logical units. */
  bounds: Rect;
  workArea: Rect;
  scale: number;
  /** Frontmost first, logical units; drawn back to front. */
  windows: readonly SimWindow[];
  /** The display's number (1 for the first), drawn as a large digit. */
  number: number;
  /**
   * Per window (same order as `windows`): its page drawn at this scale, as
   * RGBA of the window's pixel size laid over it; a window with a page but
   * no picture here shows the made-up lines.
   */
  pages?: ReadonlyArray<Frame | null | undefined>;
}

/** The colour a window's title bar is painted in. */
export function windowColor(window: SimWindow, index: number): Rgb {
  return window.color ?? WINDOW_COLORS[index % WINDOW_COLORS.length]!;
}

/** An opaque colour as one 32-bit word in the machine's byte order. */
export function packColor([r, g, b]: Rgb): number {
  return new Uint32Array(new Uint8Array([r, g, b, 255]).buffer)[0]!;
}

/** Hue in degrees, saturation and lightness 0–1. */
export function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))));
  return [f(0), f(8), f(4)];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ];
}

/** Drawing on one frame in its pixels, everything clipped to the frame. */
class Canvas {
  readonly words: Uint32Array;
  constructor(readonly frame: Frame) {
    this.words = new Uint32Array(frame.data.buffer, frame.data.byteOffset, frame.width * frame.height);
  }

  fill(x: number, y: number, w: number, h: number, color: Rgb): void {
    const { width, height } = this.frame;
    const x0 = Math.max(0, Math.round(x));
    const y0 = Math.max(0, Math.round(y));
    const x1 = Math.min(width, Math.round(x + w));
    const y1 = Math.min(height, Math.round(y + h));
    if (x0 >= x1 || y0 >= y1) return;
    const word = packColor(color);
    for (let row = y0; row < y1; row++) this.words.fill(word, row * width + x0, row * width + x1);
  }

  /** Lays an RGBA picture over the frame with its top-left corner at (x, y), by its alpha. */
  blend(picture: Frame, x: number, y: number): void {
    const { width, height, data } = this.frame;
    const src = picture.data;
    const x0 = Math.max(0, x);
    const x1 = Math.min(width, x + picture.width);
    for (let row = Math.max(0, y); row < Math.min(height, y + picture.height); row++) {
      let i = (row * width + x0) * 4;
      let j = ((row - y) * picture.width + (x0 - x)) * 4;
      for (let col = x0; col < x1; col++, i += 4, j += 4) {
        const a = src[j + 3]!;
        if (a === 0) continue;
        if (a === 255) {
          data[i] = src[j]!;
          data[i + 1] = src[j + 1]!;
          data[i + 2] = src[j + 2]!;
          continue;
        }
        const k = a / 255;
        data[i] = Math.round(src[j]! * k + data[i]! * (1 - k));
        data[i + 1] = Math.round(src[j + 1]! * k + data[i + 1]! * (1 - k));
        data[i + 2] = Math.round(src[j + 2]! * k + data[i + 2]! * (1 - k));
      }
    }
  }

  /** Multiplies the colours by `factor` (a shadow). */
  darken(x: number, y: number, w: number, h: number, factor: number): void {
    const { width, height, data } = this.frame;
    const x0 = Math.max(0, Math.round(x));
    const y0 = Math.max(0, Math.round(y));
    const x1 = Math.min(width, Math.round(x + w));
    const y1 = Math.min(height, Math.round(y + h));
    for (let row = y0; row < y1; row++) {
      const end = (row * width + x1) * 4;
      for (let i = (row * width + x0) * 4; i < end; i += 4) {
        data[i] = data[i]! * factor;
        data[i + 1] = data[i + 1]! * factor;
        data[i + 2] = data[i + 2]! * factor;
      }
    }
  }
}

/** Seven segments a–g (top, top right, bottom right, bottom, bottom left, top left, middle) per digit. */
const SEGMENTS = ['abcdef', 'bc', 'abdeg', 'abcdg', 'bcfg', 'acdfg', 'acdefg', 'abc', 'abcdefg', 'abcdfg'];

function paintDigits(c: Canvas, text: string, x: number, y: number, u: (v: number) => number, color: Rgb): void {
  const w = u(84);
  const h = u(140);
  const t = u(16);
  for (const ch of text) {
    const on = SEGMENTS[Number(ch)] ?? '';
    const half = Math.round(h / 2);
    if (on.includes('a')) c.fill(x, y, w, t, color);
    if (on.includes('b')) c.fill(x + w - t, y, t, half, color);
    if (on.includes('c')) c.fill(x + w - t, y + half, t, h - half, color);
    if (on.includes('d')) c.fill(x, y + h - t, w, t, color);
    if (on.includes('e')) c.fill(x, y + half, t, h - half, color);
    if (on.includes('f')) c.fill(x, y, t, half, color);
    if (on.includes('g')) c.fill(x, y + half - Math.round(t / 2), w, t, color);
    x += w + u(28);
  }
}

/**
 * One window at (X, Y), W × H in frame pixels; `u` scales logical sizes,
 * `seed` varies its content. With a page picture the window gets its frame
 * and grounds only, and the picture gives it its text.
 */
function paintWindow(
  c: Canvas,
  [X, Y, W, H]: readonly [number, number, number, number],
  u: (v: number) => number,
  color: Rgb,
  seed: number,
  page?: Frame | null,
): void {
  if (W <= 0 || H <= 0) return;
  let state = (seed * 2654435761) >>> 0 || 1;
  const random = (): number => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
  const b = Math.max(1, u(1));
  const bar = u(TITLE_BAR);
  c.darken(X + u(4), Y + u(6), W, H, 0.62);
  c.fill(X, Y, W, H, mix(color, [0, 0, 0], 0.35));
  c.fill(X + b, Y + b, W - 2 * b, bar - b, color);
  if (!page) c.fill(X + u(12), Y + u(11), Math.min(u(160), W / 3), u(10), mix(color, [255, 255, 255], 0.85));
  for (let i = 0; i < 3; i++) {
    const tint = i === 0 ? CLOSE : mix(color, [255, 255, 255], 0.45);
    c.fill(X + W - u(22 + i * 22), Y + u(10), u(12), u(12), tint);
  }
  const top = Y + bar;
  const inner = H - bar - b;
  c.fill(X + b, top, W - 2 * b, inner, CONTENT);
  let left = X + b;
  if (page) {
    if (W > u(SIDEBAR_FROM)) c.fill(left, top, u(SIDEBAR_WIDTH), inner, SIDEBAR);
    c.blend(page, X, Y);
    return;
  }
  if (W > u(SIDEBAR_FROM)) {
    c.fill(left, top, u(SIDEBAR_WIDTH), inner, SIDEBAR);
    for (let y = top + u(20); y + u(8) < top + inner - u(20); y += u(26)) {
      c.fill(left + u(16), y, u(60 + 30 * random()), u(8), TEXT);
    }
    left += u(SIDEBAR_WIDTH);
  }
  const right = X + W - b;
  const block = right - left > u(360) && inner > u(200);
  if (block) {
    c.fill(right - u(160), top + u(24), u(140), u(90), hsl((seed * 67 + 40) % 360, 0.6, 0.6));
  }
  const column = right - left - u(40) - (block ? u(160) : 0);
  let line = 0;
  for (let y = top + u(24); y + u(12) < Y + H - u(64); y += u(22), line++) {
    if (line % 7 === 0) c.fill(left + u(20), y, column * (0.3 + 0.2 * random()), u(12), HEADING);
    else if (line % 7 !== 6) c.fill(left + u(20), y, column * (0.45 + 0.55 * random()), u(8), TEXT);
  }
  const bx = right - u(20 + 96);
  const by = Y + H - b - u(20 + 28);
  c.fill(bx, by, u(96), u(28), color);
  c.fill(bx + u(24), by + u(10), u(48), u(8), [255, 255, 255]);
}

/**
 * The taskbar in every strip the work area leaves free, over what the frame
 * shows there; a strip at the bottom or the top gets a row of icons and the
 * tray's place near its right end.
 */
export function paintTaskbar(frame: Frame, scene: Pick<PaintScene, 'bounds' | 'workArea' | 'scale' | 'number'>): void {
  const { bounds, workArea, scale } = scene;
  const { width, height } = frame;
  const c = new Canvas(frame);
  const u = (v: number): number => Math.round(v * scale);
  const fx = (lx: number): number => Math.round(lx * scale) - Math.round(bounds.x * scale);
  const fy = (ly: number): number => Math.round(ly * scale) - Math.round(bounds.y * scale);
  const hue = HUES[(scene.number - 1) % HUES.length] ?? 212;
  const waLeft = fx(workArea.x);
  const waTop = fy(workArea.y);
  const waRight = fx(workArea.x + workArea.width);
  const waBottom = fy(workArea.y + workArea.height);
  // in every strip the work area leaves free; icons on a strip at the bottom or top
  c.fill(0, 0, width, waTop, TASKBAR);
  c.fill(0, waBottom, width, height - waBottom, TASKBAR);
  c.fill(0, waTop, waLeft, waBottom - waTop, TASKBAR);
  c.fill(waRight, waTop, width - waRight, waBottom - waTop, TASKBAR);
  for (const [top, strip] of [
    [0, waTop],
    [waBottom, height - waBottom],
  ] as const) {
    if (strip < u(20)) continue;
    const size = Math.round(strip * 0.6);
    const y = top + Math.round((strip - size) / 2);
    for (let i = 0; i < 6; i++) c.fill(u(12) + i * (size + u(10)), y, size, size, hsl(hue + i * 50, 0.5, 0.55));
    c.fill(width - u(90), y + Math.round(size / 4), u(70), Math.round(size / 2), [210, 212, 220]);
  }
}

/** A new frame of the display's pixel size with the sample desktop painted on it. */
export function paintDesktop(scene: PaintScene): Frame {
  const { bounds, workArea, scale } = scene;
  const ox = Math.round(bounds.x * scale);
  const oy = Math.round(bounds.y * scale);
  const width = Math.round(bounds.width * scale);
  const height = Math.round(bounds.height * scale);
  const frame: Frame = { width, height, data: new Uint8Array(width * height * 4) };
  const c = new Canvas(frame);
  const u = (v: number): number => Math.round(v * scale);
  const fx = (lx: number): number => Math.round(lx * scale) - ox;
  const fy = (ly: number): number => Math.round(ly * scale) - oy;

  // wallpaper: a diagonal gradient, each row a slice of one lookup table
  const hue = HUES[(scene.number - 1) % HUES.length] ?? 212;
  const from = hsl(hue, 0.45, 0.26);
  const to = hsl(hue + 35, 0.55, 0.6);
  const lut = new Uint32Array(width + height);
  const span = Math.max(1, width + height - 2);
  for (let i = 0; i < lut.length; i++) lut[i] = packColor(mix(from, to, Math.min(1, i / span)));
  for (let row = 0; row < height; row++) c.words.set(lut.subarray(row, row + width), row * width);

  const waRight = fx(workArea.x + workArea.width);
  const waBottom = fy(workArea.y + workArea.height);
  const digits = String(scene.number);
  const digitsWidth = u(digits.length * 112 - 28);
  paintDigits(c, digits, waRight - u(48) - digitsWidth, waBottom - u(48 + 140), u, hsl(hue, 0.35, 0.84));

  for (let i = scene.windows.length - 1; i >= 0; i--) {
    const w = scene.windows[i]!;
    paintWindow(c, [fx(w.x), fy(w.y), u(w.width), u(w.height)], u, windowColor(w, i), i + 1, scene.pages?.[i]);
  }

  paintTaskbar(frame, scene);
  return frame;
}
