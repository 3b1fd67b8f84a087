/**
 * What the host's web server does with files: which request path maps to
 * which built file (nothing outside the served folders), the content types,
 * and how a page's HTML is prepared for the host.
 */
import { extname, resolve, sep } from 'node:path';

/**
 * Served folders: URL prefix → folder below the build output. The host's own
 * page and its bridge stand-in are built outside pages/, which the product
 * serves, so they are reachable here only.
 */
export const SERVED = { pages: 'pages', assets: 'assets', devhost: 'devhost/web' } as const;

/** The desktop page, where the host's address `/` leads. */
export const DESKTOP_PAGE = '/devhost/index.html';

/** The script that stands in for the preload; injected first into every page. */
export const BRIDGE_SCRIPT = '/devhost/bridge.js';

/**
 * The file a request path names below `distDir`, or null when the path
 * leaves the served folders in any spelling ("..", encoded slashes,
 * backslashes, NUL bytes, malformed escapes).
 */
export function resolveServedPath(distDir: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/');
  if (segments[0] !== '') return null;
  const [, top, ...rest] = segments;
  if (!top || !Object.prototype.hasOwnProperty.call(SERVED, top)) return null;
  if (rest.length === 0 || rest.some((s) => s === '' || s === '.' || s === '..')) return null;
  const base = resolve(distDir, SERVED[top as keyof typeof SERVED]);
  const file = resolve(base, ...rest);
  return file.startsWith(base + sep) ? file : null;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

const CSP_META = /<meta\b[^>]*http-equiv\s*=\s*["']?content-security-policy["']?[^>]*>/gi;
const CONTENT_ATTR = /(\bcontent\s*=\s*)(["'])([\s\S]*?)\2/i;

/**
 * Relaxes a page's Content-Security-Policy for the host only. The bridge
 * stand-in is a script from the host's own origin, talks over a WebSocket to
 * that origin, and runs `executeJavaScript` code through eval; in the
 * product none of that is page script (preload and IPC are outside the
 * policy), so the product pages keep their strict policy and only the host
 * adds 'self' and 'unsafe-eval' to the script sources and 'self' to the
 * connection sources.
 */
export function relaxPolicy(policy: string): string {
  const directives = policy
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean)
    .map((d) => d.split(/\s+/));
  const find = (name: string) => directives.find((d) => d[0]!.toLowerCase() === name);
  const fallback = find('default-src')?.slice(1) ?? [];
  const widen = (name: string, add: string[]) => {
    let directive = find(name);
    if (!directive) {
      directive = [name, ...fallback];
      directives.push(directive);
    }
    const sources = directive.slice(1).filter((s) => s !== "'none'");
    for (const source of add) if (!sources.includes(source)) sources.push(source);
    directive.splice(1, directive.length - 1, ...sources);
  };
  widen('script-src', ["'self'", "'unsafe-eval'"]);
  widen('connect-src', ["'self'"]);
  return directives.map((d) => d.join(' ')).join('; ');
}

/**
 * Puts the bridge script first into <head> and relaxes the page's policy (see
 * `relaxPolicy`). A colour scheme the host sets rides on the script's tag, so
 * the page has it before its first paint.
 */
export function prepareHtml(html: string, scheme: 'light' | 'dark' | null = null): string {
  const tag = `<script src="${BRIDGE_SCRIPT}"${scheme ? ` data-glm-scheme="${scheme}"` : ''}></script>`;
  let out = html.replace(CSP_META, (meta) =>
    meta.replace(CONTENT_ATTR, (_all, head: string, _quote: string, value: string) => {
      const policy = relaxPolicy(value.replace(/&#39;|&apos;/g, "'").replace(/&quot;/g, '"'));
      return `${head}"${policy.replace(/"/g, '&quot;')}"`;
    }),
  );
  const head = /<head\b[^>]*>/i.exec(out);
  if (head) {
    const at = head.index + head[0].length;
    out = out.slice(0, at) + tag + out.slice(at);
  } else {
    const root = /<html\b[^>]*>/i.exec(out);
    const at = root ? root.index + root[0].length : 0;
    out = out.slice(0, at) + `<head>${tag}</head>` + out.slice(at);
  }
  return out;
}
