/*
 * Runs createMacPlatform against a native library loaded through koffi and a fake Electron made of
 * spies. Tests build their layer with platform(), act on it, and then read the outcome from return
 * values, from the library's control object or from the spies. The loaded library and one
 * temporary folder are shared by the whole suite, so the control state is reset before a test
 * starts. When findCompiler gives nothing, the suite is skipped.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import koffi from 'koffi';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { POSIX_PATH_RE } from '../core/paths.js';
import type { MacBindings } from './bindings.js';
import { createMacPlatform, type MacElectron } from './mac.js';
import { findCompiler, loadStandin, type Standin } from './testing/standin.js';

const english: Record<string, string> = {
  'Glimmark in den Ordner „Programme“ verschieben?': 'Move Glimmark to the “Applications” folder?',
  Verschieben: 'Move',
};
/**
 * A text without an entry comes back unchanged, so an expectation can show German and English side
 * by side: "Verschieben" becomes "Move" while "Nicht jetzt" stays as it is.
 */
const tm = (text: string) => english[text] ?? text;

/**
 * The defaults describe a packaged program outside the Applications folder whose user declines
 * (response 1), so a test names only the condition it changes. The two permissions answer
 * differently, screen granted and accessibility not, which makes a mix-up of the two visible.
 */
function electron(change: { packaged?: boolean; inApplications?: boolean; response?: number; moveThrows?: boolean } = {}) {
  return {
    systemPreferences: {
      getMediaAccessStatus: vi.fn((_kind: string) => 'granted' as const),
      isTrustedAccessibilityClient: vi.fn((_prompt: boolean) => false),
    },
    shell: { openExternal: vi.fn(async (_url: string) => undefined) },
    app: {
      focus: vi.fn(),
      hide: vi.fn(),
      isPackaged: change.packaged ?? true,
      isInApplicationsFolder: vi.fn(() => change.inApplications ?? false),
      moveToApplicationsFolder: vi.fn(() => {
        // Thrown synchronously, because offerMove calls the move without awaiting it and relies on
        // its try block to catch the error.
        if (change.moveThrows) throw new Error('Zugriff verweigert');
        return true;
      }),
    },
    dialog: { showMessageBox: vi.fn(async () => ({ response: change.response ?? 1, checkboxChecked: false })) },
  };
}

/**
 * Has to be known while the tests are being collected, since skipIf decides before any hook runs.
 */
const compiler = findCompiler();

