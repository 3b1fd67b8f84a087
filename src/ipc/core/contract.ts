/**
 * The one contract between the main process and its windows.
 *
 * Per window kind it lists every message the main process sends (types only:
 * the main process trusts itself), every notice and request a window sends
 * (schemas: the main process trusts no window), the answers, and what a
 * request answers when it is refused or fails. Both sides import it, so a
 * renamed field fails to compile on both.
 *
 * Every list is a table keyed by name and checked against its type: a
 * message type without its table entry, a request without a declared answer
 * or failure, an answer without a request, each fails to compile. The
 * preloads take their channel lists from the tables.
 */
import * as v from 'valibot';
import type {
  Answer,
  FixedSize,
  FolderEntry,
  Inset,
  OverlayPrefs,
  PersonalItem,
  WindowError,
  WindowRect,
} from '../../common/core/types.js';
import type { LangRecord } from '../../i18n/core/types.js';

// ---------------------------------------------------------------------------
// Building blocks

/** Largest image side any window may name (well beyond 8K, far below overflow). */
export const MAX_SIDE = 65_535;
/** Largest byte array a window may send (a long image's PNG stays far below). */
export const MAX_BYTES = 1 << 30;
/** Longest text a window may send. */
export const MAX_TEXT = 1_000_000;

const finite = v.pipe(v.number(), v.finite());
const coord = v.pipe(finite, v.minValue(-1e7), v.maxValue(1e7));
const side = v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(MAX_SIDE));
const index = v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(1_000_000));
const shortText = v.pipe(v.string(), v.maxLength(10_000));
const text = v.pipe(v.string(), v.maxLength(MAX_TEXT));
const bytes = v.pipe(
  v.instance(Uint8Array),
  v.check((b) => b.byteLength <= MAX_BYTES, 'too many bytes'),
);

/** A notice or request without data: only absence is accepted. */
const none = v.optional(v.union([v.null(), v.undefined()]));

const rectSchema = v.object({
  x: v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(MAX_SIDE)),
  y: v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(10_000_000)),
  width: side,
  height: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(10_000_000)),
});
const pointSchema = v.object({ x: coord, y: coord });
const fixedSizeSchema = v.nullable(v.object({ width: side, height: side }));

/** Drawing tool ids are short lower-case words. */
const toolSchema = v.pipe(v.string(), v.regex(/^[a-z][a-zA-Z]{0,23}$/));
const colorSchema = v.pipe(v.string(), v.regex(/^#[0-9a-fA-F]{6}$/));
const sizeSchema = v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(16));

/** A shape as carried through a scrolling capture: checked for its identity only here. */
const shapeSchema = v.looseObject({
  id: v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(Number.MAX_SAFE_INTEGER)),
  type: shortText,
});

export const windowErrorSchema = v.object({
  name: shortText,
  message: text,
  stack: text,
});

// ---------------------------------------------------------------------------
// Tables

/** The names of a kind's messages, one entry per message of its type. */
type Messages<M> = Record<keyof M, true>;

/** A schema per request, one for every answer and no request without one. */
type Requests<A> = Record<keyof A, v.GenericSchema>;

/**
 * What a request answers when the router refuses it (no `message`) or its
 * handler throws (`message` is the error's text).
 */
export type Failure<T = unknown> = (message?: string) => T;

/** The failure answer of requests that answer a record with `ok`. */
export type Refusal = { ok: false; message?: string };

/** A failure answer per request: the refusal record or a value of the request's own answer type. */
type Failures<A> = { [R in keyof A]: Failure<A[R] | Refusal> };

const refusal: Failure<Refusal> = (message) => (message === undefined ? { ok: false } : { ok: false, message });

/** For requests whose answer may be null: null, whatever went wrong. */
const nothing: Failure<null> = () => null;

// ---------------------------------------------------------------------------
// Interface language: every window asks for the record; only the panel sets it.

/** A language code of the list, or null for automatic (system language). */
export const langChoiceSchema = v.nullable(v.pipe(v.string(), v.regex(/^[a-z]{2}$/)));

export interface LanguageAnswers {
  'get-language': LangRecord;
}

export const languageRequests = {
  'get-language': none,
} as const satisfies Requests<LanguageAnswers>;

// ---------------------------------------------------------------------------
// Overlay windows

export interface CaptureStart {
  width: number;
  height: number;
  data: Uint8Array;
  windows: WindowRect[];
  inset: Inset;
  prefs: OverlayPrefs;
  burst?: { times: number[] };
}

export interface LongImage {
  width: number;
  height: number;
  data: Uint8Array;
  shapes: unknown[];
  offset?: { x: number; y: number };
  inset: Inset;
  prefs: OverlayPrefs;
  reason: string;
  topBand: number;
}

