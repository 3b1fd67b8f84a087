import { describe, expect, it } from 'vitest';
import { offeredWindow, osInfoOf, windowCornerRows, type FrameBounds, type WindowFacts } from './logic.js';

describe('osInfoOf', () => {
  it.each([
    ['10.0.22631', 'Windows 11'],
    ['10.0.22000', 'Windows 11'],
    ['10.0.21999', 'Windows 10'],
    ['10.0.19045', 'Windows 10'],
    ['6.3.9600', 'Windows'],
    ['', 'Windows'],
  ])('%j → %j', (release, label) => {
    expect(osInfoOf(release)).toEqual({ name: 'Windows', version: release, label, tag: 'windows' });
  });
});

describe('windowCornerRows', () => {
  it.each([
    [1, 'Windows 11', 9],
    [1.25, 'Windows 11', 12],
    [1.5, 'Windows 11', 14],
    [2, 'Windows 11', 18],
    [undefined, 'Windows 11', 9],
    [0, 'Windows 11', 9],
    [1.5, 'Windows 10', 0],
    [2, 'Windows', 0],
  ])('scale %s on %s → %i', (scale, label, rows) => {
    expect(windowCornerRows(scale, label)).toBe(rows);
  });
});

type Facts = {
  visible: boolean;
  iconic: boolean;
  exStyle: number;
  titleLength: number;
  className: string;
  pid: number;
  cloaked: boolean;
  frame: FrameBounds | null;
};

const OWN = 4242;
const plain: Facts = {
  visible: true,
  iconic: false,
  exStyle: 0x100,
  titleLength: 7,
  className: 'Notepad',
  pid: 77,
  cloaked: false,
  frame: { left: 10, top: 20, right: 310, bottom: 220 },
};

/** Facts that note which questions were asked, in order. */
function probe(facts: Facts): { facts: WindowFacts; asked: string[] } {
  const asked: string[] = [];
  const ask = <K extends keyof Facts>(name: K) => () => {
    asked.push(name);
    return facts[name];
  };
  return {
    asked,
    facts: {
      visible: ask('visible'),
      iconic: ask('iconic'),
      exStyle: ask('exStyle'),
      titleLength: ask('titleLength'),
      className: ask('className'),
      pid: ask('pid'),
      cloaked: ask('cloaked'),
      frame: ask('frame'),
    },
  };
}

describe('offeredWindow', () => {
  it('offers an ordinary window of another program at its visible frame', () => {
    expect(offeredWindow(probe(plain).facts, OWN)).toEqual({ x: 10, y: 20, width: 300, height: 200 });
  });

  it.each<[string, Partial<Facts>, string]>([
    ['an invisible window', { visible: false }, 'visible'],
    ['a minimised window', { iconic: true }, 'iconic'],
    ['a tool window', { exStyle: 0x80 }, 'exStyle'],
    ['a window that never takes the focus', { exStyle: 0x08000000 | 0x100 }, 'exStyle'],
    ['an untitled window', { titleLength: 0 }, 'titleLength'],
    ['the desktop', { className: 'Progman' }, 'className'],
    ['the desktop behind the icons', { className: 'WorkerW' }, 'className'],
    ['the taskbar', { className: 'Shell_TrayWnd' }, 'className'],
    ['a second taskbar', { className: 'Shell_SecondaryTrayWnd' }, 'className'],
    ['a window of our own', { pid: OWN }, 'pid'],
    ['a window on another virtual desktop', { cloaked: true }, 'cloaked'],
    ['a window whose frame cannot be read', { frame: null }, 'frame'],
    ['a window of 19 × 300', { frame: { left: 0, top: 0, right: 19, bottom: 300 } }, 'frame'],
    ['a window of 300 × 19', { frame: { left: 5, top: 5, right: 305, bottom: 24 } }, 'frame'],
  ])('skips %s, asking nothing after the rule that rules it out', (_name, change, last) => {
    const { facts, asked } = probe({ ...plain, ...change });
    expect(offeredWindow(facts, OWN)).toBeNull();
    expect(asked.at(-1)).toBe(last);
    const order = ['visible', 'iconic', 'exStyle', 'titleLength', 'className', 'pid', 'cloaked', 'frame'];
    expect(asked).toEqual(order.slice(0, order.indexOf(last) + 1));
  });

  it('offers a window of exactly 20 × 20', () => {
    const { facts } = probe({ ...plain, frame: { left: -5, top: -5, right: 15, bottom: 15 } });
    expect(offeredWindow(facts, OWN)).toEqual({ x: -5, y: -5, width: 20, height: 20 });
  });
});
