/*
 * Runs startApp with a simulated platform and fake windows, shortcuts and timers, and checks
 * start-up, hotkeys, error reports, the updater callbacks and the quit sequence. boot writes the
 * optional settings file, builds the host, waits for start-up to settle and hands back the fakes,
 * so a test can press a key or move the clock and then look at the state, the windows or the
 * written file. Each boot has its own temporary profile folder. What must hold during start-up,
 * such as a denied permission or a taken hotkey, has to be passed in beforehand.
 */
import { describe, expect, it, vi } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startApp, type Seams } from './app.js';
import type { AppHost } from './host.js';
import { Router } from '../ipc/router.js';
import { FakeShortcuts } from '../devhost/shortcuts.js';
import { createSimPlatform, sampleDesktop, type SimPlatform } from '../platform/sim/index.js';
import { FakeTimers, flush } from '../../tests/support/fake-timers.js';
import { FakeWindowSystem } from '../../tests/support/fake-windows.js';
import { createReports, LEAVE_MARK, type Reports } from '../report/main/reports.js';
import type { ReportEvent } from '../report/core/event.js';
import type { Updater, UpdaterOptions } from '../updater/main/updater.js';

const VERSION = '1.4.0';

/**
 * A string in file is written as it stands, so it can be broken JSON; an object is stored as valid
 * JSON. Left out, there is no file and the program sees a first start.
 */
type Options = {
  file?: string | object;
  taken?: string[];
  platform?: SimPlatform;
  env?: Record<string, string>;
  updater?: Updater;
  /** Makes the error reports the host hands over, given the fake window system and the profile folder. */
  reports?: (windows: FakeWindowSystem, dir: string) => Reports;
};

/** Window events, for the windows that listen to theirs (the consent window). */
type Listening = { on(event: string, listener: () => void): void; emit(event: string): void };

async function boot(options: Options = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'glm-app-'));
  const file = join(dir, 'einstellungen.json');
  if (options.file !== undefined)
    writeFileSync(file, typeof options.file === 'string' ? options.file : JSON.stringify(options.file));
  // A test passes its own platform when it has to change it before start-up, for example to deny
  // capturing.
  const platform = options.platform ?? (await createSimPlatform(sampleDesktop()));
  const windows = new FakeWindowSystem();
  const router = new Router();
  const shortcuts = new FakeShortcuts({ taken: options.taken ?? [] });
  const timers = new FakeTimers();
  const errors: string[] = [];
  const sessionEnds: Array<() => void> = [];
  // The host offers no panel, so startApp keeps these functions instead of replacing them with the
  // panel's, and the tests can count the calls.
  const seams: Seams = { showPanel: vi.fn(), hidePanel: vi.fn(), refreshTray: vi.fn(), trayBounds: () => undefined };
  const screen = {
    getAllDisplays: () => platform.sim.displays() as never,
    getCursorScreenPoint: () => platform.sim.pointer(),
    getDisplayNearestPoint: () => platform.sim.displays()[0] as never,
    getPrimaryDisplay: () => platform.sim.displays()[0] as never,
  };
  const host: AppHost = {
    version: VERSION,
    packaged: false,
    env: { GLM_PROFILE: dir, ...options.env },
    paths: { userData: dir, pictures: join(dir, 'Bilder') },
    // The profile in env already makes the interface German; this value still serves as the locale
    // of the error reports.
    systemLanguage: () => 'de-DE',
    screen,
    onDisplaysChanged: (l) => void platform.sim.onDisplaysChanged(l),
    createWindow: (kind, opts) => {
      const win = windows.createWindow(kind, opts);
      // The router learns which kind of window an id belongs to, so that tests can send requests
      // and notices in the name of that window.
      if (kind === 'overlay' || kind === 'consent') router.assign(win.webContents.id, kind);
      if (kind === 'consent') {
        // Several listeners may wait for the same event; they are kept in order and emit calls
        // them one after another. An event without listeners does nothing.
        const listeners = new Map<string, Array<() => void>>();
        Object.assign(win, {
          on: (event: string, listener: () => void) => void listeners.set(event, [...(listeners.get(event) ?? []), listener]),
          emit: (event: string) => listeners.get(event)?.forEach((l) => l()),
        } satisfies Listening);
      }
      return win;
    },
    pageUrl: (kind) => `test://${kind}`,
    router,
    globalShortcut: shortcuts,
    platform,
    clipboard: { writeImagePng: vi.fn(), writeText: vi.fn() },
    setTheme: vi.fn(),
    timers,
    log: () => undefined,
    // Keeps the first argument; an error object passed after it is not recorded.
    logError: (line) => errors.push(line),
    ...(options.reports ? { reports: options.reports(windows, dir) } : {}),
    ...(options.updater ? { updater: options.updater } : {}),
    onSessionEnd: (listener) => sessionEnds.push(listener),
  };
  const app = await startApp(host, seams);
  // startApp starts this registration without waiting for it. The flush then lets the start notice
  // finish, which isn't awaited either.
  await app.burstRegistered;
  await flush();
  return { app, host, file, dir, shortcuts, platform, windows, router, seams, errors, timers, sessionEnds, written: () => JSON.parse(readFileSync(file, 'utf8')) };
}

