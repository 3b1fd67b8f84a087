/**
 * The peer: a Windows process of its own (under node.exe in Wine) that owns a
 * test window and/or watches the keyboard, so the program meets a window and
 * a hook of *another* process. Started by peer-control.ts.
 *
 * The window is a frameless WS_POPUP (window rectangle = client rectangle;
 * without a window manager under Xvfb it stands where it is put), painted from
 * the test pattern (pattern.ts); scroll content moves with WM_MOUSEWHEEL.
 *
 * Arguments: <config.json> <result.json> (Windows paths). Beside the result it
 * writes ready.json once the window is painted and the hook is in place, and
 * ends when a file named "stop" appears there, reporting what it saw.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import koffi from 'koffi';
import { PATTERN_BLOCK, patternColor } from './pattern.js';
import { main, resultPath, writeJson } from './result.js';

/**
 * Runs one synchronous main() body that sets up an optional window and an optional keyboard hook,
 * writes a ready file, then pumps messages until a stop file appears. The window procedure and the
 * hook callback run inside the native calls of that pump, on the same thread, and share one report
 * object with it: they add wheel deltas, keys and the scroll offset, which the body finally
 * returns as the script's result. The window is painted from a pixel buffer that is refilled when
 * the offset has changed. Handles and callbacks are released in a fixed order at the end, on
 * failure too.
 */
export type PeerContent = { kind: 'pattern' } | { kind: 'scroll'; rows: number; rowsPerNotch: number };

export interface PeerWindow {
  x: number;
  y: number;
  width: number;
  height: number;
  title: string;
  content: PeerContent;
}

/**
 * Travels as JSON, so it holds plain data only. Both parts are optional and independent; with
 * neither, the peer just reports ready and waits for the stop file.
 */
export interface PeerConfig {
  window?: PeerWindow;
  /** Watch every key event with a low-level keyboard hook (passing each one on). */
  keyboardObserver?: boolean;
}

/**
 * Screen coordinates as GetWindowRect gives them: right and bottom are exclusive, so the width is
 * right - left.
 */
export interface PeerRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface PeerReady {
  /** The window's handle in decimal ("0" without a window). */
  hwnd: string;
  pid: number;
  rect: PeerRect | null;
}

export interface PeerKey {
  vk: number;
  /** WM_KEYDOWN, WM_KEYUP, WM_SYSKEYDOWN or WM_SYSKEYUP. */
  message: number;
  /** LLKHF_INJECTED was set. */
  injected: boolean;
}

export interface PeerReport {
  /** Every WM_MOUSEWHEEL delta, signed, in arrival order. */
  wheel: number[];
  /**
   * One entry per hook call with code 0, in arrival order; stays empty without keyboardObserver.
   */
  keys: PeerKey[];
  /** First content row shown at the end (0 for pattern content). */
  offset: number;
}

/**
 * peer-control.ts repeats both names as literals, so a change here must be made there as well.
 */
export const READY_FILE = 'ready.json';
export const STOP_FILE = 'stop';

const WM_DESTROY = 0x0002;
const WM_PAINT = 0x000f;
const WM_ERASEBKGND = 0x0014;
const WM_MOUSEWHEEL = 0x020a;
const WS_POPUP = 0x80000000;
const SW_SHOWNOACTIVATE = 4;
const WH_KEYBOARD_LL = 13;
const LLKHF_INJECTED = 0x10;
const QS_ALLINPUT = 0x04ff;
const PM_REMOVE = 1;
const SRCCOPY = 0x00cc0020;
const WHEEL_DELTA = 120;

/**
 * Types are registered with koffi by name, and the prototype strings below refer to those names,
 * so aliases and structs must come before the func() calls. Koffi rejects a duplicate type name,
 * so this runs once per process.
 */
