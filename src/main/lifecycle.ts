/**
 * Crash hooks and development overrides: what the program does with errors
 * nothing else caught, with ended page and helper processes, and with the
 * environment of a packaged build. The Electron wiring lives in main.ts.
 */
import type { ReportSource } from '../common/core/types.js';

/** Variables only a development build honours; a packaged build removes them for itself and its children. */
export const DEVELOPMENT_OVERRIDES = ['GLM_PROFILE', 'GLM_UPDATE_URL', 'GLM_UPDATE_DELAY'] as const;

export function clearDevelopmentOverrides(env: Record<string, string | undefined>, packaged: boolean): void {
  if (!packaged) return;
  for (const name of DEVELOPMENT_OVERRIDES) delete env[name];
}

interface GoneDetails {
  reason: string;
  exitCode: number;
}

function named(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/** The report for a window's page process that ended, or null for a clean exit. */
export function windowGoneError(details: GoneDetails): Error | null {
  if (details.reason === 'clean-exit') return null;
  return named('Fensterabsturz', `Fenster-Prozess beendet: ${details.reason} (Code ${details.exitCode})`);
}

/** The report for another helper process that ended, or null for a clean exit or a kill. */
export function helperGoneError(details: GoneDetails & { type: string }): Error | null {
  if (details.reason === 'clean-exit' || details.reason === 'killed') return null;
  return named('Hilfsprozess', `${details.type} beendet: ${details.reason} (Code ${details.exitCode})`);
}

export interface ProcessHooksDeps {
  on(event: 'uncaughtException' | 'unhandledRejection', listener: (error: unknown) => void): unknown;
  report(error: unknown, source: ReportSource): void;
  logError(line: string, error?: unknown): void;
}

/** Errors nothing caught are written to the console and reported; the program keeps running. */
export function installProcessHooks(deps: ProcessHooksDeps): void {
  deps.on('uncaughtException', (error) => {
    deps.logError('Unbehandelter Fehler:', error);
    deps.report(error, 'hauptprogramm');
  });
  deps.on('unhandledRejection', (reason) => {
    deps.logError('Unbehandelte Ablehnung:', reason);
    deps.report(reason, 'hauptprogramm');
  });
}

export interface QuitDeps {
  /** Starts a downloaded update's installer where the updater does not at quit; whether it started. */
  installOnQuit(): boolean;
  log(line: string): void;
  /** Marks a clean end (the error reports' marker goes). Synchronous. */
  finish(): void;
  /** Releases every global hotkey of the window system. */
  unregisterAll(): void;
  /** The key hooks' stop; awaited before the program ends. */
  beforeEnd(): Promise<void> | undefined;
  /** Ends the process now, without another quit round. */
  exit(): void;
  logError(line: string, error?: unknown): void;
}

/**
 * The handler of the window system's last quit event. The first time it starts
 * a waiting update's installer, marks the clean end and releases the hotkeys at once, then holds the quit back
 * until the key hooks' threads have ended and ends; a quit that arrives
 * meanwhile waits too.
 */
export function quitHandler(deps: QuitDeps): (event: { preventDefault(): void }) => void {
  let phase: 'running' | 'ending' | 'done' = 'running';
  const guarded = (step: () => void): void => {
    try {
      step();
    } catch (error) {
      deps.logError('Beenden:', error);
    }
  };
  return (event) => {
    if (phase === 'done') return;
    event.preventDefault();
    if (phase === 'ending') return;
    phase = 'ending';
    guarded(() => {
      if (deps.installOnQuit()) deps.log('Update wird installiert');
    });
    guarded(deps.finish);
    guarded(deps.unregisterAll);
    Promise.resolve()
      .then(() => deps.beforeEnd())
      .catch((error: unknown) => deps.logError('Beenden:', error))
      .finally(() => {
        phase = 'done';
        deps.exit();
      });
  };
}
