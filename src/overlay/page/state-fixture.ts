/**
 * Test helper: an overlay state in a mode with the fields a test names, as
 * the state held them before they were grouped; the tool state follows from
 * `cropping`, `windowOnly` and `drag`.
 */
import type { FixedSize, Rect } from '../../common/core/types.js';
import type { Mode, PickDrag } from './core/mode.js';
import { createOverlayState, type OverlayState } from './state.js';
import { READY, setCropping, setWindowOnly } from './toolstate.js';
import type { ImageSize, View } from './view/core/view.js';

export interface StatePatch {
  img?: ImageSize | null;
  sel?: Rect | null;
  hover?: Rect | null;
  fixed?: FixedSize | null;
  cropping?: boolean;
  windowOnly?: boolean;
  /** A pick under way. */
  drag?: PickDrag | null;
  view?: View;
}

export function stateWith(mode: Mode, patch: StatePatch = {}): OverlayState {
  const s = createOverlayState();
  s.mode = mode;
  if (patch.img !== undefined) s.picture.img = patch.img;
  if (patch.sel !== undefined) s.selection.rect = patch.sel;
  if (patch.hover !== undefined) s.selection.hover = patch.hover;
  if (patch.fixed !== undefined) s.prefs.fixed = patch.fixed;
  if (patch.view) s.view.transform = patch.view;
  if (patch.cropping) setCropping(s, true);
  if (patch.windowOnly) setWindowOnly(s, true);
  if (patch.drag) s.toolState = { ox: 0, oy: 0, ...patch.drag, rest: s.toolState.kind === 'windowPick' ? s.toolState : READY };
  return s;
}
