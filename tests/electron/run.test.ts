/**
 * A run of the built main process on the Electron stand-in. A capture: the
 * hotkey, one overlay window per display of the simulated platform, the
 * ready handshake, and the picture onto the clipboard through
 * `clipboard.write`. The end: a quit waits in 'will-quit' for the key hooks
 * to stop, the error reports' marker goes, then `app.exit`; a log-off or
 * shutdown, which brings no quit, removes the marker at once.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SAMPLE_PNG } from '../../src/ipc/testing.js';
import { LEAVE_MARK } from '../../src/report/main/reports.js';
import { boot, TEST_DSN, VERSION, type Booted } from './fixture.js';
import type { StandInClipboardItem } from './standin/images.js';
import type { StandInWindow } from './standin/windows.js';

describe('a capture', () => {
  let b: Booted;
  beforeAll(async () => {
    b = await boot();
    await b.ready();
  });
  afterAll(() => {
    const uncaught = b.uncaught();
    b.close();
    expect(uncaught).toEqual([]);
  });

  const overlays = (): StandInWindow[] => b.electron.windowsOf('overlay');
  const starts = (win: StandInWindow) => win.webContents.messages('glm:message', 'capture-start');

  /** Presses the capture hotkey and plays each overlay page: it draws what it gets and says it is ready. */
  async function capture(): Promise<StandInWindow> {
    const sent = overlays().map((w) => starts(w).length);
    expect(b.electron.globalShortcut.press('Control+Alt+S')).toBe(true);
    await vi.waitFor(() => expect(overlays().map((w) => starts(w).length)).toEqual(sent.map((n) => n + 1)));
    for (const win of overlays()) b.send(win, 'ready');
    await vi.waitFor(() => expect(overlays().filter((w) => w.focused)).toHaveLength(1));
    return overlays().find((w) => w.focused)!;
  }

  it('shows one overlay window per display once each has drawn its display', async () => {
    const displays = b.platform.sim.displays();
    expect(overlays().map((w) => w.bounds)).toEqual(displays.map((d) => d.bounds));
    expect(overlays().some((w) => w.visible)).toBe(false);

    const main = await capture();
    // Each page got its display's picture in that display's pixels.
    for (const [i, win] of overlays().entries()) {
      const { width, height, data } = starts(win).at(-1) as { width: number; height: number; data: Uint8Array };
      const { bounds, scaleFactor } = displays[i]!;
      expect({ width, height, bytes: data.byteLength }).toEqual({
        width: bounds.width * scaleFactor,
        height: bounds.height * scaleFactor,
        bytes: bounds.width * scaleFactor * bounds.height * scaleFactor * 4,
      });
    }
    // The display under the pointer takes the keyboard; the other shows without it.
    expect(main).toBe(overlays()[0]);
    expect(overlays().map((w) => w.history.filter((call) => call === 'show' || call === 'showInactive'))).toEqual([['show'], ['showInactive']]);
    expect(overlays().every((w) => w.visible)).toBe(true);
  });

  it('copies the picture an overlay hands on as a PNG item through clipboard.write, then ends', async () => {
    const { clipboard } = b.electron;
    const main = overlays().find((w) => w.focused) ?? (await capture());
    const writes = clipboard.writes.length;
    await expect(b.ask(main, 'output', { action: 'copy', png: SAMPLE_PNG })).resolves.toEqual({ ok: true });

    const [items] = clipboard.writes.slice(writes) as [StandInClipboardItem[]];
    expect(items.map((item) => item.types)).toEqual([['image/png']]);
    const blob = await items[0]!.getType('image/png');
    expect(blob.type).toBe('image/png');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(SAMPLE_PNG);
    expect(overlays().some((w) => w.visible)).toBe(false);
  });

  it('keeps the capture open when the clipboard refuses the picture', async () => {
    const { clipboard } = b.electron;
    const main = await capture();
    const write = clipboard.write;
    clipboard.write = () => Promise.reject(new Error('Zwischenablage belegt'));
    try {
      const answer = await b.ask(main, 'output', { action: 'copy', png: SAMPLE_PNG });
      expect(answer).toEqual({ ok: false, message: expect.stringContaining('Zwischenablage belegt') });
      expect(overlays().every((w) => w.visible)).toBe(true);
    } finally {
      clipboard.write = write;
    }
  });
});

describe('quitting', () => {
  it('holds will-quit back until the key hooks have stopped, after the marker went, and then exits', async () => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let stopping = 0;
    const b = await boot({
      env: { GLM_SENTRY_DSN: TEST_DSN },
      // The key hook's thread takes its time to end.
      adjust: (platform) => {
        const watch = platform.watchKey.bind(platform);
        platform.watchKey = async (accelerator, callback) => {
          const hook = await watch(accelerator, callback);
          return hook && { stop: () => ((stopping += 1), released.then(() => hook.stop())) };
        };
      },
    });
    try {
      await b.ready();
      const { app, world, globalShortcut } = b.electron;
      const marker = join(b.profile, LEAVE_MARK);
      // A Windows-key hotkey is served by a key hook.
      await expect(b.ask(b.window('panel'), 'set-hotkey', 'Super+Shift+S')).resolves.toEqual({ ok: true });
      expect(b.platform.sim.watchedKeys()).toEqual(['Super+Shift+S']);
      expect(existsSync(marker)).toBe(true);

      b.send(b.window('panel'), 'quit');
      await vi.waitFor(() => expect(world.callsOf('app.will-quit').map((c) => c.args)).toEqual([[true]]));
      expect(stopping).toBe(1);
      expect(existsSync(marker)).toBe(false);
      expect(globalShortcut.registered()).toEqual([]);
      // A quit that comes meanwhile waits as well.
      app.quit();
      await vi.waitFor(() => expect(world.callsOf('app.will-quit').map((c) => c.args)).toEqual([[true], [true]]));
      await new Promise((resolve) => setImmediate(resolve));
      expect(world.callsOf('app.exit')).toEqual([]);

      release();
      await vi.waitFor(() => expect(world.callsOf('app.exit').map((c) => c.args)).toEqual([[0]]));
      expect(b.platform.sim.watchedKeys()).toEqual([]);
      expect(b.uncaught()).toEqual([]);
    } finally {
      b.close();
    }
  });
});

describe('a log-off or shutdown', () => {
  it('removes the marker at once, however the system announces it', async () => {
    const b = await boot({ env: { GLM_SENTRY_DSN: TEST_DSN } });
    try {
      await b.ready();
      const marker = join(b.profile, LEAVE_MARK);
      const ends: Array<[string, () => void]> = [
        ['a log-off, told to the panel made at start', () => b.window('panel').endSession(['logoff'])],
        [
          'a shutdown, told to a window made later',
          () => {
            b.send(b.window('panel'), 'help');
            b.window('help').endSession(['shutdown']);
          },
        ],
        ['the system’s shutdown notice', () => void b.electron.powerMonitor.emit('shutdown')],
      ];
      for (const [end, announce] of ends) {
        writeFileSync(marker, VERSION);
        announce();
        expect(existsSync(marker), end).toBe(false);
      }
      expect(b.electron.world.callsOf('app.quit')).toEqual([]);
    } finally {
      b.close();
    }
  });
});
