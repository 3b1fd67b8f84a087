/**
 * A whole scrolling capture over the peer's scrolling window, through the
 * program's display view. Arguments: the window's rectangle (x y w h).
 */
import { captureScrolling } from '../../../src/capture/core/scroll.js';
import { main } from '../support/result.js';
import { base64, programPlatform } from './platform.js';

main(async (args) => {
  const [x, y, width, height] = args.map(Number) as [number, number, number, number];
  const platform = programPlatform();
  // Matches the 1920×1080 screen of the Wine session. With scale factor 1, logical units and
  // screen pixels are the same.
  const display = { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1080 }, scaleFactor: 1 };
  const view = platform.forDisplay(display);
  // A known place for the pointer before the capture, to compare with `pointerAfter` in the
  // result.
  const start = { x: 5, y: 5 };
  view.setCursorPos(start.x, start.y);
  // The point is the middle of the rectangle, rounded down: x 500 and width 300 give 650.
  const result = await captureScrolling({
    platform: view,
    rect: { x, y, width, height },
    point: { x: x + Math.floor(width / 2), y: y + Math.floor(height / 2) },
    findPane: true,
    // Nothing interrupts the capture from outside, so it has to end by itself; `reason` in the
    // result tells why it did.
    isStopped: () => false,
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), now: () => Date.now() },
  });
  return {
    width: result.image.width,
    height: result.image.height,
    image: base64(result.image.data),
    reason: result.reason,
    offset: result.offset,
    topBand: result.topBand,
    trace: result.trace,
    pointerAfter: view.getCursorPos(),
  };
});
