/**
 * The overlay's menu box: the folder menu of the capsule, and the shape
 * menu of the picture, which uses the same box. One menu is open at a time;
 * `closeMenu` closes either.
 */
import type { Point } from '../../../common/core/types.js';
import type { Overlay } from '../context.js';
import { saveTo } from '../render/output.js';
import { boxIn, controlsOf } from './controls.js';
import { MENU_WIDE, menuSpot, type Size } from './core/place.js';
import { FOLDER_FALLBACK } from './core/tables.js';

export type MenuEntry =
  | {
      /** The entry's text as shown. */
      text: string;
      /** Its tooltip as shown. */
      title?: string;
      act(): void;
    }
  | 'divider';

export function menuOpen(o: Overlay): boolean {
  const menu = controlsOf(o)?.menu;
  return menu !== undefined && !menu.hidden;
}

export function closeMenu(o: Overlay): void {
  const c = controlsOf(o);
  if (!c) return;
  c.menu.hidden = true;
  c.menu.replaceChildren();
  c.capsule.more.setAttribute('aria-expanded', 'false');
}

/**
 * Opens the menu with the entries, the given width in client pixels, at the
 * place `place` finds for the menu's measured size. Choosing an entry
 * closes the menu first.
 */
export function showMenu(o: Overlay, entries: readonly MenuEntry[], width: number, place: (size: Size) => Point): void {
  const c = controlsOf(o);
  if (!c) return;
  const menu = c.menu;
  const doc = menu.ownerDocument;
  closeMenu(o);
  for (const entry of entries) {
    if (entry === 'divider') {
      const line = doc.createElement('div');
      line.className = 'divider';
      line.setAttribute('role', 'separator');
      menu.append(line);
      continue;
    }
    const item = doc.createElement('button');
    item.type = 'button';
    item.className = 'item';
    item.setAttribute('role', 'menuitem');
    item.textContent = entry.text;
    if (entry.title !== undefined) item.title = entry.title;
    item.addEventListener('click', () => {
      closeMenu(o);
      entry.act();
    });
    menu.append(item);
  }
  menu.style.width = `${width}px`;
  menu.hidden = false;
  const r = menu.getBoundingClientRect();
  const at = place({ width: r.width, height: r.height });
  menu.style.left = `${at.x}px`;
  menu.style.top = `${at.y}px`;
}

/** The folder menu: the folders after the first, a divider, and the way to the folder settings. */
export function openMenu(o: Overlay): void {
  const c = controlsOf(o);
  if (!c) return;
  const { texts, capsule } = c;
  const folders = o.state.prefs.folders;
  const entries: MenuEntry[] = folders.slice(1).map((f) => ({
    text: f.name || texts.tr(FOLDER_FALLBACK),
    title: f.path,
    act: () => void saveTo(o, f.id),
  }));
  if (folders.length > 1) entries.push('divider');
  entries.push({ text: texts.tr('Ordner verwalten…'), act: () => o.bridge.send('open-settings') });
  const root = o.layers.root;
  showMenu(o, entries, MENU_WIDE, (size) =>
    menuSpot(boxIn(root, capsule.more).right, size, boxIn(root, capsule.box), root.clientWidth),
  );
  capsule.more.setAttribute('aria-expanded', 'true');
}

/** The menu button: opens the folder menu, or closes it when it is open. */
export function toggleFolderMenu(o: Overlay): void {
  const c = controlsOf(o);
  if (c && menuOpen(o) && c.capsule.more.getAttribute('aria-expanded') === 'true') closeMenu(o);
  else openMenu(o);
}
