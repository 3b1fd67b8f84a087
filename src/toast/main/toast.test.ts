/*
 * Drives a `Toast` through fake ports and checks what a user would see: which text is on screen,
 * when it goes away and where the window stands. `setup` wires the toast to a hand-driven clock,
 * two displays and a factory for `FakeWindow`, which runs the real notice scripts against a tiny
 * page. Presentations finish in promise continuations, so a case awaits the call itself or
 * `settle` before it looks at the window. Time and promises move separately: `advanceTo` fires
 * timers, `settle` lets continuations run. Failures are read from the `errors` list, because
 * `show` and `hold` are expected to resolve even when the presentation fails.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserWindowConstructorOptions } from 'electron';
import type { CreateWindow, PageKind, ScreenPort, Timers, WindowPort } from '../../common/ports.js';
import type { DisplayRecord, Point, Rect } from '../../common/core/types.js';
import { HIDE_MS, noticeBounds } from './core/place.js';
import { Toast } from './toast.js';

/** A hand-driven clock: timers run only when the test advances it. */
function scheduler() {
  // Starts at 0 and moves only in `advanceTo`, so the times in the tables below are absolute
  // milliseconds.
  let now = 0;
  let nextId = 1;
  const tasks = new Map<number, { at: number; fn: () => void }>();
  const timers: Timers = {
    setTimeout(fn, ms) {
      const id = nextId++;
      tasks.set(id, { at: now + ms, fn });
      return id;
    },
    clearTimeout(handle) {
      tasks.delete(handle as number);
    },
    now: () => now,
  };
  /** Moves the clock to `to`, running due timers in time order. */
  function advanceTo(to: number) {
    for (;;) {
      // Searched afresh on each round, since a callback may set or clear timers. The sort is
      // stable and the map keeps insertion order, so timers due at the same time run in the order
      // they were set.
      const due = [...tasks.entries()].filter(([, t]) => t.at <= to).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      // Removed before its callback runs: a timer fires once, and one left in the map would be
      // found again on the next round without end.
      tasks.delete(due[0]);
      // The callback sees its own due time, not `to`. With `advanceTo(5000)`, a timer at 1900 that
      // sets another for 100 ms gets 2000, and that one still runs in the same call.
      now = due[1].at;
      due[1].fn();
    }
    now = to;
  }
  return { timers, advanceTo, pending: () => tasks.size };
}

/**
 * A promise settled from outside, to hold a page load or a script at a chosen point. The executor
 * runs during construction, so both functions are assigned before the return, which the `!`
 * declarations rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A window that records its calls and runs the scripts it gets against a
 * tiny page, so the tests see the text and layout a user would see.
 */
class FakeWindow {
  calls: string[] = [];
  options: BrowserWindowConstructorOptions;
  kind: PageKind;
  visible = false;
  destroyed = false;
  bounds: Rect | null = null;
  urls: string[] = [];
  page = { text: '', anchored: false, lang: '' };
  /** Replaced by a test to hold back or fail the page load. */
  load: () => Promise<void> = () => Promise.resolve();
  /** Replaced by a test to fail a script. */
  execFails: Error | null = null;

  constructor(kind: PageKind, options: BrowserWindowConstructorOptions) {
    this.kind = kind;
    this.options = options;
  }

  private alive(name: string) {
    // Throws before recording, so a call on a destroyed window never appears in `calls`.
    // `isDestroyed` and `destroy` skip this check, because they must work on a dead window too.
    if (this.destroyed) throw new TypeError('Object has been destroyed');
    this.calls.push(name);
  }

