/**
 * Builds the capsule, the hint bar, the menu box and the size-label controls
 * of one overlay window, wires every button to what it does, and plugs the
 * placing and syncing into the view's hooks.
 */
import type { Overlay } from '../context.js';
import { releaseFixed } from '../fixed.js';
import { redo, undo } from '../history.js';
import { goBack, onKeyUp } from '../keys.js';
import { discard } from '../lifecycle.js';
import { beginWindowPick, enterEdit, enterScrollPick } from '../modes.js';
import { copyImage, saveTo, startScroll } from '../render/output.js';
import { relabelShapeMenu } from '../pointer/menu.js';
import { renderAll } from '../render/render.js';
import { setWindowOnly } from '../toolstate.js';
import { fullRect } from '../view/core/view.js';
import { setColor, setSize, setTextStyle, setTool, toggleCrop, toggleLoupe } from './actions.js';
import { findOrMake } from './build.js';
import { buildCapsule, labelTool } from './capsule.js';
import { attachControls, controlsOf, keepFocus, leaveSizeField, type Controls } from './controls.js';
import { closeMenu, menuOpen, openMenu, toggleFolderMenu } from './foldermenu.js';
import { buildHint, placeHintBar } from './hint.js';
import { installPrivacy } from '../privacy/hide.js';
import { placeCapsuleBox, makeDraggable } from './position.js';
import { installSizeFields } from './sizefields.js';
import { syncControls } from './sync.js';
import { CAPSULE_ID, macKeys } from './core/tables.js';
import { KIND_LIST } from '../shapes/index.js';
import { createTexts, type TextsRecord } from './texts.js';

export { CAPSULE_ID };
export const HINT_ID = 'hint';
export const MENU_ID = 'menu';

/**
 * A click that runs the action; the button then gives up the keyboard
 * focus. A size still being typed applies first (the capsule may move with
 * the selection, so this waits for the click rather than the press).
 */
function onClick(o: Overlay, b: HTMLElement, action: () => void): void {
  b.addEventListener('click', () => {
    leaveSizeField(o.label.box);
    action();
    b.blur();
  });
}

function wireCapsule(o: Overlay, c: Controls): void {
  const cap = c.capsule;
  const s = o.state;
  onClick(o, cap.window, () => beginWindowPick(o));
  onClick(o, cap.scroll, () => {
    const sel = s.selection.rect;
    if (s.mode !== 'edit' || !sel) return;
    const centre = { x: Math.round(sel.x + sel.width / 2), y: Math.round(sel.y + sel.height / 2) };
    void startScroll(o, sel, centre, false);
  });
  for (const [id, b] of cap.tools) onClick(o, b, () => setTool(o, id));
  onClick(o, cap.crop, () => toggleCrop(o));
  onClick(o, cap.loupe, () => toggleLoupe(o));
  for (const [color, b] of cap.swatches) onClick(o, b, () => setColor(o, color));
  for (const [style, b] of cap.textStyles) onClick(o, b, () => setTextStyle(o, style));

  const level = (): number => Number(cap.slider.value);
  cap.slider.addEventListener('input', () => setSize(o, level(), false));
  cap.slider.addEventListener('change', () => {
    setSize(o, level(), true);
    cap.slider.blur();
  });
  cap.slider.addEventListener('pointerup', () => cap.slider.blur());

  onClick(o, cap.undo, () => undo(o));
  onClick(o, cap.redo, () => redo(o));
  onClick(o, cap.text, () => o.hooks.recognizeText?.());
  onClick(o, cap.privacy, () => o.hooks.hidePersonal?.());
  onClick(o, cap.folder, () => {
    const first = s.prefs.folders[0];
    if (first) void saveTo(o, first.id);
  });
  onClick(o, cap.more, () => toggleFolderMenu(o));
  onClick(o, cap.discard, () => discard(o));
  onClick(o, cap.copy, () => void copyImage(o));
}

