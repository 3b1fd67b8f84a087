/** For benchmarks inside a page: the real overlay on the page's markup with a frozen picture, no main process. */
import type { OverlayPrefs } from '../src/common/core/types.js';
import type { RawBridge } from '../src/ipc/core/bridge.js';
import type { Overlay } from '../src/overlay/page/context.js';
import { browserEnv } from '../src/overlay/page/env.js';
import { createOverlay } from '../src/overlay/page/overlay.js';
import { fillSurface } from '../src/overlay/page/shapes/surface.js';

export async function mountOverlay(
  picture: { width: number; height: number; data: Uint8Array },
  prefs: Partial<OverlayPrefs>,
  ratio?: number,
): Promise<Overlay> {
  const html = await (await fetch('/pages/overlay/index.html')).text();
  document.body.innerHTML = new DOMParser().parseFromString(html, 'text/html').body.innerHTML;
  const listeners = new Map<string, (payload: unknown) => void>();
  const raw: RawBridge = {
    send: () => undefined,
    request: () => Promise.resolve({ ok: true }),
    on: (name, listener) => {
      listeners.set(name, listener);
      return () => listeners.delete(name);
    },
  };
  const env = browserEnv(window);
  if (ratio !== undefined) env.ratio = () => ratio;
  const o = createOverlay(document.body, raw, env);
  listeners.get('capture-start')!({
    ...picture,
    windows: [],
    inset: { top: 0, left: 0, right: 0, bottom: 0 },
    prefs: { tool: 'arrow', color: '#00D8FF', size: 5, loupe: false, fixedSize: null, folders: [], ...prefs },
  });
  // The picture's own surface gets its pixels, as it does right after the ready notice.
  fillSurface(o.state.picture.source);
  return o;
}
