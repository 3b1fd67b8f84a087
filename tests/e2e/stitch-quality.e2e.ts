import { expect, test, type Browser } from '@playwright/test';
import { QUALITY_PAGES, VIEWPORT, launchChromium, measurePage } from './stitching.js';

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
