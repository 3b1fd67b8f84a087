import { expect, test } from '@playwright/test';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tm } from '../../src/i18n/main.js';
import { drag, startLoadedHost, type HarnessHost } from './harness.js';

// A language change while a capture is open: the main process sends the new
// record to the overlay pages and the panel over the real bridge, and they
// re-label at once; the tray tooltip follows.

const LIST = fileURLToPath(new URL('../../src/i18n/languages.json', import.meta.url));

let h: HarnessHost;
let languages: string;

test.beforeEach(async () => {
  languages = mkdtempSync(join(tmpdir(), 'glm-e2e-sprachen-'));
  copyFileSync(LIST, join(languages, 'languages.json'));
  writeFileSync(
    join(languages, 'en.json'),
    JSON.stringify({
      strings: {
        Kopieren: 'Copy',
        'Breite eingeben': 'Enter width',
        'Screenshot bearbeiten': 'Edit screenshot',
        'Aufnahme starten': 'Start capture',
        Strg: 'Ctrl',
      },
    }),
  );
  // Key names in the interface language, as the platform layer gets them from the main process.
  h = await startLoadedHost({ languagesDir: languages, simOptions: { tr: (text) => tm(text) } });
});

test.afterEach(async () => {
  await h?.close();
  rmSync(languages, { recursive: true, force: true });
});

test('choosing English during a capture re-labels the open overlay, the panel and the tray; automatic brings German back', async () => {
  const { sim } = h.host.platform;
  const display = sim.displays()[0]!;
  sim.setPointer(display.bounds.x + 200, display.bounds.y + 200);
  h.host.pressHotkey();
  const shown = await h.waitForWindows('overlay', (w) => w.visible, { count: sim.displays().length });
  const win = shown.find((w) => w.bounds.x === display.bounds.x && w.bounds.y === display.bounds.y)!;
  const page = await h.pageOf(win);
  await page.bringToFront();
  await drag(page, [160, 120], [760, 500]);
  await expect(page.getByRole('button', { name: 'Kopieren', exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');

  // The panel over the capture, as the folder menu opens it.
  h.host.app.showPanel();
  const panelWin = await h.waitFor(() => h.host.panel()?.snapshot().connected && h.host.panel(), {
    message: 'Einstellungsfenster nicht geladen',
  });
  const panel = await h.pageOf(panelWin);
  await expect(panel.getByText('Aufnahme starten', { exact: true })).toBeVisible();
  const tray = h.host.tray!;
  expect(tray.tooltip).toContain('Strg');

  h.host.app.languageControl.choose('en');
  await expect(panel.getByText('Start capture', { exact: true })).toBeVisible();
  await expect(panel.locator('html')).toHaveAttribute('lang', 'en');
  expect(tray.tooltip).toContain('Ctrl');
  await expect(page.getByRole('toolbar', { name: 'Edit screenshot' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Copy', exact: true })).toBeVisible();
  await expect(page.locator('#size-w')).toHaveAttribute('title', 'Enter width');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  h.host.app.languageControl.choose(null);
  await expect(page.getByRole('button', { name: 'Kopieren', exact: true })).toBeVisible();
  await expect(page.locator('#size-w')).toHaveAttribute('title', 'Breite eingeben');
  await expect(panel.getByText('Aufnahme starten', { exact: true })).toBeVisible();
  expect(tray.tooltip).toContain('Strg');
  expect(h.host.app.store.get('lang')).toBeNull();
  expect(h.surface.problems.filter((p) => p.kind === 'overlay' || p.kind === 'panel')).toEqual([]);
});
