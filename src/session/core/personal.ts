/**
 * Personal data among recognised words: each line's words are joined into
 * one text, the rules of personal-rules.ts run over it, and every match
 * becomes an item covering the words it touches, one rectangle per line.
 * Where matches of several kinds share a word, the kind with check digits
 * wins: e-mail, then IBAN, card, IPv4 and phone number last.
 */
import type { OcrWord, PersonalItem, PersonalKind, Rect } from '../../common/core/types.js';
import { digitised, findCards, findEmails, findIbans, findIpv4, findPhones, type Span } from './personal-rules.js';

/** Kinds in their precedence, first the strongest. */
const PRECEDENCE: readonly PersonalKind[] = ['email', 'iban', 'card', 'ipv4', 'phone'];

/** Words joined by single spaces, with the index of the word under each character (−1 between words). */
interface Joined {
  text: string;
  owner: number[];
}

interface Match {
  kind: PersonalKind;
  /** Indexes into the words, ascending. */
  words: number[];
}

/** The indexes of the words with text, line by line in the order the lines first appear. */
function linesOf(words: readonly OcrWord[]): number[][] {
  const lines = new Map<number, number[]>();
  words.forEach((word, i) => {
    if (!word.text.trim()) return;
    const line = lines.get(word.line);
    if (line) line.push(i);
    else lines.set(word.line, [i]);
  });
  return [...lines.values()];
}

function join(words: readonly OcrWord[], indexes: number[]): Joined {
  let text = '';
  const owner: number[] = [];
  for (const i of indexes) {
    if (text) {
      text += ' ';
      owner.push(-1);
    }
    const word = words[i]!.text.replace(/\s/g, ' ');
    text += word;
    for (let c = 0; c < word.length; c++) owner.push(i);
  }
  return { text, owner };
}

/** The words a span of a joined text touches. */
function wordsIn(joined: Joined, span: Span): number[] {
  const found = new Set<number>();
  for (let c = span.start; c < span.end; c++) {
    const owner = joined.owner[c]!;
    if (owner >= 0) found.add(owner);
  }
  return [...found];
}

const union = (a: Rect, b: Rect): Rect => {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return {
    x,
    y,
    width: Math.max(a.x + a.width, b.x + b.width) - x,
    height: Math.max(a.y + a.height, b.y + b.height) - y,
  };
};

/** One rectangle per line: the union of the line's words. */
function rectsOf(words: readonly OcrWord[], indexes: number[]): Rect[] {
  const byLine = new Map<number, Rect>();
  for (const i of indexes) {
    const { line, x, y, width, height } = words[i]!;
    const rect = { x, y, width, height };
    const seen = byLine.get(line);
    byLine.set(line, seen ? union(seen, rect) : rect);
  }
  return [...byLine.values()];
}

/** Every match of every rule, line by line; an IBAN may go on into the next line. */
function allMatches(words: readonly OcrWord[]): Match[] {
  const matches: Match[] = [];
  const lines = linesOf(words);
  lines.forEach((line, i) => {
    const one = join(words, line);
    const next = lines[i + 1];
    const pair = next ? join(words, [...line, ...next]) : one;
    const take = (kind: PersonalKind, joined: Joined, spans: Span[]) => {
      for (const span of spans) matches.push({ kind, words: wordsIn(joined, span) });
    };
    const strict = digitised(one.text, false);
    take('email', one, findEmails(one.text));
    take('iban', pair, findIbans(pair.text, one.text.length).filter((span) => span.start < one.text.length));
    take('card', one, findCards(digitised(one.text, true)));
    take('ipv4', one, findIpv4(strict));
    take('phone', one, findPhones(strict));
  });
  return matches;
}

/**
 * The personal data among recognised words given in line and word order:
 * one item per match, in reading order, each with one rectangle per line it
 * spans in the words' own pixels.
 */
export function findPersonal(words: readonly OcrWord[]): PersonalItem[] {
  const matches = allMatches(words);
  const taken = new Set<number>();
  const kept: Match[] = [];
  for (const kind of PRECEDENCE) {
    for (const match of matches) {
      if (match.kind !== kind || !match.words.length || match.words.some((w) => taken.has(w))) continue;
      for (const w of match.words) taken.add(w);
      kept.push(match);
    }
  }
  kept.sort((a, b) => a.words[0]! - b.words[0]!);
  return kept.map((match) => ({ kind: match.kind, rects: rectsOf(words, match.words) }));
}
