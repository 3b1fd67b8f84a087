/**
 * The Windows system calls, declared through koffi and nothing else: the
 * type prelude, one prototype table per library, and two loaders that turn
 * the tables into plain objects of functions, one for the main thread and
 * one for a keyboard-hook thread (each thread has its own type registry).
 * Handles are BigInt or null; records use fixed-width types, so that their
 * layout is the same whatever the width of `long` on the building machine.
 */
import { promisify } from 'node:util';
import type koffiModule from 'koffi';

export type Koffi = typeof koffiModule;
/** A window, device context, bitmap, hook or module handle. */
export type Handle = bigint | null;

const ALIASES: Record<string, string> = {
  BOOL: 'int32_t',
  DWORD: 'uint32_t',
  UINT: 'uint32_t',
  LONG: 'int32_t',
  WORD: 'uint16_t',
  BYTE: 'uint8_t',
  SHORT: 'int16_t',
  HRESULT: 'int32_t',
  LONG_PTR: 'intptr_t',
  ULONG_PTR: 'uintptr_t',
  WPARAM: 'uintptr_t',
  LPARAM: 'intptr_t',
  LRESULT: 'intptr_t',
};
const HANDLES = ['HWND', 'HDC', 'HBITMAP', 'HGDIOBJ', 'HHOOK', 'HMODULE', 'HINSTANCE'];

/** Records with the system's layouts: RECT 16, POINT 8, BITMAPINFOHEADER 40, KBDLLHOOKSTRUCT 24, MSG 48 bytes. */
export const STRUCTS: Record<string, Record<string, string>> = {
  RECT: { left: 'LONG', top: 'LONG', right: 'LONG', bottom: 'LONG' },
  POINT: { x: 'LONG', y: 'LONG' },
  BITMAPINFOHEADER: {
    biSize: 'DWORD',
    biWidth: 'LONG',
    biHeight: 'LONG',
    biPlanes: 'WORD',
    biBitCount: 'WORD',
    biCompression: 'DWORD',
    biSizeImage: 'DWORD',
    biXPelsPerMeter: 'LONG',
    biYPelsPerMeter: 'LONG',
    biClrUsed: 'DWORD',
    biClrImportant: 'DWORD',
  },
  KBDLLHOOKSTRUCT: { vkCode: 'DWORD', scanCode: 'DWORD', flags: 'DWORD', time: 'DWORD', dwExtraInfo: 'ULONG_PTR' },
  MSG: { hwnd: 'HWND', message: 'UINT', wParam: 'WPARAM', lParam: 'LPARAM', time: 'DWORD', pt: 'POINT', lPrivate: 'DWORD' },
};

/** Callback types, declared before the functions that take them. */
export const CALLBACKS = [
  'BOOL __stdcall WNDENUMPROC(HWND hwnd, LPARAM lParam)',
  'LRESULT __stdcall HOOKPROC(int nCode, WPARAM wParam, LPARAM lParam)',
];

