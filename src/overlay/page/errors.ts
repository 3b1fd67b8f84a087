/**
 * Uncaught errors and unhandled rejections of the window go to the main
 * process as error reports; nothing of them is shown in the window.
 */
import type { WindowError } from '../../common/core/types.js';

function isError(value: unknown): value is Error {
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
}

/** The report record for anything thrown or rejected. */
export function toWindowError(reason: unknown): WindowError {
  if (isError(reason)) {
    return {
      name: String(reason.name || 'Error'),
      message: String(reason.message ?? ''),
      stack: typeof reason.stack === 'string' ? reason.stack : '',
    };
  }
  return { name: 'Error', message: String(reason), stack: '' };
}

function fromErrorEvent(event: Event): WindowError {
  const e = event as ErrorEvent;
  // Some errors (a cross-origin script, a browser warning) arrive without an error object.
  if (e.error === undefined || e.error === null) return { name: 'Error', message: String(e.message ?? ''), stack: '' };
  return toWindowError(e.error);
}

/** Listens for uncaught failures on target; gives back the unsubscribe. */
export function forwardErrors(target: EventTarget, report: (error: WindowError) => void): () => void {
  const send = (error: WindowError): void => {
    try {
      report(error);
    } catch {
      // Reporting must never raise a new uncaught error.
    }
  };
  const onError = (event: Event): void => send(fromErrorEvent(event));
  const onRejection = (event: Event): void => send(toWindowError((event as PromiseRejectionEvent).reason));
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/**
 * Wraps a message listener so that what it throws is reported. The bridge
 * calls listeners from outside the page's own script (the preload's world),
 * where a throw would never reach the page's error event.
 */
export function reporting<T>(report: (error: WindowError) => void, listener: (payload: T) => void): (payload: T) => void {
  return (payload) => {
    try {
      listener(payload);
    } catch (error) {
      try {
        report(toWindowError(error));
      } catch {
        // nothing left to tell
      }
    }
  };
}
