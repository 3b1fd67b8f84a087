import { describe, expect, it } from 'vitest';
import type { HookBindings } from './bindings.js';
import { runHookThread, type HookMessage } from './hook-thread.js';
import { SUPPORTED_KEYS, WM_KEYDOWN, WM_KEYUP, parseAccelerator } from './core/winkeys.js';

type KeyEvent = { vk: number; message: number; held?: number[]; code?: number };

/**
 * Hook bindings over a script of key events: each round of the message loop
 * delivers the next event to the registered procedure, as the system does
 * while the thread fetches its messages; after the last one the stop flag
 * is set, as the main thread would.
 */
function scripted(events: KeyEvent[], options: { refuse?: boolean; throwIn?: 'GetAsyncKeyState' } = {}) {
  const log: string[] = [];
  const answers: Array<number | bigint> = [];
  const injected: Array<[number, number]> = [];
  const stopFlag = new Int32Array(new SharedArrayBuffer(4));
  let proc: ((code: number, wParam: number | bigint, lParam: number | bigint) => number | bigint) | null = null;
  let held: number[] = [];
  let queue = [...events];
  let registered = 0;

  const b: HookBindings = {
    registerHookProc(fn) {
      proc = fn;
      registered++;
      return 0x77n;
    },
    unregister(callback) {
      log.push(`unregister ${callback}`);
      registered--;
    },
    readVk: (lParam) => Number(lParam),
    SetWindowsHookExW(kind, callback, module, thread) {
      log.push(`hook ${kind} ${callback} ${module} ${thread}`);
      return options.refuse ? null : 0x99n;
    },
    CallNextHookEx: () => 0,
    UnhookWindowsHookEx(hook) {
      log.push(`unhook ${hook}`);
      return 1;
    },
    GetAsyncKeyState(vk) {
      if (options.throwIn === 'GetAsyncKeyState') throw new Error('no key state');
      return held.includes(vk) ? -32768 : 0;
    },
    keybd_event(vk, _scan, flags) {
      injected.push([vk, flags]);
    },
    MsgWaitForMultipleObjects(count, handles, _all, ms, mask) {
      log.push(`wait ${count} ${handles} ${ms} ${mask.toString(16)}`);
      return 0x102;
    },
    PeekMessageW(message, hwnd, min, max, remove) {
      if (hwnd !== null || min !== 0 || max !== 0 || remove !== 1 || typeof message !== 'object') throw new Error('fetch every message');
      const next = queue.shift();
      if (!next) {
        Atomics.store(stopFlag, 0, 1);
        return 0;
      }
      held = next.held ?? [];
      answers.push(proc!(next.code ?? 0, next.message, next.vk));
      return 1;
    },
    GetModuleHandleW: (name) => (name === null ? 0x400000n : null),
  };
  return {
    b,
    stopFlag,
    log,
    answers,
    injected,
    registered: () => registered,
    setQueue: (q: KeyEvent[]) => {
      queue = q;
    },
  };
}

const S = 0x53;
const WIN_SHIFT = [0x5b, 0x10];

describe('hook thread', () => {
  it('reports a watched press once, swallows it, taps the unassigned key for Win, and unhooks itself on stop', () => {
    const t = scripted([
      { vk: S, message: WM_KEYDOWN, held: [0x11, ...WIN_SHIFT] }, // Ctrl+Win+Shift+S passes
      { vk: S, message: WM_KEYUP, held: [0x11, ...WIN_SHIFT] },
      { vk: S, message: WM_KEYDOWN, held: WIN_SHIFT },
      { vk: S, message: WM_KEYDOWN, held: WIN_SHIFT },
      { vk: S, message: WM_KEYUP, held: WIN_SHIFT },
      { vk: 0x41, message: WM_KEYDOWN, code: 3 },
    ]);
    const posted: HookMessage[] = [];
    runHookThread(t.b, { target: parseAccelerator('Super+Shift+S'), supported: [], stopFlag: t.stopFlag }, (m) => posted.push(m));

    expect(posted).toEqual([{ ready: true }, { vk: S, ctrl: false, alt: false, shift: true, win: true }]);
    expect(t.answers).toEqual([0, 0, 1, 1, 1, 0]);
    expect(t.injected).toEqual([
      [0xff, 0],
      [0xff, 2],
    ]);
    expect(t.log[0]).toBe(`hook 13 ${0x77n} ${0x400000n} 0`);
    expect(t.log).toContain(`wait 0 null 100 4ff`);
    expect(t.log.slice(-2)).toEqual([`unhook ${0x99n}`, `unregister ${0x77n}`]);
    expect(t.registered()).toBe(0);
  });

  it('records the Print key without a tap, and lets a plain letter through', () => {
    const t = scripted([
      { vk: S, message: WM_KEYDOWN },
      { vk: S, message: WM_KEYUP },
      { vk: 0x2c, message: WM_KEYDOWN },
      { vk: 0x2c, message: WM_KEYUP },
    ]);
    const posted: HookMessage[] = [];
    runHookThread(t.b, { target: null, supported: SUPPORTED_KEYS, stopFlag: t.stopFlag }, (m) => posted.push(m));
    expect(posted).toEqual([{ ready: true }, { vk: 0x2c, ctrl: false, alt: false, shift: false, win: false }]);
    expect(t.answers).toEqual([0, 0, 1, 1]);
    expect(t.injected).toEqual([]);
  });

  it('passes the event on when its own work throws, instead of answering for the system', () => {
    const t = scripted([{ vk: S, message: WM_KEYDOWN, held: WIN_SHIFT }], { throwIn: 'GetAsyncKeyState' });
    const posted: HookMessage[] = [];
    runHookThread(t.b, { target: parseAccelerator('Super+Shift+S'), supported: [], stopFlag: t.stopFlag }, (m) => posted.push(m));
    expect(posted).toEqual([{ ready: true }]);
    expect(t.answers).toEqual([0]);
  });

  it('reports not ready and ends at once when the system refuses the hook', () => {
    const t = scripted([{ vk: S, message: WM_KEYDOWN }], { refuse: true });
    const posted: HookMessage[] = [];
    runHookThread(t.b, { target: null, supported: SUPPORTED_KEYS, stopFlag: t.stopFlag }, (m) => posted.push(m));
    expect(posted).toEqual([{ ready: false }]);
    expect(t.log.some((l) => l.startsWith('wait') || l.startsWith('unhook'))).toBe(false);
    expect(t.registered()).toBe(0);
  });
});
