/**
 * Stand-ins for the tray icon, the login items and the folder picker of the
 * development host. The tray icon sits in the primary display's taskbar (or
 * menu bar) and is clicked by the desktop page's tray button or a test; the
 * folder picker waits until a test or the desktop page answers it.
 */
import type { Rectangle } from 'electron';
import type { DisplayRecord } from '../common/core/types.js';
import type { FolderDialogOptions, LoginItemState, LoginItemsPort, PanelWindowPort, TrayPort } from '../panel/main/host.js';

const ICON = 24;
/** Distance of the icon from the display's right edge, like a clock and a few icons beside it. */
const FROM_RIGHT = 120;

/**
 * Where a tray icon lies on a display: in the strip between the bounds and the
 * work area (the taskbar at the bottom or the top, or the menu bar), near the
 * right end; an empty rectangle when the work area covers the whole display.
 */
export function trayIconBounds(display: Pick<DisplayRecord, 'bounds' | 'workArea'>): Rectangle {
  const { bounds, workArea } = display;
  const below = bounds.y + bounds.height - (workArea.y + workArea.height);
  const above = workArea.y - bounds.y;
  const x = bounds.x + bounds.width - FROM_RIGHT;
  if (below >= above && below > 0)
    return { x, y: workArea.y + workArea.height + Math.floor((below - ICON) / 2), width: ICON, height: Math.min(ICON, below) };
  if (above > 0) return { x, y: bounds.y + Math.floor((above - ICON) / 2), width: ICON, height: Math.min(ICON, above) };
  return { x: 0, y: 0, width: 0, height: 0 };
}

export class FakeTray implements TrayPort {
  tooltip = '';
  /** Every tooltip set, in order. */
  readonly tooltips: string[] = [];
  destroyed = false;
  private readonly clicks: Array<() => void> = [];
  private readonly rightClicks: Array<() => void> = [];

  constructor(
    readonly picture: string,
    private readonly place: () => Rectangle,
  ) {}

  setToolTip(text: string): void {
    this.tooltip = text;
    this.tooltips.push(text);
  }

  getBounds(): Rectangle {
    return this.place();
  }

  on(event: 'click' | 'right-click', listener: () => void): this {
    (event === 'click' ? this.clicks : this.rightClicks).push(listener);
    return this;
  }

  destroy(): void {
    this.destroyed = true;
  }

  /** The user clicks the icon (the right button with `right`). */
  click(right = false): void {
    if (this.destroyed) return;
    for (const listener of [...(right ? this.rightClicks : this.clicks)]) listener();
  }
}

/** The login items of the system: one entry per name, which the user can disable. */
export class FakeLoginItems implements LoginItemsPort {
  readonly entries = new Map<string, boolean>();

  /** With `listed` false the system reports no entries, only the plain flag (as macOS does). */
  constructor(private readonly listed = true) {}

  setLoginItemSettings(settings: { openAtLogin: boolean; name: string }): void {
    if (settings.openAtLogin) this.entries.set(settings.name, true);
    else this.entries.delete(settings.name);
  }

  getLoginItemSettings(): LoginItemState {
    const openAtLogin = this.entries.size > 0;
    if (!this.listed) return { openAtLogin };
    return { openAtLogin, launchItems: [...this.entries].map(([name, enabled]) => ({ name, enabled })) };
  }
}

export interface FolderRequest {
  parent: PanelWindowPort | null;
  options: FolderDialogOptions;
  /** Chooses a folder, or cancels with null. */
  answer(path: string | null): void;
}

/** The folder picker: each open waits until it is answered. */
export class FakeFolderPicker {
  readonly opened: FolderRequest[] = [];
  private waiting: FolderRequest | null = null;
  private readonly listeners = new Set<(request: FolderRequest) => void>();

  show = (parent: PanelWindowPort | null, options: FolderDialogOptions) =>
    new Promise<{ canceled: boolean; filePaths: string[] }>((resolve) => {
      const request: FolderRequest = {
        parent,
        options,
        answer: (path) => {
          if (this.waiting === request) this.waiting = null;
          resolve(path === null ? { canceled: true, filePaths: [] } : { canceled: false, filePaths: [path] });
        },
      };
      this.opened.push(request);
      this.waiting = request;
      for (const listener of [...this.listeners]) listener(request);
    });

  /** The dialog open now, if any. */
  get open(): FolderRequest | null {
    return this.waiting;
  }

  /** Told of every dialog that opens; returns the unsubscribe. */
  onOpen(listener: (request: FolderRequest) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
