/**
 * A scrolling capture inside a capture session: the overlay windows make
 * room for the live screen, Escape stops the loop, a held notice says that
 * it runs, and the long image goes back to the window that asked for it.
 * Only a failed loop ends the capture here; otherwise the capture goes on
 * in that window with the long image. The session is reached only through
 * `ScrollSessionPort`.
 */
import { captureScrolling, type ScrollReason } from '../capture/core/scroll.js';
import { messageOf } from '../common/core/format.js';
import type { DisplayRecord, Rect, ReportSource } from '../common/core/types.js';
import type { GlobalShortcutPort, Timers } from '../common/ports.js';
import type { AnswerOf, LongImage, RequestPayload } from '../ipc/core/contract.js';
import type { Platform } from '../platform/types.js';
import { current, tm } from '../i18n/main.js';
import type { OverlayWindow, ReadyOutcome } from './overlays.js';

/** Wait after hiding the overlays, until the full-screen windows have really left the screen. */
export const AFTER_HIDE_MS = 160;
/** The global hotkey that stops the loop while the overlays are hidden. */
export const STOP_KEY = 'Escape';
/** How long the window may take to take in and draw the long image. */
export const LONG_READY_MS = 30_000;

export const RUNNING_TEXT = 'Aufnahme läuft  ·  Esc: Beenden';
/** The running notice once pieces were joined; {rows} is the long image's height so far. */
export const PROGRESS_TEXT = 'Aufnahme läuft  ·  {rows} Zeilen  ·  Esc: Beenden';
/** Least time between two updates of the running notice. */
export const PROGRESS_MS = 150;
export const NO_PERMISSION_TEXT = 'Für Scrollen braucht das Programm die Erlaubnis „Bedienungshilfen“';
export const FAILED_TEXT = 'Scroll-Aufnahme fehlgeschlagen: {message}';
/** Closing notices by the reason the loop ended; `end` and `stopped` get none. */
export const CLOSING_TEXTS: Partial<Record<ScrollReason, string>> = {
  limit: 'Längengrenze erreicht, Aufnahme endet hier',
  lost: 'Seite ließ sich hier nicht weiter zusammensetzen',
  moving: 'Bewegter Inhalt (etwa ein Video), Aufnahme endet hier',
};

export type ScrollPayload = RequestPayload<'overlay', 'scroll'>;
export type ScrollAnswer = AnswerOf<'overlay', 'scroll'>;

/** The record of the last scrolling capture. */
export interface LastScroll {
  reason: ScrollReason;
  trace: string[];
}

/** Names one capture of a session; a new capture gets a new token. */
export type CaptureToken = number;

/** The long-image message as the scrolling capture makes it; the session adds the inset and the preferences. */
export type LongImageFields = Omit<LongImage, 'inset' | 'prefs'>;

/** What a scrolling capture needs of the capture session it runs in. */
export interface ScrollSessionPort {
  /** The token of the capture that runs now; null when none does. */
  current(): CaptureToken | null;
  /** Whether the capture this token names still runs. */
  isCurrent(token: CaptureToken): boolean;
  /** Hides every overlay window with a reset and drops the burst's frames; the capture goes on. */
  hide(): void;
  /** Sends the long image to the window and waits for its ready notice; fails when the window takes too long. */
  sendLongImage(overlay: OverlayWindow, image: LongImageFields): Promise<ReadyOutcome>;
  /** Ends the capture, hiding and resetting every overlay window. */
  end(): void;
  /** Ends a capture whose overlay windows are hidden already. */
  endQuietly(): void;
}

export interface ScrollRequestDeps {
  platform: Pick<Platform, 'scrollAllowed' | 'requestScroll' | 'forDisplay'>;
  toast: { show(text: string, display?: DisplayRecord): unknown; hold(text: string, display?: DisplayRecord): unknown; hide(): void };
  timers: Timers;
  /** Shows the panel window. */
  openSettings(): void;
  report?(error: unknown, source: ReportSource): void;
  logError(line: string, error?: unknown): void;
  /** The global-hotkey registry; Escape stops the loop through it. */
  globalShortcut?: Pick<GlobalShortcutPort, 'register' | 'unregister'>;
}

/** Whether the request's rectangle lies inside the window's frozen image and its point inside the rectangle. */
export function fitsImage(image: Rect, request: Pick<ScrollPayload, 'rect' | 'point'>): boolean {
  const { rect, point } = request;
  return (
    rect.x + rect.width <= image.width &&
    rect.y + rect.height <= image.height &&
    point.x >= rect.x &&
    point.y >= rect.y &&
    point.x <= rect.x + rect.width &&
    point.y <= rect.y + rect.height
  );
}

/** The running notice with a count of rows, the number grouped as the locale writes it ("3.200" in German). */
export function progressText(rows: number, locale: string): string {
  let format: Intl.NumberFormat;
  try {
    format = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 });
  } catch {
    format = new Intl.NumberFormat('de', { maximumFractionDigits: 0 });
  }
  return tm(PROGRESS_TEXT, { rows: format.format(rows) });
}

