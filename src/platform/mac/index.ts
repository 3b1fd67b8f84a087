/**
 * Loads the macOS platform layer in the program: CoreGraphics and
 * CoreFoundation through koffi, the recognition script from the program's
 * platform folder (its unpacked copy when the program runs from its packed
 * archive, since the script runner reads real files only).
 */
import { homedir, release, tmpdir } from 'node:os';
import { join } from 'node:path';
import koffi from 'koffi';
import type { Platform } from '../types.js';
import { unpackedPath } from '../core/unpacked.js';
import { loadMacBindings } from './bindings.js';
import { createMacPlatform, type MacElectron } from './mac.js';

export const OCR_SCRIPT_FILE = 'ocr-mac';

export interface MacHost extends MacElectron {
  tm(text: string): string;
  logError(line: string, error?: unknown): void;
  primaryScale(): number;
  /** The system's version text as Electron reports it (`process.getSystemVersion()`), if it can. */
  systemVersion?: string;
  /** The built program's platform folder. */
  platformDir: string;
}

export function loadMacPlatform(host: MacHost): Platform {
  return createMacPlatform({
    bindings: loadMacBindings(koffi),
    electron: host,
    tm: host.tm,
    primaryScale: host.primaryScale,
    // The kernel's release text where the runtime cannot tell the system's version.
    systemVersion: host.systemVersion || release(),
    home: homedir(),
    tmpDir: tmpdir(),
    pid: process.pid,
    ocrScript: unpackedPath(join(host.platformDir, OCR_SCRIPT_FILE)),
    logError: host.logError,
  });
}
