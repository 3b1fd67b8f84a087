/*
 * Runs the tool-state functions on a bare holder object and checks which rest state remains after
 * each sequence of calls. Rest changes are made during a gesture, a window pick and typing, since
 * each of these carries the state to return to inside itself.
 */
import { describe, expect, it } from 'vitest';
import type { TextShape } from './shapes/index.js';
import {
  READY,
  beginGesture,
  beginTyping,
  endGesture,
  endTyping,
  gestureOf,
  isCropping,
  isWindowOnly,
  setCropping,
  setWindowOnly,
  typingOf,
  type HasToolState,
} from './toolstate.js';

/**
 * The holders can share READY because the setters replace `toolState` and never write into the
 * object it holds.
 */
const fresh = (): HasToolState => ({ toolState: READY });
/**
 * Carries no `rest`: `beginGesture` adds it from the state held at that moment.
 */
const move = { kind: 'move', shape: { id: 1, type: 'line', color: '#000000', width: 2, x1: 0, y1: 0, x2: 9, y2: 9 }, lx: 0, ly: 0 } as const;
const text: TextShape = { id: 2, type: 'text', color: '#000000', width: 0, x: 0, y: 0, text: '', fontSize: 20 };

describe('the tool state', () => {
  it('a gesture returns to the rest state it started from, or to the one set while it ran', () => {
    const s = fresh();
    setCropping(s, true);
    beginGesture(s, move);
    expect(gestureOf(s)?.kind).toBe('move');
    expect(isCropping(s)).toBe(true);
    endGesture(s);
    expect(s.toolState).toEqual({ kind: 'cropping' });

    beginGesture(s, move);
    // Escape ends cropping while the pointer is still down.
    setCropping(s, false);
    // The state is still the `move` gesture; only its `rest` was swapped from cropping to ready.
    expect(isCropping(s)).toBe(false);
    endGesture(s);
    expect(s.toolState).toEqual(READY);
  });

  it('a window pick keeps a crop of the edit side, which comes back when it ends', () => {
    const s = fresh();
    setCropping(s, true);
    setWindowOnly(s, true);
    expect([isWindowOnly(s), isCropping(s)]).toEqual([true, true]);
    setWindowOnly(s, false);
    expect(s.toolState).toEqual({ kind: 'cropping' });

    setWindowOnly(s, true);
    // Changes only the pick's `resume`, so the window pick itself goes on.
    setCropping(s, false);
    expect(isWindowOnly(s)).toBe(true);
    setWindowOnly(s, false);
    expect(s.toolState).toEqual(READY);
  });

  it('typing remembers the rest state, and a window pick begun while typing', () => {
    const s = fresh();
    beginTyping(s, text, true);
    expect(typingOf(s)).toMatchObject({ shape: text, isNew: true });
    expect(gestureOf(s)).toBeNull();
    setWindowOnly(s, true);
    expect(typingOf(s)).not.toBeNull();
    endTyping(s);
    // `setWindowOnly` wrapped the typing's READY rest in a window pick, so `endTyping` lands
    // there.
    expect(s.toolState).toEqual({ kind: 'windowPick', resume: READY });
  });
});
