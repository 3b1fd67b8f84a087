/*
 * Checks createWindowList against a C library whose window records each test scripts. The DESKTOP
 * table pairs a record with the expected decision and is used twice: once as a whole, for order
 * and filtering together, and once row by row, so that a failure names the rule. Other tests make
 * the library refuse the list or make a single binding throw, and most finish by checking that the
 * list was released exactly once. The library is loaded once and reset before each test, so
 * creation and release counts start afresh.
 */
import koffi from 'koffi';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Rect } from '../../common/core/types.js';
import type { MacBindings } from './bindings.js';
import { findCompiler, loadStandin, type Standin, type StandinWindow } from './testing/standin.js';
import { createWindowList } from './windows.js';

/**
 * Stands for the program's own process id. One row uses OWN + 2 ** 32, which is 4294971538: read
 * as 64 bits it differs from OWN and the window is kept, while a 32-bit read would give 4242 and
 * drop it.
 */
const OWN = 4242;
const at = (x: number, y: number, width: number, height: number): Rect => ({ x, y, width, height });
/**
 * A record on layer 0 and fully opaque, so only its owner and size can rule it out. Rows that test
 * another rule spread it and override one field after the spread.
 */
const shown = (pid: number, bounds: Rect): StandinWindow => ({ layer: 0, pid, alpha: 1, bounds });

/** Front to back, as the window server lists them, each with whether it is offered. */
const DESKTOP: [string, StandinWindow, boolean][] = [
  ['an editor at fractional points', shown(100, at(100.5, 80.25, 800, 600)), true],
  ['the menu bar on layer 25', { ...shown(101, at(0, 0, 1440, 24)), layer: 25 }, false],
  ['a layer whose low 32 bits are 0', { ...shown(102, at(0, 0, 500, 500)), layer: 2 ** 32 }, false],
  ['a layer that cannot be read as an integer', { ...shown(103, at(0, 0, 500, 500)), layer: 0.5, layerAsFloat: true }, false],
  ['a record without a layer', { pid: 104, alpha: 1, bounds: at(0, 0, 500, 500) }, false],
  ['a fully transparent window', { ...shown(105, at(0, 0, 500, 500)), alpha: 0 }, false],
  ['a window of the program itself', shown(OWN, at(0, 0, 500, 500)), false],
  ['19 points wide', shown(106, at(0, 0, 19, 300)), false],
  ['19 points high', shown(107, at(0, 0, 300, 19)), false],
  ['a record without bounds', { layer: 0, pid: 108, alpha: 1 }, false],
  ['bounds without a height', { layer: 0, pid: 109, alpha: 1, bounds: 'malformed' }, false],
  ['bounds that are no record', { layer: 0, pid: 110, alpha: 1, bounds: 'not-a-record' }, false],
  ['a record without alpha, on a display left of the main one', { layer: 0, pid: 111, bounds: at(-1440, -120, 1440, 900) }, true],
  ['a record without owner', { layer: 0, alpha: 1, bounds: at(30, 40, 640, 480) }, true],
  ['an owner equal to the program in its low 32 bits', shown(OWN + 2 ** 32, at(1, 2, 300, 200)), true],
  ['a half-transparent window', { ...shown(112, at(5, 6, 70, 80)), alpha: 0.5 }, true],
  ['exactly 20 by 20 points', shown(113, at(50, 60, 20, 20)), true],
];
/**
 * Derived from the table, so a new row updates the expected list as well. The cast holds only
 * while each kept row has a real rectangle as its bounds, not one of the malformed markers.
 */
const OFFERED = DESKTOP.filter(([, , kept]) => kept).map(([, w]) => w.bounds as Rect);

const compiler = findCompiler();
if (!compiler) console.warn('window list over the stand-in skipped: no C compiler (cc or gcc) on this machine');

