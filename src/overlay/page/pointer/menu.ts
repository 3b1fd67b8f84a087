/**
 * The shape menu: the narrow form of the overlay menu, opened by a context
 * menu on a shape, with one entry that duplicates it.
 *
 * The element is `#shape-menu` in the overlay's root (class `menu narrow`,
 * role "menu"); the markup may hold it, otherwise it is made on first use.
 * Its box is placed and sized from here, so it works without a stylesheet.
 */
import type { Point } from '../../../common/core/types.js';
import { tr } from '../../../i18n/page/lang.js';
import type { Overlay } from '../context.js';
import { layoutOf } from '../context.js';
import { workBottom, workTop, type LayoutInput } from '../view/layout.js';

export const SHAPE_MENU_ID = 'shape-menu';
/** Width of the narrow menu. */
export const SHAPE_MENU_WIDTH = 112;
/** Least distance to the window's sides and the work area's edges. */
export const MENU_MARGIN = 4;

/**
 * Top-left corner of the menu for a pointer at `at`: the pointer's x kept
 * inside the window, the pointer's y, or above the pointer when the menu
 * would reach below the work area.
 */
export function shapeMenuSpot(at: Point, height: number, clientWidth: number, layout: LayoutInput): Point {
  const right = clientWidth - SHAPE_MENU_WIDTH - MENU_MARGIN;
  const left = Math.max(MENU_MARGIN, Math.min(at.x, right));
  const low = at.y + height > workBottom(layout) - MENU_MARGIN;
  const top = low ? Math.max(workTop(layout) + MENU_MARGIN, at.y - height) : at.y;
  return { x: left, y: top };
}

const MENU_LOOK: Partial<Record<keyof CSSStyleDeclaration, string>> = {
  position: 'absolute',
  boxSizing: 'border-box',
  width: `${SHAPE_MENU_WIDTH}px`,
  padding: '4px',
  borderRadius: '8px',
  border: '1px solid rgba(255, 255, 255, 0.14)',
  background: 'rgba(17, 17, 19, 0.96)',
  color: '#f5f5f5',
  font: '500 13px/20px system-ui, sans-serif',
};

const ENTRY_LOOK: Partial<Record<keyof CSSStyleDeclaration, string>> = {
  display: 'block',
  width: '100%',
  padding: '4px 8px',
  border: '0',
  borderRadius: '5px',
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  textAlign: 'left',
  cursor: 'default',
};

function menuOf(root: HTMLElement): HTMLElement {
  const found = root.querySelector<HTMLElement>(`#${SHAPE_MENU_ID}`);
  if (found) return found;
  const el = root.ownerDocument.createElement('div');
  el.id = SHAPE_MENU_ID;
  el.className = 'menu narrow';
  el.setAttribute('role', 'menu');
  el.hidden = true;
  // Styles set through the object model pass the page's content policy.
  Object.assign(el.style, MENU_LOOK);
  // Above the capsule, below the recognised-text panel and the loupe.
  const capsule = root.querySelector('#capsule');
  if (capsule && capsule.parentElement === root) capsule.after(el);
  else root.append(el);
  return el;
}

export function shapeMenuOpen(o: Overlay): boolean {
  const el = o.layers.root.querySelector<HTMLElement>(`#${SHAPE_MENU_ID}`);
  return el !== null && !el.hidden;
}

/** Closes the shape menu; tells whether it was open. */
export function closeShapeMenu(o: Overlay): boolean {
  const el = o.layers.root.querySelector<HTMLElement>(`#${SHAPE_MENU_ID}`);
  if (!el || el.hidden) return false;
  el.hidden = true;
  el.replaceChildren();
  return true;
}

function labelEntry(o: Overlay, entry: HTMLElement): void {
  entry.textContent = tr('Duplizieren');
  entry.title = o.state.ui.mac ? '⌘D' : tr('Strg+D');
}

/** Puts the entry of an open shape menu into the window language. */
export function relabelShapeMenu(o: Overlay): void {
  const el = o.layers.root.querySelector<HTMLElement>(`#${SHAPE_MENU_ID}`);
  if (!el || el.hidden) return;
  for (const entry of el.querySelectorAll<HTMLElement>('.menu-entry')) labelEntry(o, entry);
}

/** Opens the menu at the client point; its one entry closes it and runs `duplicate`. */
export function openShapeMenu(o: Overlay, at: Point, duplicate: () => void): void {
  const root = o.layers.root;
  const menu = menuOf(root);
  const entry = root.ownerDocument.createElement('button');
  entry.type = 'button';
  entry.className = 'menu-entry';
  entry.setAttribute('role', 'menuitem');
  labelEntry(o, entry);
  Object.assign(entry.style, ENTRY_LOOK);
  entry.addEventListener('click', () => {
    closeShapeMenu(o);
    duplicate();
  });
  menu.replaceChildren(entry);
  menu.hidden = false;
  const height = menu.getBoundingClientRect().height;
  const spot = shapeMenuSpot(at, height, root.clientWidth, layoutOf(o));
  menu.style.left = `${spot.x}px`;
  menu.style.top = `${spot.y}px`;
}
