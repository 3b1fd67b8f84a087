/**
 * End-to-end harness: the development host with every window opened as a
 * page of its own in Debian's Chromium. Pages sit in one browser context per
 * display scale factor (so `devicePixelRatio` is the display's), sized to
 * their window's bounds, and stay open while their window is hidden.
 */
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { Rect } from '../../src/common/core/types.js';
import { chromiumArgs, chromiumPath } from '../../src/devhost/chromium.js';
import { createDevHost, type DevHost, type DevHostOptions } from '../../src/devhost/host.js';
import { createSimPlatform, sampleDesktop } from '../../src/platform/sim/index.js';
import type { VirtualWindow, WindowSnapshot, WindowSurface } from '../../src/devhost/windows.js';

/** One line a page logged as an error, or an uncaught error in it. */
export interface PageProblem {
  windowId: number;
  kind: string;
  text: string;
}

function containsRect(outer: Rect, inner: Rect): boolean {
  return (
    inner.x >= outer.x &&
    inner.y >= outer.y &&
    inner.x + inner.width <= outer.x + outer.width &&
    inner.y + inner.height <= outer.y + outer.height
  );
}

/** The scale factor of the display holding the rectangle; the first display's, else 1. */
export function scaleFor(rect: Rect, displays: ReadonlyArray<{ bounds: Rect; scaleFactor: number }>): number {
  return (displays.find((d) => containsRect(d.bounds, rect)) ?? displays[0])?.scaleFactor ?? 1;
}

export class PageSurface implements WindowSurface {
  readonly problems: PageProblem[] = [];
  private readonly contexts = new Map<number, Promise<BrowserContext>>();
  private readonly pages = new Map<number, { page: Promise<Page>; scale: number; size: string }>();
  private displays: () => ReadonlyArray<{ bounds: Rect; scaleFactor: number }> = () => [];

  constructor(private readonly browser: Browser) {}

  /** Where the display list comes from; set once the simulated platform exists. */
  useDisplays(source: () => ReadonlyArray<{ bounds: Rect; scaleFactor: number }>): void {
    this.displays = source;
  }

  async open(win: VirtualWindow, url: string): Promise<void> {
    const scale = scaleFor(win.bounds, this.displays());
    let entry = this.pages.get(win.id);
    if (entry && entry.scale !== scale) {
      await (await entry.page).close();
      entry = undefined;
    }
    if (!entry) {
      entry = { page: this.newPage(win, scale), scale, size: '' };
      this.pages.set(win.id, entry);
    }
    const page = await entry.page;
    await this.fit(win, entry, page);
    await page.goto(url);
  }

  update(win: VirtualWindow): void {
    const entry = this.pages.get(win.id);
    if (!entry) return;
    void entry.page.then((page) => this.fit(win, entry, page)).catch(() => undefined);
  }

  close(win: VirtualWindow): void {
    const entry = this.pages.get(win.id);
    this.pages.delete(win.id);
    void entry?.page.then((page) => page.close()).catch(() => undefined);
  }

  /** The page of a window, once it has been opened. */
  async pageOf(id: number): Promise<Page | undefined> {
    return this.pages.get(id)?.page;
  }

  async dispose(): Promise<void> {
    const contexts = await Promise.all(this.contexts.values());
    await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
    this.contexts.clear();
    this.pages.clear();
  }

  private context(scale: number): Promise<BrowserContext> {
    let context = this.contexts.get(scale);
    if (!context) {
      context = this.browser.newContext({ deviceScaleFactor: scale });
      this.contexts.set(scale, context);
    }
    return context;
  }

  private async newPage(win: VirtualWindow, scale: number): Promise<Page> {
    const page = await (await this.context(scale)).newPage();
    const note = (text: string) => this.problems.push({ windowId: win.id, kind: win.kind, text });
    page.on('pageerror', (error) => note(error.stack ?? error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') note(message.text());
    });
    return page;
  }

  private async fit(win: VirtualWindow, entry: { size: string }, page: Page): Promise<void> {
    const { width, height } = win.bounds;
    const size = `${width}x${height}`;
    if (entry.size === size || width < 1 || height < 1) return;
    entry.size = size;
    await page.setViewportSize({ width, height });
  }
}

export interface WaitOptions {
  timeout?: number;
  /** Said in the failure, with the windows' state. */
  message?: string;
}

