/*
 * Checks how shape history, mode changes, the fixed size and the size label behave on an overlay
 * mounted in a real browser. Each case mounts an overlay, delivers main-process messages through
 * the fixture's bridge, then calls the page's functions or writes to its state directly. Results
 * are read from that state, from the dim layer and label elements, and from the messages the
 * bridge recorded as sent. A state written by hand shows on screen only after a later call that
 * redraws, so the order of those steps matters. The overlay is unmounted after every case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CaptureStart, LongImage } from '../../ipc/core/contract.js';
import type { OverlayPrefs } from '../../common/core/types.js';
import type { Overlay } from './context.js';
import { rectAround } from './view/derived.js';
import { releaseFixed, toggleLock } from './fixed.js';
import { mount, picture, unmount } from './fixture.js';
import { commit, redo, undo } from './history.js';
import { beginWindowPick, enterEdit, enterScrollPick } from './modes.js';
import { scrollLong, setHover } from './render/redraw.js';
import type { Shape } from './state.js';
import { isWindowOnly, setCropping, setWindowOnly } from './toolstate.js';

afterEach(unmount);

/**
 * No fixed size is set here, so a case that needs the ghost has to patch one in.
 */
const PREFS: OverlayPrefs = { tool: 'pen', color: '#E5484D', size: 7, loupe: true, fixedSize: null, folders: [] };
const W = 320;
const H = 180;

/**
 * The patch replaces whole top-level fields and is not merged into them. A case changing one
 * preference must therefore spread PREFS itself, or the others would be missing.
 */
function captureStart(patch: Partial<CaptureStart> = {}): CaptureStart {
  return {
    width: W,
    height: H,
    data: picture(W, H, (x, y) => [x % 256, y % 256, 90]),
    windows: [],
    inset: { top: 0, left: 0, right: 0, bottom: 0 },
    prefs: PREFS,
    ...patch,
  };
}

/**
 * At 900 pixels the image is taller than the 300-pixel windows it is shown in, which leaves room
 * to scroll.
 */
function longImage(patch: Partial<LongImage> = {}): LongImage {
  return {
    width: 200,
    height: 900,
    data: picture(200, 900, (_x, y) => [y % 256, 60, 120]),
    shapes: [],
    inset: { top: 0, left: 0, right: 0, bottom: 0 },
    prefs: PREFS,
    reason: 'ende',
    topBand: 0,
    ...patch,
  };
}

/**
 * Equal arguments give equal shapes, so expectations can build the arrow again instead of holding
 * a reference that undo would have replaced.
 */
function arrow(id: number, x: number): Shape {
  return { id, type: 'arrow', color: '#E5484D', width: 5, x1: x, y1: 20, x2: x + 40, y2: 60, minHead: 12 };
}

/** A shape drawn and finished, as a pointer gesture ends. */
function draw(o: Overlay, shape: Shape) {
  // The list is changed in place. That is harmless to the history because its snapshot is text,
  // and commit compares the new text with it.
  o.state.drawing.shapes.push(shape);
  commit(o);
}

function started() {
  const m = mount(W, H, 1);
  m.bridge.deliver('capture-start', captureStart());
  return m;
}

