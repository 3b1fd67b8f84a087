/**
 * Windows of the development host. A `VirtualWindow` keeps the state a
 * window system would keep (bounds, visibility, focus, level, mouse and
 * capture flags) and shows its page through a `WindowSurface`: the desktop
 * page in a browser, or one Playwright page per window in the tests. The
 * page talks back over the host's bridge socket, which attaches itself here
 * as a `PageLink`.
 */
import type { BrowserWindowConstructorOptions, Rectangle } from 'electron';
import type { CreateWindow, PageKind, WindowPort } from '../common/ports.js';
import { CHANNEL, contract, type WindowKind } from '../ipc/core/contract.js';
import type { Router } from '../ipc/router.js';
import type { WireEnvelope } from '../ipc/core/wire.js';
import type { HostEnvelope, PageScheme } from './core/protocol.js';

/** Where windows appear: every state change is handed on, the page is opened and closed here. */
export interface WindowSurface {
  open(win: VirtualWindow, url: string): void | Promise<void>;
  update(win: VirtualWindow): void;
  close(win: VirtualWindow): void;
}

/** The live connection to a window's page, one per bridge socket. */
export interface PageLink {
  send(envelope: HostEnvelope): void;
  close(): void;
}

/** The page side of a window: what every window offers, and reloading its page. */
export type VirtualContents = WindowPort['webContents'] & { reload(): void };

export type WindowCall =
  | 'close'
  | 'show'
  | 'showInactive'
  | 'hide'
  | 'focus'
  | 'moveTop'
  | 'webContents.focus'
  | 'webContents.reload'
  | 'setTitle'
  | 'removeMenu'
  | 'destroy';

/** One recorded call; `seq` orders calls across all windows of a factory. */
export interface CallRecord {
  call: WindowCall;
  seq: number;
}

export interface LevelState {
  onTop: boolean;
  level: string;
  relative: number;
}

/** A plain copy of a window's state, for tests and the desktop page. */
export interface WindowSnapshot {
  id: number;
  kind: PageKind;
  bounds: Rectangle;
  visible: boolean;
  focused: boolean;
  focusable: boolean;
  level: LevelState;
  /** Raise order among windows of the same level; larger is in front. */
  raised: number;
  ignoreMouse: boolean;
  contentProtection: boolean;
  allWorkspaces: boolean;
  destroyed: boolean;
  /** The window's title, as the window system shows it. */
  title: string;
  url: string | null;
  connected: boolean;
  crashed: boolean;
  history: CallRecord[];
  /** Names of the messages sent to the page, in order. */
  sent: string[];
}

/** What all windows of one factory share: the call counter and the focus. */
interface Desk {
  surface: WindowSurface;
  router: Router;
  windows: VirtualWindow[];
  nextSeq(): number;
  changed(win: VirtualWindow): void;
  log(line: string): void;
  /** The system's colour scheme the pages are told of; null leaves it to their browser. */
  scheme: PageScheme;
}

const LEVELS = [
  'normal',
  'floating',
  'torn-off-menu',
  'modal-panel',
  'main-menu',
  'status',
  'pop-up-menu',
  'screen-saver',
  'dock',
] as const;

/** Stacking key: windows compare by it, larger in front. */
export function stackKey(w: Pick<WindowSnapshot, 'level' | 'raised'>): [number, number, number] {
  const rank = w.level.onTop ? LEVELS.indexOf(w.level.level as (typeof LEVELS)[number]) + 1 : 0;
  return [rank, w.level.onTop ? w.level.relative : 0, w.raised];
}

function destroyedError(): TypeError {
  return new TypeError('Object has been destroyed');
}

/**
 * The window-system events a window tells its listeners of. 'ready-to-show'
 * comes once per window, when its first page has loaded.
 */
export type WindowEventName = 'blur' | 'close' | 'closed' | 'ready-to-show';

/** What a close listener receives: calling `preventDefault` keeps the window. */
export interface CloseEvent {
  preventDefault(): void;
}

function withQuery(url: string, params: Record<string, string>): string {
  const u = new URL(url);
  for (const [key, value] of Object.entries(params)) u.searchParams.set(key, value);
  return u.toString();
}

