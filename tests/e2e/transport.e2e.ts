/*
 * Presses the capture hotkey on a loaded host and compares, for each overlay, the SHA-256 digest
 * and length of the picture handed to `send` with what the page received. Both ends are prepared
 * first: a wrapper around the window's `send` fills `sent`, and a listener in the page leaves its
 * result in the `glmGot` promise. After the capture the two are joined by window id, and the
 * page's resource timings must show a request for `/bridge/blob`.
 */
import { createHash } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { startLoadedHost, type HarnessHost } from './harness.js';

let h: HarnessHost;

test.beforeEach(async () => {
  h = await startLoadedHost();
});

test.afterEach(async () => {
  await h?.close();
});

test('every display’s frozen picture reaches its page byte for byte, as a Uint8Array fetched beside the socket', async () => {
  const overlays = await h.waitForWindows('overlay', (w) => w.connected);
  expect(overlays.length).toBe(2);
  const sent = new Map<number, { digest: string; bytes: number }>();
  for (const snapshot of overlays) {
    const win = h.host.window(snapshot.id)!;
    // Bound before the property is replaced: looking `send` up again inside the wrapper would find
    // the wrapper itself and recurse.
    const send = win.webContents.send.bind(win.webContents);
    win.webContents.send = (channel: string, ...args: unknown[]) => {
      const [name, payload] = args as [string, { data?: Uint8Array }];
      if (name === 'capture-start' && payload?.data instanceof Uint8Array)
        sent.set(win.id, { digest: createHash('sha256').update(payload.data).digest('hex'), bytes: payload.data.byteLength });
      send(channel, ...args);
    };
    await (await h.pageOf(snapshot)).evaluate(() => {
      const w = window as unknown as {
        glimmark: { on(n: string, f: (p: { data: unknown }) => void): void };
        glmGot?: Promise<{ digest: string; bytes: number; plain: boolean }>;
      };
      // The promise is stored, not returned, so `evaluate` comes back at once and every overlay is
      // listening before the hotkey is pressed.
      w.glmGot = new Promise((resolve) =>
        w.glimmark.on('capture-start', ({ data }) => {
          const bytes = data as Uint8Array;
          // An exact prototype match, because `instanceof` would also accept a subclass such as
          // Buffer.
          const plain = Object.getPrototypeOf(bytes) === Uint8Array.prototype;
          void crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>).then((hash) =>
            resolve({
              digest: [...new Uint8Array(hash)].map((b) => b.toString(16).padStart(2, '0')).join(''),
              bytes: bytes.byteLength,
              plain,
            }),
          );
        }),
      );
    });
  }

  expect(h.host.pressHotkey()).toBe(true);
  await h.waitForWindows('overlay', (w) => w.visible, { count: 2 });
  for (const snapshot of overlays) {
    const page = await h.pageOf(snapshot);
    const got = await page.evaluate(() => (window as unknown as { glmGot: Promise<unknown> }).glmGot);
    const expected = sent.get(snapshot.id)!;
    // At least a whole display at one byte per channel: far past what stays on the socket.
    expect(expected.bytes).toBeGreaterThanOrEqual(snapshot.bounds.width * snapshot.bounds.height * 4);
    expect(got).toEqual({ ...expected, plain: true });
    const fetched = await page.evaluate(() =>
      performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === '/bridge/blob').length,
    );
    expect(fetched).toBeGreaterThan(0);
  }
});
