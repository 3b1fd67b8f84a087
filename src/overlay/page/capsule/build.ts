/**
 * Small builders for the controls: buttons with an icon, a caption or both,
 * separators and toolbar groups. Every button carries a tooltip and an
 * accessible label in the window language.
 */
import { icon, type IconName } from './icons.js';
import type { Texts } from './texts.js';

export interface ButtonOptions {
  className: string;
  icon?: IconName;
  /** German tooltip. */
  tip: string;
  /** German accessible label; the tooltip when absent and there is no caption. */
  label?: string;
  /** German visible text beside or instead of the icon. */
  caption?: string;
  /** A switch: it shows its state as pressed or not. */
  toggle?: boolean;
}

export function makeButton(doc: Document, texts: Texts, opts: ButtonOptions): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = opts.className;
  if (opts.icon) b.append(icon(doc, opts.icon));
  if (opts.caption !== undefined) {
    const span = doc.createElement('span');
    span.className = 'caption';
    texts.caption(span, opts.caption);
    b.append(span);
  }
  texts.tip(b, opts.tip);
  const label = opts.label ?? (opts.caption === undefined ? opts.tip : undefined);
  if (label !== undefined) texts.label(b, label);
  if (opts.toggle) b.setAttribute('aria-pressed', 'false');
  return b;
}

export function makeSeparator(doc: Document): HTMLElement {
  const sep = doc.createElement('span');
  sep.className = 'sep';
  sep.setAttribute('role', 'separator');
  sep.setAttribute('aria-orientation', 'vertical');
  return sep;
}

export function makeGroup(doc: Document, className: string, ...children: Node[]): HTMLElement {
  const g = doc.createElement('div');
  g.className = `group ${className}`;
  g.append(...children);
  return g;
}

/** Shows a switch's state: the pressed look and the state for assistive technology. */
export function setPressed(b: HTMLElement, on: boolean): void {
  b.setAttribute('aria-pressed', on ? 'true' : 'false');
  b.classList.toggle('on', on);
}

/** An element the markup may hold already; made and put at the end of root otherwise. */
export function findOrMake(root: HTMLElement, id: string, make: () => HTMLElement, before?: Node | null): HTMLElement {
  const found = root.querySelector<HTMLElement>(`#${id}`);
  if (found) return found;
  const el = make();
  el.id = id;
  root.insertBefore(el, before ?? null);
  return el;
}
