/**
 * Passing a capture on: the picture onto the clipboard or into one of the
 * user's folders under a fresh time-stamped name, or recognised text onto the
 * clipboard. A successful output ends the capture; a failed save leaves it
 * open so that another folder can be tried.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { writeNew, type WriteFn } from '../common/files.js';
import type { ClipboardPort } from '../common/ports.js';
import type { Answer, FolderEntry } from '../common/core/types.js';
import { messageOf } from '../common/core/format.js';
import { tm } from '../i18n/main.js';

/** The eight bytes every PNG file starts with. */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function isPng(bytes: Uint8Array): boolean {
  return bytes.byteLength > PNG_SIGNATURE.length && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "Screenshot 2026-11-02 14-30-05": the local date and time of the save. */
export function screenshotBase(date: Date): string {
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}-${two(date.getMinutes())}-${two(date.getSeconds())}`;
  return `Screenshot ${day} ${time}`;
}

/**
 * Writes the bytes under a name nobody uses yet and gives its full path; never
 * overwrites a file. The picture is written whole or not at all: on a failure
 * (a full disk among them) the new file is removed and the error raised.
 */
export function savePng(folder: string, png: Uint8Array, date: Date = new Date(), write?: WriteFn): string {
  mkdirSync(folder, { recursive: true });
  const base = screenshotBase(date);
  for (let n = 1; n <= 999; n++) {
    const file = join(folder, n === 1 ? `${base}.png` : `${base} (${n}).png`);
    try {
      writeNew(file, png, { exclusive: true, write });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw error;
    }
    return file;
  }
  throw new Error(tm('Kein freier Dateiname'));
}

export interface OutputRequest {
  action: 'copy' | 'save';
  folderId?: number;
  png: Uint8Array;
}

export interface OutputDeps {
  folders(): FolderEntry[];
  clipboard: ClipboardPort;
  toast: { show(text: string): unknown };
  /** Ends the capture: every overlay hides and resets. */
  end(): void;
  now?(): Date;
  /** The write call for saved pictures; `fs.writeSync` when absent. */
  write?: WriteFn;
}

/** Serves an overlay's output request; answers, never throws. */
export async function output(deps: OutputDeps, request: OutputRequest): Promise<Answer> {
  if (!isPng(request.png)) return { ok: false };
  if (request.action === 'copy') {
    try {
      await deps.clipboard.writeImagePng(request.png);
    } catch (error) {
      return { ok: false, message: tm('Fehler: {message}', { message: messageOf(error) }) };
    }
    deps.end();
    void deps.toast.show(tm('In der Zwischenablage'));
    return { ok: true };
  }
  const folder = deps.folders().find((f) => f.id === request.folderId);
  if (!folder || !folder.path) return { ok: false, message: tm('Für diesen Ordner ist kein Pfad eingetragen.') };
  try {
    savePng(folder.path, request.png, deps.now?.(), deps.write);
  } catch (error) {
    return { ok: false, message: tm('Sichern fehlgeschlagen: {message}', { message: messageOf(error) }) };
  }
  deps.end();
  void deps.toast.show(tm('In „{name}“ gesichert', { name: folder.name }));
  return { ok: true };
}

/** Recognised or translated text onto the clipboard; ends the capture. */
export async function copyText(deps: Pick<OutputDeps, 'clipboard' | 'toast' | 'end'>, text: string): Promise<void> {
  if (text.trimEnd() === '') return;
  await deps.clipboard.writeText(text);
  deps.end();
  void deps.toast.show(tm('Text in der Zwischenablage'));
}
