/** The application state: one record, owned by the main process, alive for the whole run. */
import type { Store } from '../store/store.js';
import type { Session } from '../session/session.js';
import type { Toast } from '../toast/main/toast.js';
import type { KeyHook } from '../platform/types.js';
import { createPanelSlice, type PanelSlice } from '../panel/main/state.js';

/** The panel's slice (panel height, dialog, key recording …) and the rest of the program's. */
export interface AppState extends PanelSlice {
  store: Store | null;
  session: Session | null;
  toast: Toast | null;
  quitting: boolean;
  registeredHotkey: string | null;
  registeredBurstHotkey: string | null;
  hotkeyHook: KeyHook | null;
  burstHook: KeyHook | null;
  lastUse: number;
}

export function createAppState(): AppState {
  return {
    ...createPanelSlice(),
    store: null,
    session: null,
    toast: null,
    quitting: false,
    registeredHotkey: null,
    registeredBurstHotkey: null,
    hotkeyHook: null,
    burstHook: null,
    lastUse: 0,
  };
}
