/**
 * Stitching quality on real pages: each page of tests/pages is shown in
 * Chromium at a fixed viewport, the real wheel turns over it, a frame is read
 * after every turn once the picture has settled, and the frames are stitched
 * the way a scrolling capture does it. The long image is then compared row by
 * row with Chromium's own picture of the whole page. A second set of pages
 * goes through the capture loop itself, at device scale 1 and 2, both as a
 * window (a click in scroll mode) and as a selected area.
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import sharp from 'sharp';
import type { Frame, Rect } from '../../src/common/core/types.js';
import { chromiumArgs, chromiumPath } from '../../src/devhost/chromium.js';
import { cropFrame, movingPane } from '../../src/capture/core/pane.js';
import { captureScrolling } from '../../src/capture/core/scroll.js';
import { Stitcher } from '../../src/capture/core/stitch.js';
import { compareRows, type RowFigures } from './rows.js';

export const VIEWPORT = { width: 800, height: 600 };
/** Pixels one wheel notch scrolls in Chromium. */
const NOTCH = 100;
const FIRST_NOTCHES = 3;
const MAX_STEPS = 120;

export interface QualityPage {
  file: string;
  /** Where the wheel turns; the viewport's centre unless given. */
  point?: { x: number; y: number };
  /** Narrow the frames to the pane that moves, as a click in scroll mode does. */
  findPane?: boolean;
  /** Columns at the right edge that the page draws as its scrollbar; they are left out of the comparison. */
  scrollbar?: number;
  /** Rows of a translucent toolbar at the top that the stitcher must find as the header. */
  bar?: number;
  /** The pane that scrolls, in viewport pixels. */
  pane?: Rect;
}

export const QUALITY_PAGES: QualityPage[] = [
  { file: 'dokument.html' },
  { file: 'fusszeile.html' },
  { file: 'leiste.html', bar: 64 },
  { file: 'liste.html' },
  { file: 'rollbalken.html', scrollbar: 14 },
  {
    file: 'post.html',
    point: { x: 520, y: 380 },
    findPane: true,
    // Right of the list and its line, below the toolbar and its line: the subject block is in.
    pane: { x: 241, y: 45, width: 559, height: 555 },
  },
  { file: 'bilder.html' },
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function decodePng(png: Buffer): Promise<Frame> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8Array(data.buffer, data.byteOffset, data.length) };
}

const readFrame = async (page: Page) => decodePng(await page.screenshot());

function sameBytes(a: Frame, b: Frame): boolean {
  if (a.data.length !== b.data.length) return false;
  return Buffer.compare(Buffer.from(a.data.buffer, a.data.byteOffset, a.data.length), Buffer.from(b.data.buffer, b.data.byteOffset, b.data.length)) === 0;
}

/** Reads until two reads in a row agree and differ from `before` (or 450 ms have passed); 900 ms at most. */
async function settle(page: Page, before: Frame): Promise<Frame> {
  const start = performance.now();
  await sleep(90);
  let last = await readFrame(page);
  while (performance.now() - start < 900) {
    await sleep(70);
    const next = await readFrame(page);
    const still = sameBytes(next, last);
    last = next;
    if (still && (!sameBytes(next, before) || performance.now() - start > 450)) break;
  }
  return last;
}

export interface CaptureRun {
  image: Frame;
  reason: 'end' | 'lost' | 'limit';
  /** One line per step: notches, status, measured and predicted shift. */
  trace: string[];
  /** The smallest header height of the joins: the rows at the top that stood still; 0 when nothing moved. */
  topBand: number;
  /** The pane the frames were narrowed to, if any. */
  pane?: Rect;
  /** Stitcher.add times, ms per frame. */
  addMs: number[];
}

