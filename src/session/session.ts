/**
 * The capture session: one overlay window per display, kept loaded and
 * hidden between captures so a hotkey shows the frozen screens at once.
 * `begin` reads every display before any window shows, hands each window its
 * picture and waits until all of them have drawn it.
 */
import type { BrowserWindowConstructorOptions } from 'electron';
import type {
  ClipboardPort,
  CreateWindow,
  GlobalShortcutPort,
  OnDisplaysChanged,
  PageUrl,
  ScreenPort,
  Timers,
  WindowPort,
} from '../common/ports.js';
import type { Answer, DisplayRecord, Frame, Rect, ReportSource } from '../common/core/types.js';
import type { Platform, DisplayView } from '../platform/types.js';
import type { Router } from '../ipc/router.js';
import type { MessagesOf } from '../ipc/core/contract.js';
import { sendMessage } from '../ipc/send.js';
import type { Settings } from '../store/store.js';
import { insetOf, windowsForDisplay } from './core/geometry.js';
import { copyText, output, type OutputDeps } from './output.js';
import { runScroll, type LastScroll, type ScrollAnswer, type ScrollPayload } from './scroll.js';
import { burstFrame, readShot, runBurst, toRgba, type BurstRecord } from './burst.js';
import { recognize } from './recognize.js';
import { messageOf } from '../common/core/format.js';
import { tm } from '../i18n/main.js';

/** How long a loaded overlay may take to draw a capture before it counts as gone. */
export const READY_TIMEOUT_MS = 5_000;
/** How long a new overlay window may take to load its page. */
export const LOAD_TIMEOUT_MS = 20_000;

/** What the overlay's translation request is handed to; `progress` reports a model download, 0 to 1. */
export interface TranslationService {
  translate(
    text: string,
    to: 'de' | 'en' | undefined,
    progress: (share: number) => void,
  ): Promise<Answer<{ text: string; from: string; to: string; label: string }>>;
}

export interface SessionDeps {
  store: { get<K extends keyof Settings>(key: K): Settings[K]; set(patch: Partial<Settings>): void };
  platform: Platform;
  toast: { show(text: string, display?: DisplayRecord): unknown; hold(text: string, display?: DisplayRecord): unknown; hide(): void };
  clipboard: ClipboardPort;
  /** Shows the panel window over the frozen screen. */
  openSettings(): void;
  report?(error: unknown, source: ReportSource): void;
  /** The offline translator; until one is given, translation requests are refused. */
  translation?: TranslationService;
  screen: ScreenPort;
  onDisplaysChanged: OnDisplaysChanged;
  createWindow: CreateWindow;
  pageUrl: PageUrl;
  router: Router;
  timers: Timers;
  logError(line: string, error?: unknown): void;
  /** The global-hotkey registry; Escape stops a scrolling capture through it. */
  globalShortcut?: Pick<GlobalShortcutPort, 'register' | 'unregister'>;
  readyTimeoutMs?: number;
  loadTimeoutMs?: number;
}

export interface Overlay {
  win: WindowPort;
  display: DisplayRecord;
  /** Fires once the page has loaded; rejects when it could not load. */
  loaded: Promise<void>;
  rect: Rect;
  shot: number;
}

interface Shot {
  display: DisplayRecord;
  rect: Rect;
  frame: Frame;
  view: DisplayView;
}

/** Thrown inside `begin` when a display change abandoned it. */
class Abandoned extends Error {}

export class Session {
  readonly overlays = new Map<number, Overlay>();
  active = false;
  burst: BurstRecord | null = null;
  /** Set by Escape while a scrolling capture runs. */
  stopScroll = false;
  lastScroll: LastScroll | null = null;
  /** Contents ids of windows that missed a time limit during the current `begin`. */
  private readonly unanswered = new Set<number>();
  private readonly readyWaiters = new Map<number, (outcome: 'ready' | 'abandoned') => void>();
  /** Counts display changes, so a `begin` can tell it was overtaken by one. */
  private generation = 0;

