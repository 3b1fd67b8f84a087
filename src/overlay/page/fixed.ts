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
  o.bridge.send('preferences', {
    tool: s.tool,
    color: s.color,
    size: s.size,
    loupe: s.loupe,
    fixedSize: s.fixed ? { width: s.fixed.width, height: s.fixed.height } : null,
  });
}

/** A locked selection lets go of the fixed size; any other takes its size as the fixed size. */
export function toggleLock(o: Overlay): void {
  const s = o.state;
  if (locked(s)) s.fixed = null;
  else if (s.sel) s.fixed = { width: s.sel.width, height: s.sel.height };
  else return;
  renderAll(o);
  savePrefs(o);
}

/** No fixed size any more; the ghost goes with it. */
export function releaseFixed(o: Overlay): void {
  o.state.fixed = null;
  o.state.hover = null;
  renderAll(o);
  savePrefs(o);
}
