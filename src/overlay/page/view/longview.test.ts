/*
 * Checks the placement of a long image and of its scroll indicator. One group of inputs covers the
 * width rules, a second fixes a tall image and varies the wanted scroll position. The indicator
 * cases feed the result of longView into scrollBar, so the bar is tested with an already limited
 * scroll position, as scrollBar does not limit it again.
 */
import { describe, expect, it } from 'vitest';
import { longView, scrollBar } from './longview.js';

describe('long view', () => {
  // The shown width is the smaller of image width / ratio and 1440 − 2 × 40 = 1360, and ox is half
  // of what remains. At ratio 2, 1200 / 2 = 600 fits and leaves (1440 − 600) / 2 = 420.
  it.each([
    // image, client, ratio, bottom strip → shown width, scale, ox
    { name: 'sharp at ratio 2', img: [1200, 5000], client: [1440, 900], ratio: 2, shown: 600, scale: 0.5, ox: 420 },
    { name: 'wider than the window', img: [3000, 5000], client: [1440, 900], ratio: 1, shown: 1360, scale: 1360 / 3000, ox: 40 },
    { name: 'narrow at ratio 1', img: [400, 5000], client: [1440, 900], ratio: 1, shown: 400, scale: 1, ox: 520 },
    { name: 'a broken ratio counts as 1', img: [400, 5000], client: [1440, 900], ratio: 0, shown: 400, scale: 1, ox: 520 },
  ])('$name', ({ img, client, ratio, shown, scale, ox }) => {
    const lv = longView({
      img: { width: img[0]!, height: img[1]! },
      clientWidth: client[0]!,
      clientHeight: client[1]!,
      ratio,
      bottom: 50,
      scroll: 0,
    });
    expect(lv.shown).toBeCloseTo(shown, 9);
    expect(lv.view.scale).toBeCloseTo(scale, 12);
    expect(lv.view.ox).toBeCloseTo(ox, 9);
    expect(lv.view.oy).toBe(16);
  });

  const tall = { img: { width: 1200, height: 4000 }, clientWidth: 1440, clientHeight: 900, ratio: 2, bottom: 98 };
  // scale 0.5: 2000 client pixels of image in 900 − 16 − 98 = 786 free.

  it.each([
    { wanted: 0, scroll: 0 },
    { wanted: 500, scroll: 500 },
    { wanted: -30, scroll: 0 },
    { wanted: 99999, scroll: 1214 },
    { wanted: Number.NaN, scroll: 0 },
  ])('limits a scroll of $wanted to $scroll and shifts the view by it', ({ wanted, scroll }) => {
    // The largest scroll is 2000 − 786 = 1214. A NaN would pass through Math.min and Math.max
    // unchanged, so it is replaced by 0 before the limits apply.
    const lv = longView({ ...tall, scroll: wanted });
    expect(lv.avail).toBe(786);
    expect(lv.maxScroll).toBe(1214);
    expect(lv.scroll).toBe(scroll);
    expect(lv.view.oy).toBe(16 - scroll);
  });

  it('an image shorter than the free height cannot scroll and has no indicator', () => {
    const img = { width: 1200, height: 1000 };
    // At scale 0.5 the image takes 500 of the 786 free pixels, so the wanted 300 falls back to 0.
    const lv = longView({ ...tall, img, scroll: 300 });
    expect(lv.maxScroll).toBe(0);
    expect(lv.scroll).toBe(0);
    expect(lv.view.oy).toBe(16);
    expect(scrollBar(lv, img, 900, 98)).toBeNull();
  });

  it('the indicator runs from 16 below the top to 16 above the bottom strip; its thumb shows the visible share', () => {
    const img = tall.img;
    const bar = (scroll: number) => scrollBar(longView({ ...tall, scroll }), img, 900, 98)!;
    const top = bar(0);
    expect(top.top).toBe(16);
    expect(top.height).toBe(900 - 16 - 98 - 16);
    const share = 786 / 2000;
    expect(top.thumbHeight).toBeCloseTo(share * top.height, 9);
    expect(top.thumbTop).toBe(0);
    // At the end the thumb touches the bar's bottom.
    const end = bar(1214);
    expect(end.thumbTop + end.thumbHeight).toBeCloseTo(end.height, 9);
    // 607 is half of 1214, so the thumb has covered half of its travel, which is the bar's height
    // less the thumb's own.
    expect(bar(607).thumbTop).toBeCloseTo(((1 - share) * top.height) / 2, 9);
  });
});