  constructor(private readonly deps: SessionDeps) {
    this.installHandlers();
    deps.onDisplaysChanged(() => this.dropOverlays());
  }

  /** Makes the overlay window of every current display. */
  prepare(): void {
    for (const display of this.deps.screen.getAllDisplays()) this.overlayFor(display);
  }

  displayRect(display: DisplayRecord): Rect {
    return this.deps.platform.displayRect(display);
  }

  overlayFor(display: DisplayRecord): Overlay {
    const known = this.overlays.get(display.id);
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
    const overlay: Overlay = { win, display, loaded, rect: { x: 0, y: 0, width: 0, height: 0 }, shot: -1 };
    this.overlays.set(display.id, overlay);
    return overlay;
  }

  /** Sends a message that the window answers with its ready notice, and waits for that notice. */
  sendAndWait<M extends 'capture-start' | 'long-image'>(
    overlay: Overlay,
    name: M,
    payload: MessagesOf<'overlay'>[M],
    limit = this.deps.readyTimeoutMs ?? READY_TIMEOUT_MS,
  ): Promise<'ready' | 'abandoned'> {
    const id = overlay.win.webContents.id;
    return new Promise((resolve, reject) => {
      const timer = this.deps.timers.setTimeout(() => {
        if (this.readyWaiters.get(id) !== done) return;
        this.readyWaiters.delete(id);
        this.unanswered.add(id);
        reject(new WindowGone());
      }, limit);
      const done = (outcome: 'ready' | 'abandoned') => {
        this.deps.timers.clearTimeout(timer);
        if (this.readyWaiters.get(id) === done) this.readyWaiters.delete(id);
        resolve(outcome);
      };
      this.readyWaiters.set(id, done);
      (sendMessage as (c: unknown, k: 'overlay', n: string, p: unknown) => void)(overlay.win.webContents, 'overlay', name, payload);
    });
  }

  insetOf(display: DisplayRecord) {
    return insetOf(display);
  }

  prefsForOverlay() {
    const { store } = this.deps;
    return {
      tool: store.get('tool'),
      color: store.get('color'),
      size: store.get('size'),
      loupe: store.get('loupe'),
      fixedSize: store.get('fixedSize'),
      folders: store.get('folders'),
    };
  }

  /** Starts a capture; completes when the overlays show, fails with what stopped it. */
  async begin(burst = false): Promise<void> {
    if (this.active) return;
    this.active = true;
    this.burst = null;
    const generation = this.generation;
    try {
      await this.run(burst, generation);
    } catch (error) {
      if (error instanceof Abandoned || generation !== this.generation) return;
      this.end();
      this.dropUnanswered();
      const message = messageOf(error);
      void this.deps.toast.show(tm('Aufnahme fehlgeschlagen: {message}', { message }));
      throw error;
    }
  }

