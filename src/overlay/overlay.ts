/**
 * Builds one overlay window's editor on a root element and connects it to
 * the main process and the window's events.
 */
import { pageBridge, type RawBridge } from '../ipc/bridge.js';
import type { WindowError } from '../common/types.js';
import { installCapsule } from './capsule/install.js';
import type { Overlay } from './context.js';
import type { OverlayEnv } from './env.js';
import { installEditor } from './editor.js';
import { installFrames } from './frames.js';
import { forwardErrors, reporting } from './errors.js';
import { noControls } from './hooks.js';
import { mountIndicator } from './indicator.js';
import { onKeyDown } from './keys.js';
import { mountLayers } from './layers.js';
import { installLoupe } from './loupe.js';
import { installPointer } from './pointer/index.js';
import {
  dropSelection,
  resetAll,
  resize,
  showLongImage,
  startCapture,
  takeFolders,
  takeLiveSettings,
} from './lifecycle.js';
import { readySignal } from './ready.js';
import { mountSizeLabel } from './sizelabel.js';
import { createState } from './state.js';
import { installTextPanel } from './textpanel.js';

export interface OverlayHandle extends Overlay {
  /** Detaches every listener; the page itself never needs it. */
  dispose(): void;
}

export function createOverlay(root: HTMLElement, raw: RawBridge, env: OverlayEnv): OverlayHandle {
  const bridge = pageBridge<'overlay'>(raw);
  const report = (error: WindowError): void => bridge.send('error-report', error);
  const o: Overlay = {
    state: createState(),
    layers: mountLayers(root),
    bridge,
    env,
    ready: readySignal(env, () => bridge.send('ready')),
    label: mountSizeLabel(root),
    indicator: mountIndicator(root),
    hooks: noControls(),
  };

  const keydown = (event: Event): void => onKeyDown(o, event as KeyboardEvent);
  const onResize = (): void => resize(o);
  env.events.addEventListener('keydown', keydown);
  env.events.addEventListener('resize', onResize);

  const off = [
    forwardErrors(env.events, report),
    bridge.on('capture-start', reporting(report, (msg) => startCapture(o, msg))),
    bridge.on('long-image', reporting(report, (msg) => showLongImage(o, msg))),
    bridge.on('reset', reporting(report, () => resetAll(o))),
    bridge.on('drop-selection', reporting(report, () => dropSelection(o))),
    bridge.on('live-settings', reporting(report, (msg) => takeLiveSettings(o, msg))),
    bridge.on('folders', reporting(report, (list) => takeFolders(o, list))),
    () => env.events.removeEventListener('keydown', keydown),
    () => env.events.removeEventListener('resize', onResize),
  ];

  installEditor(o);
  installLoupe(o);

  off.push(installCapsule(o));
  off.push(installPointer(o));
  off.push(installTextPanel(o));
  off.push(installFrames(o));

  // The handle is the overlay itself, so what is plugged into it later reaches every module.
  return Object.assign(o, {
    dispose() {
      for (const f of off) f();
      o.ready.disarm();
    },
  });
}
