/// <reference types="vite/client" />
/**
 * Test helpers for the overlay page in the browser: the page's markup in a
 * box of a known client size, a bridge that records what the page sends and
 * delivers what the test says, and reading surface pixels.
 */
import markup from './index.html?raw';
import './style.css';
import type { RawBridge } from '../../ipc/core/bridge.js';
import { browserEnv } from './env.js';
import { createOverlay, type OverlayHandle } from './overlay.js';

export function fakeBridge() {
  const sent: { name: string; payload: unknown }[] = [];
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const raw: RawBridge = {
    send: (name, payload) => void sent.push({ name, payload }),
    request: (name) => Promise.reject(new Error(`no answer for ${name}`)),
    on: (name, listener) => {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    },
  };
  return {
    raw,
    deliver(name: string, payload?: unknown) {
      for (const listener of listeners.get(name) ?? []) listener(payload);
    },
    sentOf: (name: string) => sent.filter((s) => s.name === name),
    listenerCount: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
  };
}

export type FakeBridge = ReturnType<typeof fakeBridge>;

let mounted: { root: HTMLElement; overlay: OverlayHandle } | null = null;

/** Takes the last mounted overlay down again; for afterEach. */
export function unmount(): void {
  mounted?.overlay.dispose();
  mounted?.root.remove();
  mounted = null;
}

/** The page's markup in a box of a known client size; ratio undefined keeps the window's own. */
export function mount(clientW: number, clientH: number, ratio?: number) {
  const root = document.createElement('div');
  Object.assign(root.style, {
    position: 'fixed',
    left: '0px',
    top: '0px',
    width: `${clientW}px`,
    height: `${clientH}px`,
  });
  root.innerHTML = new DOMParser().parseFromString(markup, 'text/html').body.innerHTML;
  document.body.append(root);
  const bridge = fakeBridge();
  const env = browserEnv(window);
  if (ratio !== undefined) env.ratio = () => ratio;
  const overlay = createOverlay(root, bridge.raw, env);
  mounted = { root, overlay };
  return { root, overlay, bridge, base: overlay.layers.base };
}

export function pixels(canvas: HTMLCanvasElement): ImageData {
  return canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
}

export function pixelAt(img: ImageData, x: number, y: number): number[] {
  const i = (y * img.width + x) * 4;
  return Array.from(img.data.subarray(i, i + 4));
}

export function allTransparent(canvas: HTMLCanvasElement): boolean {
  const data = pixels(canvas).data;
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return false;
  return true;
}

/** Largest difference of red, green and blue between a pixel and a colour. */
export function colourOff(px: number[], want: readonly number[]): number {
  return Math.max(Math.abs(px[0]! - want[0]!), Math.abs(px[1]! - want[1]!), Math.abs(px[2]! - want[2]!));
}

/** An RGBA picture whose every pixel gets the colour of colourAt. */
export function picture(width: number, height: number, colourAt: (x: number, y: number) => readonly number[]): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colourAt(x, y);
      data.set([r!, g!, b!, 255], (y * width + x) * 4);
    }
  }
  return data;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
