/**
 * The screen's line icons on a 24 × 24 grid (round ends, no fill, in the text
 * colour of their control) and the program's logo. Built with the DOM's own
 * calls, so no markup text is parsed.
 */

const SVG = 'http://www.w3.org/2000/svg';

/**
 * One drawing step as a tuple headed by its SVG element name, so that part[0] both creates the
 * element and decides how the numbers after it are read. For a rect they are x, y, width, height
 * and corner radius, for a circle the centre and the radius.
 */
type Part =
  | ['path', string]
  | ['rect', number, number, number, number, number]
  | ['circle', number, number, number];

/**
 * The declared return type keeps the pair a tuple; without it the literal would be inferred as
 * string[] and no longer fit Part.
 */
const p = (d: string): Part => ['path', d];

/**
 * `satisfies` checks the entries but keeps the object's own keys, from which IconName is taken; an
 * annotation as Record<string, Part[]> would widen that type to string.
 */
export const ICONS = {
  close: [p('M7 7l10 10M17 7L7 17')],
  chevron: [p('M6 9l6 6 6-6')],
  up: [p('M7 14l5-5 5 5')],
  down: [p('M7 10l5 5 5-5')],
  back: [p('M15 6l-6 6 6 6')],
  check: [p('M5 12.5l4.5 4.5L19 7.5')],
  plus: [p('M12 6v12M6 12h12')],
  folder: [p('M3.5 7.5a2 2 0 0 1 2-2h3.6l2 2.2h7.4a2 2 0 0 1 2 2v7.8a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z')],
  open: [p('M3.5 17.5v-10a2 2 0 0 1 2-2h3.6l2 2.2h6.4a2 2 0 0 1 2 2v1.3'), p('M3.5 17.5l2.3-6.2a1.5 1.5 0 0 1 1.4-1H20a1 1 0 0 1 .95 1.3l-2 6a1.5 1.5 0 0 1-1.4 1H5a1.5 1.5 0 0 1-1.5-1.1z')],
  capture: [
    p('M4 9V5.5A1.5 1.5 0 0 1 5.5 4H9'),
    p('M15 4h3.5A1.5 1.5 0 0 1 20 5.5V9'),
    p('M20 15v3.5a1.5 1.5 0 0 1-1.5 1.5H15'),
    p('M9 20H5.5A1.5 1.5 0 0 1 4 18.5V15'),
    ['circle', 12, 12, 2.6],
  ],
  globe: [['circle', 12, 12, 8.5], p('M3.5 12h17'), p('M12 3.5c2.4 2.4 3.5 5.3 3.5 8.5s-1.1 6.1-3.5 8.5c-2.4-2.4-3.5-5.3-3.5-8.5s1.1-6.1 3.5-8.5z')],
  help: [['circle', 12, 12, 8.5], p('M9.6 9.6a2.5 2.5 0 0 1 4.8.9c0 1.7-2.4 2.1-2.4 3.6'), p('M12 17h0')],
  power: [p('M12 4v7'), p('M7.5 6.8a7 7 0 1 0 9 0')],
  update: [p('M12 4v10'), p('M8 10l4 4 4-4'), p('M5 19h14')],
} satisfies Record<string, Part[]>;

export type IconName = keyof typeof ICONS;

function set(el: Element, attrs: Record<string, string | number>): void {
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
}

/**
 * Builds a new element on every call, because a node can sit in only one place of the tree. The
 * drawing is hidden from assistive technology, so the control around it has to bring its own name,
 * as iconButton does with aria-label.
 */
export function icon(doc: Document, name: IconName): SVGSVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  set(svg, { class: 'icon', viewBox: '0 0 24 24', width: 18, height: 18, 'aria-hidden': 'true', focusable: 'false' });
  for (const part of ICONS[name] as Part[]) {
    const el = doc.createElementNS(SVG, part[0]);
    // Each test of part[0] narrows the tuple, which leaves circle for the last branch. A new kind
    // of Part needs a branch of its own, or it would be given cx, cy and r.
    if (part[0] === 'path') set(el, { d: part[1] });
    else if (part[0] === 'rect') set(el, { x: part[1], y: part[2], width: part[3], height: part[4], rx: part[5] });
    else set(el, { cx: part[1], cy: part[2], r: part[3] });
    svg.append(el);
  }
  return svg;
}

/**
 * The logo: a rounded tile in the program's turquoise-to-blue, a white
 * selection frame of four corner angles and a spark at its upper right.
 */
export function logo(doc: Document): SVGSVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  set(svg, { class: 'logo-art', viewBox: '0 0 32 32', width: 32, height: 32, 'aria-hidden': 'true', focusable: 'false' });
  const defs = doc.createElementNS(SVG, 'defs');
  const grad = doc.createElementNS(SVG, 'linearGradient');
  // The corner values are fractions of the shape being filled, so the colour runs from its upper
  // left to its lower right. The id has to match the url(#logo-fill) of the tile.
  set(grad, { id: 'logo-fill', x1: 0, y1: 0, x2: 1, y2: 1 });
  for (const [offset, color] of [['0', '#22e1ff'], ['1', '#2f6bff']]) {
    const stop = doc.createElementNS(SVG, 'stop');
    set(stop, { offset: offset!, 'stop-color': color! });
    grad.append(stop);
  }
  defs.append(grad);
  const tile = doc.createElementNS(SVG, 'rect');
  set(tile, { x: 1, y: 1, width: 30, height: 30, rx: 8.5, fill: 'url(#logo-fill)' });
  const shine = doc.createElementNS(SVG, 'rect');
  // A stroke is centred on its outline: 1.5 − 0.5 = 1 puts its outer edge on the tile's edge, and
  // the radius 8 + 0.5 = 8.5 follows the tile's corners.
  set(shine, { x: 1.5, y: 1.5, width: 29, height: 29, rx: 8, fill: 'none', stroke: 'rgba(255,255,255,0.35)', 'stroke-width': 1 });
  const frame = doc.createElementNS(SVG, 'path');
  set(frame, {
    d: 'M8 13.5V9.5A1.5 1.5 0 0 1 9.5 8h4M8 18.5v4A1.5 1.5 0 0 0 9.5 24h4M18.5 24h4a1.5 1.5 0 0 0 1.5-1.5v-4',
    fill: 'none',
    stroke: '#fff',
    'stroke-width': 2.4,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  });
  const spark = doc.createElementNS(SVG, 'path');
  set(spark, { d: 'M21.5 6.5l1.3 3.2 3.2 1.3-3.2 1.3-1.3 3.2-1.3-3.2-3.2-1.3 3.2-1.3z', fill: '#fff' });
  // Later elements paint over earlier ones, so the tile has to come before the shine, the frame
  // and the spark.
  svg.append(defs, tile, shine, frame, spark);
  return svg;
}

/** Puts the drawings in place of every `data-icon` placeholder under root. */
export function fillIcons(root: ParentNode): void {
  // ownerDocument is null on a document itself, so in that case root is the document.
  const doc = (root as Node).ownerDocument ?? (root as Document);
  for (const slot of Array.from(root.querySelectorAll<HTMLElement>('[data-icon]'))) {
    const name = slot.dataset.icon!;
    // The logo goes inside its slot, which stays in the page; any other drawing takes the slot's
    // place. The own-property test keeps inherited names such as "toString" from counting as
    // icons, and an unknown name leaves its placeholder untouched.
    if (name === 'logo') slot.replaceChildren(logo(doc));
    else if (Object.prototype.hasOwnProperty.call(ICONS, name)) slot.replaceWith(icon(doc, name as IconName));
  }
}