export class VirtualWindow implements WindowPort {
  readonly kind: PageKind;
  readonly options: BrowserWindowConstructorOptions;
  readonly webContents: VirtualContents;
  bounds: Rectangle;
  visible = false;
  focused = false;
  level: LevelState = { onTop: false, level: 'normal', relative: 0 };
  raised = 0;
  ignoreMouse = false;
  contentProtection = false;
  allWorkspaces = false;
  destroyed = false;
  url: string | null = null;
  crashed = false;
  title: string;
  readonly history: CallRecord[] = [];
  readonly sent: string[] = [];

  private link: PageLink | null = null;
  private outbox: WireEnvelope[] = [];
  private loading: { resolve(): void; reject(error: Error): void } | null = null;
  private execs = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  private nextExec = 1;
  private readonly listeners = new Map<WindowEventName, Array<(event: CloseEvent) => void>>();
  private toldReady = false;

  constructor(
    readonly id: number,
    kind: PageKind,
    options: BrowserWindowConstructorOptions,
    private readonly desk: Desk,
  ) {
    this.kind = kind;
    this.options = { ...options };
    this.bounds = {
      x: Math.round(options.x ?? 0),
      y: Math.round(options.y ?? 0),
      width: Math.round(options.width ?? 800),
      height: Math.round(options.height ?? 600),
    };
    if (options.alwaysOnTop) this.level = { onTop: true, level: 'floating', relative: 0 };
    this.title = options.title ?? '';
    this.webContents = this.makeContents();
  }

  get connected(): boolean {
    return this.link !== null;
  }

  get focusable(): boolean {
    return this.options.focusable !== false;
  }

  // --- the window --------------------------------------------------------

  on(event: 'blur', listener: () => void): this;
  on(event: 'close', listener: (event: CloseEvent) => void): this;
  on(event: 'closed', listener: () => void): this;
  on(event: 'ready-to-show', listener: () => void): this;
  on(event: WindowEventName, listener: (event: CloseEvent) => void): this {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
    return this;
  }

  setTitle(title: string): void {
    this.alive();
    this.record('setTitle');
    this.title = title;
    this.changed();
  }

  /** The window has no menu bar here anyway. */
  removeMenu(): void {
    this.alive();
    this.record('removeMenu');
  }

  getBounds(): Rectangle {
    this.alive();
    return { ...this.bounds };
  }

  /** The window system asks the window to close (the close shortcut): a 'close' listener may refuse. */
  close(): void {
    if (this.destroyed) return;
    this.record('close');
    let prevented = false;
    this.emit('close', { preventDefault: () => void (prevented = true) });
    if (!prevented) this.destroy();
  }

  /** The keyboard focus went to another program. */
  blur(): void {
    if (!this.destroyed && this.focused) this.loseFocus();
  }

  loadURL(url: string): Promise<void> {
    this.alive();
    const full = withQuery(url, { glmWin: String(this.id), glmKind: this.kind });
    this.loading?.reject(new Error(`ERR_ABORTED (-3) loading '${this.url}'`));
    this.url = full;
    this.crashed = false;
    this.outbox = [];
    const previous = this.link;
    this.link = null;
    previous?.close();
    const loaded = new Promise<void>((resolve, reject) => {
      this.loading = { resolve, reject };
    });
    this.changed();
    Promise.resolve()
      .then(() => this.desk.surface.open(this, full))
      .catch((error: unknown) => {
        const failure = error instanceof Error ? error : new Error(String(error));
        this.loading?.reject(failure);
        this.loading = null;
      });
    return loaded;
  }

  show(): void {
    this.alive();
    this.record('show');
    this.visible = true;
    this.raise();
    if (this.focusable) this.takeFocus();
    else this.changed();
  }

  showInactive(): void {
    this.alive();
    this.record('showInactive');
    this.visible = true;
    this.raise();
    this.changed();
  }

  hide(): void {
    this.alive();
    this.record('hide');
    this.visible = false;
    if (this.focused) this.loseFocus();
    this.changed();
  }

  focus(): void {
    this.alive();
    this.record('focus');
    if (this.visible && this.focusable) this.takeFocus();
  }

  moveTop(): void {
    this.alive();
    this.record('moveTop');
    this.raise();
    this.changed();
  }

