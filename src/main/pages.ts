/**
 * What the program's own address scheme serves: files of the shipped pages
 * only (never anything else under the build folder, whatever the address
 * says), each with a content policy that no page can loosen.
 */
import { join, normalize, sep } from 'node:path';

/** The page folders the windows load, and the flag pictures they show. */
export const SERVED_FOLDERS: readonly string[] = ['overlay', 'toast', 'panel', 'consent', 'help', 'flags'];

/**
 * Sent with every page file; a page's own policy can only narrow it. Framing,
 * forms, a different base address and plug-ins are refused outright (the
 * last of these only a header can say).
 */
export const PAGE_POLICY = [
  "default-src 'self'",
  "img-src 'self' data: blob:",
  "style-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** The file under `pagesDir` that an address of `host` names, or null for anything else. */
export function pageFile(pagesDir: string, host: string, address: string): string | null {
  try {
    const url = new URL(address);
    if (url.host !== host) return null;
    const file = normalize(join(pagesDir, decodeURIComponent(url.pathname)));
    if (file.includes('\0') || !file.startsWith(pagesDir + sep)) return null;
    const folder = file.slice(pagesDir.length + 1).split(sep)[0]!;
    return SERVED_FOLDERS.includes(folder) && file.length > pagesDir.length + 1 + folder.length ? file : null;
  } catch {
    return null; // malformed address or escape sequence
  }
}

/** Response headers of a served page file: its own plus the policy and no type guessing. */
export function pageHeaders(headers: Headers): Headers {
  const out = new Headers(headers);
  out.set('Content-Security-Policy', PAGE_POLICY);
  out.set('X-Content-Type-Options', 'nosniff');
  return out;
}
