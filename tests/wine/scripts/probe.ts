/**
 * Harness script (node.exe under Wine) with raw koffi calls of its own, to
 * check the peer and the runner independently of the program's bindings.
 * Each argument is one step, run in order; the value is the list of their results:
 *
 *   capture:x,y,w,h   the screen rectangle as base64 BGRA rows, top-down (GDI copy)
 *   until:x,y,row     wait (≤ 5 s) until the screen pixel at x,y shows patternColor(row, 0)
 *   wheel:x,y,delta   pointer to x,y, then one mouse_event wheel of `delta`
 *   key:vk            keybd_event press and release of virtual key `vk`
 *   sleep:ms          wait
 */
import koffi from 'koffi';
import { patternColor } from '../support/pattern.js';
import { main } from '../support/result.js';

const SRCCOPY_CAPTUREBLT = 0x40cc0020;
const MOUSEEVENTF_WHEEL = 0x0800;
const KEYEVENTF_KEYUP = 0x0002;

const HANDLE = koffi.pointer('HANDLE', koffi.opaque());
// The prototypes below name these types, so they must be registered before the first func call
// parses them.
for (const name of ['HWND', 'HDC', 'HBITMAP', 'HGDIOBJ']) koffi.alias(name, HANDLE);
const user32 = koffi.load('user32.dll');
const gdi32 = koffi.load('gdi32.dll');
const GetDC = user32.func('HDC __stdcall GetDC(HWND hwnd)');
const ReleaseDC = user32.func('int __stdcall ReleaseDC(HWND hwnd, HDC dc)');
const SetCursorPos = user32.func('int32_t __stdcall SetCursorPos(int x, int y)');
const mouse_event = user32.func('void __stdcall mouse_event(uint32_t flags, uint32_t dx, uint32_t dy, int32_t data, uintptr_t extra)');
const keybd_event = user32.func('void __stdcall keybd_event(uint8_t vk, uint8_t scan, uint32_t flags, uintptr_t extra)');
const CreateCompatibleDC = gdi32.func('HDC __stdcall CreateCompatibleDC(HDC dc)');
const CreateCompatibleBitmap = gdi32.func('HBITMAP __stdcall CreateCompatibleBitmap(HDC dc, int w, int h)');
const SelectObject = gdi32.func('HGDIOBJ __stdcall SelectObject(HDC dc, HGDIOBJ obj)');
const BitBlt = gdi32.func('int32_t __stdcall BitBlt(HDC dst, int x, int y, int w, int h, HDC src, int sx, int sy, uint32_t rop)');
const GetDIBits = gdi32.func(
  'int __stdcall GetDIBits(HDC dc, HBITMAP bmp, uint32_t start, uint32_t lines, _Out_ void *bits, _Inout_ void *bmi, uint32_t usage)',
);
const DeleteObject = gdi32.func('int32_t __stdcall DeleteObject(HGDIOBJ obj)');
const DeleteDC = gdi32.func('int32_t __stdcall DeleteDC(HDC dc)');

/**
 * Copies the screen into a memory bitmap, then reads that bitmap as 32-bit pixels. The handles are
 * released in the finally block, also when a step throws.
 */
function capture(x: number, y: number, w: number, h: number): Buffer {
  const screen = GetDC(null);
  if (!screen) throw new Error('GetDC(NULL) schlug fehl');
  const mem = CreateCompatibleDC(screen);
  const bmp = CreateCompatibleBitmap(screen, w, h);
  try {
    const old = SelectObject(mem, bmp);
    const copied = BitBlt(mem, 0, 0, w, h, screen, x, y, SRCCOPY_CAPTUREBLT);
    // GetDIBits requires that the bitmap is not selected into a device context, and a selected
    // bitmap cannot be deleted either, so the old one goes back before the result is checked.
    SelectObject(mem, old);
    if (!copied) throw new Error('BitBlt schlug fehl');
    // A 40-byte BITMAPINFOHEADER with room for 256 colour entries of 4 bytes after it.
    const bmi = Buffer.alloc(40 + 256 * 4);
    bmi.writeUInt32LE(40, 0);
    bmi.writeInt32LE(w, 4);
    // A negative height asks for rows from top to bottom; a positive one would give the picture
    // upside down.
    bmi.writeInt32LE(-h, 8);
    bmi.writeUInt16LE(1, 12);
    bmi.writeUInt16LE(32, 14);
    // At 32 bits per pixel rows need no padding, so a 320×200 capture is exactly 256000 bytes.
    const pixels = Buffer.alloc(w * h * 4);
    const lines = GetDIBits(screen, bmp, 0, h, pixels, bmi, 0);
    // GetDIBits returns the number of rows it copied, so a partial copy counts as a failure too.
    if (lines !== h) throw new Error(`GetDIBits gab ${lines} statt ${h} Zeilen`);
    return pixels;
  } finally {
    DeleteObject(bmp);
    DeleteDC(mem);
    ReleaseDC(null, screen);
  }
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

async function step(text: string): Promise<unknown> {
  // 'wheel:650,420,-360' gives the name 'wheel' and the numbers 650, 420 and -360.
  const [name, rest = ''] = text.split(':');
  const n = rest.split(',').map(Number);
  // Text that is no number becomes NaN and is refused here, before it can reach a system call.
  if (n.some((v) => !Number.isFinite(v))) throw new Error(`Zahlen erwartet: ${text}`);
  switch (name) {
    case 'capture': {
      const [x = 0, y = 0, w = 0, h = 0] = n;
      return { x, y, width: w, height: h, bgra: capture(x, y, w, h).toString('base64') };
    }
    case 'until': {
      const [x = 0, y = 0, row = 0] = n;
      const want = patternColor(row, 0);
      const end = Date.now() + 5000;
      for (;;) {
        // Destructuring the buffer takes its first three bytes, which are blue, green and red; the
        // fourth is ignored.
        const [b, g, r] = capture(x, y, 1, 1);
        if (r === want.r && g === want.g && b === want.b) return { x, y, row };
        // Checked only after a capture, so the pixel is read at least once and once more when time
        // has just run out.
        if (Date.now() > end) throw new Error(`Bildpunkt ${x},${y} zeigt nach 5 s nicht Zeile ${row}`);
        await sleep(20);
      }
    }
    case 'wheel': {
      const [x = 0, y = 0, delta = 0] = n;
      // The wheel event carries no position of its own here, so the pointer must be over the
      // target window first.
      if (!SetCursorPos(x, y)) throw new Error('SetCursorPos schlug fehl');
      mouse_event(MOUSEEVENTF_WHEEL, 0, 0, delta, 0);
      return { x, y, delta };
    }
    case 'key': {
      const [vk = 0] = n;
      keybd_event(vk, 0, 0, 0);
      keybd_event(vk, 0, KEYEVENTF_KEYUP, 0);
      return { vk };
    }
    case 'sleep':
      await sleep(n[0] ?? 0);
      return null;
    default:
      throw new Error(`Unbekannter Schritt: ${text}`);
  }
}

main(async (steps) => {
  const results: unknown[] = [];
  // One step at a time, since later steps depend on earlier ones. The first error ends the run and
  // the results so far are not returned.
  for (const text of steps) results.push(await step(text));
  return results;
});
