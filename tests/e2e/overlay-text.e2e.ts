import { expect, test } from '@playwright/test';
import sharp from 'sharp';
import { sampleDesktop } from '../../src/platform/sim/index.js';
import { captureOnPlainDisplay, drag, type HarnessHost, startLoadedHost } from './harness.js';

// The text styles in the copied image, through the real page with the real
// mouse and keys, on a plain grey display at 100 %: white text plain, with its
// dark edge, and on its dark box.

let h: HarnessHost;
const GREY = 128;

test.beforeEach(async () => {
  // The sample displays without their windows: nothing but the grey picture around the text.
  h = await startLoadedHost({ desktop: { ...sampleDesktop(), windows: [], scrollAreas: [] } });
  const { sim } = h.host.platform;
  const display = sim.displays().find((d) => d.scaleFactor === 1)!;
  const { width, height } = display.bounds;
  sim.setPicture(display.id, { width, height, data: new Uint8Array(width * height * 4).fill(GREY) });
});

test.afterEach(async () => {
  await h?.close();
});

/** Where the selection and the text are, in client pixels (one to one with the image at 100 %). */
const SEL = { x: 100, y: 100 };
const AT = { x: 200, y: 200 };

async function copiedText(style: string) {
  const page = await captureOnPlainDisplay(h, 50);
  await drag(page, [SEL.x, SEL.y], [700, 500]);
  await expect(page.locator('#capsule')).toBeVisible();
  await page.getByRole('button', { name: 'Text einfügen' }).click();
  await page.getByRole('button', { name: 'Weiß' }).click();
  await page.getByRole('button', { name: style }).click();
  await page.mouse.click(AT.x, AT.y);
  await page.keyboard.type('HHHH');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  const png = await h.waitFor(() => h.host.clipboard.image);
  const { data, info } = await sharp(Buffer.from(png)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  await sharp(Buffer.from(png)).toFile(`.artifacts/screens/text-${style.replace(/\W+/g, '-')}.png`);
  const at = (x: number, y: number) => [...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 3)];
  // The text's box in the image, with room for an edge and a box around it.
  const x0 = AT.x - SEL.x - 12;
  const y0 = AT.y - SEL.y - 12;
  let dark = 0;
  let white = 0;
  for (let y = y0; y < y0 + 50; y++)
    for (let x = x0; x < x0 + 120; x++) {
      const [r, g, b] = at(x, y);
      if (r! < 40 && g! < 40 && b! < 40) dark++;
      if (r! > 230 && g! > 230 && b! > 230) white++;
    }
  return { dark, white, at };
}

type Copied = Awaited<ReturnType<typeof copiedText>>;
/** A pixel of the picture at the offset from the text's top-left corner. */
const near = (r: Copied, dx: number, dy: number) => r.at(AT.x - SEL.x + dx, AT.y - SEL.y + dy);

const CASES: [string, (r: Copied) => void][] = [
  // Plain: the letters alone, nothing dark anywhere.
  ['Text ohne Rand', (r) => expect(r.dark).toBe(0)],
  [
    'Text mit Kontur',
    (r) => {
      // An edge on both sides of every stroke of the letters; away from them the picture stays as it was.
      expect(r.dark).toBeGreaterThan(r.white / 2);
      expect(near(r, -10, -10)).toEqual([GREY, GREY, GREY]);
    },
  ],
  [
    'Text auf Fläche',
    (r) => {
      // The box reaches beyond the letters on the left, in the dark colour that goes with white.
      expect(near(r, -3, 8)).toEqual([0x11, 0x11, 0x13]);
      expect(r.dark).toBeGreaterThan(r.white);
    },
  ],
];

for (const [style, check] of CASES) {
  test(`white text “${style}” in the copied image`, async () => {
    const copied = await copiedText(style);
    expect(copied.white).toBeGreaterThan(50);
    check(copied);
  });
}
