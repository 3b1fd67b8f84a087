/**
 * The settings file: one JSON object in "einstellungen.json", read once at
 * construction and written whole through a temporary file and a rename on
 * every `set`, so a crash or a full disk leaves either the old or the new
 * file. Every known key is checked when the file is read; a value of the
 * wrong kind takes its default. A file that cannot be read at all is kept as
 * "einstellungen.json.defekt" when the first write replaces it.
 */
import { mkdirSync, readFileSync, renameSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { FixedSize, FolderEntry, TextStyle } from '../common/core/types.js';
import { replaceFile, type WriteFn } from '../common/files.js';
import { MAX_SIDE } from '../ipc/core/contract.js';

export const DEFAULT_HOTKEY = 'Control+Alt+S';
export const WINDOWS_HOTKEY = 'Super+Shift+S';
export const DEFAULT_BURST_HOTKEY = 'Control+Alt+Shift+S';
export const SETTINGS_FILE = 'einstellungen.json';

export interface Settings {
  hotkey: string;
  burstHotkey: string;
  ownHotkey?: string;
  theme: 'system' | 'light' | 'dark';
  tool: string;
  color: string;
  size: number;
  loupe: boolean;
  fixedSize: FixedSize | null;
  /** How new texts are drawn: plain, with a contrasting edge, or on a box. */
  textStyle: TextStyle;
  reports: 'ask' | 'auto' | 'never';
  lang: string | null;
  folders: FolderEntry[];
  lastVersion?: string;
  updateTried?: string | null;
  /** Keys this version does not know are kept and written back. */
  [unknown: string]: unknown;
}

export interface FolderNames {
  ideas: string;
  important: string;
  work: string;
}

const GERMAN_NAMES: FolderNames = { ideas: 'Ideen', important: 'Wichtig', work: 'Arbeit' };

export function defaultSettings(pictures: string, names: FolderNames = GERMAN_NAMES): Settings {
  const folder = (id: number, name: string): FolderEntry => ({
    id,
    name,
    path: join(pictures, 'Glimmark', name),
  });
  return {
    hotkey: DEFAULT_HOTKEY,
    burstHotkey: DEFAULT_BURST_HOTKEY,
    theme: 'system',
    tool: 'arrow',
    color: '#00D8FF',
    size: 5,
    loupe: false,
    textStyle: 'plain',
    fixedSize: null,
    reports: 'ask',
    lang: null,
    folders: [folder(1, names.ideas), folder(2, names.important), folder(3, names.work)],
  };
}

/** Beside the settings file: the last file that could not be read, kept when it was replaced. */
export const DAMAGED_SUFFIX = '.defekt';

/** Keys that would reach an object's prototype; dropped wherever they occur in the file. */
const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** A check's verdict for a value of the wrong kind. */
const INVALID = Symbol('ungültig');

/** Gives the value to store (possibly cleaned), or INVALID; `note` takes a line about what it cleaned. */
type Check = (value: unknown, note: (line: string) => void) => unknown;

type Plain = Record<string, unknown>;
const isRecord = (v: unknown): v is Plain => typeof v === 'object' && v !== null && !Array.isArray(v);
const isString = (v: unknown): v is string => typeof v === 'string';
const when =
  (test: (v: unknown) => boolean): Check =>
  (v) =>
    test(v) ? v : INVALID;
const oneOf = (...allowed: string[]): Check => when((v) => isString(v) && allowed.includes(v));
const isSide = (v: unknown): boolean => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= MAX_SIDE;

/** The same rules the overlay's preference notice follows, so a stored value is one it can send back. */
const TOOL = /^[a-z][a-zA-Z]{0,23}$/;
const COLOR = /^#[0-9a-fA-F]{6}$/;
const SIZE_MIN = 1;
const SIZE_MAX = 16;

function isFolderEntry(v: unknown): v is FolderEntry {
  return isRecord(v) && Number.isSafeInteger(v.id) && (v.id as number) >= 0 && isString(v.name) && isString(v.path);
}

/**
 * A folder list keeps its valid entries in their order; an entry whose id an
 * earlier one already has gets the smallest unused id. A value that is no
 * list, or a list none of whose entries is valid, is invalid as a whole.
 */
function checkFolders(value: unknown, note: (line: string) => void): unknown {
  if (!Array.isArray(value)) return INVALID;
  const valid = value.filter(isFolderEntry);
  if (value.length > 0 && valid.length === 0) return INVALID;
  const used = new Set(valid.map((f) => f.id));
  const seen = new Set<number>();
  let fresh = 1;
  let renumbered = 0;
  const folders = valid.map((entry) => {
    if (!seen.has(entry.id)) {
      seen.add(entry.id);
      return entry;
    }
    while (used.has(fresh)) fresh++;
    used.add(fresh);
    renumbered++;
    return { ...entry, id: fresh };
  });
  const dropped = value.length - valid.length;
  if (dropped > 0 || renumbered > 0)
    note(`Einstellung „folders“ teilweise ungültig: ${dropped} Einträge verworfen, ${renumbered} neu nummeriert`);
  return folders;
}

/** Every key the program knows, with what a valid value is; optional keys are checked when present. */
const CHECKS = new Map<string, Check>([
  ['hotkey', when(isString)],
  ['burstHotkey', when(isString)],
  ['ownHotkey', when(isString)],
  ['theme', oneOf('system', 'light', 'dark')],
  ['tool', when((v) => isString(v) && TOOL.test(v))],
  ['color', when((v) => isString(v) && COLOR.test(v))],
  ['size', when((v) => Number.isInteger(v) && (v as number) >= SIZE_MIN && (v as number) <= SIZE_MAX)],
  ['loupe', when((v) => typeof v === 'boolean')],
  ['textStyle', oneOf('plain', 'outline', 'box')],
  ['fixedSize', when((v) => v === null || (isRecord(v) && isSide(v.width) && isSide(v.height)))],
  ['reports', oneOf('ask', 'auto', 'never')],
  ['lang', when((v) => v === null || isString(v))],
  ['folders', checkFolders],
  ['lastVersion', when(isString)],
  ['updateTried', when((v) => v === null || isString(v))],
]);

export interface StoreOptions {
  /** Where the console lines about an unreadable file or invalid values go. */
  logError?: (line: string) => void;
  /** The write call for the settings file; `fs.writeSync` unless a test passes another. */
  write?: WriteFn;
}

export class Store {
  readonly data: Settings;
  /** Where the unreadable file read at construction goes before the first write replaces it. */
  private damaged: string | null = null;
  private readonly write?: WriteFn;

  constructor(
    readonly file: string,
    pictures: string,
    names?: FolderNames,
    options: StoreOptions = {},
  ) {
    const log = options.logError ?? ((line: string) => console.error(line));
    this.write = options.write;
    this.data = defaultSettings(pictures, names);
    let bytes: Buffer;
    try {
      bytes = readFileSync(file);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      // ENOTDIR: a file stands where a folder of the path should be, so there is no settings file to keep.
      if (code !== 'ENOENT') this.unreadable(error, log, code !== 'ENOTDIR');
      return;
    }
    let parsed: unknown;
    try {
      parsed = parse(bytes, log);
      if (!isRecord(parsed)) throw new Error('kein JSON-Objekt');
    } catch (error) {
      this.unreadable(error, log, true);
      return;
    }
    const data = this.data as Plain;
    for (const [key, value] of Object.entries(parsed)) {
      const check = CHECKS.get(key);
      const checked = check ? check(value, log) : value;
      if (checked === INVALID) log(`Einstellung „${key}“ ungültig, nehme Vorgabe`);
      else data[key] = checked;
    }
  }

  get<K extends keyof Settings>(key: K): Settings[K] {
    return this.data[key];
  }

  /**
   * Merges the keys and writes the whole file before returning. A failed
   * write throws, leaves the file as it was and keeps the new values in `data`.
   */
  set(patch: Partial<Settings>): void {
    Object.assign(this.data, patch);
    mkdirSync(dirname(this.file), { recursive: true });
    const bytes = Buffer.from(JSON.stringify(this.data, null, 2), 'utf8');
    replaceFile(this.file, bytes, { write: this.write, beforeRename: () => this.keepDamaged() });
  }

  /** Moves the unreadable file aside (replacing an older copy) once the new one is on disk. */
  private keepDamaged(): void {
    if (this.damaged === null) return;
    try {
      renameSync(this.file, this.damaged);
    } catch (error) {
      // Gone meanwhile: nothing left to keep.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    this.damaged = null;
  }

  private unreadable(error: unknown, log: (line: string) => void, keep: boolean): void {
    const message = error instanceof Error ? error.message : String(error);
    if (keep) this.damaged = this.file + DAMAGED_SUFFIX;
    const where = keep ? `; die alte Datei wird als ${this.damaged} aufbewahrt` : '';
    log(`Einstellungen unlesbar, nehme Vorgaben: ${message}${where}`);
  }
}

/** Strict UTF-8 (a damaged byte is no replacement character) and JSON without prototype keys. */
function parse(bytes: Uint8Array, log: (line: string) => void): unknown {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  return JSON.parse(text, (key, value: unknown) => {
    if (!PROTOTYPE_KEYS.has(key)) return value;
    log(`Einstellung „${key}“ verworfen`);
    return undefined;
  });
}
