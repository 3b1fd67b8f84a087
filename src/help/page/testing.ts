/// <reference types="vite/client" />
/**
 * Test helpers for the help page in the browser: the page's markup with its
 * topics put in as the build does, the catalogues' records and help tables,
 * a bridge that records what the page sends and answers its three requests,
 * and mounting the page in a box of a given size.
 */
import markup from './index.html?raw';
import './style.css';
import * as lang from '../../i18n/page/lang.js';
import type { LangRecord, Language } from '../../i18n/core/types.js';
import type { RawBridge } from '../../ipc/core/bridge.js';
import type { HelpData } from '../../ipc/core/contract.js';
import { startHelp, type HelpPage } from './help.js';

const topicFiles = import.meta.glob<string>('./topics/*.html', { query: '?raw', import: 'default', eager: true });

/** The shipped topics' markup, in the order of their file names. */
export const REAL_TOPICS: readonly string[] = Object.keys(topicFiles)
  .sort()
  .map((name) => topicFiles[name]!);

type Catalogue = { strings: Record<string, string>; help: Record<string, string> };
const catalogues = import.meta.glob<Catalogue>('../../i18n/??.json', { eager: true, import: 'default' });

export const LANGUAGES = import.meta.glob<Language[]>('../../i18n/languages.json', { eager: true, import: 'default' })['../../i18n/languages.json']!;

function catalogue(code: string): Catalogue {
  if (code === 'de') return { strings: {}, help: {} };
  const found = catalogues[`../../i18n/${code}.json`];
  if (!found) throw new Error(`no catalogue for ${code}`);
  return { strings: found.strings ?? {}, help: found.help ?? {} };
}

/** The window language record of a shipped language, or of made-up strings. */
export function langRecord(code: string, options: { mac?: boolean; strings?: Record<string, string> } = {}): LangRecord {
  const row = LANGUAGES.find((l) => l.code === code);
  return {
    mac: options.mac ?? false,
    code,
    flag: row?.flag ?? code,
    strings: options.strings ?? catalogue(code).strings,
    choice: code,
    languages: LANGUAGES,
  };
}

/** The help table of a shipped language (German has none). */
export function helpTable(code: string): Record<string, string> {
  return catalogue(code).help;
}

/** The page's markup with the topics where the build puts them. */
export function pageMarkup(topics: readonly string[] = REAL_TOPICS): string {
  return markup.replace('<!-- topics -->', () => topics.map((t) => t.trim()).join('\n'));
}

export const WIN_DATA: HelpData = { mac: false, version: '2.3.4', hotkey: 'Strg + Alt + S', burst: 'Strg + Alt + Umschalt + B' };
export const MAC_DATA: HelpData = { mac: true, version: '2.3.4', hotkey: '⌃⌥S', burst: '⌃⌥⇧B' };

type Answer = () => unknown;

export function fakeBridge(answers: Record<string, Answer>) {
  const sent: { name: string; payload: unknown }[] = [];
  const asked: string[] = [];
  const raw: RawBridge = {
    send: (name, payload) => void sent.push({ name, payload }),
    request: async (name) => {
      asked.push(name);
      const answer = answers[name];
      if (!answer) throw new Error(`no answer for ${name}`);
      return answer();
    },
    on: () => () => {},
  };
  return {
    raw,
    asked,
    sentOf: (name: string) => sent.filter((s) => s.name === name).map((s) => s.payload),
  };
}

export type FakeBridge = ReturnType<typeof fakeBridge>;

let mounted: { root: HTMLElement; page: HelpPage } | null = null;

export function unmount(): void {
  mounted?.page.dispose();
  mounted?.root.remove();
  mounted = null;
  // The language module outlives a page: the next one starts in German again.
  lang.set(langRecord('de'));
}

export interface MountOptions {
  /** Topic markup; the shipped topics when left out. */
  topics?: readonly string[];
  data?: HelpData;
  record?: LangRecord;
  table?: Record<string, string>;
  /** Replaces the answers of single requests (a rejection, a refusal, a late answer). */
  answers?: Record<string, Answer>;
  width?: number;
  height?: number;
  /** Waits for the page to finish building (the default). */
  wait?: boolean;
}

/** The help page in a box of the window's size, started on a fake bridge. */
export async function mount(options: MountOptions = {}) {
  unmount();
  const data = options.data ?? WIN_DATA;
  const root = document.createElement('div');
  root.className = 'help-frame';
  Object.assign(root.style, { position: 'fixed', left: '0px', top: '0px', width: `${options.width ?? 980}px`, height: `${options.height ?? 700}px` });
  root.innerHTML = new DOMParser().parseFromString(pageMarkup(options.topics), 'text/html').body.innerHTML;
  document.body.append(root);
  const bridge = fakeBridge({
    'get-help-data': () => data,
    'get-language': () => options.record ?? langRecord('de', { mac: data.mac }),
    'get-help-topics': () => options.table ?? {},
    ...options.answers,
  });
  const page = startHelp(document, bridge.raw, lang);
  mounted = { root, page };
  if (options.wait !== false) await page.ready;
  const $ = <T extends HTMLElement = HTMLElement>(selector: string): T => {
    const el = root.querySelector<T>(selector);
    if (!el) throw new Error(`missing ${selector}`);
    return el;
  };
  const $$ = <T extends HTMLElement = HTMLElement>(selector: string): T[] => Array.from(root.querySelectorAll<T>(selector));
  return {
    root,
    page,
    bridge,
    $,
    $$,
    /** The labels of the topic buttons, in list order. */
    labels: () => $$('.nav-btn').map((b) => b.textContent ?? ''),
    /** The identifiers of the topics left in the page. */
    topicIds: () => $$('.topic').map((t) => t.id),
    /** The topic shown now. */
    shown: () => $$('.topic').filter((t) => !t.hidden).map((t) => t.id),
  };
}

export type Mounted = Awaited<ReturnType<typeof mount>>;
