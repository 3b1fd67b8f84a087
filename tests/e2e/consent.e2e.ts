/*
 * Follows an uncaught page error from the window to the consent question and on to a local HTTPS
 * server, which collects what arrives in events. The tests raise errors in an overlay or the
 * panel, answer through the real consent page or the panel's setting, and then check the store,
 * the windows and the received events. The server is shared by the whole file, while the host is
 * started inside each test because the environment differs. Both collecting arrays are emptied
 * before each test, so counts start at zero.
 */
import { expect, test, type Page } from '@playwright/test';
import { stackKey, type WindowSnapshot } from '../../src/devhost/windows.js';
import { httpsPost } from '../../src/report/main/delivery.js';
import type { ReportEvent } from '../../src/report/core/event.js';
import { startServer, type TestServer } from '../../src/translate/testing/server.js';
import { startLoadedHost, type HarnessHost } from './harness.js';

// The error reports of the running program: a window's error becomes a
// report, asked about in the consent window and delivered to a local ingest
// server that stands in for the service.

const KEY = 'abcdef0123456789abcdef0123456789';
/**
 * Used in the server's route and in the DSN; the two must agree or the report finds no route.
 */
const PROJECT = '4507092219854848';

let h: HarnessHost;
let server: TestServer;
const events: ReportEvent[] = [];
const logged: string[] = [];

test.beforeAll(async () => {
  server = await startServer();
  server.routes.set(`/api/${PROJECT}/envelope/`, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // An envelope is split by newlines into its header, an item header and the payload, so index
      // 2 is the event itself. It is stored before the response goes out.
      events.push(JSON.parse(Buffer.concat(chunks).toString('utf8').split('\n')[2]!) as ReportEvent);
      res.writeHead(200).end();
    });
  });
});
test.afterAll(() => server.close());
test.beforeEach(() => {
  events.length = 0;
  logged.length = 0;
});
test.afterEach(async () => {
  await h?.close();
});

/**
 * Points the DSN at the local server's host and port and passes the server's certificate to the
 * sender, so the real HTTPS path is used. Logged lines are collected for later checks.
 */
async function startWithReports(): Promise<HarnessHost> {
  return startLoadedHost({
    env: { GLM_SENTRY_DSN: `https://${KEY}@${new URL(server.base).host}/${PROJECT}` },
    reportPost: httpsPost({ ca: server.ca }),
    logError: (line) => void logged.push(line),
  });
}

/** An error that nothing in the page catches. */
const raise = (page: Page, message: string) =>
  page.evaluate((text) => void setTimeout(() => {
    // Thrown from a timer, outside the evaluate call. Thrown directly, it would reject the call in
    // the test instead of reaching the page as an uncaught error.
    throw new TypeError(text);
  }), message);

/**
 * Compares the stacking keys entry by entry, and the first difference decides: (2, 1) is above (1,
 * 9). Equal keys give false, so a window is not above itself.
 */
const above = (a: WindowSnapshot, b: WindowSnapshot): boolean => {
  const [x, y] = [stackKey(a), stackKey(b)];
  for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return x[i]! > y[i]!;
  return false;
};

const consentShown = () =>
  h.waitForWindows('consent', (w) => w.visible && w.focused, { message: 'Zustimmungsfenster nicht gezeigt' }).then((w) => w[0]!);

test('over a running capture: on the pointer’s display, grows with its details, Enter sends', async () => {
  h = await startWithReports();
  const { host } = h;
  const { sim } = host.platform;
  const second = sim.displays()[1]!;
  // The pointer chooses the display for the question, whichever overlay raises the error.
  sim.setPointer(second.bounds.x + 100, second.bounds.y + 100);
  host.pressHotkey();
  const overlays = await h.waitForWindows('overlay', (w) => w.visible, { count: sim.displays().length });

  await raise(await h.pageOf(overlays[0]!), 'x is undefined');
  const shown = await consentShown();
  const { workArea } = second;
  // Centred across the work area and a third of the way down. With a work area starting at 1920
  // and 1280 wide, x is 1920 + 430 = 2350. The height is left out here because it follows the
  // content and is checked below.
  expect(shown.bounds).toMatchObject({
    x: Math.round(workArea.x + (workArea.width - 420) / 2),
    y: Math.round(workArea.y + workArea.height / 3),
    width: 420,
  });
  expect(shown.contentProtection).toBe(true);
  for (const overlay of overlays) expect(above(shown, overlay)).toBe(true);

  const page = await h.pageOf(shown);
  await expect(page.locator('#title')).toHaveText('Glimmark ist auf einen Fehler gestoßen');
  await expect(page.locator('#line')).toHaveText('TypeError: x is undefined');
  await expect(page.locator('#send')).toBeFocused();
  // The height the window should take for its present content: a content height of 180.4 gives 181
  // + 2 = 183.
  const fitted = async () => Math.ceil(await page.locator('#consent').evaluate((el) => el.getBoundingClientRect().height)) + 2;
  // Looks the window up anew on each call, so the waits below see the resize once it has happened.
  const height = () => host.window(shown.id)!.bounds.height;
  const closed = await fitted();
  await h.waitFor(() => height() === closed, { message: 'Höhe nicht angepasst' });

  await page.locator('#toggle').click();
  await expect(page.locator('#toggle')).toHaveText('Details ausblenden');
  await expect(page.locator('#details')).toContainText('· oberflaeche');
  // Measured only after the details text has appeared; earlier it could still give the closed
  // height.
  const open = await fitted();
  expect(open).toBeGreaterThan(closed);
  await h.waitFor(() => height() === open, { message: 'Höhe mit Details nicht angepasst' });
  await page.locator('#toggle').click();
  await h.waitFor(() => height() === closed, { message: 'Höhe ohne Details nicht zurück' });

  // The click left the focus on the toggle, where Enter would open the details again instead of
  // sending.
  await page.locator('#send').focus();
  // The answer destroys the window, and with it the page the key went to.
  await page.keyboard.press('Enter').catch(() => undefined);
  await h.waitFor(() => events.length === 1, { message: 'Bericht nicht angekommen' });
  expect(events[0]!.tags.quelle).toBe('oberflaeche');
  expect(events[0]!.exception.values[0].value).toBe('x is undefined');
  expect(host.window(shown.id)!.isDestroyed()).toBe(true);
  // Answering the question must not end the capture beneath it, and sending once leaves the
  // setting at asking.
  expect(host.app.session.active).toBe(true);
  expect(host.app.store.get('reports')).toBe('ask');
  expect(logged.filter((l) => !l.startsWith('Fehler im Fenster: TypeError: x is undefined'))).toEqual([]);
  // Limited to the consent window, since the overlay's error was raised on purpose.
  expect(h.surface.problems.filter((p) => p.kind === 'consent')).toEqual([]);
});

