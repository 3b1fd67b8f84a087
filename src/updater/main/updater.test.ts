/*
 * Drives `createUpdater` through its whole life without network, installer or real time. `run`
 * joins the updater to a fake component and a fake clock; a test then moves the clock or emits
 * component events by hand and compares the recorded calls, log lines and state changes. Events
 * are handled synchronously, so results can be checked right after an emit, except where a
 * rejected promise has to settle first. The last block checks on its own how the feed address is
 * chosen.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers, flush } from '../../../tests/support/fake-timers.js';
import type { UpdateState } from '../../ipc/core/contract.js';
import { ATTEMPT_EVERY_MS, CHECK_EVERY_MS, FIRST_CHECK_MS, IDLE_MS } from '../core/rule.js';
import { createUpdater, feedOf, type ComponentEvent, type ComponentSetup, type UpdateComponent } from './updater.js';

/**
 * Records the calls it gets, in order, and does nothing else: `check` and `download` resolve
 * without emitting an event, so the phase moves only when a test emits one.
 */
class FakeComponent implements UpdateComponent {
  calls: string[] = [];
  /**
   * The answer of both install methods; false plays an installer that did not start.
   */
  installs = true;
  private listener: (event: ComponentEvent) => void = () => undefined;
  onEvent(listener: (event: ComponentEvent) => void) {
    this.listener = listener;
  }
  emit(event: ComponentEvent) {
    this.listener(event);
  }
  check() {
    this.calls.push('check');
    return Promise.resolve();
  }
  download() {
    this.calls.push('download');
    return Promise.resolve();
  }
  quitAndInstall() {
    this.calls.push('quitAndInstall');
    return this.installs;
  }
  install() {
    this.calls.push('install');
    return this.installs;
  }
}

interface Setup {
  packaged?: boolean;
  env?: Record<string, string>;
  feed?: string;
  mac?: boolean;
  auto?: boolean;
}

/**
 * Builds an updater that is already initialised, by default an installed Windows build with a feed
 * and automatic installation. `setups` stays empty when the updater decides not to make a
 * component.
 */
function run(setup: Setup = {}) {
  const timers = new FakeTimers();
  const component = new FakeComponent();
  const setups: ComponentSetup[] = [];
  const lines: string[] = [];
  const changes: UpdateState[] = [];
  // Stands for the program's side of automatic installation: the callbacks below read and write
  // it, and tests change it between clock steps.
  const app = { tried: null as string | null, busy: false, lastUse: 0, quitting: false, captureRunning: false };
  const updater = createUpdater({
    version: '1.4.0',
    packaged: setup.packaged ?? true,
    env: setup.env ?? {},
    builtInFeed: setup.feed ?? 'https://updates.example.test/glimmark/',
    updateInstallsOnQuit: setup.mac ?? false,
    makeComponent: (given) => {
      setups.push(given);
      return component;
    },
    timers,
  });
  updater.init({
    log: (line) => lines.push(line),
    onChange: (state) => changes.push(state),
    ...(setup.auto === false
      ? {}
      : {
          auto: {
            state: () => {
              // A running capture moves `lastUse` to the time of the question, so the idle time
              // counts from the last attempt that still saw it running.
              if (app.captureRunning) app.lastUse = timers.now();
              return { tried: app.tried, busy: app.busy || app.captureRunning, lastUse: app.lastUse };
            },
            before: (version: string) => {
              app.tried = version;
              app.quitting = true;
            },
            // Only the quitting mark is taken back. `tried` keeps the version, which is what stops
            // further automatic attempts at it.
            failed: () => {
              app.quitting = false;
            },
          },
        }),
  });
  /** The feed offers `version`, which downloads in full. */
  const offer = (version: string) => {
    component.emit({ type: 'checking' });
    component.emit({ type: 'found', version });
    // The updater rounds these, so 12.4 is reported as 12 and 57.6 as 58.
    for (const percent of [12.4, 57.6, 100]) component.emit({ type: 'progress', percent });
    // With `auto` set, the first installation attempt runs inside this emit, so `quitAndInstall`
    // may already be recorded when `offer` returns.
    component.emit({ type: 'downloaded', version });
  };
  return { updater, component, timers, setups, lines, changes, app, offer };
}

