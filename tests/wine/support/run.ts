/**
 * Runs a TypeScript harness script in the Windows build of Node under Wine:
 * bundles it (and the program's keyboard-hook worker) into a run folder inside
 * the kit, so that `require('koffi')` finds the kit's Windows koffi, starts
 * `wine64 node.exe` with its output going to files, and reads back the JSON
 * result the script wrote (see result.ts).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { build, type BuildOptions } from 'esbuild';
import { projectRoot } from '../../../scripts/wine-kit.mjs';
import { LOG_FILE, type Outcome } from './result.js';
import { tail, wineEnv, type WineInfo } from './session.js';

// Found, not derived from this file's place: benchmarks bundle this module elsewhere.
const repo = projectRoot();
const HOOK_WORKER = join(repo, 'src/platform/win/hook-worker.ts');

export interface RunOptions {
  /** Kill the script after this long (default 60 s). */
  timeoutMs?: number;
  /** Extra environment for the Windows process. */
  env?: Record<string, string>;
}

/** The Windows path (drive Z: maps the Unix root) of a Unix path. */
export function winPath(unixPath: string): string {
  return `Z:${resolve(unixPath).replace(/\//g, '\\')}`;
}

/** One script's folder in the kit: its bundle, result, log and captured output. */
export interface RunFolder {
  dir: string;
  bundle: string;
  result: string;
  log: string;
  stdout: string;
  stderr: string;
  /** The entry, as the caller named it (for messages). */
  entry: string;
}

/**
 * Bundles `entry` (a .ts path, relative to the repository or absolute) and,
 * unless `hookWorker` is false, the program's hook worker into a new run folder.
 */
export async function prepareRun(session: WineInfo, entry: string, { hookWorker = true } = {}): Promise<RunFolder> {
  const runs = join(session.kitDir, 'runs');
  mkdirSync(runs, { recursive: true });
  const dir = mkdtempSync(join(runs, 'run-'));
  const common: BuildOptions = {
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node22',
    external: ['koffi'],
    sourcemap: 'inline',
    logLevel: 'silent',
  };
  try {
    const bundle = join(dir, 'main.cjs');
    await Promise.all([
      build({ ...common, entryPoints: [isAbsolute(entry) ? entry : join(repo, entry)], outfile: bundle }),
      // Harness scripts start the program's hook thread from path.join(__dirname, 'hook-worker.cjs').
      hookWorker &&
        existsSync(HOOK_WORKER) &&
        build({ ...common, entryPoints: [HOOK_WORKER], outfile: join(dir, 'hook-worker.cjs') }),
    ]);
    return {
      dir,
      bundle,
      result: join(dir, 'result.json'),
      log: join(dir, LOG_FILE),
      stdout: join(dir, 'stdout.txt'),
      stderr: join(dir, 'stderr.txt'),
      entry,
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/** How a process ended: its exit code, or the signal that ended it. */
export interface Ended {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface Launched {
  child: ChildProcess;
  /** Settles when the process has ended. */
  exit: Promise<Ended>;
}

/** Starts `node.exe <bundle> ...args <result>` under Wine; standard output and error go to files. */
export function launch(session: WineInfo, run: RunFolder, args: string[], env: Record<string, string> = {}): Launched {
  const out = openSync(run.stdout, 'a');
  const err = openSync(run.stderr, 'a');
  try {
    const child = spawn(
      session.wine,
      [join(session.kitDir, 'node.exe'), '--enable-source-maps', winPath(run.bundle), ...args, winPath(run.result)],
      { cwd: run.dir, env: wineEnv(session, env), stdio: ['ignore', out, err] },
    );
    const exit = new Promise<Ended>((done) => {
      child.once('error', () => done({ code: null, signal: null }));
      child.once('exit', (code, signal) => done({ code, signal }));
    });
    return { child, exit };
  } finally {
    closeSync(out);
    closeSync(err);
  }
}

/** The captured standard error and log of a run, for an error message. */
export function runTails(run: RunFolder): string {
  const parts: string[] = [];
  const stderr = tail(run.stderr);
  const log = tail(run.log);
  if (stderr) parts.push(`--- stderr ---\n${stderr}`);
  if (log) parts.push(`--- ${LOG_FILE} ---\n${log}`);
  return parts.join('\n');
}

function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as unknown;
  } catch {
    return undefined;
  }
}

function isOutcome(value: unknown): value is Outcome {
  return typeof value === 'object' && value !== null && typeof (value as { ok?: unknown }).ok === 'boolean';
}

/**
 * The result of a finished run: the JSON the script wrote, as it is (main()'s
 * `{ ok: true, value }`). A non-zero exit or a missing result throws, with the
 * error text of main()'s `{ ok: false, error }` when the script left one, and the
 * tails of its standard error and log.
 */
export function finishRun(run: RunFolder, ended: Ended, note = ''): unknown {
  const result = readJson(run.result);
  const status = ended.signal ? `Signal ${ended.signal}` : `Ende mit ${ended.code}`;
  const fail = (what: string): Error =>
    new Error([`node.exe ${run.entry} (${status}${note}): ${what}`, runTails(run)].filter(Boolean).join('\n'));
  if (isOutcome(result) && !result.ok) throw fail(result.error);
  if (ended.code !== 0) throw fail('fehlgeschlagen');
  if (result === undefined) throw fail('kein Ergebnis');
  return result;
}

/** Kills the process if it has not ended within `ms`; settles when it has ended either way. */
export async function endWithin(launched: Launched, ms: number): Promise<Ended & { timedOut: boolean }> {
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    launched.child.kill('SIGKILL');
  }, ms);
  try {
    return { ...(await launched.exit), timedOut };
  } finally {
    clearTimeout(timer);
  }
}

export async function runWine(session: WineInfo, entry: string, args: string[] = [], options: RunOptions = {}): Promise<unknown> {
  const timeoutMs = options.timeoutMs ?? 60_000;
  const run = await prepareRun(session, entry);
  try {
    const ended = await endWithin(launch(session, run, args, options.env), timeoutMs);
    return finishRun(run, ended, ended.timedOut ? `, nach ${timeoutMs} ms abgebrochen` : '');
  } finally {
    rmSync(run.dir, { recursive: true, force: true });
  }
}
