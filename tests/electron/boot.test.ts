/**
 * The start of the built main process on the Electron stand-in: the steps
 * before the window system is ready and the single instance; then what it
 * sets up once ready: the app:// pages, the permission handlers, the tray
 * icon, the hotkeys, the hidden panel, and the hardening of every window it
 * makes.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { contract } from '../../src/ipc/core/contract.js';
import { PAGE_POLICY } from '../../src/main/pages.js';
import { boot, TEST_DSN, type Booted } from './fixture.js';
import { DIST, ROOT } from './standin/index.js';

describe('before the window system is ready', () => {
  it('sets the profile as user data before taking the lock, and makes app:// a privileged scheme', async () => {
    // Each boot replaces the console methods and makes a temporary folder; `close` in the
    // `finally` undoes both even when an expectation fails.
    const b = await boot();
    try {
      const { world } = b.electron;
      // The stand-in records the user-data folder in effect when the lock is taken.
      expect(world.first('app.requestSingleInstanceLock')?.args).toEqual([b.profile]);
      // The outer list holds one entry, so a second registration would fail the test too. Electron
      // accepts this call only before the app is ready, which is why it is checked ahead of
      // `b.ready()`.
      expect(world.callsOf('protocol.registerSchemesAsPrivileged').map((c) => c.args[0])).toEqual([
        [{ scheme: 'app', privileges: { standard: true, secure: true, supportFetchAPI: true } }],
      ]);
      // Still empty here, as Electron cannot create windows before it is ready; `protocol.handle`
      // likewise is expected only after `b.ready()`.
      expect(world.windows).toEqual([]);
      await b.ready();
      expect(world.callsOf('protocol.handle').map((c) => c.args)).toEqual([['app']]);
    } finally {
      b.close();
    }
  });
});

describe('one instance at a time', () => {
  it('quits a second instance at once, which then makes nothing', async () => {
    const b = await boot({ lockHeld: true });
    try {
      const { world } = b.electron;
      // `b.ready()` would not do here: it waits for the start notice, which a second instance
      // never shows.
      b.electron.app.becomeReady();
      // One turn of the event loop lets callbacks waiting on readiness run, so the empty lists
      // below mean that nothing was set up, not that it was too early to look.
      await new Promise((resolve) => setImmediate(resolve));
      expect(world.callsOf('app.quit')).toHaveLength(1);
      expect(world.callsOf('app.whenReady')).toEqual([]);
      expect(world.windows).toEqual([]);
      expect(b.electron.trays).toEqual([]);
      expect(world.callsOf('protocol.handle')).toEqual([]);
      expect(world.callsOf('ipcMain.handle')).toEqual([]);
      expect(world.callsOf('globalShortcut.register')).toEqual([]);
    } finally {
      b.close();
    }
  });

  it('ends when start-up fails, so that the next start is not held by an instance without tray or hotkey', async () => {
    // With this option the fixture's platform loader throws "Dieses System wird nicht
    // unterstützt"; the log line below must carry both the start-up prefix and that reason.
    const b = await boot({ platformFails: true });
    try {
      b.electron.app.becomeReady();
      await vi.waitFor(() => expect(b.electron.world.callsOf('app.quit')).toHaveLength(1));
      expect(b.errors.some((line) => line.startsWith('Start fehlgeschlagen:') && line.includes('nicht unterstützt'))).toBe(true);
      expect(b.electron.trays).toEqual([]);
    } finally {
      b.close();
    }
  });

  it('opens the panel of the running instance when it is started again or reopened from the Finder', async () => {
    const b = await boot();
    try {
      await b.ready();
      const panel = b.window('panel');
      for (const event of ['second-instance', 'activate']) {
        // Checked at the top of each round: the second event proves something only if the blur
        // after the first has really hidden the panel.
        expect(panel.visible, event).toBe(false);
        b.electron.app.fire(event, ['glimmark'], ROOT, {});
        expect(panel.visible, event).toBe(true);
        // A panel that loses the focus hides again.
        panel.blur();
      }
    } finally {
      b.close();
    }
  });
});

// The tests below share one booted program, so windows, calls and panel state carry over from one
// to the next. A test that shows the panel has to hide it again.
describe('once started', () => {
  let b: Booted;
  beforeAll(async () => {
    // The DSN turns error reports on, which the last test relies on when it reports an error to
    // bring up a consent window.
    b = await boot({ env: { GLM_SENTRY_DSN: TEST_DSN } });
    await b.ready();
  });
  afterAll(() => {
    // Read before `close` but asserted after it, so that a stray error fails the suite without
    // leaving the program running or the console replaced.
    const uncaught = b.uncaught();
    b.close();
    expect(uncaught).toEqual([]);
  });

  describe('the app:// scheme', () => {
    it.each([
      ['overlay/index.html', 'text/html'],
      ['panel/index.html', 'text/html'],
      ['consent/index.html', 'text/html'],
      ['help/index.html', 'text/html'],
      ['toast/index.html', 'text/html'],
      ['overlay/page.js', 'text/javascript'],
      ['flags/de.svg', 'image/svg+xml'],
    ])('serves %s from dist/pages with the content policy', async (path, type) => {
      const response = await b.electron.request(`app://glimmark/${path}`);
      expect(response.status).toBe(200);
      expect(Buffer.from(await response.arrayBuffer()).equals(readFileSync(join(DIST, 'pages', path)))).toBe(true);
      expect(response.headers.get('Content-Security-Policy')).toBe(PAGE_POLICY);
      expect(response.headers.get('X-Content-Type-Options')).toBe('nosniff');
      expect(response.headers.get('Content-Type')).toBe(type);
    });

    // Every one of these names dist/main/main.cjs, a file that exists, or another file outside the pages.
    it.each([
      ['a plain ..', 'app://glimmark/overlay/../../main/main.cjs'],
      ['an encoded .. segment', 'app://glimmark/overlay/%2e%2e/%2e%2e/main/main.cjs'],
      ['encoded .. and slashes', 'app://glimmark/overlay/%2e%2e%2f%2e%2e%2fmain%2fmain.cjs'],
      ['a NUL', 'app://glimmark/overlay/index.html%00.png'],
      ['a broken escape', 'app://glimmark/overlay/%E0%A4%A'],
      ['a folder that is not served', 'app://glimmark/main/main.cjs'],
      ['another host', 'app://andere/overlay/index.html'],
      ['a file that does not exist', 'app://glimmark/overlay/fehlt.html'],
    ])('answers 404 to %s', async (_case, url) => {
      // The URL standard already folds the first two cases to `/main/main.cjs`, since it treats
      // `%2e%2e` as a dot segment. In the third, `%2f` is no separator, so the text stays one
      // segment until something decodes it. The broken escape makes `decodeURIComponent` throw,
      // and must still end as a 404 and not as a rejected request.
      const response = await b.electron.request(url);
      expect(response.status).toBe(404);
    });
  });

  describe('permissions', () => {
    it.each(['media', 'notifications', 'clipboard-read', 'clipboard-sanitized-write', 'geolocation', 'openExternal'])(
      'refuses %s when a page asks and when it checks',
      (permission) => {
        const { standIn } = b.electron.session;
        const page = b.window('panel').webContents;
        const callback = vi.fn();
        // The optional calls do not hide an absent handler: the callback would then have no call,
        // and the check would yield undefined instead of false.
        standIn.requestHandler?.(page, permission, callback, {});
        expect(callback).toHaveBeenCalledExactlyOnceWith(false);
        expect(standIn.checkHandler?.(page, permission, 'app://glimmark', {})).toBe(false);
      },
    );
  });

  describe('tray, hotkeys and panel', () => {
    // Has to run before any test that opens the panel, because `history` keeps an earlier `show`
    // even after the window is hidden again.
    it('makes the panel window at start and keeps it hidden', () => {
      const [panel, ...others] = b.electron.windowsOf('panel');
      expect(others).toEqual([]);
      expect(panel!.options.show).toBe(false);
      expect(panel!.history).not.toContain('show');
      expect(panel!.visible).toBe(false);
      expect(panel!.webContents.loads.map((l) => l.status)).toEqual([200]);
    });

    it('makes the tray icon from both picture sizes and names the hotkey; a click opens the panel', () => {
      const [tray, ...others] = b.electron.trays;
      expect(others).toEqual([]);
      // Reduced to the fields compared. The picture for scale 2 is 32 pixels wide and so fills the
      // same 16 units as the one for scale 1.
      const pictures = tray!.image.representations.map(({ scaleFactor, width, bytes }) => ({ scaleFactor, width, bytes }));
      expect(pictures).toEqual([
        { scaleFactor: 1, width: 16, bytes: new Uint8Array(readFileSync(join(DIST, 'assets', 'tray.png'))) },
        { scaleFactor: 2, width: 32, bytes: new Uint8Array(readFileSync(join(DIST, 'assets', 'tray@2x.png'))) },
      ]);
      expect(tray!.tooltip).toBe('Glimmark (Strg+Alt+S)');
      const panel = b.window('panel');
      tray!.click();
      expect(panel.visible).toBe(true);
      // Besides checking that the panel hides on losing focus, this leaves it hidden for the tests
      // that follow.
      panel.blur();
      expect(panel.visible).toBe(false);
    });

    it('opens the folder picker modal to the panel window and answers the folder chosen', async () => {
      const panel = b.window('panel');
      const folder = join(b.profile, 'Ideen');
      b.electron.dialog.answers.push([folder]);
      await expect(b.ask(panel, 'pick-folder', folder)).resolves.toBe(folder);
      const [call] = b.electron.world.callsOf('dialog.showOpenDialog');
      // The owner is found from the panel's contents id, which is not its window id.
      expect(call!.args[0]).toBe(panel);
      expect(call!.args[1]).toMatchObject({ defaultPath: folder, properties: expect.arrayContaining(['openDirectory']) });
    });

    it('registers the capture and the burst hotkey and names the first in its start notice', async () => {
      const { globalShortcut } = b.electron;
      // Polled, since registration may finish after start-up; the capture hotkey must come first
      // in the list.
      await vi.waitFor(() => expect(globalShortcut.registered()).toEqual(['Control+Alt+S', 'Control+Alt+Shift+S']));
      const [notice] = b.electron.windowsOf('toast');
      expect(notice!.webContents.scripts.join('\n')).toContain('Aufnahme mit Strg+Alt+S');
      // `showInactive` shows a window without giving it the focus, so the notice does not
      // interrupt typing elsewhere.
      expect(notice!.history).toContain('showInactive');
    });
  });

  describe('every window', () => {
    it('is sandboxed, isolated, without Node, with its preload from dist/, and can neither navigate nor open windows', async () => {
      // The help window and a consent question, so that every page kind has a window.
      b.send(b.window('panel'), 'help');
      b.send(b.window('panel'), 'error-report', { name: 'TypeError', message: 'kaputt', stack: 'TypeError: kaputt\n    at page.js:1:1' });
      await vi.waitFor(() => expect(b.electron.windowsOf('consent')).toHaveLength(1));
      // The loop below reads each window's load list, so every window must have at least one entry
      // first, including the help and consent windows just requested.
      await vi.waitFor(() => expect(b.electron.world.windows.every((w) => w.webContents.loads.length > 0)).toBe(true));

      const made = b.electron.world.windows;
      // Compared as sets: several windows of one kind count once, but a kind that is absent or
      // unexpected fails.
      expect(new Set(made.map((w) => w.kind))).toEqual(new Set(['overlay', 'panel', 'toast', 'help', 'consent']));
      for (const win of made) {
        const { sandbox, contextIsolation, nodeIntegration, preload } = win.options.webPreferences ?? {};
        expect({ kind: win.kind, sandbox, contextIsolation, nodeIntegration }).toEqual({
          kind: win.kind,
          sandbox: true,
          contextIsolation: true,
          nodeIntegration: false,
        });
        // The notice window has no bridge at all; every other kind gets the preload of its own kind.
        if (win.kind !== null && win.kind in contract) {
          // Overlay, panel, help and consent are keys of `contract`; `toast` is not, so it takes
          // the other branch and must have no preload.
          expect(preload).toBe(join(DIST, 'preload', `${win.kind}.cjs`));
          expect(existsSync(preload!)).toBe(true);
        } else expect(preload).toBeUndefined();
        // Exactly one load, and a successful one; checked ahead of the navigation attempts so that
        // these cannot affect the list.
        expect(win.webContents.loads.map((l) => l.status), `${win.kind} loads`).toEqual([200]);
        expect(win.webContents.navigate('https://example.com/'), `${win.kind} navigates`).toBe(true);
        expect(win.webContents.open('https://example.com/'), `${win.kind} opens`).toBe('deny');
      }
    });
  });
});
