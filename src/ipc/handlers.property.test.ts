/**
 * Every notice and request a window may send, driven through the real router
 * into the real handlers of the program as the development host assembles it
 * (settings file in a profile folder, session on the simulated platform,
 * panel, language requests; the consent window's handlers made beside it),
 * with payloads generated from the contract's own schemas. The pages are
 * played by a surface that answers the overlay's drawing messages with its
 * ready notice; the network is unreachable, so a translation fails as it does
 * offline.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import * as v from 'valibot';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDevHost, type DevHost } from '../devhost/host.js';
import { simScreen } from '../devhost/screen.js';
import type { VirtualWindow, WindowSurface } from '../devhost/windows.js';
import { current, languageRecord } from '../i18n/main.js';
import { CAPTURE_DELAY_MS } from '../panel/main/requests.js';
import type { SimDesktop } from '../platform/sim/types.js';
import { createConsent } from '../report/main/consent.js';
import { SETTINGS_FILE } from '../store/store.js';
import { check, contract, type Failure, type Group, type RequestName, type WindowKind } from './core/contract.js';
import type { Router } from './router.js';
import { acceptedBy, nearMisses } from './testing.js';

vi.mock('node:https', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:https')>();
  const { EventEmitter } = await import('node:events');
  // An offline machine: every request fails before any byte arrives.
  const offline = () => {
    const request = Object.assign(new EventEmitter(), { setTimeout: () => request, destroy: () => request, end: () => request });
    setImmediate(() => request.emit('error', Object.assign(new Error('getaddrinfo ENOTFOUND'), { code: 'ENOTFOUND' })));
    return request;
  };
  return { ...real, get: offline, request: offline, default: { ...real, get: offline, request: offline } };
});

interface Message {
  kind: WindowKind;
  group: Group;
  name: string;
  schema: v.GenericSchema;
}

const KINDS = Object.keys(contract) as WindowKind[];
const MESSAGES: Message[] = KINDS.flatMap((kind) => [
  ...Object.entries(contract[kind].notices).map(([name, schema]) => ({ kind, group: 'notice' as const, name, schema })),
  ...Object.entries(contract[kind].requests).map(([name, schema]) => ({ kind, group: 'request' as const, name, schema })),
]);
const label = (m: Message) => `${m.kind} ${m.group} ${m.name}`;

const accepts = (kind: WindowKind, m: Message, payload: unknown): boolean => check(kind, m.group, m.name, payload).ok;

/** Two small displays (the second at scale 2), a scrolling document and a playing video on the first. */
function smallDesktop(): SimDesktop {
  return {
    displays: [
      { id: 1, bounds: { x: 0, y: 0, width: 640, height: 400 }, workArea: { x: 0, y: 0, width: 640, height: 360 }, scaleFactor: 1 },
      { id: 2, bounds: { x: 640, y: 0, width: 320, height: 200 }, workArea: { x: 640, y: 0, width: 320, height: 200 }, scaleFactor: 2 },
    ],
    windows: [{ x: 40, y: 30, width: 320, height: 240, title: 'Editor' }],
    pointer: { x: 100, y: 100 },
    scrollAreas: [{ displayId: 1, rect: { x: 60, y: 60, width: 280, height: 180 }, scrollbar: 8, seed: 3, length: 900 }],
    animations: [{ displayId: 1, rect: { x: 420, y: 40, width: 120, height: 90 }, frameMs: 40 }],
  };
}

interface Fixture {
  host: DevHost;
  router: Router;
  /** Every message the router dropped, as the host logs it. */
  drops: string[];
  /** Every handler that threw, as the host logs it. */
  failures: string[];
  settingsFile: string;
  close(): Promise<void>;
}

