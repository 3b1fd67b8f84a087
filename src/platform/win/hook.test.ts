import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import type { HookStart } from './hook-thread.js';
import { recordWinKey, startHookThread, watchKey, type HookDeps, type HookWorker } from './hook.js';

/** A worker stand-in that the test drives: its messages, its failure and its end. */
class FakeWorker extends EventEmitter implements HookWorker {
  unrefed = false;
  terminate = vi.fn();
  constructor(readonly data: HookStart) {
    super();
  }
  unref(): void {
    this.unrefed = true;
  }
  /** Ends by itself once the stop flag is set, as the hook thread does. */
  endOnStop(): void {
    const timer = setInterval(() => {
      if (Atomics.load(this.data.stopFlag, 0) === 1) {
        clearInterval(timer);
        this.emit('exit', 0);
      }
    }, 1);
  }
}

function deps() {
  const workers: FakeWorker[] = [];
  const logError = vi.fn();
  const d: HookDeps = {
    workerFile: '/app/platform/winkeys-worker.cjs',
    spawn: (file, data) => {
      expect(file).toBe('/app/platform/winkeys-worker.cjs');
      const w = new FakeWorker(data);
      workers.push(w);
      return w;
    },
    logError,
  };
  return { d, workers, logError };
}

describe('hook threads from the main thread', () => {
  it('hands out a handle once the hook is installed, passes key messages on, and stops through the flag', async () => {
    const { d, workers } = deps();
    const keys: unknown[] = [];
    const started = watchKey(d, 'Super+Shift+S', (press) => keys.push(press));
    const w = workers[0]!;
    expect(w.data.target).toEqual({ vk: 0x53, ctrl: false, alt: false, shift: true, win: true });
    expect(w.unrefed).toBe(true);
    w.emit('message', { ready: true });
    const hook = await started;
    expect(hook).not.toBeNull();

    const press = { vk: 0x53, ctrl: false, alt: false, shift: true, win: true };
    w.emit('message', press);
    expect(keys).toEqual([press]);

    w.endOnStop();
    await hook!.stop();
    expect(Atomics.load(w.data.stopFlag, 0)).toBe(1);
    expect(w.terminate).not.toHaveBeenCalled();
  });

  it('records Win combinations as accelerator text', async () => {
    const { d, workers } = deps();
    const got: string[] = [];
    const started = recordWinKey(d, (accelerator) => got.push(accelerator));
    const w = workers[0]!;
    expect(w.data.target).toBeNull();
    expect(w.data.supported).toContain(0x2c);
    w.emit('message', { ready: true });
    await started;
    w.emit('message', { vk: 0x53, ctrl: false, alt: false, shift: true, win: true });
    w.emit('message', { vk: 0x2c, ctrl: false, alt: false, shift: false, win: false });
    expect(got).toEqual(['Super+Shift+S', 'PrintScreen']);
  });

  it.each<[string, (w: FakeWorker) => void, boolean]>([
    ['a refused hook', (w) => w.emit('message', { ready: false }), false],
    ['a thread that fails', (w) => w.emit('error', new Error('koffi fehlt')), true],
    ['a thread that ends before its answer', (w) => w.emit('exit', 1), false],
  ])('gives nothing for %s', async (_name, provoke, logged) => {
    const { d, workers, logError } = deps();
    const started = startHookThread(d, { target: null, supported: [] }, () => undefined);
    provoke(workers[0]!);
    expect(await started).toBeNull();
    expect(logError.mock.calls).toEqual(logged ? [['Tastatur-Thread: koffi fehlt']] : []);
  });

  it('gives nothing for an accelerator the hook does not understand, without a thread', async () => {
    const { d, workers } = deps();
    expect(await watchKey(d, 'Super+Space', () => undefined)).toBeNull();
    expect(workers).toEqual([]);
  });

  it('gives nothing and logs when the thread cannot even start', async () => {
    const logError = vi.fn();
    const d: HookDeps = { workerFile: 'x', spawn: () => { throw new Error('kein Worker'); }, logError };
    expect(await watchKey(d, 'PrintScreen', () => undefined)).toBeNull();
    expect(logError).toHaveBeenCalledWith('Tastatur-Thread: kein Worker');
  });
});