describe.skipIf(!compiler)('macOS platform over the stand-in library', () => {
  let s: Standin;
  let folder: string;
  beforeAll(() => {
    s = loadStandin(koffi);
    folder = mkdtempSync(join(tmpdir(), 'glimmark-mac-'));
  });
  // Pointer position, recorded warps and posts, and added windows live in the one loaded library
  // and would otherwise leak into the next test.
  beforeEach(() => s.control.reset());
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // Default parameters are evaluated at the call, so each call without arguments gets fresh
  // Electron spies, and s.bindings is read only after beforeAll has filled s.
  function platform(e = electron(), bindings: MacBindings = s.bindings, tool?: string) {
    const logError = vi.fn();
    const p = createMacPlatform({
      bindings,
      electron: e as unknown as MacElectron,
      tm,
      // Counts only for captureRect called on the platform itself; a display view uses the scale
      // of the display it was made for.
      primaryScale: () => 2,
      systemVersion: '14.5',
      home: '/Users/anna',
      tmpDir: folder,
      pid: 4321,
      ocrScript: '/app/platform/ocr-mac',
      screenCaptureTool: tool,
      logError,
    });
    return { p, e, logError };
  }

  // A display to the left of the main one, hence the negative x. Only the scale varies between
  // tests; the bounds stay in points.
  const display = (scaleFactor: number) => ({
    id: 7,
    bounds: { x: -1512, y: 0, width: 1512, height: 982 },
    workArea: { x: -1512, y: 25, width: 1512, height: 957 },
    scaleFactor,
  });

  it('converts every coordinate of a display view by its scale, and leaves the platform itself in points', () => {
    const { p } = platform();
    const view = p.forDisplay(display(2));
    s.control.setPointer(-700.25, 100.5);
    expect(view.getCursorPos()).toEqual({ x: -1400.5, y: 201 });
    expect(p.getCursorPos()).toEqual({ x: -700.25, y: 100.5 });
    // The way in divides where the way out multiplies: -1401 / 2 = -700.5 and 203 / 2 = 101.5.
    view.setCursorPos(-1401, 203);
    expect(s.control.lastWarp()).toMatchObject({ x: -700.5, y: 101.5 });
    p.setCursorPos(10, 20);
    expect(s.control.lastWarp()).toMatchObject({ x: 10, y: 20 });
    // Ticks are not scaled by the view. The expected position 10, 20 comes from the p.setCursorPos
    // call just before, so these steps must keep their order.
    view.sendWheel(2);
    expect(s.control.lastPost()).toMatchObject({ wheel1: -120, x: 10, y: 20 });

    expect(view.windowCornerRows).toBe(72);
    expect(p.forDisplay(display(1)).windowCornerRows).toBe(36);
    expect(p.windowCornerRows).toBeUndefined();
    // Doubled, the left edge is -200.6 and the right edge (-100.3 + 200.25) * 2 = 199.9.
    // Whole-pixel edges at -201 and 200 enclose the window and give the width 401.
    expect(view.scaleWindow({ x: -100.3, y: 30, width: 200.25, height: 50 })).toEqual({ x: -201, y: 60, width: 401, height: 100 });
    expect(p.scaleWindow({ x: 1.5, y: 2, width: 3, height: 4 })).toEqual({ x: 1.5, y: 2, width: 3, height: 4 });
    expect(p.displayRect(display(2))).toEqual({ x: -3024, y: 0, width: 3024, height: 1964 });
    // no Windows-only members
    expect([view.captureRaw, view.captureRawAsync, view.rawToRgba, p.captureRaw, p.rawToRgba]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  it("reads a view's pixels through the screenshot tool in that display's points", async () => {
    // A stand-in tool: notes its arguments and writes a picture of 2 × 2 points at scale 2.
    const picture = await sharp(Buffer.from(Array.from({ length: 16 }, (_, i) => [i * 10, 200, 255 - i * 10]).flat()), {
      raw: { width: 4, height: 4, channels: 3 },
    })
      .png()
      .toBuffer();
    writeFileSync(join(folder, 'bild.png'), picture);
    const tool = join(folder, 'screencapture');
    // The loop without a list walks the script's own arguments and leaves the final one in $last.
    // That is the output path the platform chose, and the prepared picture is copied there.
    writeFileSync(tool, `#!/bin/sh\necho "$@" > "${folder}/args.txt"\nfor last; do :; done\ncp "${folder}/bild.png" "$last"\n`);
    chmodSync(tool, 0o755);
    const { p } = platform(electron(), s.bindings, tool);

    // Pixels 2,2,4,4 at scale 2 become points 1,1,2,2 in the -R argument.
    const frame = p.forDisplay(display(2)).captureRect(2, 2, 4, 4);
    expect(readFileSync(join(folder, 'args.txt'), 'utf8').trim()).toBe(`-x -t png -R1,1,2,2 ${join(folder, 'glimmark-aufnahme-4321.png')}`);
    expect([frame.width, frame.height]).toEqual([4, 4]);
    // The source pixel is 0, 200, 255 without alpha; the frame has four bytes per pixel, with
    // alpha filled in as 255.
    expect([...frame.data.subarray(0, 4)]).toEqual([0, 200, 255, 255]);
    // the platform itself reads in the main display's pixels (scale 2 here)
    p.captureRect(4, 0, 2, 2);
    // The second run overwrote args.txt. The trailing blank in the expected text makes sure the
    // height ends at 1 and is not the start of a longer number.
    expect(readFileSync(join(folder, 'args.txt'), 'utf8')).toContain('-R2,0,1,1 ');
  });

  it('asks for the permissions through Electron, prompting only when requested, and opens their settings pages', async () => {
    const requested = vi.fn(() => true);
    // The spread makes a copy, so the replaced function does not stay behind in the shared
    // bindings.
    const { p, e, logError } = platform(electron(), { ...s.bindings, CGRequestScreenCaptureAccess: requested });
    expect([p.captureAllowed(), p.scrollAllowed()]).toEqual([true, false]);
    expect(p.rights()).toEqual({ capture: true, scroll: false });
    expect(e.systemPreferences.getMediaAccessStatus).toHaveBeenCalledWith('screen');
    // Must stand before requestScroll: merely reading the state may not prompt, and the later call
    // with true would break this check.
    expect(e.systemPreferences.isTrustedAccessibilityClient.mock.calls.every(([prompt]) => prompt === false)).toBe(true);
    p.requestScroll();
    expect(e.systemPreferences.isTrustedAccessibilityClient).toHaveBeenLastCalledWith(true);
    p.requestCapture();
    expect(requested).toHaveBeenCalledTimes(1);

    p.openRights('scroll');
    p.openRights('capture');
    expect(e.shell.openExternal.mock.calls.map(([url]) => url)).toEqual([
      'x-apple.systempreferences:com.apple.preference.security?Privacy_Accessibility',
      'x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture',
    ]);
    e.shell.openExternal.mockRejectedValueOnce(new Error('kein Programm'));
    p.openRights('scroll');
    // openRights returns nothing to await, so the test polls until the rejected promise has
    // reached the logger.
    await vi.waitFor(() => expect(logError).toHaveBeenCalled());
  });

  it('survives a system without the screen-permission request', () => {
    // The rest pattern builds bindings that lack this one function; requestCapture calls it
    // optionally and then does nothing.
    const { CGRequestScreenCaptureAccess: _gone, ...older } = s.bindings;
    expect(() => platform(electron(), older as MacBindings).p.requestCapture()).not.toThrow();
  });

  // The first two rows stop before the dialog opens; the third gets as far as the dialog and is
  // stopped by the answer 1.
  it.each([
    ['not packaged', { packaged: false }, false],
    ['started from the Applications folder', { inApplications: true }, false],
    ['declined', { response: 1 }, true],
  ])('moves nothing when %s', async (_name, change, asked) => {
    const { p, e } = platform(electron(change));
    await p.offerMove();
    expect(e.dialog.showMessageBox).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(e.app.moveToApplicationsFolder).not.toHaveBeenCalled();
  });

  it('offers the move in the interface language and moves on "Verschieben"; a failed move is logged', async () => {
    const { p, e } = platform(electron({ response: 0 }));
    await p.offerMove();
    expect(e.dialog.showMessageBox).toHaveBeenCalledWith({
      type: 'question',
      message: 'Move Glimmark to the “Applications” folder?',
      detail: 'Dort bleibt das Programm dauerhaft, und deine Erlaubnisse bleiben erhalten.',
      buttons: ['Move', 'Nicht jetzt'],
      defaultId: 0,
      cancelId: 1,
    });
    expect(e.app.moveToApplicationsFolder).toHaveBeenCalledTimes(1);

    const failing = platform(electron({ response: 0, moveThrows: true }));
    // The error from the move ends in the log, and the caller sees a normal completion.
    await expect(failing.p.offerMove()).resolves.toBeUndefined();
    expect(failing.logError).toHaveBeenCalledWith('Verschieben fehlgeschlagen:', expect.any(Error));
  });

  it('has the macOS constants, windows and focus behaviour', async () => {
    const { p, e } = platform();
    expect(p).toMatchObject({ mac: true, trayIcon: 'trayTemplate.png', ocrMaxHeight: 2400, updateInstallsOnQuit: true, PATH_RE: POSIX_PATH_RE });
    expect(p.osInfo()).toEqual({ name: 'macOS', version: '14.5', label: 'macOS 14', tag: 'macos' });
    expect(p.sharedModelDir()).toBe('/Users/anna/Library/Application Support/Ottervale/Modelle');
    expect(p.keyHookNeeded('Super+Shift+S')).toBe(false);
    expect(await p.watchKey('Super+Shift+S', () => undefined)).toBeNull();
    expect(await p.recordWinKey(() => undefined)).toBeNull();
    expect([p.keyLabel('Super+Shift+4'), p.keyLabel('PrintScreen')]).toEqual(['⌘⇧4', 'Druck']);
    expect(p.overlayOptions()).toEqual({ type: 'panel' });
    expect(p.panelOptions()).toEqual({ transparent: true, backgroundColor: '#00000000' });
    // The panel is centred under the icon: 1000 + 22 / 2 - 270 / 2 = 876. Its top at 28 lies 3
    // points below the work area's top edge at 25.
    expect(p.panelPosition({ x: 1000, y: 0, width: 22, height: 24 }, { x: 0, y: 25, width: 1512, height: 957 }, { width: 270, height: 400 })).toEqual({ x: 876, y: 28 });
    const win = { setVisibleOnAllWorkspaces: vi.fn() };
    p.afterOverlay(win as never);
    expect(win.setVisibleOnAllWorkspaces).toHaveBeenCalledWith(true, { visibleOnFullScreen: true, skipTransformProcessType: true });
    p.activate();
    p.returnFocus();
    expect(e.app.focus).toHaveBeenCalledWith({ steal: true });
    expect(e.app.hide).toHaveBeenCalledTimes(1);
    // The pid differs from the platform's own 4321, which the window list is given when it is
    // built.
    s.control.addWindow({ layer: 0, pid: 99, alpha: 1, bounds: { x: 10, y: 20, width: 300, height: 200 } });
    expect(p.listWindows()).toEqual([{ x: 10, y: 20, width: 300, height: 200 }]);
  });
});