function declare() {
  const HANDLE = koffi.pointer('HANDLE', koffi.opaque());
  for (const name of ['HWND', 'HDC', 'HHOOK', 'HMODULE', 'HINSTANCE', 'HICON', 'HCURSOR', 'HBRUSH', 'HMENU']) {
    koffi.alias(name, HANDLE);
  }
  const aliases: Record<string, string> = {
    BOOL: 'int32_t',
    DWORD: 'uint32_t',
    UINT: 'uint32_t',
    LONG: 'int32_t',
    ATOM: 'uint16_t',
    WPARAM: 'uintptr_t',
    LPARAM: 'intptr_t',
    LRESULT: 'intptr_t',
  };
  for (const [name, type] of Object.entries(aliases)) koffi.alias(name, type);
  koffi.struct('RECT', { left: 'LONG', top: 'LONG', right: 'LONG', bottom: 'LONG' });
  const KBDLLHOOKSTRUCT = koffi.struct('KBDLLHOOKSTRUCT', {
    vkCode: 'DWORD',
    scanCode: 'DWORD',
    flags: 'DWORD',
    time: 'DWORD',
    dwExtraInfo: 'uintptr_t',
  });
  const WNDPROC = koffi.proto('LRESULT __stdcall WNDPROC(HWND hwnd, UINT msg, WPARAM wParam, LPARAM lParam)');
  // lParam is declared as an integer rather than a struct pointer, so the hook callback decodes
  // KBDLLHOOKSTRUCT itself and can hand the same value on to CallNextHookEx.
  const HOOKPROC = koffi.proto('LRESULT __stdcall HOOKPROC(int nCode, WPARAM wParam, LPARAM lParam)');
  koffi.struct('WNDCLASSEXW', {
    cbSize: 'UINT',
    style: 'UINT',
    lpfnWndProc: koffi.pointer(WNDPROC),
    cbClsExtra: 'int',
    cbWndExtra: 'int',
    hInstance: 'HINSTANCE',
    hIcon: 'HICON',
    hCursor: 'HCURSOR',
    hbrBackground: 'HBRUSH',
    lpszMenuName: 'const char16_t *',
    lpszClassName: 'const char16_t *',
    hIconSm: 'HICON',
  });

  const user32 = koffi.load('user32.dll');
  const gdi32 = koffi.load('gdi32.dll');
  const kernel32 = koffi.load('kernel32.dll');
  return {
    WNDPROC,
    HOOKPROC,
    KBDLLHOOKSTRUCT,
    RegisterClassExW: user32.func('ATOM __stdcall RegisterClassExW(const WNDCLASSEXW *cls)'),
    UnregisterClassW: user32.func('BOOL __stdcall UnregisterClassW(const char16_t *name, HINSTANCE inst)'),
    CreateWindowExW: user32.func(
      'HWND __stdcall CreateWindowExW(DWORD exStyle, const char16_t *cls, const char16_t *title, DWORD style, int x, int y, int w, int h, HWND parent, HMENU menu, HINSTANCE inst, void *param)',
    ),
    DestroyWindow: user32.func('BOOL __stdcall DestroyWindow(HWND hwnd)'),
    DefWindowProcW: user32.func('LRESULT __stdcall DefWindowProcW(HWND hwnd, UINT msg, WPARAM wParam, LPARAM lParam)'),
    ShowWindow: user32.func('BOOL __stdcall ShowWindow(HWND hwnd, int cmd)'),
    UpdateWindow: user32.func('BOOL __stdcall UpdateWindow(HWND hwnd)'),
    InvalidateRect: user32.func('BOOL __stdcall InvalidateRect(HWND hwnd, const RECT *rect, BOOL erase)'),
    GetWindowRect: user32.func('BOOL __stdcall GetWindowRect(HWND hwnd, _Out_ RECT *rect)'),
    BeginPaint: user32.func('HDC __stdcall BeginPaint(HWND hwnd, _Out_ void *ps)'),
    EndPaint: user32.func('BOOL __stdcall EndPaint(HWND hwnd, const void *ps)'),
    PeekMessageW: user32.func('BOOL __stdcall PeekMessageW(_Out_ void *msg, HWND hwnd, UINT min, UINT max, UINT remove)'),
    TranslateMessage: user32.func('BOOL __stdcall TranslateMessage(const void *msg)'),
    DispatchMessageW: user32.func('LRESULT __stdcall DispatchMessageW(const void *msg)'),
    MsgWaitForMultipleObjects: user32.func(
      'DWORD __stdcall MsgWaitForMultipleObjects(DWORD count, const HANDLE *handles, BOOL waitAll, DWORD ms, DWORD wake)',
    ),
    SetWindowsHookExW: user32.func('HHOOK __stdcall SetWindowsHookExW(int id, HOOKPROC *proc, HINSTANCE inst, DWORD thread)'),
    CallNextHookEx: user32.func('LRESULT __stdcall CallNextHookEx(HHOOK hook, int nCode, WPARAM wParam, LPARAM lParam)'),
    UnhookWindowsHookEx: user32.func('BOOL __stdcall UnhookWindowsHookEx(HHOOK hook)'),
    StretchDIBits: gdi32.func(
      'int __stdcall StretchDIBits(HDC hdc, int xd, int yd, int wd, int hd, int xs, int ys, int ws, int hs, const void *bits, const void *bmi, UINT usage, DWORD rop)',
    ),
    GdiFlush: gdi32.func('BOOL __stdcall GdiFlush()'),
    GetModuleHandleW: kernel32.func('HMODULE __stdcall GetModuleHandleW(const char16_t *name)'),
  };
}

