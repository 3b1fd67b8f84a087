/**
 * A recording stand-in for the Windows bindings: a screen of known pixels,
 * scripted top-level windows, the pointer and the wheel. It notes every
 * handle it hands out and every release, so tests can check that nothing
 * leaks on any path.
 */
import type { Callback, Handle, WinBindings } from '../bindings.js';

export interface FakeWindow {
  hwnd: bigint;
  visible?: boolean;
  iconic?: boolean;
  exStyle?: number;
  title?: string;
  className?: string;
  pid?: number;
  /** The window manager's answer to "cloaked?": a value, or an error code. */
  cloaked?: number | { hresult: number };
  /** The visible frame, or an error code when it cannot be read. */
  frame?: { left: number; top: number; right: number; bottom: number } | { hresult: number };
  /** A question about this window throws (the window went away). */
  throws?: boolean;
}

export interface FakeOptions {
  /** The screen's pixel at (x, y) as blue, green, red, alpha (the system's order). */
  pixel?: (x: number, y: number) => [number, number, number, number];
  windows?: FakeWindow[];
  /** Failures to provoke. */
  fail?: Partial<Record<'GetDC' | 'CreateCompatibleDC' | 'CreateCompatibleBitmap' | 'BitBlt' | 'EnumWindows', boolean>> & {
    /** Rows GetDIBits reports instead of all of them. */
    rows?: number;
  };
}

const E_NOTIMPL = 0x80004001 | 0;