  setAlwaysOnTop(...args: unknown[]) {
    this.alive(`setAlwaysOnTop ${JSON.stringify(args)}`);
  }
  setIgnoreMouseEvents(...args: unknown[]) {
    this.alive(`setIgnoreMouseEvents ${JSON.stringify(args)}`);
  }
  setContentProtection(...args: unknown[]) {
    this.alive(`setContentProtection ${JSON.stringify(args)}`);
  }
  setBounds(bounds: Rect) {
    this.alive('setBounds');
    this.bounds = bounds;
  }
  showInactive() {
    this.alive('showInactive');
    this.visible = true;
  }
  show() {
    this.alive('show');
    this.visible = true;
  }
  focus() {
    this.alive('focus');
  }
  moveTop() {
    this.alive('moveTop');
  }
  hide() {
    this.alive('hide');
    this.visible = false;
  }
  isDestroyed() {
    return this.destroyed;
  }
  destroy() {
    this.destroyed = true;
    this.visible = false;
  }
  loadURL(url: string) {
    this.alive('loadURL');
    // Recorded before the load settles, so a failed load counts as well; the reload case relies on
    // that when it expects two entries.
    this.urls.push(url);
    return this.load();
  }
  webContents = {
    executeJavaScript: async (code: string) => {
      this.alive('executeJavaScript');
      // The call is already in `calls` at this point, but the page stays untouched. Since the
      // function is async, this throw reaches the caller as a rejection.
      if (this.execFails) throw this.execFails;
      // Inside the setters below `this` is the fake element, so the page has to be captured here.
      const page = this.page;
      const doc = {
        documentElement: {
          set lang(value: string) {
            page.lang = value;
          },
        },
        getElementById: (id: string) =>
          id === 't'
            ? {
                set textContent(value: string) {
                  page.text = value;
                },
              }
            : null,
        body: { classList: { toggle: (name: string, on: boolean) => name === 'anchored' && (page.anchored = on) } },
      };
      return new Function('document', 'script', 'return eval(script);')(doc, code);
    },
  };
}

const display = (id: number, x: number, width: number): DisplayRecord => ({
  id,
  bounds: { x, y: 0, width, height: 1080 },
  workArea: { x, y: 0, width, height: 1040 },
  scaleFactor: 1,
});
const LEFT = display(1, 0, 1920);
const RIGHT = display(2, 1920, 2560);

function setup() {
  const clock = scheduler();
  const windows: FakeWindow[] = [];
  const errors: { line: string; error: unknown }[] = [];
  let pointer: Point = { x: 100, y: 100 };
  /** Settings for the next window made. */
  const next = { load: (): Promise<void> => Promise.resolve() };
  const createWindow: CreateWindow = (kind, options) => {
    const win = new FakeWindow(kind, options);
    // Copied when the window is made: changing `next.load` later does not affect this window,
    // whose own `load` must be replaced instead.
    win.load = next.load;
    windows.push(win);
    return win as unknown as WindowPort;
  };
  const screen = {
    getCursorScreenPoint: () => pointer,
    // Compares x alone, with the right edge excluded: 1919 is on LEFT, 1920 on RIGHT. A point
    // beyond both falls back to LEFT.
    getDisplayNearestPoint: (p: Point) => ([LEFT, RIGHT].find((d) => p.x >= d.bounds.x && p.x < d.bounds.x + d.bounds.width) ?? LEFT),
    getAllDisplays: () => [LEFT, RIGHT],
    getPrimaryDisplay: () => LEFT,
  } as unknown as ScreenPort;
  const toast = new Toast({
    createWindow,
    pageUrl: (kind) => `glimmark://pages/${kind}/index.html`,
    screen,
    timers: clock.timers,
    log: () => {},
    logError: (line, error) => errors.push({ line, error }),
    lang: () => language,
  });
  // The `lang` closure above reads this variable, which works because it is first called after
  // this line has run; a call from the constructor would throw a ReferenceError.
  let language = 'de';
  const win = () => windows.at(-1)!;
  /** The text on screen, or null when no notice shows. */
  const onScreen = () => (windows.length && win().visible ? win().page.text : null);
  return {
    toast,
    clock,
    windows,
    errors,
    next,
    win,
    onScreen,
    pointAt: (p: Point) => (pointer = p),
    speak: (code: string) => (language = code),
  };
}

