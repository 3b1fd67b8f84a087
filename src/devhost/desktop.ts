/**
 * The desktop surface: the program's windows appear on a web page that draws
 * the simulated displays as arranged, each with its current picture, and the
 * windows as frames at their bounds. The page reports the pointer and the
 * keys and buttons that stand for the hotkeys.
 */
import type { ServerResponse } from 'node:http';
import sharp from 'sharp';
import { WebSocket } from 'ws';
import type { Frame } from '../common/core/types.js';
import type { SimControl } from '../platform/sim/types.js';
import type { MemoryClipboard } from './clipboard.js';
import type { FakeFolderPicker, FolderRequest } from './tray.js';
import { canonicalAccelerator, type FakeShortcuts } from './shortcuts.js';
import { stackKey, type VirtualWindow, type WindowSurface } from './windows.js';
import type {
  DesktopClipboard,
  DesktopDisplay,
  DesktopHotkeys,
  DesktopTray,
  DesktopWindow,
  FromDesktop,
  ToDesktop,
} from './core/protocol.js';

/** How often the display pictures are checked for changes while a desktop page is open. */
const PICTURE_CHECK_MS = 1000;

export interface DesktopSources {
  sim: SimControl;
  clipboard: MemoryClipboard;
  /** Told when registrations change (key hooks are looked at once a second as well). */
  shortcuts: Pick<FakeShortcuts, 'onChange'>;
  /** The accelerators the capture and burst hotkeys are registered under now. */
  hotkeys(): { capture: string | null; burst: string | null };
  /** Every accelerator a press would reach: the registry's and the key hooks'. */
  registeredKeys(): string[];
  /** The user pressed this combination. */
  pressKeys(accelerator: string): void;
  keyLabel(accelerator: string): string;
  press(which: 'capture' | 'burst'): void;
  /** The tray icon's stand-in, once the program made it. */
  tray?(): DesktopTray | null;
  clickTray?(right: boolean): void;
  /** Another program takes the keyboard focus. */
  blur?(): void;
  /** The folder picker: each one the program opens is put to the desktop page to answer. */
  folderPicker?: Pick<FakeFolderPicker, 'onOpen' | 'open'>;
  logError(line: string, error?: unknown): void;
}

/** A cheap fingerprint of a picture: a hash over a few thousand evenly spread pixels. */
export function pictureFingerprint(frame: Frame): number {
  const bytes = frame.data;
  const pixels = bytes.byteLength >>> 2;
  const step = Math.max(1, Math.floor(pixels / 4096));
  let hash = (0x811c9dc5 ^ frame.width ^ (frame.height << 16)) >>> 0;
  for (let p = 0; p < pixels; p += step) {
    const i = p << 2;
    const word = bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24);
    hash = Math.imul(hash ^ word, 0x01000193) >>> 0;
  }
  return hash;
}

function isMessage(value: unknown): value is FromDesktop {
  return !!value && typeof value === 'object' && typeof (value as { type?: unknown }).type === 'string';
}

export class DesktopSurface implements WindowSurface {
  private readonly windows = new Map<number, { win: VirtualWindow; loads: number }>();
  private readonly clients = new Set<WebSocket>();
  private readonly pictures = new Map<number, { frame: Frame; print: number; version: number }>();
  private readonly pngs = new Map<number, { version: number; png: Promise<Buffer> }>();
  private sources: DesktopSources | null = null;
  private unsubscribe: Array<() => void> = [];
  private timer: ReturnType<typeof setInterval> | null = null;
  private windowsDue = false;
  private lastPointer = { x: NaN, y: NaN };
  private lastHotkeys = '';
  private lastTray = '';
  /** Folder pickers put to the desktop pages and not answered yet, by their number. */
  private readonly pickers = new Map<number, FolderRequest>();
  private pickerCount = 0;

  /** Connects the surface to the host's stand-ins; called once they exist. */
  bind(sources: DesktopSources): void {
    this.sources = sources;
    this.unsubscribe.push(
      sources.sim.onDisplaysChanged(() => {
        this.checkPictures();
        this.broadcast({ type: 'displays', displays: this.displays() });
      }),
      sources.shortcuts.onChange(() => this.sendHotkeys()),
      sources.clipboard.onChange(() => this.broadcast({ type: 'clipboard', clipboard: this.clipboardState() })),
    );
    if (sources.folderPicker) this.unsubscribe.push(sources.folderPicker.onOpen((request) => this.askFolder(request)));
  }

  /** Puts a folder picker to the desktop pages; the first answer counts. */
  private askFolder(request: FolderRequest): void {
    const id = ++this.pickerCount;
    this.pickers.set(id, request);
    this.broadcast(this.pickMessage(id, request));
  }

  private pickMessage(id: number, request: FolderRequest): ToDesktop {
    return { type: 'pick-folder', id, title: request.options.title ?? '', defaultPath: request.options.defaultPath ?? '' };
  }