function wireHint(o: Overlay, c: Controls): void {
  const hint = c.hint;
  const s = o.state;
  const pick = (windowOnly: boolean): void => {
    s.mode = 'pick';
    setWindowOnly(s, windowOnly);
    renderAll(o);
  };
  onClick(o, hint.area, () => pick(false));
  onClick(o, hint.fixed, () => releaseFixed(o));
  onClick(o, hint.window, () => pick(true));
  onClick(o, hint.full, () => {
    if (s.picture.img) enterEdit(o, fullRect(s.picture.img));
  });
  onClick(o, hint.scroll, () => enterScrollPick(o));
  onClick(o, hint.loupe, () => toggleLoupe(o));
  onClick(o, hint.cancel, () => goBack(o));
}

/** Shows, hides and places the capsule for the state. */
export function placeCapsule(o: Overlay): void {
  const c = controlsOf(o);
  if (c) placeCapsuleBox(o, c.capsule);
}

/** Shows, hides and places the hint bar for the state. */
export function placeHint(o: Overlay): void {
  const c = controlsOf(o);
  if (c) placeHintBar(o.state, c.hint, c.texts, o.layers.width || o.layers.root.clientWidth);
}

/** Brings the capsule's pressed looks, slider, undo and redo, folder button and the lock up to date. */
export function syncCapsule(o: Overlay): void {
  const c = controlsOf(o);
  if (c) syncControls(o, c);
}

/** Hides the capsule, the hint bar and the menu. */
export function hideCapsule(o: Overlay): void {
  const c = controlsOf(o);
  if (!c) return;
  closeMenu(o);
  c.capsule.box.hidden = true;
  c.hint.box.hidden = true;
}

/**
 * Builds the controls into the overlay's root. Gives back what detaches its
 * listeners from the window.
 */
export function installCapsule(o: Overlay): () => void {
  const root = o.layers.root;
  const doc = root.ownerDocument;
  const div = (): HTMLElement => doc.createElement('div');
  const texts = createTexts();
  const capsule = buildCapsule(findOrMake(root, CAPSULE_ID, div), texts);
  const hint = buildHint(findOrMake(root, HINT_ID, div, root.querySelector('#size-label')?.nextSibling), texts);
  const menu = findOrMake(root, MENU_ID, div, capsule.box.nextSibling);
  menu.classList.add('menu', 'wide');
  menu.setAttribute('role', 'menu');
  menu.hidden = true;
  const c: Controls = { texts, capsule, hint, menu };
  attachControls(o, c);

  wireCapsule(o, c);
  wireHint(o, c);
  installSizeFields(o, o.label);
  makeDraggable(o, capsule);
  for (const el of [capsule.box, hint.box, menu]) keepFocus(el);

  const keyup = (event: Event): void => onKeyUp(o, event as KeyboardEvent);
  // A window that loses the focus never hears the space bar's release.
  const blur = (): void => {
    o.state.input.space = false;
  };
  o.env.events.addEventListener('keyup', keyup);
  o.env.events.addEventListener('blur', blur);
  root.addEventListener('contextmenu', () => closeMenu(o), true);
  // The capsule's button and the keyboard can hide personal data from now on.
  installPrivacy(o);
  syncControls(o, c);
  return () => {
    o.env.events.removeEventListener('keyup', keyup);
    o.env.events.removeEventListener('blur', blur);
  };
}

/**
 * Puts the window's texts into the language of the record: the controls
 * built here are labelled anew (tools in their macOS form on macOS); on
 * macOS every tooltip in the window shows ⌘ for Ctrl.
 */
export function applyLang(o: Overlay, record: TextsRecord): void {
  o.state.ui.mac = record.mac === true;
  const c = controlsOf(o);
  if (c) {
    c.texts.use(record);
    for (const kind of KIND_LIST) {
      const b = c.capsule.tools.get(kind.type);
      if (b) labelTool(c.texts, b, kind);
    }
  }
  // An open menu's entries were made in the old language.
  if (c && menuOpen(o) && c.capsule.more.getAttribute('aria-expanded') === 'true') openMenu(o);
  relabelShapeMenu(o);
  if (o.state.ui.mac) {
    for (const el of o.layers.root.querySelectorAll('[title]')) el.setAttribute('title', macKeys(el.getAttribute('title') ?? ''));
  }
  if (o.state.mode !== 'idle') renderAll(o);
  else if (c) syncControls(o, c);
}
