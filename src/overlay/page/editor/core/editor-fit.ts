/**
 * The text editor's measures and the text it keeps. No DOM here: the caller
 * hands in how a line is measured.
 */
import { LINE_HEIGHT, type Measure } from '../../shapes/core/types.js';

/** Widths of the field as multiples of the font size: the least width and the room kept after the widest line. */
export const FIELD_MIN_EMS = 4;
export const FIELD_SLACK_EMS = 1;
/** Extra height of the field beyond its lines, client pixels. */
export const FIELD_EXTRA_HEIGHT = 2;

/**
 * The field's size for its text at font size f (client pixels): as wide as
 * the widest line (at least four times f) plus f, as high as its lines.
 */
export function fieldSize(text: string, f: number, measure: Measure): { width: number; height: number } {
  const lines = text.split('\n');
  let widest = 0;
  for (const line of lines) widest = Math.max(widest, measure(line, f));
  return {
    width: Math.max(FIELD_MIN_EMS * f, widest) + FIELD_SLACK_EMS * f,
    height: lines.length * f * LINE_HEIGHT + FIELD_EXTRA_HEIGHT,
  };
}

/** What a closed field keeps: its text without trailing spaces and empty lines; inner ones stay. */
export function keptText(value: string): string {
  return value.replace(/\s+$/u, '');
}
