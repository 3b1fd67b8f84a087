import { describe, expect, it, vi } from 'vitest';
import type { DisplayRecord } from '../../common/core/types.js';
import { WIN_PATH_RE } from '../core/paths.js';
import { fakeWinBindings } from './testing/fake-bindings.js';
import { createWinPlatform, type WinDeps } from './win.js';

const english: Record<string, string> = { Strg: 'Ctrl', Umschalt: 'Shift', Druck: 'PrtSc' };

function platform(change: Partial<WinDeps> = {}) {
  const fake = fakeWinBindings();
  const deps: WinDeps = {
    bindings: fake.bindings,
    dipToScreenRect: (r) => ({ x: r.x * 1.5, y: r.y * 1.5, width: r.width * 1.5, height: r.height * 1.5 }),
    tm: (text) => english[text] ?? text,
    release: '10.0.22631',
    env: { LOCALAPPDATA: 'C:\\Users\\anna\\AppData\\Local' },
    home: 'C:\\Users\\anna',
    pid: 1,
    hookWorkerFile: 'hook-worker.cjs',
    spawnHookWorker: vi.fn(),
    ocrScript: 'ocr.ps1',
    logError: vi.fn(),
    ...change,
  };
  return { fake, p: createWinPlatform(deps) };
}

const display = (scaleFactor: number): DisplayRecord => ({
  id: 1,
  bounds: { x: 1280, y: 0, width: 2560, height: 1440 },
  workArea: { x: 1280, y: 0, width: 2560, height: 1400 },
  scaleFactor,
});

describe('Windows platform', () => {
  it('gives each display its physical rectangle through the window system', () => {
    const { p } = platform();
    expect(p.displayRect(display(1.5))).toEqual({ x: 1920, y: 0, width: 3840, height: 2160 });
  });

  it.each([
    ['10.0.22631', 1.25, 12],
    ['10.0.22631', 1.5, 14],
    ['10.0.19045', 1.5, 0],
    ['10.0.19045', 1, 0],
  ])('on %s a display at scale %s has %i corner rows', (release, scale, rows) => {
    const { p } = platform({ release });
    const view = p.forDisplay(display(scale));
    expect(view.windowCornerRows).toBe(rows);
    // every other member is the implementation's own
    expect(view.captureRaw).toBe(p.captureRaw);
    expect(view.scaleWindow({ x: -8, y: 3, width: 100, height: 50 })).toEqual({ x: -8, y: 3, width: 100, height: 50 });
  });

  it('is its own view on Windows 10 and for no display', () => {
    expect(platform({ release: '10.0.19045' }).p.forDisplay(display(2))).toMatchObject({ windowCornerRows: 0 });
    const { p } = platform();
    expect(p.forDisplay(undefined as unknown as DisplayRecord)).toBe(p);
    expect(p.windowCornerRows).toBe(0);
  });

  it('moves the pointer in whole pixels, reads it back and turns the wheel by signed notches of 120', () => {
    const { p, fake } = platform();
    p.setCursorPos(100.4, -20.6);
    expect(p.getCursorPos()).toEqual({ x: 100, y: -21 });
    p.sendWheel(3);
    p.forDisplay(display(1.25)).sendWheel(-2);
    expect(fake.wheel).toEqual([-360, 240]);
  });

  it('names the system from its release and keeps models in the local application data', () => {
    expect(platform().p.osInfo()).toEqual({ name: 'Windows', version: '10.0.22631', label: 'Windows 11', tag: 'windows' });
    expect(platform().p.sharedModelDir()).toBe('C:\\Users\\anna\\AppData\\Local\\Ottervale\\Modelle');
    expect(platform({ env: {} }).p.sharedModelDir()).toBe('C:\\Users\\anna\\AppData\\Local\\Ottervale\\Modelle');
  });

  it('labels keys in the interface language and needs the hook for Win and Print keys only', () => {
    const { p } = platform();
    expect(p.keyLabel('Super+Shift+S')).toBe('Win+Shift+S');
    expect(p.keyLabel('Control+PrintScreen')).toBe('Ctrl+PrtSc');
    expect(['Control+Alt+S', 'Super+Shift+S', 'PrintScreen'].map(p.keyHookNeeded)).toEqual([false, true, true]);
  });

  it('has the Windows constants and neutral members', async () => {
    const { p } = platform();
    expect(p).toMatchObject({ mac: false, trayIcon: 'tray.png', updateInstallsOnQuit: false, PATH_RE: WIN_PATH_RE });
    expect(p.ocrMaxHeight).toBeUndefined();
    expect([p.captureAllowed(), p.scrollAllowed(), p.rights()]).toEqual([true, true, undefined]);
    expect(p.overlayOptions()).toEqual({});
    expect(p.panelOptions()).toEqual({});
    await expect(p.offerMove()).resolves.toBeUndefined();
    // taskbar at the bottom: a panel of 420 sits 428 above the work area's bottom
    const at = p.panelPosition({ x: 1800, y: 1050, width: 24, height: 24 }, { x: 0, y: 0, width: 1920, height: 1040 }, { width: 360, height: 420 });
    expect(at).toEqual({ x: 1632, y: 1040 - 428 });
  });
});
