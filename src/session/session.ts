/**
 * The capture session: one capture at a time, from the hotkey to its end.
 * `begin` reads every display before any window shows, hands each overlay
 * window its picture and waits until all of them have drawn it; `end` is the
 * one way a capture ends. The windows themselves are kept by the overlay
 * pool, the overlays' messages are wired in requests.ts, and a scrolling
 * capture runs through the port the session gives it.
 */
import type {
  ClipboardPort,
  CreateWindow,
  GlobalShortcutPort,
  OnDisplaysChanged,
  PageUrl,
  ScreenPort,
  Timers,
} from '../common/ports.js';
import type { DisplayRecord, ReportSource } from '../common/core/types.js';
import type { Platform } from '../platform/types.js';
import type { Router } from '../ipc/router.js';
import type { Settings } from '../store/store.js';
import type { TranslationService } from '../translate/service.js';
import { insetOf, windowsForDisplay } from './core/geometry.js';
import { readShot, runBurst, toRgba, type RecordedBurst, type Shot } from './burst.js';
import { OverlayPool, type OverlayWindow } from './overlays.js';
import { registerSessionRequests } from './requests.js';
import {
  LONG_READY_MS,
  ScrollRequestHandler,
  type CaptureToken,
  type LastScroll,
  type ScrollAnswer,
  type ScrollPayload,
  type ScrollSessionPort,
} from './scroll-request.js';
import { messageOf } from '../common/core/format.js';
import { tm } from '../i18n/main.js';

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

/** Thrown inside `begin` when a display change abandoned it. */
class Abandoned extends Error {}

export class Session {
  private readonly pool: OverlayPool;
  private readonly scrolling: ScrollRequestHandler;
  /** The running capture's token; null while idle. */
  private capture: CaptureToken | null = null;
  private captures = 0;
  /** Counts display changes, so a `begin` can tell it was overtaken by one. */
  private generation = 0;
  /** The burst record of the current capture; set and cleared by the session only. */
  burst: RecordedBurst | null = null;

  constructor(private readonly deps: SessionDeps) {
    this.pool = new OverlayPool(deps);
    this.scrolling = new ScrollRequestHandler(this.scrollPort(), deps);
    registerSessionRequests({
      router: deps.router,
      overlays: this.pool,
      session: this,
      store: deps.store,
      clipboard: deps.clipboard,
      toast: deps.toast,
      platform: deps.platform,
      translation: () => deps.translation,
      openSettings: () => deps.openSettings(),
      logError: (line, error) => deps.logError(line, error),
    });
    deps.onDisplaysChanged(() => this.dropOverlays());
  }

  /** A capture is in progress: from the start of `begin` until `end`. */
  get active(): boolean {
    return this.capture !== null;
  }

  /** The overlay windows by display identifier, in the order they were made. */
  get overlays(): ReadonlyMap<number, OverlayWindow> {
    return this.pool.windows;
  }

  /** The reason and trace of the last scrolling capture that produced an image. */
  get lastScroll(): LastScroll | null {
    return this.scrolling.lastScroll;
  }

  /** True once Escape asked the running scrolling capture to stop. */
  get stopScroll(): boolean {
    return this.scrolling.stopRequested;
  }

  /** Makes the overlay window of every current display. */
  prepare(): void {
    for (const display of this.deps.screen.getAllDisplays()) this.pool.overlayFor(display);
  }

  /** Starts a capture; completes when the overlays show, fails with what stopped it. */
  async begin(burst = false): Promise<void> {
    if (this.active) return;
    const token = (this.capture = ++this.captures);
    this.burst = null;
    const generation = this.generation;
    try {
      await this.run(burst, generation, token);
    } catch (error) {
      if (error instanceof Abandoned || generation !== this.generation) return;
      this.end();
      this.pool.dropUnanswered();
      const message = messageOf(error);
      void this.deps.toast.show(tm('Aufnahme fehlgeschlagen: {message}', { message }));
      throw error;
    }
  }

  private async run(burst: boolean, generation: number, token: CaptureToken): Promise<void> {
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
        const overlay = this.pool.overlayFor(shot.display);
        await this.pool.waitLoaded(overlay);
        if (generation !== this.generation) throw new Abandoned();
        overlay.rect = shot.rect;
        overlay.shot = index;
        const outcome = await this.pool.sendAndWait(overlay, 'capture-start', {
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

    // A capture that ended while its windows got ready (Escape in one of them) shows nothing.
    if (this.capture !== token) throw new Abandoned();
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

  /**
   * Ends the capture: drops the burst, which frees its frames, and hides every
   * overlay window with a reset — unless `windowsHidden` says they are hidden already.
   */
  end({ windowsHidden = false }: { windowsHidden?: boolean } = {}): void {
    this.capture = null;
    this.burst = null;
    if (!windowsHidden) this.pool.hideAll();
  }

  /** Gives the keyboard focus back to the capture when the panel hides. */
  refocus(): void {
    if (!this.active) return;
    for (const overlay of this.pool.windows.values()) {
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
    this.pool.dropAll();
  }

  report(error: unknown, source: ReportSource): void {
    this.deps.report?.(error, source);
  }

  /** A scrolling capture for an overlay window; the long image goes back to that window. */
  scroll(overlay: OverlayWindow | undefined, request: ScrollPayload): Promise<ScrollAnswer> {
    return this.scrolling.serve(overlay, request);
  }

  /** The preferences an overlay starts with, read from the settings at the moment of sending. */
  private prefsForOverlay() {
    const { store } = this.deps;
    return {
      tool: store.get('tool'),
      color: store.get('color'),
      size: store.get('size'),
      loupe: store.get('loupe'),
      fixedSize: store.get('fixedSize'),
      textStyle: store.get('textStyle'),
      folders: store.get('folders'),
    };
  }

  /** What a scrolling capture may do with this session. */
  private scrollPort(): ScrollSessionPort {
    return {
      current: () => this.capture,
      isCurrent: (token) => token === this.capture,
      hide: () => {
        this.pool.hideAll();
        this.burst = null;
      },
      sendLongImage: (overlay, image) =>
        this.pool.sendAndWait(
          overlay,
          'long-image',
          {
            width: image.width,
            height: image.height,
            data: image.data,
            shapes: image.shapes,
            offset: image.offset,
            inset: insetOf(overlay.display),
            prefs: this.prefsForOverlay(),
            reason: image.reason,
            topBand: image.topBand,
          },
          LONG_READY_MS,
        ),
      end: () => this.end(),
      endQuietly: () => this.end({ windowsHidden: true }),
    };
  }
}
