/**
 * The texts of the controls built here: each element remembers the German
 * source text of its tooltip, accessible label and caption, so that a new
 * language record re-labels everything from German again. On macOS every
 * tooltip shows Command instead of Control ("Rückgängig (⌘Z)").
 */
import { fill } from '../../../common/core/format.js';
import { macKeys } from './core/tables.js';

type Values = Record<string, string | number>;
type Kind = 'tip' | 'label' | 'caption';

/** The parts of the language record for windows that the controls use. */
export interface TextsRecord {
  mac: boolean;
  code?: string;
  strings?: Readonly<Record<string, string>>;
}

export interface Texts {
  readonly mac: boolean;
  /** The text in the window language, placeholders filled. */
  tr(key: string, values?: Values): string;
  /** Sets the tooltip from its German text. */
  tip(el: Element, key: string, values?: Values): void;
  /** Sets the accessible label from its German text. */
  label(el: Element, key: string, values?: Values): void;
  /** Sets the visible text from its German text. */
  caption(el: Element, key: string, values?: Values): void;
  /** Sets a visible text that is shown as it is (a folder's name), forgetting any German text it had. */
  plain(el: Element, text: string): void;
  /** Takes a new language record and renews every remembered text. */
  use(record: TextsRecord): void;
}

export function createTexts(): Texts {
  let strings: Readonly<Record<string, string>> = {};
  let mac = false;
  const remembered = new Map<Element, Partial<Record<Kind, { key: string; values?: Values }>>>();

  const tr = (key: string, values?: Values): string =>
    fill(Object.prototype.hasOwnProperty.call(strings, key) ? strings[key]! : key, values);

  const put = (el: Element, kind: Kind, key: string, values?: Values): void => {
    const text = tr(key, values);
    if (kind === 'tip') el.setAttribute('title', mac ? macKeys(text) : text);
    else if (kind === 'label') el.setAttribute('aria-label', text);
    else el.textContent = text;
  };

  const remember = (kind: Kind) => (el: Element, key: string, values?: Values): void => {
    let entry = remembered.get(el);
    if (!entry) remembered.set(el, (entry = {}));
    entry[kind] = { key, values };
    put(el, kind, key, values);
  };

  return {
    get mac() {
      return mac;
    },
    tr,
    tip: remember('tip'),
    label: remember('label'),
    caption: remember('caption'),
    plain(el, text) {
      const entry = remembered.get(el);
      if (entry) delete entry.caption;
      el.textContent = text;
    },
    use(record) {
      mac = record.mac === true;
      strings = record.strings ?? {};
      for (const [el, entry] of remembered) {
        for (const kind of ['tip', 'label', 'caption'] as const) {
          const t = entry[kind];
          if (t) put(el, kind, t.key, t.values);
        }
      }
    },
  };
}
