import type { TextShape } from './shapes/index.js';

/**
 * Where the floating controls built on top of the view plug in: the capsule,
 * the hint bar, the frame strip, the text editor, the loupe and the message
 * pill. The view calls these at the moments named below; each starts as a
 * no-op and the module that owns the control replaces it when it is built.
 */
export interface ControlHooks {
  /** Places the capsule (after a full redraw and whenever the selection moves or resizes). */
  placeCapsule(): void;
  /** Places the hint bar of the pick modes (after a full redraw). */
  placeHint(): void;
  /** Places the burst frame strip (after a full redraw). */
  placeFrames(): void;
  /** Brings pressed looks, the slider, undo and redo and the folder button up to date. */
  syncControls(): void;
  /** Closes an open text editor, keeping its text (before the long view scrolls). */
  closeEditor(): void;
  /** Shows or hides the loupe for the current state. */
  updateLoupe(): void;
  /** Hides every control of a capture when the window goes idle. */
  hideControls(): void;
  /**
   * Opens the text editor on a text shape: a fresh record not yet in the
   * shape list (`isNew`), or one of the list (a double click on it).
   */
  openEditor(shape: TextShape, isNew: boolean): void;
  /** Closes an open menu of the capsule (a press on the picture, a context menu). */
  closeMenu(): void;
  /** The recognised-text panel is open. */
  textPanelOpen(): boolean;
  /** Closes the recognised-text panel. */
  closeTextPanel(): void;
  /** Copies the recognised text (Enter while the panel is open). */
  copyText(): void;
  /** Recognises the selection's text; null while the window has no text recognition. */
  recognizeText: (() => void) | null;
  /** Steps the burst by delta frames while the frame strip shows; tells whether it did. */
  stepFrame(delta: number): boolean;
}

export function noControls(): ControlHooks {
  const none = (): void => {};
  return {
    placeCapsule: none,
    placeHint: none,
    placeFrames: none,
    syncControls: none,
    closeEditor: none,
    updateLoupe: none,
    hideControls: none,
    openEditor: none,
    closeMenu: none,
    textPanelOpen: () => false,
    closeTextPanel: none,
    copyText: none,
    recognizeText: null,
    stepFrame: () => false,
  };
}
