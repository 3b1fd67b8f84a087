// The house rule: a file's runtime is said by its folder.
//
// Every file under src/ belongs to the layer named by the innermost folder
// called `core`, `page` or `main` on its path (no such folder: main):
// - core: pure; imports core files only, no Node builtin, no Electron, no
//   package but the portable ones, and uses none of the runtime globals below;
// - page: runs in a sandboxed window; imports page and core files and portable
//   packages, never a Node builtin, Electron or a main file;
// - main: Node; imports main and core files, never a page file.
// Type-only imports obey the same directions as value imports. Imports of data
// (JSON, CSS, HTML) are not code and carry no layer.
// Tests (*.test.ts), files under a testing/ folder, *fixture*.ts files and
// bench/ may import across layers; only browser tests (*.browser.test.ts) are
// still kept from Node builtins.
import { builtinModules } from 'node:module';
import { dirname, isAbsolute, join, relative, sep } from 'node:path';

const LAYERS = new Set(['core', 'page', 'main']);
const ALLOWED = {
  core: new Set(['core']),
  page: new Set(['page', 'core']),
  main: new Set(['main', 'core']),
};
const RUNTIME_GLOBALS = new Set(['window', 'document', 'navigator', 'process', 'require', 'Buffer', 'requestAnimationFrame']);
const BUILTINS = new Set(builtinModules);
const DATA = /\.(json|css|html|svg|png|ico|wasm|txt)$/;

/** The layer of a file from the folders of its path (relative, with "/"). */
export function layerOf(path) {
  const folders = path.split('/').slice(0, -1);
  for (let i = folders.length - 1; i >= 0; i--) if (LAYERS.has(folders[i])) return folders[i];
  return 'main';
}

/** Tests, their helpers and benchmarks, which may reach across layers. */
export function crossesFreely(path) {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name.endsWith('.test.ts') || /(^|\/)testing\//.test(path) || /fixture[^/]*\.ts$/.test(name) || /(^|\/)bench\//.test(path);
}

function isBuiltin(specifier) {
  return specifier.startsWith('node:') || BUILTINS.has(specifier) || BUILTINS.has(specifier.split('/')[0]);
}

function packageName(specifier) {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

const toPosix = (path) => path.split(sep).join('/');

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps the core, page and main layers apart by their folders.' },
    schema: [
      {
        type: 'object',
        properties: { portable: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
    messages: {
      direction: 'A {{from}} file may not import a {{to}} file ({{target}}).',
      builtin: '{{what}} run without Node: no "{{name}}".',
      electron: 'A {{from}} file never imports Electron.',
      package: 'A {{from}} file imports portable packages only, not "{{name}}".',
      global: 'A core file uses no runtime global: "{{name}}".',
    },
  },

  create(context) {
    const root = context.cwd;
    const file = toPosix(relative(root, context.filename));
    if (!file.startsWith('src/')) return {};
    const layer = layerOf(file);
    const free = crossesFreely(file);
    const browserTest = file.endsWith('.browser.test.ts');
    const portable = new Set(context.options[0]?.portable ?? []);

    function check(node, specifier) {
      if (typeof specifier !== 'string') return;
      if (isBuiltin(specifier)) {
        if (browserTest) context.report({ node, messageId: 'builtin', data: { what: 'Browser tests', name: specifier } });
        else if (!free && layer !== 'main') context.report({ node, messageId: 'builtin', data: { what: `${layer[0].toUpperCase()}${layer.slice(1)} files`, name: specifier } });
        return;
      }
      if (free) return;
      if (specifier.startsWith('.')) {
        const path = specifier.replace(/[?#].*$/, '');
        if (DATA.test(path)) return;
        const target = toPosix(relative(root, join(dirname(context.filename), path)));
        const to = layerOf(target);
        if (!ALLOWED[layer].has(to)) context.report({ node, messageId: 'direction', data: { from: layer, to, target } });
        return;
      }
      if (isAbsolute(specifier) || layer === 'main') return;
      const name = packageName(specifier);
      if (name === 'electron') context.report({ node, messageId: 'electron', data: { from: layer } });
      else if (!portable.has(name)) context.report({ node, messageId: 'package', data: { from: layer, name } });
    }

    const source = (node) => check(node.source, node.source?.value);
    return {
      ImportDeclaration: source,
      ExportAllDeclaration: source,
      ExportNamedDeclaration: (node) => node.source && source(node),
      ImportExpression: source,
      TSImportType: (node) => {
        const literal = node.source ?? node.argument?.literal;
        if (literal) check(literal, literal.value);
      },
      TSExternalModuleReference: (node) => check(node.expression, node.expression.value),
      'Program:exit'(node) {
        if (layer !== 'core' || free) return;
        const scope = context.sourceCode.getScope(node);
        const report = (ref) =>
          context.report({ node: ref.identifier, messageId: 'global', data: { name: ref.identifier.name } });
        for (const ref of scope.through) if (RUNTIME_GLOBALS.has(ref.identifier.name)) report(ref);
        for (const variable of scope.variables)
          if (RUNTIME_GLOBALS.has(variable.name) && variable.defs.length === 0) variable.references.forEach(report);
      },
    };
  },
};