/** Lets every pending promise continuation run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('Toast window', () => {
  it('makes one click-through, capture-proof window on top and reuses it', async () => {
    const t = setup();
    // Hiding before any notice was shown must not make a window.
    t.toast.hide();
    expect(t.windows).toHaveLength(0);

    await t.toast.show('In der Zwischenablage');
    await t.toast.hold('Serie läuft: 2 Sekunden');
    expect(t.windows).toHaveLength(1);
    const win = t.win();
    expect(win.kind).toBe('toast');
    // The whole object is compared, so an option added or dropped fails here too.
    expect(win.options).toEqual({
      width: 460,
      height: 48,
      show: false,
      frame: false,
      transparent: true,
      focusable: false,
      resizable: false,
      skipTaskbar: true,
      hasShadow: false,
    });
    expect(win.urls).toEqual(['glimmark://pages/toast/index.html']);
    // The window is set up before its page loads, and this happens once: the calls after these
    // four belong to the two presentations.
    expect(win.calls.slice(0, 4)).toEqual([
      'setAlwaysOnTop [true,"screen-saver",1]',
      'setIgnoreMouseEvents [true]',
      'setContentProtection [true]',
      'loadURL',
    ]);
    // Each presentation: text first, then place, show without focus, raise.
    expect(win.calls.slice(4)).toEqual([
      ...['executeJavaScript', 'setBounds', 'showInactive', 'moveTop'],
      ...['executeJavaScript', 'setBounds', 'showInactive', 'moveTop'],
    ]);
    expect(t.onScreen()).toBe('Serie läuft: 2 Sekunden');
  });

  it('makes the window again when it was destroyed', async () => {
    const t = setup();
    await t.toast.show('eins');
    // Destroyed behind the toast's back, so the toast has to notice by itself that its window is
    // gone.
    t.win().destroy();
    t.toast.hide(); // must not touch the dead window
    await t.toast.show('zwei');
    expect(t.windows).toHaveLength(2);
    expect(t.windows[1]!.urls).toEqual(['glimmark://pages/toast/index.html']);
    expect(t.onScreen()).toBe('zwei');
    // `show` resolves even when it fails, so this list is what would reveal a call made on the
    // dead window.
    expect(t.errors).toEqual([]);
  });

  it('puts the page in the interface language of each notice', async () => {
    const t = setup();
    await t.toast.show('Ideen');
    expect(t.win().page.lang).toBe('de');
    // The language changes while the window stays the same, so it has to be asked for with each
    // notice, not once at creation.
    t.speak('ja');
    await t.toast.show('アイデア');
    expect(t.win().page.lang).toBe('ja');
  });
});

describe('Toast timing', () => {
  type Step = [at: number, call: 'show' | 'hold' | 'hide', text?: string];
  type Check = [at: number, text: string | null];

  // A null text in `checks` means that no notice is visible at that time.
  it.each<{ name: string; steps: Step[]; checks: Check[] }>([
    {
      name: 'a show hides itself after 1900 ms',
      steps: [[0, 'show', 'A']],
      checks: [[0, 'A'], [HIDE_MS - 1, 'A'], [HIDE_MS, null]],
    },
    {
      name: 'two shows 1 s apart: the second replaces at once and stays 1900 ms from its call',
      steps: [[0, 'show', 'A'], [1000, 'show', 'B']],
      checks: [[999, 'A'], [1000, 'B'], [HIDE_MS, 'B'], [1000 + HIDE_MS - 1, 'B'], [1000 + HIDE_MS, null]],
    },
    {
      name: 'hold then show: the show replaces it and hides itself',
      steps: [[0, 'hold', 'A'], [500, 'show', 'B']],
      checks: [[400, 'A'], [500, 'B'], [500 + HIDE_MS - 1, 'B'], [500 + HIDE_MS, null]],
    },
    {
      name: 'show then hold: the held text outlives the earlier timer',
      steps: [[0, 'show', 'A'], [1000, 'hold', 'B']],
      checks: [[1000, 'B'], [HIDE_MS, 'B'], [60_000, 'B']],
    },
    {
      name: 'hide ends a held notice at once',
      steps: [[0, 'hold', 'A'], [300, 'hide']],
      checks: [[299, 'A'], [300, null], [60_000, null]],
    },
    {
      name: 'hide cancels the timer: a later hold is not hidden by it',
      steps: [[0, 'show', 'A'], [100, 'hide'], [200, 'hold', 'B']],
      checks: [[150, null], [200, 'B'], [HIDE_MS, 'B']],
    },
  ])('$name', async ({ steps, checks }) => {
    const t = setup();
    // Promises of the calls are dropped, as a caller that does not wait would do; the loop below
    // gives them time to finish.
    const events = [
      ...steps.map((s) => ({ at: s[0], run: () => void t.toast[s[1]](s[2] ?? '') })),
      ...checks.map(([at, text]) => ({ at, run: () => expect(t.onScreen(), `at ${at} ms`).toBe(text) })),
    ].sort((a, b) => a.at - b.at); // stable: a call before a check at the same time
    for (const e of events) {
      // Timers due by this time fire before the event itself. For a show at 1000 the hide is due
      // at 2900: the check at 2899 still finds B, the one at 2900 finds null.
      t.clock.advanceTo(e.at);
      e.run();
      // Without this a check at the same time as its call would run before the script had set the
      // text.
      await settle();
    }
  });
});

describe('Toast placement', () => {
  it.each([
    { name: 'nearest the pointer', pointer: { x: 2500, y: 500 }, given: undefined, on: RIGHT },
    { name: 'nearest the pointer, other display', pointer: { x: 300, y: 500 }, given: undefined, on: LEFT },
    { name: 'the given display, not the pointer’s', pointer: { x: 2500, y: 500 }, given: LEFT, on: LEFT },
  ])('uses $name', async ({ pointer, given, on }) => {
    const t = setup();
    t.pointAt(pointer);
    await t.toast.show('x', given);
    // For RIGHT this is x = 1920 + (2560 − 460) / 2 = 2970 and y = 1040 − 48 − 28 = 964; LEFT
    // gives x = 730.
    expect(t.win().bounds).toEqual(noticeBounds(on.workArea));
    expect(t.win().page.anchored).toBe(false);
  });

  it('anchors at the tray icon near the right end, 8 px inside, and centres again after', async () => {
    const t = setup();
    const tray: Rect = { x: 1880, y: 1044, width: 24, height: 36 };
    await t.toast.show('Glimmark läuft', undefined, tray);
    // The icon ends at 1904, and 40 more would be 1944, past the limit of 1920 − 8 = 1912. The
    // limit wins, so x is 1452.
    expect(t.win().bounds).toEqual({ x: 1920 - 8 - 460, y: 1040 - 48 - 4, width: 460, height: 48 });
    expect(t.win().page.anchored).toBe(true);

    // The same window without an anchor: both the position and the `anchored` class of the
    // previous notice have to be undone.
    await t.toast.hold('Aufnahme läuft  ·  Esc: Beenden');
    expect(t.win().bounds).toEqual(noticeBounds(LEFT.workArea));
    expect(t.win().page.anchored).toBe(false);
  });
});

describe('Toast failures', () => {
  it('logs a failing presentation, never rejects, and shows the next notice', async () => {
    const t = setup();
    await t.toast.show('eins');
    t.win().execFails = new Error('Seite abgestürzt');
    await expect(t.toast.show('zwei')).resolves.toBeUndefined();
    expect(t.errors).toHaveLength(1);
    expect((t.errors[0]!.error as Error).message).toBe('Seite abgestürzt');

    t.win().execFails = null;
    await t.toast.show('drei');
    expect(t.onScreen()).toBe('drei');
  });

  it('logs a failed page load and loads again for the next notice', async () => {
    const t = setup();
    // Set before the first notice, because the window takes over its `load` when it is made.
    t.next.load = () => Promise.reject(new Error('ERR_FILE_NOT_FOUND'));
    await expect(t.toast.show('eins')).resolves.toBeUndefined();
    expect(t.errors.map((e) => (e.error as Error).message)).toEqual(['ERR_FILE_NOT_FOUND']);
    expect(t.onScreen()).toBeNull();

    // The window from the failed attempt is kept, so its own `load` is replaced. One window with
    // two URLs then shows that the page was loaded again in place.
    t.win().load = () => Promise.resolve();
    await t.toast.show('zwei');
    expect(t.windows).toHaveLength(1);
    expect(t.win().urls).toHaveLength(2);
    expect(t.onScreen()).toBe('zwei');
  });

  it('survives a window that cannot even be made', async () => {
    // Supplies just the clock and the error list here; the toast under test is the one built
    // below, whose window factory throws.
    const t = setup();
    const toast = new Toast({
      createWindow: () => {
        throw new Error('kein Fenster');
      },
      pageUrl: () => '',
      screen: {} as ScreenPort,
      timers: t.clock.timers,
      log: () => {},
      logError: (line, error) => t.errors.push({ line, error }),
    });
    await expect(toast.hold('x')).resolves.toBeUndefined();
    expect(t.errors).toHaveLength(1);
  });
});

describe('Toast while the first page still loads', () => {
  // `calls` is how often the script runs and the window is shown over the whole case. The
  // automatic hide counts from the call, not from the finished load: once 1900 ms have passed
  // during loading, the notice never appears.
  it.each([
    { name: 'a hide', after: (toast: Toast) => toast.hide(), shows: null, calls: 0 },
    { name: 'the automatic hide', after: (_: Toast, advance: (to: number) => void) => advance(HIDE_MS), shows: null, calls: 0 },
    { name: 'a newer show', after: (toast: Toast) => void toast.show('B'), shows: 'B', calls: 1 },
    { name: 'a newer hold', after: (toast: Toast) => void toast.hold('B'), shows: 'B', calls: 1 },
  ])('$name wins over the stale notice', async ({ after, shows, calls }) => {
    const t = setup();
    const load = deferred();
    t.next.load = () => load.promise;
    const first = t.toast.show('A');
    // Lets the first notice get as far as the pending load before the competing call arrives.
    await settle();
    after(t.toast, t.clock.advanceTo);
    load.resolve();
    await first;
    // A newer `show` or `hold` has its promise dropped in the table, so awaiting `first` alone may
    // not cover it.
    await settle();

    expect(t.onScreen()).toBe(shows);
    // the stale notice never ran its script nor showed the window
    expect(t.win().calls.filter((c) => c === 'executeJavaScript')).toHaveLength(calls);
    expect(t.win().calls.filter((c) => c === 'showInactive')).toHaveLength(calls);
    // The newer notice waits for the load already under way instead of starting a second one.
    expect(t.win().urls).toHaveLength(1);
  });

  it('a hide while the script runs keeps the window hidden', async () => {
    const t = setup();
    await t.toast.show('A');
    const win = t.win();
    // An arrow function, so it still refers to its window when called detached from `webContents`.
    const exec = win.webContents.executeJavaScript;
    const gate = deferred();
    win.webContents.executeJavaScript = async (code) => {
      await gate.promise;
      return exec(code);
    };
    const second = t.toast.hold('B');
    await settle();
    // Falls between the start of the script and its end. The script still completes and sets B,
    // but the window must not be shown afterwards.
    t.toast.hide();
    gate.resolve();
    await second;
    expect(t.onScreen()).toBeNull();
  });
});
