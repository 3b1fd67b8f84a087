/**
 * Large bridge frames parked for their page to fetch over HTTP. The socket
 * then carries only a token; the page's bridge stand-in fetches the frame's
 * bytes from `/bridge/blob` and decodes it as if it had come over the socket.
 *
 * A token is random (128 bits), names one window, is good for one fetch and
 * only for a while: a fetch for another window, a second fetch or a late one
 * finds nothing. The stored pieces are the frame's own byte arrays, not copies.
 */
import { randomBytes } from 'node:crypto';

/** Frames whose byte arrays reach this size go by fetch; smaller ones stay on the socket. */
export const FETCH_FROM_BYTES = 256 * 1024;
/** How long a parked frame waits for its fetch. */
export const BLOB_TTL_MS = 30_000;

export interface ParkedFrame {
  windowId: number;
  parts: Uint8Array[];
  bytes: number;
  expires: number;
}

export interface BlobStoreOptions {
  now?: () => number;
  ttlMs?: number;
  token?: () => string;
}

export class BlobStore {
  private readonly frames = new Map<string, ParkedFrame>();
  private readonly now: () => number;
  private readonly ttlMs: number;
  private readonly token: () => string;

  constructor(options: BlobStoreOptions = {}) {
    this.now = options.now ?? (() => performance.now());
    this.ttlMs = options.ttlMs ?? BLOB_TTL_MS;
    this.token = options.token ?? (() => randomBytes(16).toString('hex'));
  }

  /** Parks a frame's pieces for one window; returns the token that fetches them. */
  put(windowId: number, parts: Uint8Array[]): string {
    this.sweep();
    let token = this.token();
    while (this.frames.has(token)) token = this.token();
    let bytes = 0;
    for (const p of parts) bytes += p.byteLength;
    this.frames.set(token, { windowId, parts, bytes, expires: this.now() + this.ttlMs });
    return token;
  }

  /** The frame for this token and window, removed from the store; null when unknown, used, expired or not that window's. */
  take(token: string, windowId: number): ParkedFrame | null {
    this.sweep();
    const frame = this.frames.get(token);
    if (!frame || frame.windowId !== windowId) return null;
    this.frames.delete(token);
    return frame;
  }

  /** Forgets every frame parked for a window (its page went away). */
  dropWindow(windowId: number): void {
    for (const [token, frame] of this.frames) if (frame.windowId === windowId) this.frames.delete(token);
  }

  /** Forgets the expired frames. */
  sweep(): void {
    const now = this.now();
    for (const [token, frame] of this.frames) if (frame.expires <= now) this.frames.delete(token);
  }

  /** Bytes held now. */
  get heldBytes(): number {
    let total = 0;
    for (const frame of this.frames.values()) total += frame.bytes;
    return total;
  }

  get size(): number {
    return this.frames.size;
  }
}

/** Total size of a frame's byte arrays (its pieces after the head). */
export function blobBytes(parts: Uint8Array[]): number {
  let total = 0;
  for (let i = 1; i < parts.length; i++) total += parts[i]!.byteLength;
  return total;
}
