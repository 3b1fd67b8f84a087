/**
 * A clock for running the scrolling capture without waiting: whenever the
 * code under test is idle (every promise settled), the earliest pending
 * timer fires at once and the clock jumps to its time. Timers that come due
 * at the same time fire in the order they were set.
 */
export class VirtualTimers {
  private time = 0;
  private seq = 0;
  private readonly due = new Map<number, { at: number; fn: () => void }>();
  private draining = false;
  /** Milliseconds the clock has jumped over, the waits of the code under test. */
  waited = 0;

  constructor(start = 0) {
    this.time = start;
  }

  now = (): number => this.time;

  setTimeout = (fn: () => void, ms: number): unknown => {
    const id = ++this.seq;
    this.due.set(id, { at: this.time + Math.max(0, ms), fn });
    this.schedule();
    return id;
  };

  clearTimeout = (handle: unknown): void => {
    this.due.delete(handle as number);
  };

  get pending(): number {
    return this.due.size;
  }

  private schedule(): void {
    if (this.draining) return;
    this.draining = true;
    setImmediate(() => this.fire());
  }

  /** Fires the earliest timer; runs again on the next turn while any are left. */
  private fire(): void {
    this.draining = false;
    let next: [number, { at: number; fn: () => void }] | undefined;
    for (const entry of this.due) if (!next || entry[1].at < next[1].at) next = entry;
    if (!next) return;
    this.due.delete(next[0]);
    if (next[1].at > this.time) {
      this.waited += next[1].at - this.time;
      this.time = next[1].at;
    }
    next[1].fn();
    if (this.due.size > 0) this.schedule();
  }
}
