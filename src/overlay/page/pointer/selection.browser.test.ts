/*
 * Presses on and around a selection and checks which gesture starts, then follows that gesture
 * through moves, arrow-key nudges and the release. A press tries the handles of a grabbed shape
 * first, then the selection's outline, and only then drawing or a new pick, so small offsets
 * change the result. Pointer positions are client pixels and selection rectangles are image
 * pixels. Most tests use a view at twice the client size; the long view has its own scale, offset
 * and scrolling.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { unmount } from '../fixture.js';
import { renderAll } from '../render/render.js';
import { gestureOf, setCropping, type HasToolState, type MovingSelection, type Picking, type Reshaping, type ResizingSelection } from '../toolstate.js';
import { nudgeDrag } from './edit.js';
import { setup, setupLong } from './testing.js';

afterEach(unmount);

// 640 × 360 image in a 320 × 180 window (image = 2 × client); the selection's
// corners lie at client (100, 50) and (200, 100).
const SEL = { x: 200, y: 100, width: 200, height: 100 };

/**
 * Gives the gesture's kind, followed by the handle id where it has one, so one string tells a
 * resize from the top from one at a corner. The cast is needed because not all gestures carry a
 * handle id.
 */
function grabbed(s: HasToolState): string {
  const d = gestureOf(s) as { kind: string; handleId?: string } | null;
  if (!d) return 'none';
  return d.handleId ? `${d.kind}:${d.handleId}` : d.kind;
}

describe('what a press on the selection takes', () => {
  // The outline is reached from both sides: 4 client pixels off an edge still grabs it and 6 do
  // not. Handles reach further than edges, but (92, 50) is 8 pixels left of the corner handle and
  // so misses it.
  it.each([
    ['the top-left handle', [100, 50], 'selResize:nw'],
    ['the top handle', [152, 47], 'selResize:n'],
    ['the right handle', [205, 75], 'selResize:e'],
    ['the top edge away from the handles', [120, 54], 'selResize:n'],
    ['the bottom edge', [180, 104], 'selResize:s'],
    ['the left edge', [96, 70], 'selResize:w'],
    ['the right edge', [204, 90], 'selResize:e'],
    ['6 pixels inside the top edge draws', [120, 56], 'draw'],
    ['beside the top edge past its end picks anew', [92, 50], 'pick'],
  ] as const)('%s', (_what, [x, y], want) => {
    const { s, ptr } = setup({ sel: SEL });
    ptr.down(x, y);
    expect(grabbed(s)).toBe(want);
  });

  // A handle 6 client pixels away on an axis is in reach and one 8 away is not. At (108, 56) the
  // corner nw is 8 off in x, so n is the first left; at (108, 58) nw, n and ne are all 8 off in y,
  // leaving e ahead of se.
  it.each([
    // A 4 × 4 client selection at (100, 50): every handle is within reach of its centre.
    ['the first in order wins where all are in reach', [102, 52], 'selResize:nw'],
    ['n comes before ne', [108, 56], 'selResize:n'],
    ['e comes before se', [108, 58], 'selResize:e'],
  ] as const)('on a tiny selection %s', (_what, [x, y], want) => {
    const { s, ptr } = setup({ sel: { x: 200, y: 100, width: 8, height: 8 } });
    ptr.down(x, y);
    expect(grabbed(s)).toBe(want);
  });

  it('a grabbed shape’s handle wins over the selection’s handle at the same spot', () => {
    const { s, ptr } = setup({ sel: SEL, prefs: { tool: 'line' } });
    // The line's end lands on image (200, 100), exactly the selection's top-left corner. The
    // finished line stays the active shape, which is what lets its handle be grabbed by the next
    // press.
    ptr.drag(130, 70, 100, 50);
    expect(s.drawing.active).toBe(s.drawing.shapes[0]);
    ptr.down(101, 51);
    expect(grabbed(s)).toBe('handle:p2');
    const d = gestureOf(s) as Reshaping;
    // The offset keeps the end where it was grabbed.
    expect([d.ox, d.oy]).toEqual([-2, -2]);
    expect(d.focus).toEqual({ x: 200, y: 100 });
  });
});

