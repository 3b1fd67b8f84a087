/**
 * "Persönliches verbergen": the main process reads the selection's picture
 * (with only its hiding shapes drawn, so what is hidden stays hidden) and
 * names the e-mail addresses, phone numbers, IBANs, card numbers and IP
 * addresses in it; each one not covered yet gets one ordinary blur stroke
 * over all its lines, and all of them together make one step of the
 * history. The tool and the grabbed shape stay as they were.
 */
import type { PersonalItem, Rect } from '../../../common/core/types.js';
import { tr } from '../../../i18n/page/lang.js';
import type { Overlay } from '../context.js';
import { commit } from '../history.js';
import { hideMessage, showMessage } from '../labels/pill.js';
import { exportPng, run } from '../render/output.js';
import { shapesChanged } from '../render/redraw.js';
import { hidesPicture, type BlurShape, type Shape } from '../shapes/index.js';
import { sameRect } from '../view/core/view.js';
import { coverStroke, covers, type Stroke } from './core/cover.js';

/** The letter that starts it in the edit and long modes. */
export const HIDE_KEY = 'v';

export const SEARCHING = 'Persönliches wird gesucht …';
export const HIDDEN_ONE = '1 Stelle verborgen';
export const HIDDEN_MANY = '{count} Stellen verborgen';
export const NOTHING_FOUND = 'Nichts Persönliches gefunden';
export const ALL_HIDDEN = 'Alles Gefundene ist schon verborgen';

/** The pill's text after a search that found `found` items and covered `added` of them. */
export function resultText(found: number, added: number): string {
  if (added === 1) return tr(HIDDEN_ONE);
  if (added > 1) return tr(HIDDEN_MANY, { count: added });
  return tr(found > 0 ? ALL_HIDDEN : NOTHING_FOUND);
}

/** The strokes of the shapes that hide the picture beneath them. */
function hidingStrokes(shapes: readonly Shape[]): Stroke[] {
  return shapes.filter(hidesPicture).flatMap((shape) => ('pts' in shape ? [{ pts: shape.pts, width: shape.width }] : []));
}

/**
 * Adds a blur stroke for every item whose rectangles (relative to the
 * selection `sel`) the hiding shapes do not cover yet; tells how many.
 * The new shapes are committed as one step and drawn.
 */
export function coverItems(o: Overlay, sel: Rect, items: readonly PersonalItem[]): number {
  const s = o.state;
  const strokes = hidingStrokes(s.drawing.shapes);
  const added: BlurShape[] = [];
  for (const item of items) {
    const inPicture = item.rects.map((r) => ({ ...r, x: r.x + sel.x, y: r.y + sel.y }));
    if (inPicture.every((r) => covers(strokes, r))) continue;
    const stroke = coverStroke(item.rects, sel);
    if (!stroke) continue;
    const id = s.drawing.nextId;
    s.drawing.nextId += 1;
    added.push({ id, type: 'blur', color: s.prefs.color, width: stroke.width, pts: stroke.pts });
    // An item named twice is covered once.
    strokes.push(stroke);
  }
  if (added.length === 0) return 0;
  s.drawing.shapes.push(...added);
  commit(o);
  shapesChanged(o);
  return added.length;
}

/**
 * Looks for personal data in the selection and covers it, as an output task;
 * the pill tells what happens. A capture that ended, another selection or
 * another burst frame meanwhile takes no late answer.
 */
export function hidePersonal(o: Overlay): Promise<void> {
  return run(o, async () => {
    const s = o.state;
    // A copy: a selection moved in place meanwhile must not look unchanged.
    const sel = s.selection.rect && { ...s.selection.rect };
    if ((s.mode !== 'edit' && s.mode !== 'long') || !sel) return;
    showMessage(o, tr(SEARCHING));
    const png = await exportPng(o, (list) => list.filter(hidesPicture));
    const source = s.picture.source;
    const frame = s.picture.burst?.shown ?? null;
    const answer = await o.bridge.request('find-personal', png);
    const same =
      (s.mode === 'edit' || s.mode === 'long') &&
      s.picture.source === source &&
      (s.picture.burst?.shown ?? null) === frame &&
      sameRect(s.selection.rect, sel);
    if (!same) return;
    hideMessage(o);
    if (!answer.ok) return answer;
    const added = coverItems(o, sel, answer.items);
    showMessage(o, resultText(answer.items.length, added));
  });
}

/** Offers the search to the capsule and the keyboard. */
export function installPrivacy(o: Overlay): void {
  o.hooks.hidePersonal = () => void hidePersonal(o);
  o.hooks.sync();
}
