/** What the overlay modules work on together: one per window. */
import type { PageBridge } from '../../ipc/core/bridge.js';
import type { OverlayEnv } from './env.js';
import type { ControlHooks } from './hooks.js';
import type { ScrollIndicator } from './view/indicator.js';
import type { Layers } from './render/layers.js';
import type { LayoutInput } from './view/layout.js';
import type { ReadySignal } from './ready.js';
import type { SizeLabel } from './labels/sizelabel.js';
import type { OverlayState } from './state.js';

export interface Overlay {
  state: OverlayState;
  layers: Layers;
  bridge: PageBridge<'overlay'>;
  env: OverlayEnv;
  ready: ReadySignal;
  /** The size label above (or inside) the rectangle that matters now. */
  label: SizeLabel;
  /** The long view's scroll indicator. */
  indicator: ScrollIndicator;
  /** The controls built on the view; see `ControlHooks`. */
  hooks: ControlHooks;
}

/** The window's layout lines are computed from this. */
export function layoutOf(o: Overlay): LayoutInput {
  return { inset: o.state.view.inset, height: o.layers.height, burst: o.state.picture.burst !== null };
}
