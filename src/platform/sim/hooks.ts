/**
 * Simulated keyboard hooks: `watchKey` and `recordWinKey` hand out handles,
 * and a test presses keys with `pressHook`.
 */
import { acceleratorParts, keyHookNeededWin } from '../core/keys.js';
import type { KeyHook } from '../types.js';

/** The same combination, whatever the order and case of its parts. */
function comboKey(accelerator: string): string {
  return acceleratorParts(accelerator)
    .map((part) => part.toLowerCase())
    .sort()
    .join('+');
}

interface Watcher {
  accelerator: string;
  key: string;
  callback: (press?: unknown) => void;
}

export class SimKeyHooks {
  private watchers: Watcher[] = [];
  private recorders: Array<(accelerator: string) => void> = [];
  failing = false;

  watch(accelerator: string, callback: (press?: unknown) => void): KeyHook | null {
    if (this.failing) return null;
    const watcher: Watcher = { accelerator, key: comboKey(accelerator), callback };
    this.watchers.push(watcher);
    return this.handle(() => {
      this.watchers = this.watchers.filter((w) => w !== watcher);
    });
  }

  record(callback: (accelerator: string) => void): KeyHook | null {
    if (this.failing) return null;
    const recorder = (accelerator: string): void => callback(accelerator);
    this.recorders.push(recorder);
    return this.handle(() => {
      this.recorders = this.recorders.filter((r) => r !== recorder);
    });
  }

  private handle(remove: () => void): KeyHook {
    return {
      stop: async () => {
        remove();
      },
    };
  }

  /**
   * While a recording runs it takes every Win combination and Print press
   * (the watchers do not see them); otherwise every watcher of exactly this
   * combination is called once, with a press description.
   */
  press(accelerator: string): number {
    if (this.recorders.length > 0 && keyHookNeededWin(accelerator)) {
      const recorders = [...this.recorders];
      for (const recorder of recorders) recorder(accelerator);
      return recorders.length;
    }
    const key = comboKey(accelerator);
    const hits = this.watchers.filter((w) => w.key === key);
    for (const w of hits) w.callback({ accelerator });
    return hits.length;
  }

  watched(): string[] {
    return this.watchers.map((w) => w.accelerator);
  }

  recording(): boolean {
    return this.recorders.length > 0;
  }
}
