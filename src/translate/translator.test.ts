import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeTimers, flush } from '../../tests/support/fake-timers.js';
import { bundleWorker, REAL_ENGINE, STANDIN_ENGINE } from './testing/engines.js';
import { fakeStore } from './testing/store.js';
import { IDLE_MS, Translator, type ModelStore } from './translator.js';

let workerFile: string;
beforeAll(() => {
  workerFile = bundleWorker();
});

let translators: Translator[] = [];
afterEach(() => {
  for (const t of translators) t.stop();
  translators = [];
});

function make(store: ModelStore, engineDir = STANDIN_ENGINE, timers?: FakeTimers) {
  const t = new Translator({ modelDir: '/modelle', workerFile, engineDir, store, timers });
  translators.push(t);
  return t;
}

const deEn = { from: 'de', to: 'en' } as const;
const enDe = { from: 'en', to: 'de' } as const;

describe('Translator with the real engine', () => {
  it('starts the engine in a worker thread, which answers calls and reports failed ones', async () => {
    const t = make(fakeStore(), REAL_ENGINE);
    await t.start();
    expect(t.worker).not.toBeNull();
    await expect(t.call('hasTranslationModel', [deEn])).resolves.toBe(false);
    await expect(t.call('keineOperation', [])).rejects.toThrow('worker[keineOperation] is not a function');
  });

  it('fails a job on a garbage model; the aborted engine is replaced by the next job', async () => {
    const store = fakeStore();
    const t = make(store, REAL_ENGINE);
    await expect(t.translate('Hallo Welt', deEn)).rejects.toThrow(/Aborted/);
    expect(t.worker).toBeNull();
    // The next job starts a new thread, which loads the pair again and fails in the same way.
    await expect(t.translate('Hallo Welt', deEn)).rejects.toThrow(/Aborted/);
    expect(store.log.filter((line) => line === 'read de-en')).toHaveLength(2);
  });
});