describe('history', () => {
  it('undo and redo walk the committed states; restored lists are fresh and release the grabbed shape', () => {
    const { overlay: o } = started();
    enterEdit(o, { x: 0, y: 0, width: W, height: H });
    draw(o, arrow(1, 10));
    draw(o, arrow(2, 80));
    // The grabbed shape is an object of the current list. Undo parses a new list, so keeping the
    // old reference would leave a shape grabbed that is no longer drawn.
    o.state.drawing.active = o.state.drawing.shapes[1]!;
    undo(o);
    expect(o.state.drawing.shapes).toEqual([arrow(1, 10)]);
    expect(o.state.drawing.active).toBeNull();
    undo(o);
    expect(o.state.drawing.shapes).toEqual([]);
    // The empty stack makes undo return before it pushes anything onto redo. The two earlier undos
    // therefore still account for both redo entries: 0 and 2.
    undo(o); // nothing left
    expect([o.state.history.undo.length, o.state.history.redo.length]).toEqual([0, 2]);
    redo(o);
    redo(o);
    expect(o.state.drawing.shapes).toEqual([arrow(1, 10), arrow(2, 80)]);
    redo(o);
    expect(o.state.drawing.shapes).toHaveLength(2);

    // Editing a restored shape leaves the stored states alone.
    undo(o);
    // The colour changes without a commit, so the snapshot keeps the old colour. The next undo
    // pushes that snapshot, not the live list, onto redo, and redo brings back the arrow as it was
    // drawn.
    o.state.drawing.shapes[0]!.color = '#111113';
    undo(o);
    redo(o);
    expect(o.state.drawing.shapes).toEqual([arrow(1, 10)]);
  });

  it('a commit without a change keeps both stacks; a real change empties redo', () => {
    const { overlay: o } = started();
    enterEdit(o, { x: 0, y: 0, width: W, height: H });
    draw(o, arrow(1, 10));
    draw(o, arrow(2, 80));
    undo(o);
    // After the undo the snapshot equals the text of the one remaining arrow, so this commit
    // returns early and leaves one entry on each stack. The third arrow then pushes a second undo
    // entry and drops the redo entry.
    commit(o);
    expect([o.state.history.undo.length, o.state.history.redo.length]).toEqual([1, 1]);
    draw(o, arrow(3, 150));
    expect([o.state.history.undo.length, o.state.history.redo.length]).toEqual([2, 0]);
  });

  it('after a long image undo cannot pass the carried shapes', () => {
    const { overlay: o, bridge } = mount(400, 300, 1);
    const carried = [arrow(4, 10), { id: 9, type: 'pen', color: '#30A46C', width: 5, pts: [[20, 520], [40, 540]] }];
    bridge.deliver('long-image', longImage({ shapes: carried, offset: { x: 0, y: 500 } }));
    // Taken after delivery, so it holds the shapes as the page took them over, whatever the offset
    // did to their coordinates.
    const before = JSON.stringify(o.state.drawing.shapes);
    undo(o);
    expect(JSON.stringify(o.state.drawing.shapes)).toBe(before);
    // The highest carried id is 9, so the counter goes on at 10 and a new shape cannot share an id
    // with a carried one.
    expect(o.state.drawing.nextId).toBe(10);

    draw(o, arrow(o.state.drawing.nextId++, 100));
    undo(o);
    expect(JSON.stringify(o.state.drawing.shapes)).toBe(before);
    undo(o);
    expect(JSON.stringify(o.state.drawing.shapes)).toBe(before);
    // Drawing used up id 10. Undo removes the shape but does not turn the counter back, so the id
    // is not handed out twice.
    expect(o.state.drawing.nextId).toBe(11);
  });

  it.each(['capture-start', 'reset'])('a %s empties both stacks', (message) => {
    const { overlay: o, bridge } = started();
    enterEdit(o, { x: 0, y: 0, width: W, height: H });
    draw(o, arrow(1, 10));
    draw(o, arrow(2, 80));
    // One undo after two commits leaves an entry on each stack, so the message has something to
    // empty on both sides.
    undo(o);
    bridge.deliver(message, message === 'reset' ? undefined : captureStart());
    // The snapshot has to be the text of an empty list. With older text left in it, the next
    // commit would record a state that belongs to the previous capture.
    expect([o.state.history.undo, o.state.history.redo, o.state.history.snapshot, o.state.drawing.shapes]).toEqual([[], [], '[]', []]);
  });
});

describe('drop selection', () => {
  it.each(['edit', 'scrollPick'] as const)('in %s: back to picking without selection, shapes or history', (mode) => {
    const { overlay: o, bridge } = started();
    enterEdit(o, { x: 20, y: 20, width: 100, height: 80 });
    draw(o, arrow(1, 10));
    draw(o, arrow(2, 80));
    undo(o);
    o.state.drawing.active = o.state.drawing.shapes[0]!;
    // enterEdit has already set the edit mode, so only the other row needs a switch.
    if (mode === 'scrollPick') enterScrollPick(o);
    bridge.deliver('drop-selection');
    const s = o.state;
    expect([s.mode, s.selection.rect, s.drawing.shapes, s.drawing.active, s.history.undo, s.history.redo, s.history.snapshot]).toEqual(['pick', null, [], null, [], [], '[]']);
    expect(o.layers.dim.dataset.look).toBe('full');
    expect(o.label.box.hidden).toBe(true);
  });

  it.each([
    { mode: 'long', setup: (_o: Overlay, deliver: (n: string, p?: unknown) => void) => deliver('long-image', longImage({ shapes: [arrow(3, 5)] })) },
    { mode: 'pick', setup: (o: Overlay) => { o.state.drawing.shapes = [arrow(3, 5)]; } },
  ])('in $mode it changes nothing', ({ setup }) => {
    const { overlay: o, bridge } = started();
    setup(o, bridge.deliver);
    // A committed shape gives the history an entry; with empty stacks, a wrongful clearing would
    // go unnoticed.
    draw(o, arrow(8, 60));
    const s = o.state;
    // Kept as text because the message could change these lists in place, and a kept reference
    // would then change along with them.
    const before = JSON.stringify([s.mode, s.selection.rect, s.drawing.shapes, s.history.undo, s.history.redo, s.history.snapshot, s.view.scroll]);
    const look = o.layers.dim.dataset.look;
    bridge.deliver('drop-selection');
    expect(JSON.stringify([s.mode, s.selection.rect, s.drawing.shapes, s.history.undo, s.history.redo, s.history.snapshot, s.view.scroll])).toBe(before);
    expect(o.layers.dim.dataset.look).toBe(look);
  });
});

