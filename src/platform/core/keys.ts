/**
 * Accelerator texts ("Control+Alt+S"): their parts, whether Windows needs a
 * keyboard hook for them, and how people read them on either system.
 * Pure: no runtime imports.
 */

/** The key names of an accelerator, in their order; empty parts are dropped. */
export function acceleratorParts(accelerator: string): string[] {
  return accelerator
    .split('+')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/**
 * Windows: the global-hotkey registry cannot take an accelerator with a part
 * `Super` or `PrintScreen` (spelt exactly so); a keyboard hook must serve it.
 */
export function keyHookNeededWin(accelerator: string): boolean {
  return accelerator.split('+').some((part) => part === 'Super' || part === 'PrintScreen');
}

/** Replaces the first occurrence of `name` in `text` by `label`, taken literally. */
function replaceFirst(text: string, name: string, label: string): string {
  return text.replace(name, () => label);
}

/**
 * Windows: the first `CommandOrControl`, then the first `Control`, become
 * "Strg", the first `Shift` "Umschalt", the first `PrintScreen` "Druck", the
 * first `Super` "Win"; everything else (the "+" and `Alt` included) stays.
 * `tr` translates the German key names into the interface language.
 */
export function keyLabelWin(accelerator: string, tr: (text: string) => string = (text) => text): string {
  let label = replaceFirst(accelerator, 'CommandOrControl', tr('Strg'));
  label = replaceFirst(label, 'Control', tr('Strg'));
  label = replaceFirst(label, 'Shift', tr('Umschalt'));
  label = replaceFirst(label, 'PrintScreen', tr('Druck'));
  return replaceFirst(label, 'Super', 'Win');
}

const MAC_SYMBOLS: Readonly<Record<string, string>> = {
  Control: '⌃',
  Alt: '⌥',
  Shift: '⇧',
  Super: '⌘',
  Command: '⌘',
  CommandOrControl: '⌘',
  PrintScreen: 'Druck',
};

/** macOS: every part becomes its key symbol, written without separator ("⌃⌥S"). */
export function keyLabelMac(accelerator: string): string {
  return accelerator
    .split('+')
    .map((part) => (Object.prototype.hasOwnProperty.call(MAC_SYMBOLS, part) ? MAC_SYMBOLS[part] : part))
    .join('');
}
