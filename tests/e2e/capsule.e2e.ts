/*
 * Runs captures through the overlay page with real mouse and key input and checks the outcome in
 * the page state, the window list and the clipboard. The first test is registered once per display
 * scale and walks from selection through four markups to the copied picture. The second takes the
 * whole screen instead and leaves by Escape, so the clipboard must stay empty. Each test has its
 * own host in h, and the order of steps matters, since the tools act only on an existing
 * selection.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { startLoadedHost, type HarnessHost } from './harness.js';

// The toolbar in the real page: a capture on the sample desktop at 100 % and
// at 200 %, marked up through the capsule's buttons with the real mouse, and
// copied with Enter. The pages' pictures go to .artifacts/screens.

let h: HarnessHost;

test.beforeEach(async () => {
  h = await startLoadedHost();
});

test.afterEach(async () => {
  // The optional call covers a start that failed before h was ever set.
  await h?.close();
});

/**
 * Moves to the start before pressing, then passes through the midpoint, so the page sees a run of
 * moves with the button held. From (160, 120) to (760, 500) the midpoint is (460, 310).
 */
async function drag(page: Page, from: [number, number], to: [number, number]) {
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move((from[0] + to[0]) / 2, (from[1] + to[1]) / 2, { steps: 4 });
  await page.mouse.move(...to, { steps: 4 });
  await page.mouse.up();
}

for (const scale of [1, 2]) {
  test(`marking up at ${scale * 100} %: tools, colour and size from the capsule, then Enter copies`, async () => {
    const { sim } = h.host.platform;
    const display = sim.displays().find((d) => d.scaleFactor === scale)!;
    sim.setPointer(display.bounds.x + 200, display.bounds.y + 200);
    h.host.pressHotkey();
    const shown = await h.waitForWindows('overlay', (w) => w.visible, { count: sim.displays().length });
    // Windows are matched to displays by their origin, so the page driven below is the one at the
    // scale under test.
    const win = shown.find((w) => w.bounds.x === display.bounds.x && w.bounds.y === display.bounds.y)!;
    const page = await h.pageOf(win);
    // A page in the background gets its frames, and so the mouse, throttled.
    await page.bringToFront();
    const capsule = page.locator('#capsule');
    const hint = page.locator('#hint');

    await expect(hint).toBeVisible();
    await page.mouse.move(300, 300);
    await page.screenshot({ path: `.artifacts/screens/hint-${scale}x.png` });

    // Selects 600 × 380 client pixels. The strokes and the text click below all stay inside this
    // area.
    await drag(page, [160, 120], [760, 500]);
    await expect(capsule).toBeVisible();
    await expect(hint).toBeHidden();

    // Arrow in red, then a thicker rectangle, a marker stroke and a text.
    await page.getByRole('button', { name: 'Rot' }).click();
    await drag(page, [220, 180], [420, 300]);
    await page.getByRole('button', { name: 'Rechteck, mit Umschalttaste Quadrat' }).click();
    await page.getByRole('button', { name: 'Gold' }).click();
    const slider = page.getByRole('slider', { name: 'Linienstärke' });
    const track = (await slider.boundingBox())!;
    // The position is relative to the slider's own box, so 0.6 of the width sets a value beyond
    // the middle wherever the capsule sits.
    await slider.click({ position: { x: track.width * 0.6, y: track.height / 2 } });
    await drag(page, [460, 160], [700, 280]);
    await page.getByRole('button', { name: 'Textmarker' }).click();
    await page.getByRole('button', { name: 'Türkis' }).click();
    await drag(page, [220, 420], [560, 420]);
    await page.getByRole('button', { name: 'Text einfügen' }).click();
    await page.getByRole('button', { name: 'Schwarz' }).click();
    await page.mouse.click(470, 330);
    // The editor opens once the press has been handled.
    await expect(page.locator('#text-editor')).toBeFocused();
    await page.keyboard.type('Hier klicken');
    // This Enter goes to the text editor and ends the text; the capture keeps running. The later
    // Enter, with no editor open, is the one that copies.
    await page.keyboard.press('Enter');

    const state = await page.evaluate(() => ({
      undo: (document.querySelector('#capsule [aria-label="Rückgängig"]') as HTMLButtonElement).disabled,
      pressed: [...document.querySelectorAll('#capsule [aria-pressed="true"]')].map((b) => b.getAttribute('aria-label')),
      size: Number((document.querySelector('#capsule input[type="range"]') as HTMLInputElement).value),
    }));
    // The value read is the button's disabled flag, so false means there is something to undo.
    expect(state.undo).toBe(false);
    // The text tool shows its styles, plain unless another is chosen.
    expect(state.pressed).toEqual(['Text einfügen', 'Text ohne Rand', 'Schwarz']);
    expect(state.size).toBeGreaterThan(5);

    // (10, 10) is outside the selection, which keeps the pointer off the markup in the screenshot.
    await page.mouse.move(10, 10);
    await page.screenshot({ path: `.artifacts/screens/markup-${scale}x.png` });
    await page.getByRole('button', { name: 'Weitere Ordner' }).click();
    await expect(page.getByRole('menuitem', { name: 'Ordner verwalten…' })).toBeVisible();
    await page.screenshot({ path: `.artifacts/screens/menu-${scale}x.png` });
    // Escape closes just the menu here. Were it to end the capture, the Enter below would have
    // nothing to copy.
    await page.keyboard.press('Escape');
    await expect(page.locator('#menu')).toBeHidden();

    await page.keyboard.press('Enter');
    await h.waitForWindows('overlay', (w) => !w.visible, { message: 'Aufnahme nicht beendet' });
    const png = h.host.clipboard.image;
    expect(png).not.toBeNull();
    const meta = await sharp(png!).metadata();
    // The selection of 600 × 380 client pixels at the display's scale.
    expect([meta.width, meta.height]).toEqual([600 * scale, 380 * scale]);
    expect(h.surface.problems).toEqual([]);
  });
}

