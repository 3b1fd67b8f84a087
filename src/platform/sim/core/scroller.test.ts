/*
 * Drives a scroll area through the simulated platform and checks what it shows pixel by pixel. The
 * shared setup places an area on the first display and returns helpers that turn the wheel through
 * that display's view and read the area back as a captured frame. Captured rows are compared with
 * rows of the known long picture, so a match proves the scroll position as well as the painting.
 * Time is a counter moved by hand, which makes delay, glide and animation exact. Size checks of
 * the constructor run without a platform.
 */
import { describe, expect, it } from 'vitest';
import type { DisplayRecord, Frame } from '../../../common/core/types.js';
import { cropFrame } from '../../../capture/core/pane.js';
import { pageFrame, sameRow, textPage } from '../../../capture/core/testing/frames.js';
import { createSimPlatform } from '../platform.js';
import { SAMPLE_DOCUMENT, sampleDesktop } from '../sample.js';
import { ScrollArea } from './scroller.js';
import type { ScrollAreaSpec } from './scroller.js';

const ONE: DisplayRecord = {
  id: 1,
  bounds: { x: 0, y: 0, width: 800, height: 600 },
  workArea: { x: 0, y: 0, width: 800, height: 600 },
  scaleFactor: 1,
};
/**
 * Bounds are in points, so at scale 2 this display has a picture of 800×600 pixels, and its left
 * edge at point 800 lies at pixel 1600 of its own pixel space.
 */
const TWO: DisplayRecord = {
  id: 2,
  bounds: { x: 800, y: 0, width: 400, height: 300 },
  workArea: { x: 800, y: 0, width: 400, height: 300 },
  scaleFactor: 2,
};
/**
 * With no fixed parts all 200 rows scroll, so the 1000-row picture below can move by at most 800.
 * Its width must equal this width less the scrollbar, or the constructor throws.
 */
const RECT = { x: 50, y: 20, width: 300, height: 200 };
const content = pageFrame(300, 1000, 0, textPage(9));

/**
 * The plan is spread last and so overrides the defaults. A plan with its own `now` would detach
 * the area from `advance`.
 */
async function setup(plan: Partial<ScrollAreaSpec> = {}) {
  let time = 0;
  const platform = await createSimPlatform({ displays: [ONE, TWO], windows: [] });
  const area = platform.sim.addScrollArea({ displayId: 1, rect: RECT, content, now: () => time, ...plan });
  const view = platform.forDisplay(ONE);
  return {
    platform,
    area,
    view,
    advance: (ms: number) => void (time += ms),
    /** The area as the screen shows it now. */
    read: () => view.captureRect(area.rect.x, area.rect.y, area.rect.width, area.rect.height),
    /** Turns the wheel with the pointer at a point of the first display. */
    wheel: (ticks: number, x = 200, y = 100) => {
      // The pointer must be set before the turn, since its place decides whether the area is hit.
      // The default point (200, 100) lies inside RECT, which covers x 50 to 349 and y 20 to 219.
      platform.sim.setPointer(x, y);
      view.sendWheel(ticks);
    },
  };
}

const same = (a: Frame, b: Frame) => Buffer.from(a.data).equals(Buffer.from(b.data));

/** True when frame rows y0 … y0 + n − 1 are page rows from `top` on. */
function showsRows(frame: Frame, y0: number, n: number, page: Frame, top: number, width = page.width): boolean {
  for (let i = 0; i < n; i++) if (!sameRow(frame, y0 + i, page, top + i, width)) return false;
  return true;
}

