/**
 * The built preloads in Chromium, talking to the built main process on the
 * Electron stand-in: for every window kind a notice and a request go page →
 * preload → main.ts's handlers (and an answer or a message comes back),
 * while names outside the kind's contract stop in the preload.
 *
 * Each page plays one of the program's windows: the real preload bundle
 * (dist/preload/<kind>.cjs) runs in it before the page does, against a shim
 * of Electron's sandboxed preload world: `require` knows only 'electron',
 * which offers `contextBridge` and `ipcRenderer`. `ipcRenderer` reaches the
 * stand-in's ipcMain through a Playwright binding, as the window's
 * webContents and main frame; what main.ts sends to that webContents comes
 * back into the page's `ipcRenderer.on` listeners.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';
import { chromiumArgs, chromiumPath } from '../../src/devhost/chromium.js';
import type { WindowKind } from '../../src/ipc/core/contract.js';
import { NOTICES_FILE } from '../../src/help/main/help.js';
import { boot, TEST_DSN, VERSION, type Booted } from './fixture.js';
import { DIST, type StandIn } from './standin/index.js';
import type { StandInWindow } from './standin/windows.js';

/** The page's address; Playwright answers it with an empty document. */
const PAGE_URL = 'http://glimmark.test/';

/** Runs the preload as a sandboxed window would: one CommonJS file, `require('electron')` and nothing else. */
function sandboxScript(kind: WindowKind): string {
  const preload = readFileSync(join(DIST, 'preload', `${kind}.cjs`), 'utf8');
  return `(() => {
  const listeners = new Map();
  const ipcRenderer = {
    send: (channel, ...args) => void window.__glimmarkIpc('send', channel, args),
    invoke: (channel, ...args) => window.__glimmarkIpc('invoke', channel, args),
    on(channel, listener) {
      if (!listeners.has(channel)) listeners.set(channel, []);
      listeners.get(channel).push(listener);
      return ipcRenderer;
    },
  };
  window.__glimmarkDeliver = (channel, args) => {
    for (const listener of listeners.get(channel) ?? []) listener({ sender: ipcRenderer }, ...args);
  };
  const contextBridge = {
    exposeInMainWorld(key, api) {
      Object.defineProperty(window, key, { value: Object.freeze({ ...api }), enumerable: true });
    },
  };
  const require = (name) => {
    if (name === 'electron') return { contextBridge, ipcRenderer };
    throw new Error('a sandboxed preload cannot load ' + name);
  };
  const module = { exports: {} };
  (function (require, module, exports) {
${preload}
  })(require, module, module.exports);
})();`;
}

