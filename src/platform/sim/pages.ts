/**
 * The windows' readable pages as pictures: each page's SVG (core/page.ts)
 * drawn with sharp, which writes its text with the system's fonts, once per
 * display scale, ahead of the painting (which is synchronous and pure).
 */
import sharp from 'sharp';
import type { Frame } from '../../common/core/types.js';
import { pageSvg, type WindowPage } from './core/page.js';
import { SIDEBAR_FROM, SIDEBAR_WIDTH, TITLE_BAR, windowColor, type SimWindow } from './core/paint.js';

/** Page pictures by page and scale. */
export class PagePictures {
  private readonly byPage = new WeakMap<WindowPage, Map<number, Frame>>();

  get(page: WindowPage, scale: number): Frame | undefined {
    return this.byPage.get(page)?.get(scale);
  }

  set(page: WindowPage, scale: number, frame: Frame): void {
    let byScale = this.byPage.get(page);
    if (!byScale) this.byPage.set(page, (byScale = new Map()));
    byScale.set(scale, frame);
  }
}

/** One window's page as RGBA of the window's pixel size at `scale` (transparent where it has no text). */
export async function renderPage(window: SimWindow, index: number, scale: number): Promise<Frame> {
  const page = window.page;
  if (!page) throw new Error('Fenster ohne Seite');
  const svg = pageSvg(
    page,
    {
      width: window.width,
      height: window.height,
      title: window.title,
      color: windowColor(window, index),
      titleBar: TITLE_BAR,
      sidebar: window.width > SIDEBAR_FROM ? SIDEBAR_WIDTH : 0,
    },
    scale,
  );
  const width = Math.round(window.width * scale);
  const height = Math.round(window.height * scale);
  let image = sharp(Buffer.from(svg)).ensureAlpha();
  const meta = await sharp(Buffer.from(svg)).metadata();
  if (meta.width !== width || meta.height !== height) image = image.resize(width, height, { fit: 'fill' });
  const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
  const bytes = new Uint8Array(info.width * info.height * 4);
  bytes.set(data);
  return { width: info.width, height: info.height, data: bytes };
}

/**
 * Pictures drawn so far, by page and by everything else the drawing depends
 * on; the painter only reads them, so platforms of the same pages share them.
 */
const drawn = new WeakMap<WindowPage, Map<string, Promise<Frame>>>();

function cachedPage(window: SimWindow, index: number, scale: number): Promise<Frame> {
  const page = window.page!;
  let byKey = drawn.get(page);
  if (!byKey) drawn.set(page, (byKey = new Map()));
  const key = JSON.stringify([scale, window.width, window.height, window.title ?? '', windowColor(window, index)]);
  let frame = byKey.get(key);
  if (!frame) {
    frame = renderPage(window, index, scale);
    byKey.set(key, frame);
    frame.catch(() => byKey.delete(key));
  }
  return frame;
}

/** Draws the page of every window that has one at every scale given. */
export async function renderPages(windows: readonly SimWindow[], scales: readonly number[]): Promise<PagePictures> {
  const pictures = new PagePictures();
  const jobs: Array<Promise<void>> = [];
  windows.forEach((window, index) => {
    const page = window.page;
    if (!page) return;
    for (const scale of new Set(scales)) {
      jobs.push(cachedPage(window, index, scale).then((frame) => pictures.set(page, scale, frame)));
    }
  });
  await Promise.all(jobs);
  return pictures;
}
