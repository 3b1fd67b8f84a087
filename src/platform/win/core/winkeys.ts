/**
 * The keyboard hook's rules: which keys it understands, accelerators to key
 * descriptions and back, and the decision over each key event that the hook
 * procedure answers with. Pure: the hook thread passes in the modifiers.
 */
import { keyHookNeededWin } from '../../core/keys.js';

/** A key with the modifiers held at its press. */
export interface KeyDescription {
  vk: number;
  ctrl: boolean;
  alt: boolean;
  shift: boolean;
  win: boolean;
}

export type Modifiers = Omit<KeyDescription, 'vk'>;

export const WM_KEYDOWN = 0x100;
export const WM_KEYUP = 0x101;
export const WM_SYSKEYDOWN = 0x104;
export const WM_SYSKEYUP = 0x105;
export const VK_SHIFT = 0x10;
export const VK_CONTROL = 0x11;
export const VK_MENU = 0x12;
export const VK_LWIN = 0x5b;
export const VK_RWIN = 0x5c;
export const VK_SNAPSHOT = 0x2c;
/** No key has this code: pressed between Win's press and release, it keeps the Start menu shut. */
export const VK_UNASSIGNED = 0xff;

/** Virtual-key code → its name in an accelerator, for every key the hook understands. */
const NAMES = new Map<number, string>();
for (let vk = 0x30; vk <= 0x39; vk++) NAMES.set(vk, String.fromCharCode(vk));
for (let vk = 0x41; vk <= 0x5a; vk++) NAMES.set(vk, String.fromCharCode(vk));
NAMES.set(VK_SNAPSHOT, 'PrintScreen');
for (let n = 1; n <= 24; n++) NAMES.set(0x6f + n, `F${n}`);
const CODES = new Map([...NAMES].map(([vk, name]) => [name, vk]));

/** Every key of the table, as a recording may report them. */
export const SUPPORTED_KEYS: readonly number[] = [...NAMES.keys()];

export const keyHookNeeded = keyHookNeededWin;

/**
 * The key description of an accelerator: its last part names the key and
 * must be in the table; `Control`, `Alt`, `Shift` and `Super` among the
 * other parts set the modifiers. Null for anything else (Super+Space).
 */
export function parseAccelerator(accelerator: string): KeyDescription | null {
  const parts = accelerator.split('+');
  const vk = CODES.get(parts.at(-1) ?? '');
  if (vk === undefined) return null;
  const mods = new Set(parts.slice(0, -1));
  return { vk, ctrl: mods.has('Control'), alt: mods.has('Alt'), shift: mods.has('Shift'), win: mods.has('Super') };
}

/** The accelerator of a key description, modifiers in the order Super, Control, Alt, Shift; null outside the table. */
export function acceleratorOf(key: KeyDescription): string | null {
  const name = NAMES.get(key.vk);
  if (name === undefined) return null;
  const parts: string[] = [];
  if (key.win) parts.push('Super');
  if (key.ctrl) parts.push('Control');
  if (key.alt) parts.push('Alt');
  if (key.shift) parts.push('Shift');
  parts.push(name);
  return parts.join('+');
}

/** What a hook thread watches: one combination, or (target null) every Win combination and Print press. */
export interface HookSetup {
  target: KeyDescription | null;
  supported: readonly number[];
}

/** The hook thread's only state: the key whose press it took, until that key is released. */
export interface HookState {
  held: number | null;
}

export interface KeyDecision {
  /** Answer the event with 1, so no other program sees it. */
  swallow: boolean;
  /** A press the hook took, for the main thread. */
  report?: KeyDescription;
}

const isPress = (message: number) => message === WM_KEYDOWN || message === WM_SYSKEYDOWN;
const isRelease = (message: number) => message === WM_KEYUP || message === WM_SYSKEYUP;

/**
 * Decides one key event. The repeats and the release of a taken key are
 * swallowed too, so a held key is reported once; a press is taken when it is
 * wanted: while recording, with Win held or the Print key, for a key of
 * `supported`; else the target's key with exactly the target's modifiers.
 * The modifiers are read only for a key that could be wanted.
 */
export function decideKey(
  state: HookState,
  setup: HookSetup,
  vk: number,
  message: number,
  modifiers: () => Modifiers,
): KeyDecision {
  if (state.held !== null && vk === state.held) {
    if (isRelease(message)) state.held = null;
    return { swallow: true };
  }
  if (!isPress(message)) return { swallow: false };
  const { target } = setup;
  if (target ? vk !== target.vk : !setup.supported.includes(vk)) return { swallow: false };
  const mods = modifiers();
  const wanted = target
    ? mods.ctrl === target.ctrl && mods.alt === target.alt && mods.shift === target.shift && mods.win === target.win
    : mods.win || vk === VK_SNAPSHOT;
  if (!wanted) return { swallow: false };
  state.held = vk;
  return { swallow: true, report: { vk, ...mods } };
}
