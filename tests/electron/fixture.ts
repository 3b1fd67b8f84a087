/**
 * Boots the built main process on the Electron stand-in and the simulated
 * platform: a fresh profile folder (GLM_PROFILE), two small displays (the
 * second at scale 2), the console captured. `send` and `ask` play a page of
 * one of the program's windows on the contract's channels.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { format } from 'node:util';
import { vi } from 'vitest';
import { toDisplay } from '../../src/devhost/screen.js';
import { CHANNEL } from '../../src/ipc/core/contract.js';
import { createSimPlatform } from '../../src/platform/sim/index.js';
import type { SimDesktop, SimPlatform } from '../../src/platform/sim/types.js';
import type { StandInFrame } from './standin/contents.js';
import { createElectron, loadMain, ROOT, type RunningMain, type StandIn } from './standin/index.js';
import type { StandInWindow } from './standin/windows.js';

/** A DSN of the right form whose host answers nothing: reports are on, nothing is delivered. */
export const TEST_DSN = 'https://abcdef0123456789abcdef0123456789@127.0.0.1:9/4507092219854848';
export const VERSION = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;

export function smallDesktop(): SimDesktop {
  return {
    displays: [
      { id: 1, bounds: { x: 0, y: 0, width: 640, height: 400 }, workArea: { x: 0, y: 0, width: 640, height: 360 }, scaleFactor: 1 },
      { id: 2, bounds: { x: 640, y: 0, width: 320, height: 200 }, workArea: { x: 640, y: 0, width: 320, height: 200 }, scaleFactor: 2 },
    ],
    windows: [{ x: 40, y: 30, width: 320, height: 240, title: 'Editor' }],
    pointer: { x: 100, y: 100 },
  };
}

export interface BootOptions {
  /** Another instance holds the single-instance lock. */
  lockHeld?: boolean;
  env?: Record<string, string>;
  /** Changes the simulated platform before main.ts gets it. */
  adjust?(platform: SimPlatform): void;
  /** The platform layer fails to load, as on a system the program has no layer for. */
  platformFails?: boolean;
}

export interface Booted {
  electron: StandIn;
  platform: SimPlatform;
  profile: string;
  /** Lines main.ts wrote to the console, errors and the rest apart. */
  errors: string[];
  logs: string[];
  /** The window system becomes ready; resolves once start-up has shown its first notice, its last step. */
  ready(): Promise<void>;
  /** The live window of a page kind (the first, when there are several). */
  window(kind: string): StandInWindow;
  send(win: StandInWindow, name: string, payload?: unknown, frame?: StandInFrame | null): number;
  ask(win: StandInWindow, name: string, payload?: unknown, frame?: StandInFrame | null): Promise<unknown>;
  /** Lines of messages the router dropped. */
  drops(): string[];
  /** Lines of errors nothing caught and failed promises nobody handled, as main.ts's process hooks log them. */
  uncaught(): string[];
  close(): void;
}

export async function boot(options: BootOptions = {}): Promise<Booted> {
  const base = mkdtempSync(join(tmpdir(), 'glimmark-electron-'));
  const profile = join(base, 'profil');
  let tr = (text: string) => text;
  const platform = await createSimPlatform(smallDesktop(), { tr: (text) => tr(text), modelDir: join(base, 'Modelle') });
  options.adjust?.(platform);
  const sim = platform.sim;
  const electron = createElectron({
    version: VERSION,
    name: 'Glimmark',
    appPath: ROOT,
    lockHeld: options.lockHeld,
    paths: { userData: join(tmpdir(), 'Glimmark'), appData: tmpdir(), pictures: join(base, 'Bilder'), temp: tmpdir(), home: base },
    displays: () => sim.displays().map(toDisplay),
    cursor: () => sim.pointer(),
  });
  const errors: string[] = [];
  const logs: string[] = [];
  const spies = [
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(format(...args))),
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(format(...args))),
  ];
  const quiet = () => {
    for (const spy of spies) spy.mockRestore();
    rmSync(base, { recursive: true, force: true });
  };
  let running: RunningMain;
  try {
    running = loadMain(electron, {
      env: { GLM_PROFILE: profile, ...options.env },
      platform: async ({ tm }) => {
        if (options.platformFails) throw new Error('Dieses System wird nicht unterstützt');
        tr = tm;
        return platform;
      },
    });
  } catch (error) {
    quiet();
    throw error;
  }

  const live = (kind: string): StandInWindow => {
    const found = electron.windowsOf(kind).find((w) => !w.isDestroyed());
    if (!found) throw new Error(`no live ${kind} window`);
    return found;
  };
  return {
    electron,
    platform,
    profile,
    errors,
    logs,
    async ready() {
      electron.app.becomeReady();
      await vi.waitFor(
        () => {
          if (!electron.windowsOf('toast').some((w) => w.webContents.scripts.length > 0)) throw new Error('start-up still running');
        },
        { timeout: 15_000 },
      );
    },
    window: live,
    send: (win, name, payload, frame = win.webContents.mainFrame) =>
      electron.ipcMain.deliver(win.webContents, frame, CHANNEL.notice, name, payload),
    ask: (win, name, payload, frame = win.webContents.mainFrame) =>
      electron.ipcMain.invoke(win.webContents, frame, CHANNEL.request, name, payload),
    drops: () => errors.filter((line) => line.startsWith('Fenstermeldung verworfen')),
    uncaught: () => errors.filter((line) => line.startsWith('Unbehandelt')),
    close() {
      running.dispose();
      quiet();
    },
  };
}
