/**
 * The desktop page of the development host: the simulated displays as they
 * are arranged, scaled to fit or at a chosen zoom, all or one of them (the
 * view is kept in the address, see core/view.ts), each showing its current picture, and the
 * program's windows as frames at their bounds. Pointer moves go to the
 * simulated pointer; the buttons and registered key combinations stand for
 * the global hotkeys, and a button in the taskbar for the tray icon.
 */
import { acceleratorOf } from './keys.js';
import { formatView, parseView, stepZoom, viewRegion, viewScale, type DeskView } from '../core/view.js';
import type {
  Box,
  DesktopClipboard,
  DesktopDisplay,
  DesktopHotkeys,
  DesktopTray,
  DesktopWindow,
  FromDesktop,
  ToDesktop,
} from '../core/protocol.js';

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

const stage = $('stage');
const desk = $('desk');
const world = $('world');
const hint = $('hint');
const pointerChip = $('pointer');
const clipChip = $('clipboard');
const clipImage = $<HTMLImageElement>('clip-image');
const clipText = $('clip-text');
const offline = $('offline');
const captureButton = $<HTMLButtonElement>('capture');
const burstButton = $<HTMLButtonElement>('burst');
const displayChoice = $<HTMLSelectElement>('view-display');
const zoomOut = $<HTMLButtonElement>('zoom-out');
const zoomLevel = $<HTMLButtonElement>('zoom-level');
const zoomIn = $<HTMLButtonElement>('zoom-in');

let displays: DesktopDisplay[] = [];
let windows: DesktopWindow[] = [];
let hotkeys: DesktopHotkeys = { capture: null, burst: null, registered: [] };
let origin = { x: 0, y: 0 };
let scale = 1;
let focusedId: number | null = null;
let socket: WebSocket | null = null;
let view: DeskView = parseView(location.hash);

const displayViews = new Map<number, HTMLDivElement>();
const frames = new Map<number, { el: HTMLIFrameElement; loads: number; bounds: Box }>();
const cursor = document.createElement('div');
cursor.className = 'cursor';
cursor.hidden = true;
world.append(cursor);
const trayButton = document.createElement('button');
trayButton.type = 'button';
trayButton.className = 'tray';
trayButton.hidden = true;
const trayPicture = document.createElement('img');
trayPicture.alt = '';
trayButton.append(trayPicture);
world.append(trayButton);
let tray: DesktopTray | null = null;

