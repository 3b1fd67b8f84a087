/**
 * Hotkeys as the settings screen handles them: the label of an accelerator on
 * either system, and the accelerator that a key press in the page makes.
 * Pure: no runtime imports.
 */
import { keyLabelMac, keyLabelWin } from '../../platform/core/keys.js';

/** The capture hotkey that the Windows-key switch stands for. */
export const WINDOWS_HOTKEY = 'Super+Shift+S';

type Tr = (text: string) => string;

/**
 * Windows: the key names of the system's labels (the German ones in the
 * interface language), every "+" read " + ". macOS: every part becomes its
 * key symbol, written without separator ("⌃⌥S").
 */
export function keyLabel(accelerator: string, mac: boolean, tr: Tr = (text) => text): string {
  return mac ? keyLabelMac(accelerator) : keyLabelWin(accelerator, tr).split('+').join(' + ');
}

/** What the page reads of a key event. */
export interface KeyPress {
  /** The physical key, as "KeyS", "Digit5", "F8", "PrintScreen". */
  code: string;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
}

export type Recorded =
  /** Not a key a hotkey can end in (a lone modifier, an arrow, Enter …): keep recording. */
  | { kind: 'ignore' }
  /** A letter or digit without any modifier: the user must add one. */
  | { kind: 'alone' }
  | { kind: 'key'; accelerator: string };

/** The key name of a physical key code, or null when a hotkey cannot end in it. */
export function keyOfCode(code: string): string | null {
  let m = /^Key([A-Z])$/.exec(code);
  if (m) return m[1]!;
  m = /^Digit([0-9])$/.exec(code);
  if (m) return m[1]!;
  m = /^F([1-9]|1[0-9]|2[0-4])$/.exec(code);
  if (m) return code;
  return code === 'PrintScreen' ? code : null;
}

/**
 * The accelerator of a key press: the modifiers held, in the order Control,
 * Alt, Shift, Super, then the key. Without a modifier only PrintScreen and
 * the function keys count.
 */
export function recordPress(press: KeyPress): Recorded {
  const key = keyOfCode(press.code);
  if (key === null) return { kind: 'ignore' };
  const mods: string[] = [];
  if (press.ctrlKey) mods.push('Control');
  if (press.altKey) mods.push('Alt');
  if (press.shiftKey) mods.push('Shift');
  if (press.metaKey) mods.push('Super');
  if (mods.length === 0 && !(key === 'PrintScreen' || /^F\d+$/.test(key))) return { kind: 'alone' };
  return { kind: 'key', accelerator: [...mods, key].join('+') };
}

/** The message shown when a key was pressed alone. */
export function aloneMessage(mac: boolean): string {
  return mac ? 'Bitte mit ⌃, ⌥, ⇧ oder ⌘ kombinieren.' : 'Bitte mit Strg, Alt oder Umschalt kombinieren.';
}