  private async run(burst: boolean, generation: number): Promise<void> {
    const { platform, screen } = this.deps;
    const windows = platform.listWindows();
    const displays = screen.getAllDisplays();

    // Every display is read, back to back, before any overlay shows; a burst's live display first, raw.
    const live = burst ? displays.findIndex((d) => d.id === screen.getDisplayNearestPoint(screen.getCursorScreenPoint()).id) : -1;
    const order = live < 0 ? displays.map((_, i) => i) : [live, ...displays.map((_, i) => i).filter((i) => i !== live)];
    const shots: Shot[] = new Array<Shot>(displays.length);
    for (const i of order) shots[i] = readShot(platform, displays[i]!, i === live);

    if (live >= 0) {
      const record = await runBurst(this.deps, shots[live]!, live);
      if (generation !== this.generation) throw new Abandoned();
      this.burst = record;
      for (const shot of shots) toRgba(shot.frame, shot.view.rawToRgba?.bind(shot.view));
    }
    const times = this.burst ? this.burst.ticks.map((t) => t.at) : null;

    const overlays = await Promise.all(
      shots.map(async (shot, index) => {
        const overlay = this.overlayFor(shot.display);
        await this.withLimit(overlay, this.deps.loadTimeoutMs ?? LOAD_TIMEOUT_MS);
        if (generation !== this.generation) throw new Abandoned();
        overlay.rect = shot.rect;
        overlay.shot = index;
        const outcome = await this.sendAndWait(overlay, 'capture-start', {
          width: shot.rect.width,
          height: shot.rect.height,
          data: shot.frame.data,
          windows: windowsForDisplay(windows, (r) => shot.view.scaleWindow(r), shot.rect),
          inset: insetOf(shot.display),
          prefs: this.prefsForOverlay(),
          ...(times && index === live ? { burst: { times } } : {}),
        });
        if (outcome === 'abandoned' || generation !== this.generation) throw new Abandoned();
        return overlay;
      }),
    );

    const near = screen.getDisplayNearestPoint(screen.getCursorScreenPoint());
    const main = overlays.find((o) => o.display.id === near.id) ?? overlays[0];
    for (const overlay of overlays) if (overlay !== main) overlay.win.showInactive();
    if (main) {
      main.win.show();
      main.win.moveTop();
      main.win.focus();
      main.win.webContents.focus();
    }
  }

  end(): void {
    this.active = false;
    this.burst = null;
    this.hideAll();
  }

  hideAll(): void {
    for (const overlay of this.overlays.values()) {
      if (overlay.win.isDestroyed()) continue;
      overlay.win.hide();
      sendMessage(overlay.win.webContents, 'overlay', 'reset');
    }
  }

  /** Gives the keyboard focus back to the capture when the panel hides. */
  refocus(): void {
    if (!this.active) return;
    for (const overlay of this.overlays.values()) {
      if (!overlay.win.isDestroyed() && overlay.win.isVisible()) {
        overlay.win.focus();
        overlay.win.webContents.focus();
        return;
      }
    }
  }

  /** A display was added, removed or changed: end the capture and throw every overlay away. */
  dropOverlays(): void {
    this.generation++;
    if (this.active) this.end();
    for (const id of [...this.overlays.keys()]) this.forget(id);
    for (const done of [...this.readyWaiters.values()]) done('abandoned');
    this.readyWaiters.clear();
  }

  report(error: unknown, source: ReportSource): void {
    this.deps.report?.(error, source);
  }

  /** A scrolling capture for an overlay window; the long image goes back to that window. */
  scroll(overlay: Overlay | undefined, request: ScrollPayload): Promise<ScrollAnswer> {
    return runScroll({ session: this, deps: this.deps }, overlay, request);
  }

  /** Text recognition of a selection's PNG; the capture stays open whatever the answer. */
  recognize(png: Uint8Array): ReturnType<typeof recognize> {
    return recognize({ platform: this.deps.platform, report: (error, source) => this.report(error, source) }, png);
  }

  private forget(displayId: number): void {
    const overlay = this.overlays.get(displayId);
    if (!overlay) return;
    this.overlays.delete(displayId);
    const contents = overlay.win.webContents;
    this.readyWaiters.get(contents.id)?.('abandoned');
    this.deps.router.release(contents.id);
    if (!overlay.win.isDestroyed()) overlay.win.destroy();
  }

  /** Windows that did not load or answer in time, or whose page is gone, are made anew next time. */
  private dropUnanswered(): void {
    for (const [displayId, overlay] of [...this.overlays]) {
      const contents = overlay.win.webContents;
      if (overlay.win.isDestroyed() || contents.isCrashed() || this.unanswered.has(contents.id))
        this.forget(displayId);
    }
    this.unanswered.clear();
  }

