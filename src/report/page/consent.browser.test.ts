/// <reference types="vite/client" />
import { afterEach, describe, expect, it } from 'vitest';
import { cdp, userEvent } from 'vitest/browser';
import markup from './index.html?raw';
import './style.css';
import * as lang from '../../i18n/page/lang.js';
import languages from '../../i18n/languages.json' with { type: 'json' };
import en from '../../i18n/en.json' with { type: 'json' };
import fr from '../../i18n/fr.json' with { type: 'json' };
import type { LangRecord } from '../../i18n/core/types.js';
import type { RawBridge } from '../../ipc/core/bridge.js';
import type { ConsentContent } from '../../ipc/core/contract.js';
import { startConsent, type ConsentPage } from './consent.js';

/**
 * Builds the record the page gets as the answer to 'get-language'. The German texts are themselves
 * the keys of `strings`, so an empty map leaves the page German. The code must exist in
 * languages.json: otherwise `row` is undefined and reading its flag throws.
 */
function langRecord(code: string, strings: Record<string, string> = {}): LangRecord {
  const row = languages.find((l) => l.code === code)!;
  return { mac: false, code, flag: row.flag, strings, choice: code, languages };
}

const GERMAN = langRecord('de');

/**
 * The details are several lines with an empty one among them, and the tests compare them as one
 * string, so the page has to keep the line breaks as they come.
 */
const CONTENT: ConsentContent = {
  unexpected: false,
  line: 'TypeError: Cannot read properties of undefined (reading ‘width’)',
  details: [
    'Version 1.4.2 · Windows 11 (10.0.22631) · de-DE · oberflaeche',
    'TypeError: Cannot read properties of undefined (reading ‘width’)',
    '',
    'drawLayers  app:///dist/pages/overlay/page.js:120:14',
    'redraw  app:///dist/pages/overlay/page.js:88:3',
  ].join('\n'),
};

/**
 * Stands in for the main process: messages are logged in the order sent, requests are answered
 * from a table. A request name missing from the table rejects, because the call throws inside an
 * async function. The question is cloned for each request, so a page that changed its copy could
 * not spoil CONTENT for later tests.
 */
function fakeBridge(record: LangRecord | { ok: false }, content: ConsentContent | null) {
  const sent: { name: string; payload: unknown }[] = [];
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const answers: Record<string, () => unknown> = {
    'get-language': () => record,
    'get-content': () => (content ? structuredClone(content) : null),
  };
  const raw: RawBridge = {
    send: (name, payload) => void sent.push({ name, payload }),
    request: async (name) => answers[name]!(),
    // Listeners sit in a set per message name, so registering the same function twice delivers
    // once. The returned function unsubscribes.
    on: (name, listener) => {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    },
  };
  return {
    raw,
    deliver: (name: string, payload: unknown) => listeners.get(name)?.forEach((l) => l(payload)),
    sentOf: (name: string) => sent.filter((s) => s.name === name).map((s) => s.payload),
  };
}

/**
 * One page at a time: startConsent looks its elements up by id in the whole document, so with two
 * boxes mounted the second page would take hold of the first one's elements.
 */
let mounted: { root: HTMLElement; page: ConsentPage } | null = null;

// Disposing takes the page's keydown listener off the document; removing the box alone would leave
// it there, and Escape in a later test would still reach the old page. The optional calls cover a
// test that failed before anything was mounted.
afterEach(() => {
  mounted?.page.dispose();
  mounted?.root.remove();
  mounted = null;
  // The window language lives in its module for the page's life: each page here starts German.
  lang.set(GERMAN);
});

/**
 * Five rounds through the timer queue, each of which also empties the microtask queue, so
 * follow-up work of the page is done before a test looks.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** The page in a box as wide as its window. */
