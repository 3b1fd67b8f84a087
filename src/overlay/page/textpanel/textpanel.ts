/**
 * The recognised-text panel: the capsule's text button renders the
 * selection with only its hiding shapes, the main process recognises the
 * text, and the panel beside the selection shows it for correcting,
 * translating between German and English, and copying (which ends the
 * capture). The capture stays open while the panel shows.
 *
 * The panel is `#text-panel` in the overlay's root (made here when the
 * markup lacks it). Keys typed in it stay in it. `textJob` in the state
 * voids translation answers that arrive after the panel closed, reopened or
 * asked for another translation.
 */
import { fill, messageOf } from '../../../common/core/format.js';
import type { OverlayAnswers } from '../../../ipc/core/contract.js';
import { createTexts, type Texts } from '../capsule/texts.js';
import { controlsOf } from '../capsule/controls.js';
import { layoutOf, type Overlay } from '../context.js';
import { workBottom, workTop } from '../view/layout.js';
import { exportPng, run } from '../render/output.js';
import { CAPSULE_ID } from '../capsule/core/tables.js';
import { hideMessage, showMessage } from '../labels/pill.js';
import { hidesPicture } from '../shapes/index.js';
import { PANEL_WIDTH, panelPosition, textInfoParts, textToCopy } from './core/textpanel-place.js';
import { toClient } from '../view/core/view.js';
import { tr } from '../../../i18n/page/lang.js';

export const TEXT_PANEL_ID = 'text-panel';

export interface TextPanel {
  box: HTMLElement;
  field: HTMLTextAreaElement;
  info: HTMLElement;
  direction: HTMLButtonElement;
  translate: HTMLButtonElement;
  back: HTMLButtonElement;
  copy: HTMLButtonElement;
  texts: Texts;
  /** The `textJob` count of the translation under way; null while none runs. */
  translating: number | null;
}

const panels = new WeakMap<Overlay, TextPanel>();

export function textPanelOf(o: Overlay): TextPanel | undefined {
  return panels.get(o);
}

function button(doc: Document, className: string): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = `tp-button ${className}`;
  return b;
}

/** Finds or makes the panel in root, hidden, with its texts in the window language. */
export function mountTextPanel(root: HTMLElement, texts: Texts): TextPanel {
  const doc = root.ownerDocument;
  let box = root.querySelector<HTMLElement>(`#${TEXT_PANEL_ID}`);
  if (!box) {
    box = doc.createElement('div');
    box.id = TEXT_PANEL_ID;
    // Above the capsule and its menu, below the loupe.
    const loupe = root.querySelector('#loupe');
    if (loupe) root.insertBefore(box, loupe);
    else root.append(box);
  }
  box.replaceChildren();
  box.className = 'text-panel';
  box.hidden = true;
  box.setAttribute('role', 'dialog');
  texts.label(box, 'Erkannter Text');

  const field = doc.createElement('textarea');
  field.className = 'tp-field';
  field.spellcheck = false;
  field.setAttribute('autocomplete', 'off');
  texts.label(field, 'Erkannter Text, lässt sich noch ändern');

  const foot = doc.createElement('div');
  foot.className = 'tp-foot';
  const info = doc.createElement('span');
  info.className = 'tp-info';
  info.setAttribute('aria-live', 'polite');
  const direction = button(doc, 'tp-direction');
  direction.hidden = true;
  texts.tip(direction, 'Andersherum übersetzen');
  const translate = button(doc, 'tp-translate');
  texts.caption(translate, 'Übersetzen');
  texts.tip(translate, 'Deutsch und Englisch, läuft auf diesem Rechner');
  const back = button(doc, 'tp-back');
  texts.caption(back, 'Zurück');
  texts.tip(back, 'Zurück zur Aufnahme, um die Markierung zu ändern (Esc)');
  const copy = button(doc, 'tp-copy');
  texts.caption(copy, 'Kopieren');
  texts.tip(copy, 'Text in die Zwischenablage und schließen (Eingabetaste)');
  foot.append(info, direction, translate, back, copy);
  box.append(field, foot);
  return { box, field, info, direction, translate, back, copy, texts, translating: null };
}

export function textPanelShown(o: Overlay): boolean {
  const p = panels.get(o);
  return !!p && !p.box.hidden;
}

/** The copy button follows the box's text, except while a translation runs. */
function syncCopy(p: TextPanel): void {
  p.copy.disabled = p.translating !== null || textToCopy(p.field.value) === '';
}

