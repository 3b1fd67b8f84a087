/**
 * A ready sample desktop: a 1920×1080 display at scale 1 with a 48-pixel
 * taskbar at the bottom, a 1280×800 display at scale 2 to its right, and
 * four windows, the frontmost of which spans both displays.
 */
import type { SimDesktop } from './types.js';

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
  };
}