async function mount(options: { content?: ConsentContent | null; record?: LangRecord | { ok: false } } = {}) {
  const root = document.createElement('div');
  Object.assign(root.style, { position: 'fixed', left: '0px', top: '0px', width: '420px' });
  // Takes just the body's content of the parsed page. A script inserted through innerHTML does not
  // run, so the page's own entry stays out and startConsent is called by hand below.
  root.innerHTML = new DOMParser().parseFromString(markup, 'text/html').body.innerHTML;
  // Has to happen before startConsent, which throws on an element it cannot find in the document
  // and later measures the box for its height.
  document.body.append(root);
  // `content: null` is a case of its own, the page without a question. A plain `??` would replace
  // it with CONTENT, so the default applies to undefined alone.
  const bridge = fakeBridge(options.record ?? GERMAN, options.content === undefined ? CONTENT : options.content);
  const page = startConsent(document, bridge.raw, lang);
  // Noted before waiting, so that the cleanup also finds a page whose `ready` rejects.
  mounted = { root, page };
  await page.ready;
  await settle();
  const $ = <T extends HTMLElement = HTMLElement>(selector: string): T => root.querySelector<T>(selector)!;
  // The same sum the page sends as 'resize': 300.4 px of content become 301 + 2 = 303. It measures
  // at the moment of the call, so compare it before the page changes again.
  const contentHeight = () => Math.ceil($('#consent').getBoundingClientRect().height) + 2;
  return { root, bridge, $, contentHeight };
}

describe('showing the question', () => {
  it.each([
    [false, 'Glimmark ist auf einen Fehler gestoßen'],
    [true, 'Glimmark wurde beim letzten Mal unerwartet beendet'],
  ])('unexpected %s: title %s, error line and details filled in, height asked for, focus on Senden', async (unexpected, title) => {
    const t = await mount({ content: { ...CONTENT, unexpected } });
    expect(t.$('#title').textContent).toBe(title);
    expect(t.$('#line').textContent).toBe(CONTENT.line);
    expect(t.$('#details').textContent).toBe(CONTENT.details);
    expect(t.$('#details').hidden).toBe(true);
    // One entry in the list also proves that filling in the page asks for its height once, not
    // once per text.
    expect(t.bridge.sentOf('resize')).toEqual([t.contentHeight()]);
    expect(document.activeElement).toBe(t.$('#send'));
    expect(t.$('#always').getAttribute('aria-checked')).toBe('false');
  });

  // With null for an answer the page keeps no content, and each click or Escape ends at that check
  // before anything is sent. The focus and the height request are skipped too.
  it('without a question the page shows nothing more and answers nothing', async () => {
    const t = await mount({ content: null });
    expect(t.$('#title').textContent).toBe('');
    expect(t.bridge.sentOf('resize')).toEqual([]);
    await userEvent.click(t.$('#send'));
    await userEvent.keyboard('{Escape}');
    expect(t.bridge.sentOf('answer')).toEqual([]);
  });

  it('keeps the error line to 64 px and the details to 180 px, and only the details can be selected', async () => {
    // A path without spaces, six times over, can fit the width just by breaking inside the word.
    // The filler text after it makes the line long enough to need the height limit.
    const word = 'C:\\Programme\\Glimmark\\resources\\app.asar\\dist\\main\\main.cjs'.repeat(6);
    const t = await mount({
      content: { ...CONTENT, line: `Error: ${word} ${'und noch mehr '.repeat(40)}`, details: Array.from({ length: 60 }, (_, i) => `f${i}  ${word}:1:1`).join('\n') },
    });
    const line = t.$('#line');
    expect(line.getBoundingClientRect().height).toBeLessThanOrEqual(64);
    expect(line.scrollWidth).toBeLessThanOrEqual(line.clientWidth);
    // The details must be open before they are measured, since a hidden element has no height and
    // would pass any upper limit.
    await userEvent.click(t.$('#toggle'));
    const details = t.$('#details');
    expect(details.getBoundingClientRect().height).toBeLessThanOrEqual(180);
    // More content than visible height shows that the limit really cuts in and the rest is there
    // to scroll to.
    expect(details.scrollHeight).toBeGreaterThan(details.clientHeight);
    expect(details.scrollWidth).toBeLessThanOrEqual(details.clientWidth);
    expect(getComputedStyle(details).userSelect).toBe('text');
    for (const other of ['#title', '#question', '#line', '#label-always', '#send'])
      expect(getComputedStyle(t.$(other)).userSelect, other).toBe('none');
  });
});

