/**
 * Errors that windows forward (an uncaught error or an unhandled failed
 * operation in their page): one handler for every window kind that forwards
 * them. An empty record is ignored; the rest is logged and reported.
 */
import type { WindowError } from '../common/core/types.js';
import type { Router } from '../ipc/router.js';

/** The window kinds whose pages forward their errors. */
export const FORWARDING_KINDS = ['overlay', 'panel', 'help'] as const;

/** The error a forwarded record stands for, or null for an empty record. */
export function windowErrorOf(record: WindowError): Error | null {
  if (!record.name && !record.message && !record.stack) return null;
  return Object.assign(new Error(record.message), { name: record.name || 'Error', stack: record.stack });
}

export function forwardWindowErrors(
  router: Router,
  deps: { report(error: Error): void; logError(line: string): void },
): void {
  for (const kind of FORWARDING_KINDS) {
    router.onNotice(kind, 'error-report', (_id, record) => {
      const error = windowErrorOf(record);
      if (!error) return;
      deps.logError(`Fehler im Fenster: ${record.stack || record.message}`);
      deps.report(error);
    });
  }
}
