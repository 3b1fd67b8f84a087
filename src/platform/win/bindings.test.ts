/*
 * Checks the declaration tables against koffi itself, without loading a system library: record
 * sizes and offsets, then whether each prototype parses.
 */
import koffi from 'koffi';
import { describe, expect, it } from 'vitest';
import { HOOK_PROTOTYPES, MAIN_PROTOTYPES, STRUCTS, defineTypes } from './bindings.js';

describe('Windows declarations', () => {
  // Runs while the suite is collected, before the first test, so the type names used below already
  // resolve.
  defineTypes(koffi);

  it('lays the records out as the system does on 64 bits', () => {
    const sizes = Object.fromEntries(Object.keys(STRUCTS).map((name) => [name, koffi.sizeof(name)]));
    expect(sizes).toEqual({ RECT: 16, POINT: 8, BITMAPINFOHEADER: 40, KBDLLHOOKSTRUCT: 24, MSG: 48 });
    expect(koffi.offsetof('KBDLLHOOKSTRUCT', 'dwExtraInfo')).toBe(16);
    // 8 (hwnd) + 4 (message) + 4 padding + 8 + 8 (wParam, lParam) + 4 (time) = 36.
    expect(koffi.offsetof('MSG', 'pt')).toBe(36);
    expect(koffi.sizeof('LONG')).toBe(4);
    expect(koffi.sizeof('HWND')).toBe(8);
  });

  it('parses every prototype with known types, and names each function once', () => {
    const all = [...Object.values(MAIN_PROTOTYPES).flat(), ...Object.values(HOOK_PROTOTYPES).flat()];
    // Takes the word before the first parenthesis, the same way the loader names its functions:
    // `HDC __stdcall GetDC(HWND hWnd)` gives `GetDC`.
    const names = all.map((p) => /(\w+)\(/.exec(p)![1]);
    expect(new Set(names).size).toBe(names.length);
    for (const prototype of all) expect(() => koffi.proto(prototype), prototype).not.toThrow();
    // wheel amounts are signed, window styles pointer-wide, key states negative when held
    expect(all.find((p) => p.includes('mouse_event'))).toContain('int32_t dwData');
    expect(all.find((p) => p.includes('GetAsyncKeyState'))).toMatch(/^SHORT /);
    expect(all.find((p) => p.includes('GetWindowLongPtrW'))).toMatch(/^LONG_PTR /);
  });

  it('may be declared twice in one thread', () => {
    expect(() => defineTypes(koffi)).not.toThrow();
  });
});
