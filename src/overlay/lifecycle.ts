/**
 * What the window does with the main process's messages, and the way back
 * to idle. The main process shows the window only after the ready notice and
 * sends a reset whenever it hides it.
 */
import type { CaptureStart, LiveSettings } from '../ipc/contract.js';
import type { FolderEntry } from '../common/types.js';
import type { Overlay } from './context.js';
import { clearSurfaces, sizeSurfaces } from './layers.js';
import { placeDim } from './dim.js';
import { renderAll } from './render.js';
import { loadSource } from './source.js';
import { applyPrefs, clearCapture, makeBurst } from './state.js';

/** Drops the capture: idle, nothing drawn, dim off. Preferences, inset and window frames stay. */
export function resetAll(o: Overlay): void {
  o.ready.disarm();
  clearCapture(o.state);
  clearSurfaces(o.layers);
  placeDim(o.state, o.layers);
}

/** A new frozen picture: shown in the pick mode, then reported ready. */
export function startCapture(o: Overlay, msg: CaptureStart): void {
  resetAll(o);
  const { source, img } = loadSource(msg);
  const s = o.state;
  s.source = source;
  s.img = img;
  s.windows = msg.windows;
  s.inset = msg.inset;
  applyPrefs(s, msg.prefs);
  s.burst = msg.burst ? makeBurst(msg.burst.times) : null;
  s.mode = 'pick';
  sizeSurfaces(o.layers, o.env.ratio());
  renderAll(s, o.layers);
  o.ready.arm();
}

/** The user gave the capture up: idle here, and the main process ends it everywhere. */
export function discard(o: Overlay): void {
  resetAll(o);
  o.bridge.send('cancel');
}

/** Loupe and fixed size saved in another display's window. */
export function takeLiveSettings(o: Overlay, msg: LiveSettings): void {
  const s = o.state;
  s.loupe = msg.loupe === true;
  s.fixed = msg.fixedSize ?? null;
  // The next pointer move finds the hover rectangle for the new fixed size.
  if (s.mode === 'pick') s.hover = null;
  if (s.mode !== 'idle') renderAll(s, o.layers);
}

export function takeFolders(o: Overlay, folders: FolderEntry[]): void {
  o.state.folders = folders;
}

/** The window changed size: new surfaces and a full redraw, unless idle. */
export function resize(o: Overlay): void {
  if (o.state.mode === 'idle') return;
  sizeSurfaces(o.layers, o.env.ratio());
  renderAll(o.state, o.layers);
}