function showInfo(p: TextPanel): void {
  const { key, values } = textInfoParts(p.field.value);
  p.texts.caption(p.info, key, values);
  fitInfo(p);
}

/**
 * The model download's progress is too long to sit beside three buttons in
 * most languages: while it shows, the info takes a line of its own above them.
 */
function fitInfo(p: TextPanel, ownLine = false): void {
  p.info.parentElement?.classList.toggle('tp-wide', ownLine);
}

/** Busy while a translation runs: its buttons and Copy disabled, the box read-only. */
export function setTextBusy(o: Overlay, busy: boolean): void {
  const p = panels.get(o);
  if (!p) return;
  if (!busy) p.translating = null;
  p.translate.disabled = busy;
  p.direction.disabled = busy;
  p.field.readOnly = busy;
  if (busy) p.box.setAttribute('aria-busy', 'true');
  else p.box.removeAttribute('aria-busy');
  if (busy) p.copy.disabled = true;
  else syncCopy(p);
}

/** Back to the source text: a shown translation gives way to the text it was made from. */
export function showOriginalText(o: Overlay): void {
  const p = panels.get(o);
  if (!p) return;
  const s = o.state;
  if (s.text.source !== null) p.field.value = s.text.source;
  s.text.source = null;
  s.text.to = null;
  p.direction.hidden = true;
  p.texts.caption(p.translate, 'Übersetzen');
  showInfo(p);
  syncCopy(p);
}

/** Places the panel beside the selection (see `panelPosition`). */
export function placeTextResult(o: Overlay): void {
  const p = panels.get(o);
  const sel = o.state.selection.rect;
  if (!p || p.box.hidden || !sel) return;
  const root = o.layers.root;
  const view = o.state.view.transform;
  const a = toClient(view, sel.x, sel.y);
  const b = toClient(view, sel.x + sel.width, sel.y + sel.height);
  const layout = layoutOf(o);
  const cap = root.querySelector<HTMLElement>(`#${CAPSULE_ID}`);
  let capsule = null;
  if (cap && !cap.hidden) {
    const r = cap.getBoundingClientRect();
    const origin = root.getBoundingClientRect();
    if (r.width > 0) capsule = { left: r.left - origin.left, top: r.top - origin.top, width: r.width, height: r.height };
  }
  const size = p.box.getBoundingClientRect();
  const at = panelPosition({
    a,
    b,
    panel: { width: size.width || PANEL_WIDTH, height: size.height },
    clientWidth: root.clientWidth,
    workTop: workTop(layout),
    workBottom: workBottom(layout),
    capsule,
  });
  p.box.style.left = `${Math.round(at.left)}px`;
  p.box.style.top = `${Math.round(at.top)}px`;
}

/** Opens the panel on a freshly recognised text, showing it as the source text; Copy takes the focus. */
export function openTextResult(o: Overlay, text: string): void {
  const p = panels.get(o);
  if (!p) return;
  const s = o.state;
  s.text.job += 1;
  setTextBusy(o, false);
  s.text.source = null;
  s.text.to = null;
  p.field.value = text;
  showOriginalText(o);
  p.box.hidden = false;
  placeTextResult(o);
  o.hooks.sync();
  p.copy.focus();
}

/** Closes the panel (Back, Escape, a new recognition); the text stays until the next opening. */
export function closeTextResult(o: Overlay): void {
  const p = panels.get(o);
  if (!p) return;
  o.state.text.job += 1;
  const wasOpen = !p.box.hidden;
  setTextBusy(o, false);
  p.box.hidden = true;
  const active = p.box.ownerDocument.activeElement;
  if (active instanceof HTMLElement && p.box.contains(active)) active.blur();
  if (wasOpen) o.hooks.sync();
}

/** Copies what the box holds, without trailing white space; the main process then ends the capture. */
export function copyRecognizedText(o: Overlay): void {
  const p = panels.get(o);
  if (!p || p.box.hidden) return;
  const text = textToCopy(p.field.value);
  if (text === '') return;
  closeTextResult(o);
  o.bridge.send('copy-text', text);
}

