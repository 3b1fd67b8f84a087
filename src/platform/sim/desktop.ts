/**
 * The simulated desktop's state: displays with their pictures, the window
 * list, and reading a rectangle out of the pictures in a display's pixel
 * space (the global logical space times that display's scale factor).
 */
import type { DisplayRecord, Frame } from '../../common/core/types.js';
import { displayRectOf, scaleRect } from '../mac/core/logic.js';
import { packColor, paintDesktop } from './core/paint.js';
import type { PagePictures } from './pages.js';
import type { SimWindow } from './types.js';

/** The simulation follows the macOS model: a display's pixel space is its points times its scale. */
export { displayRectOf, scaleRect };

function copyRecord(d: DisplayRecord): DisplayRecord {
  return { id: d.id, bounds: { ...d.bounds }, workArea: { ...d.workArea }, scaleFactor: d.scaleFactor };
}

/** The frame itself, or a copy when its bytes cannot be read as 32-bit words. */
function aligned(frame: Frame): Frame {
  if (frame.data.byteOffset % 4 === 0) return frame;
  return { width: frame.width, height: frame.height, data: frame.data.slice() };
}

function checkSize(frame: Frame, display: DisplayRecord): void {
  const { width, height } = displayRectOf(display);
  if (frame.width !== width || frame.height !== height || frame.data.length !== width * height * 4) {
    throw new Error(
      `Bild ${frame.width}×${frame.height} passt nicht zu Bildschirm ${display.id} (${width}×${height})`,
    );
  }
}

interface DisplayState {
  record: DisplayRecord;
  /** The picture; null while a generated one has not been painted (again). */
  picture: Frame | null;
  generated: boolean;
}

const BLACK = packColor([0, 0, 0]);

export class SimScreen {
  private states: DisplayState[] = [];
  private windowList: SimWindow[] = [];

  /** `pages`: the windows' pages drawn ahead; a window whose page is not among them shows made-up lines. */
  constructor(
    displays: Array<DisplayRecord & { picture?: Frame }>,
    windows: SimWindow[],
    private readonly pages?: PagePictures,
  ) {
    this.windowList = windows.map((w) => ({ ...w }));
    this.setDisplays(displays);
  }

  displays(): DisplayRecord[] {
    return this.states.map((s) => copyRecord(s.record));
  }

  find(id: number): DisplayRecord | undefined {
    return this.states.find((s) => s.record.id === id)?.record;
  }

  setDisplays(list: Array<DisplayRecord & { picture?: Frame }>): void {
    const old = this.states;
    this.states = list.map((d) => {
      const record = copyRecord(d);
      if (d.picture) {
        checkSize(d.picture, record);
        return { record, picture: aligned(d.picture), generated: false };
      }
      const before = old.find((s) => s.record.id === d.id);
      const size = displayRectOf(record);
      if (before && !before.generated && before.picture) {
        if (before.picture.width === size.width && before.picture.height === size.height) {
          return { record, picture: before.picture, generated: false };
        }
      }
      return { record, picture: null, generated: true };
    });
  }

  windows(): SimWindow[] {
    return this.windowList.map((w) => ({ ...w }));
  }

  /** Replaces the window list; generated pictures are painted again with it. */
  setWindows(list: SimWindow[]): void {
    this.windowList = list.map((w) => ({ ...w }));
    for (const s of this.states) if (s.generated) s.picture = null;
  }

  private state(id: number): DisplayState {
    const state = this.states.find((s) => s.record.id === id);
    if (!state) throw new Error(`Kein Bildschirm ${id} in der Simulation`);
    return state;
  }

  picture(id: number): Frame {
    const state = this.state(id);
    if (!state.picture) {
      state.picture = paintDesktop({
        bounds: state.record.bounds,
        workArea: state.record.workArea,
        scale: state.record.scaleFactor,
        windows: this.windowList,
        number: this.states.indexOf(state) + 1,
        pages: this.windowList.map((w) => (w.page ? this.pages?.get(w.page, state.record.scaleFactor) : undefined)),
      });
    }
    return state.picture;
  }

  setPicture(id: number, frame: Frame): void {
    const state = this.state(id);
    checkSize(frame, state.record);
    state.picture = aligned(frame);
    state.generated = false;
  }

  /** The current picture to be changed in place; a generated one stays as it is from now on. */
  paint(id: number, fn: (frame: Frame, display: DisplayRecord) => void): void {
    const frame = this.picture(id);
    const state = this.state(id);
    state.generated = false;
    fn(frame, copyRecord(state.record));
  }

  /**
   * A new frame of w × h pixels at (x, y) in the pixel space of scale `s`.
   * Displays of that scale are copied pixel for pixel; displays of another
   * scale are sampled (nearest pixel); areas outside every display are black.
   */
  read(s: number, x: number, y: number, w: number, h: number): Frame {
    const data = new Uint8Array(w * h * 4);
    const out = new Uint32Array(data.buffer);
    out.fill(BLACK);
    for (const state of this.states) {
      const d = state.record;
      const same = d.scaleFactor === s;
      const rect = same ? displayRectOf(d) : scaleRect(d.bounds, s);
      const x0 = Math.max(x, rect.x);
      const y0 = Math.max(y, rect.y);
      const x1 = Math.min(x + w, rect.x + rect.width);
      const y1 = Math.min(y + h, rect.y + rect.height);
      if (x0 >= x1 || y0 >= y1) continue;
      const pic = this.picture(d.id);
      const src = new Uint32Array(pic.data.buffer, pic.data.byteOffset, pic.width * pic.height);
      if (same) {
        for (let row = y0; row < y1; row++) {
          const from = (row - rect.y) * pic.width + (x0 - rect.x);
          out.set(src.subarray(from, from + (x1 - x0)), (row - y) * w + (x0 - x));
        }
        continue;
      }
      const fx = pic.width / rect.width;
      const fy = pic.height / rect.height;
      const columns = new Int32Array(x1 - x0);
      for (let col = x0; col < x1; col++) {
        columns[col - x0] = Math.min(pic.width - 1, Math.floor((col - rect.x + 0.5) * fx));
      }
      for (let row = y0; row < y1; row++) {
        const from = Math.min(pic.height - 1, Math.floor((row - rect.y + 0.5) * fy)) * pic.width;
        const to = (row - y) * w + (x0 - x);
        for (let i = 0; i < columns.length; i++) out[to + i] = src[from + columns[i]!]!;
      }
    }
    return { width: w, height: h, data };
  }
}