describe('resizing the selection', () => {
  it('an edge keeps its grab offset and follows the pointer', () => {
    const { s, ptr } = setup({ sel: SEL });
    // The press is at image y 108 while the edge is at 100, an offset of -8. Moving to client y 30
    // gives 60 − 8 = 52, and with the bottom edge fixed at 200 the height is 148.
    ptr.down(120, 54);
    // The focus takes x from the pointer but y from the edge itself, since only the edge's own
    // axis carries a grab offset.
    expect((gestureOf(s) as ResizingSelection).focus).toEqual({ x: 240, y: 100 });
    ptr.move(125, 30);
    expect(s.selection.rect).toEqual({ x: 200, y: 52, width: 200, height: 148 });
    ptr.up(125, 30);
    expect(s.selection.rect).toEqual({ x: 200, y: 52, width: 200, height: 148 });
  });

  it('dragging the left edge past the right one turns the selection over; the label shows the new width', () => {
    const { o, s, ptr } = setup({ sel: SEL });
    // The left edge goes to image x 500, beyond the right edge at 400, so the rectangle is sorted
    // into 400 to 500 and its width stays positive.
    ptr.drag(100, 75, 250, 75);
    expect(s.selection.rect).toEqual({ x: 400, y: 100, width: 100, height: 100 });
    expect(o.label.width.value).toBe('100');
  });

  it('a corner drag is limited to the image', () => {
    const { s, ptr } = setup({ sel: SEL });
    // The pointer ends at image (800, 600), outside the picture; the corner stops at (640, 360),
    // which leaves 440 × 260 from the fixed corner.
    ptr.drag(200, 100, 400, 300);
    expect(s.selection.rect).toEqual({ x: 200, y: 100, width: 440, height: 260 });
  });

  it('a selection left narrower than 4 image pixels returns to what it was at the press', () => {
    const { s, ptr } = setup({ sel: SEL });
    ptr.down(200, 75);
    ptr.move(101, 75);
    // The edge at image x 202 leaves a width of 2. The move is allowed to go this small; only the
    // release judges the size and restores the rectangle from the press.
    expect(s.selection.rect!.width).toBe(2);
    ptr.up(101, 75);
    expect(s.selection.rect).toEqual(SEL);
  });
});

describe('a locked selection', () => {
  // With a fixed size the outline moves the selection instead of resizing it, so the size cannot
  // change by dragging.
  const locked = { sel: SEL, prefs: { fixedSize: { width: 200, height: 100 } } };

  // The grab band reaches 8 client pixels to both sides of the line, wider than the edges of a
  // free selection. Inside it the press leaves the rectangle where it is; beyond it on the outside
  // the rectangle is centred anew before the move starts.
  it.each([
    ['8 pixels outside its left line moves it', [92, 75], 'selMove', SEL],
    ['8 pixels outside a corner moves it', [92, 42], 'selMove', SEL],
    ['8 pixels inside its line moves it', [108, 75], 'selMove', SEL],
    ['9 pixels inside its line draws', [109, 75], 'draw', SEL],
    // 9 pixels outside: the selection jumps to centre on the press point (182, 150).
    ['9 pixels outside its line jumps there and moves', [91, 75], 'selMove', { x: 82, y: 100, width: 200, height: 100 }],
  ] as const)('a press %s', (_what, [x, y], kind, sel) => {
    const { o, s, ptr } = setup(locked);
    expect(o.state.prefs.fixed).not.toBeNull();
    ptr.down(x, y);
    expect(grabbed(s)).toBe(kind);
    expect(s.selection.rect).toEqual(sel);
  });

  it('is dragged along by its outline', () => {
    const { s, ptr } = setup(locked);
    // 10 and 5 client pixels become 20 and 10 image pixels. The selection keeps its distance to
    // the pointer and does not jump to centre on it, since the press was inside the band.
    ptr.drag(92, 75, 102, 80);
    expect(s.selection.rect).toEqual({ x: 220, y: 110, width: 200, height: 100 });
  });
});

