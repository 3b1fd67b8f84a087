/*
 * Checks the width and height fields of the size label: which typed texts they accept, how the
 * selection is fitted into the image, and when a size is applied or dropped. The tests type real
 * keys through `typeInto` and then read the selection, the fields, and the messages sent over the
 * bridge. Enter or a press on the picture applies the text, while Escape drops it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { unmount } from '../fixture.js';
import { pointerDriver } from '../pointer/testing.js';
import { setupControls, settle } from './testing.js';

beforeEach(async () => {
  await page.viewport(1280, 720);
});
afterEach(unmount);

const SEL = { x: 240, y: 120, width: 800, height: 420 };

/**
 * Clicks into the field (which selects all of it) and types. Where the
 * capsule covers the label, as it does at the window's edges, the field
 * takes the focus directly.
 */
async function typeInto(field: HTMLInputElement, keys: string) {
  // Looks at what is on top at the field's middle, because a click would hit a capsule lying over
  // it.
  const r = field.getBoundingClientRect();
  const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  if (top === field) await userEvent.click(field);
  else field.focus();
  await userEvent.keyboard(keys);
}

describe('the size fields', () => {
  it.each([
    ['640x480'],
    ['640 × 480'],
    ['640*480'],
    ['640,480'],
    [' 640  480 '],
  ])('%j typed into the width field sets both sizes', async (text) => {
    const t = setupControls({ select: SEL });
    // Each text goes into the width field alone; the second number in it becomes the height.
    await typeInto(t.o.label.width, `${text}{Enter}`);
    expect(t.s.selection.rect).toEqual({ x: 240, y: 120, width: 640, height: 480 });
    // The label shows the values again, and the field gave up the focus.
    expect(t.o.label.width.value).toBe('640');
    expect(t.o.label.height.value).toBe('480');
    expect(document.activeElement).not.toBe(t.o.label.width);
  });

  it('letters vanish as they are typed; the field grows with its text', async () => {
    const t = setupControls({ select: SEL });
    const field = t.o.label.width;
    const narrow = field.getBoundingClientRect().width;
    await typeInto(field, '1a2b3 pc4X');
    // The letters are gone, but the space stays, since it can separate width from height.
    expect(field.value).toBe('123 4');
    expect(field.getBoundingClientRect().width).toBeGreaterThan(narrow);
  });

  it('the height field alone sets the height; the focus selects the whole content', async () => {
    const t = setupControls({ select: SEL });
    const field = t.o.label.height;
    await userEvent.click(field);
    // The field holds "420", so a full selection runs from 0 to 3, and the next keys replace it.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 3]);
    await userEvent.keyboard('300{Enter}');
    expect(t.s.selection.rect).toEqual({ ...SEL, height: 300 });
  });

  // Sizes are kept between 4 and the image's 1280 × 720, and the position gives way when the new
  // size would stick out: x becomes 1280 - 400 = 880, and y becomes 720 - 200 = 520.
  it.each([
    // [selection, typed, result]
    ['a width of 2 becomes 4', SEL, '2{Enter}', { ...SEL, width: 4 }],
    ['a width past the image becomes the image width', SEL, '5000{Enter}', { ...SEL, x: 0, width: 1280 }],
    ['a selection at the right edge moves left as needed', { x: 1000, y: 100, width: 280, height: 200 }, '400{Enter}', { x: 880, y: 100, width: 400, height: 200 }],
    ['a size at the bottom edge moves it up', { x: 100, y: 600, width: 300, height: 120 }, '300x200{Enter}', { x: 100, y: 520, width: 300, height: 200 }],
  ])('%s', async (_what, sel, keys, want) => {
    const t = setupControls({ select: sel });
    await typeInto(t.o.label.width, keys);
    expect(t.s.selection.rect).toEqual(want);
  });

  it('keeps a locked selection locked at the new size and saves it', async () => {
    // The selection starts at exactly the saved fixed size, so it counts as locked.
    const t = setupControls({ select: { x: 100, y: 100, width: 640, height: 480 }, prefs: { fixedSize: { width: 640, height: 480 } } });
    await typeInto(t.o.label.width, '800x600{Enter}');
    expect(t.s.selection.rect).toEqual({ x: 100, y: 100, width: 800, height: 600 });
    expect(t.s.prefs.fixed).toEqual({ width: 800, height: 600 });
    expect(t.bridge.sentOf('preferences').at(-1)!.payload).toMatchObject({ fixedSize: { width: 800, height: 600 } });
    expect(t.o.label.lock.getAttribute('aria-pressed')).toBe('true');
  });

  it('an unlocked selection keeps no fixed size', async () => {
    const t = setupControls({ select: SEL });
    await typeInto(t.o.label.width, '800x600{Enter}');
    expect(t.s.prefs.fixed).toBeNull();
    // Without a lock, the new size belongs to this selection alone, so no preferences are sent.
    expect(t.bridge.sentOf('preferences')).toHaveLength(0);
  });

  it('Escape puts the present width back; typed keys never reach the window', async () => {
    const t = setupControls({ select: SEL });
    await typeInto(t.o.label.width, '123');
    // The letter and Escape must stop at the field: the loupe stays off and the overlay stays in
    // edit mode.
    await userEvent.keyboard('l{Escape}');
    expect(t.o.label.width.value).toBe('800');
    expect(t.s.selection.rect).toEqual(SEL);
    expect(t.s.prefs.loupe).toBe(false);
    expect(t.s.mode).toBe('edit');
    await typeInto(t.o.label.width, '500{Enter}');
    // Waits before checking, so that an output set off by the Enter key would have had time to
    // show up.
    await settle();
    expect(t.outputs()).toEqual([]);
    expect(t.s.selection.rect!.width).toBe(500);
  });

  it('a press on the picture applies the typed size', async () => {
    const t = setupControls({ select: SEL });
    await typeInto(t.o.label.width, '600');
    // No Enter was typed, so the press itself has to apply the 600, and it must not leave a shape
    // behind.
    pointerDriver(t.o.layers.stage).click(600, 300);
    expect(t.s.selection.rect).toEqual({ ...SEL, width: 600 });
    expect(t.s.drawing.shapes).toEqual([]);
  });

  it('leaving a field unchanged changes nothing', async () => {
    // At 2 × 2 the selection is below the minimum of 4, so applying the untouched text again would
    // enlarge it.
    const t = setupControls({ select: { x: 10, y: 10, width: 2, height: 2 } });
    await typeInto(t.o.label.width, '{Enter}');
    expect(t.s.selection.rect).toEqual({ x: 10, y: 10, width: 2, height: 2 });
  });
});
