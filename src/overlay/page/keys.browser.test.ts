/*
 * Drives the overlay with real key presses and checks what each key does in the edit, pick, long
 * and idle modes. Every case sets up an overlay with its controls, presses keys through the
 * browser, and reads the page state or the messages sent to the main process. Keys act according
 * to mode, focus and what is open, so cases first put the focus and the open panels where they
 * need them. Copies go out asynchronously and are waited for, while most state changes are checked
 * right after the key press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { setupControls, longImage, settle } from './capsule/testing.js';
import { unmount } from './fixture.js';
import { commit } from './history.js';
import { enterScrollPick } from './modes.js';
import { pointerDriver } from './pointer/testing.js';
import type { Shape } from './shapes/index.js';
import { isCropping, setCropping } from './toolstate.js';
import { openTextResult, textPanelShown } from './textpanel/textpanel.js';

beforeEach(async () => {
  // Set before each case because the numbers below depend on it, such as the scroll step and the
  // byte count of a burst frame.
  await page.viewport(1280, 720);
});
afterEach(unmount);

/**
 * Covers x 240 to 1040 and y 120 to 540, so it can be moved or widened on every side without
 * meeting the image edge.
 */
const SEL = { x: 240, y: 120, width: 800, height: 420 };

function arrow(id: number): Shape {
  return { id, type: 'arrow', color: '#E5484D', width: 5, x1: 300, y1: 200, x2: 500, y2: 300 };
}

/** The edit mode with two committed arrows, the second one grabbed. */
function twoArrows() {
  const t = setupControls({ select: SEL });
  for (const id of [1, 2]) {
    t.s.drawing.shapes.push(arrow(id));
    // A commit per arrow makes two history steps, so one undo takes back only the second arrow.
    commit(t.o);
  }
  // The ids were given by hand, so the counter has to be moved past them; otherwise a duplicate
  // could get an id already in use.
  t.s.drawing.nextId = 3;
  t.s.drawing.active = t.s.drawing.shapes[1]!;
  return t;
}

const ids = (shapes: readonly Shape[]) => shapes.map((s) => s.id);

