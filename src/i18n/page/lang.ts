/**
 * The window side of the interface language. A window lays itself out in
 * German; `setup` remembers every fixed text with its German source, and
 * `set` puts each one into the language of a record, always from German, so
 * a window can switch any number of times. Texts a window makes later are
 * its own business: it shows them through `tr` and renews them itself.
 */
import { fill } from '../../common/core/format.js';
import type { LangRecord } from '../core/types.js';

type Values = Record<string, string | number>;

/** The properties of an element that hold a text, in the order they are taken. */
const ATTRIBUTES = ['title', 'aria-label', 'placeholder'] as const;
type Attribute = (typeof ATTRIBUTES)[number];

/** Two letters in a row, of any script: numbers, symbols and key caps are left alone. */
const WORDY = /\p{L}\p{L}/u;

/** Text that is never shown, or is not the window's to translate. */
const NOT_TEXT = 'script, style, noscript, template, title';
/** Icon drawings and help topics (replaced whole by the help window). */
const NOT_OURS = 'svg, .icon, .topic';
/** Names that keep their form in every language. */
const KEEP = '[data-no-lang]';

interface TextEntry {
  node: Text;
  /** The text as first laid out, white space included. */
  raw: string;
  key: string;
}

interface AttributeEntry {
  el: Element;
  name: Attribute;
  key: string;
}

const GERMAN: LangRecord = Object.freeze({
  mac: false,
  code: 'de',
  flag: 'de',
  strings: Object.freeze({}),
  choice: null,
  languages: Object.freeze([]),
});

let current: LangRecord = GERMAN;
let texts: TextEntry[] = [];
let attributes: AttributeEntry[] = [];
let owner: Document | null = null;

/** The text in the window language, placeholders filled; a text without an entry stays German. */
export function tr(text: string, values?: Values): string {
  const strings = current.strings;
  return fill(Object.prototype.hasOwnProperty.call(strings, text) ? strings[text]! : text, values);
}

/** The last record given to `set`; German until then. */
export function lang(): Readonly<LangRecord> {
  return current;
}

function documentOf(root: Document | Element): Document {
  return root instanceof Document ? root : root.ownerDocument;
}

/**
 * Remembers the fixed texts under root, in document order. Call it once,
 * while the window is still in German and before its own logic builds
 * anything; a later call forgets what the earlier one remembered.
 */
export function setup(root: Document | Element = document): void {
  owner = documentOf(root);
  texts = [];
  attributes = [];
  const walker = owner.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || parent.closest(`${NOT_TEXT}, ${NOT_OURS}, ${KEEP}`)) continue;
    const raw = node.nodeValue ?? '';
    const key = raw.trim();
    if (key && WORDY.test(key)) texts.push({ node: node as Text, raw, key });
  }
  const elements = root instanceof Document ? root.querySelectorAll('*') : [root, ...root.querySelectorAll('*')];
  for (const el of elements) {
    if (el.closest(NOT_OURS)) continue;
    for (const name of ATTRIBUTES) {
      const key = el.getAttribute(name);
      if (key !== null && WORDY.test(key)) attributes.push({ el, name, key });
    }
  }
}

/** Makes the record the window language and puts every remembered text into it. */
export function set(record: LangRecord): void {
  current = record;
  for (const { node, raw, key } of texts) {
    const text = tr(key);
    node.nodeValue = raw.replace(key, () => text);
  }
  for (const { el, name, key } of attributes) el.setAttribute(name, tr(key));
  (owner ?? document).documentElement.lang = record.code;
}
