/**
 * The stitcher joins the frames of one scrolling capture into one long image.
 * It keeps the signature set of the last joined frame and, of every new
 * frame, copies only the rows the long image does not hold yet. A fixed
 * header is taken once from the first frame, a fixed footer (and the rows
 * spoilt by rounded window corners) once at the very bottom, and a scrollbar
 * at the right edge is cut away at the end. Once a side column stands still
 * beside the moving content (a table of contents that sticks), the frames are
 * joined on the moving part only, and the column keeps its own place in the
 * long image.
 */
import type { Frame } from '../../common/core/types.js';
import { findRecolouredBar, scrollbarWidth } from './bar.js';
import { findShift } from './shift.js';
import { findMovedSide, findStillSide, narrowSignatures, paintSide, sideColumns, sideMismatch, type SideLayout } from './side.js';
import { SAME_ROW, rowDistance, rowSignatures, staticBands, type SignatureSet, type StaticBands } from './signatures.js';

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

/** A side column with at most this share of its rows changed still stands still. */
const SIDE_CHANGE_SHARE = 0.1;

export interface StitcherOptions {
  maxHeight?: number;
  cornerRows?: number;
}

export type AddResult =
  | { status: 'moved'; dy: number; top: number; bottom: number }
  | { status: 'same'; dy: 0 }
  | { status: 'lost'; dy: 0 };

/** A still side column and the row of the long image at which its row 0 lies. */
export interface Side extends SideLayout {
  pos: number;
}

interface LastJoin {
  before: Snapshot;
  frame: Frame;
  sig: SignatureSet;
  expected: number;
}

