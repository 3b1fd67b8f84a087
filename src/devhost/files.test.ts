/*
 * Pins down how request paths map to built files and how a page's HTML and policy are changed for
 * the host. It works on strings alone, so no served folder has to exist. Path cases come first,
 * then whole pages through `prepareHtml`, then the policy rules by themselves through
 * `relaxPolicy`.
 */
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { BRIDGE_SCRIPT, prepareHtml, relaxPolicy, resolveServedPath } from './files.js';

const DIST = '/srv/dist';

describe('resolveServedPath', () => {
  it.each([
    ['/pages/overlay/index.html', join(DIST, 'pages/overlay/index.html')],
    ['/pages/overlay/page.js', join(DIST, 'pages/overlay/page.js')],
    ['/assets/tray%402x.png', join(DIST, 'assets/tray@2x.png')],
    // The host's own page lives outside pages/, where the product does not serve it.
    ['/devhost/bridge.js', join(DIST, 'devhost/web/bridge.js')],
  ])('maps %s into the served folders', (path, file) => {
    expect(resolveServedPath(DIST, path)).toBe(file);
  });

  // Several checks share the work here. Decoding happens before the split at slashes, so `%2e%2e`
  // and `..%2f` end up as plain `..` segments. `%E0%A4%A` is a cut-off escape that makes decoding
  // throw, and `/pages/` leaves an empty segment. A path without its leading slash is refused as
  // well.
  it.each([
    ['/pages/../main/main.cjs'],
    ['/pages/overlay/../../package.json'],
    ['/pages/%2e%2e/main/main.cjs'],
    ['/pages/..%2f..%2fpackage.json'],
    ['/pages/overlay%2f..%2f..%2f..%2fetc/passwd'],
    ['/pages/..%5c..%5cpackage.json'],
    ['/pages/overlay\\..\\..\\package.json'],
    ['/pages/overlay/index.html%00.png'],
    ['/pages/%E0%A4%A'],
    ['/pages/./overlay/index.html'],
    ['/pages//etc/passwd'],
    ['/pages/'],
    ['/main/main.cjs'],
    ['/devhost/../devhost/cli.mjs'],
    ['/devhost/%2e%2e/cli.mjs'],
    ['/preload/overlay.cjs'],
    ['/pagesx/overlay/index.html'],
    ['pages/overlay/index.html'],
  ])('refuses %s', (path) => {
    expect(resolveServedPath(DIST, path)).toBeNull();
  });
});

describe('prepareHtml', () => {
  const page = (csp: string) =>
    `<!doctype html><html lang="de"><head>\n<meta charset="utf-8">\n` +
    `<meta http-equiv="Content-Security-Policy" content="${csp}">\n` +
    `<script type="module" src="page.js"></script></head><body></body></html>`;

  it('puts the bridge script first into <head>, before the policy and the page script', () => {
    const out = prepareHtml(page("default-src 'self'"));
    const head = out.slice(out.indexOf('<head>') + '<head>'.length);
    expect(head.startsWith(`<script src="${BRIDGE_SCRIPT}"></script>`)).toBe(true);
    // Exactly two: the added bridge and the page's own script.
    expect(out.match(/<script/g)).toHaveLength(2);
    expect(out).toContain('<script type="module" src="page.js"></script>');
  });

  // The new <head> goes right behind the <html> tag.
  it('adds a <head> holding the bridge to a page that has none', () => {
    const out = prepareHtml('<html><body>x</body></html>');
    expect(out).toBe(`<html><head><script src="${BRIDGE_SCRIPT}"></script></head><body>x</body></html>`);
  });

  it('relaxes the meta policy in place and leaves the other directives alone', () => {
    // This policy has neither script-src nor connect-src, so both are appended at the end,
    // starting from the default-src sources. `'self'` is already among them and is not added
    // twice.
    const out = prepareHtml(page("default-src 'self'; img-src 'self' data: blob:; style-src 'self'"));
    const policy = /content="([^"]*)"/.exec(out.slice(out.indexOf('Content-Security-Policy')))![1];
    expect(policy).toBe(
      "default-src 'self'; img-src 'self' data: blob:; style-src 'self'; " +
        "script-src 'self' 'unsafe-eval'; connect-src 'self'",
    );
  });
});

describe('relaxPolicy', () => {
  // Gives a directive's sources without its name, or undefined when the policy lacks it. It relies
  // on the exact `; ` separator that `relaxPolicy` writes.
  const directive = (policy: string, name: string) =>
    policy
      .split('; ')
      .find((d) => d.startsWith(`${name} `))
      ?.split(' ')
      .slice(1);

  // Each row holds a policy, then the expected script and connection sources in order. `'none'`
  // has to go once another source joins it, since it only counts when it stands alone.
  it.each([
    // A page that may run nothing: the bridge and eval are allowed, images and the rest still are not.
    ["default-src 'none'; style-src 'self'", ["'self'", "'unsafe-eval'"], ["'self'"]],
    ["default-src 'self'", ["'self'", "'unsafe-eval'"], ["'self'"]],
    ["default-src 'self'; script-src 'self' 'wasm-unsafe-eval'", ["'self'", "'wasm-unsafe-eval'", "'unsafe-eval'"], ["'self'"]],
    ["script-src 'none'; connect-src https://example.org", ["'self'", "'unsafe-eval'"], ['https://example.org', "'self'"]],
  ])('%s', (policy, script, connect) => {
    const out = relaxPolicy(policy);
    expect(directive(out, 'script-src')).toEqual(script);
    expect(directive(out, 'connect-src')).toEqual(connect);
    // The input is brought to the same separator first. In the row without default-src both sides
    // are undefined, so none may be invented.
    const defaults = directive(policy.replace(/;\s*/g, '; '), 'default-src');
    expect(directive(out, 'default-src')).toEqual(defaults);
  });
});
