/**
 * Layout lines of the overlay window, in client pixels. The inset is the room
 * taken by taskbar, dock or menu bar; the burst frame strip and the long
 * view's capsule keep strips of their own free.
 */
import type { Inset } from '../../../common/core/types.js';

/** Room kept above the work area's bottom for the burst frame strip. */
export const FRAMES_SPACE = 50;
/** Strip kept free at the bottom of the long view for the capsule. */
export const LONG_CAPSULE_SPACE = 50;
/** Free strip at the top of the long view. */
export const LONG_TOP = 16;
/** Room the size label takes above its rectangle. */
export const SIZE_BOX_SPACE = 26;
/** Room kept free at each side of the long view. */
export const LONG_SIDE_SPACE = 40;

export interface LayoutInput {
  inset: Inset;
  /** The window's client height. */
  height: number;
  /** A burst record exists. */
  burst: boolean;
}

export function workTop(l: LayoutInput): number {
  return l.inset.top;
}

export function workBottom(l: LayoutInput): number {
  return l.height - l.inset.bottom;
}

/** The lowest line for the capsule and the message pill. */
export function toolBottom(l: LayoutInput): number {
  return workBottom(l) - (l.burst ? FRAMES_SPACE : 0);
}

/** Height of the strip kept free at the bottom of the long view. */
export function longBottom(inset: Inset): number {
  return inset.bottom + LONG_CAPSULE_SPACE;
}
