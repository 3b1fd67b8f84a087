/**
 * The global-hotkey registry of the development host. It follows the
 * window system's rules: an accelerator another program holds (`taken`) or
 * one already registered is refused with false, one that cannot be parsed
 * throws. `press` plays the part of the user pressing the keys.
 */
import type { GlobalShortcutPort } from '../common/ports.js';

const MODIFIERS: Record<string, 'ctrl' | 'alt' | 'shift' | 'meta' | 'altgr'> = {
  command: 'meta',
  cmd: 'meta',
  super: 'meta',
  meta: 'meta',
  control: 'ctrl',
  ctrl: 'ctrl',
  commandorcontrol: 'ctrl',
  cmdorctrl: 'ctrl',
  alt: 'alt',
  option: 'alt',
  altgr: 'altgr',
  shift: 'shift',
};

const MODIFIER_NAMES = { ctrl: 'Control', alt: 'Alt', altgr: 'AltGr', shift: 'Shift', meta: 'Super' } as const;
const MODIFIER_ORDER = ['ctrl', 'alt', 'altgr', 'shift', 'meta'] as const;

/** Named keys, lower case → the spelling used in canonical form. */
const NAMED_KEYS: Record<string, string> = {};
for (const name of [
  'Plus', 'Space', 'Tab', 'Capslock', 'Numlock', 'Scrolllock', 'Backspace', 'Delete', 'Insert',
  'Return', 'Up', 'Down', 'Left', 'Right', 'Home', 'End', 'PageUp', 'PageDown', 'Escape',
  'VolumeUp', 'VolumeDown', 'VolumeMute', 'MediaNextTrack', 'MediaPreviousTrack', 'MediaStop',
  'MediaPlayPause', 'PrintScreen', 'numdec', 'numadd', 'numsub', 'nummult', 'numdiv',
]) {
  NAMED_KEYS[name.toLowerCase()] = name;
}
NAMED_KEYS['enter'] = 'Return';
NAMED_KEYS['esc'] = 'Escape';
for (let i = 0; i <= 9; i++) NAMED_KEYS[`num${i}`] = `num${i}`;
for (let i = 1; i <= 24; i++) NAMED_KEYS[`f${i}`] = `F${i}`;

const PUNCTUATION = new Set([...')!@#$%^&*(:;=<,_->.?/~`{][|\\}"\'']);

/**
 * The accelerator in one spelling (modifiers in a fixed order, key names
 * capitalised), or null when it is not a valid accelerator: any number of
 * modifiers, in any order, and exactly one key.
 */
export function canonicalAccelerator(accelerator: string): string | null {
  if (typeof accelerator !== 'string' || accelerator.length === 0) return null;
  const parts = accelerator.split('+');
  const mods = new Set<string>();
  let key: string | null = null;
  for (const raw of parts) {
    const part = raw.trim();
    if (!part) return null;
    const lower = part.toLowerCase();
    const mod = MODIFIERS[lower];
    if (mod) {
      mods.add(mod);
      continue;
    }
    if (key !== null) return null;
    if (/^[a-z0-9]$/i.test(part)) key = part.toUpperCase();
    else if (NAMED_KEYS[lower]) key = NAMED_KEYS[lower]!;
    else if (part.length === 1 && PUNCTUATION.has(part)) key = part;
    else return null;
  }
  if (key === null) return null;
  const names = MODIFIER_ORDER.filter((m) => mods.has(m)).map((m) => MODIFIER_NAMES[m]);
  return [...names, key].join('+');
}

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