describe('mode changes', () => {
  it('enterEdit takes the rectangle, clears what picking left and tells the main process', () => {
    const { overlay: o, bridge } = started();
    // These values are what a pick could leave behind. Each is set to something other than its
    // cleared form, so the expectations below show that enterEdit resets it.
    o.state.selection.hover = { x: 1, y: 1, width: 5, height: 5 };
    o.state.selection.setAside = { x: 2, y: 2, width: 9, height: 9 };
    o.state.ui.capUser = { x: 300, y: 20 };
    setWindowOnly(o.state, true);
    o.layers.stage.style.cursor = 'move';
    enterEdit(o, { x: 30, y: 40, width: 120, height: 90 });
    const s = o.state;
    expect([s.mode, s.selection.rect, s.selection.hover, s.selection.setAside, s.ui.capUser, isWindowOnly(s)]).toEqual([
      'edit', { x: 30, y: 40, width: 120, height: 90 }, null, null, null, false,
    ]);
    expect(o.layers.stage.style.cursor).toBe('crosshair');
    // Comparing the whole list also proves that the message goes out exactly once.
    expect(bridge.sentOf('selection-started')).toEqual([{ name: 'selection-started', payload: undefined }]);
    expect(o.layers.dim.dataset.look).toBe('cut');
  });

  it('a window pick sets the selection aside and keeps the shapes; a scroll pick forgets it', () => {
    const { overlay: o } = started();
    enterEdit(o, { x: 30, y: 40, width: 120, height: 90 });
    draw(o, arrow(1, 10));
    o.state.drawing.active = o.state.drawing.shapes[0]!;
    // The selection moves from rect to setAside and the grabbed shape is let go, while the shape
    // list stays as it is.
    beginWindowPick(o);
    const s = o.state;
    expect([s.mode, isWindowOnly(s), s.selection.rect, s.selection.setAside, s.drawing.active]).toEqual(['pick', true, null, { x: 30, y: 40, width: 120, height: 90 }, null]);
    expect(s.drawing.shapes).toEqual([arrow(1, 10)]);
    expect(o.layers.dim.dataset.look).toBe('full');

    // A scroll pick starts without a selection to return to, so both the window-only flag and the
    // rectangle set aside are cleared.
    enterScrollPick(o);
    expect([s.mode, isWindowOnly(s), s.selection.setAside]).toEqual(['scrollPick', false, null]);
  });
});

describe('fixed size', () => {
  it('toggling the lock takes the selection size, drops it again and saves the preferences each time', () => {
    const { overlay: o, bridge } = started();
    enterEdit(o, { x: 30, y: 40, width: 120, height: 90 });
    toggleLock(o);
    expect(o.state.prefs.fixed).toEqual({ width: 120, height: 90 });
    expect(o.label.lock.hidden).toBe(false);
    toggleLock(o);
    expect(o.state.prefs.fixed).toBeNull();
    // One message per toggle, in order. The payload carries a text style that the delivered
    // preferences did not name, and leaves out the folders.
    expect(bridge.sentOf('preferences').map((p) => p.payload)).toEqual([
      { tool: 'pen', color: '#E5484D', size: 7, loupe: true, fixedSize: { width: 120, height: 90 }, textStyle: 'plain' },
      { tool: 'pen', color: '#E5484D', size: 7, loupe: true, fixedSize: null, textStyle: 'plain' },
    ]);
  });

  it('a selection of another size is not locked: the lock takes its size', () => {
    const { overlay: o } = started();
    enterEdit(o, { x: 30, y: 40, width: 120, height: 90 });
    // The lock counts as on only if the stored size equals the selection's. Here 50 × 50 differs
    // from 120 × 90, so a single toggle stores the new size instead of clearing it.
    o.state.prefs.fixed = { width: 50, height: 50 };
    toggleLock(o);
    expect(o.state.prefs.fixed).toEqual({ width: 120, height: 90 });
  });

  it('releasing drops fixed size and ghost and dims the whole window', () => {
    const { overlay: o, bridge } = mount(W, H, 1);
    bridge.deliver('capture-start', captureStart({ prefs: { ...PREFS, fixedSize: { width: 100, height: 60 } } }));
    // The hover makes the ghost visible first, so that its removal and the change from cut to full
    // can be seen.
    setHover(o, rectAround(o.state, 100, 100));
    expect(o.layers.dim.dataset.look).toBe('cut');
    releaseFixed(o);
    expect([o.state.prefs.fixed, o.state.selection.hover]).toEqual([null, null]);
    expect(o.layers.dim.dataset.look).toBe('full');
    expect(o.label.box.hidden).toBe(true);
    expect(bridge.sentOf('preferences').at(-1)!.payload).toMatchObject({ fixedSize: null });
  });
});

