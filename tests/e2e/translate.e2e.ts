/*
 * Drives the recognised-text panel through a translation, a change of direction and the return to
 * the source, and through a direction that fails. Each test calls start, which builds the model
 * folder and a host whose recogniser gives a fixed text, and then recognise, which opens the panel
 * on that text and needs the host start left behind. Host, folder and logged lines are shared
 * through module variables that start sets anew.
 */
import { expect, test } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sampleDesktop } from '../../src/platform/sim/index.js';
import { PAIRS, pairDir, ROLES, type Pair } from '../../src/translate/models.js';
import { STANDIN_ENGINE } from '../../src/translate/testing/engines.js';
import { captureOnPlainDisplay, drag, type HarnessHost, startLoadedHost } from './harness.js';

// Translation in the recognised-text panel through the development host: the
// real translator, worker thread and worker entry, with the stand-in engine
// (it upper-cases and names the direction) and a model folder whose files
// have their exact lengths, so no download is needed.

let h: HarnessHost;
let models: string;
let errors: string[];

const RECOGNISED = 'Das ist der Text.\nEr hat zwei Zeilen und ist für dich.';

/** Both pairs complete: each file at its exact length, the model starting with its marker. */
function modelFolder(markers: Partial<Record<Pair, string>> = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'glimmark-modelle-'));
  for (const pair of Object.keys(PAIRS) as Pair[]) {
    mkdirSync(pairDir(dir, pair), { recursive: true });
    for (const role of ROLES) {
      const file = join(pairDir(dir, pair), PAIRS[pair][role].name);
      // The marker has to be written before the file is stretched: writing afterwards would cut
      // the file back to the marker's few bytes.
      writeFileSync(file, role === 'model' ? (markers[pair] ?? 'modell') : '');
      // Truncating to a larger size fills up with zero bytes, so the marker stays at the front.
      truncateSync(file, PAIRS[pair][role].size);
    }
  }
  return dir;
}

async function start(markers: Partial<Record<Pair, string>> = {}) {
  models = modelFolder(markers);
  errors = [];
  const desktop = { ...sampleDesktop(), windows: [], scrollAreas: [] };
  h = await startLoadedHost({
    desktop,
    simOptions: { ocr: async () => RECOGNISED, modelDir: models },
    engineDir: STANDIN_ENGINE,
    // push returns the new length; void discards it.
    logError: (line) => void errors.push(line),
  });
}

test.afterEach(async () => {
  await h?.close();
  // The host is closed first because it was started on this folder. A skipped test ends before
  // start, so both variables may still be unset here.
  if (models) rmSync(models, { recursive: true, force: true });
});

/** Captures on the 100 % display, selects an area and recognises its text; the open panel. */
async function recognise() {
  const page = await captureOnPlainDisplay(h);
  await drag(page, [100, 110], [700, 360]);
  await page.getByRole('button', { name: 'Nur den Text kopieren' }).click();
  const panel = page.getByRole('dialog', { name: 'Erkannter Text' });
  await expect(panel).toBeVisible({ timeout: 15_000 });
  const field = panel.getByRole('textbox', { name: 'Erkannter Text, lässt sich noch ändern' });
  await expect(field).toHaveValue(RECOGNISED);
  return { page, panel, field };
}

test('translate, the other way, and back to the original', async () => {
  test.skip(!!process.env.GLM_MODEL_DIR, 'GLM_MODEL_DIR would move the model folder');
  await start();
  const { panel, field } = await recognise();

  await panel.getByRole('button', { name: 'Übersetzen' }).click();
  await expect(field).toHaveValue('DAS IST DER TEXT. [de→en]\nER HAT ZWEI ZEILEN UND IST FÜR DICH. [de→en]');
  await expect(panel.getByRole('button', { name: 'Original' })).toBeVisible();

  await panel.getByRole('button', { name: 'Deutsch → Englisch' }).click();
  // Each line carries only the new mark, so the second run began from the recognised text;
  // translating the first result would have left [de→en] in it as well.
  await expect(field).toHaveValue('DAS IST DER TEXT. [en→de]\nER HAT ZWEI ZEILEN UND IST FÜR DICH. [en→de]');
  const back = panel.getByRole('button', { name: 'Englisch → Deutsch' });
  await expect(back).toBeVisible();

  await panel.getByRole('button', { name: 'Original' }).click();
  await expect(field).toHaveValue(RECOGNISED);
  await expect(back).toBeHidden();
  await expect(panel.getByRole('button', { name: 'Übersetzen' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a failing engine shows the failure and the source text; the other direction still works', async () => {
  test.skip(!!process.env.GLM_MODEL_DIR, 'GLM_MODEL_DIR would move the model folder');
  // Only this pair gets the failing marker; de-en falls back to the default one and keeps working.
  await start({ 'en-de': 'FEHLER' });
  const { page, panel, field } = await recognise();
  const reported: string[] = [];
  const { reports } = h.host;
  // Bound before the method is replaced, so the wrapper can note the source and still pass the
  // report on to the real one.
  const report = reports.report.bind(reports);
  reports.report = (error, source, unexpected) => {
    reported.push(source);
    report(error, source, unexpected);
  };

  await panel.getByRole('button', { name: 'Übersetzen' }).click();
  // Without the m flag, $ matches only at the very end of the value, so the last line must be
  // translated too.
  await expect(field).toHaveValue(/\[de→en\]$/);
  await panel.getByRole('button', { name: 'Deutsch → Englisch' }).click();
  await expect(page.locator('#message-pill')).toHaveText('Die Übersetzung ist fehlgeschlagen.');
  await expect(field).toHaveValue(RECOGNISED);
  await expect(panel.getByRole('button', { name: 'Übersetzen' })).toBeEnabled();

  await panel.getByRole('button', { name: 'Übersetzen' }).click();
  // The mark is de→en again, so the failed turn did not stay in force as the direction.
  await expect(field).toHaveValue(/\[de→en\]$/);
  // Logged, and offered to the error reports (off in the development host without a DSN).
  expect(errors).toEqual(['Übersetzung: Modell unlesbar']);
  // Exactly one entry: the two translations that worked reported nothing.
  expect(reported).toEqual(['uebersetzung']);
});
