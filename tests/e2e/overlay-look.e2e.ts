import { expect, test, type Locator } from '@playwright/test';
import sharp from 'sharp';
import { drag, startLoadedHost, type HarnessHost } from './harness.js';

// How the capsule's controls look in the real page, with either colour scheme
// the system may ask for: every colour swatch stands out from the bar, and the
// loupe shows as a switch, not as one more tool.

let h: HarnessHost;

test.beforeEach(async () => {
  h = await startLoadedHost();
});

test.afterEach(async () => {
  await h?.close();
});

/** Relative luminance of an sRGB colour (0…255 channels). */
function luminance(r: number, g: number, b: number): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

async function pixelsOf(el: Locator) {
  const { data, info } = await sharp(await el.screenshot()).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** Pixels of the control that differ from the bar (its top-left pixel) by at least 3:1. */
async function standingOut(el: Locator): Promise<number> {
  const { data, width, height } = await pixelsOf(el);
  const bar = luminance(data[0]!, data[1]!, data[2]!);
  let n = 0;
  for (let i = 0; i < width * height; i++) if (contrast(luminance(data[i * 3]!, data[i * 3 + 1]!, data[i * 3 + 2]!), bar) >= 3) n++;
  return n;
}

for (const scale of [1, 2]) {
  test(`at ${scale * 100} % every swatch stands out from the bar by 3:1 in both colour schemes; the loupe is a switch`, async () => {
    const { sim } = h.host.platform;
    const display = sim.displays().find((d) => d.scaleFactor === scale)!;
    sim.setPointer(display.bounds.x + 20, display.bounds.y + 20);
    h.host.pressHotkey();
    const shown = await h.waitForWindows('overlay', (w) => w.visible, { count: sim.displays().length });
    const page = await h.pageOf(shown.find((w) => w.bounds.x === display.bounds.x && w.bounds.y === display.bounds.y)!);
    await page.bringToFront();
    await drag(page, [120, 100], [700, 460]);
    const capsule = page.locator('#capsule');
    await expect(capsule).toBeVisible();
    await page.mouse.move(5, 5);

    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      const swatches = capsule.locator('.swatch');
      expect(await swatches.count()).toBe(6);
      const weak: string[] = [];
      for (const swatch of await swatches.all()) {
        // A ring at least, not a few stray pixels.
        const n = await standingOut(swatch);
        if (n < 20 * scale) weak.push(`${await swatch.getAttribute('aria-label')}: ${n}`);
      }
      expect(weak, colorScheme).toEqual([]);
    }

    const loupe = capsule.locator('.loupe-switch');
    const off = await pixelsOf(loupe);
    await loupe.click();
    await expect(loupe).toHaveAttribute('aria-pressed', 'true');
    await page.mouse.move(5, 5);
    const on = await pixelsOf(loupe);
    expect(on.data.equals(off.data)).toBe(false);
    // Its on state is not the pressed look of a tool.
    const looks = await page.evaluate(() => {
      const look = (el: Element) => {
        const c = getComputedStyle(el);
        return `${c.backgroundColor} ${c.boxShadow} ${c.width}`;
      };
      const tool = document.querySelector('#capsule .tool[aria-pressed="true"]')!;
      const loupeButton = document.querySelector('#capsule .loupe-switch')!;
      return { tool: look(tool), loupe: look(loupeButton), knob: getComputedStyle(loupeButton, '::after').backgroundImage };
    });
    expect(looks.loupe).not.toBe(looks.tool);
    expect(looks.knob).toContain('radial-gradient');
  });
}
