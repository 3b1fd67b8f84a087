/// <reference types="vite/client" />
/**
 * Test helpers for the settings page in the browser: its markup and style
 * sheet in a box 270 px wide, and a bridge that records every notice and
 * request and answers like the main process would.
 */
import markup from './index.html?raw';
import './style.css';
import * as lang from '../../i18n/page/lang.js';
import languages from '../../i18n/languages.json' with { type: 'json' };
import type { FolderEntry } from '../../common/core/types.js';
import type { RawBridge } from '../../ipc/core/bridge.js';
import type { PanelState } from '../../ipc/core/contract.js';
import type { LangRecord } from '../../i18n/core/types.js';
import { createSettings, type SettingsHandle } from './settings.js';

/**
 * The code must be in languages.json: the lookup is asserted, so an unknown one throws as soon as
 * its flag is read. A null choice is the default, while catalogueRecord passes the code itself.
 */
export function langRecord(code: string, strings: Record<string, string> = {}, choice: string | null = null, mac = false): LangRecord {
  const row = languages.find((l) => l.code === code)!;
  return { mac, code, flag: row.flag, strings, choice, languages };
}

/**
 * Loaded eagerly, so catalogueRecord can look a text up without waiting. The pattern takes names
 * of exactly two characters, which keeps languages.json out.
 */
const catalogues = import.meta.glob<{ strings: Record<string, string> }>('../../i18n/??.json', { eager: true, import: 'default' });

/** The codes of the interface languages, in the list's order. */
export const LANGUAGE_CODES = languages.map((l) => l.code);

/** The record of a language with its catalogue's texts (German has none: its texts are the keys). */
export function catalogueRecord(code: string, mac = false): LangRecord {
  // The empty record for German is truthy and passes the check below; a code without a catalogue
  // gives undefined and throws.
  const strings = code === 'de' ? {} : catalogues[`../../i18n/${code}.json`]?.strings;
  if (!strings) throw new Error(`no catalogue for ${code}`);
  return langRecord(code, strings, code, mac);
}

/**
 * The patch is laid over the top level only: a patched folders or update replaces the whole value.
 * Each call builds new objects, so one test's changes don't reach the next.
 */
export function panelState(patch: Partial<PanelState> = {}): PanelState {
  return {
    mac: false,
    version: '1.4.2',
    hotkey: 'Control+Alt+S',
    ownHotkey: 'Control+Alt+S',
    hotkeyActive: true,
    burstHotkey: 'Control+Alt+B',
    burstHotkeyActive: true,
    autostart: true,
    theme: 'system',
    reports: 'ask',
    folders: [
      { id: 1, name: 'Ideen', path: 'C:\\Users\\Anna\\Pictures\\Ideen' },
      { id: 2, name: 'Wichtig', path: 'C:\\Users\\Anna\\Pictures\\Wichtig' },
      { id: 3, name: 'Arbeit', path: 'C:\\Users\\Anna\\Pictures\\Arbeit' },
    ],
    update: { phase: 'current', version: '1.4.2' },
    ...patch,
  };
}

type Handler = (payload: unknown) => unknown;

/**
 * The handlers write into the very state object passed in, so a test can read the result of a
 * request from it, or change it and deliver 'state-changed' to have the page load it.
 */
export function fakeBridge(state: PanelState, record: LangRecord) {
  const sent: { name: string; payload: unknown }[] = [];
  const asked: { name: string; payload: unknown }[] = [];
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const handlers: Record<string, Handler> = {
    'get-language': () => record,
    // A copy, so that nothing the page does to its answer changes the state held here.
    state: () => structuredClone(state),
    'set-hotkey': (acc) => {
      state.hotkey = acc as string;
      // The Windows combination leaves ownHotkey alone: from Control+Alt+S, switching it on
      // changes only hotkey, and switching it off can bring Control+Alt+S back.
      if (acc !== 'Super+Shift+S') state.ownHotkey = acc as string;
      return { ok: true };
    },
    'set-burst-hotkey': (acc) => {
      state.burstHotkey = acc as string;
      return { ok: true };
    },
    'set-folders': (list) => {
      state.folders = structuredClone(list) as PanelState['folders'];
      return { ok: true };
    },
    'set-autostart': (on) => (state.autostart = on as boolean),
    'set-theme': (theme) => (state.theme = theme as PanelState['theme']),
    'set-reports': (mode) => (state.reports = mode as PanelState['reports']),
    'pick-folder': () => null,
  };
  const raw: RawBridge = {
    send: (name, payload) => void sent.push({ name, payload }),
    // The request is noted before its handler is looked up, so even one that fails shows in
    // askedOf. The lookup happens at each call, so a test can replace an entry of handlers after
    // mounting; being async, a throw reaches the page as a rejection.
    request: async (name, payload) => {
      asked.push({ name, payload });
      const handler = handlers[name];
      if (!handler) throw new Error(`no answer for ${name}`);
      return handler(payload);
    },
    on: (name, listener) => {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    },
  };
  return {
    raw,
    state,
    handlers,
    // Listeners are called at once, but the loading they start is not awaited: call settle before
    // checking the page.
    deliver(name: string, payload?: unknown) {
      for (const listener of listeners.get(name) ?? []) listener(payload);
    },
    // A notice without a payload still counts, as an undefined entry.
    sentOf: (name: string) => sent.filter((s) => s.name === name).map((s) => s.payload),
    askedOf: (name: string) => asked.filter((s) => s.name === name).map((s) => s.payload),
    /** Every folder list the page sent, the last one last. */
    savedFolders: () => asked.filter((s) => s.name === 'set-folders').map((s) => s.payload as FolderEntry[]),
  };
}

export type FakeBridge = ReturnType<typeof fakeBridge>;

let mounted: { root: HTMLElement; handle: SettingsHandle } | null = null;

/**
 * The handle goes first because the recorder listens on the window, where removing the markup
 * alone would leave its key listeners active. A second call does nothing.
 */
export function unmount(): void {
  mounted?.handle.dispose();
  mounted?.root.remove();
  mounted = null;
}

/** Lets the page's pending answers arrive. */
export async function settle(): Promise<void> {
  // Each round lets the promise callbacks queued so far run; five cover answers that lead to
  // further requests, but not longer timers.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Only the latest page is remembered, so call unmount before mounting again.
 */
export async function mount(options: { state?: Partial<PanelState>; record?: LangRecord; height?: number } = {}) {
  const root = document.createElement('div');
  root.className = 'panel-frame';
  Object.assign(root.style, { position: 'fixed', left: '0px', top: '0px', width: '270px', height: `${options.height ?? 760}px` });
  root.innerHTML = new DOMParser().parseFromString(markup, 'text/html').body.innerHTML;
  // The markup has to be in the document first, as createSettings is given the document and not
  // this box.
  document.body.append(root);
  const bridge = fakeBridge(panelState(options.state), options.record ?? langRecord('de'));
  const handle = createSettings(document, bridge.raw, lang);
  // Set before the wait, so unmount can still clear up when the first load fails.
  mounted = { root, handle };
  await handle.ready;
  await settle();
  const $ = <T extends HTMLElement = HTMLElement>(selector: string): T => {
    const el = root.querySelector<T>(selector);
    if (!el) throw new Error(`missing ${selector}`);
    return el;
  };
  const $$ = <T extends HTMLElement = HTMLElement>(selector: string): T[] => Array.from(root.querySelectorAll<T>(selector));
  return { root, handle, bridge, $, $$ };
}
