import { describe, expect, it } from 'vitest';
import type { Rect } from '../../../common/core/types.js';
import { HEIGHT, WIDTH, noticeBounds } from './place.js';

const rect = (x: number, y: number, width: number, height: number): Rect => ({ x, y, width, height });

describe('noticeBounds', () => {
  it.each([
    // 1920 × 1040 work area above a bottom taskbar
    { name: 'centred, bottom 28 above the work area', wa: rect(0, 0, 1920, 1040), x: 730, y: 964 },
    // odd leftover width rounds: (1367 − 460) / 2 = 453.5
    { name: 'centred with an odd width rounds', wa: rect(0, 0, 1367, 728), x: 454, y: 652 },
    // a second display left of the primary, below a top menu bar
    { name: 'centred on an offset work area', wa: rect(-1440, 25, 1440, 875), x: -950, y: 824 },
  ])('$name', ({ wa, x, y }) => {
    expect(noticeBounds(wa)).toEqual({ x, y, width: WIDTH, height: HEIGHT });
  });

  it.each([
    // tray icon near the right end: anchor right + 40 = 1920 would overrun, so 8 px stay free
    { name: 'near the right end keeps 8 px', wa: rect(0, 0, 1920, 1040), anchor: rect(1860, 1044, 20, 36), x: 1452 },
    // icon well inside: the window ends 40 px right of it
    { name: 'well inside ends 40 px right of the anchor', wa: rect(0, 0, 1920, 1040), anchor: rect(1500, 1044, 24, 36), x: 1104 },
    { name: 'fractional anchor rounds', wa: rect(0, 0, 1920, 1040), anchor: rect(1000.25, 1044, 24, 36), x: 604 },
    { name: 'offset work area clamps to its own right edge', wa: rect(-1440, 0, 1440, 860), anchor: rect(-30, 862, 24, 36), x: -468 },
  ])('anchored $name', ({ wa, anchor, x }) => {
    const b = noticeBounds(wa, anchor);
    expect(b).toEqual({ x, y: wa.y + wa.height - HEIGHT - 4, width: WIDTH, height: HEIGHT });
    expect(b.x + b.width).toBeLessThanOrEqual(wa.x + wa.width - 8);
  });
});
