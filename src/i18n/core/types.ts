/**
 * The records of the interface language, shared by the main process and
 * every window. German is the source language: its texts are the keys of
 * every catalogue and the fallback for a missing entry.
 */

/** One row of the language list, in the order shown to the user. */
export interface Language {
  /** Two letters, as "de". */
  code: string;
  /** The language's own name, never translated. */
  name: string;
  /** File name (without ending) of its flag picture. */
  flag: string;
  /** Full locale, as "de-DE". */
  locale: string;
}

/** What the main process hands every window: enough to translate and to show the choice. */
export interface LangRecord {
  /** macOS: windows show the system's key names. */
  mac: boolean;
  code: string;
  flag: string;
  /** German text → text in this language; empty for German. */
  strings: Readonly<Record<string, string>>;
  /** The stored choice; null for automatic (system language). */
  choice: string | null;
  languages: readonly Language[];
}
