/**
 * Test helpers for the pointer tools in the browser: an overlay with a
 * frozen picture of known size shown at a known scale, and a driver that
 * sends real pointer events to the stage at client coordinates.
 */
import type { CaptureStart, LongImage } from '../../../ipc/core/contract.js';
import type { OverlayPrefs, Rect } from '../../../common/core/types.js';
import { mount, picture } from '../fixture.js';
import { enterEdit } from '../modes.js';

export const PREFS: OverlayPrefs = { tool: 'arrow', color: '#E5484D', size: 5, loupe: false, fixedSize: null, folders: [] };

export interface PressOptions {
  shift?: boolean;
  button?: number;
}

/** Pointer events on the stage; every call is one event at client (x, y). */
export function pointerDriver(stage: HTMLElement) {
  let buttons = 0;
  const fire = (type: string, x: number, y: number, o: PressOptions = {}): PointerEvent => {
    const event = new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      composed: true,
      clientX: x,
      clientY: y,
      pointerId: 1,
      pointerType: 'mouse',
      isPrimary: true,
      button: type === 'pointermove' ? -1 : (o.button ?? 0),
      buttons,
      shiftKey: o.shift ?? false,
    });
    stage.dispatchEvent(event);
    return event;
  };
  const driver = {
    down(x: number, y: number, o: PressOptions = {}) {
      buttons = 1;
      return fire('pointerdown', x, y, o);
    },
    move(x: number, y: number, o: PressOptions = {}) {
      return fire('pointermove', x, y, o);
    },
    up(x: number, y: number, o: PressOptions = {}) {
      buttons = 0;
      return fire('pointerup', x, y, o);
    },
    /** Press, move in `steps` even steps, release at the end point. */
    drag(x1: number, y1: number, x2: number, y2: number, o: PressOptions & { steps?: number } = {}) {
      const steps = o.steps ?? 4;
      driver.down(x1, y1, o);
      for (let i = 1; i <= steps; i++) driver.move(x1 + ((x2 - x1) * i) / steps, y1 + ((y2 - y1) * i) / steps, o);
      driver.up(x2, y2, o);
    },
    click(x: number, y: number, o: PressOptions = {}) {
      driver.down(x, y, o);
      driver.up(x, y, o);
    },
    mouse(type: 'contextmenu' | 'dblclick', x: number, y: number) {
      const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: type === 'contextmenu' ? 2 : 0 });
      stage.dispatchEvent(event);
      return event;
    },
  };
  return driver;
}

export interface SetupOptions {
  /** Image size; the window is `client` wide, so the scale is client / image. */
  image?: { width: number; height: number };
  client?: { width: number; height: number };
  windows?: Rect[];
  prefs?: Partial<OverlayPrefs>;
  /** Start in the edit mode with this selection. */
  sel?: Rect;
}

/** The default: a 640 × 360 picture in a 320 × 180 window, so one client pixel is two image pixels. */
export function setup(opts: SetupOptions = {}) {
  const image = opts.image ?? { width: 640, height: 360 };
  const client = opts.client ?? { width: 320, height: 180 };
  const m = mount(client.width, client.height, 1);
  const msg: CaptureStart = {
    width: image.width,
    height: image.height,
    data: picture(image.width, image.height, (x, y) => [(x * 7) % 256, (y * 5) % 256, 90]),
    windows: opts.windows ?? [],
    inset: { top: 0, left: 0, right: 0, bottom: 0 },
    prefs: { ...PREFS, ...opts.prefs },
  };
  m.bridge.deliver('capture-start', msg);
  const o = m.overlay;
  if (opts.sel) enterEdit(o, opts.sel);
  return { ...m, o, s: o.state, stage: o.layers.stage, ptr: pointerDriver(o.layers.stage) };
}

/** A long image shown in the long view; the window is 320 × 400 unless told. */
export function setupLong(opts: { width: number; height: number; topBand?: number; prefs?: Partial<OverlayPrefs>; client?: { width: number; height: number } }) {
  const client = opts.client ?? { width: 320, height: 400 };
  const m = mount(client.width, client.height, 1);
  const msg: LongImage = {
    width: opts.width,
    height: opts.height,
    data: picture(opts.width, opts.height, (x, y) => [x % 256, (y * 3) % 256, 60]),
    shapes: [],
    inset: { top: 0, left: 0, right: 0, bottom: 0 },
    prefs: { ...PREFS, ...opts.prefs },
    reason: 'ende',
    topBand: opts.topBand ?? 0,
  };
  m.bridge.deliver('long-image', msg);
  const o = m.overlay;
  return { ...m, o, s: o.state, stage: o.layers.stage, ptr: pointerDriver(o.layers.stage) };
}
