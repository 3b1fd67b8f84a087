/**
 * Hotkey to frozen screen through the development host in Chromium, one
 * 3840×2160 display: the time from `begin` until every overlay window has
 * drawn its picture and shows, against the transport floors of the frame's
 * bytes measured in the same run (plain HTTP fetch, the host's path now, and
 * a WebSocket message, its former one). Then the page's own share, from the
 * frame's bytes present in the page to its ready notice (picture drawn, two
 * refreshes), against a bare `putImageData` of as many bytes in the same page.
 *
 * The overlay's page is brought to the front first. Every window of the
 * development host is a page of its own in headless Chromium, and only the
 * front page is drawn: a page behind others gets no display refreshes
 * (Chromium holds its frames back while it has frames not drawn), although
 * its document counts as visible, so its ready notice always waited for the
 * fallback timer. A shown overlay window is drawn, as the front page is; the
 * page behind others is timed too, as the case of a window that gets no
 * refreshes while hidden.
 */
import type { Page } from '@playwright/test';
import { startHost, type HarnessHost } from '../tests/e2e/harness.js';
import { figure, transportFloors, type Figure } from './floors.js';
import { measureMemory } from './memory.js';

export type { Figure } from './floors.js';
export type Print = (title: string, figures: Figure[]) => void;

export const WIDTH = 3840;
export const HEIGHT = 2160;
const FRAME = WIDTH * HEIGHT * 4;

export const DESKTOP_4K = {
  displays: [
    {
      id: 1,
      bounds: { x: 0, y: 0, width: WIDTH, height: HEIGHT },
      workArea: { x: 0, y: 0, width: WIDTH, height: HEIGHT - 48 },
      scaleFactor: 1,
    },
  ],
};

/**
 * Listens on the page's bridge behind the overlay's own listener: its
 * synchronous work (taking the picture, sizing and drawing) is done when this
 * one runs; then the refreshes until ready.
 */
function watchPage(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { glimmark: { on(n: string, f: () => void): void }; glmShare?: number[] };
    w.glimmark.on('capture-start', () => {
      const times = [performance.now()];
      w.glmShare = times;
      requestAnimationFrame(() => {
        times.push(performance.now());
        requestAnimationFrame(() => times.push(performance.now()));
      });
    });
  });
}

interface Share {
  /** Frame bytes in the page (the bridge's capture-start mark) to the ready notice. */
  total: number;
  /** Of that, the overlay's synchronous handling of the message. */
  sync: number;
  /** From there to the first refresh. */
  first: number;
  /** From there to the second refresh (which may come after the ready notice's fallback timer). */
  refreshes: number;
}

async function pageShare(page: Page): Promise<Share> {
  // Late refreshes still count.
  await new Promise((r) => setTimeout(r, 300));
  return page.evaluate(() => {
    const at = (name: string) => performance.getEntriesByName(name, 'mark').at(-1)?.startTime ?? NaN;
    const start = at('glm:message:capture-start');
    const times = (window as unknown as { glmShare?: number[] }).glmShare ?? [];
    return {
      total: at('glm:notice:ready') - start,
      sync: (times[0] ?? NaN) - start,
      first: (times[1] ?? NaN) - (times[0] ?? NaN),
      refreshes: (times[2] ?? NaN) - (times[0] ?? NaN),
    };
  });
}

/** A bare `putImageData` of a frame's bytes into a fresh 4K canvas, in the overlay's own page. */
function barePut(page: Page, runs: number): Promise<number[]> {
  return page.evaluate(
    ({ width, height, runs }) => {
      const bytes = new Uint8ClampedArray(width * height * 4).fill(120);
      const times: number[] = [];
      for (let i = 0; i < runs + 2; i++) {
        const canvas = new OffscreenCanvas(width, height);
        const ctx = canvas.getContext('2d')!;
        const t0 = performance.now();
        ctx.putImageData(new ImageData(bytes, width, height), 0, 0);
        ctx.getImageData(0, 0, 1, 1);
        if (i >= 2) times.push(performance.now() - t0);
      }
      return times;
    },
    { width: WIDTH, height: HEIGHT, runs },
  );
}

