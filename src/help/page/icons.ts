/**
 * The help's icons, one table by name: the drawings of the overlay's bar and
 * of the shape tools where those exist, the panel's folder and capture
 * drawings, and the few the bar has no button for, drawn here on the same
 * 24 × 24 grid with round lines.
 */
import { ICONS as BAR, drawIcon } from '../../overlay/page/capsule/icons.js';
import type { IconPart } from '../../overlay/page/shapes/kinds/kind.js';
import { KINDS } from '../../overlay/page/shapes/kinds/index.js';
import { ICONS as PANEL } from '../../panel/page/icons.js';

const p = (d: string): IconPart => ['path', d];

/** Dots drawn as zero-length strokes with round ends. */
const dots = (...at: [number, number][]): IconPart => p(at.map(([x, y]) => `M${x} ${y}h0`).join(''));

/** A cog wheel of `teeth` teeth around (12, 12), outer radius `outer`, root radius `inner`. */
function cog(teeth: number, outer: number, inner: number): IconPart {
  const step = (2 * Math.PI) / teeth;
  const at = (r: number, a: number): string => `${(12 + r * Math.cos(a)).toFixed(2)} ${(12 + r * Math.sin(a)).toFixed(2)}`;
  let d = '';
  for (let i = 0; i < teeth; i++) {
    const a = i * step - Math.PI / 2;
    // Root, flank up, flat top, flank down: each tooth takes half its step on top.
    d += `${i === 0 ? 'M' : 'L'}${at(inner, a - step * 0.32)}L${at(outer, a - step * 0.18)}L${at(outer, a + step * 0.18)}L${at(inner, a + step * 0.32)}`;
  }
  return p(`${d}Z`);
}

/** Drawings the bar and the panel do not have. */
const OWN = {
  series: [['rect', 3, 10, 12, 10, 2], p('M6.5 7H16a2 2 0 0 1 2 2v7.5'), p('M10 4h9a2 2 0 0 1 2 2v7.5')],
  translate: [p('M3 19l4-10 4 10'), p('M4.5 15.5h5'), p('M13.5 6h7'), p('M17 4v2'), p('M19 6c-.6 3.6-2.4 6.2-5.2 7.8'), p('M15.4 9c1 2 2.6 3.6 4.6 4.6')],
  copy: [['rect', 8.5, 8.5, 11.5, 11.5, 2], p('M15.5 8.5V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v7.5a2 2 0 0 0 2 2h2.5')],
  save: [p('M12 4v10.5'), p('M7.5 10L12 14.5 16.5 10'), p('M4 15.5V18a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-2.5')],
  color: [
    p('M12 3.5a8.5 8.5 0 0 0 0 17c1.1 0 1.8-.7 1.8-1.6 0-1.1-1-1.5-1-2.5 0-.9.7-1.5 1.7-1.5h2.2c2.1 0 3.8-1.7 3.8-3.8 0-4.2-3.8-7.6-8.5-7.6z'),
    dots([7.7, 11.2], [9.6, 7.6], [14.2, 7.4]),
  ],
  size: [p('M4 12h3'), p('M12 12h8'), ['circle', 9.5, 12, 2.5]],
  bar: [['rect', 2.5, 7.5, 19, 9, 4.5], dots([7, 12], [12, 12], [17, 12])],
  gear: [cog(8, 9, 6.6), ['circle', 12, 12, 2.8]],
  keyboard: [['rect', 2.5, 6, 19, 12, 2.5], dots([6.5, 10], [10, 10], [14, 10], [17.5, 10], [6.5, 14], [17.5, 14]), p('M9.5 14h5')],
  shield: [p('M12 3.5l7 2.6v5.3c0 4.4-2.9 7.8-7 9.1-4.1-1.3-7-4.7-7-9.1V6.1z'), p('M9 12.2l2.1 2.1 4-4')],
  tool: [p('M15.3 3.8a4.6 4.6 0 0 0-4.4 6.2l-6.3 6.3a2 2 0 0 0 2.9 2.9l6.3-6.3a4.6 4.6 0 0 0 6.2-4.4l-2.8 2.8-2.5-.5-.5-2.5z')],
  info: [['circle', 12, 12, 8.5], p('M12 11v5.5'), dots([12, 7.8])],
} satisfies Record<string, IconPart[]>;

/** Every icon a topic may name, under its name. */
export const HELP_ICONS = {
  arrow: KINDS.arrow.tool.icon,
  line: KINDS.line.tool.icon,
  rect: KINDS.rect.tool.icon,
  oval: KINDS.oval.tool.icon,
  pen: KINDS.pen.tool.icon,
  marker: KINDS.marker.tool.icon,
  blur: KINDS.blur.tool.icon,
  pixel: KINDS.pixel.tool.icon,
  text: KINDS.text.tool.icon,
  area: BAR.area,
  window: BAR.window,
  fullscreen: BAR.fullscreen,
  fixed: BAR.locked,
  scroll: BAR.scroll,
  series: OWN.series,
  crop: BAR.crop,
  ocr: BAR.ocr,
  privacy: BAR.privacy,
  translate: OWN.translate,
  undo: BAR.undo,
  redo: BAR.redo,
  copy: OWN.copy,
  save: OWN.save,
  folder: PANEL.folder,
  discard: BAR.discard,
  loupe: BAR.loupe,
  color: OWN.color,
  size: OWN.size,
  start: PANEL.capture,
  bar: OWN.bar,
  gear: OWN.gear,
  keyboard: OWN.keyboard,
  shield: OWN.shield,
  tool: OWN.tool,
  info: OWN.info,
} satisfies Record<string, readonly IconPart[]>;

export type HelpIconName = keyof typeof HELP_ICONS;

export function isHelpIcon(name: unknown): name is HelpIconName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(HELP_ICONS, name);
}

/** The named icon as an inline drawing, hidden from assistive technology. */
export function helpIcon(doc: Document, name: HelpIconName, size = 20): SVGSVGElement {
  return drawIcon(doc, name, HELP_ICONS[name], size);
}
