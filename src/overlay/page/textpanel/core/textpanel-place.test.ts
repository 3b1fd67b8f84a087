/*
 * Pins the panel's text rules and its placement with plain numbers, without a DOM; each placement
 * case overrides a few fields of one base layout.
 */
import { describe, expect, it } from 'vitest';
import { panelPosition, textInfo, textToCopy, type PanelPlacement } from './textpanel-place.js';

describe('textInfo', () => {
  // Characters are UTF-16 units, so the emoji counts as 2, and a trailing line break opens another
  // line.
  it.each([
    ['', '0 Zeilen, 0 Zeichen'],
    ['Hallo Welt!!', '1 Zeile, 12 Zeichen'],
    ['a\nb', '2 Zeilen, 3 Zeichen'],
    ['a\n', '2 Zeilen, 2 Zeichen'],
    ['😀', '1 Zeile, 2 Zeichen'],
  ])('%j → %s', (text, info) => {
    expect(textInfo(text)).toBe(info);
  });
});

describe('textToCopy', () => {
  it.each([
    ['Hallo \n\t ', 'Hallo'],
    ['  eingerückt', '  eingerückt'],
    [' \n ', ''],
  ])('%j → %j', (text, copied) => {
    expect(textToCopy(text)).toBe(copied);
  });
});

describe('panelPosition', () => {
  const base: PanelPlacement = {
    a: { x: 200, y: 100 },
    b: { x: 600, y: 400 },
    panel: { width: 440, height: 300 },
    clientWidth: 1280,
    workTop: 0,
    workBottom: 720,
    capsule: { left: 300, top: 420, width: 200, height: 44 },
  };

  // On the right, 600 + 10 + 440 = 1050 fits within 1272. With the selection ending at 900 it
  // would not, so left becomes 500 - 10 - 440 = 50. Centred on the capsule, left is 500 + (300 -
  // 440) / 2 = 430 and top is 650 - 300 - 8 = 342.
  it.each([
    ['right of the selection', {}, { left: 610, top: 100 }],
    ['left of it when the right side is short', { a: { x: 500, y: 100 }, b: { x: 900, y: 400 } }, { left: 50, top: 100 }],
    ['below the work top', { a: { x: 200, y: 10 }, workTop: 40 }, { left: 610, top: 48 }],
    ['above the work bottom', { a: { x: 200, y: 600 } }, { left: 610, top: 412 }],
    [
      'centred above the capsule when neither side has room',
      { a: { x: 100, y: 300 }, b: { x: 1200, y: 700 }, capsule: { left: 500, top: 650, width: 300, height: 44 } },
      { left: 430, top: 342 },
    ],
    ['inside a window too narrow for it', { a: { x: 0, y: 100 }, b: { x: 300, y: 400 }, clientWidth: 400, capsule: null }, { left: 8, top: 100 }],
  ])('%s', (_, change, at) => {
    expect(panelPosition({ ...base, ...change })).toEqual(at);
  });
});