test('the whole screen from the hint bar: the capsule sits inside, translucent until the pointer is on it; Escape steps back', async () => {
  const { sim } = h.host.platform;
  const display = sim.displays().find((d) => d.scaleFactor === 1)!;
  sim.setPointer(display.bounds.x + 200, display.bounds.y + 200);
  h.host.pressHotkey();
  const shown = await h.waitForWindows('overlay', (w) => w.visible, { count: sim.displays().length });
  const page = await h.pageOf(shown.find((w) => w.bounds.x === display.bounds.x && w.bounds.y === display.bounds.y)!);
  await page.bringToFront();

  await page.getByRole('button', { name: 'Vollbild' }).click();
  const capsule = page.locator('#capsule');
  await expect(capsule).toHaveClass(/ghost/);
  // The pointer still rests where the button was clicked, so it is moved away before the resting
  // opacity is checked. The check retries, which leaves room for a fade.
  await page.mouse.move(20, 20);
  await expect(capsule).toHaveCSS('opacity', '0.4');
  await page.screenshot({ path: '.artifacts/screens/ghost-1x.png' });
  // Role names match by substring unless exact is set, so a longer label containing the word would
  // be found as well.
  await page.getByRole('button', { name: 'Kopieren', exact: true }).hover();
  await expect(capsule).toHaveCSS('opacity', '1');

  await page.getByRole('button', { name: 'Zuschneiden' }).click();
  await expect(page.getByRole('button', { name: 'Zuschneiden' })).toHaveAttribute('aria-pressed', 'true');
  // The first Escape only leaves the crop tool, seen in aria-pressed; the second one ends the
  // capture.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Zuschneiden' })).toHaveAttribute('aria-pressed', 'false');
  await page.keyboard.press('Escape');
  await h.waitForWindows('overlay', (w) => !w.visible, { message: 'Aufnahme nicht beendet' });
  expect(h.host.clipboard.image).toBeNull();
  expect(h.surface.problems).toEqual([]);
});
