/*
 * Checks the two pure decisions behind the size label: which rectangle it describes in a given
 * state, and where its corner goes for a given anchor. The first table builds overlay states
 * through `state`; the second passes bare numbers to `labelSpot`, so neither needs a page.
 */
import { describe, expect, it } from 'vitest';
import { labelRect, labelSpot } from './sizelabel.js';
import type { Mode, OverlayState } from '../state.js';
import { stateWith, type StatePatch } from '../state-fixture.js';

/**
 * The rectangles all differ, so a result shows which source it was taken from.
 */
const img = { width: 1920, height: 1080 };
const sel = { x: 100, y: 200, width: 640, height: 480 };
const hover = { x: 5, y: 6, width: 300, height: 200 };
const dragged = { x: 50, y: 60, width: 70, height: 80 };
const pick = (rect: typeof sel | null) =>
  ({ kind: 'pick', sx: 0, sy: 0, cx: 0, cy: 0, rect, reselect: false }) as const;

function state(mode: Mode, patch: StatePatch = {}): OverlayState {
  return stateWith(mode, { img, ...patch });
}

describe('what the size label shows', () => {
  // A fixed size makes the hover rectangle win over a drag under way. With `windowOnly` set, the
  // same fixed size and hover yield nothing.
  const fixed = { width: 300, height: 200 };
  it.each([
    { name: 'edit: the selection', s: state('edit', { sel, hover }), rect: sel },
    { name: 'long: nothing unless cropping', s: state('long', { sel }), rect: null },
    { name: 'long while cropping: the selection', s: state('long', { sel, cropping: true }), rect: sel },
    { name: 'pick with the ghost: the hover', s: state('pick', { fixed, hover, drag: pick(dragged) }), rect: hover },
    { name: 'pick without ghost: the drag', s: state('pick', { hover, drag: pick(dragged) }), rect: dragged },
    { name: 'pick without ghost or drag: nothing', s: state('pick', { hover }), rect: null },
    { name: 'window-only pick: not the ghost', s: state('pick', { fixed, hover, windowOnly: true }), rect: null },
    { name: 'idle: nothing', s: state('idle', { sel }), rect: null },
  ])('$name', ({ s, rect }) => {
    expect(labelRect(s)).toEqual(rect);
  });
});

describe('where the size label goes', () => {
  // The label needs 26 pixels above its anchor: 26 gives y 0, while 25 moves it inside by 6 each
  // way, to 31. On the right it stops at 1920 - 90 - 4 = 1826. In the long view the anchor is
  // first raised to at least 42, so -500 ends at 42 - 26 = 16. A label of 2000 would get a right
  // limit of -84, and the left margin of 4 wins.
  it.each([
    // anchor, label width, client width, long view → top-left corner
    { name: 'above the rectangle', anchor: [300, 200], w: 90, long: false, at: [300, 174] },
    { name: 'room for exactly the label above', anchor: [300, 26], w: 90, long: false, at: [300, 0] },
    { name: 'at the top of the display: inside', anchor: [300, 25], w: 90, long: false, at: [306, 31] },
    { name: 'at the very top: inside', anchor: [0, 0], w: 90, long: false, at: [6, 6] },
    { name: 'left edge held at 4', anchor: [-50, 300], w: 90, long: false, at: [4, 274] },
    { name: 'right edge held 4 from the side', anchor: [1900, 300], w: 90, long: false, at: [1826, 274] },
    { name: 'long: anchor never above 42', anchor: [300, -500], w: 90, long: true, at: [300, 16] },
    { name: 'long: anchor at 16 moves to 42', anchor: [300, 16], w: 90, long: true, at: [300, 16] },
    { name: 'long: anchor below 42 as usual', anchor: [300, 400], w: 90, long: true, at: [300, 374] },
    { name: 'narrower window than the label', anchor: [0, 100], w: 2000, long: false, at: [4, 74] },
  ])('$name', ({ anchor, w, long, at }) => {
    expect(labelSpot({ x: anchor[0]!, y: anchor[1]! }, w, 1920, long)).toEqual({ x: at[0], y: at[1] });
  });
});
