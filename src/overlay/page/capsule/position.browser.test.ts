/*
 * Checks where the capsule lands on the screen and how it behaves when dragged. Each test builds
 * an overlay with a given selection, work area or picture, then compares the capsule's measured
 * box with coordinates worked out by hand. Drags of the capsule go through `dragCapsule`, while
 * drags on the picture go through the pointer driver on the stage. Both end up in the same placing
 * code, which keeps a spot chosen by the user until a new selection begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { unmount } from '../fixture.js';
import { enterEdit } from '../modes.js';
import { pointerDriver } from '../pointer/testing.js';
import { boxOf, longImage, setupControls } from './testing.js';

// The expected coordinates below are worked out for this window size.
beforeEach(async () => {
  await page.viewport(1280, 720);
});
afterEach(unmount);

/**
 * The bottom 40 pixels stand for a taskbar, so the work area ends at 720 - 40 = 680.
 */
const INSET = { top: 0, left: 0, right: 0, bottom: 40 };

/** Pointer events at client points: the press on what lies there, the rest on the capsule, which captures them. */
function dragCapsule(box: HTMLElement, from: [number, number], to: [number, number]) {
  // The press has to start at the element really under the point, because `makeDraggable` looks at
  // the event's target to tell a control from bare capsule ground. A scripted pointer is not an
  // active one, so capturing it can fail; sending the later events straight to the box makes the
  // drag work regardless.
  const fire = (type: string, [x, y]: [number, number]) =>
    (type === 'pointerdown' ? document.elementFromPoint(x, y)! : box).dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 7, button: 0, buttons: type === 'pointerup' ? 0 : 1 }));
  fire('pointerdown', from);
  const classes = box.className;
  // The class list was read between press and first move, since the release takes `dragging` away
  // again.
  fire('pointermove', [(from[0] + to[0]) / 2, (from[1] + to[1]) / 2]);
  fire('pointermove', to);
  fire('pointerup', to);
  return classes;
}

describe('where the capsule goes', () => {
  it('centred 10 below the selection, at 2× scale too', () => {
    // The selection ends at 100 + 300 = 400, so the capsule starts at 410, and its middle is 300 +
    // 600 / 2 = 600.
    const t = setupControls({ scale: 2, inset: INSET, select: { x: 300, y: 100, width: 600, height: 300 } });
    const b = boxOf(t.cap.box);
    expect(b.top).toBe(410);
    expect(b.left + b.width / 2).toBeCloseTo(600, 0);
    expect(t.cap.box.classList.contains('ghost')).toBe(false);
  });

  it('10 above the selection when there is no room below', () => {
    // The selection ends at 660, which leaves 20 pixels above the taskbar, too few for the gap and
    // the capsule. It goes above instead, ending at 200 - 10 = 190.
    const t = setupControls({ inset: INSET, select: { x: 300, y: 200, width: 600, height: 460 } });
    const b = boxOf(t.cap.box);
    expect(b.bottom).toBe(190);
  });

  it('inside a selection from the top of the work area to the taskbar, translucent until the pointer is over it', async () => {
    const t = setupControls({ inset: INSET, select: { x: 0, y: 0, width: 1280, height: 680 } });
    const b = boxOf(t.cap.box);
    // No room is left above or below, so the capsule lies over the picture with its bottom edge at
    // 636.
    expect(b.bottom).toBe(680 - 44);
    expect(t.cap.box.classList.contains('ghost')).toBe(true);
    await vi.waitFor(() => expect(getComputedStyle(t.cap.box).opacity).toBe('0.4'));
    await userEvent.hover(t.cap.copy);
    await vi.waitFor(() => expect(getComputedStyle(t.cap.box).opacity).toBe('1'));
  });

  it('on a burst it stays above the frame strip', () => {
    const t = setupControls({ inset: INSET, burst: [0, 100], select: { x: 0, y: 0, width: 1280, height: 680 } });
    // The frame strip takes another 50 pixels off the bottom: 680 - 50 - 44 = 586.
    expect(boxOf(t.cap.box).bottom).toBe(680 - 50 - 44);
  });

  it('follows the selection while it is dragged', () => {
    const t = setupControls({ inset: INSET, select: { x: 440, y: 100, width: 400, height: 200 } });
    const before = boxOf(t.cap.box).top;
    const ptr = pointerDriver(t.o.layers.stage);
    // The bottom edge, 100 further down.
    ptr.down(500, 300);
    ptr.move(500, 400);
    // Measured before the release, so the capsule has to be placed again during the move and not
    // just when the drag ends.
    expect(boxOf(t.cap.box).top).toBe(before + 100);
    ptr.up(500, 400);
  });

  it('in the long view: centred at the bottom, without the window and scroll buttons', () => {
    const t = setupControls();
    t.bridge.deliver('long-image', longImage(1200, 3000, INSET));
    const b = boxOf(t.cap.box);
    expect(t.cap.box.hidden).toBe(false);
    // `placeCapsuleBox` hides the group around these buttons, not the buttons themselves, so their
    // own `hidden` would prove nothing; `checkVisibility` takes the ancestors into account.
    expect(t.cap.window.checkVisibility()).toBe(false);
    expect(t.cap.scroll.checkVisibility()).toBe(false);
    expect(b.bottom).toBe(680 - 8);
    expect(Math.abs(b.left + b.width / 2 - 640)).toBeLessThanOrEqual(1);
  });

  it('hidden in the pick modes, shown with the hint bar gone in the edit mode', () => {
    const t = setupControls();
    expect(t.cap.box.hidden).toBe(true);
    expect(t.hint.box.hidden).toBe(false);
    enterEdit(t.o, { x: 10, y: 10, width: 100, height: 100 });
    expect(t.cap.box.hidden).toBe(false);
    expect(t.hint.box.hidden).toBe(true);
  });
});

