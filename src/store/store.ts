/**
 * The settings file: one JSON object in "einstellungen.json", read once at
 * construction and written whole through a temporary file and a rename on
 * every `set`, so a crash leaves either the old or the new file.
 */
import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { FixedSize, FolderEntry } from '../common/types.js';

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
    fixedSize: null,
    reports: 'ask',
    lang: null,
    folders: [folder(1, names.ideas), folder(2, names.important), folder(3, names.work)],
  };
}

export interface StoreOptions {
  /** Where the console line about an unreadable file goes. */
  logError?: (line: string) => void;
}

export class Store {
  readonly data: Settings;

  constructor(
    readonly file: string,
    pictures: string,
    names?: FolderNames,
    options: StoreOptions = {},
  ) {
    const defaults = defaultSettings(pictures, names);
    this.data = defaults;
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') this.unreadable(error, options);
      return;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
        throw new Error('kein JSON-Objekt');
      Object.assign(this.data, parsed);
    } catch (error) {
      this.unreadable(error, options);
    }
  }

  get<K extends keyof Settings>(key: K): Settings[K] {
    return this.data[key];
  }

  /** Merges the keys and writes the whole file before returning; a failed write throws. */
  set(patch: Partial<Settings>): void {
    Object.assign(this.data, patch);
    mkdirSync(dirname(this.file), { recursive: true });
    const temp = `${this.file}.tmp`;
    const fd = openSync(temp, 'w');
    try {
      writeSync(fd, JSON.stringify(this.data, null, 2));
      // On disk before the rename, so even a power cut leaves a whole file.
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, this.file);
  }

  private unreadable(error: unknown, options: StoreOptions): void {
    const message = error instanceof Error ? error.message : String(error);
    (options.logError ?? ((line: string) => console.error(line)))(
      `Einstellungen unlesbar, nehme Vorgaben: ${message}`,
    );
  }
}
