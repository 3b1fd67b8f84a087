/** What the overlay modules work on together: one per window. */
import type { PageBridge } from '../ipc/bridge.js';
import type { OverlayEnv } from './env.js';
import type { Layers } from './layers.js';
import type { ReadySignal } from './ready.js';
import type { OverlayState } from './state.js';

export interface Overlay {
  state: OverlayState;
  layers: Layers;
  bridge: PageBridge<'overlay'>;
  env: OverlayEnv;
  ready: ReadySignal;
}