export interface LiveSettings {
  loupe: boolean;
  fixedSize: FixedSize | null;
}

/** Main process → overlay window. */
export interface OverlayMessages {
  'capture-start': CaptureStart;
  'long-image': LongImage;
  reset: undefined;
  'drop-selection': undefined;
  'live-settings': LiveSettings;
  folders: FolderEntry[];
  'show-frame': { index: number };
  'translation-progress': number;
  /** The interface language changed: re-label everything. */
  language: LangRecord;
}

const overlayMessages = {
  'capture-start': true,
  'long-image': true,
  reset: true,
  'drop-selection': true,
  'live-settings': true,
  folders: true,
  'show-frame': true,
  'translation-progress': true,
  language: true,
} as const satisfies Messages<OverlayMessages>;

export const overlayNotices = {
  ready: none,
  'selection-started': none,
  preferences: v.object({
    tool: toolSchema,
    color: colorSchema,
    size: sizeSchema,
    loupe: v.boolean(),
    fixedSize: fixedSizeSchema,
    textStyle: v.optional(v.picklist(['plain', 'outline', 'box'])),
  }),
  cancel: none,
  'open-settings': none,
  'copy-text': text,
  'frame-index': v.object({ index }),
  'error-report': windowErrorSchema,
} as const;

/** What each overlay request answers. */
export interface OverlayAnswers extends LanguageAnswers {
  output: Answer;
  recognize: Answer<{ text: string }>;
  /** The personal data found in the selection's picture (hiding shapes already drawn). */
  'find-personal': Answer<{ items: PersonalItem[] }>;
  translate: Answer<{ text: string; from: string; to: string; label: string }>;
  scroll: Answer<{ width: number; height: number; reason: string }>;
  frame: Uint8Array | null;
}

export const overlayRequests = {
  ...languageRequests,
  output: v.object({
    action: v.picklist(['copy', 'save']),
    folderId: v.optional(v.pipe(v.number(), v.integer())),
    png: bytes,
  }),
  recognize: bytes,
  'find-personal': bytes,
  translate: v.object({
    text,
    to: v.optional(v.picklist(['de', 'en'])),
  }),
  scroll: v.object({
    rect: rectSchema,
    point: pointSchema,
    shapes: v.pipe(v.array(shapeSchema), v.maxLength(10_000)),
    findPane: v.boolean(),
  }),
  frame: v.object({ index }),
} as const satisfies Requests<OverlayAnswers>;

const languageFailures = {
  'get-language': refusal,
} as const satisfies Failures<LanguageAnswers>;

const overlayFailures = {
  ...languageFailures,
  output: refusal,
  recognize: refusal,
  'find-personal': refusal,
  translate: refusal,
  scroll: refusal,
  /** The strip shows no picture for the frame. */
  frame: nothing,
} as const satisfies Failures<OverlayAnswers>;

// ---------------------------------------------------------------------------
// Panel window (settings screen)

export type ThemeChoice = 'system' | 'light' | 'dark';
export type ReportMode = 'ask' | 'auto' | 'never';

/** The updater's state as the panel shows it. */
export interface UpdateState {
  phase: 'dev' | 'idle' | 'checking' | 'current' | 'downloading' | 'ready' | 'error';
  version: string;
  /** The version found or downloaded, from "downloading" on. */
  newVersion?: string;
  /** The last check that ended with an answer, in milliseconds since 1970. */
  checkedAt?: number;
  /** Download progress, a whole number from 0 to 100, while downloading. */
  percent?: number;
}

/** Everything the settings screen shows. */
export interface PanelState {
  mac: boolean;
  rights?: { capture: boolean; scroll: boolean };
  version: string;
  hotkey: string;
  ownHotkey: string;
  hotkeyActive: boolean;
  burstHotkey: string;
  burstHotkeyActive: boolean;
  autostart: boolean;
  theme: ThemeChoice;
  /** Absent while error reports are not available in this build. */
  reports?: ReportMode;
  folders: FolderEntry[];
  update: UpdateState;
}

export type HotkeyAnswer = { ok: true } | { ok: false; message: string };
/** A folder list the main process refuses keeps the stored one. */
export type SetFoldersAnswer = { ok: true } | { ok: false; message: string };

/** Main process → panel page. */
export interface PanelMessages {
  /** The panel is about to show: load the state again. */
  'panel-shown': undefined;
  /** What the panel shows changed: load the state again. */
  'state-changed': undefined;
  /** A combination caught by the key hook while recording (as "Super+Shift+S"). */
  'recorded-key': string;
  language: LangRecord;
}

const panelMessages = {
  'panel-shown': true,
  'state-changed': true,
  'recorded-key': true,
  language: true,
} as const satisfies Messages<PanelMessages>;

