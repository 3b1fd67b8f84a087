/**
 * The main process's side of every notice and request an overlay window
 * sends: the ready handshake, output and copied text, text recognition and
 * the search for personal data, translation, the scrolling capture, burst
 * frames, and what one window tells the others (a selection begun, saved
 * preferences, a frame choice).
 * A message from a window that is not one of the session's overlays changes
 * nothing.
 */
import type { ClipboardPort } from '../common/ports.js';
import type { ReportSource } from '../common/core/types.js';
import type { Router } from '../ipc/router.js';
import { sendMessage } from '../ipc/send.js';
import type { Settings } from '../store/store.js';
import type { TranslationService } from '../translate/service.js';
import { burstFrame, type RecordedBurst } from './burst.js';
import { copyText, output, type OutputDeps } from './output.js';
import type { OverlayPool, OverlayWindow } from './overlays.js';
import { findPersonalData, type PersonalDeps } from './personal.js';
import { recognize, type RecognizeDeps } from './recognize.js';
import type { ScrollAnswer, ScrollPayload } from './scroll-request.js';

export interface SessionRequestDeps {
  router: Pick<Router, 'onRequest' | 'onNotice'>;
  overlays: Pick<OverlayPool, 'bySender' | 'others' | 'ready'>;
  /** The capture session the requests belong to. */
  session: {
    readonly active: boolean;
    readonly burst: RecordedBurst | null;
    end(): void;
    scroll(overlay: OverlayWindow | undefined, request: ScrollPayload): Promise<ScrollAnswer>;
    report(error: unknown, source: ReportSource): void;
  };
  store: { get(key: 'folders'): Settings['folders']; set(patch: Partial<Settings>): void };
  clipboard: ClipboardPort;
  toast: OutputDeps['toast'];
  platform: RecognizeDeps['platform'] & PersonalDeps['platform'];
  /** The translation service at the moment of a request; none refuses it. */
  translation(): TranslationService | undefined;
  /** Shows the panel window over the frozen screen. */
  openSettings(): void;
  logError(line: string, error?: unknown): void;
}

function outputDeps(deps: SessionRequestDeps): OutputDeps {
  return {
    folders: () => deps.store.get('folders'),
    clipboard: deps.clipboard,
    toast: deps.toast,
    end: () => deps.session.end(),
  };
}

/** Writes an overlay's preferences into the settings and hands their live part to the other windows. */
function takePreferences(deps: SessionRequestDeps, sender: OverlayWindow, prefs: Pick<Settings, 'tool' | 'color' | 'size' | 'loupe' | 'fixedSize'> & { textStyle?: Settings['textStyle'] }): void {
  try {
    deps.store.set({
      tool: prefs.tool,
      color: prefs.color,
      size: prefs.size,
      loupe: prefs.loupe,
      fixedSize: prefs.fixedSize,
      ...(prefs.textStyle ? { textStyle: prefs.textStyle } : {}),
    });
  } catch (error) {
    deps.logError('Einstellungen ließen sich nicht sichern:', error);
  }
  const live = { loupe: prefs.loupe === true, fixedSize: prefs.fixedSize ?? null };
  for (const other of deps.overlays.others(sender)) sendMessage(other.win.webContents, 'overlay', 'live-settings', live);
}

export function registerSessionRequests(deps: SessionRequestDeps): void {
  const { router, overlays, session } = deps;
  /** The sender's window while a capture runs. */
  const capturing = (id: number) => (session.active ? overlays.bySender(id) : undefined);

  router.onRequest('overlay', 'output', (id, request) =>
    capturing(id) ? output(outputDeps(deps), request) : { ok: false },
  );
  const ocrDeps = { platform: deps.platform, report: (error: unknown, source: ReportSource) => session.report(error, source) };
  router.onRequest('overlay', 'recognize', (id, png) => (capturing(id) ? recognize(ocrDeps, png) : { ok: false as const }));
  router.onRequest('overlay', 'find-personal', (id, png) =>
    capturing(id) ? findPersonalData(ocrDeps, png) : { ok: false as const },
  );
  router.onRequest('overlay', 'frame', (id, { index }) =>
    session.active ? burstFrame(session.burst, overlays.bySender(id)?.shot, index) : null,
  );
  router.onRequest('overlay', 'translate', (id, { text, to }) => {
    const sender = overlays.bySender(id);
    const service = deps.translation();
    if (!sender || !service) return { ok: false as const };
    // Progress goes to the asking window for as long as it exists. The contents are taken now:
    // a destroyed window's `webContents` throws, which must not break the download.
    const contents = sender.win.webContents;
    const progress = (share: number) => sendMessage(contents, 'overlay', 'translation-progress', share);
    return service.translate(text, to, progress);
  });
  router.onRequest('overlay', 'scroll', (id, request) => session.scroll(overlays.bySender(id), request));

  router.onNotice('overlay', 'ready', (id) => overlays.ready(id));
  router.onNotice('overlay', 'copy-text', (id, text) => {
    if (!capturing(id)) return;
    copyText(outputDeps(deps), text).catch((error: unknown) =>
      deps.logError('Text ließ sich nicht in die Zwischenablage legen:', error),
    );
  });
  router.onNotice('overlay', 'selection-started', (id) => {
    const sender = overlays.bySender(id);
    if (!sender) return;
    for (const other of overlays.others(sender)) sendMessage(other.win.webContents, 'overlay', 'drop-selection');
    sender.win.focus();
    sender.win.webContents.focus();
  });
  router.onNotice('overlay', 'preferences', (id, prefs) => {
    const sender = overlays.bySender(id);
    if (sender) takePreferences(deps, sender, prefs);
  });
  router.onNotice('overlay', 'cancel', (id) => {
    if (overlays.bySender(id)) session.end();
  });
  router.onNotice('overlay', 'open-settings', (id) => {
    if (overlays.bySender(id)) deps.openSettings();
  });
  router.onNotice('overlay', 'frame-index', (id, { index }) => {
    const sender = overlays.bySender(id);
    if (!sender) return;
    for (const other of overlays.others(sender)) sendMessage(other.win.webContents, 'overlay', 'show-frame', { index });
  });
}
