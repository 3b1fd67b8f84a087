/*
 * Runs the consent window against a fake window system and a real router, from the question asked
 * to the answer returned. The setup function wires both to a consent object and returns helpers
 * that ask a question, catch the window made for it and send messages as that window's page. Each
 * test builds its own setup, so no question or window carries over. Since questions queue up and
 * windows are made asynchronously, the tests wait for a window before they act on it.
 */
import { describe, expect, it } from 'vitest';
import type { CreateWindow, WindowPort } from '../../common/ports.js';
import type { DisplayRecord } from '../../common/core/types.js';
import { simScreen } from '../../devhost/screen.js';
import type { LangRecord } from '../../i18n/core/types.js';
import { Router } from '../../ipc/router.js';
import { FakeWindowSystem, type FakeWindow } from '../../../tests/support/fake-windows.js';
import { flush } from '../../../tests/support/fake-timers.js';
import { createConsent } from './consent.js';

/**
 * The consent window is generic over its event and sees it only through `line` and `details`, so
 * two fields are enough here.
 */
interface Event {
  name: string;
  message: string;
}

/** A fake window with the two window-system events the consent window listens to. */
type EventWindow = Omit<FakeWindow, 'setContentProtection'> & {
  setContentProtection(on: boolean): void;
  /**
   * Each value passed to setContentProtection, in order.
   */
  protection: boolean[];
  emit(event: 'ready-to-show' | 'closed'): void;
};

/**
 * The second display starts above the first and has another size, so a mix-up of displays or a
 * lost negative offset shows in the window's position.
 */
const DISPLAYS: DisplayRecord[] = [
  { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 }, scaleFactor: 1 },
  { id: 2, bounds: { x: 1920, y: -200, width: 1280, height: 800 }, workArea: { x: 1920, y: -175, width: 1280, height: 775 }, scaleFactor: 2 },
];

const RECORD: LangRecord = { mac: false, code: 'en', flag: 'gb', strings: { Senden: 'Send' }, choice: 'en', languages: [] };

/**
 * The options set the state before the first question; the returned `setPointer` changes the
 * pointer later, as it is read anew each time a window opens.
 */
function setup(options: { pointer?: { x: number; y: number }; dark?: boolean } = {}) {
  const system = new FakeWindowSystem();
  const router = new Router();
  const windows: EventWindow[] = [];
  /** Waiters for the windows to come, in the order the questions were asked. */
  const waiting: Array<(win: EventWindow) => void> = [];
  const createWindow: CreateWindow = (kind, opts) => {
    const win = system.createWindow(kind, opts) as unknown as EventWindow;
    // The listeners are kept per window, so an event sent to one window cannot reach the question
    // of another.
    const listeners = new Map<string, Array<() => void>>();
    win.protection = [];
    win.setContentProtection = (on: boolean) => void win.protection.push(on);
    // The `on` method has to be there before the window is handed over, because `asConsentWindow`
    // throws a TypeError without it.
    Object.assign(win, {
      on: (event: string, listener: () => void) => listeners.set(event, [...(listeners.get(event) ?? []), listener]),
      emit: (event: string) => {
        for (const listener of listeners.get(event) ?? []) listener();
      },
    });
    // As in the window system, a destroyed window tells 'closed'.
    const destroy = win.destroy;
    // When an answer ends the question, the question is cleared before the window is destroyed, so
    // this 'closed' changes nothing. When a test destroys the window itself, the event is what
    // ends the question as not sent.
    win.destroy = () => {
      destroy();
      win.emit('closed');
    };
    // The tests send messages under `win.id`, while the consent window compares the sender with
    // `webContents.id`; they rely on both being the same number in the fake.
    router.assign(win.id, 'consent');
    windows.push(win);
    // Hands the window to the waiter that has waited longest. Questions open in the order asked,
    // so each gets its own window.
    waiting.shift()?.(win);
    return win as unknown as WindowPort;
  };
  let pointer = options.pointer ?? { x: 500, y: 500 };
  const errors: string[] = [];
  const consent = createConsent<Event>({
    createWindow,
    pageUrl: (kind) => `app://glimmark/${kind}/index.html`,
    screen: simScreen({ displays: () => DISPLAYS, pointer: () => pointer, primary: () => DISPLAYS[0]! }),
    darkColors: () => options.dark === true,
    language: () => RECORD,
    line: (e) => `${e.name}: ${e.message}`,
    details: (e) => `Version 1.0\n${e.name}: ${e.message}\n\n?  app:///main.js:1:2`,
    // Keeps only the line and drops the error object, so tests compare the message text alone.
    logError: (line) => void errors.push(line),
  });
  consent.register(router);

  /** Asks; `win` settles once the question's window is made. */
  const ask = (event: Event = { name: 'TypeError', message: 'x is undefined' }, unexpected = false) => {
    // Asking only queues the question; its window is made in a later microtask. The waiter on the
    // next line is therefore in place in time, although it is added after the call.
    const done = consent.ask(event, unexpected);
    const win = new Promise<EventWindow>((resolve) => waiting.push(resolve));
    return { done, win };
  };
  return {
    system,
    windows,
    router,
    errors,
    ask,
    setPointer: (p: { x: number; y: number }) => void (pointer = p),
    request: (win: { id: number }, name: string, payload?: unknown) => router.request(win.id, name, payload),
    // Flushing lets the answer's promise settle and a queued question open before the test looks
    // at the result.
    notice: async (win: { id: number }, name: string, payload?: unknown) => {
      router.notice(win.id, name, payload);
      await flush();
    },
  };
}

