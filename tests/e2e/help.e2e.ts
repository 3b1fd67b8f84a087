import { expect, test } from '@playwright/test';
import { startLoadedHost, type HarnessHost } from './harness.js';

// The help window through the development host: opened from the panel, one at
// a time, re-titled and rebuilt on a language change, and its licences link.

let h: HarnessHost;

test.afterEach(async () => {
  await h?.close();
});

const openPanel = async () => {
  h.host.tray!.click();
  const [win] = await h.waitForWindows('panel', (w) => w.visible);
  return h.pageOf(win!);
};

test('the panel’s help button opens one help window, which follows the language and opens the notices file', async () => {
  h = await startLoadedHost();
  const { host } = h;
  const panel = await openPanel();
  await panel.locator('#help').click();
  const [help] = await h.waitForWindows('help', (w) => w.visible && w.focused, { message: 'Hilfefenster nicht gezeigt' });
  expect(help!.title).toBe('Hilfe – Glimmark');
  expect(host.panel()!.visible).toBe(false);
  const page = await h.pageOf(help!);
  await expect(page.locator('.topic:not([hidden])')).toHaveCount(1);
  await expect(page.locator('.topic:not([hidden]) h2')).toHaveText('Erste Schritte');

  // A second press brings the same window to the front.
  host.window(help!.id)!.blur();
  await new Promise((resolve) => setTimeout(resolve, 300));
  const again = await openPanel();
  await again.locator('#help').click();
  await h.waitFor(() => host.window(help!.id)!.focused, { message: 'Hilfefenster nicht nach vorn geholt' });
  expect(host.windows().filter((w) => w.kind === 'help' && !w.destroyed)).toHaveLength(1);

  // The licences link asks the main side to open the notices file; the page stays where it is.
  const url = page.url();
  await page.locator('nav button', { hasText: 'Über Glimmark' }).click();
  await page.locator('.topic:not([hidden]) a[data-action="licenses"]').click();
  await h.waitFor(() => host.openedFiles.length === 1, { message: 'Hinweisdatei nicht geöffnet' });
  expect(host.openedFiles[0]).toMatch(/THIRD-PARTY-NOTICES\.txt$/);
  expect(page.url()).toBe(url);

  // A language change re-titles the window and rebuilds its page in the new language.
  host.app.languageControl.choose('en');
  await h.waitFor(() => host.window(help!.id)!.title === 'Help – Glimmark', { message: 'Titel nicht übersetzt' });
  expect(host.window(help!.id)!.history.some((c) => c.call === 'webContents.reload')).toBe(true);
  const rebuilt = await h.pageOf(help!);
  await expect(rebuilt.locator('nav button').first()).toContainText('Getting started');
  expect(h.surface.problems.filter((p) => p.kind === 'help')).toEqual([]);
});
