/**
 * The development host's stand-in for a window's preload, injected as the
 * first script of every page the host serves. A page opened for a window
 * (`glmWin` in its address) connects to the host's bridge socket once it
 * has loaded, which the host takes as the end of the page load; pages of a
 * kind with a contract entry get `window.glimmark` with exactly that kind's
 * names, as the preload gives them. The socket also carries the host's
 * `executeJavaScript` calls, and the system's colour scheme that the host
 * sets (`scheme.ts`): the page is served with the one in force
 * (`data-glm-scheme` on this script's tag), later changes come over the
 * socket. A large frame comes as a token instead: the page fetches its bytes
 * from the host over HTTP and handles it in its place, so every message still
 * arrives in the order sent, its byte arrays as views into the fetched
 * buffer. Pages without `glmWin` get nothing.
 */
import { channelsOf, contract, type WindowKind } from '../../ipc/core/contract.js';
import type { RawBridge } from '../../ipc/core/bridge.js';
import { decodeWire, encodeWire, type WireEnvelope } from '../../ipc/core/wire.js';
import { BLOB_PATH, type HostEnvelope } from '../core/protocol.js';
import { SchemeOverride, type Scheme } from './scheme.js';

function asScheme(value: unknown): Scheme | null {
  return value === 'light' || value === 'dark' ? value : null;
}

/** The latest time of a bridge event, for benchmarks that read the page's own share (only the newest is kept). */
function mark(name: string): void {
  performance.clearMarks(name);
  performance.mark(name);
}

function start(): void {
  const params = new URLSearchParams(location.search);
  const win = params.get('glmWin');
  if (!win || !/^\d+$/.test(win)) return;
  const kind = params.get('glmKind') ?? '';
  const scheme = new SchemeOverride(window);
  scheme.apply(asScheme(document.currentScript?.dataset.glmScheme));

  const outbox: Uint8Array[] = [];
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const answers = new Map<number, { resolve(value: unknown): void }>();
  let nextRequest = 1;
  let socket: WebSocket | null = null;

  const allowed = Object.prototype.hasOwnProperty.call(contract, kind)
    ? channelsOf(kind as WindowKind)
    : { messages: [], notices: [], requests: [] };
  const messages = new Set(allowed.messages);
  const notices = new Set(allowed.notices);
  const requests = new Set(allowed.requests);

  function post(envelope: WireEnvelope): void {
    const bytes = encodeWire(envelope);
    if (socket && socket.readyState === WebSocket.OPEN) socket.send(bytes);
    else outbox.push(bytes);
  }

  async function run(id: number, code: string): Promise<void> {
    try {
      // Indirect eval: the code's completion value is the result, as in the window system.
      const result: unknown = await (0, eval)(code);
      try {
        post({ t: 'exec-done', id, result });
      } catch {
        post({ t: 'exec-done', id });
      }
    } catch (error) {
      post({ t: 'exec-done', id, error: error instanceof Error ? error.message : String(error) });
    }
  }

  function receive(envelope: HostEnvelope): void {
    if (envelope.t === 'scheme') {
      scheme.apply(asScheme(envelope.scheme));
    } else if (envelope.t === 'message') {
      if (!messages.has(envelope.name)) return;
      mark(`glm:message:${envelope.name}`);
      for (const listener of [...(listeners.get(envelope.name) ?? [])]) {
        try {
          listener(envelope.payload);
        } catch (error) {
          setTimeout(() => {
            throw error;
          });
        }
      }
    } else if (envelope.t === 'answer') {
      const pending = answers.get(envelope.id);
      answers.delete(envelope.id);
      pending?.resolve(envelope.payload);
    } else if (envelope.t === 'exec') {
      void run(envelope.id, envelope.code);
    }
  }

  /** Frames still being fetched, and what arrived behind them, in order. */
  let queue: Promise<void> | null = null;
  let queued = 0;

  async function fetchFrame(token: string): Promise<HostEnvelope | null> {
    const address = `${BLOB_PATH}?win=${win}&token=${encodeURIComponent(token)}`;
    try {
      const response = await fetch(address, { cache: 'no-store', credentials: 'same-origin' });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return decodeWire(new Uint8Array(await response.arrayBuffer())) as HostEnvelope;
    } catch (error) {
      console.error('bridge: frame not fetched', error);
      return null;
    }
  }

  function arrive(envelope: HostEnvelope): void {
    if (envelope.t !== 'fetch' && queued === 0) return receive(envelope);
    const fetched = envelope.t === 'fetch' ? fetchFrame(envelope.token) : Promise.resolve(envelope);
    queued += 1;
    queue = (queue ?? Promise.resolve()).then(async () => {
      const next = await fetched;
      queued -= 1;
      if (next) receive(next);
    });
  }

  function connect(): void {
    const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
    const ws = new WebSocket(`${scheme}//${location.host}/bridge?win=${win}`);
    ws.binaryType = 'arraybuffer';
    ws.onopen = () => {
      for (const bytes of outbox.splice(0)) ws.send(bytes);
    };
    ws.onmessage = (event: MessageEvent<unknown>) => {
      if (!(event.data instanceof ArrayBuffer)) return;
      arrive(decodeWire(new Uint8Array(event.data)) as HostEnvelope);
    };
    socket = ws;
  }

  if (messages.size + notices.size + requests.size > 0) {
    const bridge: RawBridge = Object.freeze({
      send(name: string, payload?: unknown) {
        if (typeof name !== 'string' || !notices.has(name)) return;
        mark(`glm:notice:${name}`);
        post({ t: 'notice', name, payload });
      },
      request(name: string, payload?: unknown) {
        if (typeof name !== 'string' || !requests.has(name))
          return Promise.reject(new Error(`unknown request ${String(name)}`));
        const id = nextRequest++;
        return new Promise<unknown>((resolve) => {
          answers.set(id, { resolve });
          post({ t: 'request', id, name, payload });
        });
      },
      on(name: string, listener: (payload: unknown) => void) {
        if (typeof name !== 'string' || !messages.has(name) || typeof listener !== 'function') return () => {};
        let set = listeners.get(name);
        if (!set) listeners.set(name, (set = new Set()));
        set.add(listener);
        return () => {
          set.delete(listener);
        };
      },
    });
    Object.defineProperty(window, 'glimmark', { value: bridge, enumerable: true });
  }

  if (document.readyState === 'complete') connect();
  else window.addEventListener('load', connect, { once: true });
}

start();
