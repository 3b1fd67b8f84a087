import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { chromium, expect, test, type Browser } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../src/devhost/chromium.js';
import { createDevHost, type DevHost } from '../../src/devhost/host.js';
import { desktopFromPictures } from '../../src/platform/sim/index.js';

// The desktop page as a person opens it by hand: its view (all displays or
// one, fitted or zoomed, kept in the address), the tray on a desktop of the
// user's own pictures, and the command line without a terminal.

const CLI = fileURLToPath(new URL('../../dist/devhost/cli.mjs', import.meta.url));

let host: DevHost | undefined;
let browser: Browser | undefined;
let dir: string | undefined;

test.afterEach(async () => {
  await browser?.close();
  await host?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
  host = browser = dir = undefined;
});

async function openDesk(hash = '') {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  const page = await browser.newPage({ viewport: { width: 1600, height: 1000 } });
  await page.goto(host!.url + hash);
  await expect(page.locator('.display')).toHaveCount(host!.platform.sim.displays().length);
  const box = async () => {
    const b = (await page.locator('#desk').boundingBox())!;
    return { width: Math.round(b.width), height: Math.round(b.height) };
  };
  return { page, box };
}

test('one display at 100 % from the address, the view kept in it, the pointer in that display’s units', async () => {
  host = await createDevHost({ log: () => undefined });
  const { page, box } = await openDesk('#display=2&zoom=1');
  // The second display alone, 1280 × 800 logical units at one page pixel each.
  await expect.poll(box).toEqual({ width: 1280, height: 800 });
  await expect(page.locator('#view-display')).toHaveValue('2');
  await expect(page.locator('#zoom-level')).toHaveText('100 %');
  const desk = (await page.locator('#desk').boundingBox())!;
  await page.mouse.move(desk.x + 100, desk.y + 50);
  await expect.poll(() => host!.platform.sim.pointer()).toEqual({ x: 1920 + 100, y: 50 });

  // All displays, fitted: 3200 × 1080 into the room at less than half the size.
  await page.locator('#view-display').selectOption('');
  await page.locator('#zoom-level').click();
  await expect.poll(() => new URL(page.url()).hash).toBe('');
  const fitted = await box();
  expect(fitted.width).toBeLessThan(1600);
  expect(fitted.width / fitted.height).toBeCloseTo(3200 / 1080, 1);
  // Each + is one zoom step, and the address says so; a reload keeps the view.
  await page.locator('#zoom-in').click();
  await page.locator('#zoom-in').click();
  await expect(page).toHaveURL(/#zoom=0\.67$/);
  await page.reload();
  await expect.poll(box).toEqual({ width: Math.floor(3200 * 0.67), height: Math.floor(1080 * 0.67) });
  // The zoomed desktop is larger than the room: the stage scrolls.
  expect(await page.locator('#stage').evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  // An address changed by hand is followed at once.
  await page.evaluate(() => (location.hash = '#display=1'));
  await expect.poll(box).toEqual({ width: 1568, height: Math.floor((1080 * 1568) / 1920) });
});

test('a desktop of the user’s pictures has a taskbar with the tray icon, which opens the panel', async () => {
  dir = mkdtempSync(join(tmpdir(), 'glm-bilder-'));
  const picture = join(dir, 'bildschirm.png');
  await sharp({ create: { width: 1280, height: 720, channels: 3, background: '#3b6ea8' } }).png().toFile(picture);
  host = await createDevHost({ log: () => undefined, desktop: await desktopFromPictures([picture]) });
  const { page } = await openDesk();
  const tray = page.locator('button.tray');
  await expect(tray).toBeVisible();
  const trayBox = (await tray.boundingBox())!;
  const deskBox = (await page.locator('#desk').boundingBox())!;
  // In the strip at the bottom of the picture, near its right end.
  expect(trayBox.y - deskBox.y).toBeGreaterThan(deskBox.height * 0.9);
  expect(trayBox.x - deskBox.x).toBeGreaterThan(deskBox.width * 0.8);
  await tray.click();
  await expect.poll(() => host!.panel()?.visible).toBe(true);
});

test('without a terminal on its input the host says once where a capture starts', async () => {
  dir = mkdtempSync(join(tmpdir(), 'glm-cli-'));
  const child = spawn(process.execPath, [CLI, '--no-browser'], {
    env: { ...process.env, GLM_PROFILE: dir, DISPLAY: '', WAYLAND_DISPLAY: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
  const exited = new Promise((resolve) => child.on('exit', resolve));
  try {
    await expect.poll(() => out, { timeout: 20_000 }).toContain('Keine Terminaltasten');
    const url = /Entwicklungsumgebung: (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out)![1]!;
    const hint = out.split('\n').filter((line) => line.includes('Keine Terminaltasten'));
    expect(hint).toHaveLength(1);
    expect(hint[0]).toContain(url);
    expect(hint[0]).toContain('„Aufnahme“');
    expect(hint[0]).toContain('Strg+Alt+S');
    expect(out).not.toContain('Tasten: Eingabe');
  } finally {
    child.kill('SIGTERM');
    await exited;
  }
});
