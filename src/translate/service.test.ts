import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTranslationService, type TranslationDeps } from './service.js';
import { bundleWorker, STANDIN_ENGINE } from './testing/engines.js';
import { fakeStore, type FakeStore } from './testing/store.js';
import { Translator } from './translator.js';

let workerFile: string;
beforeAll(() => {
  workerFile = bundleWorker();
});

let translators: Translator[] = [];
afterEach(() => {
  for (const t of translators) t.stop();
  translators = [];
});

/** The service over a real translator whose thread runs the stand-in engine on a store in memory. */
function setup(store: FakeStore = fakeStore(), env: Record<string, string> = {}) {
  const report = vi.fn();
  const logError = vi.fn();
  const createTranslator = vi.fn((modelDir: string) => {
    const t = new Translator({ modelDir, workerFile, engineDir: STANDIN_ENGINE, store });
    translators.push(t);
    return t;
  });
  const deps: TranslationDeps = {
    env,
    platform: { sharedModelDir: () => '/gemeinsam/Modelle' },
    workerFile,
    report,
    logError,
    createTranslator,
  };
  return { service: createTranslationService(deps), store, report, logError, createTranslator };
}

const none = () => undefined;

describe('translation service', () => {
  it.each([
    ['German, no target', 'Das ist für dich', undefined, 'de', 'en', 'Deutsch → Englisch'],
    ['English, no target', 'This is good', undefined, 'en', 'de', 'Englisch → Deutsch'],
    ['undecided, no target', 'Hallo World', undefined, 'en', 'de', 'Englisch → Deutsch'],
    ['German text, target de', 'Das ist gut', 'de', 'en', 'de', 'Englisch → Deutsch'],
    ['English text, target en', 'This is good', 'en', 'de', 'en', 'Deutsch → Englisch'],
  ] as const)('%s: %s', async (_case, text, to, from, target, label) => {
    const { service } = setup();
    await expect(service.translate(text, to, none)).resolves.toEqual({
      ok: true,
      text: `${text.toUpperCase()} [${from}→${target}]`,
      from,
      to: target,
      label,
    });
  });

  it('answers three paragraphs with three lines, and passes the download progress on', async () => {
    const { service } = setup(fakeStore({}, []));
    const progress: number[] = [];
    const answer = await service.translate('Erster Absatz.\n\nDer zweite\nsteht hier.\n\nDritter.', 'en', (s) => progress.push(s));
    expect(answer).toMatchObject({ ok: true, text: 'ERSTER ABSATZ. [de→en]\nDER ZWEITE STEHT HIER. [de→en]\nDRITTER. [de→en]' });
    expect(progress).toEqual([0.5, 1]);
  });

  it('answers two requests in a row in order, through one translator', async () => {
    const store = fakeStore();
    // The first waits longer for its files than the second: it must still come first.
    store.delays.push(40, 0);
    const { service, createTranslator } = setup(store);
    const answered: string[] = [];
    const first = service.translate('Das ist eins', undefined, none).then((a) => answered.push(a.ok ? a.text : '?'));
    const second = service.translate('This is two', undefined, none).then((a) => answered.push(a.ok ? a.text : '?'));
    await Promise.all([first, second]);
    expect(answered).toEqual(['DAS IST EINS [de→en]', 'THIS IS TWO [en→de]']);
    expect(store.log).toEqual(['ensure de-en', 'read de-en', 'ensure en-de', 'read en-de']);
    expect(createTranslator).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ GLM_MODEL_DIR: '/eigen' }, '/eigen'],
    [{}, '/gemeinsam/Modelle'],
  ])('makes its translator for the model folder (env %j)', async (env, dir) => {
    const { service, createTranslator } = setup(fakeStore(), env);
    await service.translate('Hallo', 'en', none);
    expect(createTranslator).toHaveBeenCalledWith(dir);
  });

  const LOAD_TEXT = 'Das Sprachmodell ließ sich nicht laden. Besteht eine Internetverbindung?';
  const FAILED_TEXT = 'Die Übersetzung ist fehlgeschlagen.';
  it.each([
    ['no network and no models', { downloadError: 'fetch failed' }, [], 'fetch failed', LOAD_TEXT, false],
    ['a source answering wrongly', { downloadError: 'Server antwortet mit 404' }, [], 'Server antwortet mit 404', LOAD_TEXT, true],
    ['wrong content', { downloadError: 'Prüfsumme stimmt nicht' }, [], 'Prüfsumme stimmt nicht', LOAD_TEXT, true],
    ['a source sending too much', { downloadError: 'Server sendet mehr als erwartet' }, [], 'Server sendet mehr als erwartet', LOAD_TEXT, true],
    ['a model file that vanished', { readError: 'ENOENT: model.deen' }, ['de-en'], 'ENOENT: model.deen', FAILED_TEXT, true],
    ['an engine failure', { marker: 'FEHLER' }, ['de-en'], 'Modell unlesbar', FAILED_TEXT, true],
  ] as const)('%s: a user text, logged, reported only when it is a fault', async (_case, fault, present, logged, text, reported) => {
    const store = fakeStore('marker' in fault ? { 'de-en': fault.marker } : {}, [...present]);
    Object.assign(store, fault);
    const { service, report, logError } = setup(store);
    await expect(service.translate('Das ist kaputt', undefined, none)).resolves.toEqual({ ok: false, message: text });
    expect(logError).toHaveBeenCalledWith(`Übersetzung: ${logged}`);
    if (reported) expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: logged }), 'uebersetzung');
    else expect(report).not.toHaveBeenCalled();
  });
});
