/**
 * Pictures of simulated displays from PNG files (and user screenshots as a
 * whole desktop), decoded and resized with sharp.
 */
import sharp from 'sharp';
import type { Frame } from '../../common/core/types.js';
import { paintTaskbar } from './core/paint.js';
import type { SimDesktop } from './types.js';

/** Height of the taskbar laid over the first picture, as on the sample desktop. */
export const PICTURE_TASKBAR = 48;
/** Pictures lower than this get no taskbar: it would cover most of them. */
const TASKBAR_MIN_HEIGHT = 4 * PICTURE_TASKBAR;

type Sharp = ReturnType<typeof sharp>;

/** An RGBA frame, alpha 255, from sharp's raw output (transparent areas flattened onto black). */
async function toFrame(image: Sharp): Promise<Frame> {
  const { data, info } = await image
    .flatten({ background: '#000000' })
    .ensureAlpha(1)
    .raw()
    .toBuffer({ resolveWithObject: true });
  const bytes = new Uint8Array(data.length);
  bytes.set(data);
  return { width: info.width, height: info.height, data: bytes };
}

/** Decodes a PNG (or any picture sharp reads) into a frame, resized to width × height when given and different. */
export async function loadPicture(path: string, width?: number, height?: number): Promise<Frame> {
  let image = sharp(path);
  if (width !== undefined && height !== undefined) {
    const meta = await sharp(path).metadata();
    if (meta.width !== width || meta.height !== height) image = image.resize(width, height, { fit: 'fill' });
  }
  return toFrame(image);
}

/** The frame itself when it has this size, else a resized copy. */
export async function fitFrame(frame: Frame, width: number, height: number): Promise<Frame> {
  if (frame.width === width && frame.height === height) return frame;
  const input = sharp(frame.data, { raw: { width: frame.width, height: frame.height, channels: 4 } });
  return toFrame(input.resize(width, height, { fit: 'fill' }));
}

/**
 * A desktop of the user's own screenshots: one display per picture at scale
 * 1, side by side, no windows. The first display gets a taskbar at its
 * bottom, painted over its picture, so the tray icon has its place there.
 */
export async function desktopFromPictures(paths: string[]): Promise<SimDesktop> {
  const displays: SimDesktop['displays'] = [];
  let x = 0;
  for (const [index, path] of paths.entries()) {
    const meta = await sharp(path).metadata();
    const { width, height } = meta;
    if (!width || !height) throw new Error(`Bild ohne Größe: ${path}`);
    const bounds = { x, y: 0, width, height };
    if (index === 0 && height >= TASKBAR_MIN_HEIGHT) {
      const workArea = { ...bounds, height: height - PICTURE_TASKBAR };
      const picture = await loadPicture(path);
      paintTaskbar(picture, { bounds, workArea, scale: 1, number: 1 });
      displays.push({ id: 1, bounds, workArea, scaleFactor: 1, picture });
    } else {
      displays.push({ id: index + 1, bounds, workArea: { ...bounds }, scaleFactor: 1, picture: path });
    }
    x += width;
  }
  const first = displays[0];
  const pointer = first ? { x: Math.floor(first.bounds.width / 2), y: Math.floor(first.bounds.height / 2) } : undefined;
  return pointer ? { displays, windows: [], pointer } : { displays, windows: [] };
}
