/**
 * A scrolling capture inside a capture session: the overlay windows make
 * room for the live screen, Escape stops the loop, a held notice says that
 * it runs, and the long image goes back to the window that asked for it.
 * Only a failed loop ends the capture here; otherwise the capture goes on
 * in that window with the long image.
 */
import { captureScrolling, type ScrollReason } from '../capture/core/scroll.js';
import { messageOf } from '../common/core/format.js';
import type { Rect } from '../common/core/types.js';
import type { AnswerOf, RequestPayload } from '../ipc/core/contract.js';
import { tm } from '../i18n/main.js';
import type { Overlay, Session, SessionDeps } from './session.js';

/** Wait after hiding the overlays, until the full-screen windows have really left the screen. */
export const HIDE_MS = 160;
/** The global hotkey that stops the loop while the overlays are hidden. */
export const STOP_KEY = 'Escape';
/** How long the window may take to take in and draw the long image. */
export const LONG_READY_MS = 30_000;

export const RUNNING_TEXT = 'Aufnahme läuft  ·  Esc: Beenden';
export const NO_PERMISSION_TEXT = 'Für Scrollen braucht das Programm die Erlaubnis „Bedienungshilfen“';
export const FAILED_TEXT = 'Scroll-Aufnahme fehlgeschlagen: {message}';
/** Closing notices by the reason the loop ended; `end` and `stopped` get none. */
export const CLOSING_TEXTS: Partial<Record<ScrollReason, string>> = {
  limit: 'Längengrenze erreicht, Aufnahme endet hier',
  lost: 'Seite ließ sich hier nicht weiter zusammensetzen',
};

export type ScrollPayload = RequestPayload<'overlay', 'scroll'>;
export type ScrollAnswer = AnswerOf<'overlay', 'scroll'>;

/** The record of the last scrolling capture. */
export interface LastScroll {
  reason: ScrollReason;
  trace: string[];
}

export interface ScrollHost {
  session: Session;
  deps: SessionDeps;
}

/** Sessions with a scrolling capture under way; a second request meanwhile is refused. */
const running = new WeakSet<Session>();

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

/** Serves one scroll request of an overlay window. */
export async function runScroll(host: ScrollHost, overlay: Overlay | undefined, request: ScrollPayload): Promise<ScrollAnswer> {
  const { session } = host;
  if (!overlay || !session.active || running.has(session) || !fitsImage(overlay.rect, request)) return { ok: false };
  running.add(session);
  try {
    return await scrollIn(host, overlay, request);
  } finally {
    running.delete(session);
  }
}

async function scrollIn(host: ScrollHost, overlay: Overlay, request: ScrollPayload): Promise<ScrollAnswer> {
  const { session, deps } = host;
  const { platform, toast, timers } = deps;
  if (!platform.scrollAllowed()) {
    session.end();
    platform.requestScroll();
    void toast.show(tm(NO_PERMISSION_TEXT));
    deps.openSettings();
    return { ok: false };
  }

  session.hideAll();
  session.burst = null;
  await new Promise<void>((resolve) => void timers.setTimeout(resolve, HIDE_MS));
  if (!stillThere(session, overlay)) return { ok: false };

  session.stopScroll = false;
  const registered = registerStop(host);
  void toast.hold(tm(RUNNING_TEXT), overlay.display);
  const corner = overlay.rect;
  let result: Awaited<ReturnType<typeof captureScrolling>> | undefined;
  let failure: unknown;
  try {
    result = await captureScrolling({
      platform: platform.forDisplay(overlay.display),
      rect: { ...request.rect, x: request.rect.x + corner.x, y: request.rect.y + corner.y },
      point: { x: request.point.x + corner.x, y: request.point.y + corner.y },
      findPane: request.findPane,
      isStopped: () => session.stopScroll,
      timers,
    });
  } catch (error) {
    failure = error;
  } finally {
    if (registered) releaseStop(host);
    toast.hide();
  }
  // The failure notice comes after the running notice is gone.
  if (!result) return fail(host, overlay, failure);
  if (!stillThere(session, overlay)) return { ok: false };

  const { image, reason, topBand, offset, trace } = result;
  session.lastScroll = { reason, trace };
  let outcome: 'ready' | 'abandoned';
  try {
    outcome = await session.sendAndWait(
      overlay,
      'long-image',
      {
        width: image.width,
        height: image.height,
        data: image.data,
        shapes: request.shapes,
        offset,
        inset: session.insetOf(overlay.display),
        prefs: session.prefsForOverlay(),
        reason,
        topBand,
      },
      LONG_READY_MS,
    );
  } catch (error) {
    return fail(host, overlay, error);
  }
  if (outcome === 'abandoned' || !stillThere(session, overlay)) return { ok: false };

  overlay.win.show();
  overlay.win.moveTop();
  overlay.win.focus();
  overlay.win.webContents.focus();
  const closing = CLOSING_TEXTS[reason];
  if (closing) void toast.show(tm(closing), overlay.display);
  return { ok: true, width: image.width, height: image.height, reason };
}

/** True while the capture goes on and the window is still the one of its display. */
function stillThere(session: Session, overlay: Overlay): boolean {
  return session.active && !overlay.win.isDestroyed() && session.overlays.get(overlay.display.id) === overlay;
}

/** Registers Escape for the loop; false when the registry refuses it (the loop then runs without an early stop). */
function registerStop({ session, deps }: ScrollHost): boolean {
  const registry = deps.globalShortcut;
  if (!registry) return false;
  try {
    return registry.register(STOP_KEY, () => {
      session.stopScroll = true;
    });
  } catch (error) {
    deps.logError('Esc ließ sich für die Scroll-Aufnahme nicht belegen:', error);
    return false;
  }
}

function releaseStop({ deps }: ScrollHost): void {
  try {
    deps.globalShortcut?.unregister(STOP_KEY);
  } catch (error) {
    deps.logError('Esc ließ sich nicht wieder freigeben:', error);
  }
}

/** The loop failed: the capture ends (its windows are hidden already), the user is told why. */
function fail({ session, deps }: ScrollHost, overlay: Overlay, error: unknown): ScrollAnswer {
  session.active = false;
  session.burst = null;
  session.report(error, 'scroll-aufnahme');
  void deps.toast.show(tm(FAILED_TEXT, { message: messageOf(error) }), overlay.display);
  return { ok: false };
}