describe('the keyboard in the edit mode', () => {
  // The capital C covers a key reported in upper case while Control is held.
  it.each([
    ['{Enter}'],
    ['{Control>}c{/Control}'],
    ['{Meta>}c{/Meta}'],
    ['{Control>}C{/Control}'],
  ])('%s copies the image', async (keys) => {
    const t = setupControls({ select: SEL });
    await userEvent.keyboard(keys);
    // The copy is sent only after asynchronous work, so this waits for it. The exact list also
    // rules out a second output.
    await vi.waitFor(() => expect(t.outputs().map((p) => p.action)).toEqual(['copy']));
  });

  // Every row starts from shapes 1 and 2. Redo is reached both by Y and by Shift+Z, and the last
  // row undoes both commits.
  it.each([
    // [keys, shape ids afterwards]
    ['{Control>}z{/Control}', [1]],
    ['{Meta>}z{/Meta}', [1]],
    ['{Control>}z{/Control}{Control>}y{/Control}', [1, 2]],
    ['{Control>}z{/Control}{Control>}{Shift>}z{/Shift}{/Control}', [1, 2]],
    ['{Control>}z{/Control}{Control>}z{/Control}', []],
  ])('%s leaves the shapes %j', async (keys, want) => {
    const t = twoArrows();
    await userEvent.keyboard(keys);
    expect(ids(t.s.drawing.shapes)).toEqual(want);
  });

  it.each([['{Delete}'], ['{Backspace}']])('%s removes the grabbed shape in one history step', async (key) => {
    const t = twoArrows();
    await userEvent.keyboard(key);
    expect(ids(t.s.drawing.shapes)).toEqual([1]);
    expect(t.s.drawing.active).toBeNull();
    // A single undo brings the arrow back in its old place in the list, so the deletion was
    // committed once.
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(ids(t.s.drawing.shapes)).toEqual([1, 2]);
  });

  it('Ctrl+D duplicates the grabbed shape and grabs the copy', async () => {
    const t = twoArrows();
    await userEvent.keyboard('{Control>}d{/Control}');
    expect(ids(t.s.drawing.shapes)).toEqual([1, 2, 3]);
    // The copy takes the next free id and goes to the end of the list. The grab moves on to it, so
    // a following key acts on the copy and not on the original.
    expect(t.s.drawing.active?.id).toBe(3);
  });

  it('Delete and Ctrl+D do nothing without a grabbed shape', async () => {
    const t = twoArrows();
    t.s.drawing.active = null;
    await userEvent.keyboard('{Delete}{Control>}d{/Control}');
    expect(ids(t.s.drawing.shapes)).toEqual([1, 2]);
  });

  it('L switches the loupe, in either case, but not with Ctrl', async () => {
    const t = setupControls({ select: SEL });
    await userEvent.keyboard('l');
    // The loupe starts switched off in this setup, so the small letter turns it on and the capital
    // turns it off again.
    expect(t.s.prefs.loupe).toBe(true);
    await userEvent.keyboard('L');
    expect(t.s.prefs.loupe).toBe(false);
    await userEvent.keyboard('{Control>}l{/Control}');
    expect(t.s.prefs.loupe).toBe(false);
  });

  it.each([
    ['a', 'arrow'],
    ['i', 'line'],
    ['R', 'rect'],
    ['o', 'oval'],
    ['p', 'pen'],
    ['h', 'marker'],
    ['t', 'text'],
    ['b', 'blur'],
    ['x', 'pixel'],
  ] as const)('%s picks the tool %s and saves it; with Ctrl or Alt it does not', async (key, tool) => {
    // The starting tool must differ from the one the key picks, or a key without effect would
    // pass. Line is used for all rows except its own, which starts from oval.
    const t = setupControls({ select: SEL, prefs: { tool: tool === 'line' ? 'oval' : 'line' } });
    const before = t.s.prefs.tool;
    // The presses with a modifier come first, while the tool is still the starting one, so a wrong
    // pick would show.
    await userEvent.keyboard(`{Control>}${key}{/Control}{Alt>}${key}{/Alt}`);
    expect(t.s.prefs.tool).toBe(before);
    await userEvent.keyboard(key);
    expect(t.s.prefs.tool).toBe(tool);
    expect(t.bridge.sentOf('preferences').at(-1)!.payload).toMatchObject({ tool });
  });

  it('C switches cropping; a tool letter ends it', async () => {
    const t = setupControls({ select: SEL });
    await userEvent.keyboard('c');
    expect(isCropping(t.s)).toBe(true);
    await userEvent.keyboard('r');
    expect(isCropping(t.s)).toBe(false);
    expect(t.s.prefs.tool).toBe('rect');
    // Two presses, one in each case, switch cropping on and off again, so it ends where it began.
    await userEvent.keyboard('cC');
    expect(isCropping(t.s)).toBe(false);
  });

  it('tool letters type into the text editor and the size fields instead of picking a tool', async () => {
    const t = setupControls({ select: SEL, prefs: { tool: 'text' } });
    await userEvent.click(t.o.layers.stage, { position: { x: 400, y: 300 } });
    const editor = document.querySelector<HTMLTextAreaElement>('#text-editor')!;
    // The focus has to reach the editor before typing; until then the letters would go to the
    // window as shortcuts.
    await expect.poll(() => document.activeElement).toBe(editor);
    // Each of these letters is a shortcut: a and r would pick a tool and c would start cropping.
    await userEvent.keyboard('arc');
    expect(editor.value).toBe('arc');
    expect([t.s.prefs.tool, isCropping(t.s)]).toEqual(['text', false]);
    await userEvent.keyboard('{Escape}');

    t.o.label.width.focus();
    // A size field need not accept letters, so only the focus, the tool and the crop state are
    // checked, not its value.
    await userEvent.keyboard('axo');
    expect(document.activeElement).toBe(t.o.label.width);
    expect([t.s.prefs.tool, isCropping(t.s)]).toEqual(['text', false]);
  });

  it('the space bar counts as held until it is released', async () => {
    const t = setupControls({ select: SEL });
    // The greater-than sign keeps the key down after the call, so the held state can be read
    // before the release below.
    await userEvent.keyboard('{ >}');
    expect(t.s.input.space).toBe(true);
    await userEvent.keyboard('{/ }');
    expect(t.s.input.space).toBe(false);
  });

  it.each([
    // [key, selection corner afterwards]
    ['{ArrowRight}', { x: 241, y: 120 }],
    ['{ArrowLeft}', { x: 239, y: 120 }],
    ['{ArrowUp}', { x: 240, y: 119 }],
    ['{Shift>}{ArrowDown}{/Shift}', { x: 240, y: 130 }],
  ])('%s moves a locked selection', async (key, want) => {
    // The fixed size equals the selection's size, and that is what makes it locked.
    const t = setupControls({ select: SEL, prefs: { fixedSize: { width: 800, height: 420 } } });
    await userEvent.keyboard(key);
    // Only the corner may differ from SEL. A plain arrow moves it by 1 and one with Shift by 10,
    // so 120 becomes 130.
    expect(t.s.selection.rect).toEqual({ ...SEL, ...want });
  });

  it('arrows keep a locked selection inside the image, and leave an unlocked one alone', async () => {
    const t = setupControls({ select: { x: 5, y: 0, width: 100, height: 100 }, prefs: { fixedSize: { width: 100, height: 100 } } });
    // Steps of 10 would lead to x = −5 and y = −10; both are held at 0 and the size is not cut.
    await userEvent.keyboard('{Shift>}{ArrowLeft}{ArrowUp}{/Shift}');
    expect(t.s.selection.rect).toEqual({ x: 0, y: 0, width: 100, height: 100 });
    const u = setupControls({ select: SEL });
    await userEvent.keyboard('{ArrowRight}');
    expect(u.s.selection.rect).toEqual(SEL);
  });

  it('an arrow during a drag nudges the drag by one image pixel', async () => {
    const t = setupControls({ select: SEL });
    const ptr = pointerDriver(t.o.layers.stage);
    // Grab the right edge and move it.
    ptr.down(1040, 300);
    ptr.move(1100, 300);
    await userEvent.keyboard('{ArrowRight}');
    // Released at the same point as the last move, so the nudge has to survive the end of the
    // drag.
    ptr.up(1100, 300);
    expect(t.s.selection.rect).toEqual({ ...SEL, width: 861 });
  });

  it('in the idle mode keys do nothing', async () => {
    const t = setupControls({ select: SEL });
    // The case sends this cancel itself. The count of one at the end therefore means that Escape
    // sent none.
    t.o.bridge.send('cancel');
    t.bridge.deliver('reset');
    await userEvent.keyboard('{Enter}l{Escape}');
    // Gives a wrongly started copy time to arrive before its absence is checked.
    await settle();
    expect(t.outputs()).toEqual([]);
    expect(t.s.prefs.loupe).toBe(false);
    expect(t.bridge.sentOf('cancel')).toHaveLength(1);
  });

  it('clicking a tool button and then Enter copies; the tool stays', async () => {
    const t = setupControls({ select: SEL });
    await userEvent.click(t.cap.tools.get('rect')!);
    // The click could leave the focus on the tool button, where Enter would press the button again
    // instead of copying.
    await userEvent.keyboard('{Enter}');
    await vi.waitFor(() => expect(t.outputs()).toHaveLength(1));
    expect(t.s.prefs.tool).toBe('rect');
  });
});