describe('the updater', () => {
  it('stays "dev" in a development build and never asks the feed', () => {
    const t = run({ packaged: false });
    expect(t.updater.state()).toEqual({ phase: 'dev', version: '1.4.0' });
    expect(t.updater.check().phase).toBe('dev');
    t.timers.advance(CHECK_EVERY_MS * 2);
    expect(t.setups).toEqual([]);
    expect(t.changes).toEqual([]);
    // `init` returns before it schedules a check, so no timer is left waiting.
    expect(t.timers.pending).toBe(0);
  });

  it('without a usable feed sets up nothing and says so', () => {
    // A `GLM_UPDATE_URL` that is present wins even when it is unusable; the updater does not fall
    // back to the built-in feed that `run` supplies.
    for (const env of [{ GLM_UPDATE_URL: 'ftp://x/' }, { GLM_UPDATE_URL: '' }]) {
      const t = run({ env });
      expect(t.setups).toEqual([]);
      expect(t.lines).toEqual(['Update: GLM_UPDATE_URL fehlt oder ist keine http(s)-Adresse, keine Updates']);
      expect(t.updater.check().phase).toBe('idle');
    }
  });

  it('sets up the component from the feed, without own installation at quit on Windows, and its log sink', () => {
    const t = run({ env: { GLM_UPDATE_URL: 'http://127.0.0.1:8123/feed/' } });
    expect(t.setups).toMatchObject([{ feed: 'http://127.0.0.1:8123/feed/', installOnQuit: false }]);
    t.setups[0]!.log.warn('langsam');
    t.setups[0]!.log.error('kaputt');
    expect(t.lines).toEqual(['Update: langsam', 'Update-Fehler: kaputt']);
    expect(run({ mac: true }).setups[0]!.installOnQuit).toBe(true);
  });

  it('checks after a minute (or GLM_UPDATE_DELAY), then every six hours, and not while one runs or one is ready', () => {
    // Without `auto` the downloaded update stays "ready", which the last part of this test needs.
    const t = run({ auto: false });
    t.timers.advance(FIRST_CHECK_MS - 1);
    expect(t.component.calls).toEqual([]);
    t.timers.advance(1);
    expect(t.component.calls).toEqual(['check']);
    t.component.emit({ type: 'checking' });
    // A check during a check just answers the current state; the component is not asked a second
    // time.
    expect(t.updater.check().phase).toBe('checking');
    expect(t.component.calls).toEqual(['check']);
    t.component.emit({ type: 'none' });
    expect(t.updater.state()).toMatchObject({ phase: 'current', checkedAt: FIRST_CHECK_MS });
    // The next timer is set when the previous one fires, whatever became of the check, so one full
    // interval brings exactly one more call, even after an error.
    t.timers.advance(CHECK_EVERY_MS);
    expect(t.component.calls).toEqual(['check', 'check']);
    t.component.emit({ type: 'error', message: 'net::ERR_INTERNET_DISCONNECTED\n<html>…' });
    expect(t.updater.state().phase).toBe('error');
    expect(t.lines).toEqual(['Update-Prüfung fehlgeschlagen: net::ERR_INTERNET_DISCONNECTED']);
    t.timers.advance(CHECK_EVERY_MS);
    expect(t.component.calls).toEqual(['check', 'check', 'check']);
    t.offer('1.5.0');
    // The timer still fires here, but `check` does nothing in the phase "ready", so the count
    // stays at three.
    t.timers.advance(CHECK_EVERY_MS);
    expect(t.updater.check().phase).toBe('ready');
    expect(t.component.calls.filter((c) => c === 'check')).toHaveLength(3);

    const quick = run({ env: { GLM_UPDATE_DELAY: '2500' } });
    quick.timers.advance(2500);
    expect(quick.component.calls).toEqual(['check']);
  });

  it('downloads what it finds, reports each step with only its fields, and installs at once when no capture ran', () => {
    const t = run();
    // An earlier attempt at another version does not hold back 1.5.0.
    t.app.tried = '1.3.9';
    t.timers.advance(FIRST_CHECK_MS);
    t.offer('1.5.0');
    // The first entry has no `checkedAt` because no check has ended yet. The last keeps percent
    // 100, since "ready" changes only the phase and version and the other fields carry over.
    expect(t.changes).toEqual([
      { phase: 'checking', version: '1.4.0' },
      { phase: 'downloading', version: '1.4.0', newVersion: '1.5.0', checkedAt: FIRST_CHECK_MS, percent: 0 },
      { phase: 'downloading', version: '1.4.0', newVersion: '1.5.0', checkedAt: FIRST_CHECK_MS, percent: 12 },
      { phase: 'downloading', version: '1.4.0', newVersion: '1.5.0', checkedAt: FIRST_CHECK_MS, percent: 58 },
      { phase: 'downloading', version: '1.4.0', newVersion: '1.5.0', checkedAt: FIRST_CHECK_MS, percent: 100 },
      { phase: 'ready', version: '1.4.0', newVersion: '1.5.0', checkedAt: FIRST_CHECK_MS, percent: 100 },
    ]);
    expect(t.component.calls).toEqual(['check', 'download', 'quitAndInstall']);
    expect(t.lines).toEqual(['Update 1.5.0 gefunden, wird geladen', 'Update 1.5.0 geladen', 'Update 1.5.0 wird von selbst installiert']);
    // The installer started, so `failed` was not called and the program remains marked as
    // quitting.
    expect(t.app).toMatchObject({ tried: '1.5.0', quitting: true });
    // An installation under way: no second one, neither by the button nor at quit.
    expect(t.updater.installNow()).toBe(false);
    expect(t.updater.installOnQuit()).toBe(false);
  });

  it('after a capture five minutes before the download, installs at the first attempt ten minutes after it', () => {
    const t = run();
    t.timers.advance(FIRST_CHECK_MS);
    t.app.lastUse = t.timers.now();
    t.timers.advance(5 * 60_000);
    t.offer('1.5.0');
    expect(t.component.calls).not.toContain('quitAndInstall');
    const ready = t.timers.now();
    // With the capture at T, the update is ready at T + 5 min and attempts follow every 30 s from
    // there. This stops 1 ms before T + 10 min, with nine attempts refused.
    t.timers.advance(IDLE_MS - 5 * 60_000 - 1);
    expect(t.component.calls).not.toContain('quitAndInstall');
    // The tenth attempt falls exactly at T + 10 min and is the only one in this step, so an idle
    // time of just `IDLE_MS` must already be enough.
    t.timers.advance(ATTEMPT_EVERY_MS);
    expect(t.component.calls).toContain('quitAndInstall');
    // the first 30 s attempt at or after ten minutes since the capture
    expect(t.timers.now() - ready).toBeLessThan(5 * 60_000 + ATTEMPT_EVERY_MS);
  });

  it('waits while the program is in use: the panel open, or a capture running (which counts as use)', () => {
    const t = run();
    t.app.busy = true;
    t.offer('1.5.0');
    t.timers.advance(ATTEMPT_EVERY_MS * 10);
    expect(t.component.calls).not.toContain('quitAndInstall');
    t.app.busy = false;
    t.app.captureRunning = true;
    // One attempt sees the capture running and sets `lastUse` to that moment.
    t.timers.advance(ATTEMPT_EVERY_MS);
    t.app.captureRunning = false;
    // This ends 30 s short of the idle time, and the attempt in the next step is the first to
    // reach it.
    t.timers.advance(IDLE_MS - ATTEMPT_EVERY_MS);
    expect(t.component.calls).not.toContain('quitAndInstall');
    t.timers.advance(ATTEMPT_EVERY_MS);
    expect(t.component.calls).toContain('quitAndInstall');
  });

  it('after a failed automatic attempt keeps the update ready, tries no more by itself, and the button still installs', () => {
    const t = run();
    t.component.installs = false;
    t.offer('1.5.0');
    expect(t.app).toMatchObject({ tried: '1.5.0', quitting: false });
    t.timers.advance(ATTEMPT_EVERY_MS * 20);
    // Twenty more intervals pass without a second call, because the rule is given `tried` equal to
    // the offered version.
    expect(t.component.calls.filter((c) => c === 'quitAndInstall')).toHaveLength(1);
    expect(t.updater.state().phase).toBe('ready');
    t.component.installs = true;
    // The button does not ask the idle rule, so `tried` has no say here. It also needs the failed
    // start to have released the `installing` flag.
    expect(t.updater.installNow()).toBe(true);
    expect(t.component.calls.filter((c) => c === 'quitAndInstall')).toHaveLength(2);
  });

  it('the button answers no without a downloaded update', () => {
    const t = run();
    expect(t.updater.installNow()).toBe(false);
    // Found means "downloading", and an installer is started only from "ready".
    t.component.emit({ type: 'found', version: '1.5.0' });
    expect(t.updater.installNow()).toBe(false);
    expect(t.component.calls).not.toContain('quitAndInstall');
  });

  it.each([
    ['Windows starts the installer silently, without a restart', false, true, ['install']],
    ['macOS leaves it to the component', true, false, []],
  ])('at quit: %s', (_name, mac, started, calls) => {
    // With `auto` on, `offer` would begin an installation at once, and that would block the one at
    // quit.
    const t = run({ mac, auto: false });
    expect(t.updater.installOnQuit()).toBe(false);
    t.offer('1.5.0');
    // Drops the "download" recorded during the offer, so that only calls made at quit are
    // compared.
    t.component.calls = [];
    expect(t.updater.installOnQuit()).toBe(started);
    expect(t.component.calls).toEqual(calls);
  });

  it('a download that fails without its error event still ends in "error"', async () => {
    const t = run({ auto: false });
    // The method can be replaced after `init` because the updater looks it up when the found event
    // arrives.
    t.component.download = () => Promise.reject(new Error('sha512 checksum mismatch\nmehr'));
    t.component.emit({ type: 'found', version: '1.5.0' });
    // The rejection reaches the updater's handler in a later microtask, so the phase is still
    // "downloading" until this has run.
    await flush();
    expect(t.updater.state().phase).toBe('error');
    expect(t.lines.at(-1)).toBe('Update-Prüfung fehlgeschlagen: sha512 checksum mismatch');
  });
});

describe('feedOf', () => {
  // Columns are the environment, the built-in feed and the expected result. `file:` parses as an
  // address but has the wrong protocol, while "kein Link" makes `new URL` throw; both give null
  // although a usable built-in feed is there.
  it.each<[Record<string, string>, string, string | null]>([
    [{}, 'https://updates.example.test/glimmark/', 'https://updates.example.test/glimmark/'],
    [{}, '', null],
    [{ GLM_UPDATE_URL: 'http://127.0.0.1:9/f/' }, 'https://updates.example.test/', 'http://127.0.0.1:9/f/'],
    [{ GLM_UPDATE_URL: 'file:///etc/' }, 'https://updates.example.test/', null],
    [{ GLM_UPDATE_URL: 'kein Link' }, 'https://updates.example.test/', null],
  ])('%o with the built-in %s', (env, builtIn, feed) => {
    expect(feedOf(env, builtIn).feed).toBe(feed);
  });
});
