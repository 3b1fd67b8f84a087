/** The panel's part of the application state, and the name of its login item. */
import type { KeyHook } from '../../platform/types.js';

/** The name the program's login item ("start at login") is registered under. */
export const AUTOSTART_NAME = 'Glimmark';

/** The fields of the application state that the panel owns. */
export interface PanelSlice {
  panelHeight: number;
  panelHiddenAt: number;
  dialogOpen: boolean;
  keyRecorder: KeyHook | null;
}

export function createPanelSlice(): PanelSlice {
  return {
    panelHeight: 420,
    panelHiddenAt: 0,
    dialogOpen: false,
    keyRecorder: null,
  };
}

/** The application state as the panel sees it: its own slice and the fields of the rest it reads or sets. */
export interface PanelAppState extends PanelSlice {
  quitting: boolean;
  registeredHotkey: string | null;
  registeredBurstHotkey: string | null;
}
