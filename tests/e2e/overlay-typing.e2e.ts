import { expect, test, type Page } from '@playwright/test';
import { drag, startLoadedHost, type HarnessHost } from './harness.js';

// Typing a text through the development host with the real mouse and keyboard:
// keys pressed the moment the text is placed all land in its field.

let h: HarnessHost;

test.beforeEach(async () => {
  h = await startLoadedHost();
});

test.afterEach(async () => {
  await h?.close();
});

/** A capture on the display at the scale with an area selected; its page in front. */
async function selected(scale: number): Promise<Page> {
  const { sim } = h.host.platform;
  const display = sim.displays().find((d) => d.scaleFactor === scale)!;
  sim.setPointer(display.bounds.x + 20, display.bounds.y + 20);
  h.host.pressHotkey();
  const shown = await h.waitForWindows('overlay', (w) => w.visible, { count: sim.displays().length });
  const win = shown.find((w) => w.bounds.x === display.bounds.x && w.bounds.y === display.bounds.y)!;
  const page = await h.pageOf(win);
  await page.bringToFront();
  await drag(page, [120, 100], [700, 460]);
  await expect(page.locator('#capsule')).toBeVisible();
  return page;
}

for (const scale of [1, 2]) {
  test(`at ${scale * 100} % every key typed right after placing a text lands in the field`, async () => {
    const page = await selected(scale);
    await page.getByRole('button', { name: 'Text einfügen' }).click();
    const typed = 'Retina text check 0123456789';
    // Press, release and type with no wait in between: nothing waits for the editor to show.
    await page.mouse.move(300, 250);
    await page.mouse.down();
    await page.mouse.up();
    await page.keyboard.type(typed);
    await expect(page.locator('#text-editor')).toHaveValue(typed);
    // Kept as typed: Enter closes the field and the text is drawn.
    await page.keyboard.press('Enter');
    await expect(page.locator('#text-editor')).toBeHidden();
  });
}
