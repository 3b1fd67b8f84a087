/*
 * Drives picks with simulated pointer input and checks the mode, the selection rectangle and the
 * messages that come out. Positions given to the pointer are client pixels, while rectangles in
 * the state are image pixels, twice as large here. A press opens a pick gesture, moves past a
 * 4-pixel threshold give it a rectangle, and the release chooses between that rectangle, the
 * window under the pointer and the whole image. The later groups cover the fixed-size ghost, which
 * skips the pick gesture, and picks that start beside an existing selection.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { unmount } from '../fixture.js';
import { beginWindowPick, enterScrollPick } from '../modes.js';
import type { PickDrag } from '../state.js';
import { setup } from './testing.js';
import { gestureOf } from '../toolstate.js';

afterEach(unmount);

// 640 × 360 image in a 320 × 180 window: image = 2 × client.
const W1 = { x: 100, y: 60, width: 200, height: 120 };
// Reaches beyond the display's top and right edges.
const BEYOND = { x: 500, y: -20, width: 300, height: 200 };
/**
 * The part of BEYOND inside the image: x 500 to 640 leaves 140 of the width, and y 0 to 180 leaves
 * 180 of the height.
 */
const BEYOND_CLIPPED = { x: 500, y: 0, width: 140, height: 180 };
const FULL = { x: 0, y: 0, width: 640, height: 360 };

describe('picking an area', () => {
  // Two thresholds are at work: pointer travel in client pixels decides whether a rectangle exists
  // at all, and its size in image pixels decides at the release whether it counts. When either
  // fails, the release point picks the window, not the press point.
  it.each([
    // [what, from client, to client, selection]
    ['a 3 px drag over a window takes the window', [60, 40], [63, 40], W1],
    ['a 3 px drag where no window lies takes the whole image', [20, 150], [22, 152], FULL],
    ['a clipped window frame under the release point', [300, 20], [297, 20], BEYOND_CLIPPED],
    // 50 × 1 client pixels make a 100 × 2 image rectangle: too low, so a click at the release point.
    ['a 100 × 2 rectangle counts as a click where it was let go', [20, 60], [70, 61], W1],
    ['a drag of at least 4 × 4 image pixels becomes the selection', [10, 10], [40, 30], { x: 20, y: 20, width: 60, height: 40 }],
    ['dragged up and left, the corners are sorted', [40, 30], [10, 10], { x: 20, y: 20, width: 60, height: 40 }],
  ] as const)('%s', (_what, from, to, want) => {
    const { s, ptr, bridge } = setup({ windows: [W1, BEYOND] });
    ptr.drag(from[0], from[1], to[0], to[1]);
    expect(s.mode).toBe('edit');
    expect(s.selection.rect).toEqual(want);
    expect(gestureOf(s)).toBeNull();
    // The page must announce a selection once per pick, whichever way the release chose it.
    expect(bridge.sentOf('selection-started')).toHaveLength(1);
  });

  it('shows the dragged rectangle with the dim cut out while dragging, and only after 4 client pixels', () => {
    const { s, ptr, o } = setup();
    ptr.down(10, 10);
    // The travel is the straight-line distance: 2 across and 2 down is about 2.8, still under 4,
    // so no rectangle appears.
    ptr.move(12, 12);
    expect((gestureOf(s) as PickDrag).rect).toBeNull();
    expect(o.layers.dim.dataset.look).toBe('full');
    ptr.move(30, 20);
    expect((gestureOf(s) as PickDrag).rect).toEqual({ x: 20, y: 20, width: 40, height: 20 });
    expect(o.layers.dim.dataset.look).toBe('cut');
    expect(o.label.box.hidden).toBe(false);
  });

  it('hovering shows the clipped frame of the window under the pointer', () => {
    const { s, ptr } = setup({ windows: [W1, BEYOND] });
    // Client (300, 20) is image (600, 40), inside BEYOND; the expected frame is the visible part,
    // not the window's full bounds.
    ptr.move(300, 20);
    expect(s.selection.hover).toEqual(BEYOND_CLIPPED);
    ptr.move(60, 40);
    expect(s.selection.hover).toEqual(W1);
    // Image (20, 340) lies in neither window, so the earlier frame has to be cleared rather than
    // left standing.
    ptr.move(10, 170);
    expect(s.selection.hover).toBeNull();
  });

  it('window-only picking never draws a rectangle and takes the window under the release point', () => {
    const { o, s, ptr } = setup({ windows: [W1], sel: { x: 0, y: 0, width: 100, height: 100 } });
    beginWindowPick(o);
    ptr.down(10, 150);
    // These moves go far beyond the 4-pixel threshold, so only the window-only check in the move
    // handling keeps the rectangle null.
    for (const [x, y] of [[40, 120], [80, 90], [70, 60]] as const) {
      ptr.move(x, y);
      expect((gestureOf(s) as PickDrag).rect).toBeNull();
    }
    // The press was at image (20, 300), outside W1; the release at (140, 120) is inside, which
    // shows that the release point decides.
    ptr.up(70, 60);
    expect(s.mode).toBe('edit');
    expect(s.selection.rect).toEqual(W1);
  });

  it('a click in the scroll pick hands the window under it to the scrolling capture, with pane search', async () => {
    const { o, s, ptr, bridge } = setup({ windows: [W1] });
    const requests: unknown[] = [];
    // The stub records the request and answers at once, and has to be in place before the release
    // sends it.
    bridge.raw.request = (name, payload) => {
      requests.push({ name, payload });
      return Promise.resolve({ ok: true, width: 1, height: 1, reason: 'ende' });
    };
    enterScrollPick(o);
    // Image (180.6, 140.4) rounds to the point (181, 140). The drag is long enough for a
    // rectangle, but a scroll pick never makes one, so the window is what gets captured.
    ptr.drag(60, 40, 90.3, 70.2);
    expect(s.mode).toBe('idle');
    expect(requests).toEqual([
      { name: 'scroll', payload: { rect: W1, point: { x: 181, y: 140 }, shapes: [], findPane: true } },
    ]);
  });

  it('a scroll pick click where no window lies scrolls the whole image', () => {
    const { o, ptr, bridge } = setup({ windows: [W1] });
    const rects: unknown[] = [];
    bridge.raw.request = (_name, payload) => {
      rects.push((payload as { rect: unknown }).rect);
      return Promise.resolve({ ok: true, width: 1, height: 1, reason: 'ende' });
    };
    enterScrollPick(o);
    // Image (600, 340) is outside W1, so the release falls back to the full image rectangle.
    ptr.click(300, 170);
    expect(rects).toEqual([FULL]);
  });
});