export interface HarnessHost {
  host: DevHost;
  browser: Browser;
  surface: PageSurface;
  /** The page of a window (by snapshot, window or id); throws when it has none. */
  pageOf(win: number | { id: number }): Promise<Page>;
  visibleWindows(kind?: string): WindowSnapshot[];
  focusedWindow(): WindowSnapshot | undefined;
  /** Resolves with the first truthy value of `check`, tried after every window change and every 50 ms. */
  waitFor<T>(check: () => T | null | undefined | false, options?: WaitOptions): Promise<T>;
  /** Windows of a kind (destroyed ones left out) once `predicate` holds for every one and there are `count` of them. */
  waitForWindows(
    kind: string,
    predicate: (w: WindowSnapshot) => boolean,
    options?: WaitOptions & { count?: number },
  ): Promise<WindowSnapshot[]>;
  close(): Promise<void>;
}

export type HarnessOptions = Omit<DevHostOptions, 'surface'>;

export async function startHost(options: HarnessOptions = {}): Promise<HarnessHost> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  const surface = new PageSurface(browser);
  let host: DevHost;
  try {
    const platform =
      options.platform ?? (await createSimPlatform(options.desktop ?? sampleDesktop(), options.simOptions));
    surface.useDisplays(() => platform.sim.displays());
    host = await createDevHost({ log: () => undefined, ...options, platform, surface });
  } catch (error) {
    await browser.close();
    throw error;
  }

  const live = () => host.windows().filter((w) => !w.destroyed);

  const waitFor = <T>(check: () => T | null | undefined | false, opts: WaitOptions = {}): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const timeout = opts.timeout ?? 15_000;
      let done = false;
      const finish = (fn: () => void) => {
        done = true;
        off();
        clearInterval(poll);
        clearTimeout(limit);
        fn();
      };
      const attempt = () => {
        if (done) return;
        try {
          const value = check();
          if (value) finish(() => resolve(value));
        } catch (error) {
          finish(() => reject(error));
        }
      };
      const off = host.factory.onChange(() => queueMicrotask(attempt));
      const poll = setInterval(attempt, 50);
      const limit = setTimeout(() => {
        const state = JSON.stringify(
          live().map(({ history: _h, sent, ...w }) => ({ ...w, sent: sent.slice(-5) })),
          null,
          1,
        );
        finish(() => reject(new Error(`${opts.message ?? 'Bedingung nicht erfüllt'} nach ${timeout} ms; Fenster: ${state}`)));
      }, timeout);
      attempt();
    });

  return {
    host,
    browser,
    surface,
    async pageOf(win) {
      const id = typeof win === 'number' ? win : win.id;
      const page = await surface.pageOf(id);
      if (!page) throw new Error(`Fenster ${id} hat keine Seite`);
      return page;
    },
    visibleWindows: (kind) => live().filter((w) => w.visible && (!kind || w.kind === kind)),
    focusedWindow: () => live().find((w) => w.focused),
    waitFor,
    waitForWindows(kind, predicate, opts = {}) {
      return waitFor(() => {
        const list = live().filter((w) => w.kind === kind);
        const count = opts.count ?? list.length;
        return list.length > 0 && list.length === count && list.every(predicate) ? list : null;
      }, opts);
    },
    async close() {
      try {
        await host.close();
      } finally {
        await surface.dispose();
        await browser.close();
      }
    },
  };
}

/** A host whose overlay windows have all loaded their pages, so a hotkey shows them at once. */
export async function startLoadedHost(options: HarnessOptions = {}): Promise<HarnessHost> {
  const h = await startHost(options);
  const count = h.host.platform.sim.displays().length;
  await h.waitForWindows('overlay', (w) => w.connected, { count, message: 'Aufnahmefenster nicht geladen' });
  return h;
}

/** Presses at one point, moves to the other in even steps, releases. */
export async function drag(page: Page, from: [number, number], to: [number, number], steps = 8): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move(...to, { steps });
  await page.mouse.up();
}

/**
 * Starts a capture with the pointer `inset` pixels from the top left corner
 * of the 100 % display; the page of that display's overlay, brought to the
 * front, once every overlay shows.
 */
export async function captureOnPlainDisplay(h: HarnessHost, inset = 20): Promise<Page> {
  const { sim } = h.host.platform;
  const display = sim.displays().find((d) => d.scaleFactor === 1)!;
  sim.setPointer(display.bounds.x + inset, display.bounds.y + inset);
  h.host.pressHotkey();
  const shown = await h.waitForWindows('overlay', (w) => w.visible, { count: sim.displays().length });
  const page = await h.pageOf(shown.find((w) => w.bounds.x === display.bounds.x)!);
  await page.bringToFront();
  return page;
}