/** Accelerators are short texts of key names joined by "+". */
const acceleratorSchema = v.pipe(v.string(), v.minLength(1), v.maxLength(100), v.regex(/^[A-Za-z0-9+]+$/));

const folderSchema = v.object({
  id: v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(Number.MAX_SAFE_INTEGER)),
  name: shortText,
  path: shortText,
});

export const panelNotices = {
  'start-recording': none,
  'stop-recording': none,
  /** The content height in logical pixels. */
  resize: finite,
  capture: none,
  close: none,
  help: none,
  'open-rights': v.picklist(['capture', 'scroll']),
  relaunch: none,
  quit: none,
  'install-update': none,
  'error-report': windowErrorSchema,
} as const;

export interface PanelAnswers extends LanguageAnswers {
  'set-language': LangRecord;
  state: PanelState;
  'set-folders': SetFoldersAnswer;
  'set-hotkey': HotkeyAnswer;
  'set-burst-hotkey': HotkeyAnswer;
  'set-autostart': boolean;
  'set-theme': ThemeChoice;
  'set-reports': ReportMode;
  'pick-folder': string | null;
}

export const panelRequests = {
  ...languageRequests,
  'set-language': langChoiceSchema,
  state: none,
  'set-folders': v.pipe(v.array(folderSchema), v.maxLength(1000)),
  'set-hotkey': acceleratorSchema,
  'set-burst-hotkey': acceleratorSchema,
  'set-autostart': v.boolean(),
  'set-theme': v.picklist(['system', 'light', 'dark']),
  /** Any short text: a mode other than the three answers the unchanged one. */
  'set-reports': v.pipe(v.string(), v.maxLength(20)),
  /** The current path, or null: the picker starts in the pictures folder. */
  'pick-folder': v.nullable(shortText),
} as const satisfies Requests<PanelAnswers>;

/**
 * The refusal record also where the answer is a record or value of its own
 * (state, language, switch, theme, folder); of these the panel's page tells
 * it from a real answer only for the folder picker.
 */
const panelFailures = {
  ...languageFailures,
  'set-language': refusal,
  state: refusal,
  'set-folders': refusal,
  'set-hotkey': refusal,
  'set-burst-hotkey': refusal,
  'set-autostart': refusal,
  'set-theme': refusal,
  'set-reports': refusal,
  'pick-folder': refusal,
} as const satisfies Failures<PanelAnswers>;

// ---------------------------------------------------------------------------
// Consent window (whether one error report may be sent)

/** What the consent window shows of the report it asks about. */
export interface ConsentContent {
  /** The report is about the unexpected end of the previous run. */
  unexpected: boolean;
  /** The exception's type, ": " and its value, as masked for the report. */
  line: string;
  /** The readable form of the whole report, as it would be sent. */
  details: string;
}

/** The user's decision; `always` (send from now on without asking) only together with `send`. */
export interface ConsentAnswer {
  send: boolean;
  always: boolean;
}

/**
 * Main process → consent window: nothing. The window takes its language once,
 * when it opens; a question is short-lived and is not re-labelled.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ConsentMessages {}

const consentMessages = {} as const satisfies Messages<ConsentMessages>;

/** No error-report notice: the consent window forwards none of its own errors. */
export const consentNotices = {
  /** Ends the question; `always` counts only with `send`. */
  answer: v.object({ send: v.boolean(), always: v.boolean() }),
  /** The content height in logical pixels. */
  resize: v.pipe(finite, v.minValue(1), v.maxValue(MAX_SIDE)),
} as const;

export interface ConsentAnswers extends LanguageAnswers {
  /** The open question's content; null when the window has no open question. */
  'get-content': ConsentContent | null;
}

export const consentRequests = {
  ...languageRequests,
  'get-content': none,
} as const satisfies Requests<ConsentAnswers>;

const consentFailures = {
  ...languageFailures,
  /** The page then shows nothing more. */
  'get-content': nothing,
} as const satisfies Failures<ConsentAnswers>;

// ---------------------------------------------------------------------------
// Help window (the help topics)

/** What the help page fills into its topics. */
export interface HelpData {
  /** The platform flag: the page shows the macOS texts and key symbols. */
  mac: boolean;
  version: string;
  /** The capture and burst hotkeys as people read them, with " + " between the keys. */
  hotkey: string;
  burst: string;
}

/**
 * Main process → help window: nothing. A language change re-titles and
 * reloads the window, which then builds itself in the new language.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface HelpMessages {}

const helpMessages = {} as const satisfies Messages<HelpMessages>;

export const helpNotices = {
  /** Opens the notices file of the components by other authors. */
  'open-notices': none,
  /** Escape in the page: the window closes. */
  close: none,
  'error-report': windowErrorSchema,
} as const;

