/**
 * The stacked layers of the overlay window, bottom to top: the frozen image
 * (`base`), the shapes (`ink`), the dimming (`dim`), handles and frames
 * (`ui`), and the `stage` that takes every pointer event on the picture.
 * The floating controls stack above them. Only the image and the shapes are
 * drawing surfaces; the dimming and the handles are small boxes of their
 * own, so that moving them changes no surface.
 */
import { surfaceSize } from '../view/core/view.js';

export interface Layers {
  root: HTMLElement;
  base: HTMLCanvasElement;
  ink: HTMLCanvasElement;
  dim: HTMLElement;
  ui: HTMLElement;
  stage: HTMLElement;
  /** Client size and ratio the surfaces were last sized for. */
  width: number;
  height: number;
  ratio: number;
}

type LayerName = 'base' | 'ink' | 'dim' | 'ui' | 'stage';

/** Layer ids with their element kind, in stacking order. */
const LAYERS: readonly [LayerName, 'canvas' | 'div', string][] = [
  ['base', 'canvas', 'layer surface'],
  ['ink', 'canvas', 'layer surface'],
  ['dim', 'div', 'layer dim'],
  ['ui', 'div', 'layer ui'],
  ['stage', 'div', 'layer stage'],
];

function layer(root: HTMLElement, name: LayerName, tag: 'canvas' | 'div', className: string): HTMLElement {
  const found = root.querySelector<HTMLElement>(`#${name}`);
  if (found) return found;
  const el = root.ownerDocument.createElement(tag);
  el.id = name;
  el.className = className;
  // Keep the stacking order when only some layers are in the markup.
  const later = LAYERS.slice(LAYERS.findIndex(([n]) => n === name) + 1)
    .map(([n]) => root.querySelector<HTMLElement>(`#${n}`))
    .find((e) => e !== null);
  root.insertBefore(el, later ?? null);
  return el;
}

/** Finds the layers in root, making those the markup lacks. */
export function mountLayers(root: HTMLElement): Layers {
  const found = {} as Record<LayerName, HTMLElement>;
  for (const [name, tag, className] of LAYERS) found[name] = layer(root, name, tag, className);
  for (const name of ['base', 'ink'] as const) {
    if (!(found[name] instanceof HTMLCanvasElement)) throw new Error(`Ebene ${name} ist keine Zeichenfläche`);
  }
  return {
    root,
    base: found.base as HTMLCanvasElement,
    ink: found.ink as HTMLCanvasElement,
    dim: found.dim,
    ui: found.ui,
    stage: found.stage,
    width: 0,
    height: 0,
    ratio: 1,
  };
}

export function surfaces(layers: Layers): HTMLCanvasElement[] {
  return [layers.base, layers.ink];
}

/**
 * Sizes the two drawing surfaces to the window at device resolution.
 * A new size empties a surface; one already of its size keeps its pixels
 * and its memory. A full redraw follows either way.
 */
export function sizeSurfaces(layers: Layers, ratio: number): void {
  const width = layers.root.clientWidth;
  const height = layers.root.clientHeight;
  const r = Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  const device = surfaceSize(width, height, r);
  for (const canvas of surfaces(layers)) {
    if (canvas.width !== device.width) canvas.width = device.width;
    if (canvas.height !== device.height) canvas.height = device.height;
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
  }
  layers.width = width;
  layers.height = height;
  layers.ratio = r;
}

export function clearSurface(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  return ctx;
}

/** Empties the surfaces and takes the handles and frames away. */
export function clearSurfaces(layers: Layers): void {
  for (const canvas of surfaces(layers)) clearSurface(canvas);
  layers.ui.replaceChildren();
}