describe('the fixed-size ghost', () => {
  const fixed = { prefs: { fixedSize: { width: 200, height: 100 } } };

  it('follows the pointer, kept inside the image', () => {
    const { s, ptr, o } = setup(fixed);
    // The ghost is centred on the pointer: image (200, 120) less half of 200 × 100 gives (100,
    // 70).
    ptr.move(100, 60);
    expect(s.selection.hover).toEqual({ x: 100, y: 70, width: 200, height: 100 });
    expect(o.layers.dim.dataset.look).toBe('cut');
    // Centring on image (10, 350) would give (-90, 300); x is raised to 0 and y lowered to 360 −
    // 100 = 260.
    ptr.move(5, 175);
    expect(s.selection.hover).toEqual({ x: 0, y: 260, width: 200, height: 100 });
  });

  it('a press turns it into the selection and moves it until the release', () => {
    const { s, ptr, bridge } = setup(fixed);
    ptr.move(100, 60);
    ptr.down(100, 60);
    // The press itself enters the edit mode, so the message is already out before the release.
    expect(s.mode).toBe('edit');
    expect(s.selection.rect).toEqual({ x: 100, y: 70, width: 200, height: 100 });
    expect(bridge.sentOf('selection-started')).toHaveLength(1);
    // 20 and 10 client pixels are 40 and 20 image pixels, added to the position at the press.
    ptr.move(120, 70);
    expect(s.selection.rect).toEqual({ x: 140, y: 90, width: 200, height: 100 });
    ptr.move(400, 400);
    expect(s.selection.rect).toEqual({ x: 440, y: 260, width: 200, height: 100 });
    ptr.up(400, 400);
    expect(gestureOf(s)).toBeNull();
    expect(s.selection.rect).toEqual({ x: 440, y: 260, width: 200, height: 100 });
  });
});

describe('a drag beside the selection while no shape exists', () => {
  const SEL = { x: 200, y: 100, width: 200, height: 100 };

  it('gives the old selection up once the pointer travelled 4 pixels and selects the new rectangle', () => {
    const { s, ptr } = setup({ sel: SEL });
    ptr.down(20, 20);
    // About 2.2 pixels of travel: the pick gesture exists, but the old selection must survive
    // until the threshold is passed.
    ptr.move(22, 21);
    expect(s.mode).toBe('edit');
    expect(s.selection.rect).toEqual(SEL);
    ptr.move(60, 50);
    expect(s.mode).toBe('pick');
    expect(s.selection.rect).toBeNull();
    ptr.up(60, 50);
    expect(s.mode).toBe('edit');
    expect(s.selection.rect).toEqual({ x: 40, y: 40, width: 80, height: 60 });
  });

  it('a rectangle that comes out too small takes the whole image, since the old selection is gone', () => {
    const { s, ptr } = setup({ sel: SEL });
    // The rectangle is 80 × 2 image pixels, too low to keep. By then the move has left the edit
    // mode, which is how the release knows that the old selection is gone.
    ptr.drag(20, 20, 60, 21);
    expect(s.mode).toBe('edit');
    expect(s.selection.rect).toEqual(FULL);
  });

  it('a plain click beside the selection changes nothing', () => {
    const { s, ptr, bridge } = setup({ sel: SEL });
    // The mode is still edit at the release, so the pick ends without entering the edit mode
    // again.
    ptr.click(20, 20);
    expect(s.mode).toBe('edit');
    expect(s.selection.rect).toEqual(SEL);
    expect(bridge.sentOf('selection-started')).toHaveLength(1);
  });

  it('with a shape drawn, a drag beside the selection does nothing', () => {
    const { s, ptr } = setup({ sel: SEL });
    // This first drag starts inside the selection and draws. A press outside starts a new pick
    // only while the list of shapes is empty, so a finished drawing cannot lose its selection to a
    // stray drag.
    ptr.drag(120, 60, 160, 80);
    expect(s.drawing.shapes).toHaveLength(1);
    ptr.drag(20, 20, 60, 50);
    expect(s.mode).toBe('edit');
    expect(s.selection.rect).toEqual(SEL);
  });
});
