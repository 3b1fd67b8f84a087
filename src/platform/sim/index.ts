/** The simulated platform for tests and the development host. */
export { CAPTURE_FAILED, OCR_MISSING, createSimPlatform } from './platform.js';
export { POSIX_PATH_RE } from '../core/paths.js';
export { SimScreen, displayRectOf, scaleRect } from './desktop.js';
export { SimKeyHooks } from './hooks.js';
export { TITLE_BAR, WINDOW_COLORS, hsl, packColor, paintDesktop, paintTaskbar, windowColor } from './core/paint.js';
export type { FormField, PageBlock, PageColumn, WindowPage } from './core/page.js';
export type { PaintScene } from './core/paint.js';
export { PICTURE_TASKBAR, desktopFromPictures, fitFrame, loadPicture } from './picture.js';
export { SAMPLE_DOCUMENT, SAMPLE_PAGES, SAMPLE_VIDEO, animatedSampleDesktop, sampleDesktop } from './sample.js';
export { ScrollArea, documentRows } from './core/scroller.js';
export { Animation, paintStep } from './core/animation.js';
export type { AnimationSpec } from './core/animation.js';
export type { ScrollAreaSpec } from './core/scroller.js';
export type {
  CaptureEntry,
  Rgb,
  SimCall,
  SimControl,
  SimDesktop,
  SimDisplay,
  SimOptions,
  SimPlatform,
  SimWindow,
  WheelEvent,
  WheelHandler,
} from './types.js';
