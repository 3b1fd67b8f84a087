/*
 * Replaces the clock in tests: callbacks wait in a map until advance moves the time up to them,
 * and flush lets promise work settle.
 */
import type { Timers } from '../../src/common/ports.js';

/** Timers driven by hand: `advance(ms)` runs everything due, in time order. */
export class FakeTimers implements Timers {
  private time = 0;
  private seq = 0;
  private readonly due = new Map<number, { at: number; fn: () => void }>();

  now = (): number => this.time;

  setTimeout = (fn: () => void, ms: number): unknown => {
    const id = ++this.seq;
    this.due.set(id, { at: this.time + ms, fn });
    return id;
  };

  clearTimeout = (handle: unknown): void => {
    this.due.delete(handle as number);
  };

  get pending(): number {
    return this.due.size;
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let next: [number, { at: number; fn: () => void }] | undefined;
      // Strictly less keeps the timer set first among equal times, as a Map iterates in insertion
      // order.
      for (const entry of this.due) if (entry[1].at <= end && (!next || entry[1].at < next[1].at)) next = entry;
      if (!next) break;
      this.due.delete(next[0]);
      // The callback sees its own due time, so a 10 ms timer that sets another of 10 ms fires both
      // within advance(20).
      this.time = next[1].at;
      next[1].fn();
    }
    this.time = end;
  }
}

/** Lets pending promise callbacks run. */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setImmediate(r));
}
