/**
 * When the updater checks and when a downloaded update may install by itself:
 * only when an automatic try of that version has not failed before, nothing
 * of the program is in use, and no capture ran for ten minutes. Pure.
 */
import type { UpdateState } from '../../ipc/core/contract.js';

/** The first check after start, unless GLM_UPDATE_DELAY says otherwise. */
export const FIRST_CHECK_MS = 60_000;
/** Then a check every six hours. */
export const CHECK_EVERY_MS = 6 * 3_600_000;
/** Attempts at an automatic installation once an update is ready. */
export const ATTEMPT_EVERY_MS = 30_000;
/** How long no capture must have run before an update installs by itself. */
export const IDLE_MS = 10 * 60 * 1000;

export interface AutoFacts {
  phase: UpdateState['phase'];
  newVersion: string | undefined;
  /** The version whose automatic installation was tried already (`updateTried`). */
  tried: string | null;
  /** A capture runs, the panel or the help window is visible, or the folder dialog is open. */
  busy: boolean;
  /** The time of the last capture; 0 when none ran since start. */
  lastUse: number;
  now: number;
}

/** Whether the ready update installs by itself now. */
export function autoInstallNow(f: AutoFacts): boolean {
  if (f.phase !== 'ready' || !f.newVersion) return false;
  // The program came back up with the old version after that try: only the button installs it now.
  if (f.tried === f.newVersion) return false;
  if (f.busy) return false;
  return f.lastUse === 0 || f.now - f.lastUse >= IDLE_MS;
}

/** The delay before the first check: GLM_UPDATE_DELAY when it holds a number other than 0. */
export function firstCheckDelay(env: Readonly<Record<string, string | undefined>>): number {
  const text = env.GLM_UPDATE_DELAY?.trim();
  const ms = text ? Number(text) : NaN;
  return Number.isFinite(ms) && ms > 0 ? ms : FIRST_CHECK_MS;
}