describe.skipIf(!compiler)('listWindows over the stand-in library', () => {
  let s: Standin;
  beforeAll(() => {
    s = loadStandin(koffi);
  });
  beforeEach(() => s.control.reset());
  const script = (windows: StandinWindow[]) => windows.forEach((w) => s.control.addWindow(w));

  /** The list and every record in it released as the rules of ownership say. */
  const expectReleasedOnce = (lists: number) => {
    // Only the array is counted as created and released, since records and values read out of it
    // belong to it. A release of one of those would show up as a get release over all kinds.
    expect(s.control.tally('array')).toEqual({ created: lists, releasedOnce: lists, neverReleased: 0, overReleased: 0, getReleases: 0 });
    expect(s.control.tally('all').getReleases).toBe(0);
    expect(s.control.strayReleases()).toBe(0);
  };

  it('offers the windows the rules keep, front to back, in unrounded global points', () => {
    script(DESKTOP.map(([, w]) => w));
    const list = createWindowList(s.bindings, OWN)();
    expect(list).toEqual(OFFERED);
    // The options add up to 17, on-screen windows only plus no desktop elements, relative to no
    // particular window.
    expect(s.control.lastList()).toEqual({ calls: 1, option: 1 | 16, relativeTo: 0 });
    expectReleasedOnce(1);
  });

  // With one window in the list, a record dropped for the wrong reason cannot hide behind its
  // neighbours.
  it.each(DESKTOP)('decides on %s by itself', (_label, window, kept) => {
    script([window]);
    expect(createWindowList(s.bindings, OWN)()).toEqual(kept ? [window.bounds] : []);
    expectReleasedOnce(1);
  });

  // Three listings must still show four string creations, one for each key. The strings count as
  // never released on purpose, because later calls reuse them; the three arrays are each released.
  it('makes its four keys once, in UTF-8, and keeps them for good', () => {
    script([shown(100, at(0, 0, 100, 100))]);
    const list = createWindowList(s.bindings, OWN);
    for (let i = 0; i < 3; i++) expect(list()).toHaveLength(1);
    expect(s.control.strings()).toEqual({ creates: 4, lastEncoding: 0x08000100 });
    expect(s.control.tally('string')).toMatchObject({ created: 4, neverReleased: 4 });
    expectReleasedOnce(3);
  });

  // A window that would be offered is scripted first, so the empty answer can only come from the
  // refusal.
  it('gives an empty list, releasing nothing, when the window server gives no list', () => {
    script([shown(100, at(0, 0, 100, 100))]);
    s.control.refuseList();
    expect(createWindowList(s.bindings, OWN)()).toEqual([]);
    expect(s.control.lastList().calls).toBe(1);
    expect(s.control.strayReleases()).toBe(0);
    expect(s.control.tally('all').getReleases).toBe(0);
  });

  // A list without records is still a created object, unlike a refused one, and has to be
  // released.
  it('releases an empty list too', () => {
    expect(createWindowList(s.bindings, OWN)()).toEqual([]);
    expectReleasedOnce(1);
  });

  /** The real bindings, with one call throwing at its n-th use. */
  const throwingAt = (name: keyof MacBindings, n: number): MacBindings => {
    // Counts calls over the life of the returned bindings, so n runs on across records. With four
    // look-ups a record, look-up 6 is the second record's owner; with three numbers a record,
    // number 4 is the second record's layer.
    let calls = 0;
    const real = s.bindings[name] as (...args: unknown[]) => unknown;
    return {
      ...s.bindings,
      [name]: (...args: unknown[]) => {
        if (++calls === n) throw new Error(`${name} failed`);
        return real(...args);
      },
    };
  };

  // Each record is read with four dictionary look-ups (layer, owner, alpha, bounds) and three numbers.
  it.each([
    ['the first record’s layer', 'CFDictionaryGetValue', 1, 0],
    ['the first record’s bounds', 'CFDictionaryGetValue', 4, 0],
    ['the second record’s owner', 'CFDictionaryGetValue', 6, 1],
    ['a number', 'CFNumberGetValue', 4, 1],
    ['the second rectangle', 'CGRectMakeWithDictionaryRepresentation', 2, 1],
    ['the third record', 'CFArrayGetValueAtIndex', 3, 2],
    ['the count', 'CFArrayGetCount', 1, 0],
  ] as const)('returns what it has and still releases the list once when reading %s throws', (_what, name, n, kept) => {
    script([shown(100, at(0, 0, 100, 100)), shown(101, at(10, 10, 100, 100)), shown(102, at(20, 20, 100, 100))]);
    const list = createWindowList(throwingAt(name, n), OWN)();
    // A throw ends the whole listing, not just the record at hand, so the answer is the run of
    // windows finished before it: failing at the third record leaves two.
    expect(list).toEqual([at(0, 0, 100, 100), at(10, 10, 100, 100), at(20, 20, 100, 100)].slice(0, kept));
    expectReleasedOnce(1);
  });

  // The throw comes before there is a list to hold, so the cleanup must not release anything.
  it('does not throw when the window server call itself throws', () => {
    script([shown(100, at(0, 0, 100, 100))]);
    expect(createWindowList(throwingAt('CGWindowListCopyWindowInfo', 1), OWN)()).toEqual([]);
    expect(s.control.strayReleases()).toBe(0);
  });
});
