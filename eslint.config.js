// Lint rules, including the ones that keep the layers apart:
// - the layer rule (tools/eslint/layers.js): a file's layer is said by the
//   innermost folder named core, page or main on its path; core imports only
//   core and no runtime, pages never import main files or Node, the main side
//   never imports page files;
// - only the composition root and the preloads import Electron values.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import layers from './tools/eslint/layers.js';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { parserOptions: { projectService: false } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [{ name: 'electron', message: 'Only the composition root imports Electron values.', allowTypeImports: true }] },
      ],
    },
  },
  {
    files: ['src/main/main.ts', 'src/ipc/preload*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    files: ['src/**/*.ts'],
    plugins: { glimmark: { rules: { layers } } },
    // Packages whose code runs the same everywhere, so core and page files may use them.
    rules: { 'glimmark/layers': ['error', { portable: ['valibot'] }] },
  },
  {
    files: ['scripts/**/*.mjs', 'tools/**/*.js', '*.js', '*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
);