interface Snapshot {
  strips: number;
  height: number;
  pos: number;
  footer: number;
  scrollbar: number;
  knownTop: number | undefined;
  knownBottom: number | undefined;
  prev: Frame;
  prevSig: SignatureSet;
  frames: number;
  lastJoin: LastJoin | undefined;
  side: Side | undefined;
}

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
  /** A side column that stands still beside the moving part, once one was seen. */
  side: Side | undefined;
  /** The last join, to do it again once a side column turns out to have stopped during it. */
  private lastJoin: LastJoin | undefined;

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
    if (!this.side) this.noticeStillSide(frame, sig, bands, expected);
    const joined = this.join(frame, sig, expected);
    if (joined.status !== 'lost' || this.side) return joined;
    return this.joinMovedSide(frame, sig, bands, expected) ?? joined;
  }

  /**
   * Whole rows fit nowhere: a side column may have stopped during the turn,
   * moving less than the rest. With such a column found, the frame is joined
   * on the rest and the column on its own; undefined when that fails too.
   */
  private joinMovedSide(frame: Frame, sig: SignatureSet, bands: StaticBands, expected: number): AddResult | undefined {
    const { top, bottom, y1 } = this.limits(bands);
    const fits = (a: SignatureSet, b: SignatureSet) => findShift(a, b, top, bottom, expected)?.dy;
    const found = findMovedSide(this.prevSig, sig, top, y1, fits);
    if (!found) return undefined;
    const probe: Side = { ...found, x0: 0, x1: 0, pos: this.pos };
    const dy = fits(narrowSignatures(this.prevSig, found.m0, found.m1), narrowSignatures(sig, found.m0, found.m1))!;
    const sideDy = this.sideShift(probe, sig, top, bottom, dy);
    this.side = { ...sideColumns(found, this.width, this.prev, frame, sideDy, top, y1), pos: this.pos };
    const joined = this.join(frame, sig, expected);
    if (joined.status === 'moved') return joined;
    this.side = undefined;
    return undefined;
  }

  /**
   * Looks for a side column that stood still between `prev` and the new
   * frame while the rest moved, and from then on joins on the rest only. The
   * column may have stopped during the turn before, so that join is done
   * again with the column measured on its own.
   */
  private noticeStillSide(frame: Frame, sig: SignatureSet, bands: StaticBands, expected: number): void {
    const { top, bottom, y1 } = this.limits(bands);
    const found = findStillSide(this.prevSig, sig, top, y1);
    if (!found) return;
    const moving = findShift(narrowSignatures(this.prevSig, found.m0, found.m1), narrowSignatures(sig, found.m0, found.m1), top, bottom, expected);
    // A side that fits the moving part's shift as well (a list of equal items) is no still column.
    const sidePrev = narrowSignatures(this.prevSig, found.b0, found.b1);
    const sideCurr = narrowSignatures(sig, found.b0, found.b1);
    if (!moving || sideMismatch(sidePrev, sideCurr, moving.dy, top, y1) < 2 * SAME_ROW) return;

    const layout = sideColumns(found, this.width, this.prev, frame, 0, top, y1);
    const last = this.lastJoin;
    if (last) {
      const now = this.snapshot();
      this.restore(last.before);
      this.side = { ...layout, pos: this.pos };
      if (this.join(last.frame, last.sig, last.expected).status === 'moved') return;
      this.restore(now);
    }
    this.side = { ...layout, pos: this.pos };
  }

  /** Joins the new frame to `prev`; with a still side column, on the moving part only. */
  private join(frame: Frame, sig: SignatureSet, expected: number): AddResult {
    const side = this.side;
    const part = (set: SignatureSet) => (side ? narrowSignatures(set, side.m0, side.m1) : set);
    const prevPart = part(this.prevSig);
    const currPart = part(sig);
    const bands = side ? staticBands(prevPart, currPart) : staticBands(this.prevSig, sig);
    if (bands.identical) return { status: 'same', dy: 0 };

    let top = this.knownTop ?? bands.top;
    const bottom = this.knownBottom === undefined ? bands.bottom : Math.min(bands.bottom, this.knownBottom);
    let shift = findShift(prevPart, currPart, top, bottom, expected);
    if (!shift && this.knownTop === undefined) {
      const bar = findRecolouredBar(prevPart, currPart, bottom);
      if (bar) {
        top = bar.end;
        shift = findShift(prevPart, currPart, top, bottom, bar.dy);
      }
    }
    if (!shift) return { status: 'lost', dy: 0 };

    const { dy } = shift;
    const cut = Math.max(bottom, this.cornerRows);
    // Without any overlap with the rows already placed the new rows would
    // have to start above the frame's first row: such a join does not fit.
    if (dy > this.frameHeight - cut) return { status: 'lost', dy: 0 };

    const before = this.snapshot();
    const sideDy = side ? this.sideShift(side, sig, top, bottom, dy) : dy;
    this.knownTop = top;
    this.knownBottom = bottom;
    // The corner rows are spoilt at the right edge as well: they take no part in the scrollbar test.
    // A still column at the right edge is measured at its own shift, so that it does not pass as a scrollbar.
    const barDy = side?.edge === 'right' ? sideDy : dy;
    this.scrollbar = Math.max(this.scrollbar, scrollbarWidth(this.prev, frame, barDy, top, cut));
    if (this.height === 0) this.append(this.prev, 0, this.frameHeight - cut);
    this.pos += dy;
    const from = this.height;
    this.append(frame, this.height - this.pos, this.frameHeight - cut);
    if (side) {
      side.pos += sideDy;
      const strip = this.strips.at(-1)!;
      if (this.height > from) paintSide(strip.data, strip.rows, frame, side, from - side.pos, this.frameHeight - cut - 1);
    }
    this.footer = cut;
    this.prev = frame;
    this.prevSig = sig;
    this.frames++;
    this.lastJoin = { before, frame, sig, expected };
    return { status: 'moved', dy, top, bottom };
  }

  /**
   * How far the side column moved: 0 while it stands still (a highlighted
   * entry that changes aside), else its own shift, or the page's when it has none.
   */
  private sideShift(side: Side, sig: SignatureSet, top: number, bottom: number, dy: number): number {
    const prevSide = narrowSignatures(this.prevSig, side.b0, side.b1);
    const currSide = narrowSignatures(sig, side.b0, side.b1);
    let changed = 0;
    for (let y = 0; y < this.frameHeight; y++) if (rowDistance(prevSide, y, currSide, y) >= SAME_ROW) changed++;
    if (changed <= this.frameHeight * SIDE_CHANGE_SHARE) return 0;
    return findShift(prevSide, currSide, top, bottom, dy)?.dy ?? dy;
  }

  /** Header and footer heights for a join with these measured bands, and the first row below the band between them. */
  private limits(bands: StaticBands): { top: number; bottom: number; y1: number } {
    const top = this.knownTop ?? bands.top;
    const bottom = this.knownBottom === undefined ? bands.bottom : Math.min(bands.bottom, this.knownBottom);
    return { top, bottom, y1: this.frameHeight - Math.max(bottom, this.cornerRows) };
  }

  private snapshot(): Snapshot {
    const { height, pos, footer, scrollbar, knownTop, knownBottom, prev, prevSig, frames, lastJoin } = this;
    const side = this.side ? { ...this.side } : undefined;
    return { strips: this.strips.length, height, pos, footer, scrollbar, knownTop, knownBottom, prev, prevSig, frames, lastJoin, side };
  }

  private restore(s: Snapshot): void {
    this.strips.length = s.strips;
    ({ height: this.height, pos: this.pos, footer: this.footer, scrollbar: this.scrollbar } = s);
    ({ knownTop: this.knownTop, knownBottom: this.knownBottom, prev: this.prev, prevSig: this.prevSig } = s);
    this.frames = s.frames;
    this.lastJoin = s.lastJoin;
    this.side = s.side ? { ...s.side } : undefined;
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
