/**
 * The rules that find personal data in one line of recognised text: e-mail
 * addresses, IBANs, payment card numbers, IPv4 addresses and phone numbers.
 * Each finder gives the character ranges of its matches; the text is the
 * line's words joined by single spaces. Digit groups may hold the usual
 * recognition slips (O for 0, l for 1, …): where check digits guard a number
 * (IBAN, card) more of them are read as digits than where none do.
 */

export interface Span {
  start: number;
  end: number;
}

const LETTER = /\p{L}/u;

/** Slips read as digits in numbers without check digits, and the further ones for checked numbers. */
const STRICT_SLIPS: Record<string, string> = { O: '0', o: '0', I: '1', l: '1', '|': '1' };
const LOOSE_SLIPS: Record<string, string> = { ...STRICT_SLIPS, S: '5', B: '8' };
const STRICT_RUN = /[0-9OoIl|]+/g;
const LOOSE_RUN = /[0-9OoIlSB|]+/g;

/**
 * The text with slips inside digit runs read as digits, of the same length.
 * A run next to a letter is a word and stays; a strict run needs at least two
 * real digits and at most one slip, a loose one more digits than slips.
 */
export function digitised(text: string, loose: boolean): string {
  const slips = loose ? LOOSE_SLIPS : STRICT_SLIPS;
  return text.replace(loose ? LOOSE_RUN : STRICT_RUN, (run: string, at: number) => {
    if (LETTER.test(text[at - 1] ?? '') || LETTER.test(text[at + run.length] ?? '')) return run;
    const digits = run.replace(/\D/g, '').length;
    const slipped = run.length - digits;
    if (!slipped || (loose ? digits <= slipped : digits < 2 || slipped > 1)) return run;
    return run.replace(/\D/g, (c) => slips[c] ?? c);
  });
}

