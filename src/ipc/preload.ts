/**
 * Preload of a sandboxed window: exposes `window.glimmark` with exactly the
 * channels of its window kind. Bundled as one CommonJS file per kind.
 */
import { contextBridge, ipcRenderer } from 'electron';
import { CHANNEL, channelsOf, type WindowKind } from './core/contract.js';
import type { RawBridge } from './core/bridge.js';

export function exposeBridge(kind: WindowKind): void {
  const allowed = channelsOf(kind);
  const messages = new Set(allowed.messages);
  const notices = new Set(allowed.notices);
  const requests = new Set(allowed.requests);
  const listeners = new Map<string, Set<(payload: unknown) => void>>();

  ipcRenderer.on(CHANNEL.message, (_event, name: unknown, payload: unknown) => {
    if (typeof name !== 'string' || !messages.has(name)) return;
    for (const listener of listeners.get(name) ?? []) listener(payload);
  });

  const bridge: RawBridge = {
    send(name, payload) {
      if (typeof name === 'string' && notices.has(name)) ipcRenderer.send(CHANNEL.notice, name, payload);
    },
    request(name, payload) {
      if (typeof name !== 'string' || !requests.has(name))
        return Promise.reject(new Error(`unknown request ${String(name)}`));
      return ipcRenderer.invoke(CHANNEL.request, name, payload);
    },
    on(name, listener) {
      if (typeof name !== 'string' || !messages.has(name) || typeof listener !== 'function')
        return () => {};
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    },
  };
  contextBridge.exposeInMainWorld('glimmark', bridge);
}
