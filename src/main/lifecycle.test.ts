/*
 * Checks crash errors, process hooks, the removal of development overrides and the quit handler
 * without Electron or real process events. The error builders and the environment function get
 * plain values, while the hooks and the quit handler get stubs that record their calls. For
 * quitting, all stubs write to one log, so comparing it proves the order of the steps as well as
 * their number. The handler ends asynchronously, so those tests yield to the event loop before
 * they look for the exit.
 */
import { describe, expect, it } from 'vitest';
import { clearDevelopmentOverrides, helperGoneError, installProcessHooks, quitHandler, windowGoneError } from './lifecycle.js';

describe('crash reports', () => {
  // The exit code goes into the message unchanged, negative values included. A killed page counts
  // as a crash, unlike a killed helper.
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
    // The stub for on only stores the listeners, and the test calls them by hand. A listener that
    // was never installed would be skipped by the optional call and show up as a missing report.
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
    // Builds a fresh object on each call, because clearDevelopmentOverrides deletes from the
    // object it is given.
    const env = () => ({ GLM_PROFILE: '/p', GLM_UPDATE_URL: 'u', GLM_UPDATE_DELAY: '1', GLM_SENTRY_DSN: 'd', GLM_MODEL_DIR: 'm' });
    const packaged = env();
    clearDevelopmentOverrides(packaged, true);
    expect(packaged).toEqual({ GLM_SENTRY_DSN: 'd', GLM_MODEL_DIR: 'm' });
    const dev = env();
    clearDevelopmentOverrides(dev, false);
    expect(dev).toEqual(env());
  });
});

describe('the last quit event', () => {
  // The finish stub logs before it runs the passed function, so a throwing finish still leaves its
  // entry. The logError stub keeps only the line, so a failure appears as a bare "Beenden:".
  function setup(beforeEnd: () => Promise<void>, finish: () => void = () => undefined, installs = false) {
    const log: string[] = [];
    const handler = quitHandler({
      installOnQuit: () => {
        log.push('installOnQuit');
        return installs;
      },
      log: (line) => void log.push(line),
      beforeEnd: () => {
        log.push('beforeEnd');
        return beforeEnd();
      },
      finish: () => {
        log.push('finish');
        finish();
      },
      unregisterAll: () => void log.push('unregisterAll'),
      exit: () => void log.push('exit'),
      logError: (line) => void log.push(line),
    });
    const event = () => {
      let prevented = false;
      return { preventDefault: () => void (prevented = true), prevented: () => prevented };
    };
    return { handler, log, event };
  }

  it('marks the clean end and releases the hotkeys at once, then waits for the hooks to stop and ends once', async () => {
    let release!: () => void;
    const t = setup(() => new Promise<void>((r) => (release = r)));
    const first = t.event();
    t.handler(first);
    const second = t.event();
    t.handler(second);
    expect([first.prevented(), second.prevented()]).toEqual([true, true]);
    // The handler calls beforeEnd from a promise callback, so its entry appears only after a
    // microtask. The same call assigns release, which cannot be used earlier.
    await Promise.resolve();
    expect(t.log).toEqual(['installOnQuit', 'finish', 'unregisterAll', 'beforeEnd']);
    release();
    // The timer fires after the pending microtasks, so the handler's catch and finally steps have
    // run by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.log).toEqual(['installOnQuit', 'finish', 'unregisterAll', 'beforeEnd', 'exit']);
    // the exit's own quit event passes
    const last = t.event();
    t.handler(last);
    expect(last.prevented()).toBe(false);
  });

  it('ends cleanly also when stopping the hooks fails', async () => {
    const t = setup(() => Promise.reject(new Error('Thread hängt')));
    t.handler(t.event());
    await new Promise((r) => setTimeout(r, 0));
    // The rejection is logged first, and the finally step still calls exit.
    expect(t.log).toEqual(['installOnQuit', 'finish', 'unregisterAll', 'beforeEnd', 'Beenden:', 'exit']);
  });

  it('says so when a downloaded update is installed at quit', async () => {
    const t = setup(() => Promise.resolve(), undefined, true);
    t.handler(t.event());
    await new Promise((r) => setTimeout(r, 0));
    // The message follows installOnQuit only because the stub returned true here; with false the
    // line is absent.
    expect(t.log).toEqual(['installOnQuit', 'Update wird installiert', 'finish', 'unregisterAll', 'beforeEnd', 'exit']);
  });

  it('releases the hotkeys and ends also when the clean-end mark fails', async () => {
    const t = setup(() => Promise.resolve(), () => {
      throw new Error('EPERM');
    });
    t.handler(t.event());
    await new Promise((r) => setTimeout(r, 0));
    // Each synchronous step is guarded on its own, so the error is logged between finish and
    // unregisterAll and the later steps still run.
    expect(t.log).toEqual(['installOnQuit', 'finish', 'Beenden:', 'unregisterAll', 'beforeEnd', 'exit']);
  });
});
