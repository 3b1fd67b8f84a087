/** A small static server for in-page benchmarks: the built pages and one bench bundle at /bench.js. */
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';

/**
 * Keys keep the dot because the lookup slices from the last one; module scripts run only when
 * served with a JavaScript type.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

export async function serveBench(root: string, bundle: string): Promise<{ url: string; close(): void }> {
  const dist = join(root, 'dist');
  const server = createServer((req, res) => {
    // Cross-origin isolation gives performance.now() its fine resolution (5 µs instead of 100 µs).
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    // The base merely lets a relative request target parse. Decoding comes after parsing, so an
    // encoded slash can still introduce "..": "/..%2Fx" becomes "/../x".
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/') {
      res.setHeader('content-type', 'text/html');
      res.end(
        '<!doctype html><link rel="stylesheet" href="/pages/overlay/style.css">' +
          '<link rel="stylesheet" href="/pages/overlay/capsule.css"><link rel="stylesheet" href="/pages/overlay/loupe.css">' +
          '<link rel="stylesheet" href="/pages/overlay/editor.css"><script type="module" src="/bench.js"></script>',
      );
      return;
    }
    const file = path === '/bench.js' ? bundle : normalize(join(dist, path));
    // The bundle is exempt because its caller keeps it outside dist. The trailing separator stops
    // a sibling such as "dist-old" from matching the prefix.
    if (file !== bundle && !file.startsWith(dist + sep)) return void res.writeHead(404).end();
    try {
      res.setHeader('content-type', TYPES[file.slice(file.lastIndexOf('.'))] ?? 'application/octet-stream');
      // A missing file throws here before any header is sent, so the catch can still answer 404.
      res.end(readFileSync(file));
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}
