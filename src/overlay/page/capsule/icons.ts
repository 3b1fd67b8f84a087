/**
 * Line icons on a 24 × 24 grid: round line ends and joins, no fill, drawn in
 * the text colour of their button. Built with the DOM's own calls, so no
 * markup text is parsed. The tools' icons come with their shape kinds.
 */
import type { IconPart } from '../shapes/kinds/kind.js';

type Part = IconPart;

const p = (d: string): Part => ['path', d];

/** A row of three-point dots drawn as zero-length strokes with round ends. */
const dots = (...at: [number, number][]): Part => p(at.map(([x, y]) => `M${x} ${y}h0`).join(''));

export const ICONS = {
  window: [['rect', 3, 4, 18, 16, 2.5], p('M3 9h18'), dots([6, 6.5], [8.5, 6.5])],
  scroll: [p('M4 11V6a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2v5'), p('M12 8v12'), p('M8 16l4 4 4-4')],
  undo: [p('M9 14L4 9l5-5'), p('M4 9h10.5a5.5 5.5 0 0 1 0 11H11')],
  redo: [p('M15 14l5-5-5-5'), p('M20 9H9.5a5.5 5.5 0 0 0 0 11H13')],
  ocr: [
    p('M4 8V5a1 1 0 0 1 1-1h3'),
    p('M16 4h3a1 1 0 0 1 1 1v3'),
    p('M20 16v3a1 1 0 0 1-1 1h-3'),
    p('M8 20H5a1 1 0 0 1-1-1v-3'),
    p('M8 9h8M8 12h8M8 15h5'),
  ],
  privacy: [
    p('M3 3l18 18'),
    p('M10.6 5.6a9.3 9.3 0 0 1 1.4-.1c6 0 9.5 6.5 9.5 6.5a16.5 16.5 0 0 1-2.6 3.4'),
    p('M6.6 6.6C4 8.4 2.5 12 2.5 12s3.5 6.5 9.5 6.5a9.2 9.2 0 0 0 5.4-1.7'),
    p('M9.9 9.9a3 3 0 0 0 4.2 4.2'),
  ],
  chevron: [p('M6 15l6-6 6 6')],
  prev: [p('M15 6l-6 6 6 6')],
  next: [p('M9 6l6 6-6 6')],
  discard: [p('M6 6l12 12M18 6L6 18')],
  crop: [p('M6 2v14a2 2 0 0 0 2 2h14'), p('M2 6h14a2 2 0 0 1 2 2v14')],
  loupe: [['circle', 11, 11, 6.5], p('M16 16l4.5 4.5')],
  locked: [['rect', 5, 11, 14, 10, 2], p('M8 11V8a4 4 0 0 1 8 0v3'), p('M12 15v2')],
  unlocked: [['rect', 5, 11, 14, 10, 2], p('M8 11V7.5a4 4 0 0 1 7.75-1.4'), p('M12 15v2')],
  area: [
    p('M4 9V5a1 1 0 0 1 1-1h4'),
    p('M15 4h4a1 1 0 0 1 1 1v4'),
    p('M20 15v4a1 1 0 0 1-1 1h-4'),
    p('M9 20H5a1 1 0 0 1-1-1v-4'),
  ],
  fullscreen: [['rect', 3, 4, 18, 12, 2], p('M8 20h8M12 16v4')],
} satisfies Record<string, Part[]>;

export type IconName = keyof typeof ICONS;

const SVG = 'http://www.w3.org/2000/svg';

/** An icon as an inline drawing, hidden from assistive technology (its button carries the label). */
export function icon(doc: Document, name: IconName, size = 20): SVGSVGElement {
  return drawIcon(doc, name, ICONS[name], size);
}

/** A drawing of the parts, marked with the name. */
export function drawIcon(doc: Document, name: string, parts: readonly Part[], size = 20): SVGSVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  const set = (el: Element, attrs: Record<string, string | number>): void => {
    for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  };
  set(svg, {
    class: 'icon',
    viewBox: '0 0 24 24',
    width: size,
    height: size,
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': 1.8,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    'aria-hidden': 'true',
    focusable: 'false',
  });
  svg.dataset.icon = name;
  for (const part of parts) {
    const el = doc.createElementNS(SVG, part[0]);
    if (part[0] === 'path') set(el, { d: part[1] });
    else if (part[0] === 'rect') set(el, { x: part[1], y: part[2], width: part[3], height: part[4], rx: part[5] });
    else set(el, { cx: part[1], cy: part[2], r: part[3] });
    svg.append(el);
  }
  return svg;
}

/** Puts another icon in place of the button's present one. */
export function swapIcon(button: HTMLElement, name: IconName, size = 20): void {
  const old = button.querySelector('svg.icon');
  if (old instanceof SVGSVGElement && old.dataset.icon === name) return;
  const next = icon(button.ownerDocument, name, size);
  if (old) old.replaceWith(next);
  else button.prepend(next);
}
