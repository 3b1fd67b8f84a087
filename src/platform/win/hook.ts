/**
 * The main thread's side of the keyboard hooks: starts a hook thread, waits
 * for its ready message, hands its key messages on, and stops it through the
 * shared flag. The thread is never ended from outside: it removes its hook
 * itself, or keys released at that moment would stay pressed system-wide.
 */
import type { KeyHook } from '../types.js';
import type { HookMessage, HookStart } from './hook-thread.js';
import {
  SUPPORTED_KEYS,
  acceleratorOf,
  parseAccelerator,
  type KeyDescription,
} from './core/winkeys.js';

/** What the hook code needs of a worker thread. */
export interface HookWorker {
  on(event: 'message', listener: (message: HookMessage) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'exit', listener: (code: number) => void): unknown;
  unref(): void;
}

/** Starts a worker of the hook file with its start data. */
export type SpawnHookWorker = (file: string, data: HookStart) => HookWorker;

export interface HookDeps {
  workerFile: string;
  spawn: SpawnHookWorker;
  logError(line: string): void;
}

const isReady = (message: HookMessage): message is { ready: boolean } => 'ready' in message;

/** A hook thread for `setup`; its handle once the hook is installed, else null. */
export function startHookThread(
  deps: HookDeps,
  setup: Omit<HookStart, 'stopFlag'>,
  onKey: (key: KeyDescription) => void,
): Promise<KeyHook | null> {
  const stopFlag = new Int32Array(new SharedArrayBuffer(4));
  let worker: HookWorker;
  try {
    worker = deps.spawn(deps.workerFile, { ...setup, stopFlag });
  } catch (error) {
    deps.logError(`Tastatur-Thread: ${(error as Error)?.message ?? String(error)}`);
    return Promise.resolve(null);
  }
  // The hook thread does not keep the program from quitting.
  worker.unref();
  const ended = new Promise<void>((resolve) => worker.on('exit', () => resolve()));
  const handle: KeyHook = {
    stop() {
      Atomics.store(stopFlag, 0, 1);
      return ended;
    },
  };
  return new Promise((resolve) => {
    let settled = false;
    const settle = (result: KeyHook | null) => {
      if (!settled) {
        settled = true;
        resolve(result);
      }
    };
    worker.on('message', (message) => {
      if (isReady(message)) settle(message.ready ? handle : null);
      else if (settled) onKey(message);
    });
    worker.on('error', (error) => {
      deps.logError(`Tastatur-Thread: ${error?.message ?? String(error)}`);
      settle(null);
    });
    worker.on('exit', () => settle(null));
  });
}

/** Watches exactly this combination; null for an accelerator the hook does not understand. */
export function watchKey(deps: HookDeps, accelerator: string, callback: (press?: unknown) => void): Promise<KeyHook | null> {
  const target = parseAccelerator(accelerator);
  if (!target) return Promise.resolve(null);
  return startHookThread(deps, { target, supported: [] }, (key) => callback(key));
}

/** Takes every Win combination and Print press away from the system and reports it as accelerator text. */
export function recordWinKey(deps: HookDeps, callback: (accelerator: string) => void): Promise<KeyHook | null> {
  return startHookThread(deps, { target: null, supported: SUPPORTED_KEYS }, (key) => {
    const accelerator = acceleratorOf(key);
    if (accelerator) callback(accelerator);
  });
}
