/**
 * For harness scripts running under node.exe in Wine, whose standard output
 * is unusable as a pipe: results go as JSON to the file named by the last
 * command-line argument, notes to a log file beside it. runWine() reads both.
 */
import { appendFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** Name of the log file beside the result file. */
export const LOG_FILE = 'log.txt';

/** What main() writes: the script's value, or the stack of what it threw. */
export type Outcome = { ok: true; value: unknown } | { ok: false; error: string };

export function resultPath(): string {
  const path = process.argv[process.argv.length - 1];
  if (process.argv.length < 3 || !path) throw new Error('Ergebnisdatei fehlt als letztes Argument');
  return path;
}

/** The script's own arguments: everything between the script and the result path. */
export function scriptArgs(): string[] {
  return process.argv.slice(2, -1);
}

/** Writes a JSON file in one piece (a reader polling for it never sees half of it). */
export function writeJson(path: string, value: unknown): void {
  writeFileSync(`${path}.part`, JSON.stringify(value));
  renameSync(`${path}.part`, path);
}

export function writeResult(value: unknown): void {
  writeJson(resultPath(), value);
}

/** Appends one line to the log file beside the result. */
export function log(...parts: unknown[]): void {
  const line = parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' ');
  appendFileSync(join(dirname(resultPath()), LOG_FILE), `${line}\n`);
}

/** Runs the script body; writes its outcome and exits 0 on success, 1 on failure. */
export function main(fn: (args: string[]) => unknown): void {
  Promise.resolve()
    .then(() => fn(scriptArgs()))
    .then(
      (value) => {
        writeResult({ ok: true, value } satisfies Outcome);
        process.exit(0);
      },
      (error: unknown) => {
        const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
        try {
          writeResult({ ok: false, error: text } satisfies Outcome);
        } finally {
          process.exit(1);
        }
      },
    );
}
