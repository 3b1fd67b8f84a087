/**
 * The ui layer, in client pixels: the selection's handles, and the grabbed
 * shape's frame and handles. Each mark is a small box of its own in the
 * layer, moved by its transform: a surface the size of the window would be
 * copied and composited whole at every change of one handle.
 */
import type { Overlay } from '../context.js';
import { selectionHandles } from './selhandles.js';
import { kindOf, shapeBox, shapeHandles } from '../shapes/index.js';
import { toClient } from '../view/core/view.js';

/** Side of a selection handle (its 2 px corners are in the stylesheet). */
export const SEL_HANDLE_SIZE = 7;
/** Radius of a grabbed shape's handle disc. */
export const SHAPE_HANDLE_RADIUS = 4;
/** Distance of the grabbed shape's dashed frame outside its box. */
export const FRAME_GAP = 2;
/** Width of a handle's outline and of the frame's line, client pixels. */
const LINE = 1;

/** A box in client pixels. */
export interface MarkBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the layer shows, by kind of mark; each box is where the mark's element lies. */
export interface Marks {
  /** Selection handles: squares with rounded corners and a dark outline. */
  sel: MarkBox[];
  /** The frame's four lines, top, bottom, left, right: dashed. */
  edges: MarkBox[];
  /** The grabbed shape's handles: discs with a dark outline. */
  handles: MarkBox[];
}

/** A box of the given size centred on the point, its outline included. */
function centred(x: number, y: number, size: number): MarkBox {
  return { x: x - size / 2, y: y - size / 2, width: size, height: size };
}

/**
 * The marks the state calls for. The outlines lie across the drawn edge,
 * half inside and half outside, so each box is one line wider than the
 * shape it outlines; the frame's lines are centred on its rectangle.
 */
export function uiMarks(o: Overlay): Marks {
  const s = o.state;
  const out: Marks = { sel: [], edges: [], handles: [] };
  if (!s.picture.img) return out;
  for (const h of selectionHandles(s)) out.sel.push(centred(h.x, h.y, SEL_HANDLE_SIZE + LINE));
  const grabbed = s.drawing.active;
  if (!grabbed || !s.drawing.shapes.includes(grabbed)) return out;
  const view = s.view.transform;
  if (kindOf(grabbed).framed) {
    const b = shapeBox(grabbed);
    const a = toClient(view, b.x1, b.y1);
    const z = toClient(view, b.x2, b.y2);
    const x1 = a.x - FRAME_GAP - LINE / 2;
    const y1 = a.y - FRAME_GAP - LINE / 2;
    const x2 = z.x + FRAME_GAP + LINE / 2;
    const y2 = z.y + FRAME_GAP + LINE / 2;
    out.edges.push(
      { x: x1, y: y1, width: x2 - x1, height: LINE },
      { x: x1, y: y2 - LINE, width: x2 - x1, height: LINE },
      { x: x1, y: y1 + LINE, width: LINE, height: y2 - y1 - 2 * LINE },
      { x: x2 - LINE, y: y1 + LINE, width: LINE, height: y2 - y1 - 2 * LINE },
    );
  }
  for (const h of shapeHandles(grabbed)) {
    const p = toClient(view, h.x, h.y);
    out.handles.push(centred(p.x, p.y, 2 * SHAPE_HANDLE_RADIUS + LINE));
  }
  return out;
}

const CLASSES: Readonly<Record<keyof Marks, string>> = { sel: 'ui-sel', edges: 'ui-edge', handles: 'ui-handle' };

/** Shows the boxes on the layer's elements of the kind, making those missing and hiding the rest. */
function place(layer: HTMLElement, kind: keyof Marks, boxes: readonly MarkBox[]): void {
  const cls = CLASSES[kind];
  const els = [...layer.querySelectorAll<HTMLElement>(`:scope > .${cls}`)];
  while (els.length < boxes.length) {
    const el = layer.ownerDocument.createElement('div');
    el.className = cls;
    layer.append(el);
    els.push(el);
  }
  els.forEach((el, i) => {
    const box = boxes[i];
    if (!box) {
      el.hidden = true;
      return;
    }
    el.hidden = false;
    const st = el.style;
    st.transform = `translate(${box.x}px, ${box.y}px)`;
    st.width = `${box.width}px`;
    st.height = `${box.height}px`;
    // The frame's dashes run along its line.
    if (kind === 'edges') el.dataset.dir = box.width > box.height ? 'across' : 'down';
  });
}

export function renderUi(o: Overlay): void {
  const marks = uiMarks(o);
  for (const kind of Object.keys(CLASSES) as (keyof Marks)[]) place(o.layers.ui, kind, marks[kind]);
}