describe('moving the selection', () => {
  it('with the space bar held it moves and never draws, kept inside the image', () => {
    const { s, ptr } = setup({ sel: SEL });
    // Without the space bar this press, well inside the selection, would draw with the current
    // tool.
    s.input.space = true;
    ptr.down(150, 75);
    // A space-bar move starts without a focus point; the first move sets it to the pointer's image
    // position.
    expect((gestureOf(s) as MovingSelection).focus).toBeNull();
    ptr.move(160, 70);
    expect(s.selection.rect).toEqual({ x: 220, y: 90, width: 200, height: 100 });
    expect((gestureOf(s) as MovingSelection).focus).toEqual({ x: 320, y: 140 });
    // The full distance would put the corner at image (-100, -50), so both coordinates stop at 0
    // and the size is kept.
    ptr.move(0, 0);
    ptr.up(0, 0);
    expect(s.selection.rect).toEqual({ x: 0, y: 0, width: 200, height: 100 });
    expect(s.drawing.shapes).toEqual([]);
  });

  it('in the long view the space bar does not move the selection', () => {
    const { s, ptr } = setupLong({ width: 480, height: 600 });
    // The space bar counts only in the edit mode. In the long mode the same press goes on to the
    // current tool, hence the one shape.
    s.input.space = true;
    ptr.drag(100, 100, 150, 150);
    expect(s.selection.rect).toEqual({ x: 0, y: 0, width: 480, height: 600 });
    expect(s.drawing.shapes).toHaveLength(1);
  });
});

describe('nudging a drag with the arrow keys', () => {
  it('moves the dragged edge by single image pixels; later moves keep the nudge', () => {
    const { o, s, ptr } = setup({ sel: SEL });
    ptr.down(200, 75);
    ptr.move(210, 75);
    expect(s.selection.rect!.width).toBe(220);
    // A nudge adds to the gesture's offset and replays the last pointer position, so the edge
    // moves without the pointer: 220 grows to 222 after two steps.
    expect(nudgeDrag(o, 'ArrowRight')).toBe(true);
    nudgeDrag(o, 'ArrowRight');
    // Up and down move the drag's point, but an east edge only follows x.
    nudgeDrag(o, 'ArrowDown');
    expect(s.selection.rect).toEqual({ x: 200, y: 100, width: 222, height: 100 });
    expect((gestureOf(s) as ResizingSelection).focus).toEqual({ x: 422, y: 151 });
    // Image x 440 plus the 2 nudged pixels puts the edge at 442, so the width is 242. The offset
    // belongs to the drag and is not used up by the replay.
    ptr.move(220, 75);
    expect(s.selection.rect!.width).toBe(242);
  });

  it('moves the selection, and a pick drag that has a rectangle', () => {
    const moved = setup({ sel: SEL });
    moved.s.input.space = true;
    moved.ptr.down(150, 75);
    // One client pixel down is two image pixels, from y 100 to 102; the nudges then take one image
    // pixel off x and one off y, giving (199, 101).
    moved.ptr.move(150, 76);
    nudgeDrag(moved.o, 'ArrowLeft');
    nudgeDrag(moved.o, 'ArrowUp');
    expect(moved.s.selection.rect).toEqual({ x: 199, y: 101, width: 200, height: 100 });
    // The second half sets up another page within the same test, so the first one is taken down
    // here and not left to the hook after the test.
    unmount();

    const picked = setup();
    picked.ptr.down(10, 10);
    // Before the threshold is passed the pick has no rectangle to adjust, so the key is reported
    // as not handled.
    expect(nudgeDrag(picked.o, 'ArrowRight')).toBe(false);
    picked.ptr.move(30, 20);
    nudgeDrag(picked.o, 'ArrowRight');
    expect((gestureOf(picked.s) as Picking).rect).toEqual({ x: 20, y: 20, width: 41, height: 20 });
  });

  it('is ignored while drawing, and without a drag or a known pointer', () => {
    const { o, s, ptr } = setup({ sel: SEL });
    expect(nudgeDrag(o, 'ArrowRight')).toBe(false);
    ptr.down(120, 60);
    ptr.move(150, 70);
    // The text form freezes the shapes' contents at this moment. Keeping a reference would compare
    // the list with itself and miss a change made in place.
    const before = JSON.stringify(s.drawing.shapes);
    expect(nudgeDrag(o, 'ArrowRight')).toBe(false);
    expect(JSON.stringify(s.drawing.shapes)).toBe(before);
    ptr.up(150, 70);
    ptr.down(200, 75);
    // The resize is under way, but a nudge has to replay a known position; with none remembered it
    // must refuse.
    s.input.pointer = null;
    expect(nudgeDrag(o, 'ArrowRight')).toBe(false);
  });
});

