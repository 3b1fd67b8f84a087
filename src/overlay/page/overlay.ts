/**
 * Builds one overlay window's editor on a root element and connects it to
 * the main process and the window's events.
 */
import { pageBridge, type RawBridge } from '../../ipc/core/bridge.js';
import type { WindowError } from '../../common/core/types.js';
import { set as setLanguage, setup as setupLanguage } from '../../i18n/page/lang.js';
import type { LangRecord } from '../../i18n/core/types.js';
import { applyLang, hideCapsule, installCapsule, placeCapsule, placeHint, syncCapsule } from './capsule/install.js';
import type { Overlay } from './context.js';
import type { OverlayEnv } from './env.js';
import { dropTextEditor, installEditor } from './editor/editor.js';
import { hideFrames, installFrames, placeFrames, stripOf } from './frames/frames.js';
import { forwardErrors, reporting } from './errors.js';
import { noControls, type ControlHooks } from './hooks.js';
import { mountIndicator } from './view/indicator.js';
import { onKeyDown } from './keys.js';
import { mountLayers } from './render/layers.js';
import { hideLoupe, installLoupe } from './loupe/loupe.js';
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
import { mountSizeLabel } from './labels/sizelabel.js';
import { createOverlayState } from './state.js';
import { closeTextResult, installTextPanel, placeTextResult, relabelTextPanel } from './textpanel/textpanel.js';

export interface OverlayHandle extends Overlay {
  /** Detaches every listener; the page itself never needs it. */
  dispose(): void;
}

/** A record as the language request answers it; a refused request answers something else. */
function isLangRecord(value: unknown): value is LangRecord {
  const r = value as Partial<LangRecord> | null;
  return typeof r === 'object' && r !== null && typeof r.code === 'string' && typeof r.strings === 'object' && r.strings !== null;
}

/**
 * Puts the window into the language of the record: the fixed texts of the
 * markup, the controls, the frame strip's number format, and the texts
 * made at run time (redrawn outside the idle mode).
 */
function takeLanguage(o: Overlay, record: LangRecord): void {
  setLanguage(record);
  const strip = stripOf(o);
  if (strip) strip.locale = record.code;
  applyLang(o, record);
  relabelTextPanel(o);
}

/**
 * The view's requests to the floating controls, each control in turn (an
 * open text panel follows the capsule, the frame strip the hint bar); a
 * control not built yet is left out.
 */
function controlHooks(o: Overlay): ControlHooks {
  return {
    place() {
      placeCapsule(o);
      placeTextResult(o);
      placeHint(o);
      placeFrames(o);
    },
    sync: () => syncCapsule(o),
    hide() {
      dropTextEditor(o);
      hideLoupe(o);
      hideCapsule(o);
      closeTextResult(o);
      hideFrames(o);
    },
    // Offered by the text panel once it is built.
    recognizeText: null,
    // Offered by the capsule once it is built.
    hidePersonal: null,
  };
}

export function createOverlay(root: HTMLElement, raw: RawBridge, env: OverlayEnv): OverlayHandle {
  // The markup's own texts are remembered in German before anything is built on it.
  setupLanguage(root);
  const bridge = pageBridge<'overlay'>(raw);
  const report = (error: WindowError): void => bridge.send('error-report', error);
  const o: Overlay = {
    state: createOverlayState(),
    layers: mountLayers(root),
    bridge,
    env,
    ready: readySignal(env, () => bridge.send('ready')),
    label: mountSizeLabel(root),
    indicator: mountIndicator(root),
    hooks: noControls(),
  };
  o.hooks = controlHooks(o);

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

  // The language: asked for once; a change message (or taking the window down) voids a late answer.
  let wantAnswer = true;
  off.push(
    bridge.on(
      'language',
      reporting(report, (record) => {
        wantAnswer = false;
        takeLanguage(o, record);
      }),
    ),
    () => void (wantAnswer = false),
  );
  bridge
    .request('get-language', undefined)
    .then(
      reporting(report, (record: unknown) => {
        if (wantAnswer && isLangRecord(record)) takeLanguage(o, record);
      }),
    )
    // Without an answer the window stays German.
    .catch(() => undefined);

  // The handle is the overlay itself, so what is plugged into it later reaches every module.
  return Object.assign(o, {
    dispose() {
      for (const f of off) f();
      o.ready.disarm();
    },
  });
}
