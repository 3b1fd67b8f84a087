/**
 * A Wine session: an Xvfb display of its own, a fresh Wine prefix set to
 * Windows 10 (Node 22 refuses the Windows 7 a new prefix reports) and a
 * persistent wineserver for it, so each node.exe start costs ~0.3 s instead
 * of a Wine boot. stop() kills the wineserver (and with it every Windows
 * process of the prefix) and Xvfb, and removes the prefix (~700 MB).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, openSync, closeSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureKit, type KitReady } from '../../../scripts/wine-kit.mjs';

/** What a test needs to run Windows scripts; plain data, so Vitest can provide it. */
export interface WineInfo {
  /** The wine64 loader. */
  wine: string;
  /** Folder with node.exe and node_modules/koffi; run folders are made inside it. */
  kitDir: string;
  prefix: string;
  /** DISPLAY value of the session's Xvfb, e.g. ":91". */
  display: string;
  width: number;
  height: number;
}

export interface WineSession extends WineInfo {
  wineserver: string;
  /** Ends every Windows process of the prefix, Xvfb, and removes the prefix. Idempotent. */
  stop(): Promise<void>;
}

export interface WineSessionOptions {
  width?: number;
  height?: number;
  /** A kit from ensureKit(); found (and fetched when missing) if not given. */
  kit?: KitReady;
}

/** Environment for a Wine command of this prefix on this display. */
export function wineEnv(info: Pick<WineInfo, 'prefix' | 'display'>, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  return { ...process.env, WINEPREFIX: info.prefix, DISPLAY: info.display, WINEDEBUG: '-all', ...extra };
}

const FIRST_DISPLAY = 90;

function displayTaken(n: number): boolean {
  return existsSync(`/tmp/.X11-unix/X${n}`) || existsSync(`/tmp/.X${n}-lock`);
}

function exited(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

/** Runs a command to its end; output goes to `log`. Rejects on a non-zero exit or after `timeoutMs`. */
function runTo(command: string, args: string[], env: NodeJS.ProcessEnv, log: string, timeoutMs: number): Promise<void> {
  const fd = openSync(log, 'a');
  try {
    const child = spawn(command, args, { env, stdio: ['ignore', fd, fd] });
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        reject(new Error(`${command} ${args.join(' ')}: nach ${timeoutMs} ms abgebrochen`));
      }, timeoutMs);
      child.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        if (code === 0) resolve();
        else reject(new Error(`${command} ${args.join(' ')}: Ende mit ${code ?? signal}\n${tail(log)}`));
      });
    });
  } finally {
    closeSync(fd);
  }
}

export function tail(file: string, lines = 20): string {
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

/** Starts Xvfb on the first free display from :90 on; waits for its socket. */
async function startXvfb(
  xvfb: string,
  width: number,
  height: number,
  log: string,
): Promise<{ child: ChildProcess; display: string }> {
  for (let n = FIRST_DISPLAY; n < FIRST_DISPLAY + 200; n++) {
    if (displayTaken(n)) continue;
    const fd = openSync(log, 'a');
    const child = spawn(xvfb, [`:${n}`, '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], {
      stdio: ['ignore', fd, fd],
    });
    closeSync(fd);
    const socket = `/tmp/.X11-unix/X${n}`;
    const deadline = Date.now() + 10_000;
    while (child.exitCode === null && child.signalCode === null && Date.now() < deadline) {
      if (existsSync(socket)) return { child, display: `:${n}` };
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    // Lost a race for this display (or Xvfb hangs): try the next one.
    child.kill('SIGKILL');
    await exited(child);
  }
  throw new Error(`Xvfb startete auf keinem freien Bildschirm\n${tail(log)}`);
}

export async function startWineSession(options: WineSessionOptions = {}): Promise<WineSession> {
  const width = options.width ?? 1920;
  const height = options.height ?? 1080;
  let kit = options.kit;
  if (!kit) {
    const found = await ensureKit({ install: false });
    if (!found.ready) throw new Error(`Wine nicht bereit: ${found.reason}`);
    kit = found;
  }
  const { wine, wineserver, xvfb, kitDir } = kit;

  const home = mkdtempSync(join(tmpdir(), 'glimmark-wine-'));
  const prefix = join(home, 'prefix');
  const log = join(home, 'session.log');
  let x: ChildProcess | null = null;
  let display = '';
  let stopped = false;
  // Nothing may outlive a test process that ends without calling stop(): the
  // wineserver is persistent and the prefix large.
  const onExit = (): void => {
    if (display) spawnSync(wineserver, ['-k'], { env: wineEnv({ prefix, display }), stdio: 'ignore', timeout: 10_000 });
    x?.kill('SIGKILL');
    rmSync(home, { recursive: true, force: true });
  };

  const stop = async (): Promise<void> => {
    if (stopped) return;
    stopped = true;
    process.off('exit', onExit);
    if (display) {
      try {
        await runTo(wineserver, ['-k'], wineEnv({ prefix, display }), log, 30_000);
      } catch {
        // -k fails when no server runs for the prefix; nothing is left to end then.
      }
    }
    if (x) {
      x.kill('SIGTERM');
      await exited(x);
    }
    rmSync(home, { recursive: true, force: true });
  };

  try {
    process.on('exit', onExit);
    const started = await startXvfb(xvfb, width, height, log);
    x = started.child;
    display = started.display;
    const env = wineEnv({ prefix, display });
    mkdirSync(prefix);
    // -p: the server stays while the session lasts instead of ending 3 s after the last process.
    await runTo(wineserver, ['-p'], env, log, 30_000);
    await runTo(wine, ['winecfg', '-v', 'win10'], env, log, 120_000);
  } catch (error) {
    await stop();
    throw error;
  }
  return { wine, wineserver, kitDir, prefix, display, width, height, stop };
}
