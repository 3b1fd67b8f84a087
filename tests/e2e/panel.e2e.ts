import { expect, test, chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../src/devhost/chromium.js';
import { createDevHost } from '../../src/devhost/host.js';
import type { DisplayView } from '../../src/platform/types.js';
import { captureOnPlainDisplay, drag, type HarnessHost, startLoadedHost } from './harness.js';

// The panel window through the real settings page: over a running capture,
// and as the way to start one.

let h: HarnessHost;

test.afterEach(async () => {
  await h?.close();
});

/** The panel's page, once it has loaded and asked for its state. */
async function panelPage() {
  const panel = await h.waitFor(() => h.host.panel()?.snapshot().connected && h.host.panel(), {
    message: 'Einstellungsfenster nicht geladen',
  });
  return h.pageOf(panel);
}

test('saving the folder list while a capture is open renames the capture’s folder button at once', async () => {
  h = await startLoadedHost();
  const overlay = await captureOnPlainDisplay(h, 50);
  await drag(overlay, [100, 100], [700, 500]);
  const caption = overlay.locator('#capsule button.folder .caption');
  await expect(caption).toHaveText('Ideen');

  // The settings open over the frozen screen, as the capsule's settings button does.
  h.host.app.showPanel();
  expect(h.host.panel()!.visible).toBe(true);
  const panel = await panelPage();
  await panel.locator('.folder[data-id="1"] .folder-toggle').click();
  const name = panel.locator('.folder[data-id="1"] input.field').first();
  await name.fill('Belege');
  await name.press('Enter');

  await expect(caption).toHaveText('Belege');
  expect(h.host.app.store.get('folders')[0]!.name).toBe('Belege');
  // The capture is still open, and closing the panel hands the keyboard back to it.
  expect(h.host.app.session.active).toBe(true);
  await panel.locator('#close').click();
  await h.waitFor(() => h.focusedWindow()?.kind === 'overlay', { message: 'Aufnahme hat den Fokus nicht zurück' });
});

test('a capture started from the panel reads the screen only once the panel is hidden', async () => {
  h = await startLoadedHost();
  const { platform } = h.host;
  // Note at every screen read whether the panel was showing on the desktop.
  const panelShownAtRead: boolean[] = [];
  const forDisplay = platform.forDisplay.bind(platform);
  platform.forDisplay = (display): DisplayView => {
    const view = forDisplay(display);
    return {
      ...view,
      captureRect: (...args) => {
        panelShownAtRead.push(h.host.panel()?.visible ?? false);
        return view.captureRect(...args);
      },
    };
  };

  h.host.tray!.click();
  expect(h.host.panel()!.visible).toBe(true);
  const panel = await panelPage();
  await panel.locator('#capture').click();
  await h.waitForWindows('overlay', (w) => w.visible, { count: platform.sim.displays().length });
  expect(panelShownAtRead.length).toBeGreaterThanOrEqual(platform.sim.displays().length);
  expect(panelShownAtRead.every((shown) => !shown)).toBe(true);
  expect(h.host.panel()!.visible).toBe(false);
});

test('the tray button on the desktop page opens the panel, and a press on the desktop closes it', async () => {
  const host = await createDevHost({ log: () => undefined });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 1400, height: 800 } });
    await page.goto(host.url);
    const tray = page.locator('button.tray');
    await expect(tray).toHaveAttribute('title', 'Glimmark (Strg+Alt+S)');
    await tray.click();
    await expect.poll(() => host.panel()?.visible).toBe(true);
    await expect(page.locator('iframe.window[title$="(panel)"]')).not.toHaveClass(/hidden/);
    // The folder picker is the desktop page's question, asked with the dialog's title and start folder.
    const settings = page.frameLocator('iframe.window[title$="(panel)"]');
    await settings.locator('.folder[data-id="2"] .folder-toggle').click();
    // The question blocks the desktop page while it is open, so the click is only
    // awaited once the question has been answered.
    const question = page.waitForEvent('dialog');
    const picking = settings.locator('button[data-focus="2:pick"]').click();
    const dialog = await question;
    expect([dialog.message(), dialog.defaultValue()]).toEqual(['Ordner wählen', host.app.store.get('folders')[1]!.path]);
    expect(host.app.state.dialogOpen).toBe(true);
    await dialog.accept('  /daten/Belege ');
    await picking;
    await expect.poll(() => host.app.store.get('folders')[1]!.path).toBe('/daten/Belege');
    expect(host.app.state.dialogOpen).toBe(false);
    expect(host.panel()?.visible).toBe(true);
    // A press on the desktop takes the focus from the panel, which hides it.
    await page.locator('#desk').click({ position: { x: 40, y: 40 } });
    await expect.poll(() => host.panel()?.visible).toBe(false);
  } finally {
    await browser.close();
    await host.close();
  }
});
