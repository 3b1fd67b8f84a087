import { describe, expect, it } from 'vitest';
import { keyLabel, keyOfCode, recordPress, type KeyPress } from './keys.js';

const ENGLISH: Record<string, string> = { Strg: 'Ctrl', Umschalt: 'Shift', Druck: 'PrtSc' };
const english = (text: string): string => ENGLISH[text] ?? text;

describe('key labels', () => {
  it.each([
    ['Control+Alt+S', 'Strg + Alt + S', 'Ctrl + Alt + S', '⌃⌥S'],
    ['Control+Shift+5', 'Strg + Umschalt + 5', 'Ctrl + Shift + 5', '⌃⇧5'],
    ['Super+Shift+S', 'Win + Umschalt + S', 'Win + Shift + S', '⌘⇧S'],
    ['PrintScreen', 'Druck', 'PrtSc', 'Druck'],
    ['Shift+PrintScreen', 'Umschalt + Druck', 'Shift + PrtSc', '⇧Druck'],
    ['F8', 'F8', 'F8', 'F8'],
  ])('%s reads %s, %s in English, %s on macOS', (accelerator, german, inEnglish, mac) => {
    expect(keyLabel(accelerator, false)).toBe(german);
    expect(keyLabel(accelerator, false, english)).toBe(inEnglish);
    expect(keyLabel(accelerator, true, english)).toBe(mac);
  });

  it('only the first occurrence of a name is replaced', () => {
    expect(keyLabel('Control+Control', false)).toBe('Strg + Control');
  });
});

const press = (code: string, mods: Partial<KeyPress> = {}): KeyPress => ({
  code,
  ctrlKey: false,
  altKey: false,
  shiftKey: false,
  metaKey: false,
  ...mods,
});

describe('the accelerator of a key press', () => {
  it.each([
    [press('KeyS', { ctrlKey: true, altKey: true }), 'Control+Alt+S'],
    [press('Digit5', { ctrlKey: true, shiftKey: true }), 'Control+Shift+5'],
    [press('F5', { ctrlKey: true, shiftKey: true }), 'Control+Shift+F5'],
    [press('KeyA', { metaKey: true, shiftKey: true, altKey: true, ctrlKey: true }), 'Control+Alt+Shift+Super+A'],
    [press('F8'), 'F8'],
    [press('F24'), 'F24'],
    [press('PrintScreen'), 'PrintScreen'],
    [press('PrintScreen', { altKey: true }), 'Alt+PrintScreen'],
  ])('%o gives %s', (event, accelerator) => {
    expect(recordPress(event)).toEqual({ kind: 'key', accelerator });
  });

  it('a letter or digit alone asks for a modifier', () => {
    expect(recordPress(press('KeyS'))).toEqual({ kind: 'alone' });
    expect(recordPress(press('Digit0'))).toEqual({ kind: 'alone' });
  });

  it.each(['ShiftLeft', 'ControlRight', 'MetaLeft', 'ArrowLeft', 'Enter', 'Space', 'Numpad5', 'F25', 'F0', 'Minus', 'KeyÄ'])(
    '%s is passed over, with or without modifiers',
    (code) => {
      expect(keyOfCode(code)).toBeNull();
      expect(recordPress(press(code, { ctrlKey: true }))).toEqual({ kind: 'ignore' });
    },
  );
});
