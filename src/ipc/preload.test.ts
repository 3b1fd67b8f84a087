import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RawBridge } from './core/bridge.js';

const ipc = vi.hoisted(() => ({
  listeners: new Map<string, (event: unknown, ...args: unknown[]) => void>(),
  sent: [] as unknown[][],
  invoked: [] as unknown[][],
  exposed: new Map<string, unknown>(),
}));

// The preload runs against Electron's renderer modules; here they are stand-ins.
vi.mock('electron', () => ({
  contextBridge: { exposeInMainWorld: (key: string, api: unknown) => ipc.exposed.set(key, api) },
  ipcRenderer: {
    on: (channel: string, listener: (event: unknown, ...args: unknown[]) => void) => ipc.listeners.set(channel, listener),
    send: (...args: unknown[]) => ipc.sent.push(args),
    invoke: (...args: unknown[]) => {
      ipc.invoked.push(args);
      return Promise.resolve({ ok: true });
    },
  },
}));

const { exposeBridge } = await import('./preload.js');

describe('the preload bridge of an overlay window', () => {
  let bridge: RawBridge;
  beforeEach(() => {
    ipc.listeners.clear();
    ipc.sent.length = 0;
    ipc.invoked.length = 0;
    exposeBridge('overlay');
    bridge = ipc.exposed.get('glimmark') as RawBridge;
  });

  it('passes the notices and requests of its kind and nothing else', async () => {
    bridge.send('ready');
    bridge.send('cancel', { x: 1 });
    bridge.send('quit-app');
    bridge.send(42 as unknown as string);
    expect(ipc.sent).toEqual([
      ['glm:notice', 'ready', undefined],
      ['glm:notice', 'cancel', { x: 1 }],
    ]);
    await expect(bridge.request('output', { action: 'copy' })).resolves.toEqual({ ok: true });
    await expect(bridge.request('readFile', '/etc/passwd')).rejects.toThrow();
    expect(ipc.invoked).toEqual([['glm:request', 'output', { action: 'copy' }]]);
  });

  it('delivers only the messages of its kind, to listeners that can leave again', () => {
    const starts: unknown[] = [];
    const off = bridge.on('capture-start', (p) => starts.push(p));
    const strange = vi.fn();
    bridge.on('evil', strange)();
    const deliver = ipc.listeners.get('glm:message')!;
    deliver({ sender: 'ipc event' }, 'capture-start', { width: 1 });
    deliver({}, 'evil', {});
    deliver({}, { toString: () => 'capture-start' }, {});
    off();
    deliver({}, 'capture-start', { width: 2 });
    expect(starts).toEqual([{ width: 1 }]);
    expect(strange).not.toHaveBeenCalled();
  });
});
