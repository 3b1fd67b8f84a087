/**
 * Builds the settings screen on the panel page's markup and connects it to
 * the main process: the language first, then the state, reloaded whenever
 * the panel shows, the state changes or the language changes.
 */
import type { WindowError } from '../../common/core/types.js';
import type { LangRecord } from '../../i18n/core/types.js';
import { pageBridge, refused, type PageBridge, type RawBridge } from '../../ipc/core/bridge.js';
import { forwardErrors, reporting, toWindowError } from '../../overlay/page/errors.js';
import { createPageState, findElements, type Ctx, type PageLang } from './ctx.js';
import { addFolder, drawFolders, watchPointer } from './folders.js';
import { installGroups, sendHeight, showLanguages, watchHeight } from './groups.js';
import { fillIcons } from './icons.js';
import { drawLanguages, flagSrc } from './langview.js';
import { installRecorder } from './recorder.js';
import { installView, showState, showTexts } from './view.js';

export interface SettingsHandle {
  ctx: Ctx;
  /** Settles once the first language record and state are shown. */
  ready: Promise<void>;
  dispose(): void;
}

export function createSettings(doc: Document, raw: RawBridge, lang: PageLang): SettingsHandle {
  // The fixed texts are collected before anything of the page changes them.
  lang.setup(doc.body);
  fillIcons(doc.body);

  const view = doc.defaultView ?? window;
  const base = pageBridge<'panel'>(raw);
  const report = (error: WindowError): void => base.send('error-report', error);
  // Listeners run outside the page's own call stack: what they throw is reported here.
  const bridge: PageBridge<'panel'> = {
    ...base,
    on: (name, listener) => base.on(name, reporting(report, listener)),
  };

  let loads = 0;
  const ctx: Ctx = {
    doc,
    bridge,
    lang,
    state: createPageState(),
    els: findElements(doc),
    tr: (text, values) => lang.tr(text, values),
    fit: () => sendHeight(ctx),
    run: (task) => {
      try {
        task().catch((error: unknown) => report(toWindowError(error)));
      } catch (error) {
        report(toWindowError(error));
      }
    },
    load: async () => {
      const mine = ++loads;
      const panel = await bridge.request('state', undefined);
      // An older answer arriving after a newer one is not shown, nor a refusal.
      if (mine === loads && !refused(panel)) showState(ctx, panel);
    },
  };

  const applyLang = async (record: LangRecord): Promise<void> => {
    lang.set(record);
    ctx.state.mac = record.mac;
    ctx.els.flagImg.src = flagSrc(record.flag);
    drawLanguages(ctx, record, applyLang);
    // The texts the page made itself change together with the fixed ones.
    showTexts(ctx);
    drawFolders(ctx);
    await ctx.load();
  };

  installView(ctx);
  installGroups(ctx);
  const off = [
    forwardErrors(view, report),
    installRecorder(ctx, view),
    watchHeight(ctx),
    watchPointer(ctx),
    bridge.on('panel-shown', () => ctx.run(ctx.load)),
    bridge.on('state-changed', () => ctx.run(ctx.load)),
    bridge.on('language', (record) => ctx.run(() => applyLang(record))),
  ];
  ctx.els.flag.addEventListener('click', () => showLanguages(ctx, true));
  ctx.els.back.addEventListener('click', () => showLanguages(ctx, false));
  ctx.els.addFolder.addEventListener('click', () => addFolder(ctx));

  const ready = (async () => {
    const record = await bridge.request('get-language', undefined);
    // Without an answer the page stays in its German texts and shows the state.
    await (refused(record) ? ctx.load() : applyLang(record));
  })();
  ready.catch((error: unknown) => report(toWindowError(error)));

  return {
    ctx,
    ready,
    dispose: () => {
      for (const f of off) f();
    },
  };
}
