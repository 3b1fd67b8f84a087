/**
 * The capture session's overlay windows: one per display, made once, kept
 * loaded and hidden between captures, and the ready handshake with their
 * pages. A window that misses a time limit, or whose page has gone, is
 * thrown away and made anew the next time it is needed.
 */
import type { BrowserWindowConstructorOptions } from 'electron';
import type { CreateWindow, PageUrl, Timers, WindowPort } from '../common/ports.js';
import type { DisplayRecord, Rect } from '../common/core/types.js';
import type { Platform } from '../platform/types.js';
import type { Router } from '../ipc/router.js';
import type { MessagesOf } from '../ipc/core/contract.js';
import { sendMessage } from '../ipc/send.js';
import { tm } from '../i18n/main.js';

/** How long a loaded overlay may take to draw a capture before it counts as gone. */
export const READY_TIMEOUT_MS = 5_000;
/** How long a new overlay window may take to load its page. */
export const LOAD_TIMEOUT_MS = 20_000;

/** The main process's record of one display's overlay window. */
export interface OverlayWindow {
  win: WindowPort;
  display: DisplayRecord;
  /** Fires once the page has loaded; rejects when it could not load. */
  loaded: Promise<void>;
  /** The display's rectangle in image pixels, set at every capture start. */
  rect: Rect;
  /** The display's index among the current capture's shots. */
  shot: number;
}

/** How a readiness wait ended: the page drew what it was sent, or the window was thrown away first. */
export type ReadyOutcome = 'ready' | 'abandoned';

/** The messages a page answers with its ready notice once it has drawn them. */
export type ReadyMessage = 'capture-start' | 'long-image';

export interface OverlayPoolDeps {
  platform: Pick<Platform, 'overlayOptions' | 'afterOverlay'>;
  createWindow: CreateWindow;
  pageUrl: PageUrl;
  router: Pick<Router, 'release'>;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  logError(line: string, error?: unknown): void;
  readyTimeoutMs?: number;
  loadTimeoutMs?: number;
}

export class OverlayPool {
  /** By display identifier, in the order the windows were made. */
  readonly windows = new Map<number, OverlayWindow>();
  /** Contents ids of windows that missed a time limit since the last `dropUnanswered`. */
  private readonly unanswered = new Set<number>();
  private readonly readyWaiters = new Map<number, (outcome: ReadyOutcome) => void>();

  constructor(private readonly deps: OverlayPoolDeps) {}

  /** The display's window; a missing, destroyed or crashed one is made anew (callers wait for `loaded`). */
  overlayFor(display: DisplayRecord): OverlayWindow {
    const known = this.windows.get(display.id);
    if (known && !known.win.isDestroyed() && !known.win.webContents.isCrashed()) return known;
    if (known) this.forget(display.id);

    const { platform } = this.deps;
    const options: BrowserWindowConstructorOptions = {
      ...display.bounds,
      show: false,
      frame: false,
      skipTaskbar: true,
      resizable: false,
      movable: false,
      minimizable: false,
      maximizable: false,
      fullscreenable: false,
      hasShadow: false,
      thickFrame: false,
      enableLargerThanScreen: true,
      backgroundColor: '#000000',
      webPreferences: { backgroundThrottling: false },
      ...platform.overlayOptions(),
    };
    const win = this.deps.createWindow('overlay', options);
    win.setAlwaysOnTop(true, 'screen-saver', 0);
    platform.afterOverlay(win);
    // Placed a second time: with mixed scale factors the first placement can be off.
    win.setBounds(display.bounds);
    const loaded = win.loadURL(this.deps.pageUrl('overlay'));
    loaded.catch((error: unknown) => this.deps.logError('Aufnahmefenster ließ sich nicht laden:', error));
    const overlay: OverlayWindow = { win, display, loaded, rect: { x: 0, y: 0, width: 0, height: 0 }, shot: -1 };
    this.windows.set(display.id, overlay);
    return overlay;
  }

