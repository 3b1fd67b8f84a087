/*
 * Checks the desktop painter by sampling single pixels of newly painted frames, and the colour
 * helpers by known values. The sample points depend on the painter's layout, so moving a bar,
 * button or icon there can call for new points here.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from '../../../common/core/types.js';
import { TITLE_BAR, hsl, packColor, paintDesktop } from './paint.js';

function pixel(frame: Frame, x: number, y: number): number[] {
  const i = (y * frame.width + x) * 4;
  return [...frame.data.subarray(i, i + 4)];
}

/**
 * With an origin off zero, a painter that failed to subtract it would put the window outside the
 * 400-pixel-wide frame.
 */
const bounds = { x: 1000, y: 0, width: 400, height: 300 };
const workArea = { x: 1000, y: 0, width: 400, height: 260 };
const window = { x: 1050, y: 40, width: 200, height: 150, color: [10, 20, 30] as const };

describe('paintDesktop', () => {
  it('paints a frame of the display pixel size, opaque everywhere', () => {
    const frame = paintDesktop({ bounds, workArea, scale: 1.5, windows: [window], number: 1 });
    expect([frame.width, frame.height, frame.data.length]).toEqual([600, 450, 600 * 450 * 4]);
    for (let i = 3; i < frame.data.length; i += 4) if (frame.data[i] !== 255) throw new Error(`alpha at ${i}`);
  });

  it('draws a window at its scaled place relative to the display', () => {
    const frame = paintDesktop({ bounds, workArea, scale: 2, windows: [window], number: 1 });
    const x = (window.x - bounds.x) * 2;
    const y = window.y * 2;
    // At scale 2 the title bar is 64 pixels high: 52 down is still bar, 104 down is content.
    expect(pixel(frame, x + 200, y + (TITLE_BAR - 6) * 2)).toEqual([10, 20, 30, 255]);
    expect(pixel(frame, x + 200, y + (TITLE_BAR + 20) * 2)).not.toEqual([10, 20, 30, 255]);
  });

  it('draws the front window over the one behind it', () => {
    const behind = { ...window, x: 1100, color: [200, 0, 0] as const };
    const frame = paintDesktop({ bounds, workArea, scale: 1, windows: [window, behind], number: 1 });
    // The windows overlap from x 100 to 249, so 230 tests the order, while 280 belongs to the rear
    // one alone. Row 66 passes below the title-bar buttons, which end at row 61.
    expect(pixel(frame, 230, 40 + TITLE_BAR - 6)).toEqual([10, 20, 30, 255]);
    expect(pixel(frame, 280, 40 + TITLE_BAR - 6)).toEqual([200, 0, 0, 255]);
  });

  it('fills the strip below the work area as a taskbar and colours displays apart', () => {
    const one = paintDesktop({ bounds, workArea, scale: 1, windows: [], number: 1 });
    const two = paintDesktop({ bounds, workArea, scale: 1, windows: [], number: 2 });
    // Column 399 is right of the tray block, which ends at 379.
    expect(pixel(one, 399, 299)).toEqual(pixel(one, 399, 261));
    expect(pixel(one, 399, 299)).not.toEqual(pixel(one, 399, 250));
    expect(pixel(one, 5, 5)).not.toEqual(pixel(two, 5, 5));
  });
});

describe('colour helpers', () => {
  it('packs a colour in the byte order of the frame', () => {
    const bytes = new Uint8Array(new Uint32Array([packColor([1, 2, 3])]).buffer);
    expect([...bytes]).toEqual([1, 2, 3, 255]);
  });

  it('converts hue, saturation and lightness', () => {
    expect(hsl(0, 1, 0.5)).toEqual([255, 0, 0]);
    expect(hsl(120, 1, 0.5)).toEqual([0, 255, 0]);
    // Blue comes to 255 × 0.5 = 127.5, which rounds up to 128.
    expect(hsl(240, 1, 0.25)).toEqual([0, 0, 128]);
    expect(hsl(0, 0, 1)).toEqual([255, 255, 255]);
  });
});