/** Opens a page for `win` with the preload of `kind` and wires it to the stand-in's ipcMain. */
async function openWindowPage(context: BrowserContext, electron: StandIn, win: StandInWindow, kind: WindowKind): Promise<Page> {
  const page = await context.newPage();
  const contents = win.webContents;
  await page.exposeBinding('__glimmarkIpc', (_source, op: string, channel: string, args: unknown[]) =>
    op === 'send'
      ? void electron.ipcMain.deliver(contents, contents.mainFrame, channel, ...args)
      : electron.ipcMain.invoke(contents, contents.mainFrame, channel, ...args),
  );
  contents.onSend((channel, args) => {
    void page
      .evaluate(([c, a]) => (window as unknown as { __glimmarkDeliver(c: string, a: unknown[]): void }).__glimmarkDeliver(c, a), [channel, args] as const)
      .catch(() => undefined);
  });
  await page.addInitScript({ content: sandboxScript(kind) });
  await page.route(`${PAGE_URL}**`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Fenster</title>' }));
  await page.goto(PAGE_URL);
  return page;
}

let b: Booted;
let browser: Browser;
let context: BrowserContext;
beforeAll(async () => {
  b = await boot({ env: { GLM_SENTRY_DSN: TEST_DSN } });
  await b.ready();
  // The help window and a consent question, so that every kind has a window.
  b.send(b.window('panel'), 'help');
  b.send(b.window('panel'), 'error-report', { name: 'TypeError', message: 'kaputt', stack: '' });
  await vi.waitFor(() => b.window('consent'));
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  context = await browser.newContext();
});
afterAll(async () => {
  await browser?.close();
  b.close();
});

interface Row {
  kind: WindowKind;
  notice: [string, unknown];
  /** What the notice did in the main process. */
  noticed(): unknown;
  request: [string, unknown];
  answer: unknown;
  /** A message main.ts sends to this window, and what makes it send one. */
  message?: { name: string; cause(): void };
  /** Names of other kinds, which this kind's preload does not pass. */
  foreign: { notice: string; request: string };
}

const rows: Row[] = [
  {
    kind: 'overlay',
    notice: ['open-settings', undefined],
    noticed: () => b.window('panel').visible,
    request: ['get-language', undefined],
    answer: expect.objectContaining({ code: 'de', mac: false }),
    // A selection begun on the other display drops the one here.
    message: { name: 'drop-selection', cause: () => b.send(b.electron.windowsOf('overlay')[1]!, 'selection-started') },
    foreign: { notice: 'quit', request: 'state' },
  },
  {
    kind: 'panel',
    notice: ['open-rights', 'capture'],
    noticed: () => b.platform.sim.calls().some((c) => c.name === 'openRights' && c.args[0] === 'capture'),
    request: ['state', undefined],
    answer: expect.objectContaining({ version: VERSION, hotkey: 'Control+Alt+S', reports: 'ask' }),
    // A second start of the program opens the panel, which is told first.
    message: { name: 'panel-shown', cause: () => void b.electron.app.fire('second-instance', [], '/', {}) },
    foreign: { notice: 'ready', request: 'output' },
  },
  {
    kind: 'consent',
    notice: ['resize', 300],
    noticed: () => b.window('consent').bounds.height === 300,
    request: ['get-content', undefined],
    answer: expect.objectContaining({ unexpected: false, line: expect.stringContaining('kaputt') }),
    foreign: { notice: 'error-report', request: 'get-help-data' },
  },
  {
    kind: 'help',
    notice: ['open-notices', undefined],
    noticed: () => b.electron.world.callsOf('shell.openPath').some((c) => String(c.args[0]).endsWith(NOTICES_FILE)),
    request: ['get-help-data', undefined],
    answer: { mac: false, version: VERSION, hotkey: 'Strg + Alt + S', burst: 'Strg + Alt + Umschalt + S' },
    foreign: { notice: 'answer', request: 'get-content' },
  },
];

/** In the page: sends a notice; asks and gives the answer, or the refusal's text. */
const send = (page: Page, name: string, payload: unknown) => page.evaluate(([n, p]) => window.glimmark!.send(n, p), [name, payload] as const);
const ask = (page: Page, name: string, payload: unknown) =>
  page.evaluate(([n, p]) => window.glimmark!.request(n, p).catch((error: Error) => `abgelehnt: ${error.message}`), [name, payload] as const);

describe.each(rows)('the $kind preload in Chromium', (row) => {
  let page: Page;
  beforeAll(async () => {
    page = await openWindowPage(context, b.electron, b.window(row.kind), row.kind);
  });

  it('carries a notice and a request to main.ts and brings the answer back', async () => {
    await send(page, ...row.notice);
    await vi.waitFor(() => expect(row.noticed()).toBe(true));
    await expect(ask(page, ...row.request)).resolves.toEqual(row.answer);
  });

  const { message } = row;
  if (message)
    it(`delivers ${message.name}, which main.ts sends to its window`, async () => {
      await page.evaluate((name) => {
        const got: unknown[] = [];
        (window as unknown as { got: unknown[] }).got = got;
        window.glimmark!.on(name, (payload) => got.push(payload ?? null));
      }, message.name);
      message.cause();
      await vi.waitFor(async () => expect(await page.evaluate(() => (window as unknown as { got: unknown[] }).got.length)).toBe(1));
    });

  it('lets no name outside its kind’s contract through', async () => {
    const { ipcMain } = b.electron;
    const before = ipcMain.received.length;
    await send(page, row.foreign.notice, undefined);
    await send(page, 'read-file', '/etc/passwd');
    await expect(ask(page, row.foreign.request, undefined)).resolves.toBe(`abgelehnt: unknown request ${row.foreign.request}`);
    await expect(ask(page, 'read-file', '/etc/passwd')).resolves.toBe('abgelehnt: unknown request read-file');
    // A name of its own kind still arrives, so the page was heard at all.
    await ask(page, 'get-language', undefined);
    expect(ipcMain.received.slice(before).map((r) => r.args[0])).toEqual(['get-language']);
  });
});
