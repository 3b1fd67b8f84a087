/*
 * Drives createHelp through fake windows, the real Router and injected dependencies, so no
 * Electron window is needed. A test calls setup, opens the help, fires window events by hand
 * through emit, and sends requests and notices under a window's webContents id. What the window
 * was told ends up in its calls list, what the rest of the program was told in log, both in order.
 * The id counter is shared by the tests; windows, router and log are fresh for each setup.
 */
import type { BrowserWindowConstructorOptions } from 'electron';
import { describe, expect, it } from 'vitest';
import { Router } from '../../ipc/router.js';
import { keyLabelMac, keyLabelWin } from '../../platform/core/keys.js';
import { createHelp, HEIGHT, MIN_HEIGHT, MIN_WIDTH, WIDTH } from './help.js';

let nextId = 1;

/**
 * Has the functions asHelpWindow looks for (on, setTitle, close and webContents.reload); without
 * one of them it throws a TypeError and no help window is made.
 */
function fakeWindow(options: BrowserWindowConstructorOptions) {
  const listeners = new Map<string, Array<() => void>>();
  const calls: string[] = [];
  const win = {
    options,
    calls,
    title: options.title,
    destroyed: false,
    visible: false,
    webContents: { id: nextId++, reload: () => void calls.push('reload') },
    on: (event: string, listener: () => void) => void listeners.set(event, [...(listeners.get(event) ?? []), listener]),
    emit: (event: string) => listeners.get(event)?.forEach((l) => l()),
    setTitle: (title: string) => void (win.title = title),
    removeMenu: () => void calls.push('removeMenu'),
    show: () => {
      calls.push('show');
      win.visible = true;
    },
    focus: () => void calls.push('focus'),
    // The visible flag stays as it was, so visible() turns false after a close only because
    // alive() no longer gives the window.
    close: () => {
      win.destroyed = true;
      win.emit('closed');
    },
    isDestroyed: () => win.destroyed,
    isVisible: () => win.visible,
    loadURL: (url: string) => {
      calls.push(`load ${url}`);
      return Promise.resolve();
    },
  };
  return win;
}

function setup(mac = false) {
  const windows: ReturnType<typeof fakeWindow>[] = [];
  const router = new Router();
  const log: string[] = [];
  let title = 'Hilfe – Glimmark';
  const help = createHelp({
    createWindow: (kind, options) => {
      const win = fakeWindow(options);
      windows.push(win);
      router.assign(win.webContents.id, kind as 'help');
      return win as never;
    },
    pageUrl: (kind) => `app://glimmark/${kind}/index.html`,
    platform: { mac, keyLabel: (a) => (mac ? keyLabelMac(a) : keyLabelWin(a)), activate: () => void log.push('activate') },
    version: '1.4.2',
    hotkeys: () => ({ hotkey: 'Control+Alt+S', burst: '' }),
    darkColors: () => true,
    icon: '/res/glimmark.ico',
    language: () => ({ code: 'en' }) as never,
    topics: () => ({ 'Erste Schritte': '<h2>Getting started</h2>' }),
    title: () => title,
    openNotices: () => void log.push('notices'),
    hidePanel: () => void log.push('hidePanel'),
    logError: (line) => void log.push(line),
  });
  help.register(router);
  // The title is read through a closure, so retitle takes effect at the next title() call without
  // a new help object.
  return { help, windows, router, log, retitle: (t: string) => (title = t) };
}

describe('the help window', () => {
  it('opens hidden at its size without a menu, then comes to the front and shows once ready; a second press shows the same window', () => {
    const t = setup();
    t.help.openHelp();
    const [win] = t.windows;
    expect(win!.options).toMatchObject({ width: WIDTH, height: HEIGHT, minWidth: MIN_WIDTH, minHeight: MIN_HEIGHT, title: 'Hilfe – Glimmark', show: false, icon: '/res/glimmark.ico' });
    expect(win!.calls).toEqual(['removeMenu', 'load app://glimmark/help/index.html']);
    expect(t.help.visible()).toBe(false);
    // openHelp itself has logged hidePanel; activate comes from the ready-to-show listener, which
    // also shows the window.
    win!.emit('ready-to-show');
    expect(t.log).toEqual(['hidePanel', 'activate']);
    expect(t.help.visible()).toBe(true);

    t.help.openHelp();
    expect(t.windows).toHaveLength(1);
    expect(win!.calls.slice(-2)).toEqual(['show', 'focus']);
    expect(t.log.filter((l) => l === 'hidePanel')).toHaveLength(2);
  });

  it('a closed window is made anew; a language change re-titles and reloads an open one only', () => {
    const t = setup();
    t.help.languageChanged();
    t.help.openHelp();
    t.retitle('Help – Glimmark');
    t.help.languageChanged();
    expect(t.windows[0]!.title).toBe('Help – Glimmark');
    expect(t.windows[0]!.calls).toContain('reload');
    // The notice reaches the fake's close, whose closed event clears the stored window; the next
    // openHelp therefore makes a second one.
    t.router.notice(t.windows[0]!.webContents.id, 'close', undefined);
    expect(t.help.visible()).toBe(false);
    t.help.openHelp();
    expect(t.windows).toHaveLength(2);
    expect(t.windows[1]!.options.title).toBe('Help – Glimmark');
  });

  it.each([
    [false, 'Strg + Alt + S'],
    [true, '⌃⌥S'],
  ])('hands the page its data (mac %s): hotkeys as people read them, no burst when there is none', async (mac, hotkey) => {
    const t = setup(mac);
    t.help.openHelp();
    const id = t.windows[0]!.webContents.id;
    // The empty burst skips keyLabel and stays ''. The Mac label has no plus sign, so spaced
    // leaves it unchanged.
    expect(await t.router.request(id, 'get-help-data', undefined)).toEqual({ mac, version: '1.4.2', hotkey, burst: '' });
    expect(await t.router.request(id, 'get-help-topics', undefined)).toEqual({ 'Erste Schritte': '<h2>Getting started</h2>' });
  });

  it('opens the notices file for its own window only', () => {
    const t = setup();
    t.help.openHelp();
    t.router.notice(t.windows[0]!.webContents.id, 'open-notices', undefined);
    // This id has the right kind but is not the open window's, so own() turns its notice down.
    t.router.assign(999, 'help');
    t.router.notice(999, 'open-notices', undefined);
    expect(t.log.filter((l) => l === 'notices')).toHaveLength(1);
  });
});
