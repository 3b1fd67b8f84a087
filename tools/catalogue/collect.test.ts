/*
 * Writes a small source tree to a temporary directory, collects its texts once before the tests,
 * and lets them read that shared result. The script and the page each mix texts that must be found
 * with near misses that must not. The page reader is also called directly on markup, where order
 * and line numbers can be checked without the file system.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectTexts, pageTexts, type Collected } from './collect.js';

/**
 * The script declares its own functions and types because the collector goes by their names:
 * texts.tip counts since its receiver is of type Texts, while the same call on Other does not.
 * 'Pfeil mit ⇧' is never looked up, so only its de() marker can reveal it. forward and helper look
 * up their own parameter, which leads back to the text at their call. CLOSING is indexed by a
 * value unknown to the code, so all its members count. Backticks and ${ are escaped to reach the
 * written file as they are.
 */
const SCRIPT = `
declare function tm(text: string, values?: Record<string, string | number>): string;
declare function de<T extends string>(text: T): T;
interface Texts { tip(el: unknown, key: string): void; label(el: unknown, key: string): void; caption(el: unknown, key: string): void; tr(key: string): string }
interface Other { tip(el: unknown, key: string): void }
interface ButtonOptions { className: string; tip: string; label?: string; caption?: string }
declare const texts: Texts;
declare const other: Other;
declare const flag: boolean;
declare const reason: string;

const ALONE = 'Konstante';
const YES = 'Ja';
const NO = 'Nein';
const CLOSING: Partial<Record<string, string>> = { limit: 'Grenze erreicht', lost: 'Faden verloren' };
const COLORS = [{ color: '#f00', name: de('Rot') }, { color: '#0f0', name: de('Grün') }];
const TOOLS = [{ id: 'a', text: de('Pfeil'), mac: de('Pfeil mit ⇧') }];

function hint(n: number): string {
  if (n > 1) return 'Viele';
  return 'Einer';
}
function parts(n: number): { key: string; values: { n: number } } {
  return { key: n === 1 ? 'Eine Zeile' : '{n} Zeilen', values: { n } };
}
function makeButton(opts: ButtonOptions): void {
  texts.tip(null, opts.tip);
  texts.label(null, opts.label ?? (opts.caption === undefined ? opts.tip : undefined) ?? '');
}
function forward(key: string): string {
  return tm(key);
}
function helper(o: object, key: string): string {
  return o ? texts.tr(key) : key;
}

export function use(n: number): void {
  tm('Wörtlich');
  tm(\`Ohne Einsatz\`);
  tm(ALONE, { n });
  texts.tr(n > 1 ? 'Mehrzahl' : 'Einzahl');
  texts.caption(null, flag ? YES : NO);
  texts.caption(null, hint(n));
  const { key } = parts(n);
  texts.caption(null, key);
  const closing = CLOSING[reason];
  if (closing) tm(closing);
  for (const { name } of COLORS) texts.label(null, name);
  for (const tool of TOOLS) texts.tip(null, tool.text);
  makeButton({ className: 'btn', tip: 'Knopf', caption: 'Aufschrift' });
  forward('Weitergereicht');
  helper({}, 'Hilfsweg');
  other.tip(null, 'Anderes Ding');
  console.error('Nur im Protokoll');
  let changing = 'Veränderlich';
  changing += '!';
  tm(changing);
  tm(\`Vorlage \${n}\`);
}
`;

/**
 * The ×, 12, A and the aria-label "x" lack two letters in a row. The svg, icon and topic elements
 * lose both texts and attributes, whereas data-no-lang drops only the text and keeps the title.
 */
