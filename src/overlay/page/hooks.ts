/**
 * What the view and its history ask of the floating controls built on top
 * of them (the capsule, the hint bar, the frame strip, the text panel, the
 * loupe, the text editor): the controls import the view, so the view reaches
 * them through these, set once when the window builds its controls. Until
 * then they do nothing.
 */
export interface ControlHooks {
  /** After a redraw, or when the selection moved: every control shows, hides and places itself for the state. */
  place(): void;
  /** Brings pressed looks, the slider, undo and redo and the folder button up to date. */
  sync(): void;
  /** The window goes idle: every control of a capture hides. */
  hide(): void;
  /** Recognises the selection's text; null while the window has no text recognition. */
  recognizeText: (() => void) | null;
  /** Finds personal data in the selection and blurs it; null while the window cannot. */
  hidePersonal: (() => void) | null;
}

export function noControls(): ControlHooks {
  const none = (): void => {};
  return { place: none, sync: none, hide: none, recognizeText: null, hidePersonal: null };
}