/** Asks for a translation of the source text into the target (none: the main process picks). */
export async function translateText(o: Overlay, to: 'de' | 'en' | null): Promise<void> {
  const p = panels.get(o);
  if (!p) return;
  const s = o.state;
  const text = s.text.source ?? p.field.value;
  if (text.trim() === '') return;
  s.text.job += 1;
  const job = s.text.job;
  setTextBusy(o, true);
  p.translating = job;
  p.direction.hidden = true;
  p.texts.caption(p.info, 'Wird übersetzt …');
  fitInfo(p);
  let answer: OverlayAnswers['translate'];
  try {
    answer = await o.bridge.request('translate', to ? { text, to } : { text });
  } catch (error) {
    answer = { ok: false, message: fill(p.texts.tr('Fehler: {message}'), { message: messageOf(error) }) };
  }
  if (s.text.job !== job) return;
  setTextBusy(o, false);
  if (!answer.ok) {
    showOriginalText(o);
    if (answer.message) showMessage(o, answer.message);
    return;
  }
  s.text.source = text;
  s.text.to = answer.to === 'de' ? 'de' : 'en';
  p.field.value = answer.text;
  p.texts.plain(p.info, '');
  fitInfo(p);
  p.texts.plain(p.direction, answer.label);
  p.direction.hidden = false;
  p.texts.caption(p.translate, 'Original');
  syncCopy(p);
}

/**
 * After a language change: the direction of a shown translation, which came
 * composed in the old language, in the window language (as "Deutsch → Englisch").
 */
export function relabelTextPanel(o: Overlay): void {
  const p = panels.get(o);
  const to = o.state.text.to;
  if (!p || o.state.text.source === null || to === null) return;
  const name = (code: 'de' | 'en'): string => p.texts.tr(code === 'de' ? 'Deutsch' : 'Englisch');
  p.texts.plain(p.direction, `${name(to === 'de' ? 'en' : 'de')} → ${name(to)}`);
}

/** Sets the info line from a translation-progress share while a translation runs. */
function showProgress(o: Overlay, share: number): void {
  const p = panels.get(o);
  if (!p || p.translating === null || p.translating !== o.state.text.job) return;
  p.texts.caption(p.info, 'Sprachmodell lädt einmalig: {percent} %', { percent: Math.round(share * 100) });
  fitInfo(p, true);
}

/**
 * Recognises the selection's text as an output task: only the hiding shapes
 * are drawn into the picture; the panel opens on success, a failure's
 * message goes to the message pill.
 */
export function recognizeText(o: Overlay): Promise<void> {
  return run(o, async () => {
    closeTextResult(o);
    const job = o.state.text.job;
    const p = panels.get(o);
    showMessage(o, p ? p.texts.tr('Text wird erkannt …') : tr('Text wird erkannt …'));
    const png = await exportPng(o, (list) => list.filter(hidesPicture));
    const answer = await o.bridge.request('recognize', png);
    // A capture that ended or moved on meanwhile takes no late result.
    if (o.state.text.job !== job || o.state.mode === 'idle') return;
    hideMessage(o);
    if (answer.ok) openTextResult(o, answer.text);
    return answer;
  });
}

function onPanelKey(o: Overlay, e: KeyboardEvent): void {
  e.stopPropagation();
  if (e.key === 'Escape') {
    e.preventDefault();
    closeTextResult(o);
  } else if (e.key === 'Enter' && e.ctrlKey) {
    e.preventDefault();
    copyRecognizedText(o);
  }
  // Plain Enter keeps its own meaning: a new line in the box, a press on a button.
}

/** Builds the panel and offers text recognition to the capsule; gives back what detaches its listeners. */
export function installTextPanel(o: Overlay): () => void {
  const texts = controlsOf(o)?.texts ?? createTexts();
  const p = mountTextPanel(o.layers.root, texts);
  panels.set(o, p);
  p.box.addEventListener('keydown', (e) => onPanelKey(o, e));
  p.box.addEventListener('keyup', (e) => e.stopPropagation());
  p.field.addEventListener('input', () => {
    if (o.state.text.source === null) showInfo(p);
    syncCopy(p);
  });
  p.copy.addEventListener('click', () => copyRecognizedText(o));
  p.back.addEventListener('click', () => closeTextResult(o));
  p.translate.addEventListener('click', () => {
    if (o.state.text.source !== null) showOriginalText(o);
    else void translateText(o, null);
  });
  p.direction.addEventListener('click', () => void translateText(o, o.state.text.to === 'en' ? 'de' : 'en'));

  // The window can recognise text from now on.
  o.hooks.recognizeText = () => void recognizeText(o);
  const off = o.bridge.on('translation-progress', (share) => showProgress(o, share));
  o.hooks.sync();
  return off;
}