describe('the details', () => {
  it('open and close with the button, which says so; the window is asked taller, then back', async () => {
    const t = await mount();
    const toggle = t.$<HTMLButtonElement>('#toggle');
    const [closed] = t.bridge.sentOf('resize') as number[];
    expect(toggle.textContent).toBe('Details anzeigen');
    expect(toggle.getAttribute('aria-expanded')).toBe('false');

    await userEvent.click(toggle);
    expect(t.$('#details').hidden).toBe(false);
    expect(toggle.textContent).toBe('Details ausblenden');
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    const [, open] = t.bridge.sentOf('resize') as number[];
    expect(open).toBe(t.contentHeight());
    // The margin of 40 px rules out a difference that comes from rounding or from the changed
    // button text.
    expect(open).toBeGreaterThan(closed! + 40);

    await userEvent.click(toggle);
    expect(t.$('#details').hidden).toBe(true);
    expect(toggle.textContent).toBe('Details anzeigen');
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    // The third request equals the first to the pixel: closing restores both the hidden details
    // and the shorter button text before the page measures again.
    expect(t.bridge.sentOf('resize')).toEqual([closed, open, closed]);
  });
});

describe('answering', () => {
  it.each([
    [false, { send: true, always: false }],
    [true, { send: true, always: true }],
  ])('Enter sends, switch on: %s; a second Enter sends no second answer', async (on, answer) => {
    const t = await mount();
    // The click leaves the focus on the switch, where Enter would turn it off again, so the focus
    // goes back to the send button first.
    if (on) {
      await userEvent.click(t.$('#always'));
      t.$('#send').focus();
    }
    await userEvent.keyboard('{Enter}');
    // The button keeps the focus, so this press reaches the same handler; the page's `answered`
    // flag, once set, stops it.
    await userEvent.keyboard('{Enter}');
    expect(t.bridge.sentOf('answer')).toEqual([answer]);
  });

  // The page sends `always` as `send && switchOn()`, so declining gives false although the switch
  // shows true. A refusal is thus never stored as a lasting consent by this message.
  it.each(['Escape', 'Nicht senden'])('%s declines, even with the switch on', async (how) => {
    const t = await mount();
    await userEvent.click(t.$('#always'));
    expect(t.$('#always').getAttribute('aria-checked')).toBe('true');
    if (how === 'Escape') await userEvent.keyboard('{Escape}');
    else await userEvent.click(t.$('#dont'));
    expect(t.bridge.sentOf('answer')).toEqual([{ send: false, always: false }]);
  });

  it('the switch is a switch for the keyboard: Space from Tab turns it on and off; its label turns it too', async () => {
    const t = await mount();
    const sw = t.$('#always');
    expect(sw.getAttribute('role')).toBe('switch');
    expect(sw.getAttribute('aria-labelledby')).toBe('label-always');
    // Starting from the toggle makes the next Tab stop predictable; the closed details between the
    // two take no focus.
    t.$('#toggle').focus();
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement).toBe(sw);
    await userEvent.keyboard(' ');
    expect(sw.getAttribute('aria-checked')).toBe('true');
    await userEvent.keyboard(' ');
    expect(sw.getAttribute('aria-checked')).toBe('false');
    // The label's handler flips the switch and then focuses it, which is why the Tab below
    // continues from the switch and not from the label.
    await userEvent.click(t.$('#label-always'));
    expect(sw.getAttribute('aria-checked')).toBe('true');
    // Tab goes on to the two buttons, "Senden" last
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement).toBe(t.$('#dont'));
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement).toBe(t.$('#send'));
    expect(t.bridge.sentOf('answer')).toEqual([]);
  });
});

