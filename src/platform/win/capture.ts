/**
 * Screen copies through the graphics device interface: the screen's device
 * context is copied into a bitmap of a memory context and the rows are read
 * top to bottom as 32-bit pixels in the system's byte order. Every context
 * and the bitmap are released in every case.
 */
import type { Frame } from '../../common/core/types.js';
import { rawToRgba } from '../core/pixels.js';
import type { Handle, WinBindings } from './bindings.js';

/** `SRCCOPY | CAPTUREBLT`: a plain copy, layered windows included. */
export const CAPTURE_ROP = 0x40cc0020;
const BITMAPINFOHEADER_SIZE = 40;
/** Room for a colour table after the header, which the system may write for other formats. */
const COLOUR_TABLE = 256 * 4;
const DIB_RGB_COLORS = 0;

export type GdiBindings = Pick<
  WinBindings,
  | 'GetDC'
  | 'ReleaseDC'
  | 'CreateCompatibleDC'
  | 'CreateCompatibleBitmap'
  | 'SelectObject'
  | 'BitBlt'
  | 'BitBltAsync'
  | 'GetDIBits'
  | 'DeleteObject'
  | 'DeleteDC'
>;

export interface ScreenCopy {
  captureRect(x: number, y: number, w: number, h: number, raw?: boolean): Frame;
  captureRaw(x: number, y: number, w: number, h: number): Frame;
  captureRawAsync(x: number, y: number, w: number, h: number): Promise<Frame>;
}

/** A header asking for w × h pixels of 32 bits, rows from top to bottom, uncompressed. */
function bitmapInfo(w: number, h: number): Buffer {
  const info = Buffer.alloc(BITMAPINFOHEADER_SIZE + COLOUR_TABLE);
  info.writeUInt32LE(BITMAPINFOHEADER_SIZE, 0);
  info.writeInt32LE(w, 4);
  info.writeInt32LE(-h, 8);
  info.writeUInt16LE(1, 12);
  info.writeUInt16LE(32, 14);
  return info;
}

/** The contexts and the bitmap of one copy, released together. */
class Copy {
  private screen: Handle = null;
  private memory: Handle = null;
  private bitmap: Handle = null;
  private previous: Handle = null;
  private selected = false;

  constructor(
    private readonly gdi: GdiBindings,
    private readonly fail: () => Error,
  ) {}

  open(w: number, h: number): void {
    const { gdi } = this;
    this.screen = gdi.GetDC(null);
    if (!this.screen) throw this.fail();
    this.memory = gdi.CreateCompatibleDC(this.screen);
    // The screen's context: a bitmap compatible with the memory context would be monochrome.
    this.bitmap = gdi.CreateCompatibleBitmap(this.screen, w, h);
    if (!this.memory || !this.bitmap) throw this.fail();
    this.previous = gdi.SelectObject(this.memory, this.bitmap);
    this.selected = true;
  }

  blit(x: number, y: number, w: number, h: number): number {
    return this.gdi.BitBlt(this.memory, 0, 0, w, h, this.screen, x, y, CAPTURE_ROP);
  }

  blitAsync(x: number, y: number, w: number, h: number): Promise<number> {
    return this.gdi.BitBltAsync(this.memory, 0, 0, w, h, this.screen, x, y, CAPTURE_ROP);
  }

  /** Reads the copied rows; the bitmap is deselected first, so the system may read it. */
  read(w: number, h: number, failContent: () => Error): Buffer {
    this.deselect();
    // Filled whole by the system before it is used; a short read fails instead.
    const pixels = Buffer.allocUnsafeSlow(w * h * 4);
    if (this.gdi.GetDIBits(this.screen, this.bitmap, 0, h, pixels, bitmapInfo(w, h), DIB_RGB_COLORS) !== h) throw failContent();
    return pixels;
  }

  private deselect(): void {
    if (this.selected) {
      this.gdi.SelectObject(this.memory, this.previous);
      this.selected = false;
    }
  }

  close(): void {
    const { gdi } = this;
    this.deselect();
    if (this.bitmap) gdi.DeleteObject(this.bitmap);
    if (this.memory) gdi.DeleteDC(this.memory);
    if (this.screen) gdi.ReleaseDC(null, this.screen);
    this.screen = this.memory = this.bitmap = this.previous = null;
  }
}

const validSize = (x: number, y: number, w: number, h: number) =>
  [x, y, w, h].every(Number.isInteger) && w > 0 && h > 0;

/**
 * The screen copy operations. `tm` gives the failure texts in the interface
 * language, at the moment of the failure.
 */
export function createScreenCopy(gdi: GdiBindings, tm: (text: string) => string): ScreenCopy {
  const failRead = () => new Error(tm('Bildschirm ließ sich nicht lesen'));
  const failContent = () => new Error(tm('Bildschirminhalt ließ sich nicht übernehmen'));

  const frameOf = (pixels: Buffer, w: number, h: number, raw: boolean): Frame =>
    raw ? { width: w, height: h, data: pixels, raw: true } : { width: w, height: h, data: rawToRgba(pixels) };

  const captureRect = (x: number, y: number, w: number, h: number, raw = false): Frame => {
    if (!validSize(x, y, w, h)) throw failRead();
    const copy = new Copy(gdi, failRead);
    try {
      copy.open(w, h);
      if (!copy.blit(x, y, w, h)) throw failRead();
      return frameOf(copy.read(w, h, failContent), w, h, raw);
    } finally {
      copy.close();
    }
  };

  return {
    captureRect,
    captureRaw: (x, y, w, h) => captureRect(x, y, w, h, true),
    async captureRawAsync(x, y, w, h) {
      if (!validSize(x, y, w, h)) throw failRead();
      const copy = new Copy(gdi, failRead);
      try {
        copy.open(w, h);
        // The contexts stay untouched here until the background copy has finished.
        const copied = await copy.blitAsync(x, y, w, h).catch(() => 0);
        if (!copied) throw failRead();
        return frameOf(copy.read(w, h, failContent), w, h, true);
      } finally {
        copy.close();
      }
    },
  };
}
