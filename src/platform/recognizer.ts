/**
 * Runs a text recognizer: a host program that gets a picture and writes the
 * recognised lines (or words, one JSON record a line) as UTF-8 to its
 * standard output and a failure's message to its standard error. One run has
 * a time limit and an output cap; a failed run becomes an Error with a
 * message the user can read.
 */
import { execFile, type ExecFileException } from 'node:child_process';
import type { OcrWord } from '../common/core/types.js';

/** The German text (catalogue key) shown when a run hits the time limit. */
const TIME_LIMIT_TEXT = 'Die Texterkennung hat nicht innerhalb einer Minute geantwortet.';

export interface RecognizerRun<T = string> {
  /** The program to start (a path, or a name found on the search path). */
  host: string;
  args: string[];
  /** The host is killed after this long. */
  timeoutMs: number;
  /** More output than this many bytes ends the run as a failure. */
  maxOutput: number;
  /** Translates a German interface text. */
  tm: (text: string) => string;
  /** Turns the standard output of a successful run into the result (the recognised text, the words). */
  parse: (stdout: string) => T;
}

/**
 * The message of a failed run: the host's own error output when there is
 * one; else the translated time-limit text when the host was killed for
 * taking too long; else Node's description, with the exit status or signal
 * added when Node's text ("Command failed: …") names neither.
 */
function failureMessage(error: ExecFileException, stderr: string, tm: (text: string) => string): string {
  const own = stderr.trim();
  if (own) return own;
  // execFile marks its error "killed" when the time limit killed the host; too much output gives an error of its own.
  if (error.killed) return tm(TIME_LIMIT_TEXT);
  const described = error.message.trim();
  if (typeof error.code === 'number') return `${described} (exit code ${error.code})`;
  if (error.signal) return `${described} (signal ${error.signal})`;
  return described;
}

/** The text without one final line break (CRLF or LF); any further breaks stay. */
export function withoutFinalBreak(text: string): string {
  if (text.endsWith('\r\n')) return text.slice(0, -2);
  if (text.endsWith('\n')) return text.slice(0, -1);
  return text;
}

/** One run of the host: the parsed output, or a rejection with the failure's message. */
export function runRecognizer<T = string>(options: RecognizerRun<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // A throw here (bad arguments) becomes a rejection of this promise.
    execFile(
      options.host,
      options.args,
      { encoding: 'utf8', windowsHide: true, maxBuffer: options.maxOutput, timeout: options.timeoutMs, killSignal: 'SIGKILL' },
      (error, stdout, stderr) => {
        try {
          if (!error) resolve(options.parse(stdout));
          else reject(new Error(failureMessage(error, stderr, options.tm)));
        } catch (failure) {
          reject(failure instanceof Error ? failure : new Error(String(failure)));
        }
      },
    );
  });
}

/** The start of an unreadable output line, for an error message. */
function preview(line: string): string {
  return JSON.stringify(line.length > 80 ? `${line.slice(0, 80)}…` : line);
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The word a parsed record describes, or null when it is none. */
function wordOf(value: unknown): OcrWord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { text, line, x, y, width, height } = value as Record<string, unknown>;
  if (typeof text !== 'string' || text.trim() === '') return null;
  if (!Number.isInteger(line) || (line as number) < 0) return null;
  if (!isNumber(x) || !isNumber(y) || !isNumber(width) || !isNumber(height) || width < 0 || height < 0) return null;
  return { text, line: line as number, x, y, width, height };
}

/**
 * The words of a recognizer's word output: one JSON record
 * `{"text","line","x","y","width","height"}` a line, in reading order, the
 * line indices counting up from 0 in steps of one. A leading byte-order mark
 * and blank lines are passed over; any other line that is not such a record,
 * or a line index out of that order, fails with an Error naming the output
 * line. The rectangles are taken as they come: the caller knows their space.
 */
export function parseWordLines(stdout: string, source: string): OcrWord[] {
  const text = stdout.startsWith('\uFEFF') ? stdout.slice(1) : stdout;
  const words: OcrWord[] = [];
  text.split(/\r?\n/).forEach((raw, i) => {
    if (raw.trim() === '') return;
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      throw new Error(`${source} gave an unreadable word record on output line ${i + 1}: ${preview(raw)}`);
    }
    const word = wordOf(value);
    if (!word) throw new Error(`${source} gave an unreadable word record on output line ${i + 1}: ${preview(raw)}`);
    const last = words.at(-1)?.line ?? -1;
    if (word.line !== last && word.line !== last + 1) {
      const after = last < 0 ? 'as its first line' : `after line ${last}`;
      throw new Error(`${source} gave line ${word.line} ${after} on output line ${i + 1}`);
    }
    words.push(word);
  });
  return words;
}
