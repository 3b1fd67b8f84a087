/**
 * Stroke widths and font sizes for a level of the size slider (1 … 16).
 * Both are defined in client pixels, so that a stroke looks the same on every
 * display; pass the view's `imagePerClient` to get the value to store.
 */

/** The slider's levels. */
export const MIN_LEVEL = 1;
export const MAX_LEVEL = 16;

/**
 * Stroke width of a shape type at a level: marker size × 3, blur and pixel
 * 8 + size × 3.5, every other type the size itself; times `perClient`.
 */
export function strokeFor(type: string, level: number, perClient = 1): number {
  switch (type) {
    case 'marker':
      return level * 3 * perClient;
    case 'blur':
    case 'pixel':
      return (8 + level * 3.5) * perClient;
    default:
      return level * perClient;
  }
}

/** Font size of a text at a level: 10 + size × 1.6; times `perClient`. */
export function fontFor(level: number, perClient = 1): number {
  return (10 + level * 1.6) * perClient;
}