test('over the panel: Escape sends nothing; the report row decides the fate of the next report', async () => {
  h = await startWithReports();
  const { host } = h;
  host.tray!.click();
  const [panelWin] = await h.waitForWindows('panel', (w) => w.visible);
  const panel = await h.pageOf(panelWin!);
  await expect(panel.locator('#group-reports')).toBeVisible();

  await raise(panel, 'erster Fehler');
  const shown = await consentShown();
  expect(above(shown, host.panel()!.snapshot())).toBe(true);
  const page = await h.pageOf(shown);
  await expect(page.locator('#line')).toHaveText('TypeError: erster Fehler');
  // The choice is made but then dismissed with Escape, so the setting must still be to ask.
  await page.locator('#always').click();
  await page.keyboard.press('Escape').catch(() => undefined);
  // Waits for the window to be gone, so the next report is not mixed up with this question.
  await h.waitFor(() => host.window(shown.id)!.isDestroyed(), { message: 'Zustimmungsfenster nicht geschlossen' });
  expect(host.app.store.get('reports')).toBe('ask');

  // "Automatisch": the next report goes out without a question. The panel hid when the
  // consent window took the focus; a tray click right after a hide does not reopen it.
  await new Promise((resolve) => setTimeout(resolve, 300));
  host.tray!.click();
  await h.waitForWindows('panel', (w) => w.visible);
  await panel.locator('#group-reports .group-head').click();
  await panel.locator('#reports [data-value="auto"]').click();
  await expect(panel.locator('#reports [data-value="auto"]')).toHaveAttribute('aria-pressed', 'true');
  expect(host.app.store.get('reports')).toBe('auto');
  await raise(panel, 'zweiter Fehler');
  // Exactly one event also shows that the dismissed first error was not sent late; it would have
  // made two.
  await h.waitFor(() => events.length === 1, { message: 'Bericht nicht angekommen' });
  expect(events[0]!.exception.values[0].value).toBe('zweiter Fehler');

  // "Nie": nothing is asked or sent.
  await panel.locator('#reports [data-value="never"]').click();
  await expect(panel.locator('#reports [data-value="never"]')).toHaveAttribute('aria-pressed', 'true');
  await raise(panel, 'dritter Fehler');
  // The button can show the choice before this is checked, so the stored value is waited for as
  // well. The pause after it gives an unwanted report or question time to appear.
  await h.waitFor(() => host.app.store.get('reports') === 'never');
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(events).toHaveLength(1);
  // The window from the first error may still be listed as destroyed, so only live ones count.
  expect(host.windows().filter((w) => w.kind === 'consent' && !w.destroyed)).toEqual([]);
});

test('without a DSN the panel shows no report row and a window error asks nothing', async () => {
  h = await startLoadedHost({ env: { GLM_SENTRY_DSN: '' }, logError: (line) => void logged.push(line) });
  const { host } = h;
  host.tray!.click();
  const [panelWin] = await h.waitForWindows('panel', (w) => w.visible);
  const panel = await h.pageOf(panelWin!);
  await expect(panel.locator('#group-reports')).toBeHidden();
  await raise(panel, 'kein Bericht');
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(host.windows().filter((w) => w.kind === 'consent')).toEqual([]);
  expect(host.reports.available()).toBe(false);
  // The error is still logged, exactly once, although no report is made from it.
  expect(logged.filter((l) => l.startsWith('Fehler im Fenster: TypeError: kein Bericht'))).toHaveLength(1);
});
