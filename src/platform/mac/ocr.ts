/**
 * Text recognition on macOS: the JavaScript-for-Automation script ocr-mac run
 * by osascript on a PNG file. The script writes the recognised lines as UTF-8
 * to its standard output and a failure's message to its standard error; the
 * shared runner turns both into the platform's `ocr` contract.
 */
import { runRecognizer, withoutFinalBreak } from '../recognizer.js';

/** The system's script host. */
export const OSASCRIPT = '/usr/bin/osascript';
/** One run may take this long before the host is killed. */
export const MAC_OCR_TIME_LIMIT_MS = 60_000;
/** More output than this ends the run as a failure. */
export const MAC_OCR_MAX_OUTPUT = 16 * 1024 * 1024;

export interface MacOcrOptions {
  /** Path of ocr-mac on disk (outside the packed archive). */
  script: string;
  /** The program that runs the script; `OSASCRIPT` unless given. */
  host?: string;
  timeoutMs?: number;
  maxOutput?: number;
  /** Translates a German interface text. */
  tm: (text: string) => string;
}

/** The host's arguments: the JavaScript language, then the script and the picture. */
export function macOcrArgs(script: string, picture: string): string[] {
  return ['-l', 'JavaScript', script, picture];
}

/** The script's output without one final line break. */
export function parseMacOcrOutput(stdout: string): string {
  return withoutFinalBreak(stdout);
}

/** The platform's `ocr` operation: recognises the text of a PNG file with ocr-mac. */
export function createMacOcr(options: MacOcrOptions): (pngPath: string) => Promise<string> {
  const host = options.host ?? OSASCRIPT;
  const timeoutMs = options.timeoutMs ?? MAC_OCR_TIME_LIMIT_MS;
  const maxOutput = options.maxOutput ?? MAC_OCR_MAX_OUTPUT;
  return (pngPath) =>
    runRecognizer({ host, args: macOcrArgs(options.script, pngPath), timeoutMs, maxOutput, tm: options.tm, parse: parseMacOcrOutput });
}
