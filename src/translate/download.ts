// Fetches one model file from one HTTPS address into "<target>.part",
// continuing what an earlier attempt left there, then checks the whole file's
// SHA-256 digest and renames it to its final name. The final name therefore
// only ever holds a file whose digest matched, and the partial file never
// grows past the file's known length: a server that sends more is refused.
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { createReadStream, createWriteStream, type WriteStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders } from 'node:http';
import https from 'node:https';
import { dirname } from 'node:path';

/** What one download needs to know about its file. */
export interface DownloadRecord {
  /** The address to fetch. */
  url: string;
  size: number;
  sha256: string;
}

export interface DownloadOptions {
  /** Certificates to trust instead of the system's (the test server's own). */
  ca?: string | Buffer | (string | Buffer)[];
  agent?: https.Agent;
  /** Milliseconds without any traffic after which a connection counts as stalled. */
  stallMs?: number;
}

export const STALL_MS = 30_000;
/** The failure of a server whose answer is longer than the file it should be. */
export const TOO_MUCH = 'Server sendet mehr als erwartet';
export const MAX_REDIRECTS = 5;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * Downloads `record.url` to `target`. `onBytes` receives the bytes already in
 * the partial file when the server continues it (206), then each chunk's
 * length as it is written.
 */
export async function download(
  record: DownloadRecord,
  target: string,
  onBytes: (n: number) => void,
  options: DownloadOptions = {},
): Promise<void> {
  await mkdir(dirname(target), { recursive: true });
  const part = `${target}.part`;
  let offset = await lengthOf(part);
  if (offset >= record.size) {
    // The partial file already has the whole length (the last run stopped
    // between the last write and the rename) or more: no range request can
    // continue it, so it is either finished here or started again.
    if (offset === record.size && (await digest(part)) === record.sha256) {
      onBytes(offset);
      await rename(part, target);
      return;
    }
    await rm(part, { force: true });
    offset = 0;
  }

  const res = await get(record.url, offset > 0 ? { Range: `bytes=${offset}-` } : {}, options);
  const status = res.statusCode ?? 0;
  let fits: boolean;
  if (status === 206) {
    const start = rangeStart(res.headers['content-range']);
    if (start !== offset) {
      // Appending a piece from anywhere else would spoil the partial file; leave it as it is.
      res.destroy();
      throw new Error(`Server antwortet mit 206 ab Byte ${start ?? '?'} statt ${offset}`);
    }
    if (offset > 0) onBytes(offset);
    fits = await writeBody(res, part, 'a', record.size - offset, onBytes);
  } else if (status === 200) {
    fits = await writeBody(res, part, 'w', record.size, onBytes);
  } else {
    res.resume();
    throw new Error(`Server antwortet mit ${status}`);
  }
  if (!fits) {
    // What the server sent is not the file; nothing of it is worth continuing.
    await rm(part, { force: true });
    throw new Error(TOO_MUCH);
  }

  if ((await digest(part)) !== record.sha256) {
    await rm(part, { force: true });
    throw new Error('Prüfsumme stimmt nicht');
  }
  await rename(part, target);
}

async function lengthOf(path: string): Promise<number> {
  try {
    return (await stat(path)).size;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw e;
  }
}

/** First byte of a "bytes first-last/length" range, or undefined when the header is absent or malformed. */
function rangeStart(header: string | undefined): number | undefined {
  const m = /^bytes\s+(\d+)-\d+\/(?:\d+|\*)$/i.exec(header?.trim() ?? '');
  return m ? Number(m[1]) : undefined;
}

async function digest(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/**
 * Sends one GET, following redirects to https: addresses only. Resolves with
 * the final response; its body is still to be read.
 */
function get(url: string, headers: OutgoingHttpHeaders, options: DownloadOptions, hops = 0): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      reject(new Error(`Ungültige Adresse: ${url}`));
      return;
    }
    if (address.protocol !== 'https:') {
      reject(new Error(`Nur HTTPS-Adressen werden geladen: ${url}`));
      return;
    }
    let response: IncomingMessage | undefined;
    const req = https.get(address, { headers, ca: options.ca, agent: options.agent }, (res) => {
      const location = res.headers.location;
      if (REDIRECTS.has(res.statusCode ?? 0) && location !== undefined) {
        res.resume();
        let next: URL;
        try {
          next = new URL(location, address);
        } catch {
          reject(new Error(`Ungültige Weiterleitung von ${url}: ${location}`));
          return;
        }
        if (next.protocol !== 'https:') reject(new Error(`Weiterleitung ohne HTTPS abgelehnt: ${next.href}`));
        else if (hops >= MAX_REDIRECTS) reject(new Error(`Zu viele Weiterleitungen ab ${url}`));
        else resolve(get(next.href, headers, options, hops + 1));
        return;
      }
      response = res;
      resolve(res);
    });
    const stallMs = options.stallMs ?? STALL_MS;
    req.setTimeout(stallMs, () => {
      const error = new Error(`Keine Daten von ${address.host} seit ${stallMs} ms`);
      response?.destroy(error);
      req.destroy(error);
    });
    req.on('error', reject);
  });
}

/**
 * Writes the body to the partial file chunk by chunk, waiting for the file to
 * drain whenever its buffer is full, and at most `limit` bytes: a body that
 * announces or brings more is cut off before its excess reaches the file, and
 * the result is false. The file is closed in every case, so that what arrived
 * before a failure stays in it.
 */
async function writeBody(
  body: IncomingMessage,
  path: string,
  flags: 'a' | 'w',
  limit: number,
  onBytes: (n: number) => void,
): Promise<boolean> {
  const announced = body.headers['content-length'];
  if (announced !== undefined && Number(announced) > limit) {
    body.destroy();
    return false;
  }
  const out = createWriteStream(path, { flags });
  let fileError: Error | undefined;
  out.on('error', (e) => {
    fileError ??= e;
  });
  let written = 0;
  try {
    for await (const chunk of body) {
      if (fileError) throw fileError;
      const n = (chunk as Buffer).length;
      if (written + n > limit) {
        body.destroy();
        return false;
      }
      written += n;
      if (!out.write(chunk)) await once(out, 'drain');
      onBytes(n);
    }
  } finally {
    await close(out);
  }
  if (fileError) throw fileError;
  return true;
}

/** Ends the stream (flushing what it holds) and waits until its file is closed. */
function close(out: WriteStream): Promise<void> {
  if (out.closed) return Promise.resolve();
  const closed = new Promise<void>((resolve) => out.once('close', () => resolve()));
  if (!out.destroyed && !out.writableEnded) out.end();
  return closed;
}