/** Luhn's check over a string of digits. */
export function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = digits.length - 1, double = false; i >= 0; i--, double = !double) {
    let d = digits.charCodeAt(i) - 48;
    if (double) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

/** Whether an IBAN without spaces (upper case) has the remainder 1 modulo 97. */
export function ibanValid(iban: string): boolean {
  if (!/^[A-Z]{2}\d{2}[A-Z0-9]+$/.test(iban)) return false;
  let rest = 0;
  for (const c of iban.slice(4) + iban.slice(0, 4)) {
    const value = c <= '9' ? c.charCodeAt(0) - 48 : c.charCodeAt(0) - 55;
    rest = (value > 9 ? rest * 100 + value : rest * 10 + value) % 97;
  }
  return rest === 1;
}

export const EMAIL = /[\p{L}\p{N}._%+-]+ ?@ ?[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)*\.\p{L}{2,24}(?![\p{L}\p{N}])/gu;

export function findEmails(text: string): Span[] {
  return [...text.matchAll(EMAIL)].map((m) => {
    // A dot before the address is the sentence's, not the address's.
    const lead = /^\.+/.exec(m[0])?.[0].length ?? 0;
    return { start: m.index + lead, end: m.index + m[0].length };
  });
}

/** IBAN lengths of the countries that use them. */
const IBAN_LENGTH: Record<string, number> = {
  AD: 24, AE: 23, AL: 28, AT: 20, AZ: 28, BA: 20, BE: 16, BG: 22, BH: 22, BR: 29, BY: 28, CH: 21,
  CR: 22, CY: 28, CZ: 24, DE: 22, DK: 18, DO: 28, EE: 20, EG: 29, ES: 24, FI: 18, FO: 18, FR: 27,
  GB: 22, GE: 22, GI: 23, GL: 18, GR: 27, GT: 28, HR: 21, HU: 28, IE: 22, IL: 23, IQ: 23, IS: 26,
  IT: 27, JO: 30, KW: 30, KZ: 20, LB: 28, LC: 32, LI: 21, LT: 20, LU: 20, LV: 21, MC: 27, MD: 24,
  ME: 22, MK: 19, MR: 27, MT: 31, MU: 30, NL: 18, NO: 15, PK: 24, PL: 28, PS: 29, PT: 25, QA: 29,
  RO: 24, RS: 22, SA: 24, SC: 31, SE: 24, SI: 19, SK: 24, SM: 27, ST: 25, SV: 28, TL: 23, TN: 24,
  TR: 26, UA: 29, VA: 22, VG: 24, XK: 20,
};
const IBAN_START = /(?<![\p{L}\p{N}])[A-Z]{2}(?=[0-9OoIlSB|]{2})/gu;
const IBAN_CHUNK = / ?[A-Za-z0-9|]+/y;

/** The IBAN's characters with every slip read as a digit (after the country code). */
const digitsOnly = (iban: string) =>
  (iban.slice(0, 2) + iban.slice(2).replace(/[OoIlSB|]/g, (c) => LOOSE_SLIPS[c]!)).toUpperCase();

/**
 * Whether an IBAN's characters hold, read with every slip as a digit, or with
 * the letters of the account number kept; the check digits need a real digit.
 */
function ibanRead(chars: string): boolean {
  if (!/\d/.test(chars.slice(2, 4))) return false;
  const kept = chars.toUpperCase().replace(/\|/g, '1');
  return ibanValid(digitsOnly(chars)) || ibanValid(kept.slice(0, 2) + digitsOnly(kept).slice(2, 4) + kept.slice(4));
}

/**
 * IBANs grouped in fours or not: the country code, two check digits and
 * further letters and digits up to the country's length, ending at the end
 * of a group. `lineEnd` is where a following line joined to the text begins;
 * an IBAN of an unknown country ends at the last group of its run or of its
 * first line.
 */
export function findIbans(text: string, lineEnd = text.length): Span[] {
  const spans: Span[] = [];
  IBAN_START.lastIndex = 0;
  for (let m = IBAN_START.exec(text); m; m = IBAN_START.exec(text)) {
    const start = m.index;
    // Group ends along the run, with the IBAN's characters up to each.
    const ends: { end: number; chars: string }[] = [];
    let chars = '';
    IBAN_CHUNK.lastIndex = start;
    for (let c = IBAN_CHUNK.exec(text); c && chars.length < 34; c = IBAN_CHUNK.exec(text)) {
      chars += c[0].trim();
      ends.push({ end: IBAN_CHUNK.lastIndex, chars });
    }
    const length = IBAN_LENGTH[m[0]];
    const lastOfLine = ends.filter((e) => e.end <= lineEnd).at(-1);
    const options = length
      ? ends.filter((e) => e.chars.length === length)
      : [ends.at(-1), lastOfLine].filter((e): e is (typeof ends)[number] => !!e && e.chars.length >= 15 && e.chars.length <= 34);
    const found = options.find((e) => ibanRead(e.chars));
    if (found) {
      spans.push({ start, end: found.end });
      IBAN_START.lastIndex = found.end;
    }
  }
  return spans;
}

/** A number's groups: where each begins and ends, its digits and the separator before it. */
interface Group extends Span {
  digits: string;
  sep: string;
  bracket: boolean;
}

function groupsOf(text: string, run: RegExpExecArray, pattern: RegExp): Group[] {
  const groups: Group[] = [];
  let last = run.index;
  for (const g of run[0].matchAll(pattern)) {
    const start = run.index + g.index;
    const digits = g[0].replace(/\D/g, '');
    groups.push({ start, end: start + g[0].length, digits, sep: text.slice(last, start), bracket: g[0].startsWith('(') });
    last = start + g[0].length;
  }
  return groups;
}

/** Whether a run of groups goes on right after it as a bigger number or a word. */
const gluedAfter = (text: string, end: number) => /^(?:[\p{L}\p{N}]|[.,/]\p{N})/u.test(text.slice(end, end + 2));

const CARD_RUN = /(?<![\p{L}\p{N}_.,/+-])\d+(?:[ -]\d+)*/gu;
/** The start of an IBAN right before a run of digit groups: then they are an account number. */
const IBAN_BEFORE = /(?:^|[^\p{L}\p{N}])[A-Z]{2}\d{2} $/u;

/** Whether an IBAN's start stands right before `at`; only the few characters the pattern can reach are looked at. */
const ibanBefore = (text: string, at: number): boolean => IBAN_BEFORE.test(text.slice(Math.max(0, at - 6), at));

/** Card group shapes: all of four with a shorter last one, or 4-6-5 and 4-6-4. */
function cardShape(sizes: number[], whole: boolean): boolean {
  const total = sizes.reduce((a, b) => a + b, 0);
  if (total < 13 || total > 19) return false;
  if (whole || sizes.length === 1) return true;
  if (sizes.join() === '4,6,5' || sizes.join() === '4,6,4') return true;
  return sizes.slice(0, -1).every((s) => s === 4) && sizes.at(-1)! <= 4;
}

/** Payment card numbers of 13 to 19 digits, grouped or not, passing Luhn's check. */
export function findCards(text: string): Span[] {
  const spans: Span[] = [];
  for (const run of text.matchAll(CARD_RUN)) {
    if (gluedAfter(text, run.index + run[0].length) || ibanBefore(text, run.index)) continue;
    const groups = groupsOf(text, run, /\d+/g);
    for (let i = 0; i < groups.length; i++) {
      // Stretches past 19 digits are never a card: start from the longest that is not.
      let longest = i;
      for (let digits = 0; longest < groups.length && (digits += groups[longest]!.digits.length) <= 19; ) longest++;
      for (let j = longest; j > i; j--) {
        const stretch = groups.slice(i, j);
        const digits = stretch.map((g) => g.digits).join('');
        if (!cardShape(stretch.map((g) => g.digits.length), i === 0 && j === groups.length) || !luhn(digits)) continue;
        spans.push({ start: stretch[0]!.start, end: stretch.at(-1)!.end });
        i = j - 1;
        break;
      }
    }
  }
  return spans;
}

const IPV4 = /(?<![\p{L}\p{N}_.,-])(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})(?![\p{L}\p{N}_]|[.,]\p{N})/gu;
const VERSION_BEFORE = /(?:^|[^\p{L}])(?:v|ver|version|build|release)\.?:? ?$/iu;

