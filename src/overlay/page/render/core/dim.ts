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

function hole(dim: HTMLElement): HTMLElement {
  const found = dim.querySelector<HTMLElement>('.dim-hole');
  if (found) return found;
  const el = dim.ownerDocument.createElement('div');
  el.className = 'dim-hole';
  dim.append(el);
  return el;
}

/** Shows the look on the dim box; the cut-out is placed in client pixels. */
export function showDim(dim: HTMLElement, look: DimLook, view: View): void {
  dim.dataset.look = look.kind;
  if (look.kind !== 'cut') return;
  const corner = toClient(view, look.rect.x, look.rect.y);
  const box = hole(dim).style;
  box.left = `${corner.x}px`;
  box.top = `${corner.y}px`;
  box.width = `${look.rect.width * view.scale}px`;
  box.height = `${look.rect.height * view.scale}px`;
}