/** The signed wheel delta in the high word of WM_MOUSEWHEEL's wParam. */
function wheelDelta(wParam: number | bigint): number {
  // The mask drops whatever lies above bit 31, so a sign-extended wParam works too. With
  // 0xff880000 the high word is 0xff88 = 65416, which becomes 65416 - 65536 = -120; 0x00780000
  // gives 120.
  const high = Number((BigInt(wParam) >> 16n) & 0xffffn);
  return high >= 0x8000 ? high - 0x10000 : high;
}

/** Top-down BGRA pixels of content rows first … first+height−1. */
function paintRows(pixels: Buffer, width: number, height: number, first: number): void {
  for (let y = 0; y < height; y++) {
    // The colour is computed once per block. The last block may be cut short: with a width of 40
    // the blocks start at 0, 16 and 32, and the last one covers columns 32 to 39.
    for (let block = 0; block < width; block += PATTERN_BLOCK) {
      const { r, g, b } = patternColor(first + y, block);
      for (let x = block; x < Math.min(width, block + PATTERN_BLOCK); x++) {
        // Four bytes per pixel without row padding: x = 3, y = 2 at a width of 100 starts at byte
        // (2 * 100 + 3) * 4 = 812.
        const i = (y * width + x) * 4;
        pixels[i] = b;
        pixels[i + 1] = g;
        pixels[i + 2] = r;
        pixels[i + 3] = 0;
      }
    }
  }
}

/**
 * Handles window messages for up to `ms` milliseconds, or until `until` holds, which is tested
 * before each wait. It blocks the JavaScript thread, so timers and promises do not run meanwhile,
 * but the window procedure and the keyboard hook do.
 */
function sleepPump(w32: ReturnType<typeof declare>, msg: Buffer, ms: number, until: () => boolean = () => false): void {
  const end = Date.now() + ms;
  while (!until() && Date.now() < end) {
    // Waits at most 20 ms at a time so that `until` is tested again soon. The lower bound of 1
    // matters when the clock passes `end` after the loop test: a negative difference must not
    // reach an unsigned DWORD.
    w32.MsgWaitForMultipleObjects(0, null, 0, Math.min(20, Math.max(1, end - Date.now())), QS_ALLINPUT);
    // The queue must be emptied before the next wait, because MsgWaitForMultipleObjects does not
    // wake for messages that were already there when the queue was last looked at.
    while (w32.PeekMessageW(msg, null, 0, 0, PM_REMOVE)) {
      w32.TranslateMessage(msg);
      w32.DispatchMessageW(msg);
    }
  }
}

