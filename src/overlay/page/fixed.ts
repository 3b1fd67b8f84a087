/**
 * The fixed size: a remembered width and height that the pick mode offers
 * as a ghost rectangle and that locks a selection of exactly that size.
 */
import type { Overlay } from './context.js';
import { locked } from './view/derived.js';
import { renderAll } from './render/render.js';

/** Tells the main process the drawing preferences; it keeps them and passes loupe and fixed size on. */
export function savePrefs(o: Overlay): void {
  const s = o.state;
  const prefs = {
    tool: s.prefs.tool,
    color: s.prefs.color,
    size: s.prefs.size,
    loupe: s.prefs.loupe,
    fixedSize: s.prefs.fixed ? { width: s.prefs.fixed.width, height: s.prefs.fixed.height } : null,
    textStyle: s.prefs.textStyle,
  };
  o.bridge.send('preferences', prefs);
}

/** A locked selection lets go of the fixed size; any other takes its size as the fixed size. */
export function toggleLock(o: Overlay): void {
  const s = o.state;
  if (locked(s)) s.prefs.fixed = null;
  else if (s.selection.rect) s.prefs.fixed = { width: s.selection.rect.width, height: s.selection.rect.height };
  else return;
  renderAll(o);
  savePrefs(o);
}

/** No fixed size any more; the ghost goes with it. */
export function releaseFixed(o: Overlay): void {
  o.state.prefs.fixed = null;
  o.state.selection.hover = null;
  renderAll(o);
  savePrefs(o);
}
