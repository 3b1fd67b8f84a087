/**
 * The overlay state: one record per window, shared by every overlay module.
 * Positions of the selection, window frames, shapes, the fixed size, the top
 * band and the loupe are image pixels; the pointer, the capsule position,
 * the inset and the long view's scroll are client pixels.
 */
import type {
  FixedSize,
  FolderEntry,
  Inset,
  OverlayPrefs,
  Point,
  Rect,
  WindowRect,
} from '../../common/core/types.js';
import type { Shape } from './shapes/index.js';
import type { Drag, Mode, PointerAt } from './core/mode.js';
import { identityView, type ImageSize, type View } from './view/core/view.js';

export type { Drag, Mode, PickDrag, PointerAt, ToolDrag } from './core/mode.js';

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

export interface OverlayState {
  mode: Mode;
  img: ImageSize | null;
  source: SourceSurface | null;
  windows: WindowRect[];
  sel: Rect | null;
  prevSel: Rect | null;
  hover: Rect | null;
  shapes: Shape[];
  active: Shape | null;
  /** Counts on across captures. */
  nextId: number;
  undo: string[];
  redo: string[];
  snapshot: string;
  tool: string;
  color: string;
  size: number;
  folders: FolderEntry[];
  loupe: boolean;
  loupeAt: Point | null;
  pointer: PointerAt | null;
  fixed: FixedSize | null;
  textSource: string | null;
  textTo: 'de' | 'en' | null;
  textJob: number;
  inset: Inset;
  windowOnly: boolean;
  cropping: boolean;
  topBand: number;
  view: View;
  scroll: number;
  drag: Drag | null;
  spaceDown: boolean;
  capUser: Point | null;
  editing: Shape | null;
  editingIsNew: boolean;
  messageTimer: unknown;
  burst: BurstRecord | null;
  mac: boolean;
}

export const DEFAULT_TOOL = 'arrow';
export const DEFAULT_COLOR = '#00D8FF';
export const DEFAULT_SIZE = 5;

export function createState(): OverlayState {
  return {
    mode: 'idle',
    img: null,
    source: null,
    windows: [],
    sel: null,
    prevSel: null,
    hover: null,
    shapes: [],
    active: null,
    nextId: 1,
    undo: [],
    redo: [],
    snapshot: '[]',
    tool: DEFAULT_TOOL,
    color: DEFAULT_COLOR,
    size: DEFAULT_SIZE,
    folders: [],
    loupe: false,
    loupeAt: null,
    pointer: null,
    fixed: null,
    textSource: null,
    textTo: null,
    textJob: 0,
    inset: { top: 0, left: 0, right: 0, bottom: 0 },
    windowOnly: false,
    cropping: false,
    topBand: 0,
    view: identityView(),
    scroll: 0,
    drag: null,
    spaceDown: false,
    capUser: null,
    editing: null,
    editingIsNew: false,
    messageTimer: null,
    burst: null,
    mac: false,
  };
}

/**
 * Drops everything that belongs to one capture. Tool, colour, size, loupe
 * switch, fixed size, folders, inset, window frames, the id counter and the
 * platform flag stay; the next capture start sets what it carries.
 */
export function clearCapture(state: OverlayState): void {
  state.mode = 'idle';
  state.source = null;
  state.img = null;
  state.sel = null;
  state.prevSel = null;
  state.hover = null;
  state.shapes = [];
  state.active = null;
  state.undo = [];
  state.redo = [];
  state.snapshot = '[]';
  state.drag = null;
  state.capUser = null;
  state.editing = null;
  state.editingIsNew = false;
  state.pointer = null;
  state.loupeAt = null;
  state.burst = null;
  state.scroll = 0;
  state.topBand = 0;
  state.spaceDown = false;
  state.windowOnly = false;
  state.cropping = false;
  state.textSource = null;
  state.textTo = null;
  // Answers of translations still under way are void from here on.
  state.textJob += 1;
}

export function applyPrefs(state: OverlayState, prefs: OverlayPrefs): void {
  state.tool = prefs.tool;
  state.color = prefs.color;
  state.size = prefs.size;
  state.folders = prefs.folders;
  state.loupe = prefs.loupe === true;
  state.fixed = prefs.fixedSize ?? null;
}

export function makeBurst(times: number[]): BurstRecord {
  return { times, index: 0, shown: 0, loading: null };
}
