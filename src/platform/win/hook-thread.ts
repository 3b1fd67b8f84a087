/**
 * The body of a keyboard-hook thread: installs a low-level keyboard hook
 * whose procedure is registered on this very thread, reports the presses it
 * takes, and fetches messages in short waits until the stop flag is set;
 * then it removes its hook itself. Nothing in the procedure may throw or
 * linger: the whole system's typing waits for its answer.
 */
import type { HookBindings } from './bindings.js';
import {
  VK_CONTROL,
  VK_LWIN,
  VK_MENU,
  VK_RWIN,
  VK_SHIFT,
  VK_UNASSIGNED,
  decideKey,
  type HookSetup,
  type HookState,
  type KeyDescription,
  type Modifiers,
} from './core/winkeys.js';

export const WH_KEYBOARD_LL = 13;
export const QS_ALLINPUT = 0x4ff;
export const PM_REMOVE = 1;
export const KEYEVENTF_KEYUP = 2;
/** Longest wait between two looks at the stop flag. */
export const WAIT_MS = 100;

/** What a hook thread starts with; `stopFlag` is shared with the main thread (0 runs, 1 stops). */
export interface HookStart extends HookSetup {
  stopFlag: Int32Array;
}

export type HookMessage = { ready: boolean } | KeyDescription;

/** The modifiers held right now (the highest bit of the key's state). */
export function heldModifiers(b: Pick<HookBindings, 'GetAsyncKeyState'>): Modifiers {
  const held = (vk: number) => (b.GetAsyncKeyState(vk) & 0x8000) !== 0;
  return {
    ctrl: held(VK_CONTROL),
    alt: held(VK_MENU),
    shift: held(VK_SHIFT),
    win: held(VK_LWIN) || held(VK_RWIN),
  };
}

/** Runs the hook until the stop flag is set; `post` carries messages to the main thread. */
export function runHookThread(b: HookBindings, start: HookStart, post: (message: HookMessage) => void): void {
  const setup: HookSetup = { target: start.target, supported: start.supported };
  const state: HookState = { held: null };
  const readModifiers = () => heldModifiers(b);

  const pass = (code: number, wParam: number | bigint, lParam: number | bigint): number | bigint => {
    try {
      return b.CallNextHookEx(null, code, wParam, lParam);
    } catch {
      return 0;
    }
  };

  const proc = b.registerHookProc((code, wParam, lParam) => {
    try {
      if (code !== 0) return pass(code, wParam, lParam);
      const decision = decideKey(state, setup, b.readVk(lParam), Number(wParam), readModifiers);
      if (decision.report) {
        if (decision.report.win) {
          // Win released with no other key in between would open the Start menu.
          b.keybd_event(VK_UNASSIGNED, 0, 0, 0);
          b.keybd_event(VK_UNASSIGNED, 0, KEYEVENTF_KEYUP, 0);
        }
        post(decision.report);
      }
      return decision.swallow ? 1 : pass(code, wParam, lParam);
    } catch {
      return pass(code, wParam, lParam);
    }
  });

  let hook: bigint | null;
  try {
    hook = b.SetWindowsHookExW(WH_KEYBOARD_LL, proc, b.GetModuleHandleW(null), 0);
  } catch {
    hook = null;
  }
  post({ ready: hook !== null });
  try {
    const message = {};
    while (hook !== null && Atomics.load(start.stopFlag, 0) === 0) {
      // The system calls the procedure while this thread fetches its messages.
      b.MsgWaitForMultipleObjects(0, null, 0, WAIT_MS, QS_ALLINPUT);
      while (b.PeekMessageW(message, null, 0, 0, PM_REMOVE)) {
        // dropped: this thread has no windows
      }
    }
  } finally {
    if (hook !== null) b.UnhookWindowsHookEx(hook);
    b.unregister(proc);
  }
}
