import { describe, expect, it } from 'vitest';
import { READY_MS, readySignal } from './ready.js';
import type { FrameClock } from './env.js';

/** A clock that runs only when told: refreshes one at a time, timers by elapsed time. */
function fakeClock() {
  // Unlike timers, queued refresh callbacks cannot be cancelled here: one left by a replaced wait
  // still runs and has to find out by itself that it is stale.
  let frames: (() => void)[] = [];
  let hidden = false;
  let timers: { at: number; fn: () => void; id: number }[] = [];
  let now = 0;
  let nextId = 1;
  const clock: FrameClock = {
    frame: (fn) => void frames.push(fn),
    after: (ms, fn) => {
      const id = nextId++;
      timers.push({ at: now + ms, fn, id });
      return id;
    },
    cancelAfter: (id) => {
      timers = timers.filter((t) => t.id !== id);
    },
    hidden: () => hidden,
  };
  return {
    clock,
    hide(value: boolean) {
      hidden = value;
    },
    refresh() {
      // The list is swapped before the callbacks run, so a callback asking for another refresh
      // lands in the new list. Otherwise a single `refresh` could count as two.
      const due = frames;
      frames = [];
      for (const fn of due) fn();
    },
    advance(ms: number) {
      now += ms;
      const due = timers.filter((t) => t.at <= now);
      timers = timers.filter((t) => t.at > now);
      for (const t of due) t.fn();
    },
    pendingTimers: () => timers.length,
  };
}

function setup() {
  const c = fakeClock();
  let sent = 0;
  const ready = readySignal(c.clock, () => (sent += 1));
  /** What ran after the notice, with the notices sent by then. */
  const after: number[] = [];
  // Storing the count instead of a flag lets `[1]` prove two things: it ran once, and the notice
  // had already gone out.
  const then = () => void after.push(sent);
  return { ...c, ready, sent: () => sent, after, then };
}

describe('ready signal', () => {
  it('sends after the second display refresh, before the timer', () => {
    const t = setup();
    t.ready.arm();
    t.refresh();
    expect(t.sent()).toBe(0);
    t.refresh();
    expect(t.sent()).toBe(1);
    expect(t.pendingTimers()).toBe(0);
    t.advance(READY_MS);
    expect(t.sent()).toBe(1);
  });

  it('sends after 80 ms when no refresh comes (a hidden window)', () => {
    const t = setup();
    t.ready.arm();
    t.advance(READY_MS - 1);
    expect(t.sent()).toBe(0);
    t.advance(1);
    expect(t.sent()).toBe(1);
    t.refresh();
    t.refresh();
    expect(t.sent()).toBe(1);
  });

  it('sends once when the timer and the refreshes both come', () => {
    const t = setup();
    t.ready.arm();
    t.refresh();
    t.advance(READY_MS);
    t.refresh();
    t.refresh();
    t.advance(1000);
    expect(t.sent()).toBe(1);
  });

  it('a new picture re-arms it, and the older wait sends nothing of its own', () => {
    const t = setup();
    t.ready.arm();
    t.refresh(); // one refresh of the first picture
    t.advance(50);
    t.ready.arm(); // the next capture start
    t.refresh(); // would be the first wait's second refresh
    // 90 ms have passed since the first `arm`, beyond the limit of 80, but only 40 since the
    // second, which has also seen just one refresh.
    t.advance(40); // would be the first wait's timer
    expect(t.sent()).toBe(0);
    t.refresh();
    expect(t.sent()).toBe(1);
    t.ready.arm();
    t.advance(READY_MS);
    expect(t.sent()).toBe(2);
  });

  it('sends at once for a hidden document, which gets no refreshes, and once only', () => {
    const t = setup();
    t.hide(true);
    t.ready.arm();
    expect(t.sent()).toBe(1);
    // The notice goes out inside `arm` itself, before a refresh or a timer is asked for, so there
    // is nothing left to cancel.
    expect(t.pendingTimers()).toBe(0);
    t.refresh();
    t.refresh();
    t.advance(READY_MS);
    expect(t.sent()).toBe(1);
    // Shown again: the next picture waits for its refreshes as before.
    t.hide(false);
    t.ready.arm();
    t.refresh();
    expect(t.sent()).toBe(1);
    t.refresh();
    expect(t.sent()).toBe(2);
  });

  it('runs what follows the notice right after it, once, and not for a wait replaced or disarmed', () => {
    const t = setup();
    t.ready.arm(t.then);
    t.ready.arm(t.then); // replaces the first wait
    t.refresh();
    t.refresh();
    t.advance(READY_MS);
    expect(t.after).toEqual([1]);
    t.ready.arm(t.then);
    t.ready.disarm();
    t.advance(READY_MS);
    expect(t.after).toEqual([1]);
  });

  it('sends nothing once disarmed by a reset', () => {
    const t = setup();
    t.ready.arm();
    t.ready.disarm();
    t.refresh();
    t.refresh();
    t.advance(READY_MS * 2);
    expect(t.sent()).toBe(0);
  });
});