  /** Waits for the overlay's page to load, at most `ms`. */
  private withLimit(overlay: Overlay, ms: number): Promise<void> {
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

  private overlayBySender(senderId: number): Overlay | undefined {
    for (const overlay of this.overlays.values())
      if (!overlay.win.isDestroyed() && overlay.win.webContents.id === senderId) return overlay;
    return undefined;
  }

  private others(sender: Overlay): Overlay[] {
    return [...this.overlays.values()].filter((o) => o !== sender && !o.win.isDestroyed());
  }

  private outputDeps(): OutputDeps {
    return {
      folders: () => this.deps.store.get('folders'),
      clipboard: this.deps.clipboard,
      toast: this.deps.toast,
      end: () => this.end(),
    };
  }

  private installHandlers(): void {
    const { router } = this.deps;
    router.onRequest('overlay', 'output', (id, request) =>
      this.active && this.overlayBySender(id) ? output(this.outputDeps(), request) : { ok: false },
    );
    router.onRequest('overlay', 'recognize', (id, png) =>
      this.active && this.overlayBySender(id) ? this.recognize(png) : { ok: false as const },
    );
    router.onRequest('overlay', 'frame', (id, { index }) =>
      this.active ? burstFrame(this.burst, this.overlayBySender(id)?.shot, index) : null,
    );
    router.onRequest('overlay', 'translate', (id, { text, to }) => {
      const sender = this.overlayBySender(id);
      const service = this.deps.translation;
      if (!sender || !service) return { ok: false as const };
      // Progress goes to the asking window for as long as it exists. The contents are taken now:
      // a destroyed window's `webContents` throws, which must not break the download.
      const contents = sender.win.webContents;
      const progress = (share: number) => sendMessage(contents, 'overlay', 'translation-progress', share);
      return service.translate(text, to, progress);
    });
    router.onRequest('overlay', 'scroll', (id, request) => this.scroll(this.overlayBySender(id), request));
    router.onNotice('overlay', 'copy-text', (id, text) => {
      if (!this.active || !this.overlayBySender(id)) return;
      copyText(this.outputDeps(), text).catch((error: unknown) =>
        this.deps.logError('Text ließ sich nicht in die Zwischenablage legen:', error),
      );
    });
    router.onNotice('overlay', 'ready', (id) => this.readyWaiters.get(id)?.('ready'));
    router.onNotice('overlay', 'selection-started', (id) => {
      const sender = this.overlayBySender(id);
      if (!sender) return;
      for (const other of this.others(sender)) sendMessage(other.win.webContents, 'overlay', 'drop-selection');
      sender.win.focus();
      sender.win.webContents.focus();
    });
    router.onNotice('overlay', 'preferences', (id, prefs) => {
      const sender = this.overlayBySender(id);
      if (!sender) return;
      try {
        this.deps.store.set({
          tool: prefs.tool,
          color: prefs.color,
          size: prefs.size,
          loupe: prefs.loupe,
          fixedSize: prefs.fixedSize,
        });
      } catch (error) {
        this.deps.logError('Einstellungen ließen sich nicht sichern:', error);
      }
      const live = { loupe: prefs.loupe === true, fixedSize: prefs.fixedSize ?? null };
      for (const other of this.others(sender)) sendMessage(other.win.webContents, 'overlay', 'live-settings', live);
    });
    router.onNotice('overlay', 'cancel', (id) => {
      if (this.overlayBySender(id)) this.end();
    });
    router.onNotice('overlay', 'open-settings', (id) => {
      if (this.overlayBySender(id)) this.deps.openSettings();
    });
    router.onNotice('overlay', 'frame-index', (id, { index }) => {
      const sender = this.overlayBySender(id);
      if (!sender) return;
      for (const other of this.others(sender)) sendMessage(other.win.webContents, 'overlay', 'show-frame', { index });
    });
    router.onNotice('overlay', 'error-report', (id, record) => {
      if (!this.overlayBySender(id)) return;
      const error = Object.assign(new Error(record.message), { name: record.name, stack: record.stack });
      this.report(error, 'oberflaeche');
    });
  }
}

/** An overlay window that did not load or answer in time. */
export class WindowGone extends Error {
  constructor() {
    super(tm('Ein Aufnahmefenster antwortet nicht.'));
    this.name = 'WindowGone';
  }
}