describe('ScrollArea in the simulated platform', () => {
  it('scrolls by the notches under the pointer only, and stays within the picture', async () => {
    const t = await setup({ notch: 30 });
    expect(showsRows(t.read(), 0, 200, content, 0)).toBe(true);
    t.wheel(3, 600, 300); // beside the area
    expect(t.area.position()).toBe(0);
    t.wheel(3);
    expect(showsRows(t.read(), 0, 200, content, 90)).toBe(true);
    t.wheel(-1);
    expect(t.area.position()).toBe(60);
    // The target itself is clamped: 60 + 100 × 30 = 3060 becomes 800. The surplus is not
    // remembered, so the later turn back starts from 800.
    t.wheel(100);
    expect([t.area.position(), t.area.maxScroll]).toEqual([800, 800]);
    expect(showsRows(t.read(), 0, 200, content, 800)).toBe(true);
    t.wheel(-100);
    expect(t.area.position()).toBe(0);
  });

  it('follows a turn only after the settle delay, then glides in whole rows', async () => {
    const t = await setup({ notch: 40, settleMs: 100, glideMs: 200 });
    t.wheel(5);
    t.advance(90);
    expect(showsRows(t.read(), 0, 200, content, 0)).toBe(true);
    t.advance(110); // half way through the glide
    // The turn came at 0, so the glide starts at 100 and lasts until 300. At 200 half of it is
    // done: 0 + (200 − 0) × 0.5 = 100.
    expect(t.area.position()).toBe(100);
    expect(showsRows(t.read(), 0, 200, content, 100)).toBe(true);
    // A further turn during the glide aims beyond the first target.
    t.wheel(1);
    // Turns add to the target, not to the current position: 200 + 40 = 240. The new motion starts
    // from row 100 and waits for the settle delay again, so it runs from 300 to 500, and the clock
    // at 600 is past its end.
    expect(t.area.target()).toBe(240);
    t.advance(400);
    expect(showsRows(t.read(), 0, 200, content, 240)).toBe(true);
  });

  it('keeps header, footer and the scrollbar track in place while the thumb moves', async () => {
    // 290 columns, because the scrollbar takes 10 of the area's 300.
    const body = pageFrame(290, 1000, 0, textPage(9));
    const t = await setup({ content: body, header: 30, footer: 20, scrollbar: 10, notch: 50 });
    const before = t.read();
    t.wheel(4);
    const after = t.read();
    const header = t.area.header!;
    const footer = t.area.footer!;
    expect(showsRows(after, 0, 30, header, 0, 290)).toBe(true);
    // The moving part has 200 − 30 − 20 = 150 rows and begins below the header; four notches of 50
    // bring page row 200 to its top.
    expect(showsRows(after, 30, 150, body, 200, 290)).toBe(true);
    expect(showsRows(after, 180, 20, footer, 0, 290)).toBe(true);
    const bar = (f: Frame) => cropFrame(f, { x: 290, y: 0, width: 10, height: 200 }).data;
    // The thumb is 200 × 150 / 1000 = 30 rows high and moves from row 0 to 170 × 200 / 850 = 40,
    // so the bar's pixels must differ.
    expect(Buffer.from(bar(after)).equals(Buffer.from(bar(before)))).toBe(false);
    // The true long picture: header, the whole body, footer, without the scrollbar.
    const truth = t.area.truth();
    expect([truth.width, truth.height]).toEqual([290, 1050]);
    expect(showsRows(truth, 0, 30, header, 0) && showsRows(truth, 30, 1000, body, 0) && showsRows(truth, 1030, 20, footer, 0)).toBe(true);
  });

  it('animates its patch with the clock while the patch is in view', async () => {
    const t = await setup({ animated: { x: 10, y: 300, width: 200, height: 100 }, frameMs: 40, notch: 100 });
    const a = t.read();
    t.advance(40);
    // The animation phase has gone from 0 to 1, but page rows 300 to 399 are outside the visible
    // rows 0 to 199.
    expect(same(t.read(), a)).toBe(true); // the patch is below the visible rows
    t.wheel(2);
    const b = t.read();
    t.advance(40);
    const c = t.read();
    expect(same(c, b)).toBe(false);
    // At position 200 the patch begins at frame row 300 − 200 = 100.
    expect(showsRows(c, 0, 100, b, 0)).toBe(true); // rows above the patch stay
  });

  it('is painted into the display picture, also after that picture was made anew', async () => {
    const t = await setup({ notch: 25 });
    t.wheel(2);
    const rows = (f: Frame) => cropFrame(f, { ...RECT, height: 200 });
    expect(showsRows(rows(t.platform.sim.picture(1)), 0, 200, content, 50)).toBe(true);
    // The new window covers the whole area, so the page shows again only if the area is painted
    // after the windows. `refresh` compares the picture object as well as the position; an
    // unchanged position alone must not make it skip a new picture.
    t.platform.sim.setWindows([{ x: 0, y: 0, width: 700, height: 500, title: 'Dahinter' }]);
    expect(showsRows(rows(t.platform.sim.picture(1)), 0, 200, content, 50)).toBe(true);
  });

  it('takes the wheel on a display of scale 2 where the pointer lies over it in that display’s pixels', async () => {
    const platform = await createSimPlatform({ displays: [ONE, TWO], windows: [] });
    const area = platform.sim.addScrollArea({ displayId: 2, rect: { x: 100, y: 100, width: 200, height: 200 }, content: pageFrame(200, 800, 0, textPage(2)), notch: 10 });
    const view = platform.forDisplay(TWO);
    platform.sim.setPointer(800 + 40, 40); // pixel (80, 80) of display 2: outside
    view.sendWheel(1);
    platform.sim.setPointer(800 + 60, 60); // pixel (120, 120): inside
    view.sendWheel(2);
    // Two notches of 10. A result of 30 would mean that the turn outside had counted too.
    expect(area.position()).toBe(20);
  });

  it('refuses pictures and fixed parts that do not fit', () => {
    expect(() => new ScrollArea({ displayId: 1, rect: RECT, content: pageFrame(299, 10, 0, textPage(1)) })).toThrow(/breit/);
    // 150 + 50 uses up all 200 rows, and the moving part needs at least one.
    expect(() => new ScrollArea({ displayId: 1, rect: RECT, header: 150, footer: 50 })).toThrow(/Platz/);
    expect(() => new ScrollArea({ displayId: 1, rect: { ...RECT, x: 0.5 } })).toThrow(/ganzen Pixeln/);
  });

  it('puts the sample desktop’s document inside the "Editor" window, right of its side bar', async () => {
    const platform = await createSimPlatform(sampleDesktop());
    const editor = platform.listWindows()[1]!;
    const [area] = platform.sim.scrollAreas();
    expect(area!.rect).toEqual(SAMPLE_DOCUMENT);
    expect(SAMPLE_DOCUMENT.x).toBeGreaterThan(editor.x + 100);
    // The area stops one pixel short of the window's right and bottom edges, leaving the last
    // column and row of the window uncovered.
    expect(SAMPLE_DOCUMENT.x + SAMPLE_DOCUMENT.width).toBe(editor.x + editor.width - 1);
    expect(SAMPLE_DOCUMENT.y + SAMPLE_DOCUMENT.height).toBe(editor.y + editor.height - 1);
  });
});
