/**
 * The panel window: a small frameless window at the tray icon holding the
 * settings screen. It is made hidden once and then shown and hidden; it hides
 * when it loses the focus, like a menu, and only really closes when the
 * program quits.
 */
import type { BrowserWindowConstructorOptions } from 'electron';
import type { CreateWindow, PageUrl, ScreenPort, Timers, WindowPort } from '../../common/ports.js';
import type { Rect } from '../../common/core/types.js';
import type { MessagesOf } from '../../ipc/core/contract.js';
import { sendMessage } from '../../ipc/send.js';
import type { PanelHost, PanelWindowPort } from './host.js';
import type { PanelAppState } from './state.js';
import type { Platform } from '../../platform/types.js';
import { PANEL_WIDTH, cornerSpot, displayMatching, fitTop, placeSpot, type PanelSpot } from '../core/place.js';

/** After the panel hid, a tray click this soon is the click that hid it. */
export const CLICK_GUARD_MS = 250;
const DARK_BACKGROUND = '#061427';
const LIGHT_BACKGROUND = '#f4f7fb';

/** The panel window needs its bounds and two events beyond what every window offers. */
export function asPanelWindow(win: WindowPort): PanelWindowPort {
  const candidate = win as Partial<PanelWindowPort>;
  if (typeof candidate.on !== 'function' || typeof candidate.getBounds !== 'function')
    throw new TypeError('Das Fenster kennt keine Fensterereignisse');
  return win as PanelWindowPort;
}

export interface PanelDeps {
  state: Pick<PanelAppState, 'panelHeight' | 'panelHiddenAt' | 'dialogOpen' | 'quitting'>;
  createWindow: CreateWindow;
  host: Pick<PanelHost, 'assetPath' | 'darkColors'>;
  pageUrl: PageUrl;
  screen: Pick<ScreenPort, 'getAllDisplays' | 'getPrimaryDisplay'>;
  platform: Pick<Platform, 'panelOptions' | 'panelPosition' | 'activate' | 'returnFocus'>;
  /** The capture session: while it is active, hiding the panel gives the keyboard back to it. */
  session(): { readonly active: boolean; refocus(): void } | null;
  trayBounds(): Rect | undefined;
  /** Stops a running key recording. */
  stopRecording(): void;
  /** Whether the help window is open (the focus then stays with the program). */
  helpOpen(): boolean;
  timers: Pick<Timers, 'now'>;
  logError(line: string, error?: unknown): void;
}

export interface Panel {
  /** The window, while it exists. */
  window(): PanelWindowPort | null;
  spot(): PanelSpot | null;
  visible(): boolean;
  createPanel(): PanelWindowPort;
  showPanel(): void;
  hidePanel(): void;
  togglePanel(): void;
  placePanel(): void;
  fitPanelHeight(): void;
  /** Tells the page that what it shows changed, so it asks for its state again. */
  refreshPanel(): void;
  send<M extends keyof MessagesOf<'panel'> & string>(
    name: M,
    ...payload: MessagesOf<'panel'>[M] extends undefined ? [] : [MessagesOf<'panel'>[M]]
  ): void;
}

export function createPanelControl(deps: PanelDeps): Panel {
  const { state } = deps;
  let win: PanelWindowPort | null = null;
  let spot: PanelSpot | null = null;

  const alive = (): PanelWindowPort | null => (win && !win.isDestroyed() ? win : null);
  const visible = (): boolean => alive()?.isVisible() ?? false;

  const createPanel = (): PanelWindowPort => {
    const options: BrowserWindowConstructorOptions = {
      width: PANEL_WIDTH,
      height: state.panelHeight,
      title: 'Glimmark',
      show: false,
      frame: false,
      resizable: false,
      movable: false,
      minimizable: false,
      maximizable: false,
      fullscreenable: false,
      skipTaskbar: true,
      backgroundColor: deps.host.darkColors() ? DARK_BACKGROUND : LIGHT_BACKGROUND,
      icon: deps.host.assetPath('glimmark.ico'),
      ...deps.platform.panelOptions(),
    };
    const made = asPanelWindow(deps.createWindow('panel', options));
    win = made;
    // Above the overlays (0) and the notice window (1), so it shows over a running capture.
    made.setAlwaysOnTop(true, 'screen-saver', 2);
    made.on('blur', () => {
      if (!state.dialogOpen) hidePanel();
    });
    made.on('close', (event) => {
      if (state.quitting) return;
      event.preventDefault();
      hidePanel();
    });
    made.loadURL(deps.pageUrl('panel')).catch((error: unknown) =>
      deps.logError('Einstellungsfenster ließ sich nicht laden:', error),
    );
    return made;
  };

  const send: Panel['send'] = (name, ...payload) => {
    const target = alive();
    if (target) sendMessage(target.webContents, 'panel', name, ...payload);
  };

  const placePanel = (): void => {
    const target = alive();
    if (!target) return;
    const height = state.panelHeight;
    const anchor = deps.trayBounds();
    const display = anchor ? displayMatching(deps.screen.getAllDisplays(), anchor) : undefined;
    const area = (display ?? deps.screen.getPrimaryDisplay()).workArea;
    const wanted = anchor
      ? deps.platform.panelPosition(anchor, area, { width: PANEL_WIDTH, height })
      : cornerSpot(area, height);
    spot = placeSpot(wanted, area, height);
    target.setBounds({ x: spot.x, y: spot.top, width: PANEL_WIDTH, height });
  };

  const fitPanelHeight = (): void => {
    const target = alive();
    if (!target) return;
    if (!spot) return placePanel();
    const height = state.panelHeight;
    // The spot stays as placed: a panel pushed away from its edge by a taller content
    // goes back there when the content shrinks again.
    const top = fitTop(spot, height);
    target.setBounds({ x: spot.x, y: top, width: PANEL_WIDTH, height });
  };

  const showPanel = (): void => {
    const target = alive() ?? createPanel();
    placePanel();
    send('panel-shown');
    deps.platform.activate();
    target.show();
    // On Windows every topmost window shares one band: the one raised last is in front.
    target.moveTop();
    target.focus();
    target.webContents.focus();
  };

  const hidePanel = (): void => {
    const target = alive();
    if (!target || !target.isVisible()) return;
    deps.stopRecording();
    target.hide();
    state.panelHiddenAt = deps.timers.now();
    const session = deps.session();
    if (session?.active) session.refocus();
    else if (!deps.helpOpen()) deps.platform.returnFocus();
  };

  const togglePanel = (): void => {
    // Clicking the icon while the panel is open takes its focus first, which hides it.
    if (deps.timers.now() - state.panelHiddenAt < CLICK_GUARD_MS) return;
    if (visible()) hidePanel();
    else showPanel();
  };

  return {
    window: alive,
    spot: () => spot,
    visible,
    createPanel,
    showPanel,
    hidePanel,
    togglePanel,
    placePanel,
    fitPanelHeight,
    refreshPanel: () => send('state-changed'),
    send,
  };
}
