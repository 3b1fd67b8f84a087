/**
 * The help page on small topics of its own: what each system shows, the
 * translated and untranslated topics, catalogue markup that tries to run
 * code or leave the page, the links, the filled-in values and Escape.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { HelpData } from '../../ipc/core/contract.js';
import { MAC_DATA, WIN_DATA, langRecord, mount, unmount } from './testing.js';

/**
 * The written values differ from the help data on purpose of the checks: the burst text ends in S
 * where WIN_DATA has B, and the version is 0.0.0 where it has 2.3.4. A test can thus tell a
 * filled-in value from the text as written. The three sub-headings give four cards, as the
 * paragraphs before the first one make a card too.
 */
const START = `
<section class="topic" id="start" data-title="Erste Schritte" data-icon="start">
  <h2>Erste Schritte</h2>
  <p>Aufnehmen mit <kbd data-fill="hotkey">Strg + Alt + S</kbd>, Serie mit <kbd data-fill="burst">Strg + Alt + Umschalt + S</kbd>.</p>
  <p>Kopieren mit <kbd>Strg</kbd> + <kbd>C</kbd>, sichern mit <kbd>Enter</kbd>, Version <span data-fill="version">0.0.0</span>.</p>
  <p>Mehr in <a href="#" data-go="leiste">der Leiste</a> und den <a href="#" data-action="licenses">Hinweisen</a>, außerdem <a href="https://example.org/">draußen</a> und <a href="#">hier</a>.</p>
  <h3 data-os="win">Windows</h3>
  <p data-os="win" id="win-text">Im Infobereich der Taskleiste.</p>
  <h3 data-os="mac">macOS</h3>
  <p data-os="mac" id="mac-text">In der Menüleiste.</p>
  <h3>Beide</h3>
  <table><tr><td data-sym="arrow"></td><td>Pfeil</td></tr><tr><td data-sym="nothing"></td><td>Keins</td></tr></table>
</section>`;

/**
 * The title is the key under which a catalogue table holds this topic's translation; the id is
 * what a data-go link names.
 */
const LEISTE = `
<section class="topic" id="leiste" data-title="Die Leiste" data-icon="folder">
  <h2>Die Leiste</h2>
  <p>Die Schaltflächen.</p>
</section>`;

/**
 * Here data-os stands on the whole section, so on Windows the topic is missing from the labels and
 * from topicIds alike.
 */
const RECHTE = `
<section class="topic" id="rechte" data-title="Erlaubnisse" data-icon="shield" data-os="mac">
  <h2>Erlaubnisse</h2>
  <p>Zwei Erlaubnisse.</p>
</section>`;

/**
 * The order counts: the navigation lists the topics in it, and the first one is open after
 * mounting.
 */
const TOPICS = [START, LEISTE, RECHTE];

/**
 * Takes null and undefined as well, so a card without a sub-heading reads as '' instead of
 * throwing.
 */
const text = (el: Element | null | undefined): string => (el?.textContent ?? '').trim();

// Runs after a failed test too, so a page left mounted does not disturb the next test's lookups in
// the shared document.
afterEach(unmount);

