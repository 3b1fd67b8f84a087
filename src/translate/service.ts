/**
 * The main-process side of the overlay's translation request: which way the
 * text goes, the one translator of the program, and the answer, which is
 * always a translation answer and never an exception.
 */
import type { Answer, ReportSource } from '../common/core/types.js';
import { messageOf } from '../common/core/format.js';
import { tm } from '../i18n/main.js';
import type { Platform } from '../platform/types.js';
import { modelDir } from './models.js';
import { detectLanguage, type Language } from './core/text.js';
import { Translator, type TranslateOptions } from './translator.js';

export type TranslationAnswer = Answer<{ text: string; from: string; to: string; label: string }>;

/** What the service needs of a translator. */
export interface TranslatorPort {
  ready(from: Language, to: Language): Promise<boolean>;
  translate(text: string, options: TranslateOptions): Promise<string>;
}

export interface TranslationDeps {
  env: Readonly<Record<string, string | undefined>>;
  platform: Pick<Platform, 'sharedModelDir'>;
  /** The worker thread's entry and, when not beside it, the engine's folder. */
  workerFile: string;
  engineDir?: string;
  report(error: unknown, source: ReportSource): void;
  logError(line: string, error?: unknown): void;
  /** Makes the translator for the model folder; a `Translator` when absent. */
  createTranslator?(modelDir: string): TranslatorPort;
}

export interface TranslationService {
  translate(text: string, to: Language | undefined, progress: (share: number) => void): Promise<TranslationAnswer>;
}

/** The direction as the user reads it, e.g. "Deutsch → Englisch". */
export function directionLabel(from: Language, to: Language): string {
  const name = (code: Language) => (code === 'de' ? tm('Deutsch') : tm('Englisch'));
  return `${name(from)} → ${name(to)}`;
}

/** Messages of a source that answered wrongly or sent wrong content (see download.ts). */
const SOURCE_FAULTS = ['Server antwortet', 'Server sendet', 'Prüfsumme'];

/** A failure that is a fault of a source or of the program rather than a missing connection. */
function reportable(pairWasReady: boolean, message: string): boolean {
  return pairWasReady || SOURCE_FAULTS.some((fault) => message.includes(fault));
}

export function createTranslationService(deps: TranslationDeps): TranslationService {
  let translator: TranslatorPort | null = null;
  const make =
    deps.createTranslator ??
    ((dir: string) => new Translator({ modelDir: dir, workerFile: deps.workerFile, engineDir: deps.engineDir }));

  return {
    async translate(text, to, progress) {
      const target: Language = to ?? (detectLanguage(text) === 'de' ? 'en' : 'de');
      const source: Language = target === 'de' ? 'en' : 'de';
      let wasReady = false;
      try {
        translator ??= make(modelDir(deps.env, deps.platform));
        wasReady = await translator.ready(source, target);
        const translated = await translator.translate(text, { from: source, to: target, onProgress: progress });
        return { ok: true, text: translated, from: source, to: target, label: directionLabel(source, target) };
      } catch (error) {
        const message = messageOf(error);
        deps.logError(`Übersetzung: ${message}`);
        if (reportable(wasReady, message)) deps.report(error, 'uebersetzung');
        return {
          ok: false,
          message: wasReady
            ? tm('Die Übersetzung ist fehlgeschlagen.')
            : tm('Das Sprachmodell ließ sich nicht laden. Besteht eine Internetverbindung?'),
        };
      }
    },
  };
}