/** The main thread's calls: screen copy, window list, pointer and wheel. */
export const MAIN_PROTOTYPES: Record<string, readonly string[]> = {
  'user32.dll': [
    'HDC __stdcall GetDC(HWND hWnd)',
    'int __stdcall ReleaseDC(HWND hWnd, HDC hDC)',
    'BOOL __stdcall EnumWindows(WNDENUMPROC *lpEnumFunc, LPARAM lParam)',
    'BOOL __stdcall IsWindowVisible(HWND hWnd)',
    'BOOL __stdcall IsIconic(HWND hWnd)',
    'LONG_PTR __stdcall GetWindowLongPtrW(HWND hWnd, int nIndex)',
    'int __stdcall GetWindowTextLengthW(HWND hWnd)',
    'int __stdcall GetClassNameW(HWND hWnd, _Out_ uint16_t *lpClassName, int nMaxCount)',
    'DWORD __stdcall GetWindowThreadProcessId(HWND hWnd, _Out_ DWORD *lpdwProcessId)',
    'BOOL __stdcall GetCursorPos(_Out_ POINT *lpPoint)',
    'BOOL __stdcall SetCursorPos(int X, int Y)',
    'void __stdcall mouse_event(DWORD dwFlags, DWORD dx, DWORD dy, int32_t dwData, ULONG_PTR dwExtraInfo)',
  ],
  'gdi32.dll': [
    'HDC __stdcall CreateCompatibleDC(HDC hdc)',
    'HBITMAP __stdcall CreateCompatibleBitmap(HDC hdc, int cx, int cy)',
    'HGDIOBJ __stdcall SelectObject(HDC hdc, HGDIOBJ h)',
    'BOOL __stdcall BitBlt(HDC hdc, int x, int y, int cx, int cy, HDC hdcSrc, int x1, int y1, DWORD rop)',
    'int __stdcall GetDIBits(HDC hdc, HBITMAP hbm, UINT start, UINT cLines, _Out_ void *lpvBits, _Inout_ void *lpbmi, UINT usage)',
    'BOOL __stdcall DeleteObject(HGDIOBJ ho)',
    'BOOL __stdcall DeleteDC(HDC hdc)',
  ],
  'dwmapi.dll': ['HRESULT __stdcall DwmGetWindowAttribute(HWND hwnd, DWORD dwAttribute, _Out_ void *pvAttribute, DWORD cbAttribute)'],
};

/** A keyboard-hook thread's calls. */
export const HOOK_PROTOTYPES: Record<string, readonly string[]> = {
  'user32.dll': [
    'HHOOK __stdcall SetWindowsHookExW(int idHook, HOOKPROC *lpfn, HINSTANCE hmod, DWORD dwThreadId)',
    'LRESULT __stdcall CallNextHookEx(HHOOK hhk, int nCode, WPARAM wParam, LPARAM lParam)',
    'BOOL __stdcall UnhookWindowsHookEx(HHOOK hhk)',
    'SHORT __stdcall GetAsyncKeyState(int vKey)',
    'void __stdcall keybd_event(BYTE bVk, BYTE bScan, DWORD dwFlags, ULONG_PTR dwExtraInfo)',
    'DWORD __stdcall MsgWaitForMultipleObjects(DWORD nCount, const HANDLE *pHandles, BOOL fWaitAll, DWORD dwMilliseconds, DWORD dwWakeMask)',
    'BOOL __stdcall PeekMessageW(_Out_ MSG *lpMsg, HWND hWnd, UINT wMsgFilterMin, UINT wMsgFilterMax, UINT wRemoveMsg)',
  ],
  'kernel32.dll': ['HMODULE __stdcall GetModuleHandleW(const char16_t *lpModuleName)'],
};

/**
 * Declares the prelude in this thread's registry, once: a second call (a
 * second loader in the same thread) finds the names already there.
 */
export function defineTypes(koffi: Koffi): void {
  try {
    koffi.type('MSG');
    return;
  } catch {
    // not declared in this thread yet
  }
  const handle = koffi.pointer('HANDLE', koffi.opaque());
  for (const name of HANDLES) koffi.alias(name, handle);
  for (const [name, type] of Object.entries(ALIASES)) koffi.alias(name, type);
  for (const [name, fields] of Object.entries(STRUCTS)) koffi.struct(name, fields);
  for (const callback of CALLBACKS) koffi.proto(callback);
}

type Declared = Record<string, (...args: never[]) => unknown>;