const PAGE = `<!doctype html>
<html lang="de"><head><title>Titel</title><style>p { content: "Stil" }</style></head>
<body>
  <h1>Überschrift</h1>
  <p title="Hinweis" aria-label="Beschriftung">  Absatz mit &amp; Zeichen  </p>
  <input placeholder="Platzhalter" aria-label="x">
  <span>×</span><span>12</span><span>A</span>
  <svg><title>Zeichnung</title><text>Im Bild</text></svg>
  <i class="icon" title="Bildchen"></i>
  <div class="topic"><p title="Thema-Hinweis">Thema</p></div>
  <b data-no-lang title="Produkt-Hinweis">Glimmark</b>
  <!-- Kommentar -->
  <script>const t = "Programm";</script>
  <p>日本語</p>
</body></html>`;

let dir = '';
let found: Collected;

function put(path: string, text: string): void {
  // writeFileSync creates no directories, so the parents come first; recursive also accepts those
  // an earlier call made.
  mkdirSync(dirname(join(dir, path)), { recursive: true });
  writeFileSync(join(dir, path), text);
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'glm-texts-'));
  put('src/use.ts', SCRIPT);
  // This file and the next hold texts that would be collected under another path, so only the path
  // filter can keep them out.
  put('src/use.test.ts', "declare function tm(t: string): string; tm('Nur im Test');");
  put('src/devhost/page/index.html', '<p>Nur im Entwicklungsrahmen</p>');
  put('src/page/index.html', PAGE);
  // Must follow the put calls: the tree is read from disk during this call.
  found = collectTexts(dir);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('collecting the texts of the code', () => {
  it('follows lookup keys back to literals, constants, conditions, returns, tables and button options', () => {
    // Places look like "src/use.ts:57"; the prefix leaves out keys that only the page shows.
    const scriptKeys = [...found.keys].filter(([, at]) => at.some((w) => w.startsWith('src/use.ts'))).map(([k]) => k);
    // Both lists are sorted, so the order of discovery is free, but one key too many fails as
    // surely as one missing. A text found twice, such as 'Rot' by its marker and by the loop, is a
    // single map key.
    expect(scriptKeys.sort()).toEqual(
      [
        'Wörtlich',
        'Ohne Einsatz',
        'Konstante',
        'Ja',
        'Nein',
        'Viele',
        'Einer',
        'Eine Zeile',
        '{n} Zeilen',
        'Grenze erreicht',
        'Faden verloren',
        'Rot',
        'Grün',
        'Pfeil',
        'Pfeil mit ⇧',
        'Knopf',
        'Aufschrift',
        'Weitergereicht',
        'Hilfsweg',
        'Mehrzahl',
        'Einzahl',
      ].sort(),
    );
  });

  it('reports lookups whose key the code does not tell, and nothing passed on as a parameter', () => {
    // Dropping the line number lets the script grow without touching this list: "src/use.ts:57
    // changing" becomes "src/use.ts changing". The first entry is a let that is changed later, the
    // second a template with a value in it.
    expect(found.unresolved.map((u) => u.replace(/:\d+/, ''))).toEqual(['src/use.ts changing', 'src/use.ts `Vorlage ${n}`']);
  });

  it('leaves out tests and the development host', () => {
    expect(found.keys.has('Nur im Test')).toBe(false);
    expect(found.keys.has('Nur im Entwicklungsrahmen')).toBe(false);
  });
});

describe('collecting the texts of a page', () => {
  it('takes what the window language module translates, with the same exclusions', () => {
    // Nothing is sorted here: a tag's attributes come before the text inside it, so 'Hinweis' and
    // 'Beschriftung' precede their paragraph. The entity is decoded and outer spaces are trimmed.
    // Letters of any script count, hence the Japanese text.
    expect(pageTexts(PAGE).map((t) => t.key)).toEqual([
      'Überschrift',
      'Hinweis',
      'Beschriftung',
      'Absatz mit & Zeichen',
      'Platzhalter',
      'Produkt-Hinweis',
      '日本語',
    ]);
  });

  it('names the line of each text', () => {
    expect(pageTexts('<p>\n\n  Zeile drei</p>')).toEqual([{ key: 'Zeile drei', line: 3 }]);
  });
});
