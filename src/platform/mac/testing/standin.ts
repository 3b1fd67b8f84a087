/**
 * Builds the CoreGraphics/CoreFoundation stand-in (standin.c) with the
 * machine's C compiler and binds its scripting functions, so that tests can
 * load the macOS bindings over it where the program loads the frameworks.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Rect } from '../../../common/core/types.js';
import { defineTypes, loadMacBindings, type CGPoint, type Koffi, type MacBindings } from '../bindings.js';

const SOURCE = fileURLToPath(new URL('./standin.c', import.meta.url));

/** `full` exports every declared call; `pre-10.15` lacks the two screen-capture access calls. */
export type StandinVariant = 'full' | 'pre-10.15';

let compiler: string | null | undefined;
/** The first of `cc` and `gcc` that runs, or null. */
export function findCompiler(): string | null {
  if (compiler !== undefined) return compiler;
  compiler = null;
  for (const candidate of ['cc', 'gcc']) {
    try {
      execFileSync(candidate, ['--version'], { stdio: 'ignore' });
      compiler = candidate;
      break;
    } catch {
      // not on this machine
    }
  }
  return compiler;
}

const built = new Map<string, string>();

/**
 * Compiles the stand-in (at most once per process and variant) and returns the
 * shared library's path. Without `outDir` the library goes to one folder under the
 * system's temporary folder, named by the source's hash, so that test
 * processes share it instead of each leaving a copy behind.
 */
export function buildStandin(outDir?: string, variant: StandinVariant = 'full'): string {
  const cacheKey = `${outDir ?? ''}\n${variant}`;
  const known = built.get(cacheKey);
  if (known) return known;
  const cc = findCompiler();
  if (!cc) throw new Error('No C compiler (cc or gcc) to build the stand-in library');
  const source = readFileSync(SOURCE);
  const hash = createHash('sha256').update(source).update(variant).digest('hex').slice(0, 16);
  const dir = outDir ?? join(tmpdir(), 'glimmark-standin');
  mkdirSync(dir, { recursive: true });
  const out = join(dir, `libstandin-${variant}-${hash}.so`);
  if (!existsSync(out)) {
    // built under a name of its own and moved into place whole, so a parallel process never loads half a file
    const partial = `${out}.${process.pid}.partial`;
    const defines = variant === 'full' ? [] : ['-DSTANDIN_NO_ACCESS'];
    execFileSync(cc, ['-std=c99', '-shared', '-fPIC', '-O1', ...defines, '-o', partial, SOURCE, '-lm'], { stdio: 'pipe' });
    renameSync(partial, out);
  }
  built.set(cacheKey, out);
  return out;
}

/** Presence bits of a scripted window record, as standin.c defines them. */
const W = { layer: 1, pid: 2, alpha: 4, bounds: 8, boundsMalformed: 16, layerFloat: 32, boundsNotRecord: 64 };

/** A record of the window list; an absent field is missing from the record. */
export interface StandinWindow {
  layer?: number;
  /** The layer is stored as a double: a fraction cannot be read as a 64-bit integer. */
  layerAsFloat?: boolean;
  pid?: number;
  alpha?: number;
  /** `malformed`: a bounds record without its height; `not-a-record`: a number in its place. */
  bounds?: Rect | 'malformed' | 'not-a-record';
}

export interface Tally {
  /** Objects handed out by Copy/Create calls. */
  created: number;
  releasedOnce: number;
  neverReleased: number;
  overReleased: number;
  /** CFRelease calls on objects that no Copy/Create call handed out (what Get calls return). */
  getReleases: number;
}

export interface PostReport {
  posts: number;
  tap: number;
  units: number;
  wheelCount: number;
  wheel1: number;
  wheel2: number;
  wheel3: number;
  /** The posted event was a scroll event of the stand-in's. */
  scroll: boolean;
  /** CGEventSetLocation was called on it before posting. */
  located: boolean;
  /** It had not been released when it was posted. */
  alive: boolean;
  x: number;
  y: number;
}

const TAGS = { all: 0, array: 1, dictionary: 2, string: 3, number: 4, event: 5 } as const;
export type ObjectKind = keyof typeof TAGS;

export interface StandinControl {
  reset(): void;
  addWindow(window: StandinWindow): void;
  /** CGWindowListCopyWindowInfo answers NULL. */
  refuseList(on?: boolean): void;
  /** CGEventCreateScrollWheelEvent2 answers NULL. */
  refuseScrollEvent(on?: boolean): void;
  /** CGEventCreate answers NULL. */
  refuseEvent(on?: boolean): void;
  setPointer(x: number, y: number): void;
  pointer(): CGPoint;
  setAccess(granted: boolean): void;
  tally(kind?: ObjectKind): Tally;
  /** CFRelease calls with NULL or with something that is no object of the stand-in's. */
  strayReleases(): number;
  lastList(): { calls: number; option: number; relativeTo: number };
  lastPost(): PostReport;
  lastWarp(): { warps: number; x: number; y: number };
  strings(): { creates: number; lastEncoding: number };
}

