/*
 * Serves an update feed and a random 400,000-byte installer from a local server, then follows the
 * panel's `#update` row from hidden, through the download, to the restart button and a failed
 * installation. The server and its routes are shared by the file, while each test starts its own
 * host, closed in `afterEach`. A second test starts the host without a feed address and expects
 * the phase `dev`.
 */
import { createHash, randomBytes } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { startServer, type TestServer } from '../../src/translate/testing/server.js';
import { startLoadedHost, type HarnessHost } from './harness.js';

// The panel's update row through the development host, whose updater asks a
// local feed (GLM_UPDATE_URL) and hands the installation to a stand-in.

const INSTALLER = 'Glimmark-Setup-9.9.0.exe';
const file = randomBytes(400_000);
let server: TestServer;
let h: HarnessHost;
const logged: string[] = [];

test.beforeAll(async () => {
  server = await startServer();
  // Computed from the very bytes the installer route sends, so checksum and size in the feed agree
  // with the download.
  const sha512 = createHash('sha512').update(file).digest('base64');
  const feed = `version: 9.9.0\nfiles:\n  - url: ${INSTALLER}\n    sha512: ${sha512}\n    size: ${file.length}\npath: ${INSTALLER}\nsha512: ${sha512}\nreleaseDate: '2026-12-30T10:00:00.000Z'\n`;
  for (const channel of ['/latest.yml', '/latest-linux.yml']) server.routes.set(channel, (_req, res) => void res.writeHead(200).end(feed));
  // Slowly, so that the panel shows the download.
  server.routes.set(`/${INSTALLER}`, (_req, res) => {
    res.writeHead(200, { 'Content-Length': file.length });
    let sent = 0;
    // Ten pieces of 40,000 bytes, one every 100 ms, and a last call that ends the response: about
    // a second in which the loading text can be seen.
    const next = () => {
      if (sent >= file.length) return void res.end();
      res.write(file.subarray(sent, sent + 40_000));
      sent += 40_000;
      setTimeout(next, 100);
    };
    next();
  });
});
test.afterAll(() => server.close());
test.afterEach(async () => {
  await h?.close();
});

test('the update row shows the download, then the button, whose failed installation leaves the update there', async () => {
  logged.length = 0;
  h = await startLoadedHost({
    // The periodic check is far off; the test asks for one once the panel is open.
    env: { GLM_UPDATE_URL: server.base, GLM_UPDATE_DELAY: '3600000' },
    updateCa: server.ca,
    // Answers that the installation did not start, so the click must lead back to the ready row
    // and not to a quitting app.
    updateInstall: () => false,
    log: (line) => void logged.push(line),
  });
  const { host } = h;
  host.tray!.click();
  const [panelWin] = await h.waitForWindows('panel', (w) => w.visible);
  const panel = await h.pageOf(panelWin!);
  const row = panel.locator('#update');
  await expect(row).toBeHidden();

  // Asked for only after the row was seen hidden; otherwise the first expectation could meet a
  // download already under way.
  host.updater.check();
  await expect(panel.locator('#update-text')).toHaveText('Update 9.9.0 wird geladen…');
  await expect(row).toBeDisabled();
  await expect(panel.locator('#update-text')).toHaveText('Update 9.9.0: jetzt neu starten', { timeout: 15_000 });
  await expect(row).toBeEnabled();
  // The panel was open the whole time: nothing installed by itself.
  expect(host.updateInstalls).toEqual([]);

  await row.click();
  await h.waitFor(() => host.updateInstalls.length === 1, { message: 'keine Installation verlangt' });
  expect(host.updateInstalls).toEqual(['now']);
  expect(host.app.state.quitting).toBe(false);
  // Same text and enabled state as before the click: the downloaded update can be tried again.
  await expect(panel.locator('#update-text')).toHaveText('Update 9.9.0: jetzt neu starten');
  await expect(row).toBeEnabled();
  // `arrayContaining` lets other log lines stand between these three and does not check their
  // order.
  expect(logged).toEqual(expect.arrayContaining(['Update 9.9.0 gefunden, wird geladen', 'Update 9.9.0 geladen', 'Update 9.9.0 ließ sich nicht installieren']));
});

test('without a feed the development host stays "dev" and the row stays hidden', async () => {
  h = await startLoadedHost();
  h.host.tray!.click();
  const [panelWin] = await h.waitForWindows('panel', (w) => w.visible);
  const panel = await h.pageOf(panelWin!);
  await expect(panel.locator('#version')).toBeVisible();
  await expect(panel.locator('#update')).toBeHidden();
  expect(h.host.updater.state().phase).toBe('dev');
});
