/**
 * The shipped topics and the catalogues' translations of them: every link
 * leads to a topic, every icon name is one of the table, a translation
 * loses nothing to the cleaning of catalogue markup, and on each system no
 * visible link leads to a topic of the other.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanTopic } from './clean.js';
import { HELP_ICONS } from './icons.js';
import { LANGUAGES, MAC_DATA, REAL_TOPICS, WIN_DATA, helpTable, langRecord, mount, pageMarkup, unmount } from './testing.js';

const icons = new Set(Object.keys(HELP_ICONS));

/** The topics as written, parsed but not built. */
function writtenTopics(): HTMLElement[] {
  // A parsed document is inert and gets none of the build steps, so the topics of both systems are
  // still in it, with their markers as written.
  const doc = new DOMParser().parseFromString(pageMarkup(), 'text/html');
  return Array.from(doc.querySelectorAll<HTMLElement>('.topic'));
}

/** Names of elements and marker attributes of a piece of markup, to compare before and after cleaning. */
function shape(root: ParentNode): string[] {
  return Array.from(root.querySelectorAll('*'), (el) => {
    // Attributes are sorted so that their order does not count: an "a" with data-go="x" and
    // class="y" gives "a class=y data-go=x". Text is not part of the comparison.
    const markers = Array.from(el.attributes, (a) => `${a.name}=${a.value}`).sort();
    return [el.localName, ...markers].join(' ');
  });
}

/** Hidden for the other system: the element or one of its containers up to the topic. */
function hiddenInTopic(el: HTMLElement): boolean {
  // The walk stops before the topic itself. The page hides every topic but the open one, so
  // counting the topic's own hidden state would drop the links of all closed topics from the
  // check.
  for (let e: HTMLElement | null = el; e && !e.classList.contains('topic'); e = e.parentElement) if (e.hidden) return true;
  return false;
}

afterEach(unmount);

describe.skipIf(REAL_TOPICS.length === 0)('the shipped topics', () => {
  it('name existing topics in their links and known icons in their markers', () => {
    const topics = writtenTopics();
    const ids = new Set(topics.map((t) => t.id));
    // Faults are gathered and compared with an empty list at the end, so one run names them all
    // instead of stopping at the first.
    const bad: string[] = [];
    for (const topic of topics) {
      if (!topic.dataset.title) bad.push(`${topic.id}: no data-title`);
      // shapeTopic takes only an h2 that is a direct child as the heading and moves it in front of
      // the cards.
      if (topic.querySelector(':scope > *')?.localName !== 'h2') bad.push(`${topic.id}: does not start with its h2`);
      if (!icons.has(topic.dataset.icon ?? '')) bad.push(`${topic.id}: data-icon "${topic.dataset.icon}"`);
      for (const el of topic.querySelectorAll<HTMLElement>('[data-go]')) if (!ids.has(el.dataset.go!)) bad.push(`${topic.id}: data-go "${el.dataset.go}"`);
      for (const el of topic.querySelectorAll<HTMLElement>('[data-sym]')) if (!icons.has(el.dataset.sym!)) bad.push(`${topic.id}: data-sym "${el.dataset.sym}"`);
      // querySelectorAll finds descendants only, which is why the topic's own data-icon has its
      // separate check above.
      for (const el of topic.querySelectorAll<HTMLElement>('[data-icon]')) if (!icons.has(el.dataset.icon!)) bad.push(`${topic.id}: data-icon "${el.dataset.icon}"`);
    }
    expect(bad).toEqual([]);
    // A repeated identifier would make the set smaller than the list. The page keys its buttons by
    // identifier and opens topics by it, so two topics sharing one would get a single button and
    // show together.
    expect(new Set(topics.map((t) => t.id)).size).toBe(topics.length);
  });

  it.each([
    ['win', WIN_DATA],
    ['mac', MAC_DATA],
  ] as const)('on %s leave no visible link to a topic that is not there', async (_, data) => {
    const m = await mount({ data });
    // The build has removed the other system's topics by now, so these are the only targets a link
    // can open on this system.
    const ids = new Set(m.topicIds());
    const dead = m
      .$$('.topic [data-go]')
      .filter((a) => !hiddenInTopic(a) && !ids.has(a.dataset.go!))
      .map((a) => `${a.closest('.topic')!.id} → ${a.dataset.go}`);
    expect(dead).toEqual([]);
  });
});

