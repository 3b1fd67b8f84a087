/**
 * The stitcher joins the frames of one scrolling capture into one long image.
 * It keeps the signature set of the last joined frame and, of every new
 * frame, copies only the rows the long image does not hold yet. A fixed
 * header is taken once from the first frame, a fixed footer (and the rows
 * spoilt by rounded window corners) once at the very bottom, and a scrollbar
 * at the right edge is cut away at the end.
 */
import type { Frame } from '../../common/core/types.js';
import { findRecolouredBar, scrollbarWidth } from './bar.js';
import { findShift } from './shift.js';
import { rowSignatures, staticBands, type SignatureSet } from './signatures.js';

export { findShift, trialShifts, EXPECTED_ERROR, EXPECTED_REACH, type Shift } from './shift.js';
export {
  ACTIVE_ROW,
  BLOCKS,
  MAX_MATCH_ERROR,
  SAME_ROW,
  TYPICAL_SHARE,
  rowDistance,
  rowSignatures,
  spreadRows,
  staticBands,
  typicalError,
  type SignatureSet,
  type StaticBands,
} from './signatures.js';
export { BAND_END_ROWS, MAX_BAND_SHARE, MAX_SCROLLBAR } from './bar.js';

/** Greatest height of the long image unless the caller sets one. */
export const DEFAULT_MAX_HEIGHT = 30000;

export interface StitcherOptions {
  maxHeight?: number;
  cornerRows?: number;
}

export type AddResult =
  | { status: 'moved'; dy: number; top: number; bottom: number }
  | { status: 'same'; dy: 0 }
  | { status: 'lost'; dy: 0 };

/** A block of copied rows of the long image. */
interface Strip {
  data: Uint8Array;
  rows: number;
}

export class Stitcher {
  readonly width: number;
  readonly frameHeight: number;
  readonly maxHeight: number;
  readonly cornerRows: number;
  knownTop: number | undefined;
  knownBottom: number | undefined;
  prev: Frame;
  prevSig: SignatureSet;
  readonly strips: Strip[] = [];
  height = 0;
  pos = 0;
  footer = 0;
  scrollbar = 0;
  frames = 1;

  constructor(first: Frame, options: StitcherOptions = {}) {
    this.width = first.width;
    this.frameHeight = first.height;
    this.maxHeight = options.maxHeight ?? DEFAULT_MAX_HEIGHT;
    this.cornerRows = options.cornerRows ?? 0;
    this.prev = first;
    this.prevSig = rowSignatures(first);
  }

  /** True once the long image has reached its greatest height. */
  get full(): boolean {
    return this.height + this.footer >= this.maxHeight;
  }

  /** Takes in the next frame; `expected` is the predicted shift, 0 for none. */
  add(frame: Frame, expected: number): AddResult {
    if (frame.width !== this.width || frame.height !== this.frameHeight) {
      throw new Error(`Bild hat ${frame.width}×${frame.height} statt ${this.width}×${this.frameHeight} Pixel`);
    }
    const sig = rowSignatures(frame);
    const bands = staticBands(this.prevSig, sig);
    if (bands.identical) return { status: 'same', dy: 0 };

    let top = this.knownTop ?? bands.top;
    const bottom = this.knownBottom === undefined ? bands.bottom : Math.min(bands.bottom, this.knownBottom);
    let shift = findShift(this.prevSig, sig, top, bottom, expected);
    if (!shift && this.knownTop === undefined) {
      const bar = findRecolouredBar(this.prevSig, sig, bottom);
      if (bar) {
        top = bar.end;
        shift = findShift(this.prevSig, sig, top, bottom, bar.dy);
      }
    }
    if (!shift) return { status: 'lost', dy: 0 };

    const { dy } = shift;
    const cut = Math.max(bottom, this.cornerRows);
    // Without any overlap with the rows already placed the new rows would
    // have to start above the frame's first row: such a join does not fit.
    if (dy > this.frameHeight - cut) return { status: 'lost', dy: 0 };

    this.knownTop = top;
    this.knownBottom = bottom;
    this.scrollbar = Math.max(this.scrollbar, scrollbarWidth(this.prev, frame, dy, top, bottom));
    if (this.height === 0) this.append(this.prev, 0, this.frameHeight - cut);
    this.pos += dy;
    this.append(frame, this.height - this.pos, this.frameHeight - cut);
    this.footer = cut;
    this.prev = frame;
    this.prevSig = sig;
    this.frames++;
    return { status: 'moved', dy, top, bottom };
  }

  /** The long image; may be called in any state. */
  finish(): Frame {
    if (this.height === 0) return this.prev;
    if (this.footer > 0) {
      this.append(this.prev, this.frameHeight - this.footer, this.frameHeight);
      this.footer = 0;
    }
    const width = this.width - this.scrollbar;
    const height = Math.min(this.height, this.maxHeight);
    const data = new Uint8Array(width * height * 4);
    const outRow = width * 4;
    const inRow = this.width * 4;
    let y = 0;
    for (const strip of this.strips) {
      const rows = Math.min(strip.rows, height - y);
      if (width === this.width) {
        data.set(strip.data.subarray(0, rows * inRow), y * outRow);
      } else {
        for (let r = 0; r < rows; r++) data.set(strip.data.subarray(r * inRow, r * inRow + outRow), (y + r) * outRow);
      }
      y += rows;
      if (y >= height) break;
    }
    return { width, height, data };
  }

  /** Copies rows `from` up to `to` (exclusive) of a frame into a strip of their own. */
  private append(frame: Frame, from: number, to: number): void {
    if (to <= from) return;
    const rowBytes = this.width * 4;
    this.strips.push({ data: frame.data.slice(from * rowBytes, to * rowBytes), rows: to - from });
    this.height += to - from;
  }
}
