/*
 * Runs the layer rule over short snippets and compares the complete list of its messages, so a
 * missing, extra or reworded report fails a test. One shared ESLint instance does the linting, and
 * a helper reduces its output to the message texts of this rule. The table tests pair an importing
 * path with a specifier, for forbidden directions, permitted imports, and builtins or packages.
 * The two remaining tests cover the other import syntaxes and the runtime globals.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Lints snippets under made-up paths with the project's own configuration, so
// the rule is seen as it is registered: for the files it applies to, with its options.
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * The rule measures paths from this cwd and skips whatever does not then start with src/, so it
 * must be the project root.
 */
const eslint = new ESLint({ cwd: root });

async function layerErrors(path: string, code: string): Promise<string[]> {
  // The file need not exist, since only its path matters to the rule. The root already ends with a
  // slash because '../..' resolves to a directory URL.
  const [result] = await eslint.lintText(code, { filePath: `${root}${path}` });
  // Messages of other rules are dropped, so a snippet may break them without affecting the result.
  return result!.messages.filter((m) => m.ruleId === 'glimmark/layers').map((m) => m.message);
}

/**
 * The second statement has no source, so the rule passes over it and each snippet yields one
 * report at most.
 */
const importing = (specifier: string) => `import { a } from '${specifier}';\nexport { a };\n`;

describe('the layer rule', () => {
  // Targets are resolved from the importing file: '../../store/store.js' in src/x/page/ becomes
  // src/store/store.js, which has no layer folder and so counts as main. The same default applies
  // to tests/support/b.js outside src/.
  it.each([
    ['src/x/core/a.ts', '../main/b.js', 'A core file may not import a main file (src/x/main/b.js).'],
    ['src/x/core/a.ts', '../page/b.js', 'A core file may not import a page file (src/x/page/b.js).'],
    ['src/x/core/a.ts', '../b.js', 'A core file may not import a main file (src/x/b.js).'],
    ['src/x/page/a.ts', '../main/b.js', 'A page file may not import a main file (src/x/main/b.js).'],
    ['src/x/page/a.ts', '../../store/store.js', 'A page file may not import a main file (src/store/store.js).'],
    ['src/x/main/a.ts', '../page/b.js', 'A main file may not import a page file (src/x/page/b.js).'],
    ['src/x/a.ts', './page/b.js', 'A main file may not import a page file (src/x/page/b.js).'],
    ['src/x/page/a.ts', '../../../tests/support/b.js', 'A page file may not import a main file (tests/support/b.js).'],
    // The innermost of the three folder names decides.
    ['src/x/main/core/a.ts', '../b.js', 'A core file may not import a main file (src/x/main/b.js).'],
  ])('%s importing %s: %s', async (path, specifier, message) => {
    expect(await layerErrors(path, importing(specifier))).toEqual([message]);
  });

  it('checks type-only imports, re-exports, dynamic imports and import types like value imports', async () => {
    const code = [
      "import type { A } from '../main/a.js';",
      "export { b } from '../main/b.js';",
      "export * from '../main/c.js';",
      "export const d = () => import('../main/d.js');",
      "export type E = import('../main/e.js').E | A;",
    ].join('\n');
    // ESLint sorts messages by position, so one import per line gives the order a to e.
    expect(await layerErrors('src/x/page/a.ts', code)).toEqual(
      ['a', 'b', 'c', 'd', 'e'].map((n) => `A page file may not import a main file (src/x/main/${n}.js).`),
    );
  });

  // The '?raw' suffix is cut off before the data extension is tested, which lets a core file
  // import page/index.html. The valibot cases depend on the portable list in the project's
  // configuration.
  it.each([
    ['src/x/core/a.ts', '../core/b.js'],
    ['src/x/core/v/a.ts', '../../../y/core/b.js'],
    ['src/x/page/a.ts', '../core/b.js'],
    ['src/x/page/a.ts', '../../y/page/b.js'],
    ['src/x/page/a.ts', '../../y/main/core/b.js'],
    ['src/x/main/a.ts', '../core/b.js'],
    ['src/x/a.ts', '../y/main/b.js'],
    ['src/x/a.ts', './core/b.js'],
    ['src/x/page/a.ts', '../../i18n/languages.json'],
    ['src/x/core/a.ts', '../page/index.html?raw'],
    ['src/x/page/a.ts', 'valibot'],
    ['src/x/core/a.ts', 'valibot'],
    ['src/x/a.ts', 'node:fs'],
    ['src/x/a.ts', 'ws'],
    // Tests, test helpers and fixtures may reach across.
    ['src/x/core/a.test.ts', '../main/b.js'],
    ['src/x/core/a.test.ts', 'node:fs'],
    ['src/x/main/a.browser.test.ts', '../page/b.js'],
    ['src/x/page/testing/a.ts', '../main/b.js'],
    ['src/x/page/surface-fixture.ts', '../main/b.js'],
    // Outside src/ the rule does not apply.
    ['tools/x/core/a.ts', '../main/b.js'],
  ])('%s may import %s', async (path, specifier) => {
    expect(await layerErrors(path, importing(specifier))).toEqual([]);
  });

  it.each([
    ['src/x/core/a.ts', 'node:fs', 'Core files run without Node: no "node:fs".'],
    ['src/x/page/a.ts', 'fs/promises', 'Page files run without Node: no "fs/promises".'],
    ['src/x/main/a.browser.test.ts', 'node:path', 'Browser tests run without Node: no "node:path".'],
    ['src/x/page/a.ts', 'electron', 'A page file never imports Electron.'],
    ['src/x/core/a.ts', 'electron', 'A core file never imports Electron.'],
    ['src/x/page/a.ts', 'ws', 'A page file imports portable packages only, not "ws".'],
    ['src/x/core/a.ts', '@scope/pkg/sub', 'A core file imports portable packages only, not "@scope/pkg".'],
  ])('%s importing %s: %s', async (path, specifier, message) => {
    expect(await layerErrors(path, importing(specifier))).toEqual([message]);
  });

  it('reports the runtime globals in core files only, and not a local of the same name', async () => {
    // In g, document resolves to the parameter, so it adds no second report for that name.
    const code = [
      'export const w = window.innerWidth;',
      'export const d = document.title + navigator.language;',
      'export const p = process.platform;',
      "export const r = typeof require === 'function' && Buffer.alloc(1);",
      'export const f = requestAnimationFrame;',
      'export function g(document: { title: string }) { return document.title; }',
    ].join('\n');
    // Listed in the order the snippet uses them, as the comparison is ordered.
    const names = ['window', 'document', 'navigator', 'process', 'require', 'Buffer', 'requestAnimationFrame'];
    expect(await layerErrors('src/x/core/a.ts', code)).toEqual(names.map((n) => `A core file uses no runtime global: "${n}".`));
    expect(await layerErrors('src/x/page/a.ts', code)).toEqual([]);
    expect(await layerErrors('src/x/core/a.test.ts', code)).toEqual([]);
  });
});
