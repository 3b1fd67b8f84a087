/**
 * Test helpers for the capsule in the browser: an overlay with its
 * stylesheets, a frozen picture that looks like a desktop, a bridge that
 * answers requests as the test says, and the controls found by their role.
 */
import './capsule.css';
import type { CaptureStart, LongImage } from '../../../ipc/core/contract.js';
import type { FolderEntry, OverlayPrefs, Rect } from '../../../common/core/types.js';
import { mount, picture } from '../fixture.js';
import { enterEdit } from '../modes.js';
import { controlsOf } from './controls.js';

export const FOLDERS: FolderEntry[] = [
  { id: 1, name: 'Ideen', path: '/home/anna/Bilder/Ideen' },
  { id: 2, name: 'Wichtig', path: '/home/anna/Bilder/Wichtig' },
  { id: 3, name: '', path: '/home/anna/Bilder/Arbeit' },
];

export const CONTROL_PREFS: OverlayPrefs = { tool: 'arrow', color: '#00D8FF', size: 5, loupe: false, fixedSize: null, folders: FOLDERS };

/** A calm desktop: a blue-violet gradient with two light windows on it. */
export function desktop(width: number, height: number): Uint8Array {
  const win = (x: number, y: number, r: Rect): boolean => x >= r.x && x < r.x + r.width && y >= r.y && y < r.y + r.height;
  const a = { x: width * 0.08, y: height * 0.1, width: width * 0.5, height: height * 0.55 };
  const b = { x: width * 0.45, y: height * 0.35, width: width * 0.45, height: height * 0.5 };
  return picture(width, height, (x, y) => {
    if (win(x, y, b)) return y - b.y < 28 ? [226, 229, 236] : [250, 250, 252];
    if (win(x, y, a)) return y - a.y < 28 ? [210, 214, 224] : [242, 244, 248];
    const t = x / width;
    const u = y / height;
    return [40 + 60 * t, 60 + 40 * u, 140 + 80 * (1 - t)];
  });
}

export interface Answered {
  name: string;
  payload: unknown;
}

export interface ControlsSetup {
  width?: number;
  height?: number;
  /** Image pixels per client pixel. */
  scale?: number;
  prefs?: Partial<OverlayPrefs>;
  inset?: { top: number; left: number; right: number; bottom: number };
  burst?: number[];
  /** Client rectangle to select; none stays in the pick mode. */
  select?: Rect;
}

/** An overlay in the pick mode (or the edit mode with `select`), and what it asks the main process. */
export function setupControls(opts: ControlsSetup = {}) {
  const width = opts.width ?? 1280;
  const height = opts.height ?? 720;
  const scale = opts.scale ?? 1;
  const m = mount(width, height);
  const requests: Answered[] = [];
  let answer: (name: string, payload: unknown) => Promise<unknown> = () => Promise.resolve({ ok: true });
  m.bridge.raw.request = (name, payload) => {
    requests.push({ name, payload });
    return answer(name, payload);
  };
  const imgW = Math.round(width * scale);
  const imgH = Math.round(height * scale);
  const start: CaptureStart = {
    width: imgW,
    height: imgH,
    data: desktop(imgW, imgH),
    windows: [],
    inset: opts.inset ?? { top: 0, left: 0, right: 0, bottom: 0 },
    prefs: { ...CONTROL_PREFS, ...opts.prefs },
    ...(opts.burst ? { burst: { times: opts.burst } } : {}),
  };
  m.bridge.deliver('capture-start', start);
  const o = m.overlay;
  if (opts.select) {
    const r = opts.select;
    enterEdit(o, { x: r.x * scale, y: r.y * scale, width: r.width * scale, height: r.height * scale });
  }
  const c = controlsOf(o)!;
  return {
    ...m,
    o,
    s: o.state,
    c,
    cap: c.capsule,
    hint: c.hint,
    requests,
    answerWith(f: (name: string, payload: unknown) => Promise<unknown>) {
      answer = f;
    },
    /** Output requests sent so far. */
    outputs: () => requests.filter((r) => r.name === 'output').map((r) => r.payload as { action: string; folderId?: number; png: Uint8Array }),
  };
}

/** Delivers a long image of the given client height (same width as the window). */
export function longImage(width: number, height: number, inset = { top: 0, left: 0, right: 0, bottom: 0 }): LongImage {
  return { width, height, data: desktop(width, height), shapes: [], inset, prefs: CONTROL_PREFS, reason: '', topBand: 0 };
}

/** The box of an element relative to the viewport, rounded. */
export function boxOf(el: Element) {
  const r = el.getBoundingClientRect();
  return { left: Math.round(r.left), top: Math.round(r.top), right: Math.round(r.right), bottom: Math.round(r.bottom), width: Math.round(r.width), height: Math.round(r.height) };
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}
