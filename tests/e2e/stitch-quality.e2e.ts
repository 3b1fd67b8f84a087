/*
 * Measures stitched long images of test pages against the browser's own picture of each page and
 * fails on a doubled, lost or misplaced row. One browser is launched before the tests and shared
 * by them, while each measurement opens and closes its own context in it. The first loop goes
 * through the plain stitching run, the second through the capture loop for each mode and scale.
 */
import { expect, test, type Browser } from '@playwright/test';
import { LOOP_PAGES, QUALITY_PAGES, VIEWPORT, launchChromium, measureLoop, measurePage } from './stitching.js';

let browser: Browser;

test.beforeAll(async () => {
  browser = await launchChromium();
});

test.afterAll(async () => {
  await browser?.close();
});

for (const plan of QUALITY_PAGES) {
  test(`scrolling over ${plan.file} stitches the page without a doubled or missing row`, async () => {
    const q = await measurePage(browser, plan);
    // JSON.stringify drops a key whose value is undefined, so the per-frame times stay out of the
    // failure message.
    const report = `${plan.file}: ${JSON.stringify({ ...q, addMs: undefined })}`;
    expect(q.reason, report).toBe('end');
    expect(q.contentRows, report).toBeGreaterThan(500);
    expect({ duplicated: q.duplicated, missing: q.missing }, report).toEqual({ duplicated: 0, missing: 0 });
    // Blank rows are no content rows; the height shows a doubled or lost one among them.
    expect(q.height, report).toBe(q.truthHeight);
    expect(q.inOrder, report).toBeGreaterThan(0.999);
    if (plan.scrollbar) expect(q.width, report).toBe(VIEWPORT.width - plan.scrollbar);
    if (plan.bar) expect(q.topBand, report).toBe(plan.bar);
    if (plan.pane) expect(q.pane, report).toEqual(plan.pane);
  });
}

for (const plan of LOOP_PAGES) {
  for (const mode of ['window', 'area'] as const) {
    for (const scale of [1, 2]) {
      // Playwright refuses two tests with the same title, and inhalt.html is listed three times,
      // so the query has to be in the name.
      const name = `${plan.file}${plan.query ? `?${plan.query}` : ''}`;
      test(`the capture loop over ${name} as a ${mode} at scale ${scale} keeps every content row once and in order`, async () => {
        const q = await measureLoop(browser, plan, mode, scale);
        const report = `${name} ${mode} ×${scale}: ${JSON.stringify(q)}`;
        expect(q.reason, report).toBe('end');
        // Rows are counted in image pixels, so the minimum doubles at scale 2.
        expect(q.contentRows, report).toBeGreaterThan(500 * scale);
        expect({ inOrder: q.inOrder, duplicated: q.duplicated, missing: q.missing, foreign: q.foreign }, report).toEqual({
          inOrder: 1,
          duplicated: 0,
          missing: 0,
          foreign: 0,
        });
        expect(q.height, report).toBe(q.truthHeight);
        const pane = mode === 'window' ? plan.pane : undefined;
        expect(q.offset, report).toEqual(pane ? { x: pane.x * scale, y: pane.y * scale } : { x: 0, y: 0 });
        const columns = mode === 'window' ? (pane?.width ?? VIEWPORT.width) : plan.area.width;
        // For werkzeug.html as a window at scale 2 this is (559 - 12) * 2 = 1094.
        expect(q.width, report).toBe((columns - (plan.scrollbar ?? 0)) * scale);
      });
    }
  }
}
