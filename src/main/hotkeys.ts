/**
 * The two global hotkeys. Each is served either by the global-hotkey registry
 * or, for combinations the registry cannot take (the Windows key, the Print
 * key), by a keyboard hook of the platform layer.
 */
import type { GlobalShortcutPort } from '../common/ports.js';
import type { KeyHook, Platform } from '../platform/types.js';
import type { AppState } from './state.js';
import { sameAccelerator } from '../platform/core/accelerator.js';

export { sameAccelerator };

/** The fields of the application state the hotkeys keep. */
export type HotkeyState = Pick<AppState, 'registeredHotkey' | 'registeredBurstHotkey' | 'hotkeyHook' | 'burstHook' | 'keyRecorder'>;

export interface HotkeyDeps {
  state: HotkeyState;
  globalShortcut: GlobalShortcutPort;
  platform: Pick<Platform, 'keyHookNeeded' | 'watchKey' | 'keyLabel'>;
  /** Where every press ends; the burst hotkey passes true. */
  startCapture(burst?: unknown): void;
  /** Renews the tray tooltip, which names the capture hotkey. */
  refreshTray(): void;
}

type Slot = 'capture' | 'burst';

async function release(deps: HotkeyDeps, slot: Slot): Promise<void> {
  const { state } = deps;
  const hook = slot === 'capture' ? state.hotkeyHook : state.burstHook;
  const registered = slot === 'capture' ? state.registeredHotkey : state.registeredBurstHotkey;
  if (slot === 'capture') {
    state.hotkeyHook = null;
    state.registeredHotkey = null;
  } else {
    state.burstHook = null;
    state.registeredBurstHotkey = null;
  }
  if (hook) await hook.stop();
  else if (registered) deps.globalShortcut.unregister(registered);
}

async function attach(deps: HotkeyDeps, accelerator: string, action: () => void): Promise<KeyHook | 'registry' | null> {
  if (deps.platform.keyHookNeeded(accelerator)) {
    // The hook may describe the press; no press of this key ever asks for a burst by itself.
    return (await deps.platform.watchKey(accelerator, () => action())) ?? null;
  }
  try {
    return deps.globalShortcut.register(accelerator, action) ? 'registry' : null;
  } catch {
    return null; // an accelerator the registry cannot parse
  }
}

/** Makes `accelerator` the capture hotkey; the settings are written by the caller on success. */
export async function registerHotkey(deps: HotkeyDeps, accelerator: string): Promise<boolean> {
  await release(deps, 'capture');
  const attached = await attach(deps, accelerator, () => deps.startCapture());
  if (!attached) return false;
  deps.state.registeredHotkey = accelerator;
  if (attached !== 'registry') deps.state.hotkeyHook = attached;
  deps.refreshTray();
  return true;
}

/** Makes `accelerator` the burst hotkey; never the same combination as the capture hotkey. */
export async function registerBurstHotkey(deps: HotkeyDeps, accelerator: string): Promise<boolean> {
  await release(deps, 'burst');
  const capture = deps.state.registeredHotkey;
  if (!accelerator || (capture && sameAccelerator(accelerator, capture))) return false;
  const attached = await attach(deps, accelerator, () => deps.startCapture(true));
  if (!attached) return false;
  deps.state.registeredBurstHotkey = accelerator;
  if (attached !== 'registry') deps.state.burstHook = attached;
  return true;
}

/** At the very end: every registry hotkey, both hooks and a running key recording go. */
export async function releaseAll(deps: Pick<HotkeyDeps, 'state' | 'globalShortcut'>): Promise<void> {
  const { state } = deps;
  deps.globalShortcut.unregisterAll();
  const hooks = [state.hotkeyHook, state.burstHook, state.keyRecorder].filter((h): h is KeyHook => !!h);
  state.hotkeyHook = state.burstHook = state.keyRecorder = null;
  state.registeredHotkey = state.registeredBurstHotkey = null;
  await Promise.all(hooks.map((h) => h.stop().catch(() => undefined)));
}

export function hotkeyLabel(platform: Pick<Platform, 'keyLabel'>, accelerator: string): string {
  return platform.keyLabel(accelerator);
}
