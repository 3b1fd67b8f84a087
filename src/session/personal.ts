/**
 * Finding personal data in a selection: the picture's words are recognised
 * piece by piece like its text (recognize.ts), their rectangles mapped back
 * to the picture's pixels, and the rules of core/personal.ts pick the items
 * to cover.
 */
import type { Answer, OcrWord, PersonalItem } from '../common/core/types.js';
import type { Platform } from '../platform/types.js';
import { tm } from '../i18n/main.js';
import { findPersonal } from './core/personal.js';
import { readPieces, type OcrRunDeps, type ReadPiece } from './recognize.js';

export const NO_WORDS = 'Persönliches verbergen ist auf diesem System nicht möglich: Die Texterkennung liefert keine Wortpositionen.';

export interface PersonalDeps extends OcrRunDeps {
  platform: Pick<Platform, 'ocrWords' | 'ocrMaxHeight'>;
}

/**
 * A word read from an enlarged piece, in the pixels of the whole picture:
 * scaled back by the piece's actual enlargement on each axis, moved down by
 * the piece's first row and kept inside the picture of `width` × `height`.
 * The edges are rounded outwards, so the rectangle never gets smaller.
 */
export function wordInPicture(word: OcrWord, piece: ReadPiece, width: number, height: number, line: number): OcrWord {
  const { enlarged, top } = piece;
  const sx = enlarged.width / enlarged.from.width;
  const sy = enlarged.height / enlarged.from.height;
  const clamp = (v: number, max: number) => Math.min(max, Math.max(0, v));
  const left = clamp(Math.floor(word.x / sx), width);
  const right = clamp(Math.ceil((word.x + word.width) / sx), width);
  const upper = clamp(Math.floor(word.y / sy + top), height);
  const lower = clamp(Math.ceil((word.y + word.height) / sy + top), height);
  return { text: word.text, line, x: left, y: upper, width: right - left, height: lower - upper };
}

/**
 * The words of a PNG picture, piece by piece, with their rectangles in the
 * picture's pixels and their line indexes going on from piece to piece.
 */
export function recognizeWords(deps: PersonalDeps, png: Uint8Array): Promise<Answer<{ words: OcrWord[] }>> {
  const ocrWords = deps.platform.ocrWords;
  if (!ocrWords) return Promise.resolve({ ok: false, message: tm(NO_WORDS) });
  const read = async (path: string, piece: ReadPiece) => ({ piece, words: await ocrWords(path) });
  return readPieces(deps, png, read, (pieces): Answer<{ words: OcrWord[] }> => {
    const last = pieces.at(-1);
    const width = last?.piece.enlarged.from.width ?? 0;
    const height = last ? last.piece.top + last.piece.enlarged.from.height : 0;
    const words: OcrWord[] = [];
    let lines = 0;
    for (const { piece, words: found } of pieces) {
      const first = lines;
      for (const word of found) {
        const line = first + word.line;
        words.push(wordInPicture(word, piece, width, height, line));
        lines = Math.max(lines, line + 1);
      }
    }
    return { ok: true, words };
  });
}

/** The personal data of a selection's picture, as rectangles to cover; the answer's message is a user text. */
export async function findPersonalData(deps: PersonalDeps, png: Uint8Array): Promise<Answer<{ items: PersonalItem[] }>> {
  const answer = await recognizeWords(deps, png);
  if (!answer.ok) return answer;
  return { ok: true, items: findPersonal(answer.words) };
}