describe('the long view', () => {
  // 480 wide in a 320 wide window: shown 240 wide at scale 0.5, from client x 40; the image starts at client y 16.
  function cropping(height: number, sel: { x: number; y: number; width: number; height: number }, topBand = 0, loupe = false) {
    const t = setupLong({ width: 480, height, topBand, prefs: { loupe } });
    // Cropping keeps presses inside the selection from drawing, so the tests below reach only its
    // outline.
    setCropping(t.s, true);
    t.s.selection.rect = sel;
    // The selection was set directly in the state, so the page has to be rendered again to match
    // it.
    renderAll(t.o);
    return t;
  }

  it.each([
    // The free strip at the bottom is 50 high, so the lower zone starts below 400 − 50 − 28 = 322; the upper one above 16 + 28 = 44.
    ['just above the lower zone', 322, 96],
    ['inside the lower zone', 323, 144],
    ['just below the upper zone', 44, 96],
    ['inside the upper zone', 43, 48],
  ] as const)('auto-scrolls while resizing with the pointer %s', (_what, y, want) => {
    const { o, s, ptr } = cropping(2000, { x: 0, y: 100, width: 480, height: 400 });
    o.state.view.scroll = 0;
    // The bottom edge lies at client y 16 + 250 = 266.
    ptr.down(120, 266);
    expect(grabbed(s)).toBe('selResize:s');
    // Each move inside the lower zone scrolls by 48, so these two reach 96. That leaves room in
    // both directions: the last move then gives 144, 48 or no change, and the upward step is not
    // cut short at 0.
    ptr.move(120, 340);
    ptr.move(120, 341);
    expect(s.view.scroll).toBe(96);
    ptr.move(120, y);
    expect(s.view.scroll).toBe(want);
  });

  // Client y 45 is image row (45 − 16) × 2 = 58, 18 rows from the band and within the reach of 20.
  // Client y 47 is row 62, 22 rows away, so the edge stays there.
  it.each([
    // The top band lies at image row 40, client y 36; 10 client pixels reach 20 image rows.
    ['within reach snaps onto the band', 45, false, 40],
    ['out of reach does not snap', 47, false, 62],
    ['with the loupe on does not snap', 45, true, 58],
  ] as const)('dragging the top edge %s', (_what, y, loupe, top) => {
    const { s, ptr } = cropping(600, { x: 0, y: 0, width: 480, height: 600 }, 40, loupe);
    ptr.down(120, 16);
    expect(grabbed(s)).toBe('selResize:n');
    ptr.move(120, y);
    expect(s.selection.rect!.y).toBe(top);
    // The focus has to follow the snapped edge and not the raw pointer position, which would be 58
    // in the first case.
    expect((gestureOf(s) as ResizingSelection).focus!.y).toBe(top);
  });
});
