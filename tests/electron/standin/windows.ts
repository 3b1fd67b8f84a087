/**
 * `BrowserWindow` of the stand-in: records the options it was made with and
 * every call, keeps the state a window system keeps (bounds, visibility,
 * level), throws on a destroyed window as Electron does, and emits the
 * window events the program listens to ('close' can be prevented, 'closed',
 * 'ready-to-show' once after the first load, 'session-end').
 */
import { EventEmitter } from 'node:events';
import type { BrowserWindowConstructorOptions, Rectangle } from 'electron';
import { StandInContents } from './contents.js';
import { destroyedError, electronEvent, type World } from './world.js';

export interface WindowHooks {
  /** The app is told of every new window ('browser-window-created'). */
  created(win: StandInWindow): void;
  /** Every window has gone: the app decides whether that ends it. */
  allClosed(): void;
}

function checkedBounds(bounds: Partial<Rectangle>): Partial<Rectangle> {
  for (const [key, value] of Object.entries(bounds))
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`Error processing argument: bounds.${key} is ${String(value)}`);
  return bounds;
}

export class StandInWindow extends EventEmitter {
  readonly id: number;
  /** The options as the program passed them (a copy). */
  readonly options: BrowserWindowConstructorOptions;
  readonly webContents: StandInContents;
  /** The calls made on this window, by name, in order. */
  readonly history: string[] = [];
  bounds: Rectangle;
  visible = false;
  focused = false;
  title: string;
  level: { onTop: boolean; level?: string; relative?: number } = { onTop: false };
  ignoreMouse = false;
  contentProtection = false;
  private destroyed = false;
  private shownReady = false;

  constructor(
    private readonly world: World,
    private readonly hooks: WindowHooks,
    options: BrowserWindowConstructorOptions = {},
  ) {
    super();
    world.needReady('BrowserWindow');
    if (world.ended) throw new Error('BrowserWindow after the app has ended');
    this.id = world.windowId();
    this.options = { ...options, webPreferences: { ...options.webPreferences } };
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width ?? 800, height: options.height ?? 600 };
    this.title = options.title ?? '';
    this.visible = options.show !== false;
    this.webContents = new StandInContents(world);
    this.webContents.on('did-finish-load', () => {
      if (this.shownReady || this.destroyed) return;
      this.shownReady = true;
      this.emit('ready-to-show');
    });
    world.windows.push(this);
    world.record('BrowserWindow', this.id, this.options);
    hooks.created(this);
  }

  private call(name: string, ...args: unknown[]): void {
    if (this.destroyed) throw destroyedError();
    this.history.push(name);
    this.world.record(`win.${name}`, this.id, ...args);
  }

  /** The page kind this window loaded, from its app:// address ('overlay', 'panel' …), else null. */
  get kind(): string | null {
    const match = /^app:\/\/glimmark\/([^/]+)\//.exec(this.webContents.mainFrame.url);
    return match?.[1] ?? null;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isVisible(): boolean {
    this.call('isVisible');
    return this.visible;
  }

  show(): void {
    this.call('show');
    this.visible = true;
    this.focused = this.options.focusable !== false;
  }

  showInactive(): void {
    this.call('showInactive');
    this.visible = true;
  }

  hide(): void {
    this.call('hide');
    this.visible = false;
    this.focused = false;
  }

  focus(): void {
    this.call('focus');
    this.focused = this.options.focusable !== false;
  }

  moveTop(): void {
    this.call('moveTop');
  }

  setBounds(bounds: Partial<Rectangle>): void {
    this.call('setBounds', { ...bounds });
    this.bounds = { ...this.bounds, ...checkedBounds(bounds) };
  }

  getBounds(): Rectangle {
    this.call('getBounds');
    return { ...this.bounds };
  }

  setAlwaysOnTop(flag: boolean, level?: string, relative?: number): void {
    this.call('setAlwaysOnTop', flag, level, relative);
    this.level = { onTop: flag, level, relative };
  }

  setVisibleOnAllWorkspaces(visible: boolean, options?: object): void {
    this.call('setVisibleOnAllWorkspaces', visible, options);
  }

  setIgnoreMouseEvents(ignore: boolean, options?: object): void {
    this.call('setIgnoreMouseEvents', ignore, options);
    this.ignoreMouse = ignore;
  }

  setContentProtection(enable: boolean): void {
    this.call('setContentProtection', enable);
    this.contentProtection = enable;
  }

  setTitle(title: string): void {
    this.call('setTitle', title);
    this.title = title;
  }

  removeMenu(): void {
    this.call('removeMenu');
  }

  loadURL(url: string): Promise<void> {
    this.call('loadURL', url);
    return this.webContents.loadURL(url);
  }

  /** Asks the window to close: its 'close' listeners may keep it. */
  close(): void {
    this.call('close');
    this.requestClose();
  }

  /** The 'close' round: false when a listener prevented it, else the window is destroyed. */
  requestClose(): boolean {
    if (this.destroyed) return true;
    const event = electronEvent();
    this.emit('close', event);
    if (event.defaultPrevented) return false;
    this.destroy();
    return true;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.history.push('destroy');
    this.world.record('win.destroy', this.id);
    this.destroyed = true;
    this.visible = false;
    this.webContents.markDestroyed();
    this.emit('closed');
    if (this.world.liveWindows().length === 0) this.hooks.allClosed();
  }

  /** The system ends the log-on session (Windows): every window hears it, then the process ends. */
  endSession(reasons: string[] = ['logoff']): void {
    this.emit('session-end', electronEvent({ reasons }));
  }

  /** The window loses the keyboard focus. */
  blur(): void {
    this.focused = false;
    this.emit('blur', electronEvent());
  }
}

/** The `BrowserWindow` class main.ts constructs, bound to one stand-in. */
export function browserWindowClass(world: World, hooks: WindowHooks) {
  return class BrowserWindow extends StandInWindow {
    constructor(options?: BrowserWindowConstructorOptions) {
      super(world, hooks, options);
    }

    static getAllWindows(): StandInWindow[] {
      return world.liveWindows();
    }

    static fromWebContents(contents: unknown): StandInWindow | null {
      return world.liveWindows().find((w) => w.webContents === contents) ?? null;
    }

    static fromId(id: number): StandInWindow | null {
      return world.liveWindows().find((w) => w.id === id) ?? null;
    }
  };
}

export function webContentsModule(world: World) {
  const all = () => world.liveWindows().map((w) => w.webContents);
  return {
    fromId: (id: number): StandInContents | undefined => all().find((c) => c.id === id),
  };
}
