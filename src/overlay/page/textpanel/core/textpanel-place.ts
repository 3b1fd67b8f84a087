/**
 * The recognised-text panel's pure rules: its info line, when there is
 * something to copy, and where it goes beside the selection. All positions
 * are client pixels.
 */
import { fill } from '../../../../common/core/format.js';
import type { Point } from '../../../../common/core/types.js';

/** The panel's width. */
export const PANEL_WIDTH = 440;
/** Gap between the panel and the selection. */
export const PANEL_GAP = 10;
/** Room kept free at the window's edges and above the capsule. */
export const PANEL_EDGE = 8;

export const ONE_LINE = '1 Zeile, {count} Zeichen';
export const MANY_LINES = '{lines} Zeilen, {count} Zeichen';

/** The info line as a German text and its values, so it can be looked up in the window language. */
export function textInfoParts(text: string): { key: string; values: { lines: number; count: number } } {
  const lines = text === '' ? 0 : text.split('\n').length;
  return { key: lines === 1 ? ONE_LINE : MANY_LINES, values: { lines, count: text.length } };
}

/** The info line in German: "1 Zeile, 12 Zeichen", "0 Zeilen, 0 Zeichen". */
export function textInfo(text: string): string {
  const { key, values } = textInfoParts(text);
  return fill(key, values);
}

/** What copying sends: the text without trailing white space; empty means nothing is sent. */
export function textToCopy(text: string): string {
  return text.trimEnd();
}

export interface PanelPlacement {
  /** The selection's top-left and bottom-right corners. */
  a: Point;
  b: Point;
  /** The panel's own size. */
  panel: { width: number; height: number };
  clientWidth: number;
  workTop: number;
  workBottom: number;
  /** The capsule's box while it is shown. */
  capsule: { left: number; top: number; width: number; height: number } | null;
}

type Box = { left: number; top: number; width: number; height: number };

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;
}

/**
 * Right of the selection, else left of it, else centred above the capsule
 * (centred in the window when there is none); then kept inside the window
 * and its work area. The panel never lies over the capsule: where that
 * spot would, the panel goes above the capsule, else below it, beside the
 * selection first, then centred on the capsule.
 */
export function panelPosition(p: PanelPlacement): { left: number; top: number } {
  const { width: w, height: h } = p.panel;
  const cap = p.capsule;
  // The lower bounds win on a window too small for the panel, so its top-left stays in view.
  const inside = (left: number, top: number) => ({
    left: Math.max(PANEL_EDGE, Math.min(p.clientWidth - w - PANEL_EDGE, left)),
    top: Math.max(p.workTop + PANEL_EDGE, Math.min(p.workBottom - h - PANEL_EDGE, top)),
  });
  const top = Math.max(p.workTop + PANEL_EDGE, p.a.y);
  let side: number | null = null;
  if (p.b.x + PANEL_GAP + w <= p.clientWidth - PANEL_EDGE) side = p.b.x + PANEL_GAP;
  else if (p.a.x - PANEL_GAP - w >= PANEL_EDGE) side = p.a.x - PANEL_GAP - w;
  if (!cap) return inside(side ?? (p.clientWidth - w) / 2, top);

  const above = cap.top - h - PANEL_EDGE;
  const below = cap.top + cap.height + PANEL_EDGE;
  const centred = cap.left + (cap.width - w) / 2;
  const spots: [number, number][] =
    side === null
      ? [[centred, above], [centred, below]]
      : [[side, top], [side, above], [side, below], [centred, above], [centred, below]];
  for (const [left, t] of spots) {
    const at = inside(left, t);
    if (!overlaps({ ...at, width: w, height: h }, cap)) return at;
  }
  return inside(...spots[0]!);
}
