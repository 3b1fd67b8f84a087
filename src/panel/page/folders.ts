/**
 * The folder editor: one collapsible entry per folder, in list order. Every
 * edit changes the page's copy of the list and sends the whole list.
 */
import type { FolderEntry } from '../../common/core/types.js';
import type { Ctx } from './ctx.js';
import { icon, type IconName } from './icons.js';

/** The name an entry is shown by: its own, or "Ordner" when it has none. */
export function shownName(ctx: Ctx, folder: FolderEntry): string {
  return folder.name !== '' ? folder.name : ctx.tr('Ordner');
}

/** The id a new entry gets: one more than the largest, 1 for an empty list. */
export function nextId(folders: readonly FolderEntry[]): number {
  return folders.reduce((max, f) => Math.max(max, f.id), 0) + 1;
}

/** Per page: whether a pointer button is held down now. */
const pressing = new WeakMap<Document, { down: boolean }>();

/**
 * Follows the pointer's button over the page, so that a redraw caused by a
 * press (a name edit that the press ends) waits until the press is over;
 * gives back the disconnect.
 */
export function watchPointer(ctx: Ctx): () => void {
  const { doc } = ctx;
  const mark = { down: false };
  pressing.set(doc, mark);
  const down = (): void => void (mark.down = true);
  const up = (): void => void (mark.down = false);
  doc.addEventListener('pointerdown', down, true);
  doc.addEventListener('pointerup', up, true);
  doc.addEventListener('pointercancel', up, true);
  return () => {
    doc.removeEventListener('pointerdown', down, true);
    doc.removeEventListener('pointerup', up, true);
    doc.removeEventListener('pointercancel', up, true);
    if (pressing.get(doc) === mark) pressing.delete(doc);
  };
}

/**
 * Redraws the entries, but not under a press: the control pressed would be
 * replaced between its press and its release, and the click aimed at it lost.
 * Then the redraw follows once the click has been handled.
 */
function redrawAfterPress(ctx: Ctx, focusKey: string | undefined): void {
  if (!pressing.get(ctx.doc)?.down) return drawFolders(ctx, focusKey);
  const view = ctx.doc.defaultView ?? window;
  const later = (): void => {
    ctx.doc.removeEventListener('pointerup', later, true);
    ctx.doc.removeEventListener('pointercancel', later, true);
    view.setTimeout(() => drawFolders(ctx), 0);
  };
  ctx.doc.addEventListener('pointerup', later, true);
  ctx.doc.addEventListener('pointercancel', later, true);
}

function save(ctx: Ctx): void {
  const list = ctx.state.folders.map((f) => ({ ...f }));
  ctx.run(async () => {
    // A refused list leaves the stored one in place: show that one again.
    const answer = await ctx.bridge.request('set-folders', list);
    if (!answer.ok) await ctx.load();
  });
}

function iconButton(ctx: Ctx, name: IconName, className: string, tip: string, focusKey: string): HTMLButtonElement {
  const b = ctx.doc.createElement('button');
  b.type = 'button';
  b.className = `icon-btn ${className}`;
  b.title = tip;
  b.setAttribute('aria-label', tip);
  b.dataset.focus = focusKey;
  b.append(icon(ctx.doc, name));
  return b;
}

/**
 * A text field that commits its edit when it loses the focus after a change
 * or on Enter, once per edit. `commit` learns which control of the list takes
 * the focus next, so that a redraw can hand it to that control's successor.
 */
function field(
  ctx: Ctx,
  value: string,
  placeholder: string,
  label: string,
  focusKey: string,
  commit: (text: string, next: string | undefined) => void,
): HTMLInputElement {
  const input = ctx.doc.createElement('input');
  input.type = 'text';
  input.className = 'field';
  input.value = value;
  input.placeholder = placeholder;
  input.spellcheck = false;
  input.autocomplete = 'off';
  input.setAttribute('aria-label', label);
  input.dataset.focus = focusKey;
  let committed = value;
  const take = (next: string | undefined): void => {
    if (input.value === committed) return;
    committed = input.value;
    commit(input.value.trim(), next);
  };
  input.addEventListener('blur', (event) => {
    const to = event.relatedTarget;
    take(to instanceof HTMLElement ? to.dataset.focus : undefined);
  });
  input.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      take(focusKey);
    }
  });
  return input;
}