/** The text the notice window shows, read from the last script it ran (its page has no script of its own). */
function toastText(t: Awaited<ReturnType<typeof boot>>): string | undefined {
  const script = t.windows.of('toast')[0]?.scripts.at(-1);
  // Takes the quoted literal out of the script and lets JSON.parse undo its escapes. Without a
  // notice window the result is undefined, which tests use to show that no notice came.
  const literal = script && /textContent = (".*?");/.exec(script)?.[1];
  return literal ? (JSON.parse(literal) as string) : undefined;
}

describe('start-up', () => {
  it('a first start writes every key with the version, registers both hotkeys and says how to capture', async () => {
    const t = await boot();
    const file = t.written();
    expect(file).toMatchObject({
      hotkey: 'Control+Alt+S',
      burstHotkey: 'Control+Alt+Shift+S',
      theme: 'system',
      lastVersion: VERSION,
      updateTried: null,
      folders: [
        { id: 1, name: 'Ideen', path: join(t.dir, 'Bilder', 'Glimmark', 'Ideen') },
        { id: 2, name: 'Wichtig' },
        { id: 3, name: 'Arbeit' },
      ],
    });
    // Both sides are sorted because the order of registration is not part of the check.
    expect(t.shortcuts.registered().sort()).toEqual(['Control+Alt+S', 'Control+Alt+Shift+S'].sort());
    expect(t.app.state.registeredHotkey).toBe('Control+Alt+S');
    expect(t.app.state.registeredBurstHotkey).toBe('Control+Alt+Shift+S');
    // With no earlier version stored this counts as a first start, not as an update, so the notice
    // names the hotkey.
    expect(toastText(t)).toBe('Glimmark läuft. Aufnahme mit Strg+Alt+S');
    expect(t.seams.refreshTray).toHaveBeenCalled();
    expect(t.host.setTheme).toHaveBeenCalledWith('system');
    // One hidden overlay per display, loaded before any hotkey.
    expect(t.windows.of('overlay')).toHaveLength(2);
    expect(t.windows.of('overlay').every((w) => !w.visible)).toBe(true);
    // A leftover temporary file would mean that a write did not run to its end.
    expect(readdirSync(t.dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('a file holding only another hotkey: that hotkey is used, the rest defaults, and all keys get written', async () => {
    const t = await boot({ file: { hotkey: 'Control+Shift+X' } });
    expect(t.app.state.registeredHotkey).toBe('Control+Shift+X');
    // The file has no lastVersion, so the version entry triggers a write, and that write stores
    // all settings, not just the changed ones.
    expect(Object.keys(t.written()).sort()).toEqual(
      ['hotkey', 'burstHotkey', 'theme', 'tool', 'color', 'size', 'loupe', 'fixedSize', 'textStyle', 'reports', 'lang', 'folders', 'lastVersion', 'updateTried'].sort(),
    );
    expect(toastText(t)).toBe('Glimmark läuft. Aufnahme mit Strg+Umschalt+X');
  });

  it('a broken file: defaults, one console line, and a valid file by the end of start-up', async () => {
    const t = await boot({ file: '{"hotkey": "Control+' });
    expect(t.errors.filter((l) => l.startsWith('Einstellungen unlesbar, nehme Vorgaben:'))).toHaveLength(1);
    expect(t.written()).toMatchObject({ hotkey: 'Control+Alt+S', lastVersion: VERSION, updateTried: null });
  });

  it('the same version as last time writes nothing; an older one announces the new version and clears the tried update', async () => {
    // The version matches, so even the tried update '9.9.9' stays; it is cleared when the version
    // changes.
    const stored = { lastVersion: VERSION, updateTried: '9.9.9' };
    const same = await boot({ file: stored });
    expect(readFileSync(same.file, 'utf8')).toBe(JSON.stringify(stored)); // untouched, not rewritten
    expect(toastText(same)).toBe('Glimmark läuft. Aufnahme mit Strg+Alt+S');

    // '1.3.2' differs from '1.4.0', so startApp stores the new version, sets updateTried to null
    // and picks the other notice.
    const older = await boot({ file: { lastVersion: '1.3.2', updateTried: '1.4.0' } });
    expect(older.written()).toMatchObject({ lastVersion: VERSION, updateTried: null });
    expect(toastText(older)).toBe(`Glimmark ist jetzt auf Version ${VERSION}`);
  });

  it('a burst hotkey equal to the capture hotkey is not registered; the capture hotkey works', async () => {
    // Spelled differently on purpose: the two must be recognised as the same key combination, not
    // just as equal strings.
    const t = await boot({ file: { hotkey: 'Control+Alt+S', burstHotkey: 'ctrl+alt+s' } });
    expect(t.app.state.registeredHotkey).toBe('Control+Alt+S');
    expect(t.app.state.registeredBurstHotkey).toBeNull();
    expect(t.shortcuts.registered()).toEqual(['Control+Alt+S']);
  });

  it('a capture hotkey held by another program: no notice, the panel opens', async () => {
    const t = await boot({ taken: ['Control+Alt+S'] });
    expect(t.app.state.registeredHotkey).toBeNull();
    expect(toastText(t)).toBeUndefined();
    // The failed registration leads to the last branch of the first feedback, where the panel
    // opens in place of the notice.
    expect(t.seams.showPanel).toHaveBeenCalledTimes(1);
  });

  it('without the screen permission: the system is asked and the panel opens, at start and at every capture', async () => {
    const platform = await createSimPlatform(sampleDesktop(), { mac: true });
    // Must come before boot, because startApp asks for the permission at the end of start-up.
    platform.sim.allowCapture(false);
    const t = await boot({ platform });
    expect(t.seams.showPanel).toHaveBeenCalledTimes(1);
    expect(platform.sim.calls().filter((c) => c.name === 'requestCapture')).toHaveLength(1);
    expect(toastText(t)).toBeUndefined();
    // The hotkey is registered even without the permission, so a press still gets as far as
    // startCapture.
    t.shortcuts.press('Control+Alt+S');
    expect(t.seams.hidePanel).toHaveBeenCalledTimes(1);
    // One call from start-up and one from the press: startCapture hides the panel first and shows
    // it again once it finds capturing denied.
    expect(t.seams.showPanel).toHaveBeenCalledTimes(2);
    expect(t.app.session.active).toBe(false);
    expect(platform.sim.captureCount()).toBe(0);
  });

  it('a Windows-key hotkey is watched by the key hook, and no press of it asks for a burst', async () => {
    const t = await boot({ file: { hotkey: 'Super+Shift+S' } });
    // The combination with Super goes to the platform's key hook; the burst hotkey alone remains
    // with the global shortcuts.
    expect(t.shortcuts.registered()).toEqual(['Control+Alt+Shift+S']);
    expect(t.platform.sim.watchedKeys()).toContain('Super+Shift+S');
    // No capture should run here. The mock has to return a promise, as startCapture attaches a
    // catch to the result.
    const begin = vi.spyOn(t.app.session, 'begin').mockResolvedValue();
    t.timers.advance(1234);
    expect(t.platform.sim.pressHook('Super+Shift+S')).toBe(1);
    // startCapture begins a burst for exactly true, so whatever else a hotkey handler passes along
    // counts as a normal capture.
    expect(begin).toHaveBeenCalledWith(false);
    t.shortcuts.press('Control+Alt+Shift+S');
    expect(begin).toHaveBeenLastCalledWith(true);
    // The clock has not moved since the advance, so both presses stored 1234.
    expect(t.app.state.lastUse).toBe(1234);
  });

  it('the quit sequence releases every hotkey and hook', async () => {
    const t = await boot({ file: { hotkey: 'Super+Shift+S' } });
    // This only marks the quit; hotkeys and hooks stay until beforeEnd has run.
    t.app.quitStarted();
    expect(t.app.state.quitting).toBe(true);
    await t.app.beforeEnd();
    expect(t.shortcuts.registered()).toEqual([]);
    expect(t.platform.sim.watchedKeys()).toEqual([]);
    expect(existsSync(t.file)).toBe(true);
  });
});

describe('error reports in the running program', () => {
  const DSN = 'https://abcdef0123456789abcdef0123456789@ingest.example.test/4507092219854848';

  async function withReports() {
    const posted: ReportEvent[] = [];
    const order: string[] = [];
    const t = await boot({
      env: { GLM_SENTRY_DSN: DSN },
      // Called while boot builds the host, before startApp, so the wrapper below is in place when
      // startApp calls start.
      reports: (windows, dir) => {
        const reports = createReports({
          env: { GLM_SENTRY_DSN: DSN, GLM_PROFILE: dir },
          packaged: false,
          version: VERSION,
          ownDir: process.cwd(),
          login: 'anna',
          home: '/home/anna',
          hostname: 'annas-pc',
          timers: new FakeTimers(),
          post: async (_url, body) => {
            // The event is the third line of the body, at index 2; the two lines before it are not
            // looked at.
            posted.push(JSON.parse(body.split('\n')[2]!) as ReportEvent);
            return 200;
          },
          logError: () => undefined,
        });
        // Bound to the object because the property is overwritten next; the wrapper still needs
        // the original with its own this.
        const start = reports.start.bind(reports);
        reports.start = (options) => {
          // What exists when the reports start: the settings, but no overlay window yet.
          order.push(`start: Modus ${options.getMode()}, ${windows.of('overlay').length} Overlays`);
          start(options);
        };
        return reports;
      },
    });
    return { ...t, posted, order, marker: join(t.dir, LEAVE_MARK) };
  }

  it('start between the settings and the session; a failed capture asks in the consent window, whose answer is stored', async () => {
    const t = await withReports();
    // The mode comes from the store, so the settings are loaded; zero overlays shows that the
    // session has not prepared its windows.
    expect(t.order).toEqual(['start: Modus ask, 0 Overlays']);
    expect(readFileSync(t.marker, 'utf8')).toBe(VERSION);

    // The rejection ends in the catch of startCapture, which logs it and reports it with the
    // source 'aufnahme'.
    vi.spyOn(t.app.session, 'begin').mockRejectedValue(new Error('Bildschirm nicht lesbar'));
    t.shortcuts.press('Control+Alt+S');
    await flush();
    const [win] = t.windows.alive('consent');
    expect(win).toBeDefined();
    // Stands in for the window's page, which would fetch its content this way.
    const content = await t.router.request(win!.webContents.id, 'get-content', undefined);
    expect(content).toMatchObject({ unexpected: false, line: 'Error: Bildschirm nicht lesbar' });
    expect((content as { details: string }).details).toContain(' · aufnahme');

    t.router.notice(win!.webContents.id, 'answer', { send: true, always: true });
    await flush();
    expect(t.posted.map((e) => e.tags.quelle)).toEqual(['aufnahme']);
    // Answering with always also switches the stored mode from 'ask' to 'auto', so later errors
    // are sent without a question.
    expect(t.written().reports).toBe('auto');
    expect(win!.destroyed).toBe(true);
  });

  it('a window error is reported without a question in mode "auto"; a session end removes the marker', async () => {
    const t = await withReports();
    // Set after the reports have started: they get a function that reads the mode from the store,
    // so the change takes effect without a restart.
    t.app.store.set({ reports: 'auto' });
    const [overlay] = t.windows.of('overlay');
    t.router.notice(overlay!.webContents.id, 'error-report', { name: 'TypeError', message: 'x is undefined', stack: '' });
    await flush();
    expect(t.windows.of('consent')).toEqual([]);
    expect(t.posted.map((e) => [e.tags.quelle, e.exception.values[0].value])).toEqual([['oberflaeche', 'x is undefined']]);
    expect(t.errors).toContain('Fehler im Fenster: x is undefined');

    expect(t.sessionEnds).toHaveLength(1);
    // Calls what startApp registered for a log-off. It finishes the reports as a clean end,
    // although quitStarted and beforeEnd never ran.
    t.sessionEnds[0]!();
    expect(existsSync(t.marker)).toBe(false);
  });
});

describe('the updater in the running program', () => {
  it('is started with the log and callbacks that read the settings and the capture, and mark the quit', async () => {
    let given: UpdaterOptions | null = null;
    const updater: Updater = {
      // Keeps the options so the test can call the callbacks itself, as an updater would.
      init: (options) => void (given = options),
      check: () => ({ phase: 'idle', version: VERSION }),
      installNow: () => false,
      installOnQuit: () => false,
      state: () => ({ phase: 'idle', version: VERSION }),
    };
    // The stored version must match, otherwise start-up would reset updateTried to null before the
    // first check.
    const t = await boot({ updater, file: { updateTried: '1.3.0', lastVersion: VERSION } });
    const auto = given!.auto!;
    expect(auto.state()).toEqual({ tried: '1.3.0', busy: false, lastUse: 0 });

    t.timers.advance(5000);
    vi.spyOn(t.app.session, 'active', 'get').mockReturnValue(true);
    // Asking for the state during a capture moves lastUse to now, here from 0 to 5000.
    expect(auto.state()).toEqual({ tried: '1.3.0', busy: true, lastUse: 5000 });
    // Gives active its real getter back, so that the open dialog is the sole reason for busy in
    // the next check.
    vi.restoreAllMocks();
    t.app.state.dialogOpen = true;
    expect(auto.state().busy).toBe(true);
    t.app.state.dialogOpen = false;

    // The version is stored before the quit, so the next start knows it was tried. failed takes
    // back the quit mark but leaves that entry alone.
    auto.before('1.5.0');
    expect(t.app.state.quitting).toBe(true);
    expect(t.written().updateTried).toBe('1.5.0');
    auto.failed();
    expect(t.app.state.quitting).toBe(false);
  });
});
