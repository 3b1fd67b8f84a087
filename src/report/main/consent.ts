/**
 * The consent window: asks the user whether one error report may be sent,
 * shows what would be sent, and offers to send all later reports without
 * asking. One question at a time, each in a window of its own that lies above
 * every other window of the program (a frozen capture included) and is kept
 * out of screenshots. The first answer ends the question; a window closed any
 * other way counts as "not sent".
 */
import type { BrowserWindowConstructorOptions } from 'electron';
import type { CreateWindow, PageUrl, ScreenPort, WindowPort } from '../../common/ports.js';
import type { Rect } from '../../common/core/types.js';
import type { LangRecord } from '../../i18n/core/types.js';
import type { ConsentAnswer, ConsentContent } from '../../ipc/core/contract.js';
import type { Router } from '../../ipc/router.js';

/** The window's width, and its height until the page asks for its own. */
export const WIDTH = 420;
export const FIRST_HEIGHT = 260;
/** Above the overlays (0), the notice window (1) and the panel (2). */
export const CONSENT_RANK = 3;
/** The page's own background in either look, so the window shows no other colour before it paints. */
const DARK_BACKGROUND = '#061427';
const LIGHT_BACKGROUND = '#f4f7fb';

export const NOT_SENT: Readonly<ConsentAnswer> = Object.freeze({ send: false, always: false });

/** The consent window needs two events beyond what every window offers. */
export type ConsentWindowPort = WindowPort & {
  on(event: 'ready-to-show', listener: () => void): unknown;
  on(event: 'closed', listener: () => void): unknown;
};

export function asConsentWindow(win: WindowPort): ConsentWindowPort {
  if (typeof (win as Partial<ConsentWindowPort>).on !== 'function')
    throw new TypeError('Das Fenster kennt keine Fensterereignisse');
  return win as ConsentWindowPort;
}

/** `E` is the report event; the window only sees the two texts made from it. */
export interface ConsentDeps<E> {
  createWindow: CreateWindow;
  pageUrl: PageUrl;
  screen: Pick<ScreenPort, 'getCursorScreenPoint' | 'getDisplayNearestPoint'>;
  /** Whether the windows use dark colours now. */
  darkColors(): boolean;
  /** The language record for windows, as it is now (the window's language request). */
  language(): LangRecord;
  /** The exception's type, ": " and its value. */
  line(event: E): string;
  /** The readable form of the event. */
  details(event: E): string;
  logError(line: string, error?: unknown): void;
}

export interface Consent<E> {
  /**
   * Asks about one report and completes with the answer. A question asked
   * while another is open waits until that one has ended. Rejects only when
   * the window cannot be made.
   */
  ask(event: E, unexpected: boolean): Promise<ConsentAnswer>;
  /** Registers the consent window's requests and notices. */
  register(router: Pick<Router, 'onRequest' | 'onNotice'>): void;
}

interface Question {
  win: ConsentWindowPort;
  /** The page's contents id, read while the window exists. */
  senderId: number;
  bounds: Rect;
  content: ConsentContent;
  resolve(answer: ConsentAnswer): void;
}

/** Where the window opens: centred across the work area, a third of the way down. */
export function consentBounds(workArea: Rect): Rect {
  return {
    x: Math.round(workArea.x + (workArea.width - WIDTH) / 2),
    y: Math.round(workArea.y + workArea.height / 3),
    width: WIDTH,
    height: FIRST_HEIGHT,
  };
}

export function createConsent<E>(deps: ConsentDeps<E>): Consent<E> {
  let question: Question | null = null;
  /** The end of the last question asked; the next one opens after it. */
  let queue: Promise<unknown> = Promise.resolve();

  /** The open question, if the sender is its window and that window still exists. */
  const questionOf = (senderId: number): Question | null =>
    question && question.senderId === senderId && !question.win.isDestroyed() ? question : null;

  const finish = (q: Question, answer: ConsentAnswer): void => {
    if (question !== q) return;
    question = null;
    try {
      if (!q.win.isDestroyed()) q.win.destroy();
    } catch (error) {
      deps.logError('Zustimmungsfenster ließ sich nicht schließen:', error);
    }
    q.resolve(answer);
  };

  const open = (event: E, unexpected: boolean): Promise<ConsentAnswer> =>
    new Promise<ConsentAnswer>((resolve) => {
      const content: ConsentContent = { unexpected, line: deps.line(event), details: deps.details(event) };
      const { screen } = deps;
      const bounds = consentBounds(screen.getDisplayNearestPoint(screen.getCursorScreenPoint()).workArea);
      const options: BrowserWindowConstructorOptions = {
        ...bounds,
        title: 'Glimmark',
        show: false,
        frame: false,
        resizable: false,
        minimizable: false,
        maximizable: false,
        fullscreenable: false,
        alwaysOnTop: true,
        backgroundColor: deps.darkColors() ? DARK_BACKGROUND : LIGHT_BACKGROUND,
      };
      const win = asConsentWindow(deps.createWindow('consent', options));
      const q: Question = { win, senderId: win.webContents.id, bounds, content, resolve };
      question = q;
      try {
        win.setAlwaysOnTop(true, 'screen-saver', CONSENT_RANK);
        win.setContentProtection(true);
      } catch (error) {
        // A window that cannot be kept above the rest and out of screenshots asks nothing.
        deps.logError('Zustimmungsfenster ließ sich nicht einrichten:', error);
        return finish(q, NOT_SENT);
      }
      win.on('ready-to-show', () => {
        if (question !== q || win.isDestroyed()) return;
        win.show();
        // On Windows every topmost window shares one band: the one raised last is in front.
        win.moveTop();
        win.focus();
        win.webContents.focus();
      });
      win.on('closed', () => finish(q, NOT_SENT));
      win.loadURL(deps.pageUrl('consent')).catch((error: unknown) => {
        // A page that never loads would hold the question, and every report after it, for good.
        if (question !== q) return;
        deps.logError('Zustimmungsfenster ließ sich nicht laden:', error);
        finish(q, NOT_SENT);
      });
    });

  return {
    ask(event, unexpected) {
      const turn = queue.then(() => open(event, unexpected));
      queue = turn.catch(() => undefined);
      return turn;
    },

    register(router) {
      router.onRequest('consent', 'get-content', (senderId) => {
        const q = questionOf(senderId);
        return q ? { ...q.content } : null;
      });
      router.onRequest('consent', 'get-language', () => deps.language());
      router.onNotice('consent', 'answer', (senderId, answer) => {
        const q = questionOf(senderId);
        if (q) finish(q, { send: answer.send, always: answer.send && answer.always });
      });
      router.onNotice('consent', 'resize', (senderId, height) => {
        const q = questionOf(senderId);
        if (!q || !Number.isFinite(height)) return;
        q.bounds = { ...q.bounds, height: Math.round(height) };
        q.win.setBounds(q.bounds);
      });
    },
  };
}