/** Loads each library and declares its functions under their own names. */
function declare(koffi: Koffi, table: Record<string, readonly string[]>): Declared {
  defineTypes(koffi);
  const out: Declared = {};
  for (const [library, prototypes] of Object.entries(table)) {
    const lib = koffi.load(library);
    for (const prototype of prototypes) {
      const name = /(\w+)\(/.exec(prototype)![1]!;
      out[name] = lib.func(prototype) as Declared[string];
    }
  }
  return out;
}

/** A registered callback: a function pointer valid until it is unregistered. */
export type Callback = bigint;

export interface WinBindings {
  GetDC(hwnd: Handle): Handle;
  ReleaseDC(hwnd: Handle, hdc: Handle): number;
  CreateCompatibleDC(hdc: Handle): Handle;
  CreateCompatibleBitmap(hdc: Handle, cx: number, cy: number): Handle;
  SelectObject(hdc: Handle, object: Handle): Handle;
  BitBlt(dest: Handle, x: number, y: number, cx: number, cy: number, src: Handle, x1: number, y1: number, rop: number): number;
  /** `BitBlt` on a background thread of koffi's. */
  BitBltAsync(dest: Handle, x: number, y: number, cx: number, cy: number, src: Handle, x1: number, y1: number, rop: number): Promise<number>;
  GetDIBits(hdc: Handle, bitmap: Handle, start: number, lines: number, bits: Uint8Array, info: Uint8Array, usage: number): number;
  DeleteObject(object: Handle): number;
  DeleteDC(hdc: Handle): number;

  EnumWindows(proc: Callback, lParam: number): number;
  /** Registers a window-enumeration callback; it must answer a Number (1 goes on). */
  registerEnumProc(proc: (hwnd: Handle, lParam: number) => number): Callback;
  unregister(callback: Callback): void;
  IsWindowVisible(hwnd: Handle): number;
  IsIconic(hwnd: Handle): number;
  GetWindowLongPtrW(hwnd: Handle, index: number): number | bigint;
  GetWindowTextLengthW(hwnd: Handle): number;
  GetClassNameW(hwnd: Handle, buffer: Uint8Array, maxCount: number): number;
  GetWindowThreadProcessId(hwnd: Handle, pid: number[]): number;
  DwmGetWindowAttribute(hwnd: Handle, attribute: number, value: Uint8Array, size: number): number;

  GetCursorPos(point: { x?: number; y?: number }): number;
  SetCursorPos(x: number, y: number): number;
  mouse_event(flags: number, dx: number, dy: number, data: number, extra: number): void;
}

export interface HookBindings {
  /** Registers a hook procedure on the calling thread. */
  registerHookProc(proc: (code: number, wParam: number | bigint, lParam: number | bigint) => number | bigint): Callback;
  unregister(callback: Callback): void;
  /** The virtual-key code at the start of the system's KBDLLHOOKSTRUCT. */
  readVk(lParam: number | bigint): number;
  SetWindowsHookExW(idHook: number, proc: Callback, module: Handle, threadId: number): Handle;
  CallNextHookEx(hook: Handle, code: number, wParam: number | bigint, lParam: number | bigint): number | bigint;
  UnhookWindowsHookEx(hook: Handle): number;
  GetAsyncKeyState(vk: number): number;
  keybd_event(vk: number, scan: number, flags: number, extra: number): void;
  MsgWaitForMultipleObjects(count: number, handles: null, waitAll: number, ms: number, mask: number): number;
  PeekMessageW(message: object, hwnd: Handle, min: number, max: number, remove: number): number;
  GetModuleHandleW(name: string | null): Handle;
}

/** The main thread's bindings, from the system's libraries. */
export function loadWinBindings(koffi: Koffi): WinBindings {
  const f = declare(koffi, MAIN_PROTOTYPES) as unknown as Omit<WinBindings, 'BitBltAsync' | 'registerEnumProc' | 'unregister'>;
  const enumProc = koffi.pointer(koffi.type('WNDENUMPROC'));
  const bitBlt = f.BitBlt as unknown as { async: (...args: unknown[]) => void };
  return {
    ...f,
    BitBltAsync: promisify(bitBlt.async) as WinBindings['BitBltAsync'],
    registerEnumProc: (proc) => koffi.register(proc, enumProc),
    unregister: (callback) => koffi.unregister(callback),
  };
}

/** A keyboard-hook thread's bindings; call it on that thread. */
export function loadHookBindings(koffi: Koffi): HookBindings {
  const f = declare(koffi, HOOK_PROTOTYPES) as unknown as Omit<HookBindings, 'registerHookProc' | 'unregister' | 'readVk'>;
  const hookProc = koffi.pointer(koffi.type('HOOKPROC'));
  return {
    ...f,
    registerHookProc: (proc) => koffi.register(proc, hookProc),
    unregister: (callback) => koffi.unregister(callback),
    readVk: (lParam) => koffi.decode(lParam, 'uint32_t') as number,
  };
}
