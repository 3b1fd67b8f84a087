/**
 * The windows' language requests: every window asks for the language record
 * when it starts; the panel sets the language (a code, or null for the
 * system language detected at start). A change goes to every window that
 * exists at once, then to `onChanged`, where the tray tooltip and the help
 * window renew their texts.
 */
import { CHANNEL, contract, type WindowKind } from '../ipc/core/contract.js';
import type { Router } from '../ipc/router.js';
import type { MadeWindow } from '../main/windows.js';
import type { Store } from '../store/store.js';
import { LANGS, languageRecord, load } from './main.js';
import type { LangRecord } from './core/types.js';

export interface LanguageDeps {
  router: Pick<Router, 'onRequest'>;
  store: Pick<Store, 'get' | 'set'>;
  /** The platform flag: windows show the system's key names on macOS. */
  mac: boolean;
  windows: { all(): MadeWindow[] };
  /** The language detected at start; automatic goes back to it without detecting again. */
  systemLanguage: string;
  /**
   * After every change, once the windows have the new record: the tray
   * tooltip is refreshed here, and the help window is re-titled and reloaded.
   */
  onChanged?(record: LangRecord): void;
}

export interface LanguageControl {
  /** The language record for windows, as it is now. */
  record(): LangRecord;
  /** Stores the choice, makes its language current and tells every window; gives the new record. */
  choose(code: string | null): LangRecord;
}

/** Kinds whose pages re-label themselves on the language message. */
function takesLanguage(kind: string): kind is WindowKind {
  return Object.prototype.hasOwnProperty.call(contract, kind) &&
    Object.hasOwn(contract[kind as WindowKind].messages, 'language');
}

/** Registers the language requests; the current language must already be loaded. */
export function installLanguage(deps: LanguageDeps): LanguageControl {
  const record = (): LangRecord => languageRecord(deps.mac, deps.store.get('lang') ?? null);

  const broadcast = (next: LangRecord): void => {
    for (const { kind, win } of deps.windows.all()) {
      if (!takesLanguage(kind) || win.isDestroyed() || win.webContents.isDestroyed()) continue;
      win.webContents.send(CHANNEL.message, 'language', next);
    }
  };

  const choose = (code: string | null): LangRecord => {
    let saved = true;
    let failure: unknown;
    try {
      deps.store.set({ lang: code });
    } catch (error) {
      // The store keeps the choice for this run, so every window shows it;
      // the failed write still reaches the caller below.
      saved = false;
      failure = error;
    }
    load(code ?? deps.systemLanguage);
    const next = record();
    broadcast(next);
    deps.onChanged?.(next);
    if (!saved) throw failure;
    return next;
  };

  deps.router.onRequest('overlay', 'get-language', () => record());
  deps.router.onRequest('panel', 'get-language', () => record());
  // A code the list does not hold is no choice: the page gets the record as it is, nothing is stored.
  deps.router.onRequest('panel', 'set-language', (_id, code) =>
    code === null || LANGS.some((language) => language.code === code) ? choose(code) : record(),
  );
  return { record, choose };
}