describe('the catalogues’ help tables', () => {
  // Help tables are keyed by the German data-title, the same key translateTopics looks up. A key
  // that matches no title would never be used.
  const titles = new Set(writtenTopics().map((t) => t.dataset.title));
  // German adds no entries because its help table is empty. A listed language without a catalogue
  // makes helpTable throw here, while the tests are still being collected.
  const entries = LANGUAGES.flatMap((l) => Object.entries(helpTable(l.code)).map(([title, markup]) => [l.code, title, markup] as const));

  it.skipIf(entries.length === 0)('translate written topics, and lose nothing to the cleaning', () => {
    const bad: string[] = [];
    for (const [code, title, markup] of entries) {
      if (!titles.has(title)) bad.push(`${code}: "${title}" is no topic`);
      // The template holds the markup as the parser reads it, without cleaning, as the reference
      // for the comparison.
      const template = document.createElement('template');
      template.innerHTML = markup;
      const cleaned = cleanTopic(document, markup);
      if (!cleaned) bad.push(`${code} "${title}": empty`);
      else if (shape(cleaned).join('\n') !== shape(template.content).join('\n')) bad.push(`${code} "${title}": the cleaning changes it`);
      // putSymbols passes over an unknown name without an error, so a misspelt one would only show
      // as a cell lacking its icon.
      for (const el of template.content.querySelectorAll<HTMLElement>('[data-sym]')) if (!icons.has(el.dataset.sym!)) bad.push(`${code} "${title}": data-sym "${el.dataset.sym}"`);
    }
    expect(bad).toEqual([]);
  });

  it.skipIf(entries.length === 0)('keep the links and fill markers of the German topic', () => {
    const german = new Map(writtenTopics().map((t) => [t.dataset.title, t]));
    // Each element gives one value, the first present of data-go, data-fill and data-action.
    // Sorting lets a translation move links to suit its word order, while a lost, added or changed
    // one still shows.
    const markers = (root: ParentNode): string[] =>
      Array.from(root.querySelectorAll<HTMLElement>('[data-go], [data-fill], [data-action]'), (el) => el.dataset.go ?? el.dataset.fill ?? el.dataset.action ?? '').sort();
    const bad: string[] = [];
    for (const [code, title, markup] of entries) {
      const source = german.get(title);
      // A title without a German topic is already reported by the test before this one.
      if (!source) continue;
      const template = document.createElement('template');
      template.innerHTML = markup;
      if (markers(template.content).join() !== markers(source).join()) bad.push(`${code} "${title}": ${markers(template.content).join()} ≠ ${markers(source).join()}`);
    }
    expect(bad).toEqual([]);
  });

  const translated = LANGUAGES.filter((l) => Object.keys(helpTable(l.code)).length > 0).map((l) => l.code);

  it.skipIf(translated.length === 0).each(translated)('%s: shown where a topic has a translation', async (code) => {
    const table = helpTable(code);
    const m = await mount({ record: langRecord(code), table });
    // No data is passed, so mount uses the Windows data and topics only for macOS are not among
    // these.
    for (const topic of m.$$('.topic')) {
      const entry = table[topic.dataset.title!];
      if (!entry) continue;
      const heading = new DOMParser().parseFromString(entry, 'text/html').querySelector('h2');
      expect(topic.querySelector('h2')?.textContent, topic.id).toBe(heading?.textContent);
    }
  });
});
