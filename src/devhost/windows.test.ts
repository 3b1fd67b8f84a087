/*
 * Runs the window factory and its windows with no browser: the surface only records what is opened
 * and closed, the router is the real one, and the page links are plain objects that collect
 * frames. The tests play the page's part themselves by calling `attach`, `detach` and `execDone`,
 * so a load or an executed piece of code settles only when a test makes it. Each test builds its
 * own factory through `setup`, so window ids, the call counter, the focus and the colour scheme
 * start afresh.
 */
import { describe, expect, it } from 'vitest';
import { Router } from '../ipc/router.js';
import type { HostEnvelope } from './core/protocol.js';
import { createWindowFactory, type PageLink, type VirtualWindow, type WindowSurface } from './windows.js';

function setup() {
  const opened: Array<{ id: number; url: string }> = [];
  const closed: number[] = [];
  const surface: WindowSurface = {
    open: (win, url) => void opened.push({ id: win.id, url }),
    update: () => undefined,
    close: (win) => void closed.push(win.id),
  };
  const router = new Router();
  const factory = createWindowFactory({ surface, router, log: () => undefined });
  // `show: false` keeps `createWindow` from calling `show`, which would add to the history, raise
  // the window and take the focus before the test begins. The options are spread last, so a test
  // can override any of these values.
  const make = (kind: 'overlay' | 'toast' = 'overlay', options = {}) =>
    factory.createWindow(kind, { show: false, x: 10, y: 20, width: 300, height: 200, ...options }) as VirtualWindow;
  return { opened, closed, router, factory, make };
}

/**
 * `close` only sets a flag and does not call `detach`. A test that needs the socket's closing
 * reported calls `detach` itself, and so decides when it arrives.
 */
function fakeLink() {
  const frames: HostEnvelope[] = [];
  let closed = false;
  const link: PageLink = {
    send: (e) => void frames.push(e),
    close: () => {
      closed = true;
    },
  };
  return { link, frames, isClosed: () => closed };
}

/** Settles pending promise callbacks. */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('window focus and visibility', () => {
  it('show gives the focus and takes it from the others; showInactive and hide do not give it', () => {
    const { make, factory } = setup();
    const a = make();
    const b = make();
    const c = make();
    a.show();
    b.showInactive();
    expect(factory.windows().map((w) => [w.visible, w.focused])).toEqual([
      [true, true],
      [true, false],
      [false, false],
    ]);
    c.show();
    expect(factory.windows().map((w) => w.focused)).toEqual([false, false, true]);
    b.focus();
    expect(factory.windows().map((w) => w.focused)).toEqual([false, true, false]);
    // Hiding the focused window passes the focus to no other, so all three end unfocused although
    // two are still visible.
    b.hide();
    expect(factory.windows().map((w) => [w.visible, w.focused])).toEqual([
      [true, false],
      [false, false],
      [true, false],
    ]);
  });

  it('never focuses a hidden or an unfocusable window', () => {
    const { make, factory } = setup();
    const a = make();
    a.show();
    const hidden = make();
    // Both calls are recorded, but the window is not visible, so they stop before taking the focus
    // from the first one.
    hidden.focus();
    hidden.webContents.focus();
    const notice = make('toast', { focusable: false });
    notice.show();
    expect(factory.windows().map((w) => [w.visible, w.focused])).toEqual([
      [true, true],
      [false, false],
      [true, false],
    ]);
  });

  it('records every call in one order across windows, and raises on show and moveTop', () => {
    const { make, factory } = setup();
    const a = make();
    const b = make();
    b.showInactive();
    a.show();
    a.focus();
    b.moveTop();
    const [sa, sb] = factory.windows();
    // Raising draws from the same counter as recording, so the numbers have gaps; only their order
    // matters here.
    const calls = [...sa!.history, ...sb!.history].sort((x, y) => x.seq - y.seq).map((h) => h.call);
    expect(calls).toEqual(['showInactive', 'show', 'focus', 'moveTop']);
    // `showInactive` takes 1 and raises to 2, `show` takes 3 and raises to 4, `focus` takes 5,
    // `moveTop` takes 6 and raises to 7. The second window therefore ends at 7 against 4.
    expect(sb!.raised).toBeGreaterThan(sa!.raised);
  });

  it('merges partial bounds and keeps level and flags', () => {
    const { make } = setup();
    const win = make();
    // 1920.4 is rounded to 1920; `y` and `height` are absent and keep the 20 and 200 given by
    // `make`.
    win.setBounds({ x: 1920.4, width: 1280 });
    win.setAlwaysOnTop(true, 'screen-saver', 1);
    win.setIgnoreMouseEvents(true);
    win.setContentProtection(true);
    expect(win.snapshot()).toMatchObject({
      bounds: { x: 1920, y: 20, width: 1280, height: 200 },
      level: { onTop: true, level: 'screen-saver', relative: 1 },
      ignoreMouse: true,
      contentProtection: true,
    });
  });

  it('a window made without show: false is shown at once', () => {
    const { factory } = setup();
    const win = factory.createWindow('overlay', { width: 10, height: 10 });
    expect(win.isVisible()).toBe(true);
  });
});

