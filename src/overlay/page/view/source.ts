/**
 * The frozen picture as an offscreen drawing surface, filled straight from
 * the RGBA bytes the main process sent (no copy of the bytes on the way).
 */
import type { ImageSize } from './core/view.js';
import type { SourceSurface } from '../state.js';

export interface SourcePayload {
  width: number;
  height: number;
  data: Uint8Array;
}

export interface LoadedSource {
  source: SourceSurface;
  img: ImageSize;
}

function offscreen(width: number, height: number): SourceSurface {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** Throws when the bytes do not make width × height RGBA pixels. */
export function loadSource(payload: SourcePayload): LoadedSource {
  const { width, height, data } = payload;
  if (!(data instanceof Uint8Array) || data.byteLength !== width * height * 4) {
    throw new RangeError(
      `Bilddaten passen nicht zur Größe ${width}×${height}: ${data?.byteLength ?? 0} Bytes`,
    );
  }
  // A view on the same memory: ImageData accepts a Uint8ClampedArray over any buffer.
  const pixels = new Uint8ClampedArray(data.buffer as ArrayBuffer, data.byteOffset, data.byteLength);
  const image = new ImageData(pixels, width, height);
  const source = offscreen(width, height);
  const ctx = source.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) throw new Error('Keine 2D-Zeichenfläche für das Bild');
  ctx.putImageData(image, 0, 0);
  return { source, img: { width, height } };
}
