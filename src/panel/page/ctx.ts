/**
 * What the modules of the settings screen share: the page state, the
 * elements of the markup, the bridge, the window language and a few helpers
 * that every module calls (fit the window, run a task, load the state).
 */
import type { FolderEntry } from '../../common/core/types.js';
import type { PageBridge } from '../../ipc/core/bridge.js';
import type { PanelState } from '../../ipc/core/contract.js';
import type { LangRecord } from '../../i18n/core/types.js';

export type Values = Record<string, string | number>;

/** The window language module, as the page uses it. */
export interface PageLang {
  setup(root?: Document | Element): void;
  tr(text: string, values?: Values): string;
  set(record: LangRecord): void;
  lang(): Readonly<LangRecord>;
}

export type Recording = 'hotkey' | 'burst' | null;

/** A message line's content, made anew in the window language each time it is shown. */
export interface Message {
  text(): string;
  error: boolean;
}

export interface PageState {
  folders: FolderEntry[];
  openFolder: number | null;
  recording: Recording;
  savedHotkey: string;
  savedBurst: string;
  ownHotkey: string;
  mac: boolean;
  showingLanguages: boolean;
  /** The last state record, for the parts that are drawn from it again. */
  panel: PanelState | null;
  messages: Record<'hotkey' | 'burst', Message | null>;
}

export function createPageState(): PageState {
  return {
    folders: [],
    openFolder: null,
    recording: null,
    savedHotkey: '',
    savedBurst: '',
    ownHotkey: '',
    mac: false,
    showingLanguages: false,
    panel: null,
    messages: { hotkey: null, burst: null },
  };
}

function byId<T extends HTMLElement = HTMLElement>(doc: Document, id: string): T {
  const el = doc.getElementById(id);
  if (!el) throw new Error(`Einstellungen: Element #${id} fehlt`);
  return el as T;
}

export function findElements(doc: Document) {
  const button = (id: string) => byId<HTMLButtonElement>(doc, id);
  return {
    main: byId(doc, 'main'),
    mainContent: byId(doc, 'main-content'),
    langs: byId(doc, 'langs'),
    langsContent: byId(doc, 'langs-content'),
    status: byId(doc, 'status'),
    flag: button('flag'),
    flagImg: byId<HTMLImageElement>(doc, 'flag-img'),
    close: button('close'),
    rights: byId(doc, 'rights'),
    rightCapture: byId(doc, 'right-capture'),
    rightScroll: byId(doc, 'right-scroll'),
    allowCapture: button('allow-capture'),
    allowScroll: button('allow-scroll'),
    relaunch: button('relaunch'),
    capture: button('capture'),
    hotkey: button('hotkey'),
    hotkeyMsg: byId(doc, 'hotkey-msg'),
    burst: button('burst'),
    burstMsg: byId(doc, 'burst-msg'),
    winRow: byId(doc, 'win-row'),
    winKey: button('win-key'),
    autostart: button('autostart'),
    folders: byId(doc, 'folders'),
    addFolder: button('add-folder'),
    theme: byId(doc, 'theme'),
    reportsGroup: byId(doc, 'group-reports'),
    reports: byId(doc, 'reports'),
    update: button('update'),
    updateText: byId(doc, 'update-text'),
    help: button('help'),
    quit: button('quit'),
    version: byId(doc, 'version'),
    back: button('back'),
    langList: byId(doc, 'lang-list'),
  };
}

export type Elements = ReturnType<typeof findElements>;

export interface Ctx {
  doc: Document;
  bridge: PageBridge<'panel'>;
  lang: PageLang;
  state: PageState;
  els: Elements;
  /** The text in the window language. */
  tr(text: string, values?: Values): string;
  /** Sends the height of the view being shown. */
  fit(): void;
  /** Runs an asynchronous step; a failure goes to the error reports. */
  run(task: () => Promise<unknown>): void;
  /** Asks for the state record and shows it. */
  load(): Promise<void>;
}

/** Shows a switch's position. */
export function setSwitch(el: HTMLElement, on: boolean): void {
  el.setAttribute('aria-checked', on ? 'true' : 'false');
}

/** Shows which segment of a segment row is the current one. */
export function setSegments(row: HTMLElement, value: string | undefined): void {
  for (const b of Array.from(row.querySelectorAll<HTMLButtonElement>('button[data-value]'))) {
    b.setAttribute('aria-pressed', b.dataset.value === value ? 'true' : 'false');
  }
}
