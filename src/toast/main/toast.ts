/**
 * The notice window: one small, unfocusable, click-through window near the
 * bottom of a display that shows a short line for a moment (`show`) or until
 * it is hidden (`hold`). It is made at the first notice and reused; a newer
 * notice replaces the one on screen at once, there is no queue.
 */
import type { BrowserWindowConstructorOptions } from 'electron';
import type { CreateWindow, PageUrl, ScreenPort, Timers, WindowPort } from '../../common/ports.js';
import type { DisplayRecord, Rect } from '../../common/core/types.js';
import { HEIGHT, HIDE_MS, WIDTH, noticeBounds } from './core/place.js';
import { noticeScript } from './core/script.js';

export interface ToastDeps {
  createWindow: CreateWindow;
  pageUrl: PageUrl;
  screen: ScreenPort;
  timers: Timers;
  log: (line: string) => void;
  logError: (line: string, error?: unknown) => void;
  /** The interface language's code, for the page's language; German when absent. */
  lang?: () => string;
}

/**
 * No background colour on purpose: any explicit colour replaces the
 * transparent default. The 'toast' kind gets no preload, so the page has no
 * way to reach the main process.
 */
export const TOAST_WINDOW_OPTIONS: BrowserWindowConstructorOptions = Object.freeze({
  width: WIDTH,
  height: HEIGHT,
  show: false,
  frame: false,
  transparent: true,
  focusable: false,
  resizable: false,
  skipTaskbar: true,
  hasShadow: false,
});

export class Toast {
  private win: WindowPort | null = null;
  /** The page load of `win`; null when it has to be (re)started. */
  private loaded: Promise<void> | null = null;
  /** The pending automatic hide. */
  private timer: unknown = null;
  /**
   * Counts notices and hides. A presentation that waited (for the first page
   * load, or for its script) only shows the window if nothing newer came in
   * meanwhile, so a `hide` or a later notice always wins.
   */
  private seq = 0;

  constructor(private readonly deps: ToastDeps) {}

  /** Shows `text` for a moment; with an anchor (logical units) it sits just right of it. Never rejects. */
  show(text: string, display?: DisplayRecord, anchor?: Rect): Promise<void> {
    this.cancelTimer();
    const shown = this.present(text, display, anchor);
    this.timer = this.deps.timers.setTimeout(() => {
      this.timer = null;
      this.hide();
    }, HIDE_MS);
    return shown;
  }

  /** Shows `text` until `hide` or a later `show`. Never rejects. */
  hold(text: string, display?: DisplayRecord): Promise<void> {
    this.cancelTimer();
    return this.present(text, display, undefined);
  }

  hide(): void {
    this.cancelTimer();
    this.seq++;
    const win = this.win;
    if (!win || win.isDestroyed()) return;
    try {
      win.hide();
    } catch (error) {
      this.deps.logError('Hinweis ließ sich nicht ausblenden:', error);
    }
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    this.deps.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private async present(text: string, display: DisplayRecord | undefined, anchor: Rect | undefined): Promise<void> {
    const ticket = ++this.seq;
    const current = () => ticket === this.seq;
    try {
      const win = this.window();
      await this.pageOf(win);
      if (!current() || win.isDestroyed()) return;

      const { screen } = this.deps;
      const target = display ?? screen.getDisplayNearestPoint(screen.getCursorScreenPoint());
      const bounds = noticeBounds(target.workArea, anchor);
      await win.webContents.executeJavaScript(noticeScript(text, anchor !== undefined, this.deps.lang?.()));
      if (!current() || win.isDestroyed()) return;

      win.setBounds(bounds);
      win.showInactive();
      // Windows keeps one band for every 'screen-saver' window: whoever was
      // raised last is in front, so raise the notice over the overlays.
      win.moveTop();
    } catch (error) {
      this.deps.logError('Hinweis ließ sich nicht zeigen:', error);
    }
  }

  /** The notice window, made on first use and again after it was destroyed. */
  private window(): WindowPort {
    const existing = this.win;
    if (existing && !existing.isDestroyed()) return existing;
    this.win = null;
    this.loaded = null;
    const win = this.deps.createWindow('toast', { ...TOAST_WINDOW_OPTIONS });
    win.setAlwaysOnTop(true, 'screen-saver', 1);
    win.setIgnoreMouseEvents(true);
    win.setContentProtection(true);
    this.win = win;
    return win;
  }

  /** Waits for the page; a failed load is started again by the next notice. */
  private async pageOf(win: WindowPort): Promise<void> {
    if (!this.loaded) this.loaded = win.loadURL(this.deps.pageUrl('toast'));
    const loading = this.loaded;
    try {
      await loading;
    } catch (error) {
      if (this.loaded === loading) this.loaded = null;
      throw error;
    }
  }
}