function defineReportTypes(koffi: Koffi): void {
  try {
    koffi.type('StandinTally');
    return;
  } catch {
    // not declared in this thread yet
  }
  koffi.struct('StandinTally', {
    created: 'int64_t',
    releasedOnce: 'int64_t',
    neverReleased: 'int64_t',
    overReleased: 'int64_t',
    getReleases: 'int64_t',
  });
  koffi.struct('StandinListReport', { calls: 'int64_t', option: 'uint32_t', relativeTo: 'uint32_t' });
  koffi.struct('StandinPostReport', {
    posts: 'int64_t',
    tap: 'uint32_t',
    units: 'uint32_t',
    wheelCount: 'uint32_t',
    wheel1: 'int32_t',
    wheel2: 'int32_t',
    wheel3: 'int32_t',
    scroll: 'uint8_t',
    located: 'uint8_t',
    alive: 'uint8_t',
    x: 'double',
    y: 'double',
  });
  koffi.struct('StandinWarpReport', { warps: 'int64_t', x: 'double', y: 'double' });
  koffi.struct('StandinStringReport', { creates: 'int64_t', lastEncoding: 'uint32_t' });
}

type Fn = (...args: unknown[]) => unknown;

/** The stand-in's scripting functions from the library at `path`. */
export function standinControl(koffi: Koffi, path: string): StandinControl {
  defineTypes(koffi);
  defineReportTypes(koffi);
  const lib = koffi.load(path);
  const f = (prototype: string): Fn => lib.func(prototype) as Fn;
  const reset = f('void standin_reset(void)');
  const addWindow = f('void standin_add_window(uint32_t fields, double layer, int64_t pid, double alpha, CGRect bounds)');
  const refuseList = f('void standin_refuse_list(uint8_t on)');
  const refuseScroll = f('void standin_refuse_scroll_event(uint8_t on)');
  const refuseEvent = f('void standin_refuse_event(uint8_t on)');
  const setPointer = f('void standin_set_pointer(CGPoint p)');
  const pointer = f('CGPoint standin_pointer(void)');
  const setAccess = f('void standin_set_access(uint8_t granted)');
  const tally = f('void standin_tally(int32_t tag, _Out_ StandinTally *out)');
  const stray = f('int64_t standin_stray_releases(void)');
  const listReport = f('void standin_list_report(_Out_ StandinListReport *out)');
  const postReport = f('void standin_post_report(_Out_ StandinPostReport *out)');
  const warpReport = f('void standin_warp_report(_Out_ StandinWarpReport *out)');
  const stringReport = f('void standin_string_report(_Out_ StandinStringReport *out)');
  const read = <T>(fn: Fn, ...args: unknown[]): T => {
    const out = {};
    fn(...args, out);
    return out as T;
  };

  return {
    reset: () => void reset(),
    addWindow(w) {
      let fields = 0;
      if (w.layer !== undefined) fields |= W.layer | (w.layerAsFloat ? W.layerFloat : 0);
      if (w.pid !== undefined) fields |= W.pid;
      if (w.alpha !== undefined) fields |= W.alpha;
      if (w.bounds !== undefined) fields |= W.bounds;
      if (w.bounds === 'malformed') fields |= W.boundsMalformed;
      if (w.bounds === 'not-a-record') fields |= W.boundsNotRecord;
      const r = typeof w.bounds === 'object' ? w.bounds : { x: 40, y: 40, width: 400, height: 300 };
      const bounds = { origin: { x: r.x, y: r.y }, size: { width: r.width, height: r.height } };
      addWindow(fields, w.layer ?? 0, w.pid ?? 0, w.alpha ?? 1, bounds);
    },
    refuseList: (on = true) => void refuseList(on ? 1 : 0),
    refuseScrollEvent: (on = true) => void refuseScroll(on ? 1 : 0),
    refuseEvent: (on = true) => void refuseEvent(on ? 1 : 0),
    setPointer: (x, y) => void setPointer({ x, y }),
    pointer: () => pointer() as CGPoint,
    setAccess: (granted) => void setAccess(granted ? 1 : 0),
    tally: (kind = 'all') => read<Tally>(tally, TAGS[kind]),
    strayReleases: () => Number(stray()),
    lastList: () => read(listReport),
    lastPost() {
      const p = read<Omit<PostReport, 'scroll' | 'located' | 'alive'> & Record<'scroll' | 'located' | 'alive', number>>(postReport);
      return { ...p, scroll: p.scroll !== 0, located: p.located !== 0, alive: p.alive !== 0 };
    },
    lastWarp: () => read(warpReport),
    strings: () => read(stringReport),
  };
}

export interface Standin {
  path: string;
  /** The program's bindings, loaded over the stand-in in place of both frameworks. */
  bindings: MacBindings;
  control: StandinControl;
}

/** Builds the stand-in and loads both the program's bindings and the scripting functions over it. */
export function loadStandin(koffi: Koffi, variant: StandinVariant = 'full'): Standin {
  const path = buildStandin(undefined, variant);
  return {
    path,
    bindings: loadMacBindings(koffi, { coreGraphics: path, coreFoundation: path }),
    control: standinControl(koffi, path),
  };
}
