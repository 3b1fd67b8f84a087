/**
 * A ready sample desktop: a 1920×1080 display at scale 1 with a 48-pixel
 * taskbar at the bottom, a 1280×800 display at scale 2 to its right, and
 * four windows, the frontmost of which spans both displays. The "Editor"
 * window holds a long document that scrolls under the wheel, right of the
 * window's fixed side bar and with a scrollbar of its own.
 */
import type { Rect } from '../../common/core/types.js';
import type { SimDesktop } from './types.js';

/**
 * The scrolling document inside the "Editor" window (120, 90, 900 × 620) on
 * the first display: right of its 120-pixel side bar, below its title bar,
 * inside its one-pixel border.
 */
export const SAMPLE_DOCUMENT: Rect = { x: 241, y: 122, width: 778, height: 587 };

/** A video playing inside the "Browser" window on the first display, for trying a burst. */
export const SAMPLE_VIDEO: Rect = { x: 700, y: 400, width: 480, height: 270 };

/** The sample desktop with the video in the "Browser" window playing, one picture every 40 ms. */
export function animatedSampleDesktop(): SimDesktop {
  return { ...sampleDesktop(), animations: [{ displayId: 1, rect: SAMPLE_VIDEO, frameMs: 40 }] };
}

export function sampleDesktop(): SimDesktop {
  return {
    displays: [
      {
        id: 1,
        bounds: { x: 0, y: 0, width: 1920, height: 1080 },
        workArea: { x: 0, y: 0, width: 1920, height: 1032 },
        scaleFactor: 1,
      },
      {
        id: 2,
        bounds: { x: 1920, y: 0, width: 1280, height: 800 },
        workArea: { x: 1920, y: 0, width: 1280, height: 800 },
        scaleFactor: 2,
      },
    ],
    windows: [
      { x: 1580, y: 140, width: 760, height: 520, title: 'Notizen' },
      { x: 120, y: 90, width: 900, height: 620, title: 'Editor' },
      { x: 640, y: 300, width: 980, height: 660, title: 'Browser' },
      { x: 2500, y: 90, width: 600, height: 480, title: 'Dateien' },
    ],
    pointer: { x: 960, y: 540 },
    scrollAreas: [{ displayId: 1, rect: SAMPLE_DOCUMENT, scrollbar: 12, seed: 4 }],
  };
}
