/**
 * The interface language of the main process. Every user text is written in
 * German and doubles as its catalogue key; `tm` looks it up in the current
 * language at the moment it is shown, and a text the catalogue lacks stays
 * German. The language list and the catalogues ("en.json", …) lie in one
 * folder, read at start-up (`loadLanguageList`) and on every `load`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fill, messageOf } from '../common/core/format.js';
import type { LangRecord, Language } from './core/types.js';

export const LANGUAGE_LIST_FILE = 'languages.json';

/** The language of a system whose language the list lacks. */
export const FALLBACK_CODE = 'en';

type Table = Readonly<Record<string, string>>;

export interface CurrentLanguage {
  code: string;
  locale: string;
  flag: string;
  /** German text → text in this language; empty for German. */
  strings: Table;
  /** German help topic title → the topic's markup in this language; empty for German. */
  help: Table;
}

export interface LanguageLog {
  logError(line: string): void;
}

const GERMAN: Language = Object.freeze({ code: 'de', name: 'Deutsch', flag: 'de', locale: 'de-DE' });
const EMPTY: Table = Object.freeze({});

const rows: Language[] = [GERMAN];
/** The language list as read at start, in the order shown; German alone until then. */
export const LANGS: readonly Language[] = rows;

let folder: string | null = null;
let log: LanguageLog = { logError: (line) => console.error(line) };
let active: Readonly<CurrentLanguage> = german();

function german(): Readonly<CurrentLanguage> {
  const first = rows[0] ?? GERMAN;
  return Object.freeze({ code: first.code, locale: first.locale, flag: first.flag, strings: EMPTY, help: EMPTY });
}

function isRow(value: unknown): value is Language {
  if (typeof value !== 'object' || value === null) return false;
  const row = value as Record<string, unknown>;
  return (
    typeof row.code === 'string' &&
    /^[a-z]{2}$/.test(row.code) &&
    typeof row.name === 'string' &&
    typeof row.flag === 'string' &&
    typeof row.locale === 'string'
  );
}

/**
 * Reads the language list from the folder that also holds the catalogues.
 * A list that cannot be read leaves German alone, with one line to the
 * error log. Makes German current.
 */
export function loadLanguageList(dir: string, errors: LanguageLog = log): readonly Language[] {
  folder = dir;
  log = errors;
  let list: Language[] = [GERMAN];
  try {
    const parsed: unknown = JSON.parse(readFileSync(join(dir, LANGUAGE_LIST_FILE), 'utf8'));
    if (!Array.isArray(parsed) || !parsed.every(isRow) || parsed.length === 0) throw new Error('keine Liste von Sprachen');
    list = parsed.map(({ code, name, flag, locale }) => Object.freeze({ code, name, flag, locale }));
  } catch (error) {
    log.logError(`Sprachliste unlesbar: ${messageOf(error)}`);
  }
  rows.splice(0, rows.length, ...list);
  active = german();
  return LANGS;
}

/** Only the text members of a catalogue table; anything else in it counts as missing. */
function table(value: unknown): Table {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return EMPTY;
  return Object.freeze(Object.fromEntries(Object.entries(value).filter(([, text]) => typeof text === 'string')));
}

function readCatalogue(code: string): { strings: Table; help: Table } {
  try {
    if (folder === null) throw new Error('kein Ordner für Sprachdateien');
    const parsed: unknown = JSON.parse(readFileSync(join(folder, `${code}.json`), 'utf8'));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('kein JSON-Objekt');
    const catalogue = parsed as Record<string, unknown>;
    return { strings: table(catalogue.strings), help: table(catalogue.help) };
  } catch (error) {
    log.logError(`Sprachdatei unlesbar: ${messageOf(error)}`);
    return { strings: EMPTY, help: EMPTY };
  }
}

/**
 * Makes the language with this code current and reads its catalogue.
 * German (the first row) for no code or one the list does not hold; a
 * catalogue that cannot be read leaves every text German.
 */
export function load(code: string | null | undefined): Readonly<CurrentLanguage> {
  const source = rows[0] ?? GERMAN;
  const row = rows.find((r) => r.code === code) ?? source;
  const tables = row === source ? { strings: EMPTY, help: EMPTY } : readCatalogue(row.code);
  active = Object.freeze({ code: row.code, locale: row.locale, flag: row.flag, ...tables });
  return active;
}

/** The list's language of a system locale ("de-AT" → "de"), English when the list lacks it. */
export function detect(locale: string | null | undefined): string {
  const code = (locale ?? '').toLowerCase().slice(0, 2);
  return rows.some((r) => r.code === code) ? code : FALLBACK_CODE;
}

/** The current language (read-only). */
export function current(): Readonly<CurrentLanguage> {
  return active;
}

/** A German text in the current language, placeholders filled; a text without an entry stays German. */
export function tm(text: string, values?: Record<string, string | number>): string {
  const strings = active.strings;
  return fill(Object.prototype.hasOwnProperty.call(strings, text) ? strings[text]! : text, values);
}

/** What windows get: the current language with the platform flag and the stored choice. */
export function languageRecord(mac: boolean, choice: string | null): LangRecord {
  return { mac, code: active.code, flag: active.flag, strings: active.strings, choice, languages: LANGS };
}
