/*
 * Runs findPersonal over texts laid out as recognised words and compares kinds and rectangles. lay
 * turns a text into words with made-up positions, and items builds the expected result from the
 * same layout by naming the covered words. The tables then go through single finds, texts without
 * any, competing matches and recognition slips. The last cases cover line breaks, order, blank
 * words and very long rows.
 */
import { describe, expect, it } from 'vitest';
import type { OcrWord, PersonalKind, Rect } from '../../common/core/types.js';
import { findPersonal } from './personal.js';

/**
 * Lays a text out as recognised words: one line per text line, words 10 px
 * per character with 8 px gaps, lines 30 px apart; tops and heights vary a
 * little from word to word, so a union differs from any one word's rectangle.
 */
function lay(text: string): OcrWord[] {
  const words: OcrWord[] = [];
  text.split('\n').forEach((row, line) => {
    let x = 5;
    for (const word of row.split(' ').filter(Boolean)) {
      // Counts across lines, so the variation in y and height goes on from one row to the next. In
      // "Tel 1234567" the words get x 5 and 43, y 0 and 1, heights 16 and 19; their union is 108
      // wide and 20 high.
      const n = words.length;
      words.push({ text: word, line, x, y: line * 30 + (n % 3), width: word.length * 10, height: 16 + (n % 2) * 3 });
      x += word.length * 10 + 8;
    }
  });
  return words;
}

/** The rectangle around the words of `covered`, found in that order on one line. */
function around(words: OcrWord[], covered: string): Rect {
  const wanted = covered.split(' ');
  for (let i = 0; i + wanted.length <= words.length; i++) {
    const run = words.slice(i, i + wanted.length);
    if (run.some((w, k) => w.text !== wanted[k] || w.line !== run[0]!.line)) continue;
    const left = Math.min(...run.map((w) => w.x));
    const top = Math.min(...run.map((w) => w.y));
    const right = Math.max(...run.map((w) => w.x + w.width));
    const bottom = Math.max(...run.map((w) => w.y + w.height));
    return { x: left, y: top, width: right - left, height: bottom - top };
  }
  // A mistyped expectation stops the test here instead of being compared as a wrong rectangle.
  throw new Error(`"${covered}" is not among the words`);
}

/** One found item: its kind and the covered words, one string per line. */
type Found = [PersonalKind, ...string[]];

/**
 * Keeps the order in which the finds are written. toEqual compares arrays in order, so they have
 * to be listed by their first word, as findPersonal sorts them.
 */
const items = (text: string, found: Found[]) => {
  const words = lay(text);
  return found.map(([kind, ...lines]) => ({ kind, rects: lines.map((covered) => around(words, covered)) }));
};

