/**
 * The program's Windows layer as a harness script under node.exe builds it:
 * the real loader over the real system libraries, with the hook thread's
 * entry bundled beside the script; or, for looking into the window rules,
 * the same layer over bindings that note what the enumeration saw.
 */
import { homedir, release } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import koffi from 'koffi';
import type { Handle, WinBindings } from '../../../src/platform/win/bindings.js';
import { loadWinBindings } from '../../../src/platform/win/bindings.js';
import type { HookWorker } from '../../../src/platform/win/hook.js';
import { loadWinPlatform } from '../../../src/platform/win/index.js';
import { createWinPlatform } from '../../../src/platform/win/win.js';
import type { Platform } from '../../../src/platform/types.js';
import { log } from '../support/result.js';

/** The platform as the program loads it; one screen pixel is one logical unit under Wine. */
export function programPlatform(): Platform {
  return loadWinPlatform({ dipToScreenRect: (r) => r, tm: (t) => t, logError: (line) => log(line), platformDir: __dirname });
}

export interface Seen {
  enumerated: string[];
  /** Windows the rules asked the window manager about, with the attribute and its answer. */
  dwm: Array<{ hwnd: string; attribute: number; result: number }>;
}

/** The platform over bindings that record what the window enumeration saw. */
export function recordingPlatform(): { platform: Platform; seen: Seen } {
  const real = loadWinBindings(koffi);
  const seen: Seen = { enumerated: [], dwm: [] };
  const name = (h: Handle) => String(h);
  const bindings: WinBindings = {
    ...real,
    registerEnumProc: (proc) =>
      real.registerEnumProc((hwnd, lParam) => {
        seen.enumerated.push(name(hwnd));
        return proc(hwnd, lParam);
      }),
    DwmGetWindowAttribute(hwnd, attribute, value, size) {
      const result = real.DwmGetWindowAttribute(hwnd, attribute, value, size);
      seen.dwm.push({ hwnd: name(hwnd), attribute, result: result >>> 0 });
      return result;
    },
  };
  const platform = createWinPlatform({
    bindings,
    dipToScreenRect: (r) => r,
    tm: (t) => t,
    release: release(),
    env: process.env,
    home: homedir(),
    pid: process.pid,
    hookWorkerFile: join(__dirname, 'hook-worker.cjs'),
    spawnHookWorker: (file, data) => new Worker(file, { workerData: data }) as HookWorker,
    ocrScript: join(__dirname, 'ocr.ps1'),
    logError: (line) => log(line),
  });
  return { platform, seen };
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const base64 = (data: Uint8Array) => Buffer.from(data.buffer, data.byteOffset, data.byteLength).toString('base64');