describe('dragging the capsule', () => {
  it('moves it with the pointer, shows the hands, and holds until the next selection', () => {
    const t = setupControls({ inset: INSET, select: { x: 440, y: 100, width: 400, height: 200 } });
    const b = boxOf(t.cap.box);
    expect(getComputedStyle(t.cap.box).cursor).toBe('grab');
    // Between the last swatch and the slider there is capsule ground.
    const group = t.cap.slider.parentElement!.getBoundingClientRect();
    // Three pixels into the group hits no control, which a drag needs in order to start.
    const from: [number, number] = [group.left + 3, b.top + b.height / 2];
    const during = dragCapsule(t.cap.box, from, [from[0] - 50, from[1] + 150]);
    expect(during).toContain('dragging');
    const moved = boxOf(t.cap.box);
    expect([moved.left, moved.top]).toEqual([b.left - 50, b.top + 150]);
    expect(t.cap.box.classList.contains('dragging')).toBe(false);

    // The selection changing keeps the user's place; a new selection drops it.
    t.s.selection.rect = { x: 460, y: 100, width: 400, height: 200 };
    // Placed by the selection, the capsule would return to 100 + 200 + 10 = 310. It stays 150
    // lower because `capUser` is still set.
    t.o.hooks.place();
    expect(boxOf(t.cap.box).top).toBe(moved.top);
    enterEdit(t.o, { x: 440, y: 100, width: 400, height: 200 });
    expect(boxOf(t.cap.box).top).toBe(b.top);
  });

  it('stays inside the window while dragged', () => {
    const t = setupControls({ inset: INSET, select: { x: 440, y: 100, width: 400, height: 200 } });
    const b = boxOf(t.cap.box);
    const group = t.cap.slider.parentElement!.getBoundingClientRect();
    // The target lies far outside the window on both axes, so both limits show in one drag: 4
    // pixels from the left edge and 8 above the taskbar.
    dragCapsule(t.cap.box, [group.left + 3, b.top + 10], [group.left - 2000, b.top + 2000]);
    const moved = boxOf(t.cap.box);
    expect(moved.left).toBe(4);
    expect(moved.bottom).toBe(680 - 8);
  });

  it('a press on a button does not drag it', () => {
    const t = setupControls({ inset: INSET, select: { x: 440, y: 100, width: 400, height: 200 } });
    const b = boxOf(t.cap.box);
    const copy = boxOf(t.cap.copy);
    dragCapsule(t.cap.box, [copy.left + 5, copy.top + 5], [copy.left - 200, copy.top - 200]);
    // The press never sets `grab`, so the moves that follow are ignored and no user spot is
    // stored.
    expect(t.s.ui.capUser).toBeNull();
    expect(boxOf(t.cap.box)).toEqual(b);
  });

  it('lets the pointer pass while a drag on the picture reshapes the selection', () => {
    const t = setupControls({ inset: INSET, select: { x: 440, y: 100, width: 400, height: 200 } });
    const ptr = pointerDriver(t.o.layers.stage);
    // The point lies inside the selection, which spans 440 to 840 across and 100 to 300 down.
    ptr.down(700, 200);
    expect(getComputedStyle(t.cap.box).pointerEvents).toBe('none');
    ptr.up(700, 200);
    expect(getComputedStyle(t.cap.box).pointerEvents).toBe('auto');
  });
});
