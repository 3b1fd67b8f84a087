/**
 * Loads the Windows platform layer in the program: the system libraries
 * through koffi, the hook thread's entry and the recognition script from the
 * program's platform folder (their unpacked copies when the program runs
 * from its packed archive, since a worker thread and the PowerShell host
 * read real files only).
 */
import { homedir, release } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import koffi from 'koffi';
import type { Rect } from '../../common/core/types.js';
import type { Platform } from '../types.js';
import { unpackedPath } from '../core/unpacked.js';
import { loadWinBindings } from './bindings.js';
import type { HookWorker } from './hook.js';
import { createWinPlatform } from './win.js';

/** The built hook thread's entry and the recognition script, in the platform folder. */
export const HOOK_WORKER_FILE = 'hook-worker.cjs';
export const OCR_SCRIPT_FILE = 'ocr.ps1';

export interface WinHost {
  /** The window system's logical-to-physical conversion (`screen.dipToScreenRect(null, rect)`). */
  dipToScreenRect(rect: Rect): Rect;
  tm(text: string): string;
  logError(line: string): void;
  /** The built program's platform folder. */
  platformDir: string;
}

export function loadWinPlatform(host: WinHost): Platform {
  return createWinPlatform({
    bindings: loadWinBindings(koffi),
    dipToScreenRect: host.dipToScreenRect,
    tm: host.tm,
    release: release(),
    env: process.env,
    home: homedir(),
    pid: process.pid,
    hookWorkerFile: unpackedPath(join(host.platformDir, HOOK_WORKER_FILE)),
    spawnHookWorker: (file, data) => new Worker(file, { workerData: data }) as HookWorker,
    ocrScript: unpackedPath(join(host.platformDir, OCR_SCRIPT_FILE)),
    logError: host.logError,
  });
}
