/**
 * What every part of the Electron stand-in shares: whether the app is ready,
 * one ordered record of the calls the program made, the windows, the
 * registered scheme handlers, and Electron's event object.
 */
import type { StandInWindow } from './windows.js';

export interface Call {
  /** Orders calls across every member of the stand-in. */
  seq: number;
  what: string;
  args: unknown[];
}

/** A scheme handler as `protocol.handle` takes it. */
export type SchemeHandler = (request: Request) => Response | Promise<Response>;

export class World {
  ready = false;
  /** Set once `app.exit` ran or a quit went through: the process would be gone. */
  ended = false;
  readonly calls: Call[] = [];
  /** Every window made, destroyed ones included, in the order they were made. */
  readonly windows: StandInWindow[] = [];
  readonly schemes = new Map<string, SchemeHandler>();
  private seq = 0;
  private nextContentsId = 101;
  private nextWindowId = 1;

  record(what: string, ...args: unknown[]): void {
    this.calls.push({ seq: ++this.seq, what, args });
  }

  callsOf(what: string): Call[] {
    return this.calls.filter((c) => c.what === what);
  }

  /** The first call of `what`, or undefined; its `seq` says what came before it. */
  first(what: string): Call | undefined {
    return this.calls.find((c) => c.what === what);
  }

  /** Members Electron offers only once the app is ready throw before it, as Electron's do. */
  needReady(what: string): void {
    if (!this.ready) throw new Error(`${what} cannot be used before the app is ready`);
  }

  /** Window and contents ids are counted apart (as in Electron), so mixing them up shows. */
  windowId(): number {
    return this.nextWindowId++;
  }

  contentsId(): number {
    return this.nextContentsId++;
  }

  liveWindows(): StandInWindow[] {
    return this.windows.filter((w) => !w.isDestroyed());
  }
}

export function destroyedError(): TypeError {
  return new TypeError('Object has been destroyed');
}

export interface ElectronEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

/** Electron's event object: `preventDefault` and whether it was called, plus the event's own fields. */
export function electronEvent<T extends object>(fields?: T): ElectronEvent & T {
  let prevented = false;
  const event = {
    preventDefault: () => {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
  return Object.assign(event, fields) as ElectronEvent & T;
}