export function fakeWinBindings(options: FakeOptions = {}) {
  const fail = options.fail ?? {};
  const pixel = options.pixel ?? ((x: number, y: number) => [x & 255, y & 255, (x + y) & 255, 0] as [number, number, number, number]);
  const windows = options.windows ?? [];
  const calls: string[] = [];
  const live = new Map<bigint, string>();
  const selected = new Map<bigint, bigint | null>();
  const callbacks = new Map<bigint, (hwnd: Handle, lParam: number) => number>();
  const blits: Array<{ x: number; y: number; w: number; h: number }> = [];
  let next = 0x1000n;
  let cursor = { x: 0, y: 0 };
  const wheel: number[] = [];
  let selectedAtRead: boolean | null = null;

  const make = (kind: string): bigint => {
    const h = next++;
    live.set(h, kind);
    return h;
  };
  const free = (h: Handle, kind: string): number => {
    if (h === null || live.get(h) !== kind) throw new Error(`release of a ${kind} that is not live: ${String(h)}`);
    live.delete(h);
    return 1;
  };
  const win = (h: Handle) => {
    const w = windows.find((x) => x.hwnd === h);
    if (!w) throw new Error(`no window ${String(h)}`);
    if (w.throws) throw new Error('window gone');
    return w;
  };

  const bitmapSize = new Map<bigint, { w: number; h: number }>();
  const source = new Map<bigint, { x: number; y: number }>();

  const bindings: WinBindings = {
    GetDC(hwnd) {
      calls.push('GetDC');
      if (hwnd !== null) throw new Error('only the screen context is asked for');
      return fail.GetDC ? null : make('screen');
    },
    ReleaseDC(hwnd, hdc) {
      calls.push('ReleaseDC');
      if (hwnd !== null) throw new Error('the screen context belongs to no window');
      return free(hdc, 'screen');
    },
    CreateCompatibleDC(hdc) {
      calls.push('CreateCompatibleDC');
      if (hdc === null || live.get(hdc) !== 'screen') throw new Error('a memory context after the screen context');
      return fail.CreateCompatibleDC ? null : make('memory');
    },
    CreateCompatibleBitmap(hdc, w, h) {
      calls.push('CreateCompatibleBitmap');
      // Compatible with a memory context the bitmap would have one bit per pixel.
      if (hdc === null || live.get(hdc) !== 'screen') throw new Error('the bitmap must be compatible with the screen');
      if (fail.CreateCompatibleBitmap) return null;
      const bmp = make('bitmap');
      bitmapSize.set(bmp, { w, h });
      return bmp;
    },
    SelectObject(hdc, object) {
      calls.push('SelectObject');
      if (hdc === null || live.get(hdc) !== 'memory') throw new Error('select into a memory context');
      const before = selected.get(hdc) ?? 0x1n;
      selected.set(hdc, object);
      return before;
    },
    BitBlt(dest, x0, y0, w, h, src, x, y, rop) {
      calls.push('BitBlt');
      if (x0 !== 0 || y0 !== 0 || rop !== 0x40cc0020) throw new Error('copy to the origin with SRCCOPY | CAPTUREBLT');
      if (dest === null || src === null || live.get(src) !== 'screen') throw new Error('copy from the screen');
      blits.push({ x, y, w, h });
      const bmp = selected.get(dest);
      if (typeof bmp === 'bigint') source.set(bmp, { x, y });
      return fail.BitBlt ? 0 : 1;
    },
    async BitBltAsync(...args) {
      calls.push('BitBltAsync');
      await new Promise((resolve) => setTimeout(resolve, 5));
      return bindings.BitBlt(...args);
    },
    GetDIBits(hdc, bitmap, start, lines, bits, info) {
      calls.push('GetDIBits');
      if (hdc === null || bitmap === null || live.get(bitmap) !== 'bitmap') throw new Error('read a live bitmap');
      selectedAtRead = [...selected.values()].includes(bitmap);
      const view = new DataView(info.buffer, info.byteOffset, info.byteLength);
      const w = view.getInt32(4, true);
      const h = -view.getInt32(8, true);
      if (view.getUint32(0, true) !== 40 || view.getUint16(12, true) !== 1 || view.getUint16(14, true) !== 32 || view.getUint32(16, true) !== 0)
        throw new Error('a 32-bit uncompressed header');
      if (start !== 0 || lines !== h || bits.length !== w * h * 4) throw new Error('all rows, top to bottom');
      const from = source.get(bitmap) ?? { x: 0, y: 0 };
      for (let y = 0; y < h; y++)
        for (let x = 0; x < w; x++) bits.set(pixel(from.x + x, from.y + y), (y * w + x) * 4);
      return fail.rows ?? h;
    },
    DeleteObject(object) {
      calls.push('DeleteObject');
      return free(object, 'bitmap');
    },
    DeleteDC(hdc) {
      calls.push('DeleteDC');
      return free(hdc, 'memory');
    },

    registerEnumProc(proc) {
      const h = make('callback');
      callbacks.set(h, proc);
      return h;
    },
    unregister(callback: Callback) {
      calls.push('unregister');
      callbacks.delete(callback);
      free(callback, 'callback');
    },
    EnumWindows(proc) {
      calls.push('EnumWindows');
      const fn = callbacks.get(proc);
      if (!fn) throw new Error('enumeration with a callback that is not registered');
      for (const w of windows) {
        if (fail.EnumWindows && w === windows[1]) throw new Error('enumeration broke off');
        if (fn(w.hwnd, 0) !== 1) return 0;
      }
      return 1;
    },
    IsWindowVisible: (h) => (win(h).visible === false ? 0 : 1),
    IsIconic: (h) => (win(h).iconic ? 1 : 0),
    GetWindowLongPtrW(h, index) {
      if (index !== -20) throw new Error('only the extended style is asked for');
      return win(h).exStyle ?? 0;
    },
    GetWindowTextLengthW: (h) => (win(h).title ?? 'Fenster').length,
    GetClassNameW(h, buffer, max) {
      const name = (win(h).className ?? 'Fenster').slice(0, max - 1);
      buffer.fill(0);
      Buffer.from(name, 'utf16le').copy(buffer);
      return name.length;
    },
    GetWindowThreadProcessId(h, pid) {
      pid[0] = win(h).pid ?? 1;
      return 1;
    },
    DwmGetWindowAttribute(h, attribute, value, size) {
      const w = win(h);
      const view = new DataView(value.buffer, value.byteOffset, value.byteLength);
      if (attribute === 14) {
        if (size !== 4) throw new Error('the cloaked value has 4 bytes');
        const cloaked = w.cloaked ?? 0;
        if (typeof cloaked === 'object') return cloaked.hresult;
        view.setUint32(0, cloaked, true);
        return 0;
      }
      if (attribute === 9) {
        if (size !== 16) throw new Error('the frame is a RECT');
        const frame = w.frame ?? { left: 0, top: 0, right: 100, bottom: 100 };
        if ('hresult' in frame) return frame.hresult;
        [frame.left, frame.top, frame.right, frame.bottom].forEach((v, i) => view.setInt32(i * 4, v, true));
        return 0;
      }
      return E_NOTIMPL;
    },

    GetCursorPos(point) {
      point.x = cursor.x;
      point.y = cursor.y;
      return 1;
    },
    SetCursorPos(x, y) {
      if (!Number.isInteger(x) || !Number.isInteger(y)) throw new Error('whole pixels');
      cursor = { x, y };
      return 1;
    },
    mouse_event(flags, dx, dy, data) {
      if (flags !== 0x0800 || dx !== 0 || dy !== 0) throw new Error('a wheel event at the pointer');
      if (!Number.isInteger(data) || data < -(2 ** 31) || data >= 2 ** 31) throw new Error('a signed 32-bit amount');
      wheel.push(data);
    },
  };

  return {
    bindings,
    calls,
    blits,
    wheel,
    /** Handles handed out and not released yet, by kind. */
    live: () => [...live.values()],
    /** Whether the bitmap was still selected into a context when its rows were read. */
    selectedAtRead: () => selectedAtRead,
    E_NOTIMPL,
  };
}
