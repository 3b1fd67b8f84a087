import { describe, expect, it } from 'vitest';
import { createWindowList } from './windows.js';
import { fakeWinBindings, type FakeWindow } from './testing/fake-bindings.js';

const OWN = 500;
const at = (left: number, top: number, width: number, height: number) => ({ left, top, right: left + width, bottom: top + height });

/** Front to back, as the enumeration visits them. */
const desktop: FakeWindow[] = [
  { hwnd: 1n, title: 'Editor', frame: at(100, 100, 800, 600) },
  { hwnd: 2n, title: 'Versteckt', visible: false },
  { hwnd: 3n, title: 'Klein', iconic: true },
  { hwnd: 4n, title: 'Werkzeug', exStyle: 0x80 },
  { hwnd: 5n, title: 'Hinweis', exStyle: 0x08000000 },
  { hwnd: 6n, title: '' },
  { hwnd: 7n, title: 'Programmmanager', className: 'Progman' },
  { hwnd: 8n, title: 'Taskleiste', className: 'Shell_TrayWnd' },
  { hwnd: 9n, title: 'Glimmark', pid: OWN },
  { hwnd: 10n, title: 'Anderer Desktop', cloaked: 2 },
  { hwnd: 11n, title: 'Kein Rahmen', frame: { hresult: 0x80004001 | 0 } },
  { hwnd: 12n, title: 'Schmal', frame: at(0, 0, 19, 300) },
  { hwnd: 13n, title: 'Weg', throws: true },
  // a window manager that does not answer "cloaked?" leaves the window shown
  { hwnd: 14n, title: 'Browser', cloaked: { hresult: 0x80004001 | 0 }, frame: at(-8, 0, 1936, 1040) },
  { hwnd: 15n, title: 'Hinten', frame: at(50, 60, 20, 20) },
];

describe('listWindows', () => {
  it('keeps the front-to-back order of the windows it offers and skips the rest', () => {
    const fake = fakeWinBindings({ windows: desktop });
    const list = createWindowList(fake.bindings, OWN)();
    expect(list).toEqual([
      { x: 100, y: 100, width: 800, height: 600 },
      { x: -8, y: 0, width: 1936, height: 1040 },
      { x: 50, y: 60, width: 20, height: 20 },
    ]);
    expect(fake.live()).toEqual([]);
  });

  it('gives an empty list for a desktop of minimised windows', () => {
    const fake = fakeWinBindings({ windows: [{ hwnd: 1n, iconic: true }, { hwnd: 2n, iconic: true }] });
    expect(createWindowList(fake.bindings, OWN)()).toEqual([]);
  });

  it('unregisters its callback when the enumeration throws, and keeps what it found', () => {
    const fake = fakeWinBindings({ windows: desktop, fail: { EnumWindows: true } });
    const list = createWindowList(fake.bindings, OWN);
    expect(list()).toEqual([{ x: 100, y: 100, width: 800, height: 600 }]);
    expect(fake.calls.filter((c) => c === 'unregister')).toHaveLength(1);
    expect(fake.live()).toEqual([]);
    // the next call registers afresh
    expect(list()).toHaveLength(1);
    expect(fake.live()).toEqual([]);
  });

  it('reads class names in UTF-16 up to 64 characters', () => {
    const long = 'Ä'.repeat(70);
    const fake = fakeWinBindings({
      windows: [
        { hwnd: 1n, title: 'x', className: long, frame: at(0, 0, 50, 50) },
        { hwnd: 2n, title: 'y', className: 'WorkerW', frame: at(0, 0, 50, 50) },
      ],
    });
    expect(createWindowList(fake.bindings, OWN)()).toEqual([{ x: 0, y: 0, width: 50, height: 50 }]);
  });
});
