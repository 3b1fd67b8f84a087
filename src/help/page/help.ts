/**
 * The help page on its markup: asks for the help data, the language record
 * and the current language's help table at once, then builds the topics for
 * this system and language, fills the topic list, and opens the first topic.
 * A language change reloads the whole window, so the page builds only once.
 */
import type { WindowError } from '../../common/core/types.js';
import type { LangRecord } from '../../i18n/core/types.js';
import { pageBridge, refused, type RawBridge } from '../../ipc/core/bridge.js';
import type { HelpData } from '../../ipc/core/contract.js';
import { forwardErrors, toWindowError } from '../../overlay/page/errors.js';
import { logo } from '../../panel/page/icons.js';
import {
  fillIn,
  hideOtherSystem,
  macKeyCaps,
  putSymbols,
  shapeTopic,
  topicButton,
  translateTopics,
  type System,
} from './topics.js';

/** The window language module, as this page uses it. */
export interface HelpLang {
  setup(root?: Document | Element): void;
  tr(text: string): string;
  set(record: LangRecord): void;
}

export interface HelpPage {
  /** Settles once the topics are built and the first one is open. */
  ready: Promise<void>;
  /** Shows the topic of that identifier; false when there is none. */
  open(id: string): boolean;
  dispose(): void;
}

function byId(doc: Document, id: string): HTMLElement {
  const el = doc.getElementById(id);
  if (!el) throw new Error(`Hilfe: Element #${id} fehlt`);
  return el;
}

/** The element a pointer event happened on (a text node's parent for a click on text). */
function eventElement(event: Event): Element | null {
  const target = event.target as Node | null;
  if (!target) return null;
  return target.nodeType === Node.ELEMENT_NODE ? (target as Element) : target.parentElement;
}

export function startHelp(doc: Document, raw: RawBridge, lang: HelpLang): HelpPage {
  // The fixed texts are collected before the page changes any of them.
  lang.setup(doc.body);
  const view = doc.defaultView ?? window;
  const bridge = pageBridge<'help'>(raw);
  const report = (error: WindowError): void => {
    try {
      bridge.send('error-report', error);
    } catch {
      // Reporting must never raise a new error.
    }
  };
  const off: (() => void)[] = [forwardErrors(view, report)];

  const els = { area: byId(doc, 'topic-area'), list: byId(doc, 'topic-list'), label: byId(doc, 'nav-label') };
  // Only the logo: the topics' own data-icon names are read when each topic is built.
  doc.querySelector('.brand [data-icon="logo"]')?.replaceChildren(logo(doc));
  let buttons = new Map<string, HTMLElement>();
  let topics: HTMLElement[] = [];

  const open = (id: string): boolean => {
    if (!topics.some((t) => t.id === id)) return false;
    for (const topic of topics) topic.hidden = topic.id !== id;
    for (const [key, button] of buttons) {
      if (key === id) button.setAttribute('aria-current', 'page');
      else button.removeAttribute('aria-current');
    }
    els.area.scrollTop = 0;
    return true;
  };

  const onClick = (event: MouseEvent): void => {
    const el = eventElement(event);
    if (!el) return;
    // Nothing in the page leads away from it: links only do what the page says.
    if (el.closest('a')) event.preventDefault();
    const go = el.closest<HTMLElement>('[data-go]');
    if (go) {
      event.preventDefault();
      open(go.dataset.go ?? '');
      return;
    }
    if (el.closest('[data-action="licenses"]')) {
      event.preventDefault();
      bridge.send('open-notices');
    }
  };
  // A middle click would open a link in a new window.
  const onAuxClick = (event: MouseEvent): void => {
    if (eventElement(event)?.closest('a')) event.preventDefault();
  };
  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    bridge.send('close');
    view.close();
  };
  view.addEventListener('keydown', onKey);
  // Links are handled from the start: one clicked before the topics are built still stays in the page.
  doc.addEventListener('click', onClick);
  doc.addEventListener('auxclick', onAuxClick);
  off.push(
    () => view.removeEventListener('keydown', onKey),
    () => doc.removeEventListener('click', onClick),
    () => doc.removeEventListener('auxclick', onAuxClick),
  );

  const build = (data: HelpData | null, record: LangRecord | null, table: Record<string, string>): void => {
    // The language of the fixed texts, the title and the label beside the product name.
    if (record) lang.set(record);
    doc.title = lang.tr('Hilfe – Glimmark');
    els.label.textContent = lang.tr('Hilfe');
    const all = Array.from(els.area.querySelectorAll<HTMLElement>('.topic'));
    // The catalogue's topics in place of the German ones.
    translateTopics(doc, all, table);
    // This system's texts only; until the page is marked, the topic area stays invisible.
    const system: System = (data?.mac ?? record?.mac) ? 'mac' : 'win';
    doc.documentElement.dataset.os = system;
    hideOtherSystem(els.area, system);
    if (system === 'mac') macKeyCaps(els.area);
    for (const topic of all) if (topic.hidden) topic.remove();
    topics = all.filter((t) => t.isConnected);
    // Each topic's look and its button in the list.
    buttons = new Map();
    for (const topic of topics) {
      shapeTopic(doc, topic);
      const button = topicButton(doc, topic, lang.tr(topic.dataset.title ?? topic.id));
      buttons.set(topic.id, button);
    }
    els.list.replaceChildren(...buttons.values());
    // Table icons, the first topic, the filled-in values (the links are handled from the start).
    putSymbols(doc, els.area);
    if (topics[0]) open(topics[0].id);
    if (data) fillIn(els.area, data);
  };

  /** The answer, or null when the main process refused or the request failed (which is reported). */
  const ask = async <T>(request: Promise<T | { ok: false; message?: string }>): Promise<T | null> => {
    try {
      const answer = await request;
      return refused(answer) ? null : answer;
    } catch (error) {
      report(toWindowError(error));
      return null;
    }
  };

  const ready = (async () => {
    const [data, record, table] = await Promise.all([
      ask(bridge.request('get-help-data', undefined)),
      ask(bridge.request('get-language', undefined)),
      ask(bridge.request('get-help-topics', undefined)),
    ]);
    // Without a record the page stays German; without a table every topic does.
    build(data, record, table ?? {});
  })();
  ready.catch((error: unknown) => report(toWindowError(error)));

  return {
    ready,
    open,
    dispose: () => {
      for (const f of off) f();
      delete doc.documentElement.dataset.os;
    },
  };
}