  setBounds(bounds: Partial<Rectangle>): void {
    this.alive();
    const next = { ...this.bounds };
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      const value = bounds[key];
      if (typeof value === 'number' && Number.isFinite(value)) next[key] = Math.round(value);
    }
    this.bounds = next;
    this.changed();
  }

  setAlwaysOnTop(flag: boolean, level?: LevelState['level'], relativeLevel?: number): void {
    this.alive();
    this.level = flag
      ? { onTop: true, level: level ?? 'floating', relative: relativeLevel ?? 0 }
      : { onTop: false, level: 'normal', relative: 0 };
    this.changed();
  }

  setVisibleOnAllWorkspaces(visible: boolean): void {
    this.alive();
    this.allWorkspaces = visible;
    this.changed();
  }

  setIgnoreMouseEvents(ignore: boolean): void {
    this.alive();
    this.ignoreMouse = ignore;
    this.changed();
  }

  setContentProtection(enable: boolean): void {
    this.alive();
    this.contentProtection = enable;
    this.changed();
  }

  isVisible(): boolean {
    this.alive();
    return this.visible;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.record('destroy');
    this.destroyed = true;
    this.visible = false;
    this.focused = false;
    this.outbox = [];
    const link = this.link;
    this.link = null;
    link?.close();
    this.loading?.reject(new Error('Fenster wurde geschlossen'));
    this.loading = null;
    this.failExecs('Fenster wurde geschlossen');
    this.desk.router.release(this.id);
    this.desk.surface.close(this);
    this.desk.changed(this);
    this.emit('closed');
  }

  // --- the page connection (called by the host's socket server) ---------

  /** A bridge socket for this window opened: the page has finished loading. */
  attach(link: PageLink): void {
    if (this.destroyed) {
      link.close();
      return;
    }
    const previous = this.link;
    this.link = link;
    if (previous && previous !== link) previous.close();
    this.crashed = false;
    if (this.desk.scheme !== null) link.send({ t: 'scheme', scheme: this.desk.scheme });
    const queued = this.outbox;
    this.outbox = [];
    for (const envelope of queued) link.send(envelope);
    this.loading?.resolve();
    this.loading = null;
    this.changed();
    if (!this.toldReady) {
      this.toldReady = true;
      this.emit('ready-to-show');
    }
  }

  /** The socket closed. Without `destroy` or a new load, the page is gone. */
  detach(link: PageLink): void {
    if (this.link !== link) return;
    this.link = null;
    if (!this.destroyed) {
      this.crashed = true;
      this.failExecs('Seite beendet');
    }
    this.changed();
  }

  /** The colour scheme changed: a connected page is told at once, one still loading once it connects. */
  tellScheme(scheme: PageScheme): void {
    if (!this.destroyed) this.link?.send({ t: 'scheme', scheme });
  }

  /** The page's driver finished a piece of code sent by `executeJavaScript`. */
  execDone(id: number, error: string | undefined, result: unknown): void {
    const pending = this.execs.get(id);
    if (!pending) return;
    this.execs.delete(id);
    if (error !== undefined) pending.reject(new Error(error));
    else pending.resolve(result);
  }

  snapshot(): WindowSnapshot {
    return {
      id: this.id,
      kind: this.kind,
      bounds: { ...this.bounds },
      visible: this.visible,
      focused: this.focused,
      focusable: this.focusable,
      level: { ...this.level },
      raised: this.raised,
      ignoreMouse: this.ignoreMouse,
      contentProtection: this.contentProtection,
      allWorkspaces: this.allWorkspaces,
      destroyed: this.destroyed,
      title: this.title,
      url: this.url,
      connected: this.connected,
      crashed: this.crashed,
      history: this.history.map((h) => ({ ...h })),
      sent: [...this.sent],
    };
  }

  // --- internals ---------------------------------------------------------

  private makeContents(): VirtualContents {
    const contents: VirtualContents = {
      id: this.id,
      send: (channel: string, ...args: unknown[]): void => {
        this.alive();
        if (channel !== CHANNEL.message) {
          this.desk.log(`Entwicklungsumgebung: Kanal ${channel} wird nicht übertragen`);
          return;
        }
        const name = String(args[0]);
        this.sent.push(name);
        this.post({ t: 'message', name, payload: args[1] });
      },
      isDestroyed: () => this.destroyed,
      reload: (): void => {
        this.alive();
        this.record('webContents.reload');
        if (this.url) void this.loadURL(this.url).catch(() => undefined);
      },
      focus: (): void => {
        this.alive();
        this.record('webContents.focus');
        if (this.visible && this.focusable) this.takeFocus();
      },
      isCrashed: (): boolean => {
        this.alive();
        return this.crashed;
      },
      executeJavaScript: (code: string): Promise<unknown> => {
        if (this.destroyed) return Promise.reject(destroyedError());
        const id = this.nextExec++;
        const done = new Promise<unknown>((resolve, reject) => this.execs.set(id, { resolve, reject }));
        this.post({ t: 'exec', id, code });
        return done;
      },
    };
    return contents;
  }

  /** Messages wait for the page to connect; a page that is gone receives nothing. */
  private post(envelope: WireEnvelope): void {
    if (this.crashed) {
      if (envelope.t === 'exec') this.execDone(envelope.id, 'Seite beendet', undefined);
      return;
    }
    if (this.link) this.link.send(envelope);
    else this.outbox.push(envelope);
  }

  private failExecs(reason: string): void {
    const pending = [...this.execs.values()];
    this.execs.clear();
    for (const p of pending) p.reject(new Error(reason));
  }

  private takeFocus(): void {
    if (this.focused) return this.changed();
    this.focused = true;
    for (const other of this.desk.windows) if (other !== this && other.focused) other.loseFocus();
    this.changed();
  }

  private loseFocus(): void {
    this.focused = false;
    this.desk.changed(this);
    this.emit('blur');
  }

  private emit(event: WindowEventName, payload: CloseEvent = { preventDefault: () => undefined }): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }

  private raise(): void {
    this.raised = this.desk.nextSeq();
  }

  private record(call: WindowCall): void {
    this.history.push({ call, seq: this.desk.nextSeq() });
  }

  private alive(): void {
    if (this.destroyed) throw destroyedError();
  }

  private changed(): void {
    this.desk.changed(this);
  }
}

