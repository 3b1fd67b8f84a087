/*
 * Checks the in-memory substitutes for hotkeys, clipboard and screen, and the translation of
 * browser key events into accelerators. The hotkey and key-press tests meet in the canonical
 * spelling: the registry looks entries up by it, and the page must produce it directly. Hotkey and
 * clipboard cases build their own instance, so no registration or clipboard content carries over;
 * the screen cases share one list of displays.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { DisplayRecord } from '../common/core/types.js';
import { MemoryClipboard } from './clipboard.js';
import { nearestDisplay, simScreen } from './screen.js';
import { canonicalAccelerator, FakeShortcuts } from './shortcuts.js';
import { acceleratorOf } from './page/keys.js';

describe('FakeShortcuts', () => {
  it.each([
    'Control+Alt+S',
    'CommandOrControl+Shift+4',
    'Cmd+Option+F24',
    'Super+Shift+S',
    'PrintScreen',
    'AltGr+Plus',
    'ctrl+alt+space',
    'Meta+Up',
  ])('takes %s', (accelerator) => {
    const keys = new FakeShortcuts();
    expect(keys.register(accelerator, () => undefined)).toBe(true);
    // The list keeps the caller's spelling, although the lookup key is the canonical one.
    expect(keys.registered()).toEqual([accelerator]);
  });

  // Refusal by exception differs from the false returned for an occupied accelerator. F25 lies one
  // past the F24 accepted above.
  it.each(['', 'Control+Alt', 'Control+Alt+S+T', 'Control++S', 'Hyper+S', 'Control+F25', 'Strg+Alt+S'])(
    'throws on %j, as the window system does',
    (accelerator) => {
      expect(() => new FakeShortcuts().register(accelerator, () => undefined)).toThrow();
    },
  );

  // Modifiers come out in the order Control, Alt, Shift, Super, wherever the key stood in the
  // input. CmdOrCtrl becomes Control, while Command alone becomes Super.
  it.each([
    ['ctrl+alt+s', 'Control+Alt+S'],
    ['S+Shift+CmdOrCtrl', 'Control+Shift+S'],
    ['Option+Command+f5', 'Alt+Super+F5'],
    ['Meta+esc', 'Super+Escape'],
  ])('spells %s as %s', (accelerator, canonical) => {
    expect(canonicalAccelerator(accelerator)).toBe(canonical);
  });

  it('refuses what another program holds or what is registered already, in any spelling', () => {
    const keys = new FakeShortcuts({ taken: ['Control+Alt+S'] });
    expect(keys.register('ctrl+alt+s', () => undefined)).toBe(false);
    expect(keys.register('Alt+Shift+CmdOrCtrl+X', () => undefined)).toBe(true);
    // Both spellings reduce to Control+Alt+Shift+X, so this collides with the line before.
    expect(keys.register('Control+Shift+Alt+X', () => undefined)).toBe(false);
    keys.take('Control+Alt+S', false);
    // Succeeds only because the refused first attempt left no entry behind.
    expect(keys.register('Control+Alt+S', () => undefined)).toBe(true);
  });

  it('press runs the action registered under any spelling and tells whether there was one', () => {
    const keys = new FakeShortcuts();
    const pressed: string[] = [];
    keys.register('Control+Alt+S', () => pressed.push('aufnahme'));
    keys.register('Control+Alt+Shift+S', () => pressed.push('serie'));
    expect(keys.press('Ctrl+Alt+S')).toBe(true);
    expect(keys.press('Shift+Control+Alt+S')).toBe(true);
    // Modifiers must match exactly: Control+S does not trigger Control+Alt+S.
    expect(keys.press('Control+S')).toBe(false);
    keys.unregister('CommandOrControl+Alt+S');
    expect(keys.press('Control+Alt+S')).toBe(false);
    keys.unregisterAll();
    expect(keys.press('Control+Alt+Shift+S')).toBe(false);
    // One entry per successful press, so the three presses that returned false ran nothing.
    expect(pressed).toEqual(['aufnahme', 'serie']);
  });
});

describe('key presses on the desktop page', () => {
  // Modifiers default to not held, so a case names just the ones that are down.
  const press = (code: string, mods: Partial<Record<'ctrlKey' | 'altKey' | 'shiftKey' | 'metaKey', boolean>> = {}) =>
    acceleratorOf({ code, ctrlKey: false, altKey: false, shiftKey: false, metaKey: false, ...mods });

  it.each([
    [press('KeyS', { ctrlKey: true, altKey: true }), 'Control+Alt+S'],
    [press('KeyS', { ctrlKey: true, altKey: true, shiftKey: true }), 'Control+Alt+Shift+S'],
    [press('KeyS', { metaKey: true, shiftKey: true }), 'Shift+Super+S'],
    [press('PrintScreen'), 'PrintScreen'],
    [press('Digit4', { ctrlKey: true }), 'Control+4'],
    [press('F12'), 'F12'],
    [press('ArrowUp', { altKey: true }), 'Alt+Up'],
    [press('Numpad7'), 'num7'],
    [press('Enter'), 'Return'],
    [press('Minus', { ctrlKey: true }), 'Control+-'],
  ])('%s is spelt as the registry spells %s', (typed, expected) => {
    expect(typed).toBe(expected);
    // The typed spelling must already be canonical, so converting it again changes nothing.
    expect(canonicalAccelerator(typed!)).toBe(typed);
  });

  it('a lone modifier is no combination', () => {
    // The browser sets a modifier's own flag on its keydown, so the flag alone must not yield an
    // accelerator.
    expect(press('ShiftLeft', { shiftKey: true })).toBeNull();
    expect(press('ControlLeft', { ctrlKey: true })).toBeNull();
  });
});

describe('MemoryClipboard', () => {
  it('holds either an image or a text; each write replaces the other', async () => {
    const clip = new MemoryClipboard();
    const png = new Uint8Array(
      await sharp({ create: { width: 2, height: 1, channels: 4, background: '#ff0000' } }).png().toBuffer(),
    );
    // Copied before the array is altered below; comparing with `png` itself would miss a clipboard
    // that shares the caller's memory.
    const original = Array.from(png);
    await clip.writeText('alt');
    await clip.writeImagePng(png);
    png[0] = 0;
    expect([clip.text, Array.from(clip.image!)]).toEqual([null, original]);
    await clip.writeText('neu');
    expect([clip.text, clip.image, clip.writes]).toEqual(['neu', null, 3]);
  });

  it('refuses bytes that do not decode, keeping what it held', async () => {
    const clip = new MemoryClipboard();
    await clip.writeText('bleibt');
    await expect(clip.writeImagePng(new Uint8Array([137, 80, 78, 71, 1, 2]))).rejects.toThrow('Bild ließ sich nicht lesen');
    // The count stays at 1 because a rejected write is not counted.
    expect([clip.text, clip.writes]).toEqual(['bleibt', 1]);
  });
});

describe('screen over the simulated displays', () => {
  const display = (id: number, x: number, y: number, width: number, height: number, scaleFactor = 1): DisplayRecord => ({
    id,
    bounds: { x, y, width, height },
    workArea: { x, y, width, height: height - 40 },
    scaleFactor,
  });
  // A wide display and a small one right of it whose centre is far away.
  const displays = [display(1, 0, 0, 3000, 1000), display(2, 3000, 0, 400, 300, 2)];

  // Distance is measured to a display's rectangle. For (2900, 1100), display 1 ends 100 above the
  // point and display 2 is about 806 away, so 1 wins although the centre of 2 is closer (about 996
  // against 1523). Display 1 covers x from 0 to 2999, so x = 3000 already belongs to display 2.
  it.each([
    [{ x: 10, y: 10 }, 1],
    [{ x: 3000, y: 0 }, 2],
    [{ x: 2999, y: 999 }, 1],
    // Nearer to display 2's edge than to display 1's, though display 1's centre is nearer.
    [{ x: 3100, y: 360 }, 2],
    [{ x: 2900, y: 1100 }, 1],
    [{ x: -500, y: -500 }, 1],
  ])('the display nearest %o is %i', (point, id) => {
    expect(nearestDisplay(displays, point)?.id).toBe(id);
  });

  it('gives the displays, the pointer and the primary as the window system does', () => {
    // Read through a closure on each call, so the reassignment below moves the pointer without
    // building a new screen.
    let pointer = { x: 3100.6, y: 20.2 };
    const screen = simScreen({
      displays: () => displays,
      pointer: () => pointer,
      primary: () => displays[0]!,
    });
    const all = screen.getAllDisplays();
    // Work area heights are the bounds less 40: 1000 gives 960 and 300 gives 260. The scale factor
    // of 2 leaves the size undivided.
    expect(all.map((d) => [d.id, d.scaleFactor, d.workAreaSize])).toEqual([
      [1, 1, { width: 3000, height: 960 }],
      [2, 2, { width: 400, height: 260 }],
    ]);
    // Fractions are rounded to whole points: 3100.6 becomes 3101 and 20.2 becomes 20.
    expect(screen.getCursorScreenPoint()).toEqual({ x: 3101, y: 20 });
    expect(screen.getDisplayNearestPoint(screen.getCursorScreenPoint()).id).toBe(2);
    expect(screen.getPrimaryDisplay().id).toBe(1);
    pointer = { x: 5, y: 5 };
    expect(screen.getDisplayNearestPoint(screen.getCursorScreenPoint()).id).toBe(1);
  });
});
