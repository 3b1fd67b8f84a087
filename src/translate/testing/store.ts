/**
 * A model store in memory for translator tests. Each pair's model starts with
 * its marker (the stand-in engine reads "FEHLER", "ABBRUCH", "ABSTURZ" and
 * "ENDE" from it); a missing pair "downloads" with two progress steps, or fails with
 * `downloadError`; `readError` makes reading fail as for a vanished file.
 */
import type { Pair } from '../models.js';
import type { ModelStore } from '../translator.js';

export interface FakeStore extends ModelStore {
  /** "ensure de-en", "read de-en", … in call order. */
  log: string[];
  downloadError?: string;
  readError?: string;
  /** Milliseconds the next `ensurePair` calls wait before they answer, one entry per call. */
  delays: number[];
}

const bytes = (text: string) => new TextEncoder().encode(text);

export function fakeStore(markers: Partial<Record<Pair, string>> = {}, present: Pair[] = ['de-en', 'en-de']): FakeStore {
  const ready = new Set<Pair>(present);
  const store: FakeStore = {
    log: [],
    delays: [],
    pairReady: (_dir, pair) => ready.has(pair),
    async ensurePair(_dir, pair, onProgress) {
      store.log.push(`ensure ${pair}`);
      const delay = store.delays.shift();
      if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
      if (ready.has(pair)) return;
      if (store.downloadError) throw new Error(store.downloadError);
      onProgress?.(0.5);
      onProgress?.(1);
      ready.add(pair);
    },
    readPair(_dir, pair) {
      store.log.push(`read ${pair}`);
      if (store.readError) throw new Error(store.readError);
      return { model: bytes(markers[pair] ?? `modell ${pair}`), shortlist: bytes('liste'), vocabs: [bytes('vokabeln')] };
    },
  };
  return store;
}
