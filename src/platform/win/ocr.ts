/**
 * Text recognition on Windows: the script ocr.ps1 run in the PowerShell host
 * on a PNG file. The script writes the recognised lines as UTF-8 to its
 * standard output and a failure's message to its standard error; this module
 * turns both into the platform's `ocr` contract.
 */
import { execFile, type ExecFileException } from 'node:child_process';

/** The PowerShell host, found on the search path. */
export const OCR_HOST = 'powershell.exe';
/** One run may take this long before the host is killed. */
export const OCR_TIME_LIMIT_MS = 60_000;
/** More output than this ends the run as a failure. */
export const OCR_MAX_OUTPUT = 16 * 1024 * 1024;

/** The German text (catalogue key) shown when a run hits the time limit. */
const TIME_LIMIT_TEXT = 'Die Texterkennung hat nicht innerhalb einer Minute geantwortet.';

export interface OcrOptions {
  /** Path of ocr.ps1 on disk (outside the packed archive). */
  script: string;
  /** The program that runs the script; `OCR_HOST` unless given. */
  host?: string;
  timeoutMs?: number;
  maxOutput?: number;
  /** Translates a German interface text. */
  tm: (text: string) => string;
}

/** The host's arguments: no profile, no prompts, no execution policy, then the script and the picture. */
export function ocrArgs(script: string, picture: string): string[] {
  return ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-File', script, picture];
}

/** The script's output without a leading byte-order mark and without one final line break. */
export function parseOcrOutput(stdout: string): string {
  const text = stdout.startsWith('\uFEFF') ? stdout.slice(1) : stdout;
  if (text.endsWith('\r\n')) return text.slice(0, -2);
  if (text.endsWith('\n')) return text.slice(0, -1);
  return text;
}

/**
 * The message of a failed run: the script's own error output when there is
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

/** The platform's `ocr` operation: recognises the text of a PNG file with ocr.ps1. */
export function createOcr(options: OcrOptions): (pngPath: string) => Promise<string> {
  const host = options.host ?? OCR_HOST;
  const timeout = options.timeoutMs ?? OCR_TIME_LIMIT_MS;
  const maxBuffer = options.maxOutput ?? OCR_MAX_OUTPUT;
  return (pngPath) =>
    new Promise<string>((resolve, reject) => {
      // A throw here (bad arguments) becomes a rejection of this promise.
      execFile(
        host,
        ocrArgs(options.script, pngPath),
        { encoding: 'utf8', windowsHide: true, maxBuffer, timeout, killSignal: 'SIGKILL' },
        (error, stdout, stderr) => {
          try {
            if (!error) resolve(parseOcrOutput(stdout));
            else reject(new Error(failureMessage(error, stderr, options.tm)));
          } catch (failure) {
            reject(failure instanceof Error ? failure : new Error(String(failure)));
          }
        },
      );
    });
}
