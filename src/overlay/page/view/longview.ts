/**
 * The long view: a long image narrower than the window, centred, scrolled
 * vertically between a free strip at the top and the capsule's strip at the
 * bottom. Pure maths in client pixels.
 */
import { LONG_SIDE_SPACE, LONG_TOP } from './layout.js';
import type { ImageSize, View } from './core/view.js';

export interface LongViewInput {
  img: ImageSize;
  clientWidth: number;
  clientHeight: number;
  /** Device pixels per client pixel. */
  ratio: number;
  /** Height of the strip kept free at the bottom (`longBottom`). */
  bottom: number;
  /** Wanted scroll position; limited here. */
  scroll: number;
}

export interface LongView {
  view: View;
  /** Width of the image on screen. */
  shown: number;
  /** Height free for the image between the two strips. */
  avail: number;
  maxScroll: number;
  /** The scroll position limited to 0 … maxScroll. */
  scroll: number;
}

export function longView(input: LongViewInput): LongView {
  const { img, clientWidth, clientHeight, bottom } = input;
  const ratio = Number.isFinite(input.ratio) && input.ratio > 0 ? input.ratio : 1;
  // Never more than one image pixel per device pixel, and room at either side.
  const shown = Math.max(0, Math.min(img.width / ratio, clientWidth - 2 * LONG_SIDE_SPACE));
  const scale = img.width > 0 && shown > 0 ? shown / img.width : 1;
  const avail = clientHeight - LONG_TOP - bottom;
  const maxScroll = Math.max(0, img.height * scale - avail);
  const wanted = Number.isFinite(input.scroll) ? input.scroll : 0;
  const scroll = Math.min(Math.max(wanted, 0), maxScroll);
  return {
    view: { scale, ox: (clientWidth - shown) / 2, oy: LONG_TOP - scroll },
    shown,
    avail,
    maxScroll,
    scroll,
  };
}

/** Space between the window's top and the scroll bar, and between the bar and the capsule's strip. */
export const SCROLL_BAR_GAP = 16;

export interface ScrollBar {
  /** Top of the bar and its height, client pixels. */
  top: number;
  height: number;
  /** Top of the thumb inside the bar and its height. */
  thumbTop: number;
  thumbHeight: number;
}

/** The scroll indicator beside the long image; none while everything fits. */
export function scrollBar(lv: LongView, img: ImageSize, clientHeight: number, bottom: number): ScrollBar | null {
  if (lv.maxScroll <= 0) return null;
  const top = SCROLL_BAR_GAP;
  const height = Math.max(0, clientHeight - SCROLL_BAR_GAP - (bottom + SCROLL_BAR_GAP));
  const share = Math.min(1, lv.avail / (img.height * lv.view.scale));
  return {
    top,
    height,
    thumbHeight: share * height,
    thumbTop: (lv.scroll / lv.maxScroll) * (1 - share) * height,
  };
}