/**
 * Wraps `fn` so that it runs at most once every `ms` by `now`: a call that
 * comes sooner after the last run is dropped, not put off.
 */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, ms: number, now: () => number): (...args: A) => void {
  let last = -Infinity;
  return (...args) => {
    const at = now();
    if (at - last < ms) return;
    last = at;
    fn(...args);
  };
}

/** Serves the overlay windows' scroll requests of one session, one at a time. */
export class ScrollRequestHandler {
  private running = false;
  private stopAsked = false;
  private last: LastScroll | null = null;

  constructor(
    private readonly session: ScrollSessionPort,
    private readonly deps: ScrollRequestDeps,
  ) {}

  /** True once Escape asked the running loop to stop. */
  get stopRequested(): boolean {
    return this.stopAsked;
  }

  /** The reason and trace of the last scrolling capture that produced an image. */
  get lastScroll(): LastScroll | null {
    return this.last;
  }

  /** Serves one scroll request; a second one while a capture scrolls is refused. */
  async serve(overlay: OverlayWindow | undefined, request: ScrollPayload): Promise<ScrollAnswer> {
    const token = this.session.current();
    if (!overlay || token === null || this.running || !fitsImage(overlay.rect, request)) return { ok: false };
    this.running = true;
    try {
      return await this.scrollIn(token, overlay, request);
    } finally {
      this.running = false;
    }
  }

  private async scrollIn(token: CaptureToken, overlay: OverlayWindow, request: ScrollPayload): Promise<ScrollAnswer> {
    const { session, deps } = this;
    const { platform, toast, timers } = deps;
    if (!platform.scrollAllowed()) {
      session.end();
      platform.requestScroll();
      void toast.show(tm(NO_PERMISSION_TEXT));
      deps.openSettings();
      return { ok: false };
    }

    session.hide();
    await new Promise<void>((resolve) => void timers.setTimeout(resolve, AFTER_HIDE_MS));
    if (!this.stillThere(token, overlay)) return { ok: false };

    this.stopAsked = false;
    const registered = this.registerStop();
    void toast.hold(tm(RUNNING_TEXT), overlay.display);
    const locale = current().locale;
    const progress = throttle((rows: number) => void toast.hold(progressText(rows, locale), overlay.display), PROGRESS_MS, () =>
      timers.now(),
    );
    const corner = overlay.rect;
    let result: Awaited<ReturnType<typeof captureScrolling>> | undefined;
    let failure: unknown;
    try {
      result = await captureScrolling({
        platform: platform.forDisplay(overlay.display),
        rect: { ...request.rect, x: request.rect.x + corner.x, y: request.rect.y + corner.y },
        point: { x: request.point.x + corner.x, y: request.point.y + corner.y },
        findPane: request.findPane,
        isStopped: () => this.stopAsked,
        timers,
        onProgress: progress,
      });
    } catch (error) {
      failure = error;
    } finally {
      if (registered) this.releaseStop();
      toast.hide();
    }
    // The failure notice comes after the running notice is gone.
    if (!result) return this.fail(overlay, failure);
    if (!this.stillThere(token, overlay)) return { ok: false };

    const { image, reason, topBand, offset, trace } = result;
    this.last = { reason, trace };
    let outcome: ReadyOutcome;
    try {
      outcome = await session.sendLongImage(overlay, {
        width: image.width,
        height: image.height,
        data: image.data,
        shapes: request.shapes,
        offset,
        reason,
        topBand,
      });
    } catch (error) {
      return this.fail(overlay, error);
    }
    if (outcome === 'abandoned' || !this.stillThere(token, overlay)) return { ok: false };

    overlay.win.show();
    overlay.win.moveTop();
    overlay.win.focus();
    overlay.win.webContents.focus();
    const closing = CLOSING_TEXTS[reason];
    if (closing) void toast.show(tm(closing), overlay.display);
    return { ok: true, width: image.width, height: image.height, reason };
  }

  /** True while the same capture goes on and its window still exists. */
  private stillThere(token: CaptureToken, overlay: OverlayWindow): boolean {
    return this.session.isCurrent(token) && !overlay.win.isDestroyed();
  }

  /** Registers Escape for the loop; false when the registry refuses it (the loop then runs without an early stop). */
  private registerStop(): boolean {
    const registry = this.deps.globalShortcut;
    if (!registry) return false;
    try {
      return registry.register(STOP_KEY, () => {
        this.stopAsked = true;
      });
    } catch (error) {
      this.deps.logError('Esc ließ sich für die Scroll-Aufnahme nicht belegen:', error);
      return false;
    }
  }

  private releaseStop(): void {
    try {
      this.deps.globalShortcut?.unregister(STOP_KEY);
    } catch (error) {
      this.deps.logError('Esc ließ sich nicht wieder freigeben:', error);
    }
  }

  /** The loop failed: the capture ends (its windows are hidden already), the user is told why. */
  private fail(overlay: OverlayWindow, error: unknown): ScrollAnswer {
    this.session.endQuietly();
    this.deps.report?.(error, 'scroll-aufnahme');
    void this.deps.toast.show(tm(FAILED_TEXT, { message: messageOf(error) }), overlay.display);
    return { ok: false };
  }
}
