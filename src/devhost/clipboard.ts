/**
 * The clipboard of the development host: holds one image (PNG bytes) or one
 * text, as the system clipboard does; each write replaces the other.
 */
import sharp from 'sharp';
import type { ClipboardPort } from '../common/ports.js';

export class MemoryClipboard implements ClipboardPort {
  image: Uint8Array | null = null;
  text: string | null = null;
  /** Counts writes, so a page can tell a new copy of the same content. */
  writes = 0;
  private readonly listeners = new Set<() => void>();

  async writeImagePng(png: Uint8Array): Promise<void> {
    // Like the system clipboard, a picture that does not decode is refused.
    try {
      await sharp(png).stats();
    } catch {
      throw new Error('Bild ließ sich nicht lesen');
    }
    // A copy: the bytes may be a view into a socket frame that is reused.
    this.image = new Uint8Array(png);
    this.text = null;
    this.wrote();
  }

  async writeText(text: string): Promise<void> {
    this.text = String(text);
    this.image = null;
    this.wrote();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private wrote(): void {
    this.writes++;
    for (const listener of [...this.listeners]) listener();
  }
}
