/**
 * The message pill: one line of text near the capsule that tells the user
 * what just happened (a failed save, the loupe switched on …) and disappears
 * by itself. It takes no pointer input.
 *
 * The element is `#message-pill` in the overlay's root: the markup may hold
 * it at its place among the floating controls; otherwise it is made here on
 * first use and put right after the size label. Its look is set from here,
 * so it needs no stylesheet of its own.
 *
 * Placement reads the capsule from the element `#capsule` in the same root:
 * the capsule counts as shown while that element is not hidden and has a box.
 */
import type { Overlay } from '../context.js';
import { CAPSULE_ID } from '../capsule/core/tables.js';
import { toolBottom, workTop, type LayoutInput } from '../view/layout.js';

/** How long a message stays, in milliseconds. */
export const MESSAGE_MS = 2600;
/** Gap between the pill and the capsule, the tool line or the window's sides. */
export const PILL_GAP = 8;

export const PILL_ID = 'message-pill';

/** A box relative to the overlay's root, client pixels. */
export interface ClientBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface PillPlacement {
  clientWidth: number;
  layout: LayoutInput;
  /** The pill's own size. */
  pill: { width: number; height: number };
  /** The capsule's box while it is shown, client pixels. */
  capsule: ClientBox | null;
}

/** Top-left corner of the pill, client pixels. */
export function pillPosition(p: PillPlacement): { left: number; top: number } {
  const { width, height } = p.pill;
  const half = width / 2;
  const cap = p.capsule;
  if (!cap) {
    return { left: p.clientWidth / 2 - half, top: toolBottom(p.layout) - PILL_GAP - height };
  }
  const lo = half + PILL_GAP;
  const hi = p.clientWidth - half - PILL_GAP;
  // On a window too narrow for the pill the lower bound wins, so its left end stays in view.
  const centre = Math.max(lo, Math.min(hi, cap.left + cap.width / 2));
  const above = cap.top - PILL_GAP - height;
  const top = above >= workTop(p.layout) ? above : cap.top + cap.height + PILL_GAP;
  return { left: centre - half, top };
}

/** The look of the pill: one line on a dark, fully rounded ground, cut with an ellipsis. */
const PILL_LOOK: Partial<Record<keyof CSSStyleDeclaration, string>> = {
  position: 'absolute',
  left: '0px',
  top: '0px',
  boxSizing: 'border-box',
  height: '28px',
  padding: '0 13px',
  borderRadius: '14px',
  border: '1px solid rgba(255, 255, 255, 0.14)',
  background: 'rgba(17, 17, 19, 0.92)',
  color: '#f5f5f5',
  font: '500 13px/26px system-ui, sans-serif',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  pointerEvents: 'none',
  userSelect: 'none',
};

function pillOf(root: HTMLElement): HTMLElement {
  const found = root.querySelector<HTMLElement>(`#${PILL_ID}`);
  if (found) return found;
  const el = root.ownerDocument.createElement('div');
  el.id = PILL_ID;
  el.className = 'message-pill';
  el.setAttribute('role', 'status');
  el.hidden = true;
  // Styles set through the object model pass the page's content policy.
  Object.assign(el.style, PILL_LOOK);
  const label = root.querySelector('#size-label');
  if (label && label.parentElement === root) label.after(el);
  else root.append(el);
  return el;
}

/** The capsule's box relative to the root while it is shown. */
function capsuleBox(root: HTMLElement): ClientBox | null {
  const el = root.querySelector<HTMLElement>(`#${CAPSULE_ID}`);
  if (!el || el.hidden) return null;
  const r = el.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return null;
  const origin = root.getBoundingClientRect();
  return { left: r.left - origin.left, top: r.top - origin.top, width: r.width, height: r.height };
}

/** Shows the text in the pill for `MESSAGE_MS`, replacing any message still shown. */
export function showMessage(o: Overlay, text: string): void {
  const s = o.state;
  if (s.ui.messageTimer !== null) o.env.cancelAfter(s.ui.messageTimer);
  const root = o.layers.root;
  const pill = pillOf(root);
  const clientWidth = root.clientWidth;
  pill.style.maxWidth = `${Math.max(0, clientWidth - 2 * PILL_GAP)}px`;
  pill.textContent = text;
  pill.hidden = false;
  const size = pill.getBoundingClientRect();
  const at = pillPosition({
    clientWidth,
    layout: { inset: s.view.inset, height: root.clientHeight, burst: s.picture.burst !== null },
    pill: { width: size.width, height: size.height },
    capsule: capsuleBox(root),
  });
  pill.style.left = `${at.left}px`;
  pill.style.top = `${at.top}px`;
  s.ui.messageTimer = o.env.after(MESSAGE_MS, () => {
    s.ui.messageTimer = null;
    pill.hidden = true;
  });
}

/** Hides the pill and drops its timer; the way back to idle calls it. */
export function hideMessage(o: Overlay): void {
  const s = o.state;
  if (s.ui.messageTimer !== null) o.env.cancelAfter(s.ui.messageTimer);
  s.ui.messageTimer = null;
  const pill = o.layers.root.querySelector<HTMLElement>(`#${PILL_ID}`);
  if (pill) pill.hidden = true;
}

/** The text the pill shows now, or null while it is hidden. */
export function shownMessage(o: Overlay): string | null {
  const pill = o.layers.root.querySelector<HTMLElement>(`#${PILL_ID}`);
  return pill && !pill.hidden ? pill.textContent : null;
}
