import { describe, expect, it } from 'vitest';
import {
  SUPPORTED_KEYS,
  WM_KEYDOWN,
  WM_KEYUP,
  WM_SYSKEYDOWN,
  WM_SYSKEYUP,
  acceleratorOf,
  decideKey,
  keyHookNeeded,
  parseAccelerator,
  type HookSetup,
  type KeyDescription,
  type Modifiers,
} from './winkeys.js';

const key = (vk: number, mods: Partial<Modifiers> = {}): KeyDescription => ({
  vk,
  ctrl: false,
  alt: false,
  shift: false,
  win: false,
  ...mods,
});

describe('keyHookNeeded', () => {
  it.each([
    ['Super+Shift+S', true],
    ['PrintScreen', true],
    ['Control+Alt+S', false],
    ['Shift+F13', false],
  ])('%j → %s', (accelerator, needed) => {
    expect(keyHookNeeded(accelerator)).toBe(needed);
  });
});

describe('parseAccelerator and acceleratorOf', () => {
  it.each<[string, KeyDescription | null]>([
    ['Control+Alt+S', key(0x53, { ctrl: true, alt: true })],
    ['Super+Shift+S', key(0x53, { win: true, shift: true })],
    ['PrintScreen', key(0x2c)],
    ['Control+PrintScreen', key(0x2c, { ctrl: true })],
    ['Super+0', key(0x30, { win: true })],
    ['Super+F24', key(0x87, { win: true })],
    ['Alt+F1', key(0x70, { alt: true })],
    // modifier names other than the four count for nothing
    ['CommandOrControl+Super+Z', key(0x5a, { win: true })],
    ['Super+Space', null],
    ['Super+s', null],
    ['Super+F25', null],
    ['', null],
  ])('%j parses to %j', (accelerator, description) => {
    expect(parseAccelerator(accelerator)).toEqual(description);
  });

  it.each<[KeyDescription, string | null]>([
    [key(0x2c, { ctrl: true }), 'Control+PrintScreen'],
    [key(0x87, { win: true, shift: true }), 'Super+Shift+F24'],
    [key(0x41, { win: true, ctrl: true, alt: true, shift: true }), 'Super+Control+Alt+Shift+A'],
    [key(0x39), '9'],
    [key(0x20, { win: true }), null],
    [key(0xff), null],
  ])('%j reads %j', (description, accelerator) => {
    expect(acceleratorOf(description)).toBe(accelerator);
  });

  it('reads back every key of the table', () => {
    for (const vk of SUPPORTED_KEYS) {
      const description = key(vk, { win: true, shift: true });
      expect(parseAccelerator(acceleratorOf(description)!)).toEqual(description);
    }
    expect(SUPPORTED_KEYS).toHaveLength(10 + 26 + 1 + 24);
  });
});

/** Key events as (vk, message, modifiers held); the answers and reports they give, in order. */
type Event = [vk: number, message: number, mods?: Partial<Modifiers>];

function run(setup: HookSetup, events: Event[]) {
  const state = { held: null as number | null };
  let reads = 0;
  const answers = events.map(([vk, message, mods]) => {
    const decision = decideKey(state, setup, vk, message, () => {
      reads++;
      return { ctrl: false, alt: false, shift: false, win: false, ...mods };
    });
    return decision.report ? { swallow: decision.swallow, report: decision.report } : decision.swallow;
  });
  return { answers, reads, held: state.held };
}

const S = 0x53;
const watching = (accelerator: string): HookSetup => ({ target: parseAccelerator(accelerator), supported: [] });
const recording: HookSetup = { target: null, supported: SUPPORTED_KEYS };

describe('decideKey', () => {
  const winShift = { win: true, shift: true };

  it('takes Win+Shift+S once and swallows its repeats and its release', () => {
    const { answers, held } = run(watching('Super+Shift+S'), [
      [S, WM_KEYDOWN, winShift],
      [S, WM_KEYDOWN, winShift],
      [S, WM_KEYDOWN, winShift],
      [S, WM_KEYUP, winShift],
      [0x5b, WM_KEYUP],
    ]);
    expect(answers).toEqual([{ swallow: true, report: key(S, winShift) }, true, true, true, false]);
    expect(held).toBeNull();
  });

  it.each<[string, Partial<Modifiers>]>([
    ['Ctrl+Win+Shift+S', { ctrl: true, win: true, shift: true }],
    ['Win+S', { win: true }],
    ['Shift+S', { shift: true }],
    ['Alt+Win+Shift+S', { alt: true, win: true, shift: true }],
  ])('lets %s through unchanged while watching Win+Shift+S', (_name, mods) => {
    const { answers, held } = run(watching('Super+Shift+S'), [
      [S, WM_KEYDOWN, mods],
      [S, WM_KEYUP, mods],
    ]);
    expect(answers).toEqual([false, false]);
    expect(held).toBeNull();
  });

  it('reads the modifiers only for the key it watches', () => {
    const { answers, reads } = run(watching('Control+PrintScreen'), [
      [0x41, WM_KEYDOWN],
      [0x41, WM_KEYUP],
      [0x2c, WM_SYSKEYDOWN, { ctrl: true }],
      [0x2c, WM_SYSKEYUP, { ctrl: true }],
    ]);
    expect(answers).toEqual([false, false, { swallow: true, report: key(0x2c, { ctrl: true }) }, true]);
    expect(reads).toBe(1);
  });

  it('while recording takes Win combinations and the Print key, and lets the rest through', () => {
    const { answers } = run(recording, [
      [S, WM_KEYDOWN],
      [S, WM_KEYUP],
      [0x2c, WM_KEYDOWN],
      [0x2c, WM_KEYUP],
      [S, WM_KEYDOWN, winShift],
      [S, WM_KEYUP, winShift],
      // Win with a key outside the table (Space) and the Win key itself pass
      [0x20, WM_KEYDOWN, { win: true }],
      [0x5b, WM_KEYDOWN, { win: true }],
    ]);
    expect(answers).toEqual([
      false,
      false,
      { swallow: true, report: key(0x2c) },
      true,
      { swallow: true, report: key(S, winShift) },
      true,
      false,
      false,
    ]);
    expect(acceleratorOf(key(S, winShift))).toBe('Super+Shift+S');
  });

  it('swallows whatever message follows the taken press until the key is released', () => {
    const { answers } = run(watching('PrintScreen'), [
      [0x2c, WM_KEYDOWN],
      [0x2c, WM_SYSKEYDOWN],
      [0x2c, WM_SYSKEYUP],
      [0x2c, WM_KEYDOWN],
    ]);
    expect(answers).toEqual([{ swallow: true, report: key(0x2c) }, true, true, { swallow: true, report: key(0x2c) }]);
  });
});
