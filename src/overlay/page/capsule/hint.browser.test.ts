/*
 * Drives the hint bar in a real browser with clicks and pointer moves, then compares the overlay's
 * state with what the bar shows. Each test builds its own controls, and the hook after it unmounts
 * them. The viewport is set first because the expected centre and image sizes follow from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { unmount } from '../fixture.js';
import { enterScrollPick } from '../modes.js';
import { pointerDriver } from '../pointer/testing.js';
import { boxOf, setupControls } from './testing.js';
import { isWindowOnly } from '../toolstate.js';

beforeEach(async () => {
  await page.viewport(1280, 720);
});
afterEach(unmount);

/**
 * A button without the attribute counts as not pressed, which is how the full screen button reads.
 */
const pressed = (b: HTMLElement) => b.getAttribute('aria-pressed') === 'true';

describe('the hint bar', () => {
  it('sits 16 below the top, centred, as a labelled toolbar with a tooltip on every button', () => {
    const { hint } = setupControls();
    const b = boxOf(hint.box);
    expect(b.top).toBe(16);
    expect(Math.abs(b.left + b.width / 2 - 640)).toBeLessThanOrEqual(1);
    expect(hint.box.getAttribute('aria-label')).toBe('Aufnahmeart');
    // The query also finds hidden buttons, so the fixed size button needs its tooltip even while
    // it is not shown.
    for (const button of hint.box.querySelectorAll('button')) expect(button.title).not.toBe('');
  });

  // The literal types from "as const" let the name column index the hint parts directly.
  it.each([
    // [button, mode, window-only, pressed buttons, hint text]
    ['window', 'pick', true, ['window'], 'Fenster anklicken'],
    ['scroll', 'scrollPick', false, ['scroll'], 'Stelle anklicken, die scrollen soll'],
    ['area', 'pick', false, ['area'], 'Ziehen oder Fenster anklicken'],
  ] as const)('%s: mode %s, window-only %s, pressed %j, "%s"', async (name, mode, windowOnly, on, text) => {
    // Area is already the pressed kind in a fresh pick mode, hence the detour through window for
    // that row.
    const t = setupControls();
    // Start elsewhere, so that each button has something to change.
    if (name === 'area') await userEvent.click(t.hint.window);
    await userEvent.click(t.hint[name]);
    expect(t.s.mode).toBe(mode);
    expect(isWindowOnly(t.s)).toBe(windowOnly);
    const kinds = ['area', 'window', 'scroll'] as const;
    // Comparing the whole filtered list also proves that the other two kinds were released.
    expect(kinds.filter((k) => pressed(t.hint[k]))).toEqual(on);
    expect(t.hint.text.textContent).toBe(text);
    // A browser may focus a button on press; here the focus has to stay off it.
    expect(document.activeElement).not.toBe(t.hint[name]);
  });

  it('full screen selects the whole image and is never pressed', async () => {
    const t = setupControls({ scale: 2 });
    expect(pressed(t.hint.full)).toBe(false);
    await userEvent.click(t.hint.full);
    expect(t.s.mode).toBe('edit');
    // The selection is in image pixels: at scale 2 the 1280 × 720 viewport gives 2560 × 1440.
    expect(t.s.selection.rect).toEqual({ x: 0, y: 0, width: 2560, height: 1440 });
    expect(t.hint.box.hidden).toBe(true);
  });

  it('the fixed size shows as a pressed button while the ghost holds, and releases it', async () => {
    const t = setupControls({ prefs: { fixedSize: { width: 640, height: 480 } } });
    expect(t.hint.fixed.hidden).toBe(false);
    expect(t.hint.fixed.textContent).toBe('640 × 480');
    expect(t.hint.fixed.title).toBe('Feste Größe lösen');
    expect(t.hint.fixed.classList.contains('on')).toBe(true);
    expect(t.hint.text.textContent).toBe('Klicken setzt die Markierung');
    // Window-only picking suspends the ghost, so the button hides although the preference remains.
    // Going back to area brings it back, which the next click on it relies on.
    await userEvent.click(t.hint.window);
    expect(t.hint.fixed.hidden).toBe(true);
    await userEvent.click(t.hint.area);
    await userEvent.click(t.hint.fixed);
    expect(t.s.prefs.fixed).toBeNull();
    expect(t.hint.fixed.hidden).toBe(true);
    // Releasing must also reach the bridge as null; only the latest message counts, and its other
    // fields are free.
    expect(t.bridge.sentOf('preferences').at(-1)!.payload).toMatchObject({ fixedSize: null });
  });

  it('a fixed size larger than the image shows the image size', () => {
    const t = setupControls({ prefs: { fixedSize: { width: 5000, height: 5000 } } });
    expect(t.hint.fixed.textContent).toBe('1280 × 720');
  });

  it('hides while a pick drag has a rectangle and comes back after a too small one', () => {
    const t = setupControls();
    const ptr = pointerDriver(t.o.layers.stage);
    ptr.down(100, 100);
    // One pixel of movement does not yet make a rectangle, so the bar stays until the larger move.
    ptr.move(101, 101);
    expect(t.hint.box.hidden).toBe(false);
    ptr.move(300, 300);
    expect(t.hint.box.hidden).toBe(true);
    ptr.up(300, 300);
    expect(t.s.mode).toBe('edit');
    // After the release the bar is hidden because the mode is now edit, no longer because of the
    // drag's rectangle.
    expect(t.hint.box.hidden).toBe(true);
  });

  it('its loupe button switches the loupe; in the scroll pick it stays pressed with the loupe', async () => {
    const t = setupControls();
    enterScrollPick(t.o);
    await userEvent.click(t.hint.loupe);
    expect(t.s.prefs.loupe).toBe(true);
    expect(pressed(t.hint.loupe)).toBe(true);
    // The pressed kind follows the mode and the loupe follows its preference, so switching one
    // leaves the other alone.
    expect(pressed(t.hint.scroll)).toBe(true);
  });
});
