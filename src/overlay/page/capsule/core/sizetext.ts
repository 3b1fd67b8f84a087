/**
 * What the size fields accept: digits and the marks that may join a width
 * and a height ("640x480", "640 × 480", "640*480", "640,480"). Pure.
 */

/** Longest text a size field takes. */
export const FIELD_MAX = 11;

/** Keeps only digits, spaces, "x", "×", "*" and ",". */
export function filterSize(text: string): string {
  return text.replace(/[^0-9 x×*,]/g, '');
}

/** Two whole numbers joined by "x", "×", "*", "," or white space; null for any other text. */
export function parsePair(text: string): { width: number; height: number } | null {
  const m = /^\s*(\d+)\s*(?:[x×*,]|\s)\s*(\d+)\s*$/.exec(text);
  if (!m) return null;
  return { width: Number(m[1]), height: Number(m[2]) };
}

/** A field holding one whole number (spaces around it allowed); NaN otherwise. */
export function parseOne(text: string): number {
  const m = /^\s*(\d+)\s*$/.exec(text);
  return m ? Number(m[1]) : Number.NaN;
}

/**
 * The size a field's text asks for: its own pair when it holds one, else the
 * two fields' numbers. Null unless both are above 0.
 */
export function sizeFrom(fieldText: string, widthText: string, heightText: string): { width: number; height: number } | null {
  const pair = parsePair(fieldText) ?? { width: parseOne(widthText), height: parseOne(heightText) };
  if (!(pair.width > 0) || !(pair.height > 0)) return null;
  return pair;
}

/** A side limited to 4 … the image's side, whole pixels. */
export function limitSide(value: number, imageSide: number, least = 4): number {
  return Math.max(Math.min(least, imageSide), Math.min(Math.round(value), imageSide));
}
