/*
 * Stands in for Electron windows in tests. A window system creates the fakes and keeps them in
 * creation order, and both write to one shared log, so a test can check the order of calls across
 * several windows. Messages and scripts sent to a page are also kept per window with their
 * contents, while the log holds only ids and message names. Loading is a promise that settles at
 * creation or when the test says so.
 */
import type { BrowserWindowConstructorOptions } from 'electron';
import type { CreateWindow, PageKind, WindowPort } from '../../src/common/ports.js';
import type { Rect } from '../../src/common/core/types.js';
import { CHANNEL } from '../../src/ipc/core/contract.js';

/**
 * Counts on for as long as the module is loaded, across window systems, so a test should take ids
 * from the window and not expect the first one to be 1.
 */
let nextContentsId = 1;

/** A window that records what is done to it, in one log shared by all windows. */
export class FakeWindow {
  readonly sent: [string, unknown][] = [];
  /** Code run in the page through executeJavaScript, in order. */
  readonly scripts: string[] = [];
  visible = false;
  focused = false;
  destroyed = false;
  crashed = false;
  bounds: Rect;
  level: unknown[] = [];
  loadedUrl: string | null = null;
  /**
   * Both are set inside the Promise executor, which runs synchronously, so they exist before the
   * constructor goes on to use them.
   */
  private resolveLoad!: () => void;
  private rejectLoad!: (e: Error) => void;
  readonly loading: Promise<void>;
  readonly webContents;

  constructor(
    readonly kind: PageKind,
    readonly options: BrowserWindowConstructorOptions,
    private readonly log: string[],
    autoLoad: boolean,
  ) {
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width ?? 0, height: options.height ?? 0 };
    this.loading = new Promise<void>((resolve, reject) => {
      this.resolveLoad = resolve;
      this.rejectLoad = reject;
    });
    // A promise settles only once, so after this a later failLoad has no effect.
    if (autoLoad) this.resolveLoad();
    const id = nextContentsId++;
    this.webContents = {
      id,
      send: (channel: string, name: string, payload: unknown) => {
        if (channel !== CHANNEL.message) throw new Error(`unexpected channel ${channel}`);
        this.sent.push([name, payload]);
        this.log.push(`send ${id} ${name}`);
      },
      isDestroyed: () => this.destroyed,
      isCrashed: () => this.crashed,
      focus: () => this.log.push(`contents-focus ${id}`),
      executeJavaScript: async (code: string) => {
        this.log.push(`exec ${id}`);
        this.scripts.push(code);
        return undefined;
      },
    };
  }

  get id(): number {
    return this.webContents.id;
  }

  finishLoad(): void {
    this.resolveLoad();
  }

  failLoad(message: string): void {
    this.rejectLoad(new Error(message));
  }

  messages(name: string): unknown[] {
    return this.sent.filter(([n]) => n === name).map(([, p]) => p);
  }

  /**
   * Imitates the error for using a destroyed window. Only show, showInactive, hide and focus call
   * it; the other methods still work after destroy.
   */
  private check(): void {
    if (this.destroyed) throw new TypeError('Object has been destroyed');
  }

  show = () => {
    this.check();
    this.visible = true;
    this.focused = true;
    this.log.push(`show ${this.id}`);
  };
  /**
   * Leaves `focused` as it was, which is how a test tells it from show.
   */
  showInactive = () => {
    this.check();
    this.visible = true;
    this.log.push(`showInactive ${this.id}`);
  };
  hide = () => {
    this.check();
    this.visible = false;
    this.focused = false;
    this.log.push(`hide ${this.id}`);
  };
  focus = () => {
    this.check();
    this.focused = true;
    this.log.push(`focus ${this.id}`);
  };
  moveTop = () => this.log.push(`moveTop ${this.id}`);
  /**
   * Merges into the current bounds: { x: 5 } moves the window and keeps y, width and height.
   */
  setBounds = (b: Partial<Rect>) => {
    this.bounds = { ...this.bounds, ...b };
  };
  setAlwaysOnTop = (...args: unknown[]) => {
    this.level = args;
  };
  setVisibleOnAllWorkspaces = () => undefined;
  setIgnoreMouseEvents = () => undefined;
  setContentProtection = () => undefined;
  isDestroyed = () => this.destroyed;
  isVisible = () => this.visible;
  destroy = () => {
    this.destroyed = true;
    this.visible = false;
    this.log.push(`destroy ${this.id}`);
  };
  /**
   * Each call returns the same promise. Without autoLoad it stays pending until finishLoad or
   * failLoad.
   */
  loadURL = (url: string) => {
    this.loadedUrl = url;
    return this.loading;
  };
}

export class FakeWindowSystem {
  readonly log: string[] = [];
  readonly windows: FakeWindow[] = [];
  /**
   * Read when a window is created, so changing it does not affect windows that already exist.
   */
  autoLoad = true;

  createWindow: CreateWindow = (kind, options) => {
    const win = new FakeWindow(kind, options, this.log, this.autoLoad);
    this.windows.push(win);
    this.log.push(`create ${win.id} ${kind}`);
    return win as unknown as WindowPort;
  };

  of(kind: PageKind): FakeWindow[] {
    return this.windows.filter((w) => w.kind === kind);
  }

  alive(kind: PageKind): FakeWindow[] {
    return this.of(kind).filter((w) => !w.destroyed);
  }
}
