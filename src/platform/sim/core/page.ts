/**
 * Readable content for a window of the simulated desktop: headings,
 * paragraphs, a table, a form and a side bar list, laid out in columns and
 * written as SVG with a real font, so text recognition and translation have
 * real words to work on. The layout (line breaks by an estimate of the
 * font's advance widths) and the SVG are pure; turning it into pixels is the
 * platform's business. Everything is in logical units relative to the
 * window's top-left corner; the SVG is drawn at the display's scale.
 */
import type { Rgb } from './paint.js';

export type FormField =
  | { label: string; value: string }
  | { check: string; checked: boolean }
  | { button: string };

export type PageBlock =
  | { heading: string }
  | { paragraph: string }
  | { table: { columns: string[]; rows: string[][]; widths?: number[] } }
  | { form: FormField[] };

/** One column of blocks, from (x, y) down, `width` wide. */
export interface PageColumn {
  x: number;
  y: number;
  width: number;
  blocks: PageBlock[];
}

export interface WindowPage {
  /** Entries of the side bar, top to bottom; the side bar stays empty without them. */
  sidebar?: string[];
  columns: PageColumn[];
}

/** The font the text is written in: one every Linux machine here has, then any sans-serif. */
export const PAGE_FONT = "'DejaVu Sans', 'Liberation Sans', sans-serif";
export const BODY_SIZE = 14;
export const HEADING_SIZE = 20;
const LINE = 1.5;
const INK = '#30343f';
const HEAD_INK = '#181b22';
const MUTED = '#5b6070';
const RULE = '#d5d9e1';

/** An estimate of a character's advance in em, on the wide side so that lines never overrun. */
function advance(ch: string): number {
  if (' .,:;!|\'’ilIjtf()[]'.includes(ch)) return 0.34;
  if ('rJ-'.includes(ch)) return 0.44;
  if ('mwMW'.includes(ch)) return 0.92;
  if (/[A-ZÄÖÜ]/.test(ch)) return 0.72;
  if (/[0-9]/.test(ch)) return 0.64;
  return 0.62;
}

/** The estimated width of a text at a font size. */
export function textWidth(text: string, size: number): number {
  let em = 0;
  for (const ch of text) em += advance(ch);
  return em * size;
}

/** Breaks a text into lines no wider than `width` at spaces (a longer word stands alone). */
export function wrapText(text: string, width: number, size: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = line ? `${line} ${word}` : word;
    if (line && textWidth(next, size) > width) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  if (line) lines.push(line);
  return lines;
}

function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function text(x: number, y: number, content: string, size: number, fill: string, weight = 400): string {
  return `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${fill}">${escape(content)}</text>`;
}

function hex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/** The SVG elements of one column. */
function columnSvg(column: PageColumn, accent: Rgb): string {
  const out: string[] = [];
  let y = column.y;
  for (const block of column.blocks) {
    if ('heading' in block) {
      for (const line of wrapText(block.heading, column.width, HEADING_SIZE)) {
        y += HEADING_SIZE * 1.3;
        out.push(text(column.x, y, line, HEADING_SIZE, HEAD_INK, 700));
      }
      y += HEADING_SIZE * 0.5;
    } else if ('paragraph' in block) {
      for (const line of wrapText(block.paragraph, column.width, BODY_SIZE)) {
        y += BODY_SIZE * LINE;
        out.push(text(column.x, y, line, BODY_SIZE, INK));
      }
      y += BODY_SIZE * 0.8;
    } else if ('table' in block) {
      const { columns, rows } = block.table;
      const widths = block.table.widths ?? columns.map(() => column.width / columns.length);
      const row = BODY_SIZE * 2;
      const cells = (values: string[], top: number, weight: number, fill: string) => {
        let x = column.x;
        values.forEach((value, i) => {
          out.push(text(x + 6, top + row * 0.68, value, BODY_SIZE, fill, weight));
          x += widths[i] ?? 0;
        });
      };
      out.push(`<rect x="${column.x}" y="${y}" width="${column.width}" height="${row}" fill="#eef1f6"/>`);
      cells(columns, y, 700, HEAD_INK);
      y += row;
      for (const values of rows) {
        out.push(`<rect x="${column.x}" y="${y}" width="${column.width}" height="1" fill="${RULE}"/>`);
        cells(values, y, 400, INK);
        y += row;
      }
      out.push(`<rect x="${column.x}" y="${y}" width="${column.width}" height="1" fill="${RULE}"/>`);
      y += BODY_SIZE;
    } else {
      for (const field of block.form) {
        if ('label' in field) {
          y += BODY_SIZE * LINE;
          out.push(text(column.x, y, field.label, BODY_SIZE, MUTED));
          y += 6;
          out.push(
            `<rect x="${column.x}" y="${y}" width="${column.width}" height="30" rx="4" fill="#ffffff" stroke="#aab1bf"/>`,
          );
          out.push(text(column.x + 10, y + 20, field.value, BODY_SIZE, INK));
          y += 36;
        } else if ('check' in field) {
          y += 10;
          out.push(`<rect x="${column.x}" y="${y}" width="16" height="16" rx="3" fill="#ffffff" stroke="#7d8596"/>`);
          if (field.checked) {
            const [x0, y0] = [column.x, y];
            out.push(
              `<path d="M${x0 + 3} ${y0 + 8} l4 4 l6 -8" fill="none" stroke="${hex(accent)}" stroke-width="2.2"/>`,
            );
          }
          out.push(text(column.x + 26, y + 13, field.check, BODY_SIZE, INK));
          y += 24;
        } else {
          y += 12;
          const width = textWidth(field.button, BODY_SIZE) + 36;
          out.push(`<rect x="${column.x}" y="${y}" width="${width}" height="32" rx="5" fill="${hex(accent)}"/>`);
          out.push(text(column.x + 18, y + 21, field.button, BODY_SIZE, '#ffffff', 700));
          y += 40;
        }
      }
      y += BODY_SIZE * 0.5;
    }
  }
  return out.join('');
}

/**
 * The window's text as an SVG of `width` × `height` logical units drawn at
 * `scale`: the title in the title bar, the side bar's entries and the
 * columns, on a transparent ground (the painter gives the window its frame
 * and its grounds).
 */
export function pageSvg(
  page: WindowPage,
  frame: { width: number; height: number; title?: string; color: Rgb; titleBar: number; sidebar: number },
  scale: number,
): string {
  const { width, height } = frame;
  const parts: string[] = [];
  if (frame.title) parts.push(text(12, frame.titleBar / 2 + 5, frame.title, 13, '#ffffff', 700));
  if (page.sidebar && frame.sidebar > 0) {
    page.sidebar.forEach((entry, i) => {
      const y = frame.titleBar + 30 + i * 28;
      if (y < height - 10) parts.push(text(16, y, entry, 13, INK));
    });
  }
  for (const column of page.columns) parts.push(columnSvg(column, frame.color));
  const w = Math.round(width * scale);
  const h = Math.round(height * scale);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${width} ${height}" ` +
    `font-family="${PAGE_FONT}" text-rendering="geometricPrecision">` +
    `<svg x="0" y="0" width="${width}" height="${height}" overflow="hidden">${parts.join('')}</svg></svg>`
  );
}
