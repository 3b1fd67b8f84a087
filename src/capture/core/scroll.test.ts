/*
 * Runs the scrolling capture loop over scripted pages and compares the joined image byte for byte
 * with the page those scripts describe. The page and the loop share one timers object, so delays
 * and glides in the page advance on the same clock the loop waits with. The step trace is checked
 * as exact text, which pins the turn sizes, measured shifts and predictions along with the
 * picture. The later groups call the sizing, trace and settling functions directly, without a
 * page.
 */
import { describe, expect, it } from 'vitest';
import type { DisplayRecord, Frame, Rect } from '../../common/core/types.js';
import { createSimPlatform, sampleDesktop } from '../../platform/sim/index.js';
import type { ScrollAreaSpec } from '../../platform/sim/index.js';
import { MAX_STEPS, captureScrolling, heightLimit, nextTurn, settle, traceLine, type ScrollView } from './scroll.js';
import { cropFrame } from './pane.js';
import { VirtualTimers } from './testing/clock.js';
import { fillRect, pageFrame, sameRow, textPage } from './testing/frames.js';
import { fakeScroller, type FakeScrollerPlan } from './testing/scroller.js';

const DISPLAY: DisplayRecord = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1200, height: 1000 },
  workArea: { x: 0, y: 0, width: 1200, height: 1000 },
  scaleFactor: 1,
};
const AREA: Rect = { x: 100, y: 40, width: 600, height: 500 };

/** A display with one scrollable area, and a run of the loop over that area. */
async function setup(layout: Partial<ScrollAreaSpec> = {}, options: { mac?: boolean } = {}) {
  const timers = new VirtualTimers();
  const platform = await createSimPlatform({ displays: [DISPLAY], windows: [], pointer: { x: 1100, y: 900 } }, options);
  // `layout` is spread last, so a test can replace the default rectangle; what follows therefore
  // reads `area.rect` and not `AREA`.
  const area = platform.sim.addScrollArea({ displayId: 1, rect: AREA, now: timers.now, ...layout });
  const view = platform.forDisplay(DISPLAY);
  // For the default area this is (100 + 600 / 2, 40 + 500 / 2) = (400, 290), the position the
  // wheel log is expected to show.
  const centre = { x: area.rect.x + area.rect.width / 2, y: area.rect.y + area.rect.height / 2 };
  const run = (args: { rect?: Rect; findPane?: boolean; isStopped?: () => boolean; view?: ScrollView } = {}) =>
    captureScrolling({
      platform: args.view ?? view,
      rect: args.rect ?? area.rect,
      point: centre,
      findPane: args.findPane ?? false,
      isStopped: args.isStopped ?? (() => false),
      timers,
    });
  return { timers, platform, sim: platform.sim, area, view, run };
}

function expectSameImage(image: Frame, truth: Frame): void {
  // The size is compared first because equal bytes do not prove equal shape: 2 × 3 and 3 × 2
  // pixels both take 24 bytes.
  expect([image.width, image.height]).toEqual([truth.width, truth.height]);
  expect(Buffer.from(image.data).equals(Buffer.from(truth.data))).toBe(true);
}

