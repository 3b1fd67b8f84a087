/**
 * The hint bar of the pick modes: how to choose the area (drag, a window,
 * the full screen, a spot to scroll), the fixed size while it holds, a line
 * of help, the loupe switch and cancel. It sits at the top centre and hides
 * while a pick drag has a rectangle.
 */
import { fixedGhost, fixedSize } from '../view/derived.js';
import type { OverlayState } from '../state.js';
import { isWindowOnly, pickedRect } from '../toolstate.js';
import { icon } from './icons.js';
import { makeButton, makeGroup, makeSeparator, setPressed } from './build.js';
import { hintSpot } from './core/place.js';
import type { Texts } from './texts.js';

export interface HintParts {
  box: HTMLElement;
  area: HTMLButtonElement;
  fixed: HTMLButtonElement;
  fixedText: HTMLElement;
  window: HTMLButtonElement;
  full: HTMLButtonElement;
  scroll: HTMLButtonElement;
  text: HTMLElement;
  loupe: HTMLButtonElement;
  cancel: HTMLButtonElement;
}

export const HINT_LABEL = 'Aufnahmeart';

export function buildHint(box: HTMLElement, texts: Texts): HintParts {
  const doc = box.ownerDocument;
  box.replaceChildren();
  box.classList.add('hint');
  box.setAttribute('role', 'toolbar');
  texts.label(box, HINT_LABEL);
  box.hidden = true;
  const btn = makeButton.bind(null, doc, texts);

  const area = btn({ className: 'btn wide', icon: 'area', caption: 'Bereich', tip: 'Bereich mit der Maus ziehen', toggle: true });
  const fixed = doc.createElement('button');
  fixed.type = 'button';
  fixed.className = 'btn wide fixed on';
  fixed.append(icon(doc, 'locked'));
  const fixedText = doc.createElement('span');
  fixedText.className = 'caption';
  fixed.append(fixedText);
  texts.tip(fixed, 'Feste Größe lösen');
  const windowButton = btn({ className: 'btn wide', icon: 'window', caption: 'Fenster', tip: 'Ein Fenster anklicken', toggle: true });
  const full = btn({ className: 'btn wide', icon: 'fullscreen', caption: 'Vollbild', tip: 'Den ganzen Bildschirm nehmen' });
  const scroll = btn({
    className: 'btn wide',
    icon: 'scroll',
    caption: 'Scrollen',
    tip: 'Stelle anklicken, die scrollen soll: ein Fenster oder eine einzelne Spalte, sie wird bis zum Ende aufgenommen (Taste S)',
    toggle: true,
  });
  const text = doc.createElement('span');
  text.className = 'hint-text';
  text.setAttribute('aria-live', 'polite');
  const loupe = btn({ className: 'btn loupe-switch', icon: 'loupe', tip: 'Lupe beim Ziehen (L)', label: 'Lupe', toggle: true });
  const cancel = btn({ className: 'btn', icon: 'discard', tip: 'Abbrechen (Esc)', label: 'Abbrechen' });

  box.append(
    makeGroup(doc, 'kinds', area, fixed, windowButton, full, scroll),
    makeGroup(doc, 'help', makeSeparator(doc), text),
    makeGroup(doc, 'end', loupe, cancel),
  );
  return { box, area, fixed, fixedText, window: windowButton, full, scroll, text, loupe, cancel };
}

/** The line of help for the state, as German source text. */
export function hintText(s: OverlayState): string {
  if (s.mode === 'scrollPick') return 'Stelle anklicken, die scrollen soll';
  if (isWindowOnly(s)) return 'Fenster anklicken';
  if (fixedGhost(s)) return 'Klicken setzt die Markierung';
  return 'Ziehen oder Fenster anklicken';
}

/** The bar is shown in the pick modes, except while a pick drag has a rectangle. */
export function hintShown(s: OverlayState): boolean {
  if (s.mode !== 'pick' && s.mode !== 'scrollPick') return false;
  return pickedRect(s) === null;
}

/** Shows or hides the bar, brings its looks up to date and centres it at the top. */
export function placeHintBar(s: OverlayState, parts: HintParts, texts: Texts, clientWidth: number): void {
  if (!hintShown(s)) {
    parts.box.hidden = true;
    return;
  }
  const pick = s.mode === 'pick';
  setPressed(parts.area, pick && !isWindowOnly(s));
  setPressed(parts.window, pick && isWindowOnly(s));
  setPressed(parts.scroll, s.mode === 'scrollPick');
  setPressed(parts.loupe, s.prefs.loupe);
  const ghost = fixedGhost(s);
  const size = ghost ? fixedSize(s) : null;
  parts.fixed.hidden = !size;
  if (size) parts.fixedText.textContent = `${size.width} × ${size.height}`;
  texts.caption(parts.text, hintText(s));
  parts.box.hidden = false;
  const at = hintSpot(parts.box.getBoundingClientRect().width, clientWidth);
  parts.box.style.left = `${at.x}px`;
  parts.box.style.top = `${at.y}px`;
}