describe('opening the consent window', () => {
  it('makes it hidden, centred a third down the work area of the display under the pointer', async () => {
    const t = setup({ pointer: { x: 2500, y: 100 } });
    const win = await t.ask().win;
    expect(win.kind).toBe('consent');
    // The pointer is on the second display: (1280 - 420) / 2 = 430 from its left edge, and -175 +
    // 775 / 3 = 83.33, rounded to 83, from the top.
    expect(win.options).toMatchObject({
      x: 1920 + 430,
      y: Math.round(-175 + 775 / 3),
      width: 420,
      height: 260,
      title: 'Glimmark',
      show: false,
      frame: false,
      resizable: false,
      minimizable: false,
      maximizable: false,
      fullscreenable: false,
      alwaysOnTop: true,
      backgroundColor: '#f4f7fb',
    });
    expect(win.visible).toBe(false);
    expect(win.loadedUrl).toBe('app://glimmark/consent/index.html');

    // with the pointer on the first display, in dark colours when the system has them
    const dark = setup({ dark: true });
    // This point lies below the work area, which ends at 1040, but still on the first display. The
    // window is placed by the work area: (1920 - 420) / 2 = 750 across and 1040 / 3, rounded to
    // 347, down.
    dark.setPointer({ x: 100, y: 1070 });
    const second = await dark.ask().win;
    expect(second.options).toMatchObject({ x: 750, y: 347, backgroundColor: '#061427' });
  });

  it('puts it above overlays, notice and panel, out of screenshots, and shows and focuses it once the page is ready', async () => {
    const t = setup();
    const win = await t.ask().win;
    expect(win.level).toEqual([true, 'screen-saver', 3]);
    expect(win.protection).toEqual([true]);
    // Remembers where the log stands, so that only the calls caused by 'ready-to-show' are
    // compared.
    const before = t.system.log.length;
    win.emit('ready-to-show');
    expect(win.visible).toBe(true);
    expect(win.focused).toBe(true);
    // The order counts: the window must be visible before it is raised, and the page gets the
    // keyboard only after its window has the focus.
    expect(t.system.log.slice(before)).toEqual([`show ${win.id}`, `moveTop ${win.id}`, `focus ${win.id}`, `contents-focus ${win.id}`]);
  });

  it('hands the page its content and the language, and nothing to a window without a question', async () => {
    const t = setup();
    const win = await t.ask({ name: 'Programmende', message: 'Glimmark wurde unerwartet beendet' }, true).win;
    await expect(t.request(win, 'get-content')).resolves.toEqual({
      unexpected: true,
      line: 'Programmende: Glimmark wurde unerwartet beendet',
      details: 'Version 1.0\nProgrammende: Glimmark wurde unerwartet beendet\n\n?  app:///main.js:1:2',
    });
    await expect(t.request(win, 'get-language')).resolves.toEqual(RECORD);
    // The answer clears the open question, so the same window then gets null instead of the old
    // content.
    await t.notice(win, 'answer', { send: false, always: false });
    await expect(t.request(win, 'get-content')).resolves.toBeNull();
  });
});

