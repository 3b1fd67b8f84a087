/**
 * The controls built for one overlay window, found from the overlay by the
 * modules that work with them.
 */
import type { Overlay } from '../context.js';
import type { CapsuleParts } from './capsule.js';
import type { HintParts } from './hint.js';
import type { Texts } from './texts.js';

export interface Controls {
  texts: Texts;
  capsule: CapsuleParts;
  hint: HintParts;
  /** The menu box shared by the folder menu and the shape menu. */
  menu: HTMLElement;
}

const built = new WeakMap<Overlay, Controls>();

export function attachControls(o: Overlay, c: Controls): void {
  built.set(o, c);
}

/** The controls of the overlay, if they were built. */
export function controlsOf(o: Overlay): Controls | undefined {
  return built.get(o);
}

/** A box relative to the overlay's root, client pixels. */
export function boxIn(root: HTMLElement, el: Element): { left: number; top: number; right: number; bottom: number; width: number; height: number } {
  const r = el.getBoundingClientRect();
  const origin = root.getBoundingClientRect();
  const left = r.left - origin.left;
  const top = r.top - origin.top;
  return { left, top, right: left + r.width, bottom: top + r.height, width: r.width, height: r.height };
}

/**
 * Buttons of the controls never take the focus from a press: it stays in
 * the text editor, so a colour can be chosen while typing.
 */
export function keepFocus(el: HTMLElement): void {
  el.addEventListener('mousedown', (event) => {
    if ((event.target as Element | null)?.closest('button')) event.preventDefault();
  });
}

/** Leaves a size field that has the focus, which applies the size typed there. */
export function leaveSizeField(sizeLabel: HTMLElement): void {
  const active = sizeLabel.ownerDocument.activeElement;
  if (active instanceof HTMLInputElement && sizeLabel.contains(active)) active.blur();
}