describe('findPersonal', () => {
  // Each text holds exactly one item. A match narrower than its word still covers all of it: the
  // phone number in "Tel.:030 1234567" starts after the colon, yet its rectangle includes "Tel.:".
  it.each<[string, Found]>([
    // E-mail, with punctuation glued on either side.
    ['Mail: anna.berg@example.de, danke', ['email', 'anna.berg@example.de,']],
    ['Schreiben Sie an <info@firma-beispiel.com>.', ['email', '<info@firma-beispiel.com>.']],
    ['Contact j.o\u2019neil+news@mail.example.co.uk today', ['email', 'j.o\u2019neil+news@mail.example.co.uk']],
    ['Kontakt: jürgen.müller@beispiel.de', ['email', 'jürgen.müller@beispiel.de']],
    // Phone numbers, international and national.
    ['Tel.: +49 30 1234567', ['phone', '+49 30 1234567']],
    ['Telefon 0049 30 1234567 (Zentrale)', ['phone', '0049 30 1234567']],
    ['Büro (030) 1234-567', ['phone', '(030) 1234-567']],
    ['Zentrale +49 (0)30 1234567.', ['phone', '+49 (0)30 1234567.']],
    ['Mobil: 0171 / 234 56 78', ['phone', '0171 / 234 56 78']],
    ['Fax 030/123456-78;', ['phone', '030/123456-78;']],
    ['Call +1 (555) 123-4567 now', ['phone', '+1 (555) 123-4567']],
    ['Phone: 555-123-4567', ['phone', '555-123-4567']],
    ['Tel 1234567', ['phone', '1234567']],
    ['London office +44 20 7946 0958', ['phone', '+44 20 7946 0958']],
    ['Tel.:030 1234567', ['phone', 'Tel.:030 1234567']],
    // IBANs, grouped and not, with letters in the account number.
    ['IBAN: DE89 3704 0044 0532 0130 00', ['iban', 'DE89 3704 0044 0532 0130 00']],
    ['IBAN DE89370400440532013000.', ['iban', 'DE89370400440532013000.']],
    ['Account GB82 WEST 1234 5698 7654 32', ['iban', 'GB82 WEST 1234 5698 7654 32']],
    ['Konto AT61 1904 3002 3457 3201 bei der Bank', ['iban', 'AT61 1904 3002 3457 3201']],
    ['NL91 ABNA 0417 1643 00', ['iban', 'NL91 ABNA 0417 1643 00']],
    // Payment cards in the usual groupings.
    ['Karte 4111 1111 1111 1111 gültig bis 12/28', ['card', '4111 1111 1111 1111']],
    ['Card: 5555-5555-5555-4444,', ['card', '5555-5555-5555-4444,']],
    ['Amex 3782 822463 10005', ['card', '3782 822463 10005']],
    ['Nummer 4111111111111111', ['card', '4111111111111111']],
    // IPv4 addresses.
    ['Server 192.168.178.1 erreichbar', ['ipv4', '192.168.178.1']],
    ['IP: 10.0.0.255:8080', ['ipv4', '10.0.0.255:8080']],
  ])('finds %j', (text, found) => {
    expect(findPersonal(lay(text))).toEqual(items(text, [found]));
  });

  // Near misses, each stopped by some rule. 1234 5678 9012 3456 has a card's shape, but its Luhn
  // sum is 64, not a multiple of 10. 0012345678 starts with 00 but is a single group with no phone
  // word before it.
  it.each([
    'Fällig am 31.12.2026, gebucht 2026-12-31, US 12/31/2026',
    'Zeitraum 01.01.2026 - 31.12.2026',
    'am 01.02.26 um 10:30 oder 14.30 Uhr',
    '2026-12-31 12:00:00',
    'Version 1.2.3, v10.0.19045 und Build 10.0.19045.2965',
    'Version 1.2.3.4',
    'Preis 1.299,00 € statt $1,234.56 oder 0,99 €',
    'Summe 1.234.567,89 EUR',
    'Bestellnummer 1234 5678 9012 3456',
    'Karte 4111 1111 1111 1112',
    'Kundennummer DE12 3456 7890 1234 5678 90',
    'IBAN DE89 3704 0044 0532 0130 01',
    '10115 Berlin, PLZ 01067 Dresden',
    'Im Jahr 2026 waren es 12 von 345',
    'Server 10.0.0.300 und 256.1.1.1',
    'Rechnung 0012345678',
    'ISBN 978-3-16-148410-0',
    'Artikel 10115 10117 10119',
    'mail@localhost oder @handle',
  ])('finds nothing in %j', (text) => {
    expect(findPersonal(lay(text))).toEqual([]);
  });

  // A word belongs to one item at most, and stronger kinds choose first. After "Tel." the phone
  // rule takes 4111 1111 1111, as a fourth group would make 16 digits, but the card already holds
  // those words. In "01.02.2026 030 1234567" the stretch from the first group contains a date, so
  // the search moves on to 030, the next group after a space.
  it.each<[string, Found[]]>([
    // A card number that a phone word precedes stays one card.
    ['Tel. 4111 1111 1111 1111', [['card', '4111 1111 1111 1111']]],
    // The IBAN's digit groups also read as a 0044 … phone number.
    ['DE89 3704 0044 0532 0130 00', [['iban', 'DE89 3704 0044 0532 0130 00']]],
    // An address built from digits is still an address.
    ['Mail 03012345678@example.de', [['email', '03012345678@example.de']]],
    ['+49 30 1234567 und 0171 2345678', [['phone', '+49 30 1234567'], ['phone', '0171 2345678']]],
    ['am 01.02.2026 030 1234567', [['phone', '030 1234567']]],
    ['030 1234567 01.12.2026', [['phone', '030 1234567']]],
  ])('settles matches that share or neighbour words in %j', (text, found) => {
    expect(findPersonal(lay(text))).toEqual(items(text, found));
  });

  // Numbers with check digits allow more slips. For cards, 555S has three digits against one slip
  // and is read as 5555, while 5SS5 is a tie and stays as it is. Without check digits a run needs
  // two real digits and at most one slip: l68 becomes 168, but 3O keeps its letter, and S is never
  // read as 5.
  it.each<[string, Found | null]>([
    ['DE89 37O4 OO44 O532 Ol30 00', ['iban', 'DE89 37O4 OO44 O532 Ol30 00']],
    ['IBAN DE89 3704 0O44 0532 0130 0S', null],
    ['4111 1l11 1111 1111', ['card', '4111 1l11 1111 1111']],
    ['4111 1111 IIII 1111', null],
    ['5555 5555 5SS5 4444', null],
    ['555S 5555 5555 4444', ['card', '555S 5555 5555 4444']],
    ['4111 1l11 1111 1112', null],
    ['Server 192.l68.0.1', ['ipv4', '192.l68.0.1']],
    ['Server 192.168.O.1', null],
    ['Tel.: +49 30 12345O7', ['phone', '+49 30 12345O7']],
    ['Tel.: +49 3O 1234567', null],
    ['Tel.: +49 30 1234S67', null],
  ])('reads recognition slips in %j only where they are safe', (text, found) => {
    expect(findPersonal(lay(text))).toEqual(items(text, found ? [found] : []));
  });

  it('covers an IBAN going on into the next line with one rectangle per line', () => {
    // The first line holds only 12 of the 22 characters a DE number needs, so it is found only in
    // the text of both lines joined.
    const text = 'Überweisung an IBAN DE89 3704 0044\n0532 0130 00 bis Freitag';
    expect(findPersonal(lay(text))).toEqual(items(text, [['iban', 'DE89 3704 0044', '0532 0130 00']]));
  });

  it('keeps a phone number within its line', () => {
    // Phone rules see one line at a time: the first has just three digits, the second neither a
    // phone word nor a phone number's form.
    const text = 'Tel. 030\n1234567';
    expect(findPersonal(lay(text))).toEqual([]);
  });

  it('gives the items of a whole letter in reading order', () => {
    const text = [
      'Anna Berg, Hauptstraße 5, 10115 Berlin',
      'Tel.: +49 30 1234567, Mail: anna.berg@example.de',
      'Rechnung Nr. 2026-0042 vom 31.12.2026 über 1.299,00 €',
      'Bitte überweisen Sie auf DE89 3704 0044 0532 0130 00.',
      'Paid by card 4111 1111 1111 1111 from 192.168.0.17',
    ].join('\n');
    // Matches are collected kind by kind, e-mail first, so the phone number leads here only
    // because the result is sorted by first word.
    expect(findPersonal(lay(text))).toEqual(
      items(text, [
        ['phone', '+49 30 1234567,'],
        ['email', 'anna.berg@example.de'],
        ['iban', 'DE89 3704 0044 0532 0130 00.'],
        ['card', '4111 1111 1111 1111'],
        ['ipv4', '192.168.0.17'],
      ]),
    );
  });

  it('skips words without text', () => {
    const words = lay('Mail anna@example.de\n+49 30 1234567');
    // The oversized rectangle would show up in the union if the blank word were ever covered.
    // Inserting it shifts the later indexes, so this also checks that finds still point at the
    // right words.
    words.splice(1, 0, { text: ' ', line: 0, x: 0, y: 0, width: 999, height: 999 });
    const found = findPersonal(words);
    expect(found.map((item) => item.kind)).toEqual(['email', 'phone']);
    expect(found[0]!.rects).toEqual([around(words, 'anna@example.de')]);
  });

  it('finds a card and a phone number after a long row of table figures', () => {
    // Every group of a long run is a possible start: the stretches tried from each are bounded by the digits they can hold.
    const row = Array.from({ length: 4000 }, (_, i) => String(i % 10)).join(' ');
    // In the first line the figures and the card form one run of 4004 groups, and the card is
    // reached only after the starts before it fail. In the second, dashes make the row a single
    // word, and none of its groups after the first may start a phone number.
    const text = `${row} 4111 1111 1111 1111\n${row.replace(/ /g, '-')} Tel. 030 1234567`;
    expect(findPersonal(lay(text)).map((item) => item.kind)).toEqual(['card', 'phone']);
  });
});
