/**
 * The build steps over the topics of the page: the catalogue's translations
 * in place of the German content, the other system's texts hidden, the Mac's
 * key names, the topic's look (icon tile, cards) and its button in the list,
 * the icons of table cells and the filled-in values.
 */
import type { HelpData } from '../../ipc/core/contract.js';
import { cleanTopic } from './clean.js';
import { helpIcon, isHelpIcon } from './icons.js';

export type System = 'win' | 'mac';

/** Key caps as macOS names them, by the key cap's whole text in any shipped language. */
export const MAC_KEYS: Readonly<Record<string, string>> = {
  Strg: '⌘',
  Ctrl: '⌘',
  Alt: '⌥',
  Umschalt: '⇧',
  Shift: '⇧',
  Maj: '⇧',
  Mayús: '⇧',
  Maiusc: '⇧',
  Entf: '⌫',
  Del: '⌫',
  Suppr: '⌫',
  Supr: '⌫',
  Canc: '⌫',
  Delete: '⌫',
  Enter: 'Return',
  Entrée: 'Return',
  Intro: 'Return',
  Invio: 'Return',
  'Bild↑': 'fn ↑',
  PgUp: 'fn ↑',
  'Bild↓': 'fn ↓',
  PgDn: 'fn ↓',
};

const own = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key);

/** Replaces each topic's content by its translation, where the table has a usable one. */
export function translateTopics(doc: Document, topics: readonly HTMLElement[], table: Readonly<Record<string, string>>): void {
  for (const topic of topics) {
    const title = topic.dataset.title;
    if (!title || !own(table, title) || typeof table[title] !== 'string') continue;
    const content = cleanTopic(doc, table[title]);
    if (content) topic.replaceChildren(content);
  }
}

/** Hides every element (topics included) that belongs to the other system. */
export function hideOtherSystem(root: ParentNode, system: System): void {
  for (const el of root.querySelectorAll<HTMLElement>('[data-os]')) if (el.dataset.os !== system) el.hidden = true;
}

/** The Mac's names on key caps; a filled-in key cap keeps the value it gets. */
export function macKeyCaps(root: ParentNode): void {
  for (const kbd of root.querySelectorAll<HTMLElement>('kbd:not([data-fill])')) {
    const text = (kbd.textContent ?? '').trim();
    if (own(MAC_KEYS, text)) kbd.textContent = MAC_KEYS[text]!;
  }
}

/** An icon tile for the named icon; an unknown name gives an empty tile. */
function tile(doc: Document, name: string | undefined): HTMLElement {
  const box = doc.createElement('span');
  box.className = 'tile';
  if (isHelpIcon(name)) box.append(helpIcon(doc, name, 22));
  return box;
}

/**
 * The topic's heading with its icon tile, and the rest of its content in
 * cards: one from the start, a new one at every sub-heading. A card whose
 * elements are all hidden is hidden itself.
 */
export function shapeTopic(doc: Document, topic: HTMLElement): void {
  const nodes = Array.from(topic.childNodes);
  const heading = topic.querySelector(':scope > h2');
  const head = doc.createElement('header');
  head.className = 'topic-head';
  head.append(tile(doc, topic.dataset.icon));
  if (heading) head.append(heading);

  const cards: HTMLElement[] = [];
  let card: HTMLElement | null = null;
  for (const node of nodes) {
    if (node === heading) continue;
    const el = node instanceof Element ? node : null;
    if (!el && !(node.textContent ?? '').trim()) continue;
    if (!card || el?.localName === 'h3') {
      card = doc.createElement('div');
      card.className = 'card';
      cards.push(card);
    }
    card.append(node);
  }
  for (const c of cards) {
    const elements = Array.from(c.children) as HTMLElement[];
    c.hidden = elements.length > 0 && elements.every((el) => el.hidden);
  }
  topic.replaceChildren(head, ...cards);
}

/** The topic's button for the list: its icon and its label. */
export function topicButton(doc: Document, topic: HTMLElement, label: string): HTMLButtonElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'nav-btn';
  button.dataset.go = topic.id;
  const text = doc.createElement('span');
  text.className = 'nav-label';
  text.textContent = label;
  if (isHelpIcon(topic.dataset.icon)) button.append(helpIcon(doc, topic.dataset.icon, 18));
  button.append(text);
  return button;
}

/** The named icon into every cell that asks for one. */
export function putSymbols(doc: Document, root: ParentNode): void {
  for (const cell of root.querySelectorAll<HTMLElement>('[data-sym]')) {
    const name = cell.dataset.sym;
    if (isHelpIcon(name)) cell.replaceChildren(helpIcon(doc, name, 20));
  }
}

/** The version and the hotkeys into the texts; an empty burst key leaves its text as written. */
export function fillIn(root: ParentNode, data: HelpData): void {
  for (const el of root.querySelectorAll<HTMLElement>('[data-fill]')) {
    const what = el.dataset.fill;
    if (what === 'version') el.textContent = data.version;
    else if (what === 'hotkey') el.textContent = data.hotkey;
    else if (what === 'burst' && data.burst) el.textContent = data.burst;
  }
}
