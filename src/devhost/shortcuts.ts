/**
 * The global-hotkey registry of the development host. It follows the
 * window system's rules: an accelerator another program holds (`taken`) or
 * one already registered is refused with false, one that cannot be parsed
 * throws. `press` plays the part of the user pressing the keys.
 */
import type { GlobalShortcutPort } from '../common/ports.js';
import { canonicalAccelerator } from '../platform/core/accelerator.js';

export { canonicalAccelerator };

function parseOrThrow(accelerator: string): string {
  const canonical = canonicalAccelerator(accelerator);
  if (canonical === null) throw new TypeError(`conversion failure from ${String(accelerator)}`);
  return canonical;
}

export class FakeShortcuts implements GlobalShortcutPort {
  /** Accelerators other programs hold, in canonical form. */
  private readonly taken = new Set<string>();
  private readonly callbacks = new Map<string, { accelerator: string; callback: () => void }>();
  private readonly listeners = new Set<() => void>();

  constructor(options: { taken?: Iterable<string> } = {}) {
    for (const accelerator of options.taken ?? []) this.take(accelerator);
  }

  /** Another program takes (or, with false, releases) this accelerator. */
  take(accelerator: string, taken = true): void {
    const canonical = parseOrThrow(accelerator);
    if (taken) this.taken.add(canonical);
    else this.taken.delete(canonical);
  }

  register(accelerator: string, callback: () => void): boolean {
    const canonical = parseOrThrow(accelerator);
    if (this.taken.has(canonical) || this.callbacks.has(canonical)) return false;
    this.callbacks.set(canonical, { accelerator, callback });
    this.changed();
    return true;
  }

  unregister(accelerator: string): void {
    const canonical = canonicalAccelerator(accelerator);
    if (canonical !== null && this.callbacks.delete(canonical)) this.changed();
  }

  unregisterAll(): void {
    if (this.callbacks.size === 0) return;
    this.callbacks.clear();
    this.changed();
  }

  isRegistered(accelerator: string): boolean {
    const canonical = canonicalAccelerator(accelerator);
    return canonical !== null && this.callbacks.has(canonical);
  }

  /** The user presses the keys: runs the registered action; false when none is registered. */
  press(accelerator: string): boolean {
    const canonical = canonicalAccelerator(accelerator);
    const entry = canonical === null ? undefined : this.callbacks.get(canonical);
    if (!entry) return false;
    entry.callback();
    return true;
  }

  /** The accelerators registered now, as they were given to `register`. */
  registered(): string[] {
    return [...this.callbacks.values()].map((e) => e.accelerator);
  }

  /** Told after every registration change; returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
