/**
 * The translator's worker thread: the real engine's start in a fresh thread,
 * against starting a bare thread that echoes one message; and a second
 * request of a loaded pair through the stand-in engine and the real model
 * store over a folder of files at their exact lengths (sparse), so the figure
 * is the translator's own path, length checks included, without a neural
 * network, against one echo round trip to a running bare thread.
 */
import { mkdirSync, mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { PAIRS, pairDir, ROLES } from '../src/translate/models.js';
import { fakeStore } from '../src/translate/testing/store.js';
import { Translator } from '../src/translate/translator.js';
import type { Figure } from './capture.js';

type Print = (title: string, figures: Figure[]) => void;

const ECHO = "require('node:worker_threads').parentPort.on('message', (m) => require('node:worker_threads').parentPort.postMessage(m));";

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function figure(name: string, runs: number[]): Figure {
  return { name, median: median(runs), runs };
}

function roundTrip(worker: Worker, message: unknown): Promise<void> {
  return new Promise((resolve) => {
    worker.once('message', () => resolve());
    worker.postMessage(message);
  });
}

/** A model folder holding the de-en pair's files at their exact lengths, all zeros but the model's first bytes. */
function sparsePair(): string {
  const dir = mkdtempSync(join(tmpdir(), 'glimmark-modelle-'));
  mkdirSync(pairDir(dir, 'de-en'), { recursive: true });
  for (const role of ROLES) {
    const file = join(pairDir(dir, 'de-en'), PAIRS['de-en'][role].name);
    writeFileSync(file, role === 'model' ? 'modell' : '');
    truncateSync(file, PAIRS['de-en'][role].size);
  }
  return dir;
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

export async function benchTranslate(print: Print, root: string, starts = 7, requests = 30): Promise<void> {
  const workerFile = join(root, 'dist/translate/worker.cjs');
  const realEngine = join(root, 'dist/translate/engine');
  const standIn = join(root, 'src/translate/testing/standin');

  const engineStarts: number[] = [];
  const bareStarts: number[] = [];
  for (let i = 0; i < starts; i++) {
    const t = new Translator({ modelDir: '/modelle', workerFile, engineDir: realEngine, store: fakeStore() });
    engineStarts.push(await timed(() => t.start()));
    t.stop();
    bareStarts.push(
      await timed(async () => {
        const w = new Worker(ECHO, { eval: true });
        await roundTrip(w, { id: 1 });
        await w.terminate();
      }),
    );
  }
  print('Übersetzung: Start der Maschine im Worker-Thread', [
    figure('Maschine gestartet (initialize)', engineStarts),
    figure('Grundlinie: leerer Thread mit einer Echo-Antwort', bareStarts),
  ]);

  const models = sparsePair();
  const t = new Translator({ modelDir: models, workerFile, engineDir: standIn });
  const options = { from: 'de', to: 'en' } as const;
  await t.translate('Erster Satz lädt das Paar.', options);
  const second: number[] = [];
  for (let i = 0; i < requests; i++) second.push(await timed(() => t.translate('Das ist der zweite Satz.', options)));
  t.stop();
  rmSync(models, { recursive: true, force: true });
  const echo = new Worker(ECHO, { eval: true });
  await roundTrip(echo, { id: 0 });
  const trips: number[] = [];
  const message = { id: 1, name: 'translate', args: [{ models: [options], texts: [{ text: 'Das ist der zweite Satz.' }] }] };
  for (let i = 0; i < requests; i++) trips.push(await timed(() => roundTrip(echo, message)));
  await echo.terminate();
  print('Übersetzung: zweite Anfrage eines geladenen Paars (Ersatzmaschine)', [
    figure('translate, Paar geladen', second),
    figure('Grundlinie: Echo-Runde zu einem laufenden Thread', trips),
  ]);
}
