/**
 * An offline recognizer for the simulated platform: tesseract with the German
 * and English models, run as a child process on the PNG file. It keeps the
 * platform's `ocr` contract: lines separated by single line breaks without a
 * final one, at most 60 s per run, a failure's message taken from the
 * recognizer's error output. Its TSV output gives the `ocrWords` contract:
 * the words with their boxes in the file's pixels, line by line.
 */
import { execFile } from 'node:child_process';
import type { OcrWord } from '../../common/core/types.js';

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

/** The TSV columns up to the text, which is the twelfth and last. */
const TSV_COLUMNS = ['level', 'page_num', 'block_num', 'par_num', 'line_num', 'word_num', 'left', 'top', 'width', 'height', 'conf'];
/** The level of a word's row; 1 to 4 are page, block, paragraph and line. */
const WORD_LEVEL = 5;

/**
 * The words of tesseract's TSV output: the rows of level 5 whose text is not
 * blank, in the order they come (tesseract's reading order), each with its
 * box in the picture's pixels. A line is one (page, block, paragraph, line)
 * number group; the groups are counted from 0 in the order they first appear.
 * The header row, blank rows and rows of other levels are passed over; a row
 * whose numbers cannot be read fails with an Error.
 */
export function parseTsv(stdout: string): OcrWord[] {
  const words: OcrWord[] = [];
  const lines = new Map<string, number>();
  stdout.split(/\r?\n/).forEach((row, i) => {
    if (row.trim() === '' || row.startsWith('level\t')) return;
    const cells = row.split('\t');
    const fail = () => new Error(`tesseract gave an unreadable TSV row ${i + 1}: ${JSON.stringify(row.slice(0, 80))}`);
    if (cells.length < TSV_COLUMNS.length + 1) throw fail();
    const numbers = cells.slice(0, TSV_COLUMNS.length).map((cell) => (/^-?\d+(\.\d+)?$/.test(cell) ? Number(cell) : NaN));
    if (numbers.some((n) => Number.isNaN(n))) throw fail();
    const [level, page, block, par, line, , left, top, width, height] = numbers as number[];
    const text = cells.slice(TSV_COLUMNS.length).join('\t');
    if (level !== WORD_LEVEL || text.trim() === '') return;
    const key = `${page}/${block}/${par}/${line}`;
    let index = lines.get(key);
    if (index === undefined) lines.set(key, (index = lines.size));
    words.push({ text: text.trim(), line: index, x: left!, y: top!, width: width!, height: height! });
  });
  return words;
}

/** One tesseract run on the file with these arguments after it; its output parsed, or a failure's message. */
function runTesseract<T>(options: TesseractOptions, pngPath: string, tail: string[], parse: (stdout: string) => T): Promise<T> {
  const command = options.command ?? 'tesseract';
  const timeout = options.timeoutMs ?? OCR_TIMEOUT_MS;
  return new Promise((resolve, reject) => {
    const args = [...(options.prefix ?? []), pngPath, ...tail];
    execFile(
      command,
      args,
      { timeout, killSignal: 'SIGKILL', maxBuffer: 64 * 1024 * 1024, encoding: 'utf8', windowsHide: true },
      (error, stdout, stderr) => {
        try {
          if (!error) return resolve(parse(stdout));
        } catch (failure) {
          return reject(failure instanceof Error ? failure : new Error(String(failure)));
        }
        const failure = error as NodeJS.ErrnoException & { killed?: boolean };
        if (failure.killed) return reject(new Error(`Texterkennung nach ${timeout / 1000} s abgebrochen`));
        if (failure.code === 'ENOENT') return reject(new Error(`Texterkennung nicht gefunden: ${command}`));
        reject(new Error(stderr.trim() || error.message));
      },
    );
  });
}

/** The platform's `ocr` operation backed by tesseract. */
export function tesseractOcr(options: TesseractOptions = {}): (pngPath: string) => Promise<string> {
  const languages = options.languages ?? OCR_LANGUAGES;
  return (pngPath) => runTesseract(options, pngPath, ['stdout', '-l', languages, '-c', 'page_separator='], ocrLines);
}

/** The platform's `ocrWords` operation backed by tesseract's TSV output. */
export function tesseractWords(options: TesseractOptions = {}): (pngPath: string) => Promise<OcrWord[]> {
  const languages = options.languages ?? OCR_LANGUAGES;
  return (pngPath) => runTesseract(options, pngPath, ['stdout', '-l', languages, 'tsv'], parseTsv);
}
