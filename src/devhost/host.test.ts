/*
 * Runs the development host end to end: the real program on the simulated platform, with the tests
 * playing the window pages over the bridge socket. A test gets its host from `start`, connects
 * fake pages by window id, triggers something through the host and reads the outcome from window
 * snapshots, the settings store or the profile folder. The running host sits in one shared
 * variable that the hook after each test closes, so a test that starts a second host must close
 * the first itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { decodeWire, encodeWire, type WireEnvelope } from '../ipc/core/wire.js';
import { createDevHost, ROOT, type DevHost, type DevHostOptions } from './host.js';
import { frameBytes } from './server.js';
import type { HostEnvelope } from './core/protocol.js';

const quiet = { log: () => undefined, logError: () => undefined };
/**
 * With a surface given, the host makes no desktop page, and no real page ever loads; whatever a
 * window should answer has to come from a socket opened by the test.
 */
const noSurface = { open: () => undefined, update: () => undefined, close: () => undefined };
const version = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;

let host: DevHost | null = null;
// Closing twice is harmless, because the host's `close` returns at once on a second call; a test
// may therefore close its host itself.
afterEach(async () => {
  await host?.close();
  host = null;
});

async function start(options: DevHostOptions = {}): Promise<DevHost> {
  // The options are spread last so that a test can replace the silent loggers or the surface.
  host = await createDevHost({ ...quiet, surface: noSurface, ...options });
  return host;
}

/** Plays an overlay page: answers every capture-start with the ready notice, fetching parked frames as the bridge does. */
async function fakeOverlay(h: DevHost, id: number): Promise<WebSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${h.port}/bridge?win=${id}`, { origin: h.origin });
  ws.on('message', (data) => {
    void (async () => {
      let envelope = decodeWire(frameBytes(data)) as HostEnvelope;
      // A large frame arrives as a token only; the envelope fetched with it takes its place, so
      // the check below treats both ways of delivery alike.
      if (envelope.t === 'fetch') {
        const res = await fetch(`${h.origin}/bridge/blob?win=${id}&token=${envelope.token}`);
        envelope = decodeWire(new Uint8Array(await res.arrayBuffer())) as HostEnvelope;
      }
      if (envelope.t === 'message' && envelope.name === 'capture-start')
        ws.send(encodeWire({ t: 'notice', name: 'ready' }));
    })();
  });
  await new Promise((resolve) => ws.once('open', resolve));
  return ws;
}

/** Plays a page that only asks: each call sends one request and resolves with its answer. */
async function requester(h: DevHost, id: number) {
  const ws = new WebSocket(`ws://127.0.0.1:${h.port}/bridge?win=${id}`, { origin: h.origin });
  // Resolvers are keyed by request id, so answers may come back in a different order than the
  // requests went out.
  const pending = new Map<number, (payload: unknown) => void>();
  ws.on('message', (data) => {
    const envelope = decodeWire(frameBytes(data)) as WireEnvelope;
    if (envelope.t === 'answer') pending.get(envelope.id)?.(envelope.payload);
  });
  await new Promise((resolve) => ws.once('open', resolve));
  let next = 1;
  return {
    ws,
    request(name: string, payload: unknown): Promise<unknown> {
      const id = next++;
      return new Promise((resolve) => {
        pending.set(id, resolve);
        ws.send(encodeWire({ t: 'request', id, name, payload }));
      });
    },
  };
}

/**
 * Checks once before subscribing, since the awaited change may already have happened and no
 * further one might follow. It has no timeout of its own: a condition that never holds ends in the
 * test runner's.
 */
async function until(h: DevHost, check: () => boolean): Promise<void> {
  if (check()) return;
  await new Promise<void>((resolve) => {
    const off = h.factory.onChange(() => {
      if (check()) {
        off();
        resolve();
      }
    });
  });
}

