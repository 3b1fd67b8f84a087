/**
 * Pictures, the tray and the clipboard of the stand-in: `nativeImage` (a
 * representation is added only when its bytes read as a PNG), `Tray` (after
 * ready only, from a picture), and the clipboard of Electron 45: `write`
 * with `ClipboardItem`s and `writeText`, both answering promises.
 */
import { EventEmitter } from 'node:events';
import { readFileSync } from 'node:fs';
import type { Rectangle } from 'electron';
import { pngSize } from '../../../src/ipc/core/png.js';
import { destroyedError, type World } from './world.js';

export interface Representation {
  scaleFactor: number;
  width: number;
  height: number;
  bytes: Uint8Array;
}

export class StandInImage {
  readonly representations: Representation[] = [];
  template = false;

  addRepresentation(options: { scaleFactor?: number; buffer?: Uint8Array; width?: number; height?: number }): void {
    const size = options.buffer ? pngSize(options.buffer) : null;
    // Bytes that do not decode add nothing; Electron does not throw either.
    if (!size || !options.buffer) return;
    this.representations.push({ scaleFactor: options.scaleFactor ?? 1, ...size, bytes: new Uint8Array(options.buffer) });
  }

  setTemplateImage(template: boolean): void {
    this.template = template;
  }

  isEmpty(): boolean {
    return this.representations.length === 0;
  }
}

export const nativeImageStandIn = {
  createEmpty: (): StandInImage => new StandInImage(),
  createFromPath(path: string): StandInImage {
    const image = new StandInImage();
    try {
      image.addRepresentation({ buffer: readFileSync(path) });
    } catch {
      // A missing file gives an empty picture.
    }
    return image;
  },
};

export class StandInTray extends EventEmitter {
  readonly image: StandInImage;
  tooltip = '';
  ignoreDoubleClicks = false;
  private destroyed = false;

  constructor(
    private readonly world: World,
    image: StandInImage | string,
    readonly bounds: Rectangle,
  ) {
    super();
    world.needReady('Tray');
    this.image = typeof image === 'string' ? nativeImageStandIn.createFromPath(image) : image;
    world.record('Tray', this.image);
  }

  private alive(): void {
    if (this.destroyed) throw destroyedError();
  }

  setToolTip(tooltip: string): void {
    this.alive();
    this.tooltip = tooltip;
  }

  getBounds(): Rectangle {
    this.alive();
    return { ...this.bounds };
  }

  setIgnoreDoubleClickEvents(ignore: boolean): void {
    this.alive();
    this.ignoreDoubleClicks = ignore;
  }

  destroy(): void {
    this.destroyed = true;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** The user clicks the icon. */
  click(right = false): void {
    this.alive();
    this.emit(right ? 'right-click' : 'click', {}, this.getBounds(), { x: this.bounds.x, y: this.bounds.y });
  }
}

export function trayClass(world: World, bounds: Rectangle, made: StandInTray[]) {
  return class Tray extends StandInTray {
    constructor(image: StandInImage | string) {
      super(world, image, bounds);
      made.push(this);
    }
  };
}

/** The W3C clipboard item Electron 45 takes: one entry per type, a Blob, a text or a promise of one. */
export class StandInClipboardItem {
  readonly types: string[];

  constructor(readonly items: Record<string, Blob | string | Promise<Blob | string>>) {
    this.types = Object.keys(items);
  }

  async getType(type: string): Promise<Blob> {
    const item = await this.items[type];
    if (item === undefined) throw new Error(`no ${type} in the item`);
    return typeof item === 'string' ? new Blob([item], { type }) : item;
  }
}

export function clipboardStandIn(world: World) {
  return {
    /** Every `write`, with its items. */
    writes: [] as StandInClipboardItem[][],
    texts: [] as string[],
    write(items: StandInClipboardItem[]): Promise<void> {
      world.record('clipboard.write', items);
      if (!Array.isArray(items) || !items.every((item) => item instanceof StandInClipboardItem))
        return Promise.reject(new TypeError('clipboard.write takes an array of ClipboardItem'));
      this.writes.push(items);
      return Promise.resolve();
    },
    writeText(text: string): Promise<void> {
      world.record('clipboard.writeText', text);
      this.texts.push(text);
      return Promise.resolve();
    },
  };
}
