/**
 * Values that follow from the overlay state and are never stored: whether
 * the selection can be edited, the effective fixed size, the lock and the
 * fixed-size ghost.
 */
import type { FixedSize, Rect } from '../../../common/core/types.js';
import type { OverlayState } from '../state.js';
import { isCropping, isWindowOnly } from '../toolstate.js';

/** The selection's edges and handles take the pointer. */
export function canEditSel(s: OverlayState): boolean {
  if (!s.selection.rect) return false;
  return s.mode === 'edit' || (s.mode === 'long' && isCropping(s));
}

/** The fixed size limited to the image; none without a fixed size or an image. */
export function fixedSize(s: OverlayState): FixedSize | null {
  if (!s.prefs.fixed || !s.picture.img) return null;
  return { width: Math.min(s.prefs.fixed.width, s.picture.img.width), height: Math.min(s.prefs.fixed.height, s.picture.img.height) };
}

/** The selection has exactly the effective fixed size. */
export function locked(s: OverlayState): boolean {
  const f = fixedSize(s);
  if (!f || !s.selection.rect) return false;
  return s.selection.rect.width === f.width && s.selection.rect.height === f.height;
}

/** The pointer carries a rectangle of the fixed size while picking. */
export function fixedGhost(s: OverlayState): boolean {
  return s.prefs.fixed !== null && s.mode === 'pick' && !isWindowOnly(s);
}

/** The rectangle of the effective fixed size centred on an image point, kept inside the image. */
export function rectAround(s: OverlayState, x: number, y: number): Rect | null {
  const f = fixedSize(s);
  if (!f || !s.picture.img) return null;
  const limit = (v: number, max: number): number => Math.min(Math.max(v, 0), max);
  return {
    x: limit(Math.round(x - f.width / 2), s.picture.img.width - f.width),
    y: limit(Math.round(y - f.height / 2), s.picture.img.height - f.height),
    width: f.width,
    height: f.height,
  };
}