describe('captureScrolling over the simulated scroller', () => {
  it('gives the first frame alone with reason end when the page is already at its end, and puts the pointer back', async () => {
    const t = await setup({ length: 500 });
    const before = t.view.captureRect(AREA.x, AREA.y, AREA.width, AREA.height);
    const result = await t.run();
    expect(result.reason).toBe('end');
    // One still step is not taken as the end: the loop waits 350 ms and turns again, and only a
    // second `same` in a row breaks it. The prediction stays 0 because `nextTurn` runs only after
    // a join.
    expect(result.trace).toEqual(['3: same 0/0', '3: same 0/0']);
    expect(result.topBand).toBe(0);
    expect(result.offset).toEqual({ x: 0, y: 0 });
    expectSameImage(result.image, before);
    // The wheel turned over the area's centre, and the pointer went back afterwards.
    expect(t.sim.wheelLog().map((e) => [e.ticks, e.x, e.y])).toEqual([
      [3, 400, 290],
      [3, 400, 290],
    ]);
    expect(t.sim.pointer()).toEqual({ x: 1100, y: 900 });
  });

  it('joins two pieces of a page that moves once and then stops', async () => {
    const t = await setup({ length: 600, notch: 40 });
    const result = await t.run();
    expect(result.reason).toBe('end');
    // Only 600 − 500 = 100 rows are left to scroll, so 3 notches of 40 move 100 and not 120. That
    // makes 33.3 rows per notch, and 0.7 × 500 = 350 rows hold 10 whole notches, predicting 333.3.
    // The `same` steps leave both numbers unchanged, hence two equal lines.
    expect(result.trace).toEqual(['3: moved 100/0', '10: same 0/333.3', '10: same 0/333.3']);
    expectSameImage(result.image, t.area.truth());
  });

  it.each([
    ['a plain page', {}],
    ['a fixed header and footer', { header: 50, footer: 30 }],
    ['a scrollbar', { scrollbar: 14 }],
    ['a delayed, gliding page', { settleMs: 200, glideMs: 150 }],
    ['everything at once', { header: 40, footer: 20, scrollbar: 12, settleMs: 120, glideMs: 100 }],
  ] as const)('gives exactly the whole long picture for %s', async (_name, layout) => {
    const t = await setup({ length: 3000, ...layout });
    const result = await t.run();
    expect(result.reason).toBe('end');
    // The loop reports the smallest top band seen over the joins, so one join measuring less than
    // the real header would fail here.
    expect(result.topBand).toBe('header' in layout ? layout.header : 0);
    expectSameImage(result.image, t.area.truth());
  });

  it('takes reads and wheel turns that complete later, as a browser driver gives them', async () => {
    const t = await setup({ length: 2000, header: 30 });
    const later: ScrollView = {
      ...t.view,
      // The call itself is put off to a later microtask, so the loop gets a promise first and has
      // to await it before it compares or joins a frame.
      captureRect: (x, y, w, h) => Promise.resolve().then(() => t.view.captureRect(x, y, w, h)),
      sendWheel: (ticks) => Promise.resolve().then(() => t.view.sendWheel(ticks)),
    };
    const result = await t.run({ view: later });
    expect([result.reason, result.topBand]).toEqual(['end', 30]);
    expectSameImage(result.image, t.area.truth());
  });

  it('turns 12 notches predicting 600 rows after 3 notches moved 150 rows of a 900-row band', async () => {
    const t = await setup({ rect: { x: 0, y: 0, width: 400, height: 900 }, notch: 50, length: 4000 });
    const result = await t.run();
    expect(result.trace.slice(0, 2)).toEqual(['3: moved 150/0', '12: moved 600/600']);
    // The third turn repeats 12 notches because 600 rows over 12 notches again give 50 rows per
    // notch.
    expect(t.sim.wheelLog().slice(0, 3).map((e) => e.ticks)).toEqual([3, 12, 12]);
  });

  it('ends with limit once the long image reaches 30000 rows, holding exactly those rows', async () => {
    const t = await setup({ rect: { x: 0, y: 0, width: 200, height: 1000 }, notch: 100, length: 40000 });
    const result = await t.run();
    expect(result.reason).toBe('limit');
    // At 200 pixels wide the pixel budget would allow 100,000,000 / 200 = 500,000 rows, so the
    // fixed cap of 30,000 decides. The image has to be cut at exactly that row even when the last
    // piece reaches past it.
    expectSameImage(result.image, cropFrame(t.area.truth(), { x: 0, y: 0, width: 200, height: 30000 }));
  });

  it('ends with end after 120 steps on a page that still moves', async () => {
    // With 2 rows per notch the first turn moves 6 rows and later ones 105 notches, or 210 rows.
    // After 120 steps that is 6 + 119 × 210 = 24,996 rows, short of the 29,700 there are to
    // scroll, so the step limit is reached before the page end.
    const t = await setup({ rect: { x: 0, y: 0, width: 200, height: 300 }, notch: 2, length: 30000 });
    const result = await t.run();
    // Running out of steps has no reason of its own: `end` is the loop's starting value and stays
    // when no branch replaces it.
    expect(result.reason).toBe('end');
    expect(result.trace).toHaveLength(MAX_STEPS);
    expect(result.trace.every((line) => line.includes('moved'))).toBe(true);
    expect(t.area.target()).toBeLessThan(t.area.maxScroll);
    expectSameImage(result.image, cropFrame(t.area.truth(), { x: 0, y: 0, width: 200, height: result.image.height }));
  });

  it('ends with moving when a video comes into view, keeping what was joined before it', async () => {
    const t = await setup({ length: 3000, animated: { x: 20, y: 900, width: 560, height: 400 } });
    const result = await t.run();
    // The stitcher's status is `lost` in either case; the reason becomes `moving` because one more
    // read without a turn differs from the piece that did not fit.
    expect(result.reason).toBe('moving');
    expect(result.trace.at(-1)).toMatch(/: lost 0\//);
    // Everything above the video is the page as it is.
    expect(result.image.height).toBeGreaterThan(900);
    const truth = t.area.truth();
    for (let y = 0; y < 900; y++) expect(sameRow(result.image, y, truth, y), `Zeile ${y}`).toBe(true);
  });

  it('stops with stopped when the stop comes during a turn, without joining that turn', async () => {
    const t = await setup({ length: 3000 });
    // The stop turns true once the third turn is logged. The loop asks both before a turn and
    // after the picture has settled, so that piece is read but never handed to the stitcher,
    // leaving 120 + 320 = 440 joined rows.
    const result = await t.run({ isStopped: () => t.sim.wheelLog().length >= 3 });
    expect(result.reason).toBe('stopped');
    expect(result.trace).toEqual(['3: moved 120/0', '8: moved 320/320']);
    expectSameImage(result.image, cropFrame(t.area.truth(), { x: 0, y: 0, width: 600, height: 500 + 440 }));
    expect(t.sim.pointer()).toEqual({ x: 1100, y: 900 });
  });

  it('stops before the first turn when the stop was asked for at once', async () => {
    const t = await setup({ length: 3000 });
    // The loop reads the first frame before it asks for a stop, so even an immediate stop returns
    // an image, one area high.
    const result = await t.run({ isStopped: () => true });
    expect([result.reason, result.trace, t.sim.wheelLog().length]).toEqual(['stopped', [], 0]);
    expect(result.image.height).toBe(AREA.height);
  });

  it.each([
    ['a screen read', 'Bildschirm ließ sich nicht lesen'],
    ['a wheel turn', 'Mausrad ließ sich nicht senden'],
  ])('fails with the message of a failing %s and puts the pointer back', async (what, message) => {
    const t = await setup({ length: 3000 });
    let turns = 0;
    const view: ScrollView = {
      ...t.view,
      sendWheel: (ticks) => {
        // Failing on the second turn puts the error in the middle of a running capture. The wheel
        // case throws from the turn itself; the read case arms a failure that the next read while
        // settling runs into.
        if (++turns === 2) {
          if (what === 'a wheel turn') throw new Error(message);
          t.sim.failNextCapture(message);
        }
        t.view.sendWheel(ticks);
      },
    };
    await expect(t.run({ view })).rejects.toThrow(message);
    expect(t.sim.pointer()).toEqual({ x: 1100, y: 900 });
  });
});

describe('captureScrolling over a made-up page', () => {
  async function runFake(plan: Partial<FakeScrollerPlan>) {
    const timers = new VirtualTimers();
    const fake = fakeScroller({ width: 300, height: 200, length: 2000, notch: 30, now: timers.now, ...plan });
    const progress: number[] = [];
    const result = await captureScrolling({
      platform: fake.view,
      rect: { x: 0, y: 0, width: 300, height: 200 },
      point: { x: 150, y: 100 },
      findPane: false,
      isStopped: () => false,
      timers,
      onProgress: (rows) => progress.push(rows),
    });
    return { result, progress, fake, truth: pageFrame(300, 2000, 0, textPage(21)) };
  }

  it('tells the height joined so far after every join, up to the whole page', async () => {
    const { result, progress } = await runFake({});
    expect(result.reason).toBe('end');
    expect(result.image.height).toBe(2000);
    expect(progress.length).toBe(result.trace.filter((line) => line.includes('moved')).length);
    // The height told is that of the finished image: the 200 rows of the first frame plus 3
    // notches of 30.
    expect(progress[0]).toBe(200 + 90);
    expect(progress.every((rows, i) => i === 0 || rows > progress[i - 1]!)).toBe(true);
    expect(progress.at(-1)).toBe(2000);
  });

  // Both plans break the third piece. They differ in the check read that follows: the changing
  // patch gives a different frame, the page that jumped gives the same one.
  it.each([
    ['moving', 'a patch that changes by itself comes into view', { moving: { afterTurns: 3, y: 20, height: 170 } }],
    ['lost', 'the area shows a page that fits nowhere and stands still', { jumpAfterTurns: 3 }],
  ] as const)('ends with %s when %s, keeping the rows joined before', async (reason, _name, plan) => {
    const { result, progress, fake, truth } = await runFake(plan);
    expect(result.reason).toBe(reason);
    expect(result.trace.at(-1)).toMatch(/: lost 0\//);
    // No turn after the one whose piece did not fit: the check read happens without one.
    expect(fake.turns()).toBe(3);
    expect(result.image.height).toBe(progress.at(-1));
    for (let y = 0; y < result.image.height; y++) expect(sameRow(result.image, y, truth, y), `Zeile ${y}`).toBe(true);
  });
});

describe('captureScrolling with the pane search', () => {
  it('captures only the moving pane of a two-pane window, with the pane corner as offset', async () => {
    const timers = new VirtualTimers();
    const desk = sampleDesktop();
    // The sample areas get this test's clock, the one the loop waits with, as `setup` does for its
    // own area.
    desk.scrollAreas = desk.scrollAreas!.map((a) => ({ ...a, now: timers.now }));
    const platform = await createSimPlatform(desk);
    const area = platform.sim.scrollAreas()[0]!;
    const result = await captureScrolling({
      platform: platform.forDisplay(platform.sim.displays()[0]!),
      rect: { x: 120, y: 90, width: 900, height: 620 }, // the "Editor" window, side bar and title bar included
      point: { x: 600, y: 400 },
      findPane: true,
      isStopped: () => false,
      timers,
    });
    // The offset is measured from the requested rectangle, not from the display, so the
    // rectangle's corner (120, 90) is subtracted.
    expect(result.offset).toEqual({ x: area.rect.x - 120, y: area.rect.y - 90 });
    expect(result.reason).toBe('end');
    expectSameImage(result.image, area.truth());
  });

  it('keeps the whole rectangle with offset (0, 0) when the whole width scrolls', async () => {
    const t = await setup({ length: 2000 });
    const result = await t.run({ findPane: true });
    expect(result.offset).toEqual({ x: 0, y: 0 });
    // The turn made for the pane search is kept as the first piece, so the trace starts with it at
    // prediction 0. A pane as wide as the area leaves out fewer than 48 columns and is rejected,
    // which keeps the rectangle whole.
    expect(result.trace[0]).toBe('3: moved 120/0');
    expectSameImage(result.image, t.area.truth());
  });

  it('holds back the rows spoilt by rounded window corners, which show only at the very end', async () => {
    // Mac flavour: the view reports 36 corner rows, and the window's lower corners are rounded off.
    // (The corner pixels at the right edge stand still, so the stitcher cuts them away as a scrollbar.)
    const leftPart = (truth: Frame, image: Frame) => cropFrame(truth, { x: 0, y: 0, width: image.width, height: truth.height });
    const mac = await setup({ length: 2000, corners: 36 }, { mac: true });
    expect(mac.view.windowCornerRows).toBe(36);
    const image = (await mac.run({ findPane: true })).image;
    expectSameImage(image, leftPart(mac.area.truth(), image));
    // Without the pane search the corners are not held back and end up at every seam.
    const plain = await setup({ length: 2000, corners: 36 }, { mac: true });
    const joined = (await plain.run()).image;
    const truth = leftPart(plain.area.truth(), joined);
    // Equal heights show that the unequal bytes below come from wrong pixels and not from missing
    // rows.
    expect(joined.height).toBe(truth.height);
    expect(Buffer.from(joined.data).equals(Buffer.from(truth.data))).toBe(false);
  });
});

describe('turn sizing, limits and the trace', () => {
  it.each([
    [150, 3, 900, 12, 600],
    [100, 3, 500, 10, 1000 / 3],
    [5, 1, 900, 126, 630],
    [900, 3, 100, 1, 300],
  ])('a join of %i rows after %i notches over a %i-row band: %i notches, %d rows expected', (dy, notches, band, next, expected) => {
    // In the last row 3 notches moved 900, so one notch moves 300 while the target is only 0.7 ×
    // 100 = 70. The count is held at 1, and the prediction of 300 exceeds the band.
    const turn = nextTurn(dy, notches, band);
    expect(turn.notches).toBe(next);
    expect(turn.expected).toBeCloseTo(expected, 9);
  });

  it.each([
    [4000, 25000],
    [2000, 30000],
    [3334, 29994],
    [800, 30000],
  ])('an area %i pixels wide may grow to %i rows', (width, rows) => {
    // Width 3334 gives 29,994.001, rounded down to stay within the pixel budget; widths 2000 and
    // 800 would allow 50,000 and 125,000 rows and meet the cap of 30,000.
    expect(heightLimit(width)).toBe(rows);
  });

  it('writes the prediction with at most one decimal', () => {
    expect(traceLine(3, 'moved', 212, 0)).toBe('3: moved 212/0');
    expect(traceLine(10, 'same', 0, 1000 / 3)).toBe('10: same 0/333.3');
  });
});

describe('settle', () => {
  const before = pageFrame(40, 30, 0, textPage(3));
  const after = pageFrame(40, 30, 7, textPage(3));

  // Reads fall at 90 ms and then 70 ms apart. A moved picture needs a second, equal read at 160.
  // An unmoved one must pass 450, which 440 misses and the seventh read at 510 meets. With one
  // pixel changing per read, 860 is still under 900, so a thirteenth read follows at 930.
  it.each([
    ['has moved at the first read', () => after, 2],
    ['never moves: settled once unchanged for over 450 ms', () => before, 7],
    ['keeps changing: the read at about 900 ms', (n: number) => fillRect(pageFrame(40, 30, 0, textPage(3)), 0, 0, 1, 1, [n, 0, 0]), 13],
  ] as const)('a picture that %s', async (_name, picture, reads) => {
    const timers = new VirtualTimers();
    let count = 0;
    const got = await settle(() => picture(++count), before, timers);
    expect(count).toBe(reads);
    // The frame returned has to be the last one read, also when the picture never came to rest.
    expect(got).toEqual(picture(count));
  });
});