/** Turns the wheel over the page and stitches the settled frames until the page stops moving. */
export async function scrollCapture(page: Page, plan: QualityPage): Promise<CaptureRun> {
  const point = plan.point ?? { x: VIEWPORT.width / 2, y: VIEWPORT.height / 2 };
  await page.mouse.move(point.x, point.y);
  let notches = FIRST_NOTCHES;
  let expected = 0;
  // Whole reads of the viewport; the pieces are these, cut to the pane once one is found.
  let lastRead = await readFrame(page);
  let keptRead: Frame | undefined;
  let pane: Rect | undefined;
  if (plan.findPane) {
    await page.mouse.wheel(0, notches * NOTCH);
    keptRead = await settle(page, lastRead);
    pane = movingPane(lastRead, keptRead, point);
  }
  const cut = (f: Frame) => (pane ? cropFrame(f, pane) : f);
  const first = cut(lastRead);
  const stitcher = new Stitcher(first, { maxHeight: Math.min(30000, Math.floor(100e6 / first.width)) });
  const trace: string[] = [];
  const addMs: number[] = [];
  let reason: CaptureRun['reason'] = 'end';
  let stillBefore = false;
  let topBand = Infinity;
  for (let step = 0; step < MAX_STEPS; step++) {
    let read = keptRead;
    keptRead = undefined;
    if (!read) {
      await page.mouse.wheel(0, notches * NOTCH);
      read = await settle(page, lastRead);
    }
    const piece = cut(read);
    const t0 = performance.now();
    const result = stitcher.add(piece, expected);
    addMs.push(performance.now() - t0);
    trace.push(`${notches}: ${result.status} ${result.dy}/${Math.round(expected * 10) / 10}`);
    if (result.status === 'same') {
      if (stillBefore) break;
      stillBefore = true;
      await sleep(350);
      continue;
    }
    stillBefore = false;
    if (result.status === 'lost') {
      reason = 'lost';
      break;
    }
    lastRead = read;
    topBand = Math.min(topBand, result.top);
    const perNotch = result.dy / notches;
    const band = piece.height - result.top - result.bottom;
    notches = Math.max(1, Math.floor((band * 0.7) / perNotch));
    expected = perNotch * notches;
    if (stitcher.full) {
      reason = 'limit';
      break;
    }
  }
  return { image: stitcher.finish(), reason, trace, topBand: Number.isFinite(topBand) ? topBand : 0, pane, addMs };
}

/**
 * Chromium's picture of the whole page at scroll position 0. For it the page
 * gets the class "whole" on its root element, by which a page with fixed parts
 * or an inner scrolling pane lays itself out as one long page.
 */
export async function groundTruth(page: Page): Promise<Frame> {
  await page.evaluate(() => document.documentElement.classList.add('whole'));
  const whole = await decodePng(await page.screenshot({ fullPage: true }));
  await page.evaluate(() => document.documentElement.classList.remove('whole'));
  return whole;
}

export interface PageQuality extends RowFigures {
  file: string;
  width: number;
  height: number;
  truthHeight: number;
  reason: CaptureRun['reason'];
  trace: string[];
  topBand: number;
  pane?: Rect;
  addMs: number[];
}

/** Captures one page by scrolling and compares the long image with the page's own picture. */
export async function measurePage(browser: Browser, plan: QualityPage): Promise<PageQuality> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.goto(pageUrl(plan.file));
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    let truth = await groundTruth(page);
    const run = await scrollCapture(page, plan);
    if (run.pane) {
      const { x, y, width } = run.pane;
      truth = cropFrame(truth, { x, y, width, height: truth.height - y });
    }
    const width = Math.min(run.image.width, truth.width - (plan.scrollbar ?? 0));
    return {
      file: plan.file,
      width: run.image.width,
      height: run.image.height,
      truthHeight: truth.height,
      reason: run.reason,
      trace: run.trace,
      topBand: run.topBand,
      pane: run.pane,
      addMs: run.addMs,
      ...compareRows(run.image, truth, width),
    };
  } finally {
    await context.close();
  }
}

/** The page's address; tests and benchmarks run from the repository's root. */
export function pageUrl(file: string): string {
  return pathToFileURL(join(process.cwd(), 'tests/pages', file)).href;
}

/** A page captured through the scrolling capture loop itself, as a window and as a selected area. */
export interface LoopPage {
  /** The page's file and its query ("seite=rechts"). */
  file: string;
  query?: string;
  /** Where a click in scroll mode lands, in viewport pixels. */
  click: { x: number; y: number };
  /** The selected area, in viewport pixels; its centre is where the wheel turns. */
  area: Rect;
  /** The pane a click must find, in viewport pixels; none when the whole window scrolls. */
  pane?: Rect;
  /** Columns of a scrollbar the page draws at the right edge of what is captured. */
  scrollbar?: number;
}

/** Rows a window's rounded lower corners spoil at scale 1, as on the system that rounds them. */
export const CORNER_PIXELS = 8;

