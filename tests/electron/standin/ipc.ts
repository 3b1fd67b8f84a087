/**
 * `ipcMain` of the stand-in. The program's side is Electron's: `on` for
 * messages, `handle` for invocations (a second handler on one channel
 * throws). The test's side plays a page: `deliver` and `invoke` come from a
 * chosen sender and frame, with the arguments and the answer copied by
 * structured clone as they cross the process boundary.
 */
import { EventEmitter } from 'node:events';
import type { StandInContents, StandInFrame } from './contents.js';
import type { World } from './world.js';

type Handler = (event: IpcEvent, ...args: unknown[]) => unknown;

export interface IpcEvent {
  type: 'frame';
  sender: StandInContents;
  senderFrame: StandInFrame | null;
  frameId: number;
  processId: number;
  returnValue: unknown;
  ports: never[];
  reply(channel: string, ...args: unknown[]): void;
}

function eventOf(sender: StandInContents, frame: StandInFrame | null): IpcEvent {
  return {
    type: 'frame',
    sender,
    senderFrame: frame,
    frameId: frame?.routingId ?? -1,
    processId: frame?.processId ?? -1,
    returnValue: undefined,
    ports: [],
    reply: (channel, ...args) => sender.send(channel, ...args),
  };
}

/** One message or invocation that reached the main process. */
export interface Received {
  kind: 'message' | 'invoke';
  channel: string;
  args: unknown[];
  senderId: number;
}

export class StandInIpcMain extends EventEmitter {
  readonly received: Received[] = [];
  private readonly handlers = new Map<string, Handler>();

  constructor(private readonly world: World) {
    super();
  }

  handle(channel: string, handler: Handler): void {
    if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.world.record('ipcMain.handle', channel);
    this.handlers.set(channel, handler);
  }

  // ---- the page's side -----------------------------------------------------

  /** `ipcRenderer.send` from `frame` of `sender`: runs the listeners; gives how many there were. */
  deliver(sender: StandInContents, frame: StandInFrame | null, channel: string, ...args: unknown[]): number {
    const copy = structuredClone(args);
    this.received.push({ kind: 'message', channel, args: copy, senderId: sender.id });
    const listeners = this.listenerCount(channel);
    this.emit(channel, eventOf(sender, frame), ...copy);
    return listeners;
  }

  /**
   * `ipcRenderer.invoke` from `frame` of `sender`: the handler runs at once; the
   * answer is a copy, a handler's error reaches the page as Electron words it.
   */
  async invoke(sender: StandInContents, frame: StandInFrame | null, channel: string, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    const copy = structuredClone(args);
    this.received.push({ kind: 'invoke', channel, args: copy, senderId: sender.id });
    let answer: unknown;
    try {
      answer = await handler(eventOf(sender, frame), ...copy);
    } catch (error) {
      throw new Error(`Error invoking remote method '${channel}': ${String(error)}`, { cause: error });
    }
    return structuredClone(answer);
  }
}