async function timeCaptures(h: HarnessHost, page: Page, runs: number, warm: number) {
  const { session } = h.host.app;
  const total: number[] = [];
  const share: Share[] = [];
  for (let i = 0; i < warm + runs; i++) {
    const start = performance.now();
    await session.begin();
    const ms = performance.now() - start;
    const own = await pageShare(page);
    if (i >= warm) {
      total.push(ms);
      share.push(own);
    }
    session.end();
    await new Promise((r) => setTimeout(r, 50));
  }
  return { total, share };
}

export async function benchCapture(print: Print, runs = 15, warm = 3): Promise<void> {
  const h = await startHost({ desktop: DESKTOP_4K });
  try {
    const [win] = await h.waitForWindows('overlay', (w) => w.connected, { count: 1 });
    const [panel] = await h.waitForWindows('panel', () => true, { count: 1 });
    const page = await h.pageOf(win!);
    await page.bringToFront();
    await watchPage(page);
    // First, while the page has seen one capture only.
    const memory = await measureMemory(h, page, FRAME);
    const { total, share } = await timeCaptures(h, page, runs, warm);
    // Behind another page: no refreshes come.
    await (await h.pageOf(panel!)).bringToFront();
    const behind = await timeCaptures(h, page, 5, 1);
    await page.bringToFront();
    const put = await barePut(page, runs);
    const floors = await transportFloors(h.browser, FRAME, runs, warm);
    const capture = figure('begin bis alle Fenster bereit, 3840×2160', total);
    const http = figure('Grundlinie: 33 MB per HTTP-Abruf in eine Seite (neuer Weg)', floors.http);
    const ws = figure('frühere Grundlinie: 33 MB per WebSocket in eine Seite', floors.ws);
    print('Aufnahme bis zum eingefrorenen Bild (Ziel: Median ≤ 250 ms)', [capture, ws, http]);
    console.log(`  gegen den früheren Weg: ${(capture.median / ws.median).toFixed(2)}× die WebSocket-Übertragung`);
    const part = (key: keyof Share) => share.map((s) => s[key]).filter(Number.isFinite);
    const late = (key: keyof Share) => `(in ${part(key).length} von ${share.length} Läufen binnen 300 ms)`;
    print('Anteil der Seite: Bilddaten in der Seite bis bereit, 3840×2160 (Ziel: Median ≤ 40 ms)', [
      figure('Bilddaten da bis bereit (Bild gezeichnet, zwei Bildwechsel)', part('total')),
      figure('davon: Nachricht verarbeitet (Bild übernommen, Flächen bemessen, gezeichnet)', part('sync')),
      ...(part('first').length ? [figure(`danach bis zum ersten Bildwechsel ${late('first')}`, part('first'))] : []),
      ...(part('refreshes').length ? [figure(`danach bis zum zweiten Bildwechsel ${late('refreshes')}`, part('refreshes'))] : []),
      figure('Grundlinie: bloßes putImageData derselben Bytemenge', put),
    ]);
    for (const [key, name] of [['first', 'erster'], ['refreshes', 'zweiter']] as const)
      if (!part(key).length) console.log(`  kein ${name} Bildwechsel binnen 300 ms nach dem Zeichnen (in keinem von ${share.length} Läufen)`);
    const behindReady = behind.share.map((x) => x.total).filter(Number.isFinite);
    const behindFirst = behind.share.filter((x) => Number.isFinite(x.first)).length;
    console.log(
      `  Seite hinter einer anderen (ohne Bildwechsel): bereit nach Median ${figure('', behindReady).median.toFixed(2)} ms, ` +
        `erster Bildwechsel binnen 300 ms in ${behindFirst} von ${behind.share.length} Läufen; begin bis bereit Median ${figure('', behind.total).median.toFixed(2)} ms`,
    );
    memory();
  } finally {
    await h.close();
  }
}