describe('the keyboard in the pick and long modes', () => {
  it('S picks the spot to scroll; in the edit mode it does nothing', async () => {
    // Without a selection the overlay stays in the pick mode.
    const t = setupControls();
    await userEvent.keyboard('s');
    expect(t.s.mode).toBe('scrollPick');
    const e = setupControls({ select: SEL });
    await userEvent.keyboard('s');
    expect(e.s.mode).toBe('edit');
  });

  it('Enter in the pick mode does not copy', async () => {
    const t = setupControls();
    await userEvent.keyboard('{Enter}');
    await settle();
    expect(t.outputs()).toEqual([]);
  });

  it('Page Down and Page Up scroll the long view by 80 % of the window height', async () => {
    const t = setupControls();
    t.bridge.deliver('long-image', longImage(1280, 4000));
    // 0.8 × 720 = 576. Down twice and up once goes 576, 1152, 576, and an image 4000 high leaves
    // room for all of it without reaching the end.
    const step = 0.8 * 720;
    await userEvent.keyboard('{PageDown}');
    expect(t.s.view.scroll).toBeCloseTo(step);
    await userEvent.keyboard('{PageDown}{PageUp}');
    expect(t.s.view.scroll).toBeCloseTo(step);
    expect(t.cap.pickGroup.hidden).toBe(true);
  });

  it('arrows step through a burst while the strip is shown, but not on a locked selection', async () => {
    const t = setupControls({ burst: [0, 100, 200, 300, 400, 500, 600] });
    // The answer must hold exactly width × height × 4 bytes, since loadFrame otherwise sets the
    // index back to the frame shown last, and later steps would count from there.
    t.answerWith((name) => Promise.resolve(name === 'frame' ? new Uint8Array(1280 * 720 * 4) : { ok: true }));
    const chosen = (m: typeof t) => m.bridge.sentOf('frame-index').map((n) => (n.payload as { index: number }).index);
    await userEvent.keyboard('{ArrowRight}{ArrowLeft}{Shift>}{ArrowRight}{/Shift}{Control>}{ArrowRight}{/Control}');
    // One frame on, one back, five on; none with Control.
    expect(chosen(t)).toEqual([1, 0, 5]);
    const u = setupControls({ burst: [0, 100], select: SEL, prefs: { fixedSize: { width: 800, height: 420 } } });
    // On a locked selection the arrow belongs to the selection: it moves by one pixel and no frame
    // index is sent.
    await userEvent.keyboard('{ArrowRight}');
    expect(chosen(u)).toEqual([]);
    expect(u.s.selection.rect!.x).toBe(SEL.x + 1);
  });
});

