/**
 * Entry of the translation worker thread. The engine is built for a browser's
 * worker: it listens for 'message' events on `self`, answers with
 * `self.postMessage`, loads its glue code with `importScripts` and fetches its
 * compiled module. This entry gives it exactly that over worker_threads, with
 * every file taken from the engine folder, so nothing reaches the network.
 *
 * The engine's message handler already speaks the call protocol
 * ({id, name, args} → {id, result} | {id, error: {name, message, stack}}).
 * When the engine aborts, its runtime is dead: the entry marks the failed
 * reply with `aborted` and then ends the thread, so the next job gets a fresh one.
 */
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { runInThisContext } from 'node:vm';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';

/** The engine's worker script, loaded first, and its compiled module, both in the engine folder. */
export const ENGINE_SCRIPT = 'translator-worker.js';
export const ENGINE_WASM = 'bergamot-translator-worker.wasm';
/** Exit code of a thread whose engine aborted. */
export const ABORT_EXIT_CODE = 70;

export interface WorkerSetup {
  /** The folder holding the engine's scripts and compiled module. */
  engineDir: string;
}

interface Port {
  on(event: 'message', listener: (data: unknown) => void): unknown;
  postMessage(message: unknown): void;
}

/** The engine's runtime record, present once its script ran. */
interface EngineModule {
  onAbort?: (what: unknown) => void;
  quit?: (status: number, toThrow: unknown) => void;
}

/** Makes the thread's global scope look like a browser worker's to the engine, then loads it. */
export function installEngine(port: Port, setup: WorkerSetup, end: (code: number) => void): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const { engineDir } = setup;
  let aborted = false;

  /** Only names inside the engine folder; an address or path is reduced to its file name. */
  const engineFile = (name: string) => join(engineDir, basename(new URL(name, 'file:///').pathname));

  scope.self = scope;
  scope.location = new URL(pathToFileURL(join(engineDir, ENGINE_SCRIPT)).href);
  scope.addEventListener = (type: string, listener: (event: { data: unknown }) => void) => {
    if (type === 'message') port.on('message', (data) => listener({ data }));
  };
  scope.postMessage = (message: unknown) => {
    if (!aborted) return port.postMessage(message);
    // The reply of the call that aborted says so and goes out; nothing after it can work.
    port.postMessage(typeof message === 'object' && message !== null ? { ...message, aborted: true } : message);
    setImmediate(() => end(ABORT_EXIT_CODE));
  };
  scope.importScripts = (...names: string[]) => {
    for (const name of names) {
      const file = engineFile(name);
      runInThisContext(readFileSync(file, 'utf8'), { filename: file });
    }
  };
  // Whatever address the engine asks for, it gets its compiled module from the engine folder.
  scope.fetch = async () => {
    const bytes = await readFile(join(engineDir, ENGINE_WASM));
    return new Response(bytes, { status: 200, headers: { 'Content-Type': 'application/wasm' } });
  };

  (scope.importScripts as (...names: string[]) => void)(ENGINE_SCRIPT);

  const engine = scope.Module as EngineModule | undefined;
  if (engine) {
    engine.onAbort = () => {
      aborted = true;
    };
    engine.quit = (_status, toThrow) => {
      aborted = true;
      throw toThrow;
    };
  }
}

if (!isMainThread && parentPort) {
  const port = parentPort;
  installEngine(port, workerData as WorkerSetup, (code) => process.exit(code));
}
