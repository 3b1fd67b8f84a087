/**
 * A topic's markup from a catalogue, made safe before it goes into the page.
 * The text is parsed in a template, which runs no script and loads nothing;
 * what comes out holds only the elements and attributes a topic is written
 * with. Anything else is taken away: scripts, styles, embedded documents and
 * foreign drawings with their content, other elements as their bare content;
 * event handlers, inline styles and every attribute not on the list; links
 * lose any target that is not a place in the page.
 */
import { isHelpIcon } from './icons.js';

/** The elements a topic is written with. The parser adds the table body itself. */
const ELEMENTS = new Set(['h2', 'h3', 'p', 'ul', 'ol', 'li', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'kbd', 'strong', 'em', 'a', 'span', 'br']);

/** Elements whose content is code, a document or a form control, never text to read. */
const DROPPED = new Set([
  'script', 'style', 'template', 'noscript', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'link', 'meta', 'base',
  'title', 'head', 'img', 'picture', 'video', 'audio', 'source', 'track', 'canvas', 'map', 'form', 'input', 'button', 'select',
  'option', 'textarea', 'dialog', 'portal', 'slot',
]);

const HTML = 'http://www.w3.org/1999/xhtml';

/** Classes a topic may use. */
const CLASSES = new Set(['note']);

/** Each attribute a topic may carry, with the values it keeps. */
const ATTRIBUTES: Record<string, (value: string, doc: Document) => boolean> = {
  class: () => true,
  id: (value, doc) => /^[A-Za-z][\w-]*$/.test(value) && !doc.getElementById(value),
  // Only a place inside the page: never another page, a script or a download.
  href: (value) => value.trim().startsWith('#'),
  'data-os': (value) => value === 'win' || value === 'mac',
  'data-go': (value) => /^[\w-]+$/.test(value),
  'data-fill': (value) => value === 'version' || value === 'hotkey' || value === 'burst',
  'data-sym': (value) => isHelpIcon(value),
  'data-action': (value) => value === 'licenses',
};

function cleanAttributes(el: Element, doc: Document): void {
  for (const { name, value } of Array.from(el.attributes)) {
    const keeps = ATTRIBUTES[name];
    if (!keeps || !keeps(value, doc)) {
      el.removeAttribute(name);
      continue;
    }
    if (name === 'class') {
      const kept = value.split(/\s+/).filter((c) => CLASSES.has(c));
      if (kept.length) el.setAttribute('class', kept.join(' '));
      else el.removeAttribute('class');
    }
  }
}

function cleanChildren(parent: ParentNode, doc: Document): void {
  for (const node of Array.from(parent.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) continue;
    if (node.nodeType !== Node.ELEMENT_NODE) {
      node.remove();
      continue;
    }
    const el = node as Element;
    const name = el.localName;
    if (el.namespaceURI !== HTML || DROPPED.has(name)) {
      el.remove();
    } else if (ELEMENTS.has(name)) {
      cleanAttributes(el, doc);
      cleanChildren(el, doc);
    } else {
      // An unknown wrapper: its content stays, the element goes.
      cleanChildren(el, doc);
      el.replaceWith(...Array.from(el.childNodes));
    }
  }
}

/**
 * The markup as nodes of doc, cleaned; null when nothing but blank text is
 * left, so the topic keeps what it had.
 */
export function cleanTopic(doc: Document, markup: string): DocumentFragment | null {
  const template = doc.createElement('template');
  template.innerHTML = markup;
  // Cleaned while still in the template's inert document: a picture or a
  // handler must never reach the page's own document, not even unattached.
  cleanChildren(template.content, doc);
  if (!template.content.firstElementChild) return null;
  return doc.importNode(template.content, true);
}