describe('size label', () => {
  // Measured anew on each call, because the label moves and changes its width with the selection.
  const box = (o: Overlay) => o.label.box.getBoundingClientRect();

  it('the fixed-size ghost shows its size read-only, without lock and pointer input', () => {
    const { overlay: o, bridge } = mount(W, H, 1);
    bridge.deliver('capture-start', captureStart({ prefs: { ...PREFS, fixedSize: { width: 100, height: 60 } } }));
    // The ghost is centred on the point: 160 − 100 / 2 = 110 and 100 − 60 / 2 = 70.
    setHover(o, rectAround(o.state, 160, 100));
    expect([o.label.width.value, o.label.height.value]).toEqual(['100', '60']);
    expect(o.label.box.hidden).toBe(false);
    expect(o.label.lock.hidden).toBe(true);
    expect(getComputedStyle(o.label.box).pointerEvents).toBe('none');
    expect(o.label.width.readOnly).toBe(true);
    // Ghost at (110, 70): the label 26 above it.
    expect([box(o).left, box(o).top]).toEqual([110, 44]);
  });

  // Above a selection that starts at y = 0 there is no room, so the label goes inside: 40 + 6 = 46
  // and 0 + 6 = 6. At y = 60 it fits above: 60 − 26 = 34.
  it.each([
    { name: 'at the top: inside at +6, +6', sel: { x: 40, y: 0, width: 120, height: 90 }, at: [46, 6] },
    { name: 'lower: 26 above', sel: { x: 40, y: 60, width: 120, height: 90 }, at: [40, 34] },
  ])('an editable selection $name', ({ sel, at }) => {
    const { overlay: o } = started();
    enterEdit(o, sel);
    expect(o.label.lock.hidden).toBe(false);
    expect(getComputedStyle(o.label.box).pointerEvents).toBe('auto');
    expect([box(o).left, box(o).top]).toEqual(at);
  });

  it('stays inside the window at the right edge', () => {
    const { overlay: o } = started();
    enterEdit(o, { x: 300, y: 100, width: 20, height: 20 });
    // The selection ends at the window edge, 320, and the label is held 4 short of it. The
    // comparison allows for fractions, since the label's width depends on its text.
    expect(box(o).right).toBeCloseTo(W - 4, 5);
  });

  it('a field with the focus keeps what is typed while the other follows the selection', () => {
    const { overlay: o } = started();
    enterEdit(o, { x: 40, y: 60, width: 120, height: 90 });
    o.label.width.focus();
    o.label.width.value = '64';
    o.state.selection.rect = { x: 40, y: 60, width: 150, height: 100 };
    // Entering the edit mode again with the same rectangle serves to refresh the label; setting
    // the state alone does not touch its fields.
    enterEdit(o, o.state.selection.rect);
    expect([o.label.width.value, o.label.height.value]).toEqual(['64', '100']);
    o.label.width.blur();
    // Once the focus is gone the next refresh overwrites the typed 64 with the real width.
    enterEdit(o, o.state.selection.rect);
    expect(o.label.width.value).toBe('150');
    // As wide as its text: a longer number gives a wider field.
    const narrow = o.label.height.getBoundingClientRect().width;
    // Compares the single digit 4 with the three digits of 100 measured in the height field just
    // before.
    enterEdit(o, { x: 0, y: 60, width: 4, height: 100 });
    expect(o.label.width.getBoundingClientRect().width).toBeLessThan(narrow);
  });

  it('in the long view it shows only while cropping, never above 16 from the top', () => {
    const { overlay: o, bridge } = mount(400, 300, 1);
    bridge.deliver('long-image', longImage());
    expect(o.label.box.hidden).toBe(true);
    // This changes the state only. The label appears with the redraw that scrollLong causes, so
    // the crop and its rectangle must be set before it.
    setCropping(o.state, true);
    o.state.selection.rect = { x: 0, y: 300, width: 200, height: 600 };
    scrollLong(o, 400);
    // The selection's top lies at client 16 + 300 − 400 = −84; the anchor is held at 42.
    expect(o.label.box.hidden).toBe(false);
    // The label keeps its usual distance above the held anchor: 42 − 26 = 16.
    expect(box(o).top).toBe(16);
  });
});
