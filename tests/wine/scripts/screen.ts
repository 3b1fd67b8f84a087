/**
 * Screen copy, pointer, wheel and window list of the program's Windows
 * layer against the peer's windows. Arguments: the pattern window's
 * rectangle (x y w h), the scroll window's centre (x y).
 */
import { base64, recordingPlatform, sleep } from './platform.js';
import { main } from '../support/result.js';

main(async (args) => {
  const [x, y, w, h, wheelX, wheelY] = args.map(Number) as [number, number, number, number, number, number];
  const { platform, seen } = recordingPlatform();

  const rgba = platform.captureRect(x, y, w, h);
  const raw = platform.captureRaw!(x, y, w, h);

  // A whole display copied in the background while a timer keeps ticking on this thread.
  let ticks = 0;
  const timer = setInterval(() => ticks++, 0);
  const whole = await platform.captureRawAsync!(0, 0, 1920, 1080);
  const ticksDuringCopy = ticks;
  clearInterval(timer);
  const later = await platform.captureRawAsync!(x, y, w, h);
  const plainAfter = platform.captureRect(0, 0, 1920, 1080);
  const sameWhole = Buffer.compare(platform.rawToRgba!(whole.data), plainAfter.data) === 0;

  let failure = '';
  try {
    platform.captureRect(0, 0, 0, 5);
  } catch (error) {
    failure = (error as Error).message;
  }

  platform.setCursorPos(333, 222);
  const cursor = platform.getCursorPos();
  platform.setCursorPos(wheelX, wheelY);
  platform.sendWheel(3);
  await sleep(300);

  const windows = platform.listWindows();
  return {
    rgba: base64(rgba.data),
    raw: base64(raw.data),
    later: base64(later.data),
    sizes: [rgba.width, rgba.height, raw.width, raw.height],
    ticksDuringCopy,
    sameWhole,
    failure,
    cursor,
    windows,
    seen,
    os: platform.osInfo(),
  };
});