/** IPv4 addresses: four octets of 0 … 255, not a version number. */
export function findIpv4(text: string): Span[] {
  return [...text.matchAll(IPV4)]
    .filter((m) => m.slice(1, 5).every((o) => Number(o) <= 255) && !VERSION_BEFORE.test(text.slice(Math.max(0, m.index - 16), m.index)))
    .map((m) => ({ start: m.index, end: m.index + m[0].length }));
}

const PHONE_RUN = /(?<![\p{L}\p{N}_.,/+@)-])(?:\+ ?)?(?:\(\d{1,5}\)|\d+)(?:(?: ?[-./] ?| )(?:\(\d{1,5}\)|\d+)|(?<=\))\d+)*/gu;
const PHONE_GROUP = /\(\d{1,5}\)|\d+/g;
/** More groups than this are never one phone number. */
const MAX_PHONE_GROUPS = 16;
const PHONE_WORD =
  /(?:^|[^\p{L}])(?:tel|telefon|telefonnummer|telephone|phone|fon|fax|mobil|mobile|handy|cell|mob|ruf|rufnummer|durchwahl)\.?(?: ?(?:nr|no)\.?)? ?[:.]? ?$/iu;

/** Whether three groups in a row read as a date: 31.12.2026, 01/02/26, 2026-12-31. */
function hasDate(groups: Group[]): boolean {
  return groups.some((a, i) => {
    const b = groups[i + 1];
    const c = groups[i + 2];
    if (!b || !c || b.sep !== c.sep || !/^[./-]$/.test(b.sep)) return false;
    const [x, y, z] = [a.digits.length, b.digits.length, c.digits.length];
    return (x <= 2 && y <= 2 && (z === 2 || z === 4)) || (x === 4 && y <= 2 && z <= 2);
  });
}

/** The digits a phone number counts: without a leading 00 and a bracketed trunk 0. */
function phoneDigits(groups: Group[], international: boolean): number {
  let n = 0;
  for (const [i, g] of groups.entries()) if (!(g.bracket && g.digits === '0' && i > 0)) n += g.digits.length;
  return international && groups[0]!.digits.startsWith('00') ? n - 2 : n;
}

/** Whether every group after the first has two digits or more, or is a bracketed trunk 0: "0 1 2 3 4 5 6" is a row of figures. */
const phoneGroups = (groups: Group[]): boolean => groups.slice(1).every((g) => g.digits.length >= 2 || (g.bracket && g.digits === '0'));

/**
 * Whether a run of groups has a phone number's form by itself: with + or 00,
 * a bracketed area code, a national 0 followed by more groups, or
 * 555-123-4567; any other form needs a word like "Tel." before it.
 */
function phoneForm(groups: Group[], plus: boolean): boolean {
  const first = groups[0]!;
  if (plus || first.bracket) return true;
  if (first.digits.startsWith('0') && groups.length > 1) return true;
  const seps = groups.slice(1).map((g) => g.sep);
  return groups.map((g) => g.digits.length).join() === '3,3,4' && (seps.join() === '-,-' || seps.join() === '.,.');
}

/**
 * Phone numbers of 7 to 15 digits, international or national, with spaces,
 * dots, dashes, slashes and brackets; never a date, and only from a group that
 * follows a space when a run starts with something else.
 */
export function findPhones(text: string): Span[] {
  const spans: Span[] = [];
  for (const run of text.matchAll(PHONE_RUN)) {
    const end = run.index + run[0].length;
    if (/^,\p{N}/u.test(text.slice(end, end + 2)) || LETTER.test(text[end] ?? '')) continue;
    if (ibanBefore(text, run.index)) continue;
    const groups = groupsOf(text, run, PHONE_GROUP);
    for (let i = 0; i < groups.length; i++) {
      if (i > 0 && groups[i]!.sep !== ' ') continue;
      const plus = i === 0 && run[0].startsWith('+');
      const start = plus ? run.index : groups[i]!.start;
      const context = PHONE_WORD.test(text.slice(Math.max(0, start - 24), start));
      // The longest stretch of at most 15 digits that ends before a space.
      const international = plus || groups[i]!.digits.startsWith('00');
      // The longest stretch within 15 digits first (a few groups at most), then back to one ending before a space.
      let j = i;
      while (j < groups.length && j - i < MAX_PHONE_GROUPS && phoneDigits(groups.slice(i, j + 1), international) <= 15) j++;
      while (j > i && j < groups.length && groups[j]!.sep !== ' ') j--;
      const stretch = groups.slice(i, j);
      if (!stretch.length || phoneDigits(stretch, international) < 7 || hasDate(stretch) || !phoneGroups(stretch)) continue;
      if (!context && !phoneForm(stretch, plus)) continue;
      spans.push({ start, end: stretch.at(-1)!.end });
      i = j - 1;
    }
  }
  return spans;
}
