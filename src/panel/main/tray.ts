/**
 * The tray icon: one picture, a tooltip naming the capture hotkey, and no
 * menu; a left and a right click both toggle the panel.
 */
import type { Rect } from '../../common/core/types.js';
import type { PanelHost, TrayPort } from './host.js';
import type { Platform } from '../../platform/types.js';
import { tm } from '../../i18n/main.js';

export interface TrayDeps {
  createTray: PanelHost['createTray'];
  platform: Pick<Platform, 'trayIcon' | 'keyLabel'>;
  /** The accelerator the capture hotkey is registered under now, if any. */
  registeredHotkey(): string | null;
  onClick(): void;
}

export interface TrayIcon {
  readonly tray: TrayPort;
  /** Sets the tooltip anew: after a hotkey registration and a language change. */
  refresh(): void;
  /** The icon's bounds when the system gives usable ones, else undefined. */
  bounds(): Rect | undefined;
}

export function trayTooltip(deps: Pick<TrayDeps, 'platform' | 'registeredHotkey'>): string {
  const hotkey = deps.registeredHotkey();
  return `Glimmark (${hotkey ? deps.platform.keyLabel(hotkey) : tm('keine Taste')})`;
}

export function createTray(deps: TrayDeps): TrayIcon {
  const tray = deps.createTray(deps.platform.trayIcon);
  const refresh = () => tray.setToolTip(trayTooltip(deps));
  tray.on('click', () => deps.onClick());
  tray.on('right-click', () => deps.onClick());
  refresh();
  return {
    tray,
    refresh,
    bounds() {
      const b = tray.getBounds();
      return b.width > 0 ? { x: b.x, y: b.y, width: b.width, height: b.height } : undefined;
    },
  };
}
