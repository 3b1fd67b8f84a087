/*
 * Tables of inputs and expected results for the language guess and for the joining of wrapped
 * lines; both functions are pure, so the rows are independent.
 */
import { describe, expect, it } from 'vitest';
import { detectLanguage, joinLines } from './text.js';

describe('detectLanguage', () => {
  // An umlaut or ß counts 2 and a listed word 1: "über" scores 3 for German. "was" and "in" are in
  // both lists, so "was in" ties at 2 to 2 and gives undefined.
  it.each([
    ['Das ist für dich', 'de'],
    ['Das ist gut', 'de'],
    ['This is good', 'en'],
    ['Hallo World', undefined],
    ['', undefined],
    ['über', 'de'],
    ['was in', undefined],
    ['Café the', 'en'],
    ['ÜBER ALLES', 'de'],
    ['STRAẞE', 'de'],
    ['the 2the', 'en'],
  ])('%j gives %s', (text, language) => {
    expect(detectLanguage(text)).toBe(language);
  });
});

describe('joinLines', () => {
  const long = 'Dieser Satz ist deutlich länger als dreißig';
  // `long` has 43 characters, above the limit of 30, so a capital after it doesn't start a
  // paragraph. After "Nord-" (5 characters) it does, before the hyphen rule is reached.
  it.each([
    ['Die Katze sitzt\nauf der Matte.', ['Die Katze sitzt auf der Matte.']],
    ['Überschrift\nErster Satz.', ['Überschrift', 'Erster Satz.']],
    [`${long}\nZeichen und geht weiter`, [`${long} Zeichen und geht weiter`]],
    ['Ende.\nweiter', ['Ende.', 'weiter']],
    ['Verkehrs-\nregeln', ['Verkehrsregeln']],
    ['Nord-\nSüd', ['Nord-', 'Süd']],
    ['A-\nb', ['Ab']],
    ['1-\nb', ['1- b']],
    ['eins\n\n\nzwei', ['eins', 'zwei']],
    ['  \n\n \t\n', []],
    ['', []],
    ['Punkte:\n• eins\n• zwei', ['Punkte:', '• eins', '• zwei']],
    ['  vorn  und   innen  \r\n  hinten ', ['vorn  und   innen hinten']],
    ['eins\rzwei', ['eins\rzwei']],
    ['kurz\n3 Stück\n- Punkt\n– Strich', ['kurz', '3 Stück', '- Punkt', '– Strich']],
    ['Er sagte „ja“\nund ging', ['Er sagte „ja“', 'und ging']],
    ['(siehe oben)\nweiter', ['(siehe oben)', 'weiter']],
    ['Warte…\nnoch', ['Warte…', 'noch']],
    ['Straßen-\nbahn fährt', ['Straßenbahn fährt']],
    [`${long} Straßen-\nBahn`, [`${long} Straßen- Bahn`]],
  ])('%j', (text, paragraphs) => {
    expect(joinLines(text)).toEqual(paragraphs);
  });
});