describe('Translator with the stand-in engine', () => {
  it('downloads with progress, loads each pair once per thread and translates', async () => {
    const store = fakeStore({}, []);
    const t = make(store);
    const progress: number[] = [];
    await expect(t.translate('Hallo Welt', { ...deEn, onProgress: (s) => progress.push(s) })).resolves.toBe('HALLO WELT [de→en]');
    expect(progress).toEqual([0.5, 1]);
    const thread = t.worker;

    progress.length = 0;
    await expect(t.translate('Noch einmal', { ...deEn, onProgress: (s) => progress.push(s) })).resolves.toBe('NOCH EINMAL [de→en]');
    await expect(t.translate('The other way', enDe)).resolves.toBe('THE OTHER WAY [en→de]');
    expect(progress).toEqual([]);
    expect(t.worker).toBe(thread);
    expect([...t.loaded].sort()).toEqual(['de-en', 'en-de']);
    expect(store.log).toEqual(['ensure de-en', 'read de-en', 'ensure de-en', 'ensure en-de', 'read en-de']);
  });

  it('translates paragraphs one by one and joins them with single line feeds', async () => {
    const t = make(fakeStore());
    const text = 'Erster Absatz, über\nzwei Zeilen.\n\nZweiter Absatz.\n\n\n  Dritter.  ';
    await expect(t.translate(text, deEn)).resolves.toBe(
      'ERSTER ABSATZ, ÜBER ZWEI ZEILEN. [de→en]\nZWEITER ABSATZ. [de→en]\nDRITTER. [de→en]',
    );
    await expect(t.translate(' \n \n', deEn)).resolves.toBe('');
  });

  it('runs jobs one after the other, in order, and goes on after a failure', async () => {
    const store = fakeStore({ 'en-de': 'FEHLER' });
    const t = make(store);
    const done: string[] = [];
    const jobs = [
      t.translate('eins', deEn).then((r) => done.push(r)),
      t.translate('zwei', enDe).catch((e: Error) => done.push(e.message)),
      t.translate('drei', deEn).then((r) => done.push(r)),
    ];
    await Promise.all(jobs);
    expect(done).toEqual(['EINS [de→en]', 'Modell unlesbar', 'DREI [de→en]']);
    expect(store.log).toEqual(['ensure de-en', 'read de-en', 'ensure en-de', 'read en-de', 'ensure de-en']);
  });

  it.each([
    ['an engine failure keeps the thread and its pairs', 'FEHLER', 'Modell unlesbar', true],
    ['an engine abort ends the thread', 'ABBRUCH', 'Aborted(model)', false],
    ["the thread's error event ends it", 'ABSTURZ', 'Thread abgestürzt', false],
    ['a thread that ends by itself is forgotten', 'ENDE', 'Übersetzungs-Thread endete mit Code 3', false],
  ])('%s; the next job works', async (_case, marker, message, kept) => {
    const store = fakeStore({ 'en-de': marker });
    const t = make(store);
    await t.translate('vorher', deEn);
    const thread = t.worker;
    await expect(t.translate('kaputt', enDe)).rejects.toThrow(message);
    expect(t.worker === thread).toBe(kept);
    expect(t.loaded.has('de-en')).toBe(kept);
    await expect(t.translate('danach', deEn)).resolves.toBe('DANACH [de→en]');
    expect(store.log.filter((line) => line === 'read de-en')).toHaveLength(kept ? 1 : 2);
  });

  it('ends the thread after the idle time; the next job starts over and loads again', async () => {
    const timers = new FakeTimers();
    const store = fakeStore();
    const t = make(store, STANDIN_ENGINE, timers);
    await t.translate('eins', deEn);
    const first = t.worker;
    timers.advance(IDLE_MS - 1);
    await t.translate('zwei', deEn);
    // The second job restarted the release timer.
    timers.advance(IDLE_MS - 1);
    expect(t.worker).toBe(first);
    timers.advance(1);
    expect(t.worker).toBeNull();
    expect(t.loaded.size).toBe(0);
    await expect(t.translate('drei', deEn)).resolves.toBe('DREI [de→en]');
    expect(t.worker).not.toBe(first);
    expect(store.log.filter((line) => line === 'read de-en')).toHaveLength(2);
  });

  it('a thread whose engine does not come up is ended, and the next job tries a new one', async () => {
    const engineDir = mkdtempSync(join(tmpdir(), 'glimmark-maschine-'));
    for (const file of ['translator-worker.js', 'transform.js']) copyFileSync(join(STANDIN_ENGINE, file), join(engineDir, file));
    writeFileSync(join(engineDir, 'bergamot-translator-worker.wasm'), 'anderes Modul');
    const store = fakeStore();
    const t = make(store, engineDir);
    await expect(t.translate('Hallo', deEn)).rejects.toThrow('Falsches Modul: anderes Modul');
    expect(t.worker).toBeNull();
    writeFileSync(join(engineDir, 'bergamot-translator-worker.wasm'), 'Ersatzmodul');
    await expect(t.translate('Hallo', deEn)).resolves.toBe('HALLO [de→en]');
    rmSync(engineDir, { recursive: true, force: true });
  });

  it('a failed download fails the job before the engine is asked, and leaves the release timer off', async () => {
    const timers = new FakeTimers();
    const store = fakeStore({}, []);
    store.downloadError = 'Server antwortet mit 503';
    const t = make(store, STANDIN_ENGINE, timers);
    await expect(t.translate('Hallo', deEn)).rejects.toThrow('Server antwortet mit 503');
    expect(t.worker).toBeNull();
    expect(timers.pending).toBe(0);
  });

  it('stop fails pending calls, with "Übersetzung beendet" or the given error', async () => {
    const t = make(fakeStore());
    await t.start();
    // Stopped before the thread could answer.
    const first = t.call('translate', [{ models: [deEn], texts: [] }]);
    t.stop();
    await expect(first).rejects.toThrow('Übersetzung beendet');
    await t.start();
    const second = t.call('initialize', [{ cacheSize: 0 }]);
    t.stop(new Error('weg'));
    await expect(second).rejects.toThrow('weg');
    await flush();
    expect(t.worker).toBeNull();
  });
});
