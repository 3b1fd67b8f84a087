/**
 * The help window: one ordinary window with the topic list and a topic,
 * opened from the panel, shown once its page is ready, destroyed when it
 * closes. Its requests: the help data (platform, version, hotkeys), the
 * current language's help table and record, and opening the notices file.
 */
import type { BrowserWindowConstructorOptions } from 'electron';
import type { CreateWindow, PageUrl, WindowPort } from '../../common/ports.js';
import type { HelpData } from '../../ipc/core/contract.js';
import type { LangRecord } from '../../i18n/core/types.js';
import type { Router } from '../../ipc/router.js';

/** The notices of the components by other authors: beside the checkout, and in the resources of an installed program. */
export const NOTICES_FILE = 'THIRD-PARTY-NOTICES.txt';

export const WIDTH = 980;
export const HEIGHT = 700;
export const MIN_WIDTH = 640;
export const MIN_HEIGHT = 420;
/** The page's own backgrounds, so the window shows no other colour before it paints. */
const DARK_BACKGROUND = '#0b1220';
const LIGHT_BACKGROUND = '#ffffff';

/** The help window needs a few calls beyond what every window offers. */
export type HelpWindowPort = WindowPort & {
  on(event: 'ready-to-show' | 'closed', listener: () => void): unknown;
  setTitle(title: string): void;
  removeMenu(): void;
  close(): void;
  webContents: WindowPort['webContents'] & { reload(): void };
};

export function asHelpWindow(win: WindowPort): HelpWindowPort {
  const w = win as Partial<HelpWindowPort>;
  if (typeof w.on !== 'function' || typeof w.setTitle !== 'function' || typeof w.close !== 'function' || typeof w.webContents?.reload !== 'function')
    throw new TypeError('Das Fenster kennt keine Fensterereignisse');
  return win as HelpWindowPort;
}

export interface HelpDeps {
  createWindow: CreateWindow;
  pageUrl: PageUrl;
  platform: { mac: boolean; keyLabel(accelerator: string): string; activate(): void };
  version: string;
  /** The capture and burst hotkeys in effect ('' when there is none). */
  hotkeys(): { hotkey: string; burst: string };
  /** Whether the windows use dark colours now. */
  darkColors(): boolean;
  /** The program's icon file. */
  icon?: string;
  /** The language record for windows and the help table of the current language. */
  language(): LangRecord;
  topics(): Record<string, string>;
  /** The window title in the interface language. */
  title(): string;
  /** Opens the notices file of the components by other authors with the system. */
  openNotices(): void;
  /** Hides the panel window, which the help button was pressed in. */
  hidePanel(): void;
  logError(line: string, error?: unknown): void;
}

export interface Help {
  openHelp(): void;
  /** The help window exists and is visible. */
  visible(): boolean;
  /** After a language change: re-titles and reloads an open help window. */
  languageChanged(): void;
  register(router: Pick<Router, 'onRequest' | 'onNotice'>): void;
}

/** A hotkey as people read it in the help: the system's key names with " + " between them. */
export function spaced(label: string): string {
  return label.replace(/\s*\+\s*/g, ' + ');
}

export function createHelp(deps: HelpDeps): Help {
  let win: HelpWindowPort | null = null;
  const alive = (): HelpWindowPort | null => (win && !win.isDestroyed() ? win : null);
  const own = (senderId: number): boolean => alive()?.webContents.id === senderId;

  const make = (): void => {
    const options: BrowserWindowConstructorOptions = {
      width: WIDTH,
      height: HEIGHT,
      minWidth: MIN_WIDTH,
      minHeight: MIN_HEIGHT,
      title: deps.title(),
      show: false,
      autoHideMenuBar: true,
      backgroundColor: deps.darkColors() ? DARK_BACKGROUND : LIGHT_BACKGROUND,
      ...(deps.icon ? { icon: deps.icon } : {}),
    };
    const made = asHelpWindow(deps.createWindow('help', options));
    win = made;
    made.removeMenu();
    made.on('ready-to-show', () => {
      if (made.isDestroyed()) return;
      deps.platform.activate();
      made.show();
    });
    made.on('closed', () => {
      if (win === made) win = null;
    });
    made.loadURL(deps.pageUrl('help')).catch((error: unknown) => deps.logError('Hilfefenster ließ sich nicht laden:', error));
  };

  return {
    openHelp() {
      deps.hidePanel();
      const open = alive();
      if (!open) return make();
      open.show();
      open.focus();
    },
    visible: () => alive()?.isVisible() ?? false,
    languageChanged() {
      const open = alive();
      if (!open) return;
      open.setTitle(deps.title());
      open.webContents.reload();
    },
    register(router) {
      router.onRequest('help', 'get-help-data', (): HelpData => {
        const { hotkey, burst } = deps.hotkeys();
        const label = (accelerator: string): string => (accelerator ? spaced(deps.platform.keyLabel(accelerator)) : '');
        return { mac: deps.platform.mac, version: deps.version, hotkey: label(hotkey), burst: label(burst) };
      });
      router.onRequest('help', 'get-help-topics', () => ({ ...deps.topics() }));
      router.onRequest('help', 'get-language', () => deps.language());
      router.onNotice('help', 'open-notices', (senderId) => {
        if (own(senderId)) deps.openNotices();
      });
      router.onNotice('help', 'close', (senderId) => {
        if (own(senderId)) alive()?.close();
      });
    },
  };
}