/** The recognised-text panel open on a text, the keyboard focus back on the window. */
function openPanel(t: ReturnType<typeof setupControls>): void {
  openTextResult(t.o, 'Erkannt');
  // The focus is taken off the panel so that the next key reaches the window's own handling.
  (document.activeElement as HTMLElement | null)?.blur();
}

describe('Escape steps back', () => {
  it('the folder menu, then the grabbed shape, then the capture', async () => {
    const t = twoArrows();
    await userEvent.click(t.cap.more);
    expect(t.c.menu.hidden).toBe(false);
    await userEvent.keyboard('{Escape}');
    expect(t.c.menu.hidden).toBe(true);
    // The first Escape closes only the menu and leaves the second arrow grabbed. Each press undoes
    // one layer, and the cancel message goes out only with the last.
    expect(t.s.drawing.active?.id).toBe(2);
    await userEvent.keyboard('{Escape}');
    expect(t.s.drawing.active).toBeNull();
    expect(t.s.mode).toBe('edit');
    expect(t.bridge.sentOf('cancel')).toHaveLength(0);
    await userEvent.keyboard('{Escape}');
    expect(t.s.mode).toBe('idle');
    expect(t.bridge.sentOf('cancel')).toHaveLength(1);
  });

  it('the recognised-text panel before the pick, the scroll pick, cropping', async () => {
    const t = setupControls({ select: SEL });
    openPanel(t);
    // The panel and cropping are both active, so the two presses below show which of them gives
    // way first.
    setCropping(t.s, true);
    await userEvent.keyboard('{Escape}');
    expect(textPanelShown(t.o)).toBe(false);
    expect(isCropping(t.s)).toBe(true);
    await userEvent.keyboard('{Escape}');
    expect(isCropping(t.s)).toBe(false);
    expect(t.s.mode).toBe('edit');

    enterScrollPick(t.o);
    await userEvent.keyboard('{Escape}');
    expect(t.s.mode).toBe('pick');
    await userEvent.keyboard('{Escape}');
    expect(t.s.mode).toBe('idle');
  });

  it('Enter copies the recognised text while its panel is open', async () => {
    const t = setupControls({ select: SEL });
    openPanel(t);
    await userEvent.keyboard('{Enter}');
    await settle();
    expect(t.bridge.sentOf('copy-text').map((m) => m.payload)).toEqual(['Erkannt']);
    // While the panel is open Enter must not also send the image.
    expect(t.outputs()).toEqual([]);
  });

  it("the hint bar's cancel button steps back the same way", async () => {
    const t = setupControls();
    enterScrollPick(t.o);
    await userEvent.click(t.hint.cancel);
    expect(t.s.mode).toBe('pick');
    // The first click led from the scroll pick back to the pick and sent nothing; this one ends
    // the capture, hence a single cancel message.
    await userEvent.click(t.hint.cancel);
    expect(t.s.mode).toBe('idle');
    expect(t.bridge.sentOf('cancel')).toHaveLength(1);
  });
});