export interface WindowFactory {
  createWindow: CreateWindow;
  /** Every window made so far (destroyed ones included), oldest first. */
  all(): VirtualWindow[];
  get(id: number): VirtualWindow | undefined;
  windows(): WindowSnapshot[];
  /** Told after every change of any window; returns the unsubscribe. */
  onChange(listener: (win: VirtualWindow) => void): () => void;
  /** The system's colour scheme the pages see now; null: their browser's own. */
  scheme(): PageScheme;
  /** Sets it, as the window system's theme source does: every page follows at once, later ones as they load. */
  setScheme(scheme: PageScheme): void;
}

export interface WindowFactoryOptions {
  surface: WindowSurface;
  router: Router;
  log?(line: string): void;
}

export function createWindowFactory(options: WindowFactoryOptions): WindowFactory {
  const listeners = new Set<(win: VirtualWindow) => void>();
  let seq = 0;
  let nextId = 1;
  const desk: Desk = {
    surface: options.surface,
    router: options.router,
    windows: [],
    nextSeq: () => ++seq,
    changed(win) {
      if (!win.destroyed) desk.surface.update(win);
      for (const listener of [...listeners]) listener(win);
    },
    log: options.log ?? ((line) => console.log(line)),
    scheme: null,
  };

  const createWindow: CreateWindow = (kind, windowOptions) => {
    const win = new VirtualWindow(nextId++, kind, windowOptions, desk);
    desk.windows.push(win);
    if (Object.prototype.hasOwnProperty.call(contract, kind)) options.router.assign(win.id, kind as WindowKind);
    desk.changed(win);
    if (windowOptions.show !== false) win.show();
    return win;
  };

  return {
    createWindow,
    all: () => [...desk.windows],
    get: (id) => desk.windows.find((w) => w.id === id),
    windows: () => desk.windows.map((w) => w.snapshot()),
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    scheme: () => desk.scheme,
    setScheme(scheme) {
      if (scheme === desk.scheme) return;
      desk.scheme = scheme;
      for (const win of desk.windows) win.tellScheme(scheme);
    },
  };
}