main(async ([configPath]) => {
  if (!configPath) throw new Error('Konfigurationsdatei fehlt');
  const config = JSON.parse(readFileSync(configPath, 'utf8')) as PeerConfig;
  const folder = dirname(resultPath());
  const w32 = declare();
  const report: PeerReport = { wheel: [], keys: [], offset: 0 };
  // Room for a 64-bit MSG structure, reused for every message.
  const msg = Buffer.alloc(48);
  const instance = w32.GetModuleHandleW(null);
  const peerWindow = config.window;
  const className = `GlimmarkPeer${process.pid}`;

  let hwnd: unknown = null;
  let painted = false;
  let wndProc: bigint | null = null;
  let hookProc: bigint | null = null;
  let hook: unknown = null;
  // First error caught inside a native callback. It is kept here instead of being thrown through
  // native code, and rethrown once the stop file has appeared.
  let failure: unknown = null;

  try {
    if (peerWindow) {
      const { width, height, content } = peerWindow;
      // The last offset that still fills the window: 1000 rows in a window 400 high give 600.
      // Content shorter than the window cannot scroll.
      const maxOffset = content.kind === 'scroll' ? Math.max(0, content.rows - height) : 0;
      const pixels = Buffer.alloc(width * height * 4);
      // A 40-byte BITMAPINFOHEADER plus one unused colour entry. At 32 bits per pixel each row is
      // already a multiple of four bytes, as a DIB requires.
      const bmi = Buffer.alloc(44);
      bmi.writeUInt32LE(40, 0);
      bmi.writeInt32LE(width, 4);
      bmi.writeInt32LE(-height, 8); // top-down rows
      bmi.writeUInt16LE(1, 12);
      bmi.writeUInt16LE(32, 14);
      const paintStruct = Buffer.alloc(72);
      // Offset the pixel buffer currently holds. No real offset is negative, so -1 forces the
      // first paint to fill it.
      let shown = -1;

      wndProc = koffi.register(
        (h: unknown, message: number, wParam: number | bigint, lParam: number | bigint): number | bigint => {
          try {
            if (message === WM_PAINT) {
              // BeginPaint also validates the update region; without it Windows would keep sending
              // WM_PAINT. EndPaint has to follow it.
              const dc = w32.BeginPaint(h, paintStruct);
              if (report.offset !== shown) {
                paintRows(pixels, width, height, report.offset);
                shown = report.offset;
              }
              if (dc) w32.StretchDIBits(dc, 0, 0, width, height, 0, 0, width, height, pixels, bmi, 0, SRCCOPY);
              w32.EndPaint(h, paintStruct);
              painted = true;
              return 0;
            }
            if (message === WM_ERASEBKGND) return 1; // WM_PAINT covers every pixel
            if (message === WM_MOUSEWHEEL) {
              const delta = wheelDelta(wParam);
              report.wheel.push(delta);
              if (content.kind === 'scroll') {
                // A positive delta moves towards the first row. With 3 rows per notch and offset
                // 10, a delta of 120 gives 7 and -120 gives 13; a partial delta of -40 gives 11.
                // The result is clamped to 0 … maxOffset.
                const next = report.offset - (delta / WHEEL_DELTA) * content.rowsPerNotch;
                report.offset = Math.round(Math.min(maxOffset, Math.max(0, next)));
                // Only marks the window for repainting; the new rows are drawn when the pump
                // delivers WM_PAINT.
                w32.InvalidateRect(h, null, 0);
              }
              return 0;
            }
            if (message === WM_DESTROY) return 0;
          } catch (error) {
            failure ??= error;
            return 0;
          }
          return w32.DefWindowProcW(h, message, wParam, lParam);
        },
        koffi.pointer(w32.WNDPROC),
      );

      const atom = w32.RegisterClassExW({
        cbSize: 80,
        style: 0,
        lpfnWndProc: wndProc,
        cbClsExtra: 0,
        cbWndExtra: 0,
        hInstance: instance,
        hIcon: null,
        hCursor: null,
        hbrBackground: null,
        lpszMenuName: null,
        lpszClassName: className,
        hIconSm: null,
      });
      if (!atom) throw new Error('RegisterClassExW schlug fehl');
      // Shown without activation: Wine hands an activated window to the (absent) window
      // manager, and then DestroyWindow waits 2 s for the manager to withdraw it.
      hwnd = w32.CreateWindowExW(0, className, peerWindow.title, WS_POPUP, peerWindow.x, peerWindow.y, width, height, null, null, instance, null);
      if (!hwnd) throw new Error('CreateWindowExW schlug fehl');
      w32.ShowWindow(hwnd, SW_SHOWNOACTIVATE);
      // Sends the pending WM_PAINT straight to the window procedure, so the pump below usually
      // finds `painted` set and returns without waiting.
      w32.UpdateWindow(hwnd);
      sleepPump(w32, msg, 10_000, () => painted);
      if (!painted) throw new Error('Fenster wurde nicht gezeichnet');
    }

    if (config.keyboardObserver) {
      hookProc = koffi.register(
        (nCode: number, wParam: number | bigint, lParam: number | bigint): number | bigint => {
          try {
            // Only code 0 carries a key event to record; every code is still passed on below.
            if (nCode === 0) {
              const info = koffi.decode(lParam, w32.KBDLLHOOKSTRUCT) as { vkCode: number; flags: number };
              report.keys.push({ vk: info.vkCode, message: Number(wParam), injected: (info.flags & LLKHF_INJECTED) !== 0 });
            }
          } catch (error) {
            failure ??= error;
          }
          try {
            // Returning the next hook's answer keeps the key on its way to other hooks and the
            // focused window. The fallback 0 lets it through as well.
            return w32.CallNextHookEx(null, nCode, wParam, lParam);
          } catch {
            return 0;
          }
        },
        koffi.pointer(w32.HOOKPROC),
      );
      // Thread 0 watches the keys of all processes on the desktop. Windows calls a low-level hook
      // through the message loop of the installing thread, so keys are seen only while this thread
      // pumps.
      hook = w32.SetWindowsHookExW(WH_KEYBOARD_LL, hookProc, instance, 0);
      if (!hook) throw new Error('SetWindowsHookExW schlug fehl');
    }

    // Wine may hand a window's drawing to the X server a little later, from the message loop.
    w32.GdiFlush();
    sleepPump(w32, msg, 100);
    let rect: PeerRect | null = null;
    if (hwnd) {
      const r = {} as PeerRect;
      if (!w32.GetWindowRect(hwnd, r)) throw new Error('GetWindowRect schlug fehl');
      rect = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    }
    const ready: PeerReady = { hwnd: hwnd ? String(hwnd) : '0', pid: process.pid, rect };
    // Comes last in the setup, since startPeer() returns as soon as this file exists. writeJson()
    // renames a finished file into place, so that poll cannot read half of it.
    writeJson(join(folder, READY_FILE), ready);

    const stopFile = join(folder, STOP_FILE);
    // Checks for the stop file about every 20 ms and keeps serving the window and the hook in
    // between.
    while (!existsSync(stopFile)) sleepPump(w32, msg, 20);
    // main() writes this as a failed outcome, which makes the caller's stop() reject with its
    // text.
    if (failure) throw failure;
    return report;
  } finally {
    // Order matters: DestroyWindow still sends messages to the window procedure, and a class can
    // be unregistered only once its windows are gone. The koffi callbacks therefore go last, when
    // nothing native can call them any more.
    if (hook) w32.UnhookWindowsHookEx(hook);
    if (hwnd) w32.DestroyWindow(hwnd);
    if (peerWindow) w32.UnregisterClassW(className, instance);
    if (hookProc) koffi.unregister(hookProc);
    if (wndProc) koffi.unregister(wndProc);
  }
});
