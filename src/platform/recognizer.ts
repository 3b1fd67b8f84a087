/**
 * Runs a text recognizer: a host program that gets a picture and writes the
 * recognised lines as UTF-8 to its standard output and a failure's message to
 * its standard error. One run has a time limit and an output cap; a failed
 * run becomes an Error with a message the user can read.
 */
import { execFile, type ExecFileException } from 'node:child_process';

/** The German text (catalogue key) shown when a run hits the time limit. */
const TIME_LIMIT_TEXT = 'Die Texterkennung hat nicht innerhalb einer Minute geantwortet.';

export interface RecognizerRun {
  /** The program to start (a path, or a name found on the search path). */
  host: string;
  args: string[];
  /** The host is killed after this long. */
  timeoutMs: number;
  /** More output than this many bytes ends the run as a failure. */
  maxOutput: number;
  /** Translates a German interface text. */
  tm: (text: string) => string;
  /** Turns the standard output of a successful run into the recognised text. */
  parse: (stdout: string) => string;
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
export function runRecognizer(options: RecognizerRun): Promise<string> {
  return new Promise<string>((resolve, reject) => {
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
