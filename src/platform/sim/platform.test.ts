/*
 * Drives the simulated platform from both sides: tests provoke something through `p.sim` and check
 * what the platform or a display view answers, or act on the platform and read the logs back from
 * `p.sim`. Each test builds its own platform, so no pointer, log or armed failure carries over to
 * the next. The coordinates rest on the sample desktop: display 1 sits at the origin with scale 1,
 * display 2 begins at logical x 1920 with scale 2, so its own pixel space begins at x 3840. Hooks,
 * labels and constants are checked once under the Windows rules and once under the macOS rules.
 */
import { tmpdir } from 'node:os';
import { describe, expect, it, vi } from 'vitest';
import { CAPTURE_FAILED, OCR_MISSING, createSimPlatform } from './platform.js';
import { sampleDesktop } from './sample.js';

const win = () => createSimPlatform(sampleDesktop());
const mac = () => createSimPlatform(sampleDesktop(), { mac: true });

describe('screen-read failures and counters', () => {
  it('fails the next read once with the user text, then reads again', async () => {
    const p = await win();
    p.sim.failNextCapture();
    // An Error object makes `toThrow` compare the whole message; a plain string would pass on a
    // mere part of it.
    expect(() => p.captureRect(0, 0, 10, 10)).toThrow(new Error(CAPTURE_FAILED));
    expect(CAPTURE_FAILED).toBe('Bildschirm ließ sich nicht lesen');
    // The throwing read has used up the armed failure, so this one succeeds without any reset.
    expect(p.captureRect(0, 0, 10, 10).width).toBe(10);
    p.sim.failNextCapture('Bildschirminhalt ließ sich nicht übernehmen');
    expect(() => p.captureRect(0, 0, 10, 10)).toThrow('Bildschirminhalt ließ sich nicht übernehmen');
  });

  it('fails every read until told otherwise, through views as well', async () => {
    const p = await win();
    // The view is made before the failure is armed and still fails below, because views look at
    // the shared state at the time of the read.
    const view = p.forDisplay(p.sim.displays()[1]!);
    p.sim.failCaptures(CAPTURE_FAILED);
    expect(() => view.captureRect(3840, 0, 10, 10)).toThrow(CAPTURE_FAILED);
    expect(() => p.captureRect(0, 0, 10, 10)).toThrow(CAPTURE_FAILED);
    // Null lifts the standing failure; unlike the one from `failNextCapture`, it does not wear off
    // by itself.
    p.sim.failCaptures(null);
    expect(view.captureRect(3840, 0, 10, 10).height).toBe(10);
  });

  it('refuses empty or fractional rectangles with the user text', async () => {
    const p = await win();
    expect(() => p.captureRect(0, 0, 0, 10)).toThrow(CAPTURE_FAILED);
    // Fractions are refused rather than rounded, so callers must round scaled coordinates
    // themselves.
    expect(() => p.captureRect(0.5, 0, 10, 10)).toThrow(CAPTURE_FAILED);
  });

  it('counts reads per display pixel space, failed ones included', async () => {
    const p = await win();
    const [one, two] = p.sim.displays();
    p.forDisplay(one!).captureRect(0, 0, 5, 5);
    p.forDisplay(two!).captureRect(3840, 0, 5, 5);
    p.sim.failNextCapture();
    expect(() => p.forDisplay(two!).captureRect(3840, 0, 5, 5)).toThrow();
    // A read on the platform itself counts for the primary display, here display 1.
    p.captureRect(0, 0, 5, 5);
    // Four reads: one through the view of display 1, two through that of display 2 (the second
    // failed), one on the platform. That makes two for each display.
    expect(p.sim.captureCount()).toBe(4);
    expect(p.sim.captureCount(1)).toBe(2);
    expect(p.sim.captureCount(2)).toBe(2);
    // Index 2 is the failed third read. Its x stays in the pixel space of display 2 and is not
    // turned back into logical units.
    expect(p.sim.captures()[2]).toEqual({ displayId: 2, x: 3840, y: 0, width: 5, height: 5, failed: true });
    p.sim.resetLogs();
    expect(p.sim.captureCount()).toBe(0);
  });
});

