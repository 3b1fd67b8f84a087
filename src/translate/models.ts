// The translation model store: three files per language pair, fetched once
// into the model folder shared by all of the maker's programs, checked against
// their known lengths and digests, and read whole when the engine loads a pair.
// Nothing is kept in memory; everything the store knows lives on disk.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Platform } from '../platform/types.js';
import { download, type DownloadOptions } from './download.js';

export { download, type DownloadOptions } from './download.js';

export type Pair = 'de-en' | 'en-de';

/** One model file: its name in the pair's folder, public address, exact length and digest. */
export interface FileRecord {
  name: string;
  url: string;
  size: number;
  sha256: string;
}

/** The three files of a pair, always taken in this order. */
export interface PairFiles {
  model: FileRecord;
  lex: FileRecord;
  vocab: FileRecord;
}

/** What the engine loads for one pair; each buffer holds exactly the file's bytes. */
export interface PairBuffers {
  model: Buffer;
  shortlist: Buffer;
  vocabs: [Buffer];
}

/** Public model repository. */
export const CDN = 'https://firefox-settings-attachments.cdn.mozilla.net/main-workspace/translations-models/';

/** Set by the build (GLM_MODEL_MIRROR); absent when the code runs unbundled, as in tests. */
declare const __GLM_MODEL_MIRROR__: string | undefined;

/** Base address of our own mirror (ending in a slash); empty while there is none. */
export const OWN: string = typeof __GLM_MODEL_MIRROR__ === 'string' ? __GLM_MODEL_MIRROR__ : '';

/** Subfolder of the model folder; the same for every program sharing that folder. */
export const ENGINE_DIR = 'bergamot';

export const ROLES = ['model', 'lex', 'vocab'] as const;

const file = (name: string, repositoryFile: string, size: number, sha256: string): FileRecord => ({
  name,
  url: CDN + repositoryFile,
  size,
  sha256,
});

export const PAIRS: Record<Pair, PairFiles> = {
  'de-en': {
    model: file(
      'model.deen.intgemm.alphas.bin',
      'f44b1b1b-9df6-4ece-971e-0e5ce96fae54.bin',
      31561787,
      '3e6f7c2c2425d10824797270b382bee718ff34af2cab9308841c82ca46dc6f20',
    ),
    lex: file(
      'lex.50.50.deen.s2t.bin',
      'd0e4efcb-6145-43db-a69e-568904cc2925.bin',
      4945796,
      '113b98460468360cca68c042e1cddf49c4e1931cbb975ed04349c9a3bd607010',
    ),
    vocab: file(
      'vocab.deen.spm',
      '8ad4d93e-21e6-4862-81d5-c1c3a7d0767b.spm',
      810073,
      '69f730becafa48e3bb2c244eab66456877c08959a02f2bd5519b5a3088b62f9c',
    ),
  },
  'en-de': {
    model: file(
      'model.ende.intgemm.alphas.bin',
      '23db71e7-b6d9-45eb-a47d-0290d7d8ef63.bin',
      31561787,
      '8df29d9494d19f47fd5d97c6a73474c6f657e9f81c1a607c431d02befdf3810f',
    ),
    lex: file(
      'lex.50.50.ende.s2t.bin',
      'bc072b1a-7749-43f7-9fe0-34a6dff10c4a.bin',
      4347672,
      '7ed39f1cffbd68a27ddf05bbfe068de2060f1d7e69f1a20e27ae923551dd7393',
    ),
    vocab: file(
      'vocab.ende.spm',
      '261225ea-5a52-455b-981c-7d09c6e6da3c.spm',
      810073,
      '69f730becafa48e3bb2c244eab66456877c08959a02f2bd5519b5a3088b62f9c',
    ),
  },
};

/** Everything `ensurePair` can be told besides the pair: another file table, the mirror, the TLS trust. */
export interface EnsureOptions extends DownloadOptions {
  files?: PairFiles;
  own?: string;
}

/** The model folder: `GLM_MODEL_DIR` when set, else the platform's shared folder. */
export function modelDir(env: Readonly<Record<string, string | undefined>>, platform: Pick<Platform, 'sharedModelDir'>): string {
  const own = env.GLM_MODEL_DIR;
  return own !== undefined && own !== '' ? own : platform.sharedModelDir();
}

/** Folder holding one pair's files. */
export function pairDir(dir: string, pair: Pair): string {
  return join(dir, ENGINE_DIR, pair);
}

function complete(path: string, size: number): boolean {
  const stat = statSync(path, { throwIfNoEntry: false });
  return stat !== undefined && stat.isFile() && stat.size === size;
}

/** The pair's records whose final file is absent or of another length, in role order. */
function missing(dir: string, pair: Pair, files: PairFiles): FileRecord[] {
  return ROLES.map((role) => files[role]).filter((f) => !complete(join(pairDir(dir, pair), f.name), f.size));
}

/** Yes when all three files exist with exactly their lengths (the digest is checked when downloading). */
export function pairReady(dir: string, pair: Pair, files: PairFiles = PAIRS[pair]): boolean {
  return missing(dir, pair, files).length === 0;
}

/** Addresses to try for one file, in order: the mirror (when there is one), then the public repository. */
export function sources(pair: Pair, record: FileRecord, own: string = OWN): string[] {
  return own === '' ? [record.url] : [`${own}${pair}/${record.name}`, record.url];
}

/**
 * Downloads every file of the pair that is not complete. `onProgress` gets the
 * share of the missing bytes that has arrived, only while bytes arrive; a
 * complete pair returns without any call and without network.
 */
export async function ensurePair(
  dir: string,
  pair: Pair,
  onProgress?: (share: number) => void,
  options: EnsureOptions = {},
): Promise<void> {
  const files = options.files ?? PAIRS[pair];
  const todo = missing(dir, pair, files);
  const total = todo.reduce((sum, f) => sum + f.size, 0);
  let finished = 0;
  for (const record of todo) {
    const target = join(pairDir(dir, pair), record.name);
    const urls = sources(pair, record, options.own ?? OWN);
    for (const [i, url] of urls.entries()) {
      let received = 0;
      const onBytes = (n: number): void => {
        received += n;
        if (onProgress && total > 0) onProgress(Math.min(1, (finished + received) / total));
      };
      try {
        await download({ ...record, url }, target, onBytes, options);
        break;
      } catch (e) {
        if (i === urls.length - 1) throw e;
      }
    }
    finished += record.size;
  }
}

/** Reads the pair's three complete files whole; a vanished file raises the file-system error. */
export function readPair(dir: string, pair: Pair, files: PairFiles = PAIRS[pair]): PairBuffers {
  const read = (f: FileRecord): Buffer => readFileSync(join(pairDir(dir, pair), f.name));
  return { model: read(files.model), shortlist: read(files.lex), vocabs: [read(files.vocab)] };
}