export interface HelpAnswers extends LanguageAnswers {
  'get-help-data': HelpData;
  /** The current language's help table: German topic title → the topic's markup. */
  'get-help-topics': Record<string, string>;
}

export const helpRequests = {
  ...languageRequests,
  'get-help-data': none,
  'get-help-topics': none,
} as const satisfies Requests<HelpAnswers>;

const helpFailures = {
  ...languageFailures,
  'get-help-data': refusal,
  /** Without the table every topic stays German. */
  'get-help-topics': () => ({}),
} as const satisfies Failures<HelpAnswers>;

// ---------------------------------------------------------------------------
// The table of window kinds

export const contract = {
  overlay: {
    messages: overlayMessages,
    notices: overlayNotices,
    requests: overlayRequests,
    failures: overlayFailures,
  },
  panel: {
    messages: panelMessages,
    notices: panelNotices,
    requests: panelRequests,
    failures: panelFailures,
  },
  consent: {
    messages: consentMessages,
    notices: consentNotices,
    requests: consentRequests,
    failures: consentFailures,
  },
  help: {
    messages: helpMessages,
    notices: helpNotices,
    requests: helpRequests,
    failures: helpFailures,
  },
} as const;

export type WindowKind = keyof typeof contract;

export interface KindTypes {
  overlay: { messages: OverlayMessages; answers: OverlayAnswers };
  panel: { messages: PanelMessages; answers: PanelAnswers };
  consent: { messages: ConsentMessages; answers: ConsentAnswers };
  help: { messages: HelpMessages; answers: HelpAnswers };
}

export type MessagesOf<K extends WindowKind> = KindTypes[K]['messages'];
export type NoticesOf<K extends WindowKind> = (typeof contract)[K]['notices'];
export type RequestsOf<K extends WindowKind> = (typeof contract)[K]['requests'];
export type FailuresOf<K extends WindowKind> = (typeof contract)[K]['failures'];
export type NoticeName<K extends WindowKind> = keyof NoticesOf<K> & string;
export type RequestName<K extends WindowKind> = keyof RequestsOf<K> & string;
type Out<S> = S extends v.GenericSchema ? v.InferOutput<S> : never;
export type NoticePayload<K extends WindowKind, N extends NoticeName<K>> = Out<NoticesOf<K>[N]>;
export type RequestPayload<K extends WindowKind, R extends RequestName<K>> = Out<RequestsOf<K>[R]>;
export type AnswerOf<K extends WindowKind, R extends RequestName<K>> =
  R extends keyof KindTypes[K]['answers'] ? KindTypes[K]['answers'][R] : never;
/** What a refused or failed request answers. */
export type FailureOf<K extends WindowKind, R extends RequestName<K>> =
  R extends keyof FailuresOf<K> ? (FailuresOf<K>[R] extends Failure<infer T> ? T : never) : never;

/** Channel names on the wire: messages to a window, notices and requests from it. */
export const CHANNEL = {
  message: 'glm:message',
  notice: 'glm:notice',
  request: 'glm:request',
} as const;

/**
 * The names a window of this kind may receive, send and ask; the preload and
 * the development host's page bridge let nothing else through.
 */
export function channelsOf(kind: WindowKind): {
  messages: readonly string[];
  notices: readonly string[];
  requests: readonly string[];
} {
  const c = contract[kind];
  return {
    messages: Object.keys(c.messages),
    notices: Object.keys(c.notices),
    requests: Object.keys(c.requests),
  };
}

export type Group = 'notice' | 'request';

/** Checks what a window of this kind sent: the payload as the schema gives it, or why it is dropped. */
export function check(
  kind: WindowKind,
  group: Group,
  name: string,
  payload: unknown,
): { ok: true; value: unknown } | { ok: false; reason: string } {
  const schemas: Readonly<Record<string, v.GenericSchema>> =
    group === 'notice' ? contract[kind].notices : contract[kind].requests;
  if (!Object.hasOwn(schemas, name))
    return { ok: false, reason: `${group === 'notice' ? 'unbekannte Meldung' : 'unbekannte Anfrage'} ${name}` };
  const r = v.safeParse(schemas[name]!, payload);
  return r.success ? { ok: true, value: r.output } : { ok: false, reason: r.issues[0].message };
}

/**
 * The answer to a request that is refused or whose handler threw (`message`):
 * the request's failure answer, or the refusal record where the sender's kind
 * or the name is unknown.
 */
export function failureAnswer(kind: WindowKind | undefined, name: string, message?: string): unknown {
  const failures: Readonly<Record<string, Failure>> | undefined = kind && contract[kind].failures;
  return (failures && Object.hasOwn(failures, name) ? failures[name]! : refusal)(message);
}

export type { WindowError };
