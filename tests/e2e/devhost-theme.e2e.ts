import { chromium, expect, test, type Frame, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../src/devhost/chromium.js';
import { createDevHost } from '../../src/devhost/host.js';
import { startLoadedHost, type HarnessHost } from './harness.js';

// The theme chosen in the panel sets what every window's page sees as the
// system's colour scheme, as the window system's theme source does; "Auto"
// is what the host's system answers, whatever the pages' browser prefers.

const LIGHT_BG = 'rgb(244, 247, 251)';
const DARK_BG = 'rgb(6, 20, 39)';

/** The panel's background and whether its page sees a dark system. */
async function look(page: Page | Frame) {
  return page.evaluate(() => ({
    background: getComputedStyle(document.body).backgroundColor,
    dark: matchMedia('(prefers-color-scheme: dark)').matches,
  }));
}

let h: HarnessHost | undefined;

test.afterEach(async () => {
  await h?.close();
  h = undefined;
});

test('choosing "Hell" on a dark system makes the panel and an open overlay light, and "Auto" dark again', async () => {
  h = await startLoadedHost({ systemDark: true });
  const { sim } = h.host.platform;
  sim.setPointer(200, 200);
  h.host.pressHotkey();
  const shown = await h.waitForWindows('overlay', (w) => w.visible, { count: sim.displays().length });
  const overlay = await h.pageOf(shown.find((w) => w.bounds.x === 0)!);
  h.host.app.showPanel();
  const win = await h.waitFor(() => h!.host.panel()?.snapshot().connected && h!.host.panel(), {
    message: 'Einstellungsfenster nicht geladen',
  });
  const panel = await h.pageOf(win);
  // The pages' browser prefers dark too, as on a dark system.
  for (const page of [panel, overlay]) await page.emulateMedia({ colorScheme: 'dark' });
  // A style sheet that arrives after the page loaded follows the scheme as well (the panel's, which has a dark part).
  await overlay.evaluate(() => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = '/pages/panel/style.css';
    document.head.append(link);
  });
  const overlayLook = () =>
    overlay.evaluate(() => ({
      dark: matchMedia('(prefers-color-scheme: dark)').matches,
      rule: getComputedStyle(document.documentElement).getPropertyValue('--bg').trim() === '#061427',
    }));

  await expect.poll(() => look(panel)).toEqual({ background: DARK_BG, dark: true });
  await expect.poll(overlayLook).toEqual({ dark: true, rule: true });
  // A listener on the query hears of each change, as on a real change of the system's look.
  await overlay.evaluate(() => {
    const w = window as unknown as { heard: boolean[] };
    w.heard = [];
    matchMedia('(prefers-color-scheme: dark)').addEventListener('change', (e) => w.heard.push(e.matches));
  });

  await panel.locator('#group-look .group-head').click();
  await panel.locator('#theme button[data-value="light"]').click();
  await expect.poll(() => look(panel)).toEqual({ background: LIGHT_BG, dark: false });
  await expect.poll(overlayLook).toEqual({ dark: false, rule: false });
  expect(h.host.app.store.get('theme')).toBe('light');
  expect(h.host.app.session.active).toBe(true);

  await panel.locator('#theme button[data-value="system"]').click();
  await expect.poll(() => look(panel)).toEqual({ background: DARK_BG, dark: true });
  await expect.poll(overlayLook).toEqual({ dark: true, rule: true });
  expect(await overlay.evaluate(() => (window as unknown as { heard: boolean[] }).heard)).toEqual([false, true]);
  expect(h.host.themes).toEqual(['system', 'light', 'system']);
});

test('in the desktop page opened by hand, the framed panel follows the theme and not the browser', async () => {
  const host = await createDevHost({ log: () => undefined, systemDark: false });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 1600, height: 1000 }, colorScheme: 'dark' });
    await page.goto(host.url);
    await page.locator('button.tray').click();
    await expect.poll(() => host.panel()?.visible).toBe(true);
    await expect.poll(() => page.frames().some((f) => f.url().includes('/pages/panel/'))).toBe(true);
    const frame = page.frames().find((f) => f.url().includes('/pages/panel/'))!;
    // The host's system is light, though the browser prefers dark.
    await expect.poll(() => look(frame)).toEqual({ background: LIGHT_BG, dark: false });
    await frame.locator('#group-look .group-head').click();
    await frame.locator('#theme button[data-value="dark"]').click();
    await expect.poll(() => look(frame)).toEqual({ background: DARK_BG, dark: true });
    // A window opened while "Dunkel" holds is dark from its first paint on.
    await frame.locator('#help').click();
    await expect.poll(() => page.frames().some((f) => f.url().includes('/pages/help/'))).toBe(true);
    const help = page.frames().find((f) => f.url().includes('/pages/help/'))!;
    await expect
      .poll(() => help.evaluate(() => [getComputedStyle(document.body).backgroundColor, matchMedia('(prefers-color-scheme: dark)').matches]))
      .toEqual(['rgb(11, 18, 32)', true]);
  } finally {
    await browser.close();
    await host.close();
  }
});
