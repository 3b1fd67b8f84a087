import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAGE_POLICY, pageFile, pageHeaders } from './pages.js';

const dir = join('/opt/glimmark/dist', 'pages');
const file = (address: string) => pageFile(dir, 'glimmark', address);

describe('served page files', () => {
  it.each([
    ['app://glimmark/overlay/index.html', join(dir, 'overlay/index.html')],
    ['app://glimmark/panel/page.js', join(dir, 'panel/page.js')],
    ['app://glimmark/toast/style.css', join(dir, 'toast/style.css')],
    ['app://glimmark/consent/index.html', join(dir, 'consent/index.html')],
    ['app://glimmark/flags/de.svg', join(dir, 'flags/de.svg')],
    ['app://glimmark/panel/%69ndex.html', join(dir, 'panel/index.html')],
  ])('%s is %s', (address, path) => {
    expect(file(address)).toBe(path);
  });

  it.each([
    // the development host's page and anything else in the build
    'app://glimmark/devhost/index.html',
    'app://glimmark/devhost/bridge.js',
    'app://glimmark/../main/main.cjs',
    'app://glimmark/%2e%2e/main/main.cjs',
    'app://glimmark/overlay/..%2f..%2fmain%2fmain.cjs',
    'app://glimmark/overlay',
    'app://glimmark/',
    'app://glimmark/overlay/a%00.html',
    'app://glimmark/overlay/%E0%A4%A',
    'app://other/overlay/index.html',
    'not an address',
  ])('%s is not served', (address) => {
    expect(file(address)).toBeNull();
  });

  it('sends the policy that refuses framing, forms, a base address and plug-ins', () => {
    const headers = pageHeaders(new Headers({ 'content-type': 'text/html', 'content-security-policy': "default-src *" }));
    expect(headers.get('content-type')).toBe('text/html');
    expect(headers.get('content-security-policy')).toBe(PAGE_POLICY);
    for (const rule of ["frame-ancestors 'none'", "base-uri 'none'", "form-action 'none'", "object-src 'none'", "default-src 'self'"])
      expect(PAGE_POLICY).toContain(rule);
    expect(headers.get('x-content-type-options')).toBe('nosniff');
  });
});
