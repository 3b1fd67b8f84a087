/**
 * An offline recognizer for the simulated platform: tesseract with the German
 * and English models, run as a child process on the PNG file. It keeps the
 * platform's `ocr` contract: lines separated by single line breaks without a
 * final one, at most 60 s per run, a failure's message taken from the
 * recognizer's error output.
 */
import { execFile } from 'node:child_process';

export const OCR_TIMEOUT_MS = 60_000;
export const OCR_LANGUAGES = 'deu+eng';

export interface TesseractOptions {
  /** The program to run; "tesseract" on the search path unless given. */
  command?: string;
  /** Arguments placed before the recognizer's own ones. */
  prefix?: string[];
  languages?: string;
  timeoutMs?: number;
}

/** Tesseract's output as the contract wants it: no page separator, no empty lines, no final break. */
export function ocrLines(stdout: string): string {
  return stdout
    .replace(/\f/g, '')
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
    .join('\n');
}

/** The platform's `ocr` operation backed by tesseract. */
export function tesseractOcr(options: TesseractOptions = {}): (pngPath: string) => Promise<string> {
  const command = options.command ?? 'tesseract';
  const timeout = options.timeoutMs ?? OCR_TIMEOUT_MS;
  const languages = options.languages ?? OCR_LANGUAGES;
  return (pngPath) =>
    new Promise((resolve, reject) => {
      const args = [...(options.prefix ?? []), pngPath, 'stdout', '-l', languages, '-c', 'page_separator='];
      execFile(
        command,
        args,
        { timeout, killSignal: 'SIGKILL', maxBuffer: 64 * 1024 * 1024, encoding: 'utf8', windowsHide: true },
        (error, stdout, stderr) => {
          if (!error) return resolve(ocrLines(stdout));
          const failure = error as NodeJS.ErrnoException & { killed?: boolean };
          if (failure.killed) return reject(new Error(`Texterkennung nach ${timeout / 1000} s abgebrochen`));
          if (failure.code === 'ENOENT') return reject(new Error(`Texterkennung nicht gefunden: ${command}`));
          reject(new Error(stderr.trim() || error.message));
        },
      );
    });
}
