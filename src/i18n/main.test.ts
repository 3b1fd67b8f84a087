import { mkdtempSync, writeFileSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { LANGS, current, detect, languageRecord, load, loadLanguageList, tm } from './main.js';

const HERE = new URL('.', import.meta.url).pathname;

/** A catalogue folder with the shipped list and small catalogues written by the test. */
function catalogues(files: Record<string, unknown>): { dir: string; errors: string[] } {
  const dir = mkdtempSync(join(tmpdir(), 'glm-sprachen-'));
  copyFileSync(join(HERE, 'languages.json'), join(dir, 'languages.json'));
  for (const [name, content] of Object.entries(files))
    writeFileSync(join(dir, name), typeof content === 'string' ? content : JSON.stringify(content));
  const errors: string[] = [];
  loadLanguageList(dir, { logError: (line) => errors.push(line) });
  return { dir, errors };
}

const EN = {
  strings: {
    'Version {version}': 'Version {version}',
    'Update {version} wird geladen…': 'Downloading update {version}…',
    '{a} und {b}': '{a} and {b}',
    '{n} von {n}': '{n} of {n}',
    Leer: '',
    Zahl: 7,
  },
  help: { 'Erste Schritte': '<p>Getting started</p>' },
};

describe('the language list', () => {
  it('holds the nine languages in the order shown, German first', () => {
    catalogues({});
    expect(LANGS.map((l) => [l.code, l.name, l.flag, l.locale])).toEqual([
      ['de', 'Deutsch', 'de', 'de-DE'],
      ['en', 'English', 'gb', 'en-GB'],
      ['fr', 'Français', 'fr', 'fr-FR'],
      ['es', 'Español', 'es', 'es-ES'],
      ['it', 'Italiano', 'it', 'it-IT'],
      ['nl', 'Nederlands', 'nl', 'nl-NL'],
      ['pl', 'Polski', 'pl', 'pl-PL'],
      ['pt', 'Português (Brasil)', 'br', 'pt-BR'],
      ['ja', '日本語', 'jp', 'ja-JP'],
    ]);
  });

  it('a list that cannot be read leaves German alone, with one log line', () => {
    const dir = mkdtempSync(join(tmpdir(), 'glm-sprachen-'));
    writeFileSync(join(dir, 'languages.json'), '[{"code": "de"');
    const errors: string[] = [];
    loadLanguageList(dir, { logError: (line) => errors.push(line) });
    expect(LANGS.map((l) => l.code)).toEqual(['de']);
    expect(errors).toHaveLength(1);
    expect(load('en').code).toBe('de');
  });
});

describe('detect', () => {
  beforeEach(() => void catalogues({}));
  it.each([
    ['de-AT', 'de'],
    ['pt-PT', 'pt'],
    ['zh-CN', 'en'],
    ['', 'en'],
    [null, 'en'],
    ['FR_ca', 'fr'],
    ['ja', 'ja'],
  ])('%s → %s', (locale, code) => expect(detect(locale)).toBe(code));
});

describe('load and tm', () => {
  beforeEach(() => void catalogues({ 'en.json': EN }));

  it('German has empty tables and gives every text back, placeholders filled', () => {
    expect(load('de')).toMatchObject({ code: 'de', locale: 'de-DE', flag: 'de', strings: {}, help: {} });
    expect(tm('Version {version}', { version: '1.2.0' })).toBe('Version 1.2.0');
    expect(tm('Nicht im Katalog')).toBe('Nicht im Katalog');
  });

  it('a language of the list reads its catalogue; text members only', () => {
    const en = load('en');
    expect(en).toMatchObject({ code: 'en', locale: 'en-GB', flag: 'gb' });
    expect(en.help).toEqual({ 'Erste Schritte': '<p>Getting started</p>' });
    expect(current()).toBe(en);
    expect(tm('Zahl')).toBe('Zahl');
  });

  it.each([
    ['Update {version} wird geladen…', { version: '2.0.1' }, 'Downloading update 2.0.1…'],
    ['{a} und {b}', { a: 'x' }, 'x and {b}'],
    ['{n} von {n}', { n: 3 }, '3 of 3'],
    ['Leer', undefined, ''],
    ['Fehlt {x}', { x: 1 }, 'Fehlt 1'],
  ])('tm(%j, %j) → %j', (text, values, want) => {
    load('en');
    expect(tm(text, values)).toBe(want);
  });

  it('no code, or a code outside the list, loads German', () => {
    load('en');
    expect(load(null).code).toBe('de');
    load('en');
    expect(load('xx')).toMatchObject({ code: 'de', strings: {} });
  });

  it('the record for windows carries the table, the choice and the whole list', () => {
    load('en');
    const record = languageRecord(true, null);
    expect(record).toMatchObject({ mac: true, code: 'en', flag: 'gb', choice: null });
    expect(record.strings['Leer']).toBe('');
    expect(record.languages).toHaveLength(9);
  });
});

describe('a catalogue that cannot be used', () => {
  it.each([
    ['not JSON', { 'fr.json': '{"strings": {"Ja": "Oui"' }],
    ['missing', {}],
    ['not an object', { 'fr.json': '["Oui"]' }],
  ])('%s: German texts and one log line', (_name, files) => {
    const { errors } = catalogues(files);
    const fr = load('fr');
    expect(fr).toMatchObject({ code: 'fr', strings: {}, help: {} });
    expect(tm('Ja')).toBe('Ja');
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^Sprachdatei unlesbar: \S/);
  });

  it('missing members count as empty tables', () => {
    const { errors } = catalogues({ 'it.json': { strings: { Ja: 'Sì' } } });
    expect(load('it')).toMatchObject({ strings: { Ja: 'Sì' }, help: {} });
    expect(errors).toEqual([]);
  });
});
