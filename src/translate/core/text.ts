/**
 * Preparing recognised text for translation: a guess whether it is German or
 * English, and the undoing of the line breaks that wrapped its sentences.
 */

const GERMAN = new Set(
  (
    'der die das und ist nicht ein eine einen einem einer es ich du wir sie ihr mit für auf von zu den dem des ' +
    'im in an als auch wie was wenn dann aber oder sich man hier dort wird werden wurde sind war haben hat kann ' +
    'können muss müssen noch nur so bei nach aus über unter zum zur durch dass mehr sehr um am'
  ).split(' '),
);

const ENGLISH = new Set(
  (
    'the and is not a an it i you we they he she with for on of to in at as also how what when then but or this ' +
    'that these those here there will would was were are be been have has had can could must should still only ' +
    'so by after from over under more very your my their click file do does did if about'
  ).split(' '),
);

export type Language = 'de' | 'en';

/** "de" or "en" by umlauts and common words, undefined on a tie. */
export function detectLanguage(text: string): Language | undefined {
  const lower = text.toLowerCase();
  let de = 2 * (lower.match(/[äöüß]/g)?.length ?? 0);
  let en = 0;
  for (const word of lower.match(/[a-zäöüß]+/g) ?? []) {
    if (GERMAN.has(word)) de++;
    if (ENGLISH.has(word)) en++;
  }
  return de > en ? 'de' : en > de ? 'en' : undefined;
}

/** Characters after which a line ends its paragraph. */
const CLOSING = new Set(['.', '!', '?', ':', ';', '\u2026', '"', '\u201c', '\u201d', ')']);
/** A line that starts a heading's successor or a list item. */
const NEW_ITEM = /^(?:\p{Lu}|[0-9\u2022\u2013-])/u;
const SPLIT_WORD = /\p{L}-$/u;
const LOWER_START = /^\p{Ll}/u;

/** The paragraphs of recognised text, each one line: wrapped lines joined, hyphenated words made whole. */
export function joinLines(text: string): string[] {
  const out: string[] = [];
  let current = '';
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line) {
      if (current) out.push(current);
      current = '';
    } else if (!current) {
      current = line;
    } else if (CLOSING.has(current.at(-1)!) || (current.length < 30 && NEW_ITEM.test(line))) {
      out.push(current);
      current = line;
    } else if (SPLIT_WORD.test(current) && LOWER_START.test(line)) {
      current = current.slice(0, -1) + line;
    } else {
      current += ' ' + line;
    }
  }
  if (current) out.push(current);
  return out;
}