describe('pointer and wheel', () => {
  it('gives the pointer in each view scaled by its display and moves it back to logical units', async () => {
    const p = await win();
    const [one, two] = p.sim.displays();
    p.sim.setPointer(2000.5, 100);
    // The pointer lies on display 2, yet the view of display 1 still answers: a view only scales
    // the position and does not clip it to its display.
    expect(p.forDisplay(one!).getCursorPos()).toEqual({ x: 2000.5, y: 100 });
    expect(p.forDisplay(two!).getCursorPos()).toEqual({ x: 4001, y: 200 });
    // Scale 2 halves the values on the way back: 4101 / 2 = 2050.5 and 300 / 2 = 150.
    p.forDisplay(two!).setCursorPos(4101, 300);
    expect(p.sim.pointer()).toEqual({ x: 2050.5, y: 150 });
  });

  it('logs wheel turns with the pointer and calls the wheel handler', async () => {
    const onWheel = vi.fn();
    const p = await createSimPlatform(sampleDesktop(), { onWheel });
    p.sim.setPointer(300, 400);
    p.forDisplay(p.sim.displays()[0]!).sendWheel(3);
    expect(onWheel).toHaveBeenCalledWith({ ticks: 3, x: 300, y: 400, displayId: 1 });
    const later = vi.fn();
    // Setting a handler replaces the one from the options, which is why `onWheel` stays at one
    // call below.
    p.sim.onWheel(later);
    // The pointer is still at (300, 400) on display 1, but a turn sent through a view is logged
    // for the display of that view.
    p.forDisplay(p.sim.displays()[1]!).sendWheel(-1);
    expect(later).toHaveBeenCalledTimes(1);
    expect(onWheel).toHaveBeenCalledTimes(1);
    expect(p.sim.wheelLog().map((e) => [e.ticks, e.displayId])).toEqual([
      [3, 1],
      [-1, 2],
    ]);
  });

  it('offers the pointer and the wheel on the platform itself, in logical units', async () => {
    const p = await win();
    // Logical x 2100 is on display 2, whose view would report 4200; the platform itself does not
    // scale.
    p.setCursorPos(2100, 50);
    expect(p.sim.pointer()).toEqual({ x: 2100, y: 50 });
    expect(p.getCursorPos()).toEqual({ x: 2100, y: 50 });
    // the turn goes to the display under the pointer
    p.sendWheel(2);
    expect(p.sim.wheelLog()).toEqual([{ ticks: 2, x: 2100, y: 50, displayId: 2 }]);
    expect(p.scaleWindow({ x: 1, y: 2, width: 3, height: 4 })).toEqual({ x: 1, y: 2, width: 3, height: 4 });
  });
});