describe('the running system', () => {
  // The first two key caps come from the help data, the other three from the topic's own text. On
  // the Mac, Strg becomes ⌘ and Enter becomes Return, while C is the same on both systems.
  it.each([
    { system: 'win', data: WIN_DATA, labels: ['Erste Schritte', 'Die Leiste'], keys: ['Strg + Alt + S', 'Strg + Alt + Umschalt + B', 'Strg', 'C', 'Enter'] },
    { system: 'mac', data: MAC_DATA, labels: ['Erste Schritte', 'Die Leiste', 'Erlaubnisse'], keys: ['⌃⌥S', '⌃⌥⇧B', '⌘', 'C', 'Return'] },
  ])('$system: its topics, key caps and texts, and the first topic open', async ({ system, data, labels, keys }) => {
    const m = await mount({ topics: TOPICS, data });
    const other = system === 'win' ? 'mac' : 'win';

    expect(document.documentElement.dataset.os).toBe(system);
    expect(m.labels()).toEqual(labels);
    expect(m.topicIds()).toEqual(labels.length === 3 ? ['start', 'leiste', 'rechte'] : ['start', 'leiste']);
    expect(m.$$('#start kbd').map(text)).toEqual(keys);
    expect(m.$(`#${system}-text`).hidden).toBe(false);
    expect(m.$(`#${other}-text`).hidden).toBe(true);
    // The other system's sub-heading and text make a card of their own, hidden as a whole.
    const cards = m.$$('#start .card');
    // On Windows the hidden flags run false, false, true, false; on the Mac the second and third
    // change places.
    expect(cards.map((c) => [text(c.querySelector('h3')), c.hidden])).toEqual([
      ['', false],
      ['Windows', system !== 'win'],
      ['macOS', system !== 'mac'],
      ['Beide', false],
    ]);
    // The icon tile comes before the heading; the heading leads no card.
    expect(m.$('#start > .topic-head > .tile > svg').dataset.icon).toBe('start');
    expect(m.$('#start > .topic-head > h2').textContent).toBe('Erste Schritte');

    expect(m.shown()).toEqual(['start']);
    // The buttons of closed topics lack the attribute altogether, hence null and not 'false'.
    expect(m.$$('.nav-btn').map((b) => b.getAttribute('aria-current'))).toEqual(labels.map((_, i) => (i === 0 ? 'page' : null)));
    expect(getComputedStyle(m.$('#topic-area')).visibility).toBe('visible');
  });

  it('keeps the topic area invisible until the help data has said which system runs', async () => {
    // A promise runs its executor at once, so answer is set before the test calls it; the
    // exclamation mark tells the type checker so.
    let answer!: (data: HelpData) => void;
    const late = new Promise<HelpData>((resolve) => (answer = resolve));
    // Without wait: false the test could not look at the page before the answer; it awaits
    // page.ready itself once the data is sent.
    const m = await mount({ topics: TOPICS, answers: { 'get-help-data': () => late }, wait: false });
    // Gives the page time to go on with its other answers, so that hidden afterwards means it is
    // really waiting for the help data.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(getComputedStyle(m.$('#topic-area')).visibility).toBe('hidden');
    expect(m.labels()).toEqual([]);
    answer(MAC_DATA);
    await m.page.ready;
    expect(getComputedStyle(m.$('#topic-area')).visibility).toBe('visible');
    expect(m.labels()).toContain('Erlaubnisse');
  });
});

describe('the filled-in values', () => {
  // An empty burst does not empty the key cap: the text written in the topic stays, which is the
  // one ending in S.
  it.each([
    ['a burst key', WIN_DATA.burst, WIN_DATA.burst],
    ['no burst key', '', 'Strg + Alt + Umschalt + S'],
  ])('with %s', async (_, burst, shown) => {
    const m = await mount({ topics: TOPICS, data: { ...WIN_DATA, burst } });
    expect(text(m.$('[data-fill="hotkey"]'))).toBe('Strg + Alt + S');
    expect(text(m.$('[data-fill="burst"]'))).toBe(shown);
    expect(text(m.$('[data-fill="version"]'))).toBe('2.3.4');
  });
});

describe('the interface language', () => {
  // Keyed by the German text. Erlaubnisse is left out, so its label has to stay German among the
  // translated ones.
  const strings = {
    'Erste Schritte': 'Getting started',
    'Die Leiste': 'The bar',
    Hilfe: 'Help',
    'Hilfe – Glimmark': 'Help – Glimmark',
  };

  it('a translated topic replaces the German one; one without a translation stays German under a translated label', async () => {
    // Keyed by the German title and holding one topic, so start has no translation. The key caps
    // use the English names Ctrl and Shift, which must turn into the Mac's signs just as the
    // German ones do.
    const table = {
      'Die Leiste': '<h2>The bar</h2><p>Copy with <kbd>Ctrl</kbd> + <kbd>C</kbd>, then <kbd>Shift</kbd>.</p><h3>More</h3><p>See <a href="#" data-go="start">Getting started</a>.</p>',
    };
    const m = await mount({ topics: TOPICS, data: MAC_DATA, record: langRecord('en', { mac: true, strings }), table });

    expect(document.title).toBe('Help – Glimmark');
    expect(text(m.$('#nav-label'))).toBe('Help');
    expect(text(m.$('.name'))).toBe('Glimmark');
    expect(m.labels()).toEqual(['Getting started', 'The bar', 'Erlaubnisse']);
    expect(text(m.$('#start h2'))).toBe('Erste Schritte');
    expect(text(m.$('#leiste h2'))).toBe('The bar');
    expect(m.$('#leiste').textContent).not.toContain('Die Schaltflächen');
    // The translation is built like any topic: tile, cards, the Mac's keys, working links.
    expect(m.$('#leiste > .topic-head > .tile svg').dataset.icon).toBe('folder');
    expect(m.$$('#leiste .card').map((c) => text(c.querySelector('h3')))).toEqual(['', 'More']);
    expect(m.$$('#leiste kbd').map(text)).toEqual(['⌘', 'C', '⇧']);
    m.page.open('leiste');
    // This link came in with the translation, so its click shows that replaced content is wired up
    // as well.
    m.$('#leiste a[data-go="start"]').click();
    expect(m.shown()).toEqual(['start']);
  });

  it('a failing request is reported and the page is still built, German and for Windows', async () => {
    // Two kinds of failure are mixed: one request rejects, the other two answer with ok: false.
    const m = await mount({
      topics: TOPICS,
      answers: {
        'get-help-topics': () => Promise.reject(new Error('kaputt')),
        'get-language': () => ({ ok: false }),
        'get-help-data': () => ({ ok: false }),
      },
    });
    // The exact list matters: the rejection gives one report, the two ok: false answers give none.
    expect(m.bridge.sentOf('error-report')).toEqual([expect.objectContaining({ message: 'kaputt' })]);
    expect(m.labels()).toEqual(['Erste Schritte', 'Die Leiste']);
    expect(document.title).toBe('Hilfe – Glimmark');
    // Nothing to fill in: the texts as written stay.
    expect(text(m.$('[data-fill="version"]'))).toBe('0.0.0');
  });
});

