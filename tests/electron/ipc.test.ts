/**
 * The window contract through the stand-in's ipcMain into the built main
 * process: every notice and request reaches its handler from a window of
 * its kind, and nothing counts that comes from outside the program's own
 * pages.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { check, contract, type Group, type WindowKind } from '../../src/ipc/core/contract.js';
import { SAMPLE_PNG } from '../../src/ipc/testing.js';
import { boot, TEST_DSN, VERSION, type Booted } from './fixture.js';
import { StandInContents, type StandInFrame } from './standin/contents.js';
import type { StandInWindow } from './standin/windows.js';

const windowError = { name: 'TypeError', message: 'kaputt', stack: 'TypeError: kaputt\n    at page.js:1:1' };

/**
 * One payload of the declared shape for every notice and request that carries
 * data (the rest carry none). `messagesOf` fails where the contract refuses
 * a payload, so a message with data added to the contract needs its entry.
 */
const PAYLOADS: Record<WindowKind, Record<Group, Record<string, unknown>>> = {
  overlay: {
    notice: {
      preferences: { tool: 'pen', color: '#ff0000', size: 4, loupe: true, fixedSize: null },
      'copy-text': 'Hallo',
      'frame-index': { index: 0 },
      'error-report': windowError,
    },
    request: {
      output: { action: 'copy', png: SAMPLE_PNG },
      recognize: SAMPLE_PNG,
      'find-personal': SAMPLE_PNG,
      translate: { text: 'Guten Morgen', to: 'en' },
      scroll: { rect: { x: 10, y: 10, width: 200, height: 100 }, point: { x: 50, y: 50 }, shapes: [], findPane: false },
      frame: { index: 0 },
    },
  },
  panel: {
    notice: { resize: 320, 'open-rights': 'capture', 'error-report': windowError },
    request: {
      'set-language': 'de',
      'set-folders': [{ id: 1, name: 'Ideen', path: join(tmpdir(), 'glimmark-ideen') }],
      'set-hotkey': 'Control+Alt+S',
      'set-burst-hotkey': 'Control+Alt+Shift+S',
      'set-autostart': false,
      'set-theme': 'dark',
      'set-reports': 'ask',
      'pick-folder': null,
    },
  },
  consent: {
    notice: { answer: { send: false, always: false }, resize: 240 },
    request: {},
  },
  help: {
    notice: { 'error-report': windowError },
    request: {},
  },
};

interface Message {
  kind: WindowKind;
  group: Group;
  name: string;
  payload: unknown;
}

/** Every notice and request of `kind` with a payload the contract accepts. */
function messagesOf(kind: WindowKind): Message[] {
  const groups = [
    ['notice', contract[kind].notices],
    ['request', contract[kind].requests],
  ] as const;
  return groups.flatMap(([group, schemas]) =>
    Object.keys(schemas).map((name) => {
      const payload = PAYLOADS[kind][group][name];
      if (!check(kind, group, name, payload).ok) throw new Error(`no accepted payload for ${kind} ${group} ${name}`);
      return { kind, group, name, payload };
    }),
  );
}

const KINDS = Object.keys(contract) as WindowKind[];
/** Notices after which their window (or the whole program) is gone; they go last. */
const CLOSING = new Set(['help/close', 'consent/answer', 'panel/relaunch', 'panel/quit']);
const closes = (m: Message) => CLOSING.has(`${m.kind}/${m.name}`);

describe('every message of the contract', () => {
  it('reaches its handler from a window of its kind', async () => {
    const b = await boot({ env: { GLM_SENTRY_DSN: TEST_DSN } });
    try {
      await b.ready();
      const panel = b.window('panel');
      // A window of every kind: the help from the panel, a consent question for a window's error.
      b.send(panel, 'help');
      b.send(panel, 'error-report', { name: 'Error', message: 'zum Fragen', stack: '' });
      await vi.waitFor(() => b.window('consent'));
      const windows: Record<WindowKind, StandInWindow> = { overlay: b.window('overlay'), panel, consent: b.window('consent'), help: b.window('help') };

      // Each window gets its language record: its messages count as coming from one of the program's pages.
      for (const kind of KINDS) expect(await b.ask(windows[kind], 'get-language'), kind).toMatchObject({ code: 'de' });

      const all = KINDS.flatMap(messagesOf);
      // Dispatched back to back, before any window the closing notices end has gone.
      const answers = all.filter((m) => m.group === 'request').map((m) => b.ask(windows[m.kind], m.name, m.payload));
      const notices = all.filter((m) => m.group === 'notice');
      const listeners = [...notices.filter((m) => !closes(m)), ...notices.filter(closes)].map((m) => b.send(windows[m.kind], m.name, m.payload));

      expect(listeners.every((n) => n === 1)).toBe(true);
      await Promise.all(answers);
      expect(b.drops()).toEqual([]);
      // The panel's capture button starts a capture a moment later: the screen is read.
      await vi.waitFor(() => expect(b.platform.sim.captureCount()).toBeGreaterThan(0));
      // The panel's quit ends the program.
      await vi.waitFor(() => expect(b.electron.app.exitCode).toBe(0));
      expect(b.uncaught()).toEqual([]);
    } finally {
      b.close();
    }
  });
});

describe('a message from outside the program’s own pages', () => {
  let b: Booted;
  beforeAll(async () => {
    b = await boot();
    await b.ready();
  });
  afterAll(() => b.close());

  const OWN = 'app://glimmark/panel/index.html';
  const mainFrame = (panel: StandInWindow) => ({ contents: panel.webContents, frame: panel.webContents.mainFrame });

  it.each<[string, string, boolean, (panel: StandInWindow) => { contents: StandInContents; frame: StandInFrame | null }]>([
    ['its own page', OWN, true, mainFrame],
    ['another site in its main frame', 'https://example.com/panel/index.html', false, mainFrame],
    ['a host that only begins like its own', 'app://glimmark.example.com/panel/index.html', false, mainFrame],
    ['a file of the pages opened directly', 'file:///glimmark/dist/pages/panel/index.html', false, mainFrame],
    ['a subframe of its own page', OWN, false, (panel) => ({ contents: panel.webContents, frame: panel.webContents.subframe(OWN) })],
    ['a frame that has gone', OWN, false, (panel) => ({ contents: panel.webContents, frame: null })],
    [
      'contents of no window the program made',
      OWN,
      false,
      () => {
        const contents = new StandInContents(b.electron.world);
        contents.mainFrame.url = OWN;
        return { contents, frame: contents.mainFrame };
      },
    ],
  ])('is refused unless it comes from the main frame of one of its pages: %s', async (_case, url, accepted, from) => {
    const panel = b.window('panel');
    panel.webContents.mainFrame.url = url;
    try {
      const { contents, frame } = from(panel);
      const rights = () => b.platform.sim.calls().filter((c) => c.name === 'openRights').length;
      const before = rights();
      const state = await b.electron.ipcMain.invoke(contents, frame, 'glm:request', 'state');
      b.electron.ipcMain.deliver(contents, frame, 'glm:notice', 'open-rights', 'scroll');
      expect(state).toEqual(accepted ? expect.objectContaining({ version: VERSION }) : { ok: false });
      expect(rights() - before).toBe(accepted ? 1 : 0);
    } finally {
      panel.webContents.mainFrame.url = OWN;
    }
  });
});
