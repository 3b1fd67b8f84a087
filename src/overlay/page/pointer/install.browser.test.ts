/*
 * Checks how the stage's listeners keep the remembered pointer, the loupe and the root's
 * `drag-through` class in step with the gesture under way. Events go in as client points, and the
 * state is read after each one because the handlers finish their work before the dispatch returns.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { unmount } from '../fixture.js';
import { setup } from './testing.js';
import { gestureOf } from '../toolstate.js';

afterEach(unmount);

/**
 * Image pixels; on screen it spans x 100 to 200 and y 50 to 100.
 */
const SEL = { x: 200, y: 100, width: 200, height: 100 };

describe('the stage’s pointer events', () => {
  it('remember the pointer with its Shift state and update the loupe after press, move, release and leave', () => {
    // The pick mode with the loupe on: it shows the image point under the pointer (twice the client point).
    const { o, s, ptr, stage } = setup({ prefs: { loupe: true } });
    const loupe = o.layers.root.querySelector<HTMLElement>('#loupe')!;
    ptr.down(150, 75);
    expect(s.input.pointer).toEqual({ clientX: 150, clientY: 75, shiftKey: false });
    expect([loupe.hidden, s.ui.loupeAt]).toEqual([false, { x: 300, y: 150 }]);
    ptr.move(160, 80, { shift: true });
    expect(s.input.pointer).toEqual({ clientX: 160, clientY: 80, shiftKey: true });
    expect(s.ui.loupeAt).toEqual({ x: 320, y: 160 });
    ptr.up(160, 80);
    // The release stores its own sample, so the Shift held during the move is gone.
    expect(s.input.pointer).toEqual({ clientX: 160, clientY: 80, shiftKey: false });
    // The release made the selection; hovering in the edit mode shows no loupe.
    expect([s.mode, loupe.hidden]).toEqual(['edit', true]);
    // Set by hand, as hovering shows the loupe again only in the pick mode.
    s.mode = 'pick';
    ptr.move(100, 50);
    expect(loupe.hidden).toBe(false);
    stage.dispatchEvent(new PointerEvent('pointerleave', { pointerId: 1, isPrimary: true }));
    expect(s.input.pointer).toBeNull();
    expect([loupe.hidden, s.ui.loupeAt]).toEqual([true, null]);
  });

  it('a leave during a drag keeps the pointer; other buttons start nothing', () => {
    const { s, ptr, stage } = setup({ sel: SEL });
    ptr.down(150, 75, { button: 1 });
    // The middle button is turned away before any tool sees the press.
    expect(gestureOf(s)).toBeNull();
    ptr.down(150, 75);
    stage.dispatchEvent(new PointerEvent('pointerleave', { pointerId: 1, isPrimary: true }));
    expect(s.input.pointer).not.toBeNull();
    expect(gestureOf(s)?.kind).toBe('draw');
  });

  it('let the capsule take the pointer again once a drag ends, but not during a space-bar move', () => {
    const { o, s, ptr } = setup({ sel: SEL });
    const root = o.layers.root;
    // x = 200 is the selection's right edge on screen, so this press takes hold of the edge.
    ptr.down(200, 75);
    expect(root.classList.contains('drag-through')).toBe(true);
    ptr.up(210, 75);
    expect(root.classList.contains('drag-through')).toBe(false);
    s.input.space = true;
    ptr.down(150, 75);
    expect(gestureOf(s)?.kind).toBe('selMove');
    expect(root.classList.contains('drag-through')).toBe(false);
  });

  it('are ignored once the overlay is disposed', () => {
    const { o, s, ptr } = setup({ sel: SEL });
    o.dispose();
    // Starts inside the selection, where a live overlay would begin a drawing.
    ptr.drag(120, 60, 150, 80);
    expect(gestureOf(s)).toBeNull();
    expect(s.drawing.shapes).toEqual([]);
  });
});