export const LOOP_PAGES: LoopPage[] = [
  // The table of contents scrolls with the page for about a screen, then sticks.
  { file: 'inhalt.html', click: { x: 520, y: 300 }, area: { x: 0, y: 0, width: 800, height: 600 } },
  { file: 'inhalt.html', query: 'seite=rechts', click: { x: 300, y: 300 }, area: { x: 0, y: 0, width: 800, height: 600 } },
  { file: 'inhalt.html', query: 'vorspann=3.3', click: { x: 520, y: 300 }, area: { x: 0, y: 0, width: 800, height: 600 } },
  // Rounded lower corners; the selected area ends above them.
  { file: 'ecken.html', click: { x: 400, y: 300 }, area: { x: 0, y: 0, width: 800, height: 600 - CORNER_PIXELS } },
  // A pane with a toolbar fixed inside it and a scrollbar of its own beside the toolbar's rows.
  {
    file: 'werkzeug.html',
    click: { x: 520, y: 300 },
    area: { x: 241, y: 0, width: 559, height: 600 },
    pane: { x: 241, y: 0, width: 559, height: 600 },
    scrollbar: 12,
  },
];

export interface LoopQuality extends RowFigures {
  width: number;
  height: number;
  truthHeight: number;
  reason: string;
  trace: string[];
  offset: { x: number; y: number };
  /** The captured rectangle inside the viewport, in image pixels. */
  rect: Rect;
}

const scaled = (r: Rect, s: number): Rect => ({ x: r.x * s, y: r.y * s, width: r.width * s, height: r.height * s });

/**
 * A display view over a Chromium page at device scale `scale`: reads are
 * screenshots cut to the rectangle, in image pixels; a notch scrolls 100 CSS
 * pixels; the pointer is Playwright's mouse.
 */
function pageView(page: Page, scale: number, cornerRows: number) {
  let pointer = { x: 0, y: 0 };
  let moving: Promise<void> = Promise.resolve();
  return {
    windowCornerRows: cornerRows,
    getCursorPos: () => ({ ...pointer }),
    setCursorPos(x: number, y: number) {
      pointer = { x, y };
      moving = moving.then(() => page.mouse.move(x / scale, y / scale));
    },
    async captureRect(x: number, y: number, width: number, height: number) {
      await moving;
      const whole = await readFrame(page);
      return cropFrame(whole, { x, y, width, height });
    },
    async sendWheel(ticks: number) {
      await moving;
      await page.mouse.wheel(0, ticks * NOTCH);
    },
    /** Resolves once the pointer has reached its last place. */
    idle: () => moving,
  };
}

/**
 * Captures the page through `captureScrolling`: as a window (a click in
 * scroll mode, the whole viewport with the pane search and the corner rows)
 * or as the selected area, at the given device scale; then compares the long
 * image with the page's own picture, cut to what was captured.
 */
export async function measureLoop(browser: Browser, plan: LoopPage, mode: 'window' | 'area', scale: number): Promise<LoopQuality> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: scale });
  try {
    const page = await context.newPage();
    await page.goto(pageUrl(plan.file) + (plan.query ? `?${plan.query}` : ''));
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const truth = await groundTruth(page);
    const window = mode === 'window';
    const rect = window ? scaled({ x: 0, y: 0, ...VIEWPORT }, scale) : scaled(plan.area, scale);
    const point = window
      ? { x: plan.click.x * scale, y: plan.click.y * scale }
      : { x: rect.x + Math.floor(rect.width / 2), y: rect.y + Math.floor(rect.height / 2) };
    const view = pageView(page, scale, Math.ceil(CORNER_PIXELS * scale));
    const timers = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), now: () => performance.now() };
    const run = await captureScrolling({ platform: view, rect, point, findPane: window, isStopped: () => false, timers });
    await view.idle();
    const got = { x: rect.x + run.offset.x, y: rect.y + run.offset.y, width: run.image.width, height: 0 };
    // What the captured rectangle shows of the page: its columns, from its top row down to the last row it ever
    // showed; rows below it on the screen never enter it.
    const shown = window && run.offset.x + run.offset.y === 0 ? rect : (plan.pane && scaled(plan.pane, scale)) ?? rect;
    const below = VIEWPORT.height * scale - (shown.y + shown.height);
    const cut = cropFrame(truth, { x: got.x, y: got.y, width: Math.min(shown.width, truth.width - got.x), height: truth.height - got.y - below });
    const width = Math.min(run.image.width, cut.width - (plan.scrollbar ?? 0) * scale);
    return {
      width: run.image.width,
      height: run.image.height,
      truthHeight: cut.height,
      reason: run.reason,
      trace: run.trace,
      offset: run.offset,
      rect: { ...got, width: shown.width, height: shown.height },
      ...compareRows(run.image, cut, width),
    };
  } finally {
    await context.close();
  }
}
