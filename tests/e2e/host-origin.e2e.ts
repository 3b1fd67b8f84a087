import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../src/devhost/chromium.js';
import { createDevHost, ROOT, type DevHost } from '../../src/devhost/host.js';

// Who reaches the development host from Chromium: its own page does, a page
// of another origin does not, nor a page of another name that now resolves
// to 127.0.0.1 (a DNS rebinding: the browser maps evil.example there, and the
// attacker's server held the host's port when the page was loaded).

let host: DevHost | undefined;
let browser: Browser;
let foreign: Server;
let foreignPort: number;

test.beforeEach(async () => {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--host-resolver-rules=MAP evil.example 127.0.0.1'],
    headless: true,
  });
  foreign = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>Fremde Seite</title><p>fremd</p>');
  });
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  foreignPort = (foreign.address() as AddressInfo).port;
});

test.afterEach(async () => {
  await browser?.close();
  await host?.close();
  host = undefined;
  foreign.closeAllConnections();
  await new Promise((resolve) => foreign.close(resolve));
});

async function startHost(port?: number): Promise<DevHost> {
  host = await createDevHost({ log: () => undefined, port });
  return host;
}

interface Probe {
  /** A read of the desktop page with CORS and without. */
  page: string;
  opaque: string;
  /** A display's picture as an image element. */
  picture: string;
  /** The events of a socket to the desktop channel and to a window's bridge. */
  desktop: string;
  bridge: string;
}

/** Everything a page may try against the host at `base` ('' for its own origin). */
function probe(page: Page, base: string, win: number, display: number): Promise<Probe> {
  return page.evaluate(
    async ({ base, win, display }) => {
      const http = base || location.origin;
      const ws = http.replace(/^http/, 'ws');
      const read = async (init?: RequestInit) => {
        try {
          const res = await fetch(`${http}/devhost/index.html`, init);
          return `${res.type} ${res.status} ${(await res.text()).length}`;
        } catch {
          return 'blocked';
        }
      };
      const picture = () =>
        new Promise<string>((resolve) => {
          const img = new Image();
          img.onload = () => resolve(`loaded ${img.naturalWidth}`);
          img.onerror = () => resolve('blocked');
          img.src = `${http}/desktop/display/${display}.png`;
        });
      const socket = (url: string) =>
        new Promise<string>((resolve) => {
          const events: string[] = [];
          const s = new WebSocket(url);
          s.onopen = () => events.push('open');
          s.onmessage = () => events.push('message');
          s.onerror = () => events.push('error');
          s.onclose = (e) => {
            events.push(`close ${e.code}`);
            resolve(events.join(' '));
          };
          // A socket that did open is closed after a moment, so its events are complete.
          setTimeout(() => s.close(), 1000);
        });
      return {
        page: await read(),
        opaque: await read({ mode: 'no-cors' }),
        picture: await picture(),
        desktop: await socket(`${ws}/desktop`),
        bridge: await socket(`${ws}/bridge?win=${win}`),
      };
    },
    { base, win, display },
  );
}

/** The desktop page at `url` works: its socket delivers the tray, its windows' pages connect. */
async function ownPageWorks(host: DevHost, page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.locator('button.tray')).toHaveAttribute('title', 'Glimmark (Strg+Alt+S)');
  await expect(page.locator('#offline')).toBeHidden();
  const overlays = () => host.windows().filter((w) => w.kind === 'overlay');
  await expect.poll(() => overlays().length > 0 && overlays().every((w) => w.connected)).toBe(true);
}

test('a page of another origin reads nothing and opens no socket; the host’s own page works', async () => {
  const host = await startHost();
  const win = host.windows().find((w) => w.kind === 'overlay')!.id;
  const display = host.platform.sim.displays()[0]!.id;
  const stranger = await browser.newPage();
  await stranger.goto(`http://127.0.0.1:${foreignPort}/`);
  const base = `http://127.0.0.1:${host.port}`;
  expect(await probe(stranger, base, win, display)).toEqual({
    page: 'blocked',
    opaque: 'blocked',
    picture: 'blocked',
    desktop: 'error close 1006',
    bridge: 'error close 1006',
  });
  expect(host.windows().some((w) => w.connected)).toBe(false);

  const own = await browser.newPage({ viewport: { width: 1400, height: 800 } });
  await ownPageWorks(host, own, host.url);
  expect(new URL(own.url()).pathname).toBe('/devhost/index.html');
  // The stranger still gets nothing while the host’s page is open.
  expect(await probe(stranger, base, win, display)).toMatchObject({ picture: 'blocked', bridge: 'error close 1006' });
  await own.close();

  // The other spelling of the host's address is its own too.
  await ownPageWorks(host, await browser.newPage({ viewport: { width: 1400, height: 800 } }), `http://localhost:${host.port}/`);
});

test('a page of another name that resolves to 127.0.0.1 gets 403 and nothing else', async () => {
  // The attacker's page comes from its own server on the port the host takes next.
  const rebound = await browser.newPage();
  await rebound.goto(`http://evil.example:${foreignPort}/`);
  await expect(rebound.locator('p')).toHaveText('fremd');
  foreign.closeAllConnections();
  await new Promise((resolve) => foreign.close(resolve));
  const host = await startHost(foreignPort);
  const win = host.windows().find((w) => w.kind === 'overlay')!.id;
  const display = host.platform.sim.displays()[0]!.id;
  // The same origin now reaches the host, so CORS no longer stands in the way: the host itself must refuse.
  expect(await probe(rebound, '', win, display)).toEqual({
    page: 'basic 403 0',
    opaque: 'basic 403 0',
    picture: 'blocked',
    desktop: 'error close 1006',
    bridge: 'error close 1006',
  });
  expect(host.windows().some((w) => w.connected)).toBe(false);
});

test('the host’s page and its bridge stand-in are served from outside the product’s pages', async () => {
  const host = await startHost();
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
    );
  const product = files(join(ROOT, 'dist/pages'));
  expect(product.length).toBeGreaterThan(0);
  // `glmWin` is the window parameter only the stand-in reads.
  expect(product.filter((f) => readFileSync(f, 'utf8').includes('glmWin'))).toEqual([]);
  expect(readdirSync(join(ROOT, 'dist/pages'))).not.toContain('devhost');

  const page = await browser.newPage();
  expect((await page.goto(`${host.origin}/pages/devhost/index.html`))?.status()).toBe(404);
  expect((await page.goto(`${host.origin}/devhost/cli.mjs`))?.status()).toBe(404);
  expect((await page.goto(`${host.origin}/devhost/bridge.js`))?.status()).toBe(200);
});
