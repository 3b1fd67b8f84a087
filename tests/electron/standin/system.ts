/**
 * The system services of the stand-in: `screen` (displays and pointer from
 * the test, usable after ready only), `globalShortcut` (after ready only; an
 * unparsable accelerator throws, a taken one answers false), `powerMonitor`,
 * `nativeTheme`, `systemPreferences`, `dialog` and `shell`.
 */
import { EventEmitter } from 'node:events';
import type { Display, OpenDialogOptions, Point, Rectangle } from 'electron';
import { nearestDisplay } from '../../../src/devhost/screen.js';
import { FakeShortcuts } from '../../../src/devhost/shortcuts.js';
import type { World } from './world.js';

/**
 * Both are functions, called anew on each query, so a test can change its displays or move the
 * pointer between two calls of the program.
 */
export interface ScreenSource {
  displays(): Display[];
  cursor(): Point;
}

export class StandInScreen extends EventEmitter {
  constructor(
    private readonly world: World,
    private readonly source: ScreenSource,
  ) {
    super();
  }

  private need(display: Display | null | undefined): Display {
    if (!display) throw new Error('no display');
    return display;
  }

  getAllDisplays(): Display[] {
    this.world.needReady('screen');
    return this.source.displays();
  }

  getPrimaryDisplay(): Display {
    const all = this.getAllDisplays();
    // The primary display is the one whose bounds start at 0,0. Without one the first in the list
    // stands in, and an empty list gives undefined, which `need` turns into an error.
    return this.need(all.find((d) => d.bounds.x === 0 && d.bounds.y === 0) ?? all[0]);
  }

  getCursorScreenPoint(): Point {
    this.world.needReady('screen');
    return this.source.cursor();
  }

  getDisplayNearestPoint(point: Point): Display {
    return this.need(nearestDisplay(this.getAllDisplays(), point));
  }

  getDisplayMatching(rect: Rectangle): Display {
    // Matching goes by the rectangle's centre, not by the largest overlap: x 100 with width 50
    // asks for the display nearest x 125.
    return this.getDisplayNearestPoint({ x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 });
  }

  /** Windows only; the displays' own scale, rounded. */
  dipToScreenRect(_window: unknown, rect: Rectangle): Rectangle {
    // One factor serves the whole rectangle, position included, and each field is rounded by
    // itself: at scale 1.25, x 10 becomes 13 (from 12.5) and width 101 becomes 126 (from 126.25).
    const s = this.getDisplayMatching(rect).scaleFactor;
    return { x: Math.round(rect.x * s), y: Math.round(rect.y * s), width: Math.round(rect.width * s), height: Math.round(rect.height * s) };
  }
}

/** The development host's registry, with Electron's rule that it exists only after ready. */
export class StandInShortcuts extends FakeShortcuts {
  constructor(
    private readonly world: World,
    taken: string[],
  ) {
    super({ taken });
  }

  override register(accelerator: string, callback: () => void): boolean {
    // The ready check comes first, so a call made too early throws and leaves no record. The
    // record precedes the registry's decision, so a refused or unparsable accelerator still shows
    // among the calls.
    this.world.needReady('globalShortcut');
    this.world.record('globalShortcut.register', accelerator);
    return super.register(accelerator, callback);
  }

  override unregister(accelerator: string): void {
    this.world.record('globalShortcut.unregister', accelerator);
    super.unregister(accelerator);
  }

  override unregisterAll(): void {
    this.world.record('globalShortcut.unregisterAll');
    super.unregisterAll();
  }
}

export class StandInPowerMonitor extends EventEmitter {
  constructor(private readonly world: World) {
    super();
  }

  /**
   * Node's `once` subscribes through `on`, so it meets the same ready check.
   */
  override on(event: string, listener: (...args: unknown[]) => void): this {
    this.world.needReady('powerMonitor');
    return super.on(event, listener);
  }
}

export class StandInTheme extends EventEmitter {
  themeSource: 'system' | 'light' | 'dark' = 'system';
  systemDark = false;

  get shouldUseDarkColors(): boolean {
    // An explicit source outranks the system: 'light' with `systemDark` true gives false. Both
    // inputs are plain fields, so setting them emits no event.
    return this.themeSource === 'dark' || (this.themeSource === 'system' && this.systemDark);
  }
}

export function dialogStandIn(world: World) {
  return {
    /** What the next folder dialogs answer, in order; cancelled once empty. */
    answers: [] as string[][],
    showOpenDialog(...args: [unknown, OpenDialogOptions] | [OpenDialogOptions]) {
      world.needReady('dialog');
      // The number of arguments decides, not their values: a call without a window is recorded
      // with owner null.
      const [owner, options] = args.length === 2 ? args : [null, args[0]];
      world.record('dialog.showOpenDialog', owner, options);
      // Each dialog uses up one entry. An empty list of paths is still an entry and answers as not
      // cancelled; only a used-up queue cancels.
      const paths = this.answers.shift();
      return Promise.resolve(paths ? { canceled: false, filePaths: paths } : { canceled: true, filePaths: [] });
    },
  };
}

export function shellStandIn(world: World) {
  return {
    openPath(path: string): Promise<string> {
      world.record('shell.openPath', path);
      return Promise.resolve('');
    },
    openExternal(url: string): Promise<void> {
      world.record('shell.openExternal', url);
      return Promise.resolve();
    },
  };
}

export function systemPreferencesStandIn() {
  return {
    getMediaAccessStatus: (): string => 'granted',
  };
}
