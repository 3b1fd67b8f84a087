/**
 * The overlay state: one record per window, shared by every overlay module,
 * in groups by what they are about. Positions of the selection, window
 * frames, shapes, the fixed size, the top band and the loupe are image
 * pixels; the pointer, the capsule position, the inset and the long view's
 * scroll are client pixels.
 */
import type { FixedSize, FolderEntry, Inset, OverlayPrefs, Point, Rect, WindowRect } from '../../common/core/types.js';
import type { Mode, PointerAt } from './core/mode.js';
import { createPieceCache, isShapeType, isTextStyle, type PieceCache, type Shape, type ShapeType, type TextStyle } from './shapes/index.js';
import { READY, type ToolState } from './toolstate.js';
import { identityView, type ImageSize, type View } from './view/core/view.js';

export type { Mode, PickDrag, PointerAt } from './core/mode.js';

export type { Shape, ShapeType } from './shapes/index.js';

/** The frames of a burst that this display recorded. */
export interface BurstRecord {
  /** Milliseconds after the key press, one per frame; frame 0 is at 0. */
  times: number[];
  /** The chosen frame. */
  index: number;
  /** The frame whose pixels are in the frozen image now. */
  shown: number;
  /** The frame fetch in progress. */
  loading: Promise<unknown> | null;
}

/** An offscreen drawing surface holding the frozen picture. */
export type SourceSurface = OffscreenCanvas | HTMLCanvasElement;

/** The pointer as last seen over the stage, and the keys held. */
export interface InputState {
  pointer: PointerAt | null;
  /** The space bar is held: a press in the edit mode moves the selection. */
  space: boolean;
}

/** The frozen picture of the capture and what was captured with it. */
export interface PictureState {
  img: ImageSize | null;
  source: SourceSurface | null;
  /** What the hiding shapes show of the source. */
  pieces: PieceCache;
  /** The frames of the other programs' windows, front-most first. */
  windows: WindowRect[];
  /** The long image's band at the top that stayed put while scrolling (0: none). */
  topBand: number;
  burst: BurstRecord | null;
}

export interface ViewState {
  /** Image pixels to client pixels. */
  transform: View;
  /** The long view's scroll position. */
  scroll: number;
  /** The room taken by taskbar, dock or menu bar. */
  inset: Inset;
}

export interface SelectionState {
  rect: Rect | null;
  /** The selection set aside while a window is picked instead, for Escape. */
  setAside: Rect | null;
  /** The window frame or fixed-size ghost under the pointer in the pick modes. */
  hover: Rect | null;
}

export interface DrawingState {
  shapes: Shape[];
  /** The grabbed shape. */
  active: Shape | null;
  /** Counts on across captures. */
  nextId: number;
}

/** Earlier and later shape lists as JSON text; `snapshot` is the list as it is now. */
export interface HistoryState {
  undo: string[];
  redo: string[];
  snapshot: string;
}

/** The drawing preferences, saved by the main process. */
export interface PrefsState {
  tool: ShapeType;
  color: string;
  size: number;
  folders: FolderEntry[];
  loupe: boolean;
  fixed: FixedSize | null;
  /** How new texts stand on the picture. */
  textStyle: TextStyle;
}

/** What the floating controls keep. */
export interface UiState {
  /** Where the user dragged the capsule, until the next selection. */
  capUser: Point | null;
  /** The image pixel the loupe shows. */
  loupeAt: Point | null;
  messageTimer: unknown;
  mac: boolean;
}

/** The recognised text's translation. */
export interface TextState {
  /** The text a shown translation was made from. */
  source: string | null;
  to: 'de' | 'en' | null;
  /** Counts the translation jobs; an answer for an older one is void. */
  job: number;
}

export interface OverlayState {
  mode: Mode;
  toolState: ToolState;
  input: InputState;
  picture: PictureState;
  view: ViewState;
  selection: SelectionState;
  drawing: DrawingState;
  history: HistoryState;
  prefs: PrefsState;
  ui: UiState;
  text: TextState;
}

export const DEFAULT_TOOL: ShapeType = 'arrow';
export const DEFAULT_COLOR = '#00D8FF';
export const DEFAULT_SIZE = 5;

export function createOverlayState(): OverlayState {
  return {
    mode: 'idle',
    toolState: READY,
    input: { pointer: null, space: false },
    picture: { img: null, source: null, pieces: createPieceCache(), windows: [], topBand: 0, burst: null },
    view: { transform: identityView(), scroll: 0, inset: { top: 0, left: 0, right: 0, bottom: 0 } },
    selection: { rect: null, setAside: null, hover: null },
    drawing: { shapes: [], active: null, nextId: 1 },
    history: { undo: [], redo: [], snapshot: '[]' },
    prefs: { tool: DEFAULT_TOOL, color: DEFAULT_COLOR, size: DEFAULT_SIZE, folders: [], loupe: false, fixed: null, textStyle: 'plain' },
    ui: { capUser: null, loupeAt: null, messageTimer: null, mac: false },
    text: { source: null, to: null, job: 0 },
  };
}

/**
 * Drops everything that belongs to one capture. Preferences, inset, window
 * frames, the id counter, the message timer and the platform flag stay; the
 * next capture start sets what it carries.
 */
export function clearCapture(state: OverlayState): void {
  state.mode = 'idle';
  state.toolState = READY;
  state.input.pointer = null;
  state.input.space = false;
  const picture = state.picture;
  picture.source = null;
  picture.img = null;
  picture.pieces.setSource(null);
  picture.burst = null;
  picture.topBand = 0;
  state.view.scroll = 0;
  state.selection.rect = null;
  state.selection.setAside = null;
  state.selection.hover = null;
  state.drawing.shapes = [];
  state.drawing.active = null;
  state.history.undo = [];
  state.history.redo = [];
  state.history.snapshot = '[]';
  state.ui.capUser = null;
  state.ui.loupeAt = null;
  state.text.source = null;
  state.text.to = null;
  // Answers of translations still under way are void from here on.
  state.text.job += 1;
}

export function applyPrefs(state: OverlayState, prefs: OverlayPrefs): void {
  const p = state.prefs;
  // A tool name this window does not know (another version's) gives way to the default.
  p.tool = isShapeType(prefs.tool) ? prefs.tool : DEFAULT_TOOL;
  p.color = prefs.color;
  p.size = prefs.size;
  p.folders = prefs.folders;
  p.loupe = prefs.loupe === true;
  p.fixed = prefs.fixedSize ?? null;
  // Settings that have no text style keep the one chosen in this window.
  const textStyle = (prefs as { textStyle?: unknown }).textStyle;
  if (isTextStyle(textStyle)) p.textStyle = textStyle;
}

export function makeBurst(times: number[]): BurstRecord {
  return { times, index: 0, shown: 0, loading: null };
}