describe('catalogue markup is outside input', () => {
  it('loses scripts, handlers, styles, foreign elements and links out of the page, and keeps its text', async () => {
    // Each script or handler that sets the marker writes a number of its own, so an unexpected
    // value tells which piece ran. The paragraph also claims a class and an id that the page uses
    // itself.
    const hostile = [
      '<h2 onclick="window.__helpPwned = 1" style="color:red">Evil</h2>',
      '<script>window.__helpPwned = 2</script>',
      '<p class="note topic" onmouseover="window.__helpPwned = 3" id="topic-area">Note <a href="javascript:window.__helpPwned = 4">js</a> ',
      '<a href=" JavaScript:alert(1)" data-go="leiste">go</a> <a href="https://example.org/" target="_blank">out</a></p>',
      '<img src="data:," onerror="window.__helpPwned = 5"><style>body { display: none }</style>',
      '<iframe src="about:blank"></iframe><svg><script>window.__helpPwned = 6</script><a href="#"><text>svg</text></a></svg>',
      '<div><b>Bold</b> <form action="/x"><input value="field"></form><table><tr><td data-sym="crop" data-fill="evil">cell</td></tr></table></div>',
      '<object data="x"></object><p data-os="linux" data-action="delete">plain</p><!-- a comment -->',
    ].join('');
    const m = await mount({ topics: TOPICS, record: langRecord('en', { strings: {} }), table: { 'Die Leiste': hostile } });
    // A picture's error handler would fire later, not during mounting, so the marker is read after
    // a pause.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const topic = m.$('#leiste');

    expect((window as { __helpPwned?: unknown }).__helpPwned).toBeUndefined();
    // The page builds its cards as div elements, so those are left out of the count; a div from
    // the markup would have no card class.
    expect(topic.querySelectorAll('script, style, img, iframe, object, form, input, b, div:not(.card)')).toHaveLength(0);
    // The only drawings are the page's own icons.
    expect(Array.from(topic.querySelectorAll('svg')).every((svg) => svg.classList.contains('icon'))).toBe(true);
    const attributes = Array.from(topic.querySelectorAll('*')).flatMap((el) => Array.from(el.attributes, (a) => `${a.name}=${a.value}`));
    expect(attributes.filter((a) => /^(on|style|target)/.test(a))).toEqual([]);
    // The list is empty because neither javascript: target nor the outside address starts with #.
    // The one # link sits inside the svg, which goes with its content.
    expect(Array.from(topic.querySelectorAll('a[href]'), (a) => a.getAttribute('href'))).toEqual([]);
    expect(m.topicIds()).toEqual(['start', 'leiste']);
    // Of the two classes, note is on the list and topic is not. The id is dropped because the
    // page's document already has an element with it; kept, it would make the lookup below find
    // two.
    expect(m.$('.note').className).toBe('note');
    expect(m.$('.note').id).toBe('');
    expect(m.$$('#topic-area')).toHaveLength(1);
    // Attributes are judged one by one: crop is a known icon and stays, while evil is no value
    // that data-fill may have.
    expect(m.$('[data-sym="crop"]').hasAttribute('data-fill')).toBe(false);
    expect(m.$('[data-sym="crop"] svg').dataset.icon).toBe('crop');
    expect(topic.querySelectorAll('[data-action], [data-os]')).toHaveLength(0);
    expect(topic.textContent).toContain('Evil');
    // The b element is not on the list, so cleanChildren puts its content in its place and the
    // word survives.
    expect(topic.textContent).toContain('Bold');
    expect(topic.textContent).toContain('plain');
    expect(topic.textContent).not.toContain('field');
    // What is left of a link still does the page's part.
    m.page.open('leiste');
    m.$('#leiste a[data-go="leiste"]').click();
    expect(m.shown()).toEqual(['leiste']);
  });
});

