/**
 * The page side of a stand-in window: `WebContents` with its main frame
 * (`WebFrameMain`), page loads through the registered scheme handlers, what
 * the program sends to the page, and what the page may try (navigate, open a
 * window, send from a subframe).
 */
import { EventEmitter } from 'node:events';
import { fetchUrl } from './protocol.js';
import { destroyedError, electronEvent, type World } from './world.js';

let nextRoutingId = 1;

export class StandInFrame {
  readonly routingId = nextRoutingId++;
  readonly frames: StandInFrame[] = [];

  constructor(
    public url: string,
    readonly parent: StandInFrame | null,
    readonly processId: number,
  ) {}

  get top(): StandInFrame {
    return this.parent ? this.parent.top : this;
  }
}

/** One finished page load: the address and the status the scheme handler answered. */
export interface Load {
  url: string;
  status: number;
  headers: Headers;
}

type Sink = (channel: string, args: unknown[]) => void;
type OpenHandler = (details: { url: string; frameName: string; features: string; disposition: string }) => { action: string };

export class StandInContents extends EventEmitter {
  readonly id: number;
  /** The same object for every read, as Electron's frame wrappers are. */
  readonly mainFrame: StandInFrame;
  /** Every message the program sent to the page, as the page receives it (structured clones). */
  readonly sent: Array<{ channel: string; args: unknown[] }> = [];
  readonly scripts: string[] = [];
  readonly loads: Load[] = [];
  crashed = false;
  private destroyed = false;
  private openHandler: OpenHandler | null = null;
  private loading: Promise<unknown> = Promise.resolve();
  private readonly sinks = new Set<Sink>();

  constructor(private readonly world: World) {
    super();
    this.id = world.contentsId();
    this.mainFrame = new StandInFrame('about:blank', null, this.id);
  }

  private alive(): void {
    if (this.destroyed) throw destroyedError();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isCrashed(): boolean {
    this.alive();
    return this.crashed;
  }

  getURL(): string {
    this.alive();
    return this.mainFrame.url;
  }

  send(channel: string, ...args: unknown[]): void {
    this.alive();
    // The arguments cross the process boundary: anything that cannot be cloned throws here, as in Electron.
    const copy = structuredClone(args);
    this.sent.push({ channel, args: copy });
    for (const sink of [...this.sinks]) sink(channel, copy);
  }

  focus(): void {
    this.alive();
    this.world.record('webContents.focus', this.id);
  }

  reload(): void {
    this.alive();
    this.world.record('webContents.reload', this.id);
    void this.loadURL(this.mainFrame.url).catch(() => undefined);
  }

  setWindowOpenHandler(handler: OpenHandler): void {
    this.alive();
    this.openHandler = handler;
  }

  /** Runs only once the page has stopped loading, as Electron's does; the page's answer is undefined. */
  executeJavaScript(code: string): Promise<unknown> {
    this.alive();
    this.scripts.push(code);
    return this.loading.then(() => undefined);
  }

  /** Loads through the scheme handlers; resolves at "did-finish-load", rejects where Electron reports "did-fail-load". */
  loadURL(url: string): Promise<void> {
    this.alive();
    this.world.record('webContents.loadURL', this.id, url);
    this.mainFrame.url = url;
    const load = (async () => {
      const response = await fetchUrl(this.world, url);
      this.loads.push({ url, status: response.status, headers: response.headers });
      if (this.destroyed) throw new Error(`ERR_ABORTED (-3) loading '${url}'`);
      this.emit('did-finish-load');
    })();
    this.loading = load.catch(() => undefined);
    return load;
  }

  // ---- what the page does -------------------------------------------------

  /** A link or script in the page navigates: whether the program stopped it. */
  navigate(url: string): boolean {
    this.alive();
    const event = electronEvent({ url, isMainFrame: true, frame: this.mainFrame, isSameDocument: false });
    this.emit('will-navigate', event, url, false, true, this.id, this.mainFrame.routingId);
    if (!event.defaultPrevented) this.mainFrame.url = url;
    return event.defaultPrevented;
  }

  /** The page calls `window.open`: the action the program's handler answers ('allow' without a handler). */
  open(url: string): string {
    this.alive();
    return this.openHandler?.({ url, frameName: '', features: '', disposition: 'new-window' }).action ?? 'allow';
  }

  /** A frame inside the page (an iframe), at `url`. */
  subframe(url: string): StandInFrame {
    const frame = new StandInFrame(url, this.mainFrame, this.id);
    this.mainFrame.frames.push(frame);
    return frame;
  }

  /** Hands every later message to `sink` (a test's page); gives the unsubscribe. */
  onSend(sink: Sink): () => void {
    this.sinks.add(sink);
    return () => this.sinks.delete(sink);
  }

  /** Messages sent on `channel` whose first argument is `name`: the payloads. */
  messages(channel: string, name: string): unknown[] {
    return this.sent.filter((m) => m.channel === channel && m.args[0] === name).map((m) => m.args[1]);
  }

  /** Called by the window when it is destroyed. */
  markDestroyed(): void {
    this.destroyed = true;
    this.emit('destroyed');
  }
}