describe('answers', () => {
  it('the first answer ends the question and its window; a later one from that window answers no other question', async () => {
    const t = setup();
    const { win: made, done } = t.ask();
    const win = await made;
    await t.notice(win, 'answer', { send: true, always: true });
    await expect(done).resolves.toEqual({ send: true, always: true });
    expect(win.destroyed).toBe(true);

    // A second question is open when the late answer arrives, so the test can tell an ignored
    // answer from one that is credited to the wrong question.
    const next = t.ask();
    const nextWin = await next.win;
    // The second promise is expected to stay open, so awaiting it would hang; a flag set by `then`
    // can be checked instead.
    let answered = false;
    void next.done.then(() => (answered = true));
    await t.notice(win, 'answer', { send: true, always: false });
    expect(answered).toBe(false);
    expect(nextWin.destroyed).toBe(false);
  });

  it('"always" counts only together with "send"', async () => {
    const t = setup();
    const { win: made, done } = t.ask();
    const win = await made;
    // The page may send this combination; `always` is joined with `send` by "and", so false and
    // true give false.
    await t.notice(win, 'answer', { send: false, always: true });
    await expect(done).resolves.toEqual({ send: false, always: false });
  });

  it('a window closed without an answer counts as not sent', async () => {
    const t = setup();
    const { win: made, done } = t.ask();
    const win = await made;
    win.emit('ready-to-show');
    // Destroying the window without an answer stands for any other way of closing it; the listener
    // for 'closed' supplies the result.
    win.destroy();
    await expect(done).resolves.toEqual({ send: false, always: false });
  });

  it('a page that fails to load ends the question as not sent, and the next question opens', async () => {
    const t = setup();
    // Without automatic loading, the test decides how the load ends.
    t.system.autoLoad = false;
    const first = t.ask();
    const failed = await first.win;
    failed.failLoad('ERR_FILE_NOT_FOUND');
    await expect(first.done).resolves.toEqual({ send: false, always: false });
    expect(failed.destroyed).toBe(true);
    // One line only: ending the question also closes the window, but that 'closed' finds the
    // question already gone and reports nothing further.
    expect(t.errors).toEqual(['Zustimmungsfenster ließ sich nicht laden:']);
    // The queue waits for the end of the previous question, so a failed load that never settled it
    // would block this one for good.
    const next = await t.ask().win;
    expect(next.destroyed).toBe(false);
  });

  it('an answer or a resize from another window of the kind is ignored', async () => {
    const t = setup();
    const { win: made, done } = t.ask();
    const win = await made;
    let answered = false;
    void done.then(() => (answered = true));
    // The foreign sender gets the right kind, so only the comparison of its id with the open
    // question's window can turn it away.
    t.router.assign(9999, 'consent');
    t.router.notice(9999, 'answer', { send: true, always: true });
    t.router.notice(9999, 'resize', 500);
    await flush();
    expect(answered).toBe(false);
    // 260 is the height the window opens with, so the foreign resize to 500 had no effect.
    expect(win.bounds.height).toBe(260);
    await expect(t.router.request(9999, 'get-content', undefined)).resolves.toBeNull();
  });
});

describe('one question at a time', () => {
  it('a second question opens its window only after the first has ended', async () => {
    const t = setup();
    const first = t.ask({ name: 'A', message: 'eins' });
    const second = t.ask({ name: 'B', message: 'zwei' });
    const firstWin = await first.win;
    // Gives the second question every chance to open too early before the windows are counted.
    await flush();
    expect(t.windows).toHaveLength(1);
    await t.notice(firstWin, 'answer', { send: false, always: false });
    const win = await second.win;
    expect(t.windows).toHaveLength(2);
    await expect(t.request(win, 'get-content')).resolves.toMatchObject({ line: 'B: zwei' });
    // The first window belongs to an ended question and must not see the content of the one now
    // open.
    await expect(t.request(firstWin, 'get-content')).resolves.toBeNull();
  });
});

describe('resizing', () => {
  it('takes the rounded height and keeps position and width; refuses what is no height', async () => {
    const t = setup();
    const win = await t.ask().win;
    const { x, y } = win.bounds;
    // 331.6 is rounded to 332, and the new height is merged into the bounds the question
    // remembers, which keeps position and width.
    await t.notice(win, 'resize', 331.6);
    expect(win.bounds).toEqual({ x, y, width: 420, height: 332 });
    // None of these may reach the window's bounds. The number check does not convert, so the text
    // '400' is refused although it reads like a height.
    for (const bad of [Number.NaN, Infinity, -5, 0, '400', null]) await t.notice(win, 'resize', bad);
    expect(win.bounds).toEqual({ x, y, width: 420, height: 332 });
  });

  it('does nothing once the question has ended', async () => {
    const t = setup();
    const win = await t.ask().win;
    await t.notice(win, 'answer', { send: true, always: false });
    // A copy is needed, as the comparison would prove nothing if the fake changed the same object
    // in place.
    const bounds = { ...win.bounds };
    await t.notice(win, 'resize', 400);
    expect(win.bounds).toEqual(bounds);
  });
});