describe('the language', () => {
  // The expected texts are looked up by their German key. A key missing from en.json yields
  // undefined, which equals no text content, so a forgotten translation fails here as well.
  it('the answer to the language request labels everything, the texts the page sets included', async () => {
    const t = await mount({ record: langRecord('en', en.strings), content: { ...CONTENT, unexpected: true } });
    expect(document.documentElement.lang).toBe('en');
    expect(t.$('#title').textContent).toBe(en.strings['Glimmark wurde beim letzten Mal unerwartet beendet']);
    expect(t.$('#question').textContent).toBe(en.strings['Darf Glimmark einen Fehlerbericht an uns senden? Er hilft, den Fehler zu beheben. Dateipfade, Benutzer- und Computername werden unkenntlich gemacht. Bilder und erkannter Text sind nie dabei.']);
    expect(t.$('#label-always').textContent).toBe(en.strings['Künftig automatisch senden']);
    expect(t.$('#dont').textContent).toBe('Don’t send');
    expect(t.$('#send').textContent).toBe('Send');
    expect(t.$('#toggle').textContent).toBe(en.strings['Details anzeigen']);
    // the error line and the details are the report's own and stay as they are
    expect(t.$('#line').textContent).toBe(CONTENT.line);
  });

  it('takes its language once: a later language message re-labels nothing', async () => {
    const t = await mount({ record: langRecord('en', en.strings) });
    // Counted after mounting, when the first height request is already in. A page that re-labelled
    // itself would have to fit its height again, and the count would grow.
    const before = t.bridge.sentOf('resize').length;
    t.bridge.deliver('language', langRecord('fr', fr.strings));
    expect(t.$('#send').textContent).toBe('Send');
    expect(t.$('#title').textContent).toBe(en.strings['Glimmark ist auf einen Fehler gestoßen']);
    expect(t.bridge.sentOf('resize').length).toBe(before);
  });

  // A refused request skips lang.set, so the page shows whatever the language module holds. That
  // is German thanks to the reset after each test.
  it('without a language record the page stays German', async () => {
    const t = await mount({ record: { ok: false } });
    expect(t.$('#send').textContent).toBe('Senden');
    expect(t.$('#title').textContent).toBe('Glimmark ist auf einen Fehler gestoßen');
  });
});

describe('light and dark look', () => {
  // The emulated colour scheme belongs to the browser session and would outlast the test; the
  // empty value lifts it.
  afterEach(async () => {
    await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value: '' }] });
  });

  it.each([
    ['light', 'rgb(244, 247, 251)'],
    ['dark', 'rgb(6, 20, 39)'],
  ])('%s: the page background is the one the window is made with', async (look, background) => {
    // The body belongs to the test document and gets its background from the imported style.css,
    // so the scheme is set before the computed colours are read.
    await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value: look }] });
    const t = await mount();
    expect(getComputedStyle(document.body).backgroundColor).toBe(background);
    expect(getComputedStyle(t.$('#send')).color).toBe('rgb(3, 22, 28)');
  });
});

describe('markup', () => {
  it('loads one module script under a strict policy, with no inline script or handler', () => {
    const page = new DOMParser().parseFromString(markup, 'text/html');
    const policy = page.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '';
    expect(policy.split(';').map((d) => d.trim())).toEqual(expect.arrayContaining(["default-src 'self'", "style-src 'self'", "object-src 'none'"]));
    // With no script-src of its own the policy lets scripts fall back to default-src, that is to
    // the page's own origin. Adding one would replace that fallback, so this test has to change
    // along with it.
    expect(policy).not.toMatch(/unsafe|\*|data:|script-src/);
    const scripts = Array.from(page.querySelectorAll('script'));
    expect(scripts.map((s) => [s.type, s.getAttribute('src'), s.textContent])).toEqual([['module', 'page.js', '']]);
    // Attributes whose names begin with "on" are inline event handlers; listeners belong in
    // startConsent.
    expect(Array.from(page.querySelectorAll('*')).filter((el) => el.getAttributeNames().some((n) => n.startsWith('on')))).toEqual([]);
  });
});
