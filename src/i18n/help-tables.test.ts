import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { helpTopicFiles } from '../../tools/catalogue/collect.js';

// The help tables of the catalogues against the German topics of the help page:
// every topic translated, with the same markers in the same order, in the
// markup the page accepts, and no German left in it.

const root = fileURLToPath(new URL('../..', import.meta.url));
const dir = join(root, 'src/i18n');

interface Topic {
  id: string;
  title: string;
  inner: string;
}

const topics: Topic[] = helpTopicFiles(root).map((file) => {
  const html = readFileSync(join(root, file), 'utf8');
  const m = /<section\b([^>]*)>([\s\S]*)<\/section>/.exec(html);
  if (!m) throw new Error(`${file}: kein <section>`);
  const attr = (name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(m[1]!)?.[1] ?? '';
  return { id: attr('id'), title: attr('data-title'), inner: m[2]!.trim() };
});

const catalogues = readdirSync(dir)
  .filter((f) => /^[a-z]{2}\.json$/.test(f))
  .map((f) => [f.slice(0, 2), (JSON.parse(readFileSync(join(dir, f), 'utf8')) as { help?: Record<string, unknown> }).help ?? {}] as const);

const MARKERS = ['data-os', 'data-go', 'data-fill', 'data-sym', 'data-action'];
const ELEMENTS = new Set(['h2', 'h3', 'p', 'ul', 'ol', 'li', 'table', 'tr', 'th', 'td', 'kbd', 'strong', 'em', 'a', 'span', 'br']);
const TAG = /<(\/?)([a-zA-Z][\w-]*)((?:\s+[^\s=>/]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+))?)*)\s*\/?>/g;

/** Each element that carries a marker, in order, with its markers. */
function markers(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(TAG)) {
    if (m[1]) continue;
    const found = [...m[3]!.matchAll(/([\w-]+)="([^"]*)"/g)].filter((a) => MARKERS.includes(a[1]!)).map((a) => `${a[1]}=${a[2]}`);
    if (found.length > 0) out.push(`${m[2]!.toLowerCase()} ${found.join(' ')}`);
  }
  return out;
}

/** What the page would not take: other elements, other attributes, other classes or addresses. */
function foreign(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(TAG)) {
    const tag = m[2]!.toLowerCase();
    if (!ELEMENTS.has(tag)) out.push(`<${tag}>`);
    for (const a of m[3]!.matchAll(/([^\s=>/]+)(?:\s*=\s*("[^"]*"|'[^']*'|[^\s>]+))?/g)) {
      const [name, raw = ''] = [a[1]!.toLowerCase(), a[2]];
      const value = raw.replace(/^["']|["']$/g, '');
      const ok = MARKERS.includes(name) || (name === 'class' && value === 'note') || (name === 'href' && value === '#');
      if (!ok) out.push(`${tag} ${name}="${value}"`);
    }
  }
  return out;
}

const textOf = (html: string): string => html.replace(/<[^>]+>/g, ' ').replace(/&nbsp;/g, ' ').replace(/\s+/g, ' ');
/** Words that only German writes: none of them may stand in a translated topic. */
const GERMAN = /(?<![\p{L}\p{N}])(und|nicht|wird|werden|oder|eine|einen|für|ist|mit|auch|sich|Sie|Fenster|Bildschirm|drücken)(?![\p{L}\p{N}])/u;

describe('the German help topics', () => {
  it('are sixteen, each with an id, a title and a heading of that title', () => {
    expect(topics.map((t) => t.id)).toEqual(['start', 'aufnehmen', 'genau', 'scrollen', 'serie', 'leiste', 'zeichnen', 'zuschneiden', 'ausgabe', 'text', 'einstellungen', 'tastatur', 'rechte', 'datenschutz', 'probleme', 'ueber']);
    for (const t of topics) expect(t.inner.startsWith(`<h2>${t.title}</h2>`), t.id).toBe(true);
  });

  it('link only to topics that exist and use only the markup the page takes', () => {
    const ids = new Set(topics.map((t) => t.id));
    for (const t of topics) {
      const links = markers(t.inner).flatMap((m) => [...m.matchAll(/data-go=(\S+)/g)].map((g) => g[1]!));
      expect(links.filter((id) => !ids.has(id)), t.id).toEqual([]);
      expect(foreign(t.inner), t.id).toEqual([]);
    }
  });
});

describe.each(catalogues)('the help table of %s', (code, help) => {
  it('translates exactly the sixteen topics', () => {
    expect(Object.keys(help).sort()).toEqual(topics.map((t) => t.title).sort());
  });

  it.each(topics.map((t) => [t.title, t] as const))('„%s“ keeps the markers in their order, takes no foreign markup and leaves no German', (_title, t) => {
    const text = help[t.title];
    expect(typeof text).toBe('string');
    const html = String(text);
    expect(markers(html)).toEqual(markers(t.inner));
    expect(foreign(html)).toEqual([]);
    expect(html.trim().startsWith('<h2>')).toBe(true);
    expect(textOf(html).match(GERMAN)?.[0]).toBeUndefined();
  });
});