describe('Windows rules (default)', () => {
  it('has the Windows constants, no permission state and key-hook rules', async () => {
    const p = await win();
    expect(p.mac).toBe(false);
    expect(p.trayIcon).toBe('tray.png');
    expect(p.ocrMaxHeight).toBeUndefined();
    expect(p.updateInstallsOnQuit).toBe(false);
    expect(p.windowCornerRows).toBe(0);
    expect(p.forDisplay(p.sim.displays()[1]!).windowCornerRows).toBe(0);
    expect(p.rights()).toBeUndefined();
    expect(p.keyHookNeeded('Control+Alt+S')).toBe(false);
    expect(p.keyHookNeeded('Super+Shift+S')).toBe(true);
    expect(p.keyHookNeeded('PrintScreen')).toBe(true);
    expect(p.keyLabel('Super+Shift+S')).toBe('Win+Umschalt+S');
    // Raw reads exist only when the `raw` option asks for them, so callers must test for the
    // member first.
    expect(p.captureRaw).toBeUndefined();
  });

  it('translates the key names when given a lookup', async () => {
    // The lookup receives the German key names; one without an entry, such as a letter, comes back
    // unchanged.
    const english: Record<string, string> = { Strg: 'Ctrl', Umschalt: 'Shift', Druck: 'PrtSc' };
    const p = await createSimPlatform(sampleDesktop(), { tr: (t) => english[t] ?? t });
    expect(p.keyLabel('Control+PrintScreen')).toBe('Ctrl+PrtSc');
  });

  it('fires a watch hook for exactly its combination, until stopped', async () => {
    const p = await win();
    const pressed = vi.fn();
    const hook = await p.watchKey('Super+Shift+S', pressed);
    expect(hook).not.toBeNull();
    expect(p.sim.watchedKeys()).toEqual(['Super+Shift+S']);
    // One modifier too many makes it another combination, so no hook fires; the order of the
    // modifiers, as the next press shows, does not matter.
    expect(p.sim.pressHook('Control+Super+Shift+S')).toBe(0);
    expect(p.sim.pressHook('Shift+Super+S')).toBe(1);
    expect(pressed).toHaveBeenCalledTimes(1);
    await expect(hook!.stop()).resolves.toBeUndefined();
    expect(p.sim.pressHook('Super+Shift+S')).toBe(0);
    expect(p.sim.watchedKeys()).toEqual([]);
  });

  it('lets a recording take Win and Print combinations away from the watch hooks', async () => {
    const p = await win();
    const pressed = vi.fn();
    const recorded = vi.fn();
    await p.watchKey('PrintScreen', pressed);
    const recording = await p.recordWinKey(recorded);
    expect(p.sim.recording()).toBe(true);
    p.sim.pressHook('PrintScreen');
    p.sim.pressHook('Super+Alt+K');
    // Neither Win nor Print is part of this one, so the recording does not receive it and only two
    // calls are expected.
    p.sim.pressHook('Control+Alt+S');
    expect(recorded.mock.calls).toEqual([['PrintScreen'], ['Super+Alt+K']]);
    expect(pressed).not.toHaveBeenCalled();
    await recording!.stop();
    expect(p.sim.recording()).toBe(false);
    // The watch hook was never stopped, so it works again once the recording ends, without a
    // second `watchKey`.
    p.sim.pressHook('PrintScreen');
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('gives no hook while hooks are refused', async () => {
    const p = await win();
    p.sim.failHooks(true);
    // A refused hook resolves to null and does not reject, so callers have to check the result.
    await expect(p.watchKey('PrintScreen', () => {})).resolves.toBeNull();
    await expect(p.recordWinKey(() => {})).resolves.toBeNull();
  });

  it('offers raw reads when asked, blue and red swapped until converted', async () => {
    const p = await createSimPlatform(sampleDesktop(), { raw: true });
    const view = p.forDisplay(p.sim.displays()[0]!);
    const plain = view.captureRect(100, 100, 8, 8);
    const raw = view.captureRaw!(100, 100, 8, 8);
    expect(raw.raw).toBe(true);
    // Must be compared before `rawToRgba` runs: the conversion swaps the bytes in place and
    // returns the same array, after which `raw.data` equals the plain read.
    expect(raw.data[0]).toBe(plain.data[2]);
    expect(view.rawToRgba!(raw.data)).toBe(raw.data);
    expect(raw.data).toEqual(plain.data);
    // The platform reads in the space of the primary display, which is display 1, so the same
    // rectangle gives the same pixels as the view.
    const later = await p.captureRawAsync!(100, 100, 8, 8);
    expect(p.rawToRgba!(later.data)).toEqual(plain.data);
  });
});

describe('macOS rules', () => {
  it('switches the flag, the constants, the key rules and the permissions', async () => {
    const p = await mac();
    expect(p.mac).toBe(true);
    expect(p.trayIcon).toBe('trayTemplate.png');
    expect(p.ocrMaxHeight).toBe(2400);
    expect(p.updateInstallsOnQuit).toBe(true);
    expect(p.windowCornerRows).toBeUndefined();
    const [one, two] = p.sim.displays();
    // The row count grows with the scale: 36 at scale 1, 72 at scale 2.
    expect(p.forDisplay(one!).windowCornerRows).toBe(36);
    expect(p.forDisplay(two!).windowCornerRows).toBe(72);
    expect(p.keyHookNeeded('Super+Shift+S')).toBe(false);
    expect(p.keyHookNeeded('PrintScreen')).toBe(false);
    await expect(p.watchKey('Super+Shift+S', () => {})).resolves.toBeNull();
    await expect(p.recordWinKey(() => {})).resolves.toBeNull();
    expect(p.keyLabel('Control+Alt+S')).toBe('⌃⌥S');
    expect(p.keyLabel('Super+Shift+4')).toBe('⌘⇧4');
    expect(p.rights()).toEqual({ capture: true, scroll: true });
    p.sim.allowCapture(false);
    expect(p.captureAllowed()).toBe(false);
    // The two permissions are independent flags, and `rights()` reports their state at the time of
    // the call.
    expect(p.rights()).toEqual({ capture: false, scroll: true });
    p.sim.allowScroll(false);
    expect(p.scrollAllowed()).toBe(false);
    expect(p.captureRaw).toBeUndefined();
    expect(p.forDisplay(one!).captureRaw).toBeUndefined();
  });
});

describe('the remaining operations', () => {
  it('records permission requests, overlay and focus calls', async () => {
    const p = await mac();
    const overlay = { setVisibleOnAllWorkspaces: () => {} };
    p.requestCapture();
    p.requestScroll();
    p.openRights('scroll');
    p.afterOverlay(overlay);
    p.activate();
    p.returnFocus();
    await expect(p.offerMove()).resolves.toBeUndefined();
    // The list is compared in order, and `afterOverlay` must have logged the very handle it was
    // given.
    expect(p.sim.calls()).toEqual([
      { name: 'requestCapture', args: [] },
      { name: 'requestScroll', args: [] },
      { name: 'openRights', args: ['scroll'] },
      { name: 'afterOverlay', args: [overlay] },
      { name: 'activate', args: [] },
      { name: 'returnFocus', args: [] },
      { name: 'offerMove', args: [] },
    ]);
  });

  it('fails text recognition unless a stand-in is given', async () => {
    const p = await win();
    await expect(p.ocr('/tmp/a.png')).rejects.toThrow(new Error(OCR_MISSING));
    const q = await createSimPlatform(sampleDesktop(), { ocr: async () => 'Hallo\nWelt' });
    await expect(q.ocr('/tmp/a.png')).resolves.toBe('Hallo\nWelt');
    // The log belongs to `q` alone; the failed attempt above was recorded on `p`.
    expect(q.sim.calls()).toEqual([{ name: 'ocr', args: ['/tmp/a.png'] }]);
  });

  it('has fixed answers for options, panel position, system and model folder', async () => {
    const p = await win();
    expect(p.overlayOptions()).toEqual({});
    expect(p.panelOptions()).toEqual({});
    const tray = { x: 1700, y: 1040, width: 24, height: 24 };
    // Under the Windows rules x is 1700 + 12 − 210 = 1502 and y is 1032 − 8 − 600 = 424.
    const workArea = { x: 0, y: 0, width: 1920, height: 1032 };
    // Windows: centred on the icon, 8 above a taskbar at the bottom; macOS: 4 below the icon.
    expect(p.panelPosition(tray, workArea, { width: 420, height: 600 })).toEqual({ x: 1502, y: 424 });
    const m = await createSimPlatform(sampleDesktop(), { mac: true });
    // Below the icon, y is 1040 + 24 + 4 = 1068; x is worked out as on Windows.
    expect(m.panelPosition(tray, workArea, { width: 420, height: 600 })).toEqual({ x: 1502, y: 1068 });
    expect(p.osInfo()).toEqual({ name: 'Simulation', version: '1', label: 'Simulation', tag: 'sim' });
    expect(p.sharedModelDir().startsWith(tmpdir())).toBe(true);
    const q = await createSimPlatform(sampleDesktop(), { modelDir: '/srv/modelle' });
    expect(q.sharedModelDir()).toBe('/srv/modelle');
    expect(p.captureAllowed()).toBe(true);
    p.sim.allowCapture(false);
    expect(p.captureAllowed()).toBe(false);
  });

  it('tells display changes to its listeners and repaints changed displays', async () => {
    const p = await win();
    const changed = vi.fn();
    const stop = p.sim.onDisplaysChanged(changed);
    const [one] = p.sim.displays();
    const bounds = { x: 0, y: 1080, width: 800, height: 600 };
    // Display 2 drops out and display 3 comes in below display 1, with a scale that is not a whole
    // number.
    p.sim.setDisplays([one!, { id: 3, bounds, workArea: bounds, scaleFactor: 1.5 }]);
    expect(changed).toHaveBeenCalledTimes(1);
    const three = p.sim.displays()[1]!;
    const rect = p.displayRect(three);
    // Position and size are both multiplied by 1.5: 1080 becomes 1620, 800 becomes 1200 and 600
    // becomes 900.
    expect(rect).toEqual({ x: 0, y: 1620, width: 1200, height: 900 });
    expect(p.forDisplay(three).captureRect(rect.x, rect.y, rect.width, rect.height).width).toBe(1200);
    stop();
    p.sim.setDisplays([one!]);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('replaces or changes a display picture, which later reads show', async () => {
    const p = await win();
    const display = p.sim.displays()[1]!;
    // The fill covers the alpha byte too, hence four times 200 in the read.
    p.sim.paint(2, (frame) => frame.data.fill(200));
    expect([...p.forDisplay(display).captureRect(3840, 0, 1, 1).data]).toEqual([200, 200, 200, 200]);
    // 64 bytes are right for 4 × 4 pixels, so it is the size differing from the display's that is
    // refused.
    expect(() => p.sim.setPicture(2, { width: 4, height: 4, data: new Uint8Array(64) })).toThrow();
    const frame = { width: 2560, height: 1600, data: new Uint8Array(2560 * 1600 * 4).fill(255) };
    p.sim.setPicture(2, frame);
    // `toBe` asks for the same object: the frame is kept, not copied, and a change of the windows
    // must not replace it.
    expect(p.sim.picture(2)).toBe(frame);
    p.sim.setWindows([]);
    expect(p.sim.picture(2)).toBe(frame);
  });
});