describe('the links', () => {
  it('open topics and the notices, and none of them navigates', async () => {
    const m = await mount({ topics: TOPICS });
    const area = m.$('#topic-area');
    const before = location.href;

    // Every link and button, clicked as a user would, is kept from its default.
    const prevented: string[] = [];
    // A click bubbles up to the window last, so by then the page's handlers have run. The link's
    // text is noted if the default action is still due.
    const watch = (e: Event) => void (e.defaultPrevented || prevented.push((e.target as Element).textContent ?? ''));
    window.addEventListener('click', watch);
    try {
      // The four links name a topic, the notices, an outside address and a bare #. The first click
      // already hides this topic, but click() also works on elements that are not displayed. The
      // last two links must leave leiste open.
      for (const a of m.$$('#start a')) a.click();
    } finally {
      window.removeEventListener('click', watch);
    }
    expect(prevented).toEqual([]);
    expect(location.href).toBe(before);
    expect(m.bridge.sentOf('open-notices')).toHaveLength(1);
    expect(m.shown()).toEqual(['leiste']);
    expect(m.$$('.nav-btn').map((b) => b.getAttribute('aria-current'))).toEqual([null, 'page']);

    // A topic opened from the list starts at its top.
    m.$('#leiste').append(Object.assign(document.createElement('p'), { style: 'height: 3000px' }));
    area.scrollTop = 500;
    // Makes sure the area has really scrolled; in a topic too short to scroll, the 0 expected
    // further down would prove nothing.
    expect(area.scrollTop).toBeGreaterThan(0);
    await userEvent.click(m.$$('.nav-btn')[0]!);
    expect(m.shown()).toEqual(['start']);
    m.$$('.nav-btn')[1]!.click();
    expect(area.scrollTop).toBe(0);
    expect(m.shown()).toEqual(['leiste']);
  });

  it('give the table cells their icons; an unknown name leaves the cell empty', async () => {
    const m = await mount({ topics: TOPICS });
    expect(m.$$('td[data-sym]').map((td) => td.querySelector('svg')?.dataset.icon ?? null)).toEqual(['arrow', null]);
  });
});

describe('errors and keys', () => {
  it('Escape closes the window', async () => {
    // Replaced by a stub because the page calls window.close itself, which could end the page the
    // test runs in.
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    try {
      const m = await mount({ topics: TOPICS });
      // Another key first, so that a handler closing on whatever is pressed would fail here.
      await userEvent.keyboard('a');
      expect(m.bridge.sentOf('close')).toHaveLength(0);
      await userEvent.keyboard('{Escape}');
      expect(m.bridge.sentOf('close')).toHaveLength(1);
      // Escape does two things, a notice to the main process and the window's own close, and both
      // are expected exactly once.
      expect(close).toHaveBeenCalledTimes(1);
    } finally {
      close.mockRestore();
    }
  });

  it('an uncaught error and an unhandled rejection go to the error reports', async () => {
    const m = await mount({ topics: TOPICS });
    window.dispatchEvent(new ErrorEvent('error', { error: new TypeError('weg'), message: 'weg' }));
    // The event's constructor demands a promise; a resolved one meets that without causing a real
    // unhandled rejection beside the simulated one.
    window.dispatchEvent(new PromiseRejectionEvent('unhandledrejection', { promise: Promise.resolve(), reason: new Error('nie') }));
    expect(m.bridge.sentOf('error-report')).toEqual([
      expect.objectContaining({ name: 'TypeError', message: 'weg' }),
      expect.objectContaining({ name: 'Error', message: 'nie' }),
    ]);
  });
});