function send(message: FromDesktop): void {
  if (socket && socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
}

// --- layout -------------------------------------------------------------

function layout(): void {
  const region = viewRegion(displays, view);
  origin = { x: region.x, y: region.y };
  const room = stage.getBoundingClientRect();
  const pad = 32;
  scale = viewScale(region, { width: room.width - pad, height: room.height - pad }, view);
  desk.style.width = `${Math.floor(region.width * scale)}px`;
  desk.style.height = `${Math.floor(region.height * scale)}px`;
  world.style.width = `${region.width}px`;
  world.style.height = `${region.height}px`;
  world.style.transform = `scale(${scale})`;
  world.style.setProperty('--unscale', String(1 / scale));
  displays.forEach((d, i) => {
    const el = displayViews.get(d.id);
    place(el, d.bounds);
    // One display shown: the others (and their shadows) stay out of the picture.
    const one = view.display !== null && view.display <= displays.length;
    el?.classList.toggle('outside', one && view.display !== i + 1);
  });
  for (const w of windows) place(frames.get(w.id)?.el, w.bounds);
  if (tray) place(trayButton, tray.bounds);
  showView();
}

// --- view: which displays, what zoom ----------------------------------------

/** The view's controls as the view and the display list are now. */
function showView(): void {
  const options = ['', ...displays.map((_, i) => String(i + 1))];
  const labels = ['Alle Bildschirme', ...displays.map((d, i) => `Bildschirm ${i + 1} · ${d.bounds.width}×${d.bounds.height}`)];
  const current = [...displayChoice.options].map((o) => `${o.value}=${o.text}`).join('|');
  const wanted = options.map((v, i) => `${v}=${labels[i]}`).join('|');
  if (current !== wanted) {
    displayChoice.replaceChildren(
      ...options.map((value, i) => {
        const option = document.createElement('option');
        option.value = value;
        option.text = labels[i]!;
        return option;
      }),
    );
  }
  displayChoice.value = view.display !== null && view.display <= displays.length ? String(view.display) : '';
  zoomLevel.textContent = `${Math.round(scale * 100)} %`;
  zoomLevel.title = view.zoom === null ? 'Eingepasst; Klick: 100 %' : 'Klick: einpassen';
}

/** Takes a new view: into the address (without a new history entry) and onto the page. */
function setView(next: DeskView): void {
  view = next;
  history.replaceState(null, '', `${location.pathname}${location.search}${formatView(next)}`);
  layout();
}

displayChoice.addEventListener('change', () => {
  const value = displayChoice.value;
  setView({ ...view, display: value ? Number(value) : null });
});
zoomOut.addEventListener('click', () => setView({ ...view, zoom: stepZoom(scale, -1) }));
zoomIn.addEventListener('click', () => setView({ ...view, zoom: stepZoom(scale, 1) }));
zoomLevel.addEventListener('click', () => setView({ ...view, zoom: view.zoom === null ? 1 : null }));
// An address typed or changed by hand.
window.addEventListener('hashchange', () => {
  view = parseView(location.hash);
  layout();
});

function place(el: HTMLElement | undefined, b: Box): void {
  if (!el) return;
  el.style.left = `${b.x - origin.x}px`;
  el.style.top = `${b.y - origin.y}px`;
  el.style.width = `${b.width}px`;
  el.style.height = `${b.height}px`;
}

function showDisplays(list: DesktopDisplay[]): void {
  displays = list;
  const ids = new Set(list.map((d) => d.id));
  for (const [id, el] of displayViews) {
    if (!ids.has(id)) {
      el.remove();
      displayViews.delete(id);
    }
  }
  for (const d of list) {
    let el = displayViews.get(d.id);
    if (!el) {
      el = document.createElement('div');
      el.className = 'display';
      const label = document.createElement('span');
      label.className = 'display-label';
      el.append(label);
      world.prepend(el);
      displayViews.set(d.id, el);
    }
    el.style.backgroundImage = `url("/desktop/display/${d.id}.png?v=${d.version}")`;
    const label = el.firstElementChild as HTMLElement;
    label.textContent = `${d.label} · ${d.pixels.width}×${d.pixels.height} · ${Math.round(d.scaleFactor * 100)} %`;
  }
  layout();
}

// --- windows ------------------------------------------------------------

function showWindows(list: DesktopWindow[]): void {
  windows = list;
  const ids = new Set(list.map((w) => w.id));
  for (const [id, entry] of frames) {
    if (!ids.has(id)) {
      entry.el.remove();
      frames.delete(id);
    }
  }
  for (const w of list) {
    if (!w.url) continue;
    let entry = frames.get(w.id);
    if (!entry || entry.loads !== w.loads) {
      entry?.el.remove();
      const el = document.createElement('iframe');
      el.className = 'window';
      el.title = `Fenster ${w.id} (${w.kind})`;
      el.addEventListener('load', () => watchFrame(el, w.id));
      el.src = atOwnOrigin(w.url);
      world.append(el);
      entry = { el, loads: w.loads, bounds: w.bounds };
      frames.set(w.id, entry);
    }
    entry.bounds = w.bounds;
    const el = entry.el;
    el.classList.toggle('hidden', !w.visible);
    el.classList.toggle('passive', w.ignoreMouse);
    el.style.zIndex = String(w.z);
    el.style.background = w.background;
    place(el, w.bounds);
  }
  const focused = list.find((w) => w.focused && w.visible);
  const next = focused ? focused.id : null;
  if (next !== focusedId) {
    focusedId = next;
    const el = next === null ? undefined : frames.get(next)?.el;
    if (el) {
      el.focus();
      el.contentWindow?.focus();
    } else if (document.activeElement instanceof HTMLIFrameElement) {
      // No window of the program has the focus: the keys go to the desktop again.
      document.activeElement.blur();
      window.focus();
    }
  }
}

/**
 * A window's address at this page's own origin: the host names its pages at
 * 127.0.0.1, and a desktop page opened as localhost can frame and watch only
 * pages of its own origin.
 */
function atOwnOrigin(url: string): string {
  const u = new URL(url, location.href);
  return `${location.origin}${u.pathname}${u.search}${u.hash}`;
}

/** Reads pointer and keys inside a window's page, which the desktop page cannot see otherwise. */
function watchFrame(el: HTMLIFrameElement, id: number): void {
  const view = el.contentWindow;
  if (!view) return;
  view.addEventListener(
    'pointermove',
    (e: PointerEvent) => {
      const b = frames.get(id)?.bounds;
      if (b) movePointer(b.x + e.clientX, b.y + e.clientY);
    },
    { capture: true, passive: true },
  );
  view.addEventListener('keydown', onKey, { capture: true });
  if (focusedId === id) view.focus();
}

// --- pointer ------------------------------------------------------------

let pendingPointer: { x: number; y: number } | null = null;

function movePointer(x: number, y: number): void {
  cursor.hidden = true;
  if (!pendingPointer) requestAnimationFrame(flushPointer);
  pendingPointer = { x, y };
}

function flushPointer(): void {
  const p = pendingPointer;
  pendingPointer = null;
  if (!p) return;
  pointerChip.textContent = `Zeiger ${Math.round(p.x)}, ${Math.round(p.y)}`;
  send({ type: 'pointer', x: p.x, y: p.y });
}

desk.addEventListener('pointermove', (e) => {
  const r = desk.getBoundingClientRect();
  movePointer(origin.x + (e.clientX - r.left) / scale, origin.y + (e.clientY - r.top) / scale);
});

/** The program moved the pointer itself (a scrolling capture): show where it is. */
function showProgramPointer(x: number, y: number): void {
  cursor.style.left = `${x - origin.x}px`;
  cursor.style.top = `${y - origin.y}px`;
  cursor.hidden = false;
  pointerChip.textContent = `Zeiger ${Math.round(x)}, ${Math.round(y)}`;
}

// --- tray icon ----------------------------------------------------------

function showTray(next: DesktopTray | null): void {
  tray = next && next.bounds.width > 0 ? next : null;
  trayButton.hidden = !tray;
  if (!tray) return;
  trayButton.title = tray.tooltip;
  trayButton.setAttribute('aria-label', tray.tooltip);
  const src = `/assets/${tray.picture.replace(/\.png$/, '@2x.png')}`;
  if (trayPicture.getAttribute('src') !== src) trayPicture.src = src;
  place(trayButton, tray.bounds);
}

// A press anywhere on the desktop outside the program's windows takes the focus from them,
// as a click on the taskbar does: the panel hides before the tray click arrives.
desk.addEventListener('pointerdown', () => send({ type: 'blur' }));
trayButton.addEventListener('click', () => send({ type: 'tray', right: false }));
trayButton.addEventListener('contextmenu', (e) => {
  e.preventDefault();
  send({ type: 'tray', right: true });
});

// --- folder picker --------------------------------------------------------

/** The program's folder picker: the browser's own question, with the dialog's title and start folder. */
function pickFolder(id: number, title: string, defaultPath: string): void {
  const answer = window.prompt(title, defaultPath);
  const path = answer === null ? null : answer.trim() || null;
  send({ type: 'folder', id, path });
}

// --- hotkeys ------------------------------------------------------------

function onKey(e: KeyboardEvent): void {
  const accelerator = acceleratorOf(e);
  if (!accelerator || !hotkeys.registered.includes(accelerator)) return;
  // A global hotkey never reaches the focused window.
  e.preventDefault();
  e.stopImmediatePropagation();
  if (!e.repeat) send({ type: 'keys', accelerator });
}

window.addEventListener('keydown', onKey, { capture: true });
captureButton.addEventListener('click', () => send({ type: 'press', which: 'capture' }));
burstButton.addEventListener('click', () => send({ type: 'press', which: 'burst' }));

function kbd(text: string): HTMLElement {
  const el = document.createElement('kbd');
  el.textContent = text;
  return el;
}

function showHotkeys(next: DesktopHotkeys): void {
  hotkeys = next;
  captureButton.disabled = !next.capture;
  burstButton.disabled = !next.burst;
  hint.replaceChildren();
  if (!next.capture) {
    hint.append('Keine Aufnahmetaste registriert.');
    return;
  }
  hint.append('Taste drücken: ', kbd(next.capture.label), ' Aufnahme');
  if (next.burst) hint.append(' · ', kbd(next.burst.label), ' Serie');
  hint.title = hint.textContent ?? '';
}

// --- clipboard ----------------------------------------------------------

let clipVersion = -1;

function showClipboard(clip: DesktopClipboard): void {
  const fresh = clipVersion >= 0 && clip.version !== clipVersion;
  clipVersion = clip.version;
  clipImage.hidden = clip.kind !== 'image';
  if (clip.kind === 'image') {
    clipImage.src = `/desktop/clipboard.png?v=${clip.version}`;
    clipText.textContent = 'Bild in der Zwischenablage';
    clipChip.title = 'Bild in der Zwischenablage';
  } else if (clip.kind === 'text') {
    const text = (clip.text ?? '').replace(/\s+/g, ' ').trim();
    clipText.textContent = `„${text.length > 40 ? `${text.slice(0, 40)}…` : text}“`;
    clipChip.title = clip.text ?? '';
  } else {
    clipText.textContent = 'Zwischenablage leer';
  }
  if (fresh) {
    clipChip.classList.add('fresh');
    setTimeout(() => clipChip.classList.remove('fresh'), 1500);
  }
}

// --- connection -----------------------------------------------------------

function receive(message: ToDesktop): void {
  switch (message.type) {
    case 'displays':
      return showDisplays(message.displays);
    case 'windows':
      return showWindows(message.windows);
    case 'hotkeys':
      return showHotkeys(message.hotkeys);
    case 'clipboard':
      return showClipboard(message.clipboard);
    case 'pointer':
      return showProgramPointer(message.x, message.y);
    case 'tray':
      return showTray(message.tray);
    case 'pick-folder':
      return pickFolder(message.id, message.title, message.defaultPath);
  }
}

function connect(delay = 500): void {
  const ws = new WebSocket(`${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}/desktop`);
  ws.onopen = () => {
    // A new connection may be a new host: its windows are loaded afresh.
    for (const entry of frames.values()) entry.el.remove();
    frames.clear();
    focusedId = null;
    offline.hidden = true;
    delay = 500;
  };
  ws.onmessage = (e: MessageEvent<string>) => receive(JSON.parse(e.data) as ToDesktop);
  ws.onclose = () => {
    offline.hidden = false;
    setTimeout(() => connect(Math.min(delay * 2, 5000)), delay);
  };
  socket = ws;
}

new ResizeObserver(() => layout()).observe(stage);
connect();