  /** Waits for the overlay's page to load, at most the load time limit. */
  waitLoaded(overlay: OverlayWindow): Promise<void> {
    const ms = this.deps.loadTimeoutMs ?? LOAD_TIMEOUT_MS;
    return new Promise((resolve, reject) => {
      const timer = this.deps.timers.setTimeout(() => {
        this.unanswered.add(overlay.win.webContents.id);
        reject(new WindowGone());
      }, ms);
      overlay.loaded.then(
        () => {
          this.deps.timers.clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          this.deps.timers.clearTimeout(timer);
          this.unanswered.add(overlay.win.webContents.id);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  /**
   * Sends a message that the page answers with its ready notice, and waits for
   * that notice. One wait per window: a second replaces the first. Fails with
   * `WindowGone` after `limit` milliseconds.
   */
  sendAndWait<M extends ReadyMessage>(
    overlay: OverlayWindow,
    name: M,
    payload: MessagesOf<'overlay'>[M],
    limit = this.deps.readyTimeoutMs ?? READY_TIMEOUT_MS,
  ): Promise<ReadyOutcome> {
    const id = overlay.win.webContents.id;
    return new Promise((resolve, reject) => {
      const timer = this.deps.timers.setTimeout(() => {
        if (this.readyWaiters.get(id) !== done) return;
        this.readyWaiters.delete(id);
        this.unanswered.add(id);
        reject(new WindowGone());
      }, limit);
      const done = (outcome: ReadyOutcome) => {
        this.deps.timers.clearTimeout(timer);
        if (this.readyWaiters.get(id) === done) this.readyWaiters.delete(id);
        resolve(outcome);
      };
      this.readyWaiters.set(id, done);
      (sendMessage as (c: unknown, k: 'overlay', n: string, p: unknown) => void)(overlay.win.webContents, 'overlay', name, payload);
    });
  }

  /** The ready notice of a window: completes its pending wait, if there is one. */
  ready(senderId: number): void {
    this.readyWaiters.get(senderId)?.('ready');
  }

  /** The live overlay window whose page sent a message, if it is one of these. */
  bySender(senderId: number): OverlayWindow | undefined {
    for (const overlay of this.windows.values())
      if (!overlay.win.isDestroyed() && overlay.win.webContents.id === senderId) return overlay;
    return undefined;
  }

  /** Every live overlay window but the sender's. */
  others(sender: OverlayWindow): OverlayWindow[] {
    return [...this.windows.values()].filter((o) => o !== sender && !o.win.isDestroyed());
  }

  /** Hides every window that still exists and tells its page to reset. */
  hideAll(): void {
    for (const overlay of this.windows.values()) {
      if (overlay.win.isDestroyed()) continue;
      overlay.win.hide();
      sendMessage(overlay.win.webContents, 'overlay', 'reset');
    }
  }

  /** Destroys every window and abandons every pending wait. */
  dropAll(): void {
    for (const id of [...this.windows.keys()]) this.forget(id);
    for (const done of [...this.readyWaiters.values()]) done('abandoned');
    this.readyWaiters.clear();
  }

  /** Windows that did not load or answer in time, or whose page is gone, are made anew next time. */
  dropUnanswered(): void {
    for (const [displayId, overlay] of [...this.windows]) {
      const contents = overlay.win.webContents;
      if (overlay.win.isDestroyed() || contents.isCrashed() || this.unanswered.has(contents.id)) this.forget(displayId);
    }
    this.unanswered.clear();
  }

  private forget(displayId: number): void {
    const overlay = this.windows.get(displayId);
    if (!overlay) return;
    this.windows.delete(displayId);
    const contents = overlay.win.webContents;
    this.readyWaiters.get(contents.id)?.('abandoned');
    this.deps.router.release(contents.id);
    if (!overlay.win.isDestroyed()) overlay.win.destroy();
  }
}

/** An overlay window that did not load or answer in time. */
export class WindowGone extends Error {
  constructor() {
    super(tm('Ein Aufnahmefenster antwortet nicht.'));
    this.name = 'WindowGone';
  }
}
