/** The application state: one record, owned by the main process, alive for the whole run. */
import type { Store } from '../store/store.js';
import type { Session } from '../session/session.js';
import type { Toast } from '../toast/toast.js';
import type { KeyHook } from '../platform/types.js';

export const PANEL_WIDTH = 270;
export const PANEL_MIN_HEIGHT = 120;
export const AUTOSTART_NAME = 'Glimmark';

export interface AppState {
  store: Store | null;
  session: Session | null;
  toast: Toast | null;
  panelHeight: number;
  panelHiddenAt: number;
  dialogOpen: boolean;
  quitting: boolean;
  registeredHotkey: string | null;
  registeredBurstHotkey: string | null;
  hotkeyHook: KeyHook | null;
  burstHook: KeyHook | null;
  keyRecorder: KeyHook | null;
  lastUse: number;
}

export function createState(): AppState {
  return {
    store: null,
    session: null,
    toast: null,
    panelHeight: 420,
    panelHiddenAt: 0,
    dialogOpen: false,
    quitting: false,
    registeredHotkey: null,
    registeredBurstHotkey: null,
    hotkeyHook: null,
    burstHook: null,
    keyRecorder: null,
    lastUse: 0,
  };
}