function entry(ctx: Ctx, folder: FolderEntry, index: number): HTMLElement {
  const { doc, state } = ctx;
  const count = state.folders.length;
  const name = shownName(ctx, folder);
  const open = state.openFolder === folder.id;
  const key = (part: string): string => `${folder.id}:${part}`;

  const box = doc.createElement('div');
  box.className = 'folder';
  box.classList.toggle('open', open);
  box.dataset.id = String(folder.id);

  const head = doc.createElement('div');
  head.className = 'folder-head';
  const toggle = doc.createElement('button');
  toggle.type = 'button';
  toggle.className = 'folder-toggle';
  toggle.dataset.focus = key('toggle');
  toggle.setAttribute('aria-expanded', open ? 'true' : 'false');
  const caption = doc.createElement('span');
  caption.className = 'folder-name';
  caption.textContent = name;
  toggle.append(icon(doc, 'folder'), caption);

  const up = iconButton(ctx, 'up', 'move', ctx.tr('{name} nach oben', { name }), key('up'));
  up.disabled = index === 0;
  const down = iconButton(ctx, 'down', 'move', ctx.tr('{name} nach unten', { name }), key('down'));
  down.disabled = index === count - 1;
  head.append(toggle, up, down);
  box.append(head);

  const body = doc.createElement('div');
  body.className = 'folder-body';
  body.id = `folder-body-${folder.id}`;
  body.hidden = !open;
  toggle.setAttribute('aria-controls', body.id);

  const nameField = field(ctx, folder.name, ctx.tr('Name'), ctx.tr('Name von {name}', { name }), key('name'), (text, next) => {
    folder.name = text;
    save(ctx);
    redrawAfterPress(ctx, next);
  });
  const pathRow = doc.createElement('div');
  pathRow.className = 'path-row';
  const pathField = field(ctx, folder.path, ctx.tr('Pfad'), ctx.tr('Pfad von {name}', { name }), key('path'), (text) => {
    folder.path = text;
    pathField.title = text;
    save(ctx);
  });
  pathField.title = folder.path;
  const pick = iconButton(ctx, 'open', 'pick', ctx.tr('Ordner für {name} wählen', { name }), key('pick'));
  pathRow.append(pathField, pick);
  body.append(nameField, pathRow);

  if (count > 1) {
    const remove = doc.createElement('button');
    remove.type = 'button';
    remove.className = 'remove';
    remove.dataset.focus = key('remove');
    remove.textContent = ctx.tr('Aus der Liste nehmen');
    remove.addEventListener('click', () => {
      state.folders = state.folders.filter((f) => f !== folder);
      if (state.openFolder === folder.id) state.openFolder = null;
      save(ctx);
      drawFolders(ctx);
    });
    body.append(remove);
  }
  box.append(body);

  toggle.addEventListener('click', () => {
    const expand = body.hidden;
    body.hidden = !expand;
    box.classList.toggle('open', expand);
    toggle.setAttribute('aria-expanded', expand ? 'true' : 'false');
    if (expand) state.openFolder = folder.id;
    else if (state.openFolder === folder.id) state.openFolder = null;
    ctx.fit();
  });
  const move = (by: -1 | 1): void => {
    const list = state.folders;
    const at = list.indexOf(folder);
    const to = at + by;
    if (at < 0 || to < 0 || to >= list.length) return;
    [list[at], list[to]] = [list[to]!, list[at]!];
    save(ctx);
    drawFolders(ctx);
  };
  up.addEventListener('click', () => move(-1));
  down.addEventListener('click', () => move(1));
  pick.addEventListener('click', () =>
    ctx.run(async () => {
      const chosen = await ctx.bridge.request('pick-folder', folder.path !== '' ? folder.path : null);
      if (typeof chosen !== 'string' || !state.folders.includes(folder)) return;
      folder.path = chosen;
      save(ctx);
      drawFolders(ctx);
    }),
  );
  return box;
}

/**
 * Draws every entry anew; the control that had the keyboard focus (or the
 * one named by `focusKey`) gets it back in the new drawing. A moved entry
 * keeps its focused arrow, unless that arrow is now disabled.
 */
export function drawFolders(ctx: Ctx, focusKey?: string): void {
  const { els, state, doc } = ctx;
  const active = doc.activeElement as HTMLElement | null;
  focusKey ??= active && els.folders.contains(active) ? active.dataset.focus : undefined;
  els.folders.replaceChildren(...state.folders.map((f, i) => entry(ctx, f, i)));
  if (focusKey) {
    const again = els.folders.querySelector<HTMLElement>(`[data-focus="${CSS.escape(focusKey)}"]`);
    if (again && !(again as HTMLButtonElement).disabled) again.focus();
  }
  ctx.fit();
}

export function addFolder(ctx: Ctx): void {
  const { state } = ctx;
  const folder: FolderEntry = { id: nextId(state.folders), name: ctx.tr('Neuer Ordner'), path: '' };
  state.folders.push(folder);
  state.openFolder = folder.id;
  save(ctx);
  drawFolders(ctx);
  const name = ctx.els.folders.querySelector<HTMLInputElement>(`[data-focus="${folder.id}:name"]`);
  name?.focus();
  name?.select();
}
