/**
 * The dimming over the picture: off, full (the whole window tinted), or
 * cut out around one rectangle, which then stays clear with a thin accent
 * line around its outside.
 */
import type { Rect } from '../../../../common/core/types.js';
import type { Drag, Mode } from '../../core/mode.js';
import { fullRect, sameRect, toClient, type ImageSize, type View } from '../../view/core/view.js';

export type DimLook = { kind: 'off' } | { kind: 'full' } | { kind: 'cut'; rect: Rect };

const OFF: DimLook = { kind: 'off' };
const FULL: DimLook = { kind: 'full' };

/** What the dimming needs to know of the overlay state. */
export interface DimInput {
  mode: Mode;
  img: ImageSize | null;
  sel: Rect | null;
  hover: Rect | null;
  cropping: boolean;
  drag: Drag | null;
}

/** Which look applies now; the first rule that matches wins. */
export function dimLook(state: DimInput): DimLook {
  if (state.mode === 'idle') return OFF;
  if (state.mode === 'long') {
    if (!state.sel || !state.img) return OFF;
    const whole = sameRect(state.sel, fullRect(state.img));
    return state.cropping || !whole ? { kind: 'cut', rect: state.sel } : OFF;
  }
  if (state.mode === 'edit' && state.sel) return { kind: 'cut', rect: state.sel };
  if (state.drag?.kind === 'pick' && state.drag.rect) return { kind: 'cut', rect: state.drag.rect };
  if (state.hover) return { kind: 'cut', rect: state.hover };
  return FULL;
}

/** A box in client pixels; an edge left out reaches the window's edge. */
export interface DimBox {
  left: number;
  top: number;
  width?: number;
  height?: number;
}

/** The four shades around a cut-out and the four lines of its accent ring, in that order. */
export interface DimPieces {
  hole: Required<DimBox>;
  shades: [DimBox, DimBox, DimBox, DimBox];
  ring: [Required<DimBox>, Required<DimBox>, Required<DimBox>, Required<DimBox>];
}

/** Width of the accent ring just outside the cut-out, client pixels. */
export const RING_WIDTH = 1;

/**
 * Splits the dimming around a cut-out (client pixels) into plain boxes:
 * shades above and below across the whole width, and left and right of
 * the cut-out at its height, with the ring's four lines outside its edges.
 * The edges are rounded to whole device pixels so that neighbouring
 * shades meet without a seam.
 */
export function dimPieces(x: number, y: number, width: number, height: number, ratio: number): DimPieces {
  const r = Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  const snap = (v: number) => Math.round(v * r) / r;
  const x1 = snap(x);
  const y1 = snap(y);
  const x2 = Math.max(x1, snap(x + width));
  const y2 = Math.max(y1, snap(y + height));
  const w = x2 - x1;
  const h = y2 - y1;
  const t = RING_WIDTH;
  return {
    hole: { left: x1, top: y1, width: w, height: h },
    shades: [
      { left: 0, top: 0, height: Math.max(0, y1) },
      { left: 0, top: y2 },
      { left: 0, top: y1, width: Math.max(0, x1), height: h },
      { left: x2, top: y1, height: h },
    ],
    ring: [
      { left: x1 - t, top: y1 - t, width: w + 2 * t, height: t },
      { left: x1 - t, top: y2, width: w + 2 * t, height: t },
      { left: x1 - t, top: y1, width: t, height: h },
      { left: x2, top: y1, width: t, height: h },
    ],
  };
}

/**
 * The cut-out's elements in the dim box, made once: the clear hole (it
 * paints nothing, it only marks the place), four shades and four ring
 * lines. Each shade and line is a plain colour box of its own, which the
 * compositor draws as a filled rectangle; one box over the whole window
 * with a clear hole in it (a wide shadow, say) would be redrawn in full
 * whenever a surface beneath it changes.
 */
function cutParts(dim: HTMLElement): { hole: HTMLElement; shades: HTMLElement[]; ring: HTMLElement[] } {
  const doc = dim.ownerDocument;
  const all = (cls: string, n: number): HTMLElement[] => {
    const found = [...dim.querySelectorAll<HTMLElement>(`:scope > .${cls}`)];
    while (found.length < n) {
      const el = doc.createElement('div');
      el.className = cls;
      dim.append(el);
      found.push(el);
    }
    return found;
  };
  return { hole: all('dim-hole', 1)[0]!, shades: all('dim-shade', 4), ring: all('dim-ring', 4) };
}

function place(el: HTMLElement, box: DimBox): void {
  const st = el.style;
  st.left = `${box.left}px`;
  st.top = `${box.top}px`;
  // An edge left out reaches the window's edge.
  st.width = box.width === undefined ? '' : `${box.width}px`;
  st.right = box.width === undefined ? '0' : '';
  st.height = box.height === undefined ? '' : `${box.height}px`;
  st.bottom = box.height === undefined ? '0' : '';
}

/** Shows the look on the dim box; the cut-out is placed in client pixels. */
export function showDim(dim: HTMLElement, look: DimLook, view: View, ratio: number): void {
  dim.dataset.look = look.kind;
  if (look.kind !== 'cut') return;
  const corner = toClient(view, look.rect.x, look.rect.y);
  const pieces = dimPieces(corner.x, corner.y, look.rect.width * view.scale, look.rect.height * view.scale, ratio);
  const parts = cutParts(dim);
  place(parts.hole, pieces.hole);
  pieces.shades.forEach((box, i) => place(parts.shades[i]!, box));
  pieces.ring.forEach((box, i) => place(parts.ring[i]!, box));
}
