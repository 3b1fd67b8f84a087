/**
 * The consent page on its markup: asks for the language and the question
 * together, fills in title, error line and details, fits the window's height
 * to the content and puts the focus on "Senden", so Enter sends. "Nicht
 * senden" and Escape decline, whatever the switch says. The page forwards
 * none of its own errors: a failing report page must not report itself.
 */
import type { LangRecord } from '../../i18n/core/types.js';
import { pageBridge, refused, type RawBridge } from '../../ipc/core/bridge.js';
import type { ConsentContent } from '../../ipc/core/contract.js';
import { logo } from '../../panel/page/icons.js';

/** The window language module, as this page uses it. */
export interface ConsentLang {
  setup(root?: Document | Element): void;
  tr(text: string): string;
  set(record: LangRecord): void;
}

export interface ConsentPage {
  /** Settles once the first answers are in and shown. */
  ready: Promise<void>;
  dispose(): void;
}

function byId<T extends HTMLElement = HTMLElement>(doc: Document, id: string): T {
  const el = doc.getElementById(id);
  if (!el) throw new Error(`Fehlerbericht: Element #${id} fehlt`);
  return el as T;
}

export function startConsent(doc: Document, raw: RawBridge, lang: ConsentLang): ConsentPage {
  // The fixed texts are collected before the page changes any of them.
  lang.setup(doc.body);
  const els = {
    root: byId(doc, 'consent'),
    logo: byId(doc, 'consent').querySelector<HTMLElement>('[data-icon="logo"]'),
    title: byId(doc, 'title'),
    line: byId(doc, 'line'),
    toggle: byId<HTMLButtonElement>(doc, 'toggle'),
    details: byId(doc, 'details'),
    label: byId(doc, 'label-always'),
    always: byId<HTMLButtonElement>(doc, 'always'),
    dont: byId<HTMLButtonElement>(doc, 'dont'),
    send: byId<HTMLButtonElement>(doc, 'send'),
  };
  els.logo?.replaceChildren(logo(doc));

  const bridge = pageBridge<'consent'>(raw);
  let content: ConsentContent | null = null;
  let answered = false;

  const expanded = (): boolean => !els.details.hidden;
  const switchOn = (): boolean => els.always.getAttribute('aria-checked') === 'true';

  /** The texts the page sets itself, in the window language. */
  const showTexts = (): void => {
    if (!content) return;
    els.title.textContent = lang.tr(
      content.unexpected ? 'Glimmark wurde beim letzten Mal unerwartet beendet' : 'Glimmark ist auf einen Fehler gestoßen',
    );
    els.toggle.textContent = lang.tr(expanded() ? 'Details ausblenden' : 'Details anzeigen');
  };

  const fit = (): void => {
    bridge.send('resize', Math.ceil(els.root.getBoundingClientRect().height) + 2);
  };

  const answer = (send: boolean): void => {
    if (!content || answered) return;
    answered = true;
    bridge.send('answer', { send, always: send && switchOn() });
  };

  const toggleDetails = (): void => {
    if (!content) return;
    els.details.hidden = expanded();
    els.toggle.setAttribute('aria-expanded', String(expanded()));
    showTexts();
    fit();
  };

  const flip = (): void => els.always.setAttribute('aria-checked', String(!switchOn()));

  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.isComposing) return;
    event.preventDefault();
    answer(false);
  };

  els.toggle.addEventListener('click', toggleDetails);
  els.always.addEventListener('click', flip);
  els.label.addEventListener('click', () => {
    flip();
    els.always.focus();
  });
  els.dont.addEventListener('click', () => answer(false));
  els.send.addEventListener('click', () => answer(true));
  doc.addEventListener('keydown', onKey);

  const ready = (async () => {
    const [record, got] = await Promise.all([
      bridge.request('get-language', undefined),
      bridge.request('get-content', undefined),
    ]);
    // The language is set once; without one the page stays German.
    if (!refused(record)) lang.set(record);
    if (!got) return;
    content = got;
    els.line.textContent = got.line;
    els.details.textContent = got.details;
    showTexts();
    fit();
    els.send.focus();
  })();

  return {
    ready,
    dispose: () => doc.removeEventListener('keydown', onKey),
  };
}