describe('page loading and the page connection', () => {
  it('opens the page with its window id and kind, and resolves the load when the page connects', async () => {
    const { make, opened } = setup();
    const win = make('toast');
    let loaded = false;
    const load = win.loadURL('http://127.0.0.1:1/pages/toast/index.html?x=1').then(() => (loaded = true));
    // `loadURL` calls the surface in a later microtask, so `opened` is still empty until the
    // pending callbacks have run.
    await tick();
    expect(opened).toEqual([
      { id: win.id, url: `http://127.0.0.1:1/pages/toast/index.html?x=1&glmWin=${win.id}&glmKind=toast` },
    ]);
    // Opening the page does not settle the load; only `attach` does.
    expect(loaded).toBe(false);
    win.attach(fakeLink().link);
    await load;
    expect(win.snapshot().connected).toBe(true);
  });

  it('queues messages and code until the page connects, then delivers them in order', async () => {
    const { make } = setup();
    const win = make();
    // The load has to come first, because `loadURL` empties the queue and would drop anything sent
    // before it.
    void win.loadURL('http://h/pages/overlay/index.html');
    win.webContents.send('glm:message', 'reset');
    const ran = win.webContents.executeJavaScript('1 + 1');
    win.webContents.send('glm:message', 'capture-start', { width: 1 });
    const { link, frames } = fakeLink();
    win.attach(link);
    expect(frames).toEqual([
      { t: 'message', name: 'reset', payload: undefined },
      { t: 'exec', id: 1, code: '1 + 1' },
      { t: 'message', name: 'capture-start', payload: { width: 1 } },
    ]);
    // Plays the page's answer to exec 1; with no error given, the promise resolves to the result.
    win.execDone(1, undefined, 2);
    await expect(ran).resolves.toBe(2);
    // Only message names are noted in `sent`, so the executed code does not appear.
    expect(win.snapshot().sent).toEqual(['reset', 'capture-start']);
  });

  it('tells ready-to-show once, when its first page connects, and not again for a reload', async () => {
    const { make } = setup();
    const win = make();
    let readies = 0;
    win.on('ready-to-show', () => readies++);
    const load = win.loadURL('http://h/pages/overlay/index.html');
    await tick();
    expect(readies).toBe(0);
    win.attach(fakeLink().link);
    await load;
    expect(readies).toBe(1);
    // A new load drops the current link, yet the window remembers that it has already told its
    // listeners, so the second `attach` resolves the load without another event.
    const reload = win.loadURL('http://h/pages/overlay/index.html');
    win.attach(fakeLink().link);
    await reload;
    expect(readies).toBe(1);
  });

  it('a load fails when the window is destroyed before its page connects', async () => {
    const { make } = setup();
    const win = make();
    const load = win.loadURL('http://h/pages/overlay/index.html');
    win.destroy();
    await expect(load).rejects.toThrow();
  });

  it('a page whose socket closes without destroy counts as crashed until the next load', async () => {
    const { make } = setup();
    const win = make();
    void win.loadURL('http://h/pages/overlay/index.html');
    const first = fakeLink();
    win.attach(first.link);
    const pending = win.webContents.executeJavaScript('x');
    // The link is still the current one and the window is alive, so this marks a crash and rejects
    // the code still running.
    win.detach(first.link);
    expect(win.webContents.isCrashed()).toBe(true);
    await expect(pending).rejects.toThrow();
    // While crashed, a message is discarded instead of queued.
    win.webContents.send('glm:message', 'reset');
    const second = fakeLink();
    const reload = win.loadURL('http://h/pages/overlay/index.html');
    // Starting the load clears the crash mark, before any page has connected.
    expect(win.webContents.isCrashed()).toBe(false);
    win.attach(second.link);
    await reload;
    expect(second.frames).toEqual([]); // what was sent to the dead page is gone
  });

  it('destroy closes the page without a crash, releases the router entry and makes further calls throw', () => {
    const { make, router, closed } = setup();
    const win = make();
    const notice = make('toast');
    expect(router.kindOf(win.id)).toBe('overlay');
    // Only kinds that are keys of the contract are assigned to the router, and a toast gets no
    // entry.
    expect(router.kindOf(notice.id)).toBeUndefined();
    const { link, isClosed } = fakeLink();
    win.attach(link);
    win.destroy();
    // `destroy` has already let go of the link, so this late report is ignored and sets no crash
    // mark.
    win.detach(link);
    expect(isClosed()).toBe(true);
    expect(closed).toEqual([win.id]);
    expect(router.kindOf(win.id)).toBeUndefined();
    expect(win.isDestroyed()).toBe(true);
    expect(win.webContents.isDestroyed()).toBe(true);
    expect(() => win.show()).toThrow(TypeError);
    expect(() => win.webContents.send('glm:message', 'reset')).toThrow(TypeError);
    expect(() => win.webContents.isCrashed()).toThrow(TypeError);
    // `snapshot` skips the check that makes the other calls throw, so a destroyed window's state
    // stays readable.
    expect(win.snapshot()).toMatchObject({ destroyed: true, crashed: false, visible: false });
  });

  it('a second connection replaces the first without counting as a crash', () => {
    const { make } = setup();
    const win = make();
    const first = fakeLink();
    const second = fakeLink();
    win.attach(first.link);
    win.attach(second.link);
    // The second link is already the current one, so the closing of the first changes nothing.
    win.detach(first.link);
    expect(first.isClosed()).toBe(true);
    expect(win.webContents.isCrashed()).toBe(false);
    win.webContents.send('glm:message', 'reset');
    expect(second.frames).toHaveLength(1);
  });
});

describe('the colour scheme of the pages', () => {
  it('tells connected pages at once, a page that connects later first, and the destroyed none', () => {
    const { make, factory } = setup();
    const open = make();
    const gone = make();
    const late = make();
    const a = fakeLink();
    const g = fakeLink();
    open.attach(a.link);
    gone.attach(g.link);
    // Nothing is said while the pages' browser decides.
    expect(a.frames).toEqual([]);
    gone.destroy();
    factory.setScheme('light');
    // Setting the same scheme again returns early, hence the single frame expected below.
    factory.setScheme('light');
    expect(a.frames).toEqual([{ t: 'scheme', scheme: 'light' }]);
    expect(g.frames).toEqual([]);
    late.webContents.send('glm:message', 'reset');
    const l = fakeLink();
    late.attach(l.link);
    // `attach` sends the scheme ahead of the queued messages.
    expect(l.frames).toEqual([
      { t: 'scheme', scheme: 'light' },
      { t: 'message', name: 'reset', payload: undefined },
    ]);
    // Going back to null is a change too, so connected pages are told of it.
    factory.setScheme(null);
    expect(a.frames.at(-1)).toEqual({ t: 'scheme', scheme: null });
    expect(factory.scheme()).toBeNull();
  });
});
