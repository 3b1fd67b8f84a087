/*
 * Runs createPointer over a C library built on the spot, so no real cursor moves or wheel turns.
 * One library serves the whole suite, and its state is reset before each test, which is why totals
 * such as one warp or two events hold per test. A test scripts the pointer or a refusal, makes one
 * call, then reads back what the library recorded, including how often each event was released.
 */
import koffi from 'koffi';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MacBindings } from './bindings.js';
import { createPointer } from './pointer.js';
import { findCompiler, loadStandin, type Standin } from './testing/standin.js';

const tm = (text: string) => `«${text}»`;

/**
 * Looked up while the file loads, because skipIf needs the answer before any beforeAll runs.
 */
const compiler = findCompiler();
if (!compiler) console.warn('pointer and wheel over the stand-in skipped: no C compiler (cc or gcc) on this machine');

describe.skipIf(!compiler)('pointer and wheel over the stand-in library', () => {
  let s: Standin;
  beforeAll(() => {
    s = loadStandin(koffi);
  });
  beforeEach(() => s.control.reset());

  /** Every event made was released exactly once, and nothing else was released. */
  const expectEventsReleased = (events: number) => {
    // Comparing the whole tally catches both a leak and a double release; stray releases cover
    // NULL and foreign pointers, which belong to no event.
    expect(s.control.tally('event')).toEqual({ created: events, releasedOnce: events, neverReleased: 0, overReleased: 0, getReleases: 0 });
    expect(s.control.strayReleases()).toBe(0);
  };

  it('warps the cursor to the point passed by value, fractions kept', () => {
    createPointer(s.bindings, tm).setCursorPos(1919.75, -300.5);
    expect(s.control.lastWarp()).toEqual({ warps: 1, x: 1919.75, y: -300.5 });
  });

  it('reads the pointer from a fresh event, unrounded, and releases the event', () => {
    s.control.setPointer(-1439.25, 899.5);
    expect(createPointer(s.bindings, tm).getCursorPos()).toEqual({ x: -1439.25, y: 899.5 });
    expectEventsReleased(1);
  });

  // The scripted pointer is away from the origin, so zeros can only come from the fallback.
  it('answers the origin when no event can be made', () => {
    s.control.setPointer(500, 500);
    s.control.refuseEvent();
    expect(createPointer(s.bindings, tm).getCursorPos()).toEqual({ x: 0, y: 0 });
    expect(s.control.strayReleases()).toBe(0);
  });

  it.each([
    [3, -180],
    [-2, 120],
    [1, -60],
  ])('turns %i ticks into one pixel wheel of %i at the pointer, posted to the HID tap', (ticks, wheel1) => {
    s.control.setPointer(640.5, 400.25);
    createPointer(s.bindings, tm).sendWheel(ticks);
    expect(s.control.lastPost()).toEqual({
      posts: 1,
      tap: 0,
      units: 0,
      wheelCount: 1,
      wheel1,
      wheel2: 0,
      wheel3: 0,
      scroll: true,
      located: true,
      alive: true,
      x: 640.5,
      y: 400.25,
    });
    // the scroll event and the one that read the position
    expectEventsReleased(2);
  });

  // One billion ticks up ask for 60,000,000,000 pixels, which is clamped to 2147483647.
  it('keeps a huge amount within the signed 32-bit range', () => {
    createPointer(s.bindings, tm).sendWheel(-1e9);
    expect(s.control.lastPost().wheel1).toBe(2 ** 31 - 1);
  });

  it('fails with the translated text, posting nothing, when the system makes no scroll event', () => {
    s.control.refuseScrollEvent();
    expect(() => createPointer(s.bindings, tm).sendWheel(3)).toThrow(new Error('«Mausrad ließ sich nicht senden»'));
    expect(s.control.lastPost().posts).toBe(0);
    expect(s.control.tally('event').neverReleased).toBe(0);
    expect(s.control.strayReleases()).toBe(0);
  });

  // Only the post is replaced; creation and release still reach the library and are counted there.
  it('releases the scroll event when posting it throws', () => {
    const b: MacBindings = {
      ...s.bindings,
      CGEventPost: () => {
        throw new Error('post failed');
      },
    };
    expect(() => createPointer(b, tm).sendWheel(1)).toThrow('post failed');
    expectEventsReleased(2);
  });
});
