import { afterEach, describe, expect, it, vi } from 'vitest';
import { unmount } from '../fixture.js';
import { setup } from './testing.js';

afterEach(unmount);

const SEL = { x: 200, y: 100, width: 200, height: 100 };

describe('the stage’s pointer events', () => {
  it('remember the pointer with its Shift state and update the loupe after press, move, release and leave', () => {
    const { o, s, ptr, stage } = setup({ sel: SEL });
    const loupe = vi.fn(() => s.pointer && { ...s.pointer });
    o.hooks.updateLoupe = loupe;
    ptr.down(150, 75);
    ptr.move(160, 80, { shift: true });
    ptr.up(160, 80);
    expect(loupe.mock.results.map((r) => r.value)).toEqual([
      { clientX: 150, clientY: 75, shiftKey: false },
      { clientX: 160, clientY: 80, shiftKey: true },
      { clientX: 160, clientY: 80, shiftKey: false },
    ]);
    stage.dispatchEvent(new PointerEvent('pointerleave', { pointerId: 1, isPrimary: true }));
    expect(s.pointer).toBeNull();
    expect(loupe).toHaveBeenCalledTimes(4);
  });

  it('a leave during a drag keeps the pointer; other buttons start nothing', () => {
    const { s, ptr, stage } = setup({ sel: SEL });
    ptr.down(150, 75, { button: 1 });
    expect(s.drag).toBeNull();
    ptr.down(150, 75);
    stage.dispatchEvent(new PointerEvent('pointerleave', { pointerId: 1, isPrimary: true }));
    expect(s.pointer).not.toBeNull();
    expect(s.drag?.kind).toBe('draw');
  });

  it('let the capsule take the pointer again once a drag ends, but not during a space-bar move', () => {
    const { o, s, ptr } = setup({ sel: SEL });
    const root = o.layers.root;
    ptr.down(200, 75);
    expect(root.classList.contains('drag-through')).toBe(true);
    ptr.up(210, 75);
    expect(root.classList.contains('drag-through')).toBe(false);
    s.spaceDown = true;
    ptr.down(150, 75);
    expect(s.drag?.kind).toBe('selMove');
    expect(root.classList.contains('drag-through')).toBe(false);
  });

  it('are ignored once the overlay is disposed', () => {
    const { o, s, ptr } = setup({ sel: SEL });
    o.dispose();
    ptr.drag(120, 60, 150, 80);
    expect(s.drag).toBeNull();
    expect(s.shapes).toEqual([]);
  });
});