async function startFixture(): Promise<Fixture> {
  const drops: string[] = [];
  const failures: string[] = [];
  let router: Router | null = null;
  // Pages that load at once, draw every picture they are handed and run every script.
  const pages: WindowSurface = {
    open(win: VirtualWindow) {
      win.attach({
        send(envelope) {
          if (envelope.t === 'exec') setImmediate(() => win.execDone(envelope.id, undefined, undefined));
          else if (envelope.t === 'message' && (envelope.name === 'capture-start' || envelope.name === 'long-image'))
            setImmediate(() => router?.notice(win.id, 'ready', undefined));
        },
        close: () => undefined,
      });
    },
    update: () => undefined,
    close: () => undefined,
  };
  const modelDir = mkdtempSync(join(tmpdir(), 'glm-modelle-'));
  vi.stubEnv('GLM_MODEL_DIR', modelDir);
  const host = await createDevHost({
    desktop: smallDesktop(),
    surface: pages,
    simOptions: { ocr: async () => 'Erkannter Text', modelDir },
    log: () => undefined,
    logError: (line, error) => {
      if (line.startsWith('Fenstermeldung verworfen')) drops.push(line);
      else if (line.startsWith('Fehler bei ')) failures.push(`${line} ${error instanceof Error ? error.stack : String(error)}`);
    },
  });
  router = host.router;
  await host.app.burstRegistered;
  // The consent window, with a question always open: a new one as soon as an answer ends the last.
  const consent = createConsent<string>({
    createWindow: host.factory.createWindow,
    pageUrl: (kind) => `${host.origin}/pages/${kind}/index.html`,
    screen: simScreen(host.platform.sim),
    darkColors: () => false,
    language: () => languageRecord(false, null),
    line: (message) => `Error: ${message}`,
    details: (message) => `Version 0.1.0 · Linux · de-DE · hauptprogramm\nError: ${message}`,
    logError: (line) => void failures.push(line),
  });
  consent.register(host.router);
  let asking = true;
  const keepAsking = (): void => {
    if (asking) void consent.ask('Testfehler', false).then(keepAsking, keepAsking);
  };
  keepAsking();
  // The help window, as the panel's help button opens it.
  const panel = host.panel();
  if (panel) host.router.notice(panel.id, 'help', undefined);
  return {
    host,
    router,
    drops,
    failures,
    settingsFile: join(host.profileDir, SETTINGS_FILE),
    async close() {
      asking = false;
      await host.close();
      vi.unstubAllEnvs();
      rmSync(modelDir, { recursive: true, force: true });
    },
  };
}

/** The ids of the live windows of a kind the contract knows. */
function sendersOf(f: Fixture, kind: WindowKind): number[] {
  return f.host.factory
    .all()
    .filter((w) => w.kind === kind && !w.isDestroyed())
    .map((w) => w.id);
}

/** Opens the help window the way the panel's help button does. */
function openHelp(f: Fixture): void {
  const panel = f.host.panel();
  if (panel) f.router.notice(panel.id, 'help', undefined);
}

/** Sends like a window does; gives the answer, or what escaped the router. */
async function send(f: Fixture, sender: number, m: Message, payload: unknown): Promise<{ answer?: unknown; escaped?: unknown }> {
  try {
    if (m.group === 'notice') return { answer: f.router.notice(sender, m.name, payload) };
    return { answer: await f.router.request(sender, m.name, payload) };
  } catch (error) {
    return { escaped: error };
  }
}

