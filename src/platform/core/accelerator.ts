/**
 * Accelerator texts in one spelling: modifiers in a fixed order under one
 * name each, key names capitalised. Two accelerators name the same
 * combination exactly when their spellings are equal. Pure.
 */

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

/** Whether two accelerators name the same combination (case, aliases and order aside). */
export function sameAccelerator(a: string, b: string): boolean {
  const ca = canonicalAccelerator(a);
  return ca !== null ? ca === canonicalAccelerator(b) : a === b;
}