describe('createDevHost', () => {
  it('starts the program on the simulated desktop: overlays per display, hotkeys, settings in the profile', async () => {
    const h = await start();
    // The list of hotkeys below expects both keys, so the burst key's registration has to be
    // finished first.
    await h.app.burstRegistered;
    const displays = h.platform.sim.displays();
    const overlays = h.windows().filter((w) => w.kind === 'overlay');
    expect(overlays.map((w) => w.bounds)).toEqual(displays.map((d) => d.bounds));
    expect(overlays.every((w) => h.router.kindOf(w.id) === 'overlay' && !w.visible)).toBe(true);
    expect(h.shortcuts.registered()).toEqual(['Control+Alt+S', 'Control+Alt+Shift+S']);
    expect(h.themes).toEqual(['system']);
    const settings = JSON.parse(readFileSync(join(h.profileDir, 'einstellungen.json'), 'utf8')) as Record<string, unknown>;
    expect(settings.lastVersion).toBe(version);
    expect(h.url).toBe(`http://127.0.0.1:${h.port}/`);
  });

  it('a capture hotkey another program holds is not pressable', async () => {
    const h = await start({ takenKeys: ['Control+Alt+S'] });
    expect(h.app.state.registeredHotkey).toBeNull();
    expect(h.pressHotkey()).toBe(false);
  });

  it('the hotkey shows every overlay once its page is ready, the one under the pointer focused', async () => {
    const h = await start();
    const overlays = h.windows().filter((w) => w.kind === 'overlay');
    // The pages must be connected before the hotkey is pressed, because an overlay is shown only
    // after its page has sent `ready`.
    const pages = await Promise.all(overlays.map((w) => fakeOverlay(h, w.id)));
    const second = h.platform.sim.displays()[1]!.bounds;
    // Ten pixels inside the second display's top left corner, so that display's overlay is the one
    // expected to get the focus.
    h.platform.sim.setPointer(second.x + 10, second.y + 10);
    expect(h.pressHotkey()).toBe(true);
    await until(h, () => h.windows().filter((w) => w.kind === 'overlay' && w.visible).length === overlays.length);
    const focused = h.windows().find((w) => w.focused);
    expect(focused?.bounds).toEqual(second);
    for (const w of h.windows().filter((x) => x.kind === 'overlay')) expect(w.sent).toContain('capture-start');
    for (const ws of pages) ws.close();
  });

  it('a panel request with NaN reaches the contract as NaN and is refused, where null would be taken', async () => {
    const dropped: string[] = [];
    const h = await start({ logError: (line) => void dropped.push(line) });
    const panel = await requester(h, h.panel()!.id);
    expect(await panel.request('set-language', 'en')).toMatchObject({ code: 'en', choice: 'en' });

    // JSON would turn each of these into null, which is a valid choice here. Having set `en` first
    // makes such a mix-up visible: the stored language would change.
    for (const bad of [NaN, Infinity, -Infinity]) {
      expect(await panel.request('set-language', bad)).toEqual({ ok: false });
      expect(h.app.store.get('lang')).toBe('en');
    }
    // One logged line per refused value, three in all; the host's drop message contains the
    // request's name.
    expect(dropped.filter((line) => line.includes('set-language'))).toHaveLength(3);

    // null is a choice of its own (automatic): taken, and the system's German comes back.
    expect(await panel.request('set-language', null)).toMatchObject({ code: 'de', choice: null });
    expect(h.app.store.get('lang')).toBeNull();
    panel.ws.close();
  });

  it('removes a profile folder it made, and keeps one it was given', async () => {
    const own = await start();
    const made = own.profileDir;
    await own.close();
    expect(existsSync(made)).toBe(false);
    const given = mkdtempSync(join(tmpdir(), 'glm-host-'));
    // The host removes only a folder it created itself, so this one survives `close` and the test
    // deletes it at the end.
    await (await start({ profileDir: given })).close();
    expect(existsSync(join(given, 'einstellungen.json'))).toBe(true);
    rmSync(given, { recursive: true, force: true });
  });
});
