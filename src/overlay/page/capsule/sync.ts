/**
 * Bringing the controls up to date with the state: pressed looks, the
 * slider, undo and redo, the folder button, the lock.
 */
import type { Overlay } from '../context.js';
import { setPressed } from './build.js';
import type { Controls } from './controls.js';
import { syncLock } from './sizefields.js';
import { textPanelShown } from '../textpanel/textpanel.js';
import { isCropping } from '../toolstate.js';
import { FOLDER_FALLBACK, FOLDER_TIP, FOLDER_TIP_NONE, sameColor, sliderFill } from './core/tables.js';

/**
 * Copies one way, from the state to the controls, and assigns nothing in the state itself.
 */
export function syncControls(o: Overlay, c: Controls): void {
  const s = o.state;
  const { capsule: cap, hint, texts } = c;
  // While cropping, no tool looks pressed although prefs.tool keeps its value, so the former tool
  // lights up again when cropping ends.
  for (const [id, b] of cap.tools) setPressed(b, !isCropping(s) && s.prefs.tool === id);
  setPressed(cap.crop, isCropping(s));
  setPressed(cap.loupe, s.prefs.loupe);
  setPressed(hint.loupe, s.prefs.loupe);
  for (const [color, b] of cap.swatches) setPressed(b, sameColor(color, s.prefs.color));
  cap.textStyleGroup.hidden = isCropping(s) || s.prefs.tool !== 'text';
  for (const [style, b] of cap.textStyles) setPressed(b, s.prefs.textStyle === style);

  cap.slider.value = String(s.prefs.size);
  cap.slider.style.setProperty('--fill', `${sliderFill(s.prefs.size) * 100}%`);
  cap.slider.setAttribute('aria-valuetext', String(s.prefs.size));

  cap.undo.disabled = s.history.undo.length === 0;
  cap.redo.disabled = s.history.redo.length === 0;
  cap.scroll.disabled = s.mode !== 'edit' || !s.selection.rect;

  // A null hook means the function is not available, so its button is disabled.
  cap.text.disabled = o.hooks.recognizeText === null;
  setPressed(cap.text, textPanelShown(o));
  cap.privacy.disabled = o.hooks.hidePersonal === null;

  const first = s.prefs.folders[0];
  if (first) {
    // An unnamed folder gets the translated fallback here, and plain() forgets any caption key. A
    // new language record therefore does not renew this text; the next sync does.
    const name = first.name || texts.tr(FOLDER_FALLBACK);
    texts.plain(cap.folderName, name);
    texts.tip(cap.folder, FOLDER_TIP, { name, path: first.path });
  } else {
    // Unlike plain(), caption() remembers its key, so Texts.use() can renew this text by itself.
    texts.caption(cap.folderName, FOLDER_FALLBACK);
    texts.tip(cap.folder, FOLDER_TIP_NONE);
  }

  syncLock(o, o.label, texts);
}
