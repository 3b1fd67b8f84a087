/*
 * Checks the translation catalogues against the German texts that the collector finds in the
 * program's code, and the flag pictures against the language list. The German text itself is the
 * key of a translation, so the comparison runs both ways: every collected text needs an entry, and
 * every entry needs a collected text or a place on the allow-list. Catalogues and collected texts
 * are read once while the module loads, because the test cases per language are made from them
 * before any test runs.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { collectTexts } from '../../tools/catalogue/collect.js';

const root = fileURLToPath(new URL('../..', import.meta.url));
const dir = join(root, 'src/i18n');

/**
 * Texts the catalogues may hold although no lookup shows them yet: shown
 * as they stand for now. Remove an entry once its code looks it up (the
 * collector then finds it anyway).
 */
const NOT_YET_SHOWN: string[] = [];

/**
 * The values stay unknown because JSON.parse checks nothing; the tests below establish their
 * types.
 */
interface Catalogue {
  strings: Record<string, unknown>;
  help: Record<string, unknown>;
}

/**
 * The pattern takes exactly two lower-case letters, so en.json is read under "en" while
 * languages.json in the same folder is left out.
 */
const catalogues = new Map<string, Catalogue>(
  readdirSync(dir)
    .filter((f) => /^[a-z]{2}\.json$/.test(f))
    .map((f) => [f.slice(0, 2), JSON.parse(readFileSync(join(dir, f), 'utf8')) as Catalogue]),
);
const codes = [...catalogues.keys()].sort();
const { keys: collected, unresolved } = collectTexts(root);
/**
 * Used only to excuse extra entries. A text on the allow-list alone is not demanded of the
 * catalogues by the translation test.
 */
const allowed = new Set([...collected.keys(), ...NOT_YET_SHOWN]);

/**
 * Sorted, so a translation may reorder them, but repeats count: "{b} {a} {a}" gives a, a, b.
 */
const placeholders = (text: string): string[] => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]!).sort();

/** Quotation marks each language uses where the German text has „…“. */
const QUOTES: Record<string, RegExp> = {
  en: /“[^”]+”/,
  fr: /«\u202f[^»]+\u202f»/,
  es: /«[^»]+»|“[^”]+”/,
  it: /«[^»]+»|“[^”]+”/,
  pt: /“[^”]+”|«[^»]+»/,
  pl: /„[^”]+”/,
  nl: /‘[^’]+’|“[^”]+”/,
  ja: /「[^」]+」/,
};

const MAC_SYMBOLS = ['⌘', '⇧', '⌃', '⌥'];

describe('the catalogues', () => {
  it('every text the code looks up can be followed to its German source', () => {
    // A lookup the collector cannot follow would be absent from the collected texts, and the
    // checks for missing and unused entries would then work on an incomplete list.
    expect(unresolved).toEqual([]);
  });

  it('are shipped for every language of the list but German', () => {
    const listed = (JSON.parse(readFileSync(join(dir, 'languages.json'), 'utf8')) as { code: string }[])
      .map((l) => l.code)
      .filter((c) => c !== 'de')
      .sort();
    expect(codes).toEqual(listed);
    // The codes are also written out, so adding or dropping a language means changing this line
    // along with the list and the catalogue files.
    expect(codes).toEqual(['en', 'es', 'fr', 'it', 'ja', 'nl', 'pl', 'pt']);
  });

  it('all hold the same keys', () => {
    const first = Object.keys(catalogues.get(codes[0]!)!.strings).sort();
    for (const code of codes) expect(Object.keys(catalogues.get(code)!.strings).sort(), code).toEqual(first);
  });
});

describe.each(codes)('catalogue %s', (code) => {
  const catalogue = catalogues.get(code)!;
  const strings = catalogue.strings;

  it('has a strings table and a help table', () => {
    expect(typeof strings).toBe('object');
    expect(typeof catalogue.help).toBe('object');
    // typeof gives "object" for an array too, so that case needs its own check.
    expect(Array.isArray(catalogue.help)).toBe(false);
  });

  it('translates every text the program shows', () => {
    // Only own properties count; otherwise a text such as "constructor" would seem translated
    // through the object's prototype.
    const missing = [...collected.keys()].filter((key) => !Object.prototype.hasOwnProperty.call(strings, key));
    expect(missing.map((key) => `${key}  (${collected.get(key)!.join(', ')})`)).toEqual([]);
  });

  it('holds no text that nothing shows', () => {
    expect(Object.keys(strings).filter((key) => !allowed.has(key))).toEqual([]);
  });

  it('keeps the placeholders of each text and gives a non-empty text', () => {
    const wrong = Object.entries(strings).filter(
      ([key, value]) => typeof value !== 'string' || value.trim() === '' || placeholders(value).join() !== placeholders(key).join(),
    );
    expect(wrong).toEqual([]);
  });

  it("uses the language's quotation marks and ellipsis, and keeps the key symbols", () => {
    // Each entry holds the key, the translation and the broken rule; one text can appear several
    // times.
    const wrong: [string, unknown, string][] = [];
    for (const [key, value] of Object.entries(strings)) {
      const text = String(value);
      // This applies to every translation, whatever its German key contains.
      if (/"|\.\.\./.test(text)) wrong.push([key, text, 'straight quote or three dots']);
      // A language without an entry in QUOTES makes this throw at the first key with a German
      // opening quote, so a new catalogue needs its pattern there.
      if (key.includes('„') && !QUOTES[code]!.test(text)) wrong.push([key, text, 'quotation marks']);
      if (key.includes('…') && !text.includes('…')) wrong.push([key, text, 'ellipsis']);
      for (const symbol of MAC_SYMBOLS) if (key.includes(symbol) && !text.includes(symbol)) wrong.push([key, text, symbol]);
      // macOS shows Command for these: the tooltip must name the key as "Ctrl+".
      if (key.includes('Strg+') && !text.includes('Ctrl+')) wrong.push([key, text, 'Ctrl+']);
    }
    expect(wrong).toEqual([]);
  });
});

describe('the allow-list of texts not shown yet', () => {
  it('names only texts the catalogues translate', () => {
    for (const code of codes) {
      const strings = catalogues.get(code)!.strings;
      // An entry has to be in every catalogue, not just one; an empty list passes.
      expect(NOT_YET_SHOWN.filter((key) => !Object.prototype.hasOwnProperty.call(strings, key)), code).toEqual([]);
    }
  });
});

describe('the flag pictures', () => {
  const flags = join(root, 'src/flags');
  const listed = (JSON.parse(readFileSync(join(dir, 'languages.json'), 'utf8')) as { flag: string }[]).map((l) => l.flag);

  it('are one picture per flag of the language list', () => {
    const files = readdirSync(flags).filter((f) => f.endsWith('.svg')).map((f) => f.slice(0, -4));
    // Languages may share a flag, so the list is reduced to distinct names first. A picture that
    // no language uses fails as well as a missing one.
    expect(files.sort()).toEqual([...new Set(listed)].sort());
  });

  it.each(listed)('%s: 3:2, small and self-contained', (flag) => {
    const svg = readFileSync(join(flags, `${flag}.svg`), 'utf8');
    // The opening tag has to match to the character, including the order of its attributes.
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="30" height="20" viewBox="0 0 30 20">/);
    // Only references inside the picture itself ("url(#id)").
    expect(svg.match(/(?:href|src)\s*=|url\((?!#)|<image|<script|@import/g)).toBeNull();
    expect(svg.length).toBeLessThan(1024);
  });
});