/** Everything a message could change that the program, the user or the system would notice. */
function observe(f: Fixture) {
  const { host } = f;
  const { app, platform } = host;
  const { session, state } = app;
  return {
    settingsFile: readFileSync(f.settingsFile, 'utf8'),
    store: JSON.stringify(app.store.data),
    language: current().code,
    session: {
      active: session.active,
      burst: session.burst?.ticks.length ?? null,
      stopScroll: session.stopScroll,
      lastScroll: session.lastScroll?.reason ?? null,
      overlays: [...session.overlays.values()].map((o) => ({ id: o.win.webContents.id, rect: o.rect, shot: o.shot })),
    },
    state: {
      panelHeight: state.panelHeight,
      dialogOpen: state.dialogOpen,
      quitting: state.quitting,
      hotkey: state.registeredHotkey,
      burstHotkey: state.registeredBurstHotkey,
      recording: state.keyRecorder !== null,
      lastUse: state.lastUse,
    },
    platform: {
      captures: platform.sim.captureCount(),
      calls: platform.sim.calls().length,
      wheel: platform.sim.wheelLog().length,
      recording: platform.sim.recording(),
    },
    windows: host.windows().map((w) => ({
      id: w.id,
      visible: w.visible,
      focused: w.focused,
      destroyed: w.destroyed,
      bounds: w.bounds,
      calls: w.history.length,
      sent: w.sent.length,
    })),
    clipboard: host.clipboard.writes,
    shortcuts: host.shortcuts.registered(),
    quits: host.quits.length,
    themes: host.themes.length,
    loginItems: [...host.loginItems.entries],
    folderDialogs: host.folderPicker.opened.length,
    // The payloads' `__proto__` and `constructor` keys carry a `polluted` member.
    pollution: 'polluted' in {},
  };
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Makes sure a capture is on, with a burst recorded when asked, and shows on every display. */
async function captureShowing(f: Fixture, burst = false): Promise<void> {
  const { session } = f.host.app;
  if (session.active && (session.burst !== null) === burst) return;
  if (session.active) session.end();
  await session.begin(burst);
  expect(session.active).toBe(true);
  if (burst) expect(session.burst, 'a burst with frames to choose from').not.toBeNull();
}

/** The answer of a request the router refuses: the failure the sender's kind declares for it, else `{ok:false}`. */
function refusal(kind: WindowKind | undefined, name: string): unknown {
  const failures: Record<string, Failure> = kind ? contract[kind].failures : {};
  return Object.hasOwn(failures, name) ? failures[name]!() : { ok: false };
}

describe('payloads the contract refuses, from a window of the right kind', () => {
  let f: Fixture;
  beforeAll(async () => {
    f = await startFixture();
    // Everything a leaking message could change is there to change: a capture on, the panel over it.
    await captureShowing(f);
    f.host.app.showPanel();
    await pause(20);
  });
  afterAll(() => f.close());

  it.each(MESSAGES.map((m) => [label(m), m] as const))('%s is dropped and changes nothing', async (_label, m) => {
    if (m.kind === 'help' && sendersOf(f, 'help').length === 0) openHelp(f);
    const senders = sendersOf(f, m.kind);
    await fc.assert(
      fc.asyncProperty(nearMisses(m.schema), fc.constantFrom(...senders), async (payload, sender) => {
        fc.pre(!accepts(m.kind, m, payload));
        const drops = f.drops.length;
        const before = observe(f);
        const { answer, escaped } = await send(f, sender, m, payload);
        expect(escaped).toBeUndefined();
        expect(answer).toEqual(m.group === 'notice' ? undefined : refusal(m.kind, m.name));
        expect(observe(f)).toEqual(before);
        expect(f.drops.slice(drops)).toEqual([expect.stringContaining(`(${sender}, ${m.name}): `)]);
        expect(f.failures).toEqual([]);
      }),
      { numRuns: 150 },
    );
  }, 30_000);
});

describe('messages from a sender that may not send them', () => {
  let f: Fixture;
  let closed: number;
  beforeAll(async () => {
    f = await startFixture();
    await captureShowing(f);
    f.host.app.showPanel();
    // A window that was closed: its id is released.
    const gone = f.host.factory.createWindow('panel', { show: false });
    closed = gone.webContents.id;
    gone.destroy();
    await pause(20);
  });
  afterAll(() => f.close());

  it.each(MESSAGES.map((m) => [label(m), m] as const))('%s is dropped and changes nothing', async (_label, m) => {
    // The other kinds' windows, where that kind has no message of this name; the notice window; ids of no window.
    const otherKinds = KINDS.filter((k) => k !== m.kind && !Object.hasOwn(contract[k][m.group === 'notice' ? 'notices' : 'requests'], m.name));
    const toast = f.host.factory.all().filter((w) => w.kind === 'toast').map((w) => w.id);
    expect(toast.length).toBeGreaterThan(0);
    const senders = [...otherKinds.flatMap((k) => sendersOf(f, k)), ...toast, closed, 0, -1, 99_999, NaN];
    const payloads = fc.oneof(acceptedBy(m.schema), nearMisses(m.schema));
    await fc.assert(
      fc.asyncProperty(payloads, fc.constantFrom(...senders), async (payload, sender) => {
        const drops = f.drops.length;
        const before = observe(f);
        const { answer, escaped } = await send(f, sender, m, payload);
        expect(escaped).toBeUndefined();
        expect(answer).toEqual(m.group === 'notice' ? undefined : refusal(f.router.kindOf(sender), m.name));
        expect(observe(f)).toEqual(before);
        expect(f.drops.slice(drops)).toHaveLength(1);
        expect(f.failures).toEqual([]);
      }),
      { numRuns: 100 },
    );
  }, 30_000);

  it('names outside the contract, and names that are no text, are dropped from any sender', async () => {
    const names = fc.oneof(
      fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', 'overlay/output', 'panel/quit', 'ready ', 'QUIT', ''),
      fc.string({ unit: 'binary', maxLength: 20 }).filter((n) => !MESSAGES.some((m) => m.name === n)),
      fc.constantFrom(null, undefined, 7, ['quit'], { name: 'quit' }, Symbol('quit')),
    );
    const senders = [...KINDS.flatMap((k) => sendersOf(f, k)), closed, 0];
    await fc.assert(
      fc.asyncProperty(names, fc.constantFrom('notice', 'request'), fc.constantFrom(...senders), fc.anything(), async (name, group, sender, payload) => {
        const drops = f.drops.length;
        const before = observe(f);
        let escaped: unknown;
        let answer: unknown;
        try {
          answer = group === 'notice' ? f.router.notice(sender, name, payload) : await f.router.request(sender, name, payload);
        } catch (error) {
          escaped = error;
        }
        expect(escaped).toBeUndefined();
        expect(answer).toEqual(group === 'notice' ? undefined : { ok: false });
        expect(observe(f)).toEqual(before);
        expect(f.drops.slice(drops)).toHaveLength(1);
        expect(f.failures).toEqual([]);
      }),
      { numRuns: 300 },
    );
  });
});

const answerOf = <T extends v.ObjectEntries>(entries: T) =>
  v.union([v.object({ ok: v.literal(true), ...entries }), v.object({ ok: v.literal(false), message: v.optional(v.string()) })]);
const okOrMessage = v.union([v.object({ ok: v.literal(true) }), v.object({ ok: v.literal(false), message: v.string() })]);
const languageRow = v.object({ code: v.string(), name: v.string(), flag: v.string(), locale: v.string() });
const langRecord = v.pipe(
  v.object({
    mac: v.boolean(),
    code: v.string(),
    flag: v.string(),
    strings: v.record(v.string(), v.string()),
    choice: v.nullable(v.string()),
    languages: v.array(languageRow),
  }),
  v.check(
    (r) => r.languages.some((l) => l.code === r.code) && (r.choice === null || r.languages.some((l) => l.code === r.choice)),
    'the language shown and the choice are rows of the language list',
  ),
);
const theme = v.picklist(['system', 'light', 'dark']);
const folder = v.object({ id: v.number(), name: v.string(), path: v.string() });

/** The contract's answer types, as what a page may rely on; one for every request of every kind. */
const ANSWERS: { [K in WindowKind]: Record<RequestName<K>, v.GenericSchema> } = {
  overlay: {
    'get-language': langRecord,
    output: answerOf({}),
    recognize: answerOf({ text: v.string() }),
    'find-personal': answerOf({
      items: v.array(
        v.object({
          kind: v.picklist(['email', 'phone', 'iban', 'card', 'ipv4']),
          rects: v.array(v.object({ x: v.number(), y: v.number(), width: v.number(), height: v.number() })),
        }),
      ),
    }),
    translate: answerOf({ text: v.string(), from: v.picklist(['de', 'en']), to: v.picklist(['de', 'en']), label: v.string() }),
    scroll: answerOf({ width: v.number(), height: v.number(), reason: v.string() }),
    frame: v.nullable(v.instance(Uint8Array)),
  },
  panel: {
    'get-language': langRecord,
    'set-language': langRecord,
    state: v.object({
      mac: v.boolean(),
      rights: v.optional(v.object({ capture: v.boolean(), scroll: v.boolean() })),
      version: v.string(),
      hotkey: v.string(),
      ownHotkey: v.string(),
      hotkeyActive: v.boolean(),
      burstHotkey: v.string(),
      burstHotkeyActive: v.boolean(),
      autostart: v.boolean(),
      theme,
      reports: v.optional(v.picklist(['ask', 'auto', 'never'])),
      folders: v.array(folder),
      update: v.object({ phase: v.string(), version: v.string() }),
    }),
    'set-folders': okOrMessage,
    'set-hotkey': okOrMessage,
    'set-burst-hotkey': okOrMessage,
    'set-autostart': v.boolean(),
    'set-theme': theme,
    'set-reports': v.picklist(['ask', 'auto', 'never']),
    'pick-folder': v.nullable(v.string()),
  },
  consent: {
    'get-language': langRecord,
    'get-content': v.nullable(v.object({ unexpected: v.boolean(), line: v.string(), details: v.string() })),
  },
  help: {
    'get-language': langRecord,
    'get-help-data': v.object({ mac: v.boolean(), version: v.string(), hotkey: v.string(), burst: v.string() }),
    'get-help-topics': v.record(v.string(), v.string()),
  },
};

/** Where a message's handler is driven: without a capture, during one, or during one with a burst. */
type Phase = 'idle' | 'capture' | 'burst';
/** The frame requests are answered from a burst; recording one takes two seconds, so it is recorded once. */
const PHASES: Record<string, Phase[]> = { 'overlay/frame': ['burst'], 'overlay/frame-index': ['burst'] };

describe('payloads the contract accepts, from a window of the right kind', () => {
  let f: Fixture;
  let folderChoice = 0;
  beforeAll(async () => {
    f = await startFixture();
    // The folder picker answers at once: cancelled, or a folder inside the profile.
    f.host.folderPicker.onOpen((request) => request.answer(folderChoice++ % 2 === 0 ? null : join(f.host.profileDir, 'Gewählt')));
  });
  afterAll(async () => {
    // A capture asked for by the panel's capture notice starts after a delay; it is let finish first.
    await pause(CAPTURE_DELAY_MS + 100);
    await f.close();
  });

  it.each(MESSAGES.map((m) => [label(m), m] as const))(
    '%s reaches its handler, which neither throws nor is dropped, and answers in its type',
    async (_label, m) => {
      const answerType = m.group === 'request' ? (ANSWERS[m.kind] as Record<string, v.GenericSchema>)[m.name] : undefined;
      if (m.group === 'request') expect(answerType, 'an answer type for every request').toBeDefined();
      // Saves go only into the profile: every message starts from the same three folders there.
      const profile = f.host.profileDir;
      f.host.app.store.set({ folders: ['Ideen', 'Wichtig', 'Arbeit'].map((name, i) => ({ id: i + 1, name, path: join(profile, name) })) });
      const phases = PHASES[`${m.kind}/${m.name}`] ?? (['idle', 'capture'] as Phase[]);
      const quits = f.host.quits.length;
      let runs = 0;
      await fc.assert(
        fc.asyncProperty(acceptedBy(m.schema), fc.constantFrom(...phases), async (payload, phase) => {
          expect(accepts(m.kind, m, payload)).toBe(true);
          if (phase === 'idle') f.host.app.session.end();
          else await captureShowing(f, phase === 'burst');
          // After an answer the next consent question opens a moment later; a closed help window opens again.
          for (let i = 0; i < 20 && sendersOf(f, m.kind).length === 0; i++) {
            if (m.kind === 'help') openHelp(f);
            await pause(0);
          }
          const senders = sendersOf(f, m.kind);
          const drops = f.drops.length;
          const { answer, escaped } = await send(f, senders[runs++ % senders.length]!, m, payload);
          expect(escaped).toBeUndefined();
          if (answerType) expect(v.safeParse(answerType, answer).issues ?? []).toEqual([]);
          expect(f.drops.slice(drops)).toEqual([]);
          expect(f.failures).toEqual([]);
        }),
        { numRuns: 100 },
      );
      // Ending the program is only asked of the host, which records it and goes on.
      if (m.kind === 'panel' && m.name === 'quit') expect(f.host.quits.slice(quits)).toEqual(new Array(runs).fill('quit'));
      if (m.kind === 'panel' && m.name === 'relaunch')
        expect(f.host.quits.slice(quits)).toEqual(new Array<string[]>(runs).fill(['relaunch', 'quit']).flat());
    },
    30_000,
  );
});