  open(win: VirtualWindow): void {
    const entry = this.windows.get(win.id);
    this.windows.set(win.id, { win, loads: (entry?.loads ?? 0) + 1 });
    this.scheduleWindows();
  }

  update(win: VirtualWindow): void {
    if (!this.windows.has(win.id)) this.windows.set(win.id, { win, loads: 0 });
    this.scheduleWindows();
  }

  close(win: VirtualWindow): void {
    this.windows.delete(win.id);
    this.scheduleWindows();
  }

  /** A desktop page connected: it gets the whole state, then every change. */
  connect(socket: WebSocket): void {
    this.clients.add(socket);
    const pointer = this.sources?.sim.pointer();
    if (pointer) this.lastPointer = { ...pointer };
    this.checkPictures();
    this.sendTo(socket, { type: 'displays', displays: this.displays() });
    this.sendTo(socket, { type: 'windows', windows: this.windowList() });
    this.sendTo(socket, { type: 'hotkeys', hotkeys: this.hotkeys() });
    this.lastHotkeys = JSON.stringify(this.hotkeys());
    this.sendTo(socket, { type: 'clipboard', clipboard: this.clipboardState() });
    const tray = this.sources?.tray?.() ?? null;
    this.lastTray = JSON.stringify(tray);
    this.sendTo(socket, { type: 'tray', tray });
    // A picker still open (answered elsewhere in the meantime or not) is put to the new page too.
    for (const [id, request] of this.pickers) {
      if (this.sources?.folderPicker?.open === request) this.sendTo(socket, this.pickMessage(id, request));
      else this.pickers.delete(id);
    }
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      let message: unknown;
      try {
        message = JSON.parse(String(data));
      } catch {
        return;
      }
      if (isMessage(message)) this.received(message);
    });
    socket.on('close', () => {
      this.clients.delete(socket);
      if (this.clients.size === 0) this.stopWatching();
    });
    socket.on('error', () => socket.terminate());
    if (!this.timer) {
      this.timer = setInterval(() => this.watch(), PICTURE_CHECK_MS);
      this.timer.unref();
    }
  }

  /** Serves `/desktop/display/<id>.png` and `/desktop/clipboard.png`. */
  async route(url: URL, res: ServerResponse): Promise<boolean> {
    const display = /^\/desktop\/display\/(-?\d+)\.png$/.exec(url.pathname);
    if (display) {
      const png = await this.displayPng(Number(display[1]));
      return this.sendPng(res, png);
    }
    if (url.pathname === '/desktop/clipboard.png') {
      const image = this.sources?.clipboard.image;
      return this.sendPng(res, image ? Buffer.from(image) : null);
    }
    return false;
  }

  dispose(): void {
    this.stopWatching();
    for (const off of this.unsubscribe) off();
    this.unsubscribe = [];
    for (const client of this.clients) client.terminate();
    this.clients.clear();
  }

  // ---------------------------------------------------------------------

  private received(message: FromDesktop): void {
    const sources = this.sources;
    if (!sources) return;
    if (message.type === 'pointer' && Number.isFinite(message.x) && Number.isFinite(message.y)) {
      this.lastPointer = { x: message.x, y: message.y };
      sources.sim.setPointer(message.x, message.y);
    } else if (message.type === 'press' && (message.which === 'capture' || message.which === 'burst')) {
      sources.press(message.which);
    } else if (message.type === 'keys' && typeof message.accelerator === 'string') {
      sources.pressKeys(message.accelerator);
    } else if (message.type === 'tray') {
      sources.clickTray?.(message.right === true);
    } else if (message.type === 'blur') {
      sources.blur?.();
    } else if (message.type === 'folder' && (typeof message.path === 'string' || message.path === null)) {
      const request = this.pickers.get(message.id);
      this.pickers.delete(message.id);
      request?.answer(message.path);
    }
  }

  private displays(): DesktopDisplay[] {
    const sim = this.sources?.sim;
    if (!sim) return [];
    return sim.displays().map((d, i) => {
      const frame = sim.picture(d.id);
      return {
        id: d.id,
        label: `Bildschirm ${i + 1}`,
        bounds: { ...d.bounds },
        workArea: { ...d.workArea },
        scaleFactor: d.scaleFactor,
        pixels: { width: frame.width, height: frame.height },
        version: this.pictures.get(d.id)?.version ?? 0,
      };
    });
  }

  private windowList(): DesktopWindow[] {
    const live = [...this.windows.values()].filter((e) => !e.win.isDestroyed());
    const order = live
      .map((e) => ({ e, key: stackKey(e.win) }))
      .sort((a, b) => a.key[0] - b.key[0] || a.key[1] - b.key[1] || a.key[2] - b.key[2]);
    return order.map(({ e }, index) => {
      const { win } = e;
      const background =
        typeof win.options.backgroundColor === 'string'
          ? win.options.backgroundColor
          : win.options.transparent
            ? 'transparent'
            : '#ffffff';
      return {
        id: win.id,
        kind: win.kind,
        url: win.url,
        loads: e.loads,
        bounds: { ...win.bounds },
        visible: win.visible,
        focused: win.focused,
        ignoreMouse: win.ignoreMouse,
        background,
        z: index + 1,
      };
    });
  }

  private hotkeys(): DesktopHotkeys {
    const sources = this.sources;
    if (!sources) return { capture: null, burst: null, registered: [] };
    const { capture, burst } = sources.hotkeys();
    const entry = (accelerator: string | null) =>
      accelerator ? { accelerator, label: sources.keyLabel(accelerator) } : null;
    return {
      capture: entry(capture),
      burst: entry(burst),
      registered: sources
        .registeredKeys()
        .map(canonicalAccelerator)
        .filter((a): a is string => a !== null),
    };
  }

  private clipboardState(): DesktopClipboard {
    const clipboard = this.sources?.clipboard;
    if (!clipboard) return { kind: null, version: 0 };
    if (clipboard.image) return { kind: 'image', version: clipboard.writes };
    if (clipboard.text !== null) return { kind: 'text', text: clipboard.text, version: clipboard.writes };
    return { kind: null, version: clipboard.writes };
  }

  /** Notes which display pictures changed; true when any did. */
  private checkPictures(): boolean {
    const sim = this.sources?.sim;
    if (!sim) return false;
    let changed = false;
    const ids = new Set<number>();
    for (const d of sim.displays()) {
      ids.add(d.id);
      const frame = sim.picture(d.id);
      const print = pictureFingerprint(frame);
      const known = this.pictures.get(d.id);
      if (!known || known.frame !== frame || known.print !== print) {
        this.pictures.set(d.id, { frame, print, version: (known?.version ?? 0) + 1 });
        this.pngs.delete(d.id);
        changed = true;
      }
    }
    for (const id of [...this.pictures.keys()]) if (!ids.has(id)) this.pictures.delete(id);
    return changed;
  }

  private displayPng(id: number): Promise<Buffer> | null {
    const sim = this.sources?.sim;
    if (!sim || !sim.displays().some((d) => d.id === id)) return null;
    this.checkPictures();
    const version = this.pictures.get(id)?.version ?? 0;
    const cached = this.pngs.get(id);
    if (cached && cached.version === version) return cached.png;
    const frame = sim.picture(id);
    const png = sharp(frame.data, { raw: { width: frame.width, height: frame.height, channels: 4 } })
      .png({ compressionLevel: 2 })
      .toBuffer();
    this.pngs.set(id, { version, png });
    png.catch(() => this.pngs.delete(id));
    return png;
  }

  private async sendPng(res: ServerResponse, png: Promise<Buffer> | Buffer | null): Promise<boolean> {
    let body: Buffer | null = null;
    try {
      body = await png;
    } catch (error) {
      this.sources?.logError('Entwicklungsumgebung: Bild ließ sich nicht kodieren', error);
    }
    if (!body) {
      res.writeHead(404);
      res.end();
      return true;
    }
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': body.byteLength, 'Cache-Control': 'no-store' });
    res.end(body);
    return true;
  }

  private watch(): void {
    const sim = this.sources?.sim;
    if (!sim || this.clients.size === 0) return;
    if (this.checkPictures()) this.broadcast({ type: 'displays', displays: this.displays() });
    this.sendHotkeys();
    this.sendTray();
    const p = sim.pointer();
    if (p.x !== this.lastPointer.x || p.y !== this.lastPointer.y) {
      this.lastPointer = { x: p.x, y: p.y };
      this.broadcast({ type: 'pointer', x: p.x, y: p.y });
    }
  }

  /** Sends the hotkeys when they differ from what the pages have. */
  private sendHotkeys(): void {
    const hotkeys = this.hotkeys();
    const text = JSON.stringify(hotkeys);
    if (text === this.lastHotkeys) return;
    this.lastHotkeys = text;
    this.broadcast({ type: 'hotkeys', hotkeys });
  }

  /** Sends the tray icon when it differs from what the pages have (its tooltip follows the hotkey). */
  sendTray(): void {
    const tray = this.sources?.tray?.() ?? null;
    const text = JSON.stringify(tray);
    if (text === this.lastTray) return;
    this.lastTray = text;
    this.broadcast({ type: 'tray', tray });
  }

  private stopWatching(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Window changes come in bursts (show, then focus, then raise): one message per turn. */
  private scheduleWindows(): void {
    if (this.windowsDue || this.clients.size === 0) return;
    this.windowsDue = true;
    queueMicrotask(() => {
      this.windowsDue = false;
      this.broadcast({ type: 'windows', windows: this.windowList() });
    });
  }

  private broadcast(message: ToDesktop): void {
    for (const client of this.clients) this.sendTo(client, message);
  }

  private sendTo(socket: WebSocket, message: ToDesktop): void {
    if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
  }
}
