import { describe, expect, it } from 'vitest';
import { clearDevelopmentOverrides, helperGoneError, installProcessHooks, windowGoneError } from './lifecycle.js';

describe('crash reports', () => {
  it.each([
    ['crashed', 133, 'Fenster-Prozess beendet: crashed (Code 133)'],
    ['oom', -536870904, 'Fenster-Prozess beendet: oom (Code -536870904)'],
    ['killed', 9, 'Fenster-Prozess beendet: killed (Code 9)'],
  ])('a page process that ended with %s is reported as a window crash', (reason, exitCode, message) => {
    const error = windowGoneError({ reason, exitCode });
    expect(error?.name).toBe('Fensterabsturz');
    expect(error?.message).toBe(message);
  });

  it('a clean exit of a page is no crash; a helper is reported unless it ended cleanly or was killed', () => {
    expect(windowGoneError({ reason: 'clean-exit', exitCode: 0 })).toBeNull();
    expect(helperGoneError({ type: 'GPU', reason: 'killed', exitCode: 15 })).toBeNull();
    expect(helperGoneError({ type: 'GPU', reason: 'clean-exit', exitCode: 0 })).toBeNull();
    const error = helperGoneError({ type: 'Utility', reason: 'crashed', exitCode: 5 });
    expect([error?.name, error?.message]).toEqual(['Hilfsprozess', 'Utility beendet: crashed (Code 5)']);
  });

  it('errors nothing caught are logged and reported from the main program', () => {
    const listeners = new Map<string, (e: unknown) => void>();
    const reports: [unknown, string][] = [];
    const lines: string[] = [];
    installProcessHooks({
      on: (event, listener) => listeners.set(event, listener),
      report: (e, s) => reports.push([e, s]),
      logError: (l) => lines.push(l),
    });
    const boom = new Error('boom');
    listeners.get('uncaughtException')?.(boom);
    listeners.get('unhandledRejection')?.('nein');
    expect(reports).toEqual([
      [boom, 'hauptprogramm'],
      ['nein', 'hauptprogramm'],
    ]);
    expect(lines).toHaveLength(2);
  });
});

describe('development overrides', () => {
  it('a packaged build removes them, a development build keeps them, and the rest stays', () => {
    const env = () => ({ GLM_PROFILE: '/p', GLM_UPDATE_URL: 'u', GLM_UPDATE_DELAY: '1', GLM_SENTRY_DSN: 'd', GLM_MODEL_DIR: 'm' });
    const packaged = env();
    clearDevelopmentOverrides(packaged, true);
    expect(packaged).toEqual({ GLM_SENTRY_DSN: 'd', GLM_MODEL_DIR: 'm' });
    const dev = env();
    clearDevelopmentOverrides(dev, false);
    expect(dev).toEqual(env());
  });
});
