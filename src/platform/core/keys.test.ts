/*
 * Pins how accelerator texts are split, when Windows needs the keyboard hook and how the labels
 * read on either system. The tables pair an input directly with its result; the Windows labels run
 * twice, with the default translator and with `toEnglish`.
 */
import { describe, expect, it } from 'vitest';
import { acceleratorParts, keyHookNeededWin, keyLabelMac, keyLabelWin } from './keys.js';

const english: Record<string, string> = { Strg: 'Ctrl', Umschalt: 'Shift', Druck: 'PrtSc' };
const toEnglish = (text: string): string => english[text] ?? text;

describe('acceleratorParts', () => {
  it.each([
    ['Control+Alt+S', ['Control', 'Alt', 'S']],
    ['Super+Shift+S', ['Super', 'Shift', 'S']],
    ['PrintScreen', ['PrintScreen']],
    [' Control + S ', ['Control', 'S']],
    ['', []],
  ])('%j has the parts %j', (accelerator, parts) => {
    // An empty text splits into one empty part, which is filtered out, hence the empty list.
    expect(acceleratorParts(accelerator)).toEqual(parts);
  });
});

describe('keyHookNeededWin', () => {
  it.each([
    ['Control+Alt+S', false],
    ['CommandOrControl+Shift+4', false],
    ['Alt+F4', false],
    ['Super+Shift+S', true],
    ['PrintScreen', true],
    ['Control+PrintScreen', true],
    ['Shift+F13', false],
    // the parts are compared exactly, as the key hook parses them
    ['super+s', false],
    ['PRINTSCREEN', false],
    ['Meta+S', false],
    ['Supers+S', false],
  ])('%j → %s', (accelerator, needed) => {
    // Whole parts count, not substrings, so "Supers" does not trigger the hook although it
    // contains "Super".
    expect(keyHookNeededWin(accelerator)).toBe(needed);
  });
});

describe('keyLabelWin', () => {
  it.each([
    ['Control+Alt+S', 'Strg+Alt+S', 'Ctrl+Alt+S'],
    ['Super+Shift+S', 'Win+Umschalt+S', 'Win+Shift+S'],
    ['Control+PrintScreen', 'Strg+Druck', 'Ctrl+PrtSc'],
    ['PrintScreen', 'Druck', 'PrtSc'],
    ['CommandOrControl+Shift+4', 'Strg+Umschalt+4', 'Ctrl+Shift+4'],
    ['Alt+Shift+F1', 'Alt+Umschalt+F1', 'Alt+Shift+F1'],
    // only the first of each name is replaced
    ['CommandOrControl+Control+A', 'Strg+Strg+A', 'Ctrl+Ctrl+A'],
    ['Shift+Shift', 'Umschalt+Shift', 'Shift+Shift'],
  ])('%j → %j (English %j)', (accelerator, german, inEnglish) => {
    // "CommandOrControl" is replaced first: "CommandOrControl+Control+A" becomes "Strg+Control+A",
    // then "Strg+Strg+A". In the other order, "Control" would match inside the longer name.
    expect(keyLabelWin(accelerator)).toBe(german);
    expect(keyLabelWin(accelerator, toEnglish)).toBe(inEnglish);
  });

  it('takes a translation literally, also with a dollar sign', () => {
    // In a replacement string "$&" would insert the matched text and leave "Control+S"; the
    // replacer function avoids that.
    expect(keyLabelWin('Control+S', () => '$&')).toBe('$&+S');
  });
});

describe('keyLabelMac', () => {
  it.each([
    ['Control+Alt+S', '⌃⌥S'],
    ['Super+Shift+4', '⌘⇧4'],
    ['Command+Shift+5', '⌘⇧5'],
    ['CommandOrControl+Alt+S', '⌘⌥S'],
    ['PrintScreen', 'Druck'],
    ['Alt+F2', '⌥F2'],
  ])('%j → %j', (accelerator, label) => {
    // Parts without a symbol, such as "F2", pass through unchanged.
    expect(keyLabelMac(accelerator)).toBe(label);
  });
});
