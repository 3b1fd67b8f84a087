// Lint rules, including the ones that keep the layers apart:
// - pure modules import no runtime at all (no electron, no node:, no DOM);
// - pages never import main-process modules;
// - only the composition root and the preloads import Electron values.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/** Pure logic: runs the same in Node, in pages and in the main process. */
export const PURE = [
  'src/common/types.ts',
  'src/common/format.ts',
  'src/ipc/contract.ts',
  'src/ipc/wire.ts',
  'src/toast/place.ts',
  'src/toast/script.ts',
  'src/platform/keys.ts',
  'src/platform/paths.ts',
  'src/platform/pixels.ts',
  'src/platform/unpacked.ts',
  'src/platform/win/logic.ts',
  'src/platform/mac/logic.ts',
  'src/platform/win/winkeys.ts',
  'src/platform/accelerator.ts',
  'src/platform/select.ts',
  'src/platform/sim/paint.ts',
  'src/platform/sim/scroller.ts',
  'src/platform/sim/animation.ts',
  'src/session/geometry.ts',
  'src/capture/signatures.ts',
  'src/capture/shift.ts',
  'src/capture/bar.ts',
  'src/capture/stitch.ts',
  'src/capture/pane.ts',
  'src/capture/scroll.ts',
  'src/capture/testing/frames.ts',
  'src/capture/testing/windows.ts',
  'src/overlay/view.ts',
  'src/overlay/dim.ts',
  'src/overlay/loupe-place.ts',
  'src/overlay/textpanel-place.ts',
  'src/overlay/frames-place.ts',
  'src/overlay/editor-fit.ts',
  'src/overlay/capsule/place.ts',
  'src/overlay/capsule/sizetext.ts',
  'src/overlay/capsule/tables.ts',
  'src/overlay/shapes/types.ts',
  'src/overlay/shapes/geometry.ts',
  'src/overlay/pointer/widths.ts',
  'src/overlay/pointer/snap.ts',
  'src/overlay/pointer/reach.ts',
  'src/translate/text.ts',
  'src/i18n/types.ts',
  'src/panel/place.ts',
  'src/panel/position.ts',
  'src/settings/keys.ts',
  'src/i18n/de.ts',
];

/** Page code: runs in a sandboxed window. */
export const PAGES = ['src/overlay/**/*.ts', 'src/i18n/page.ts', 'src/settings/**/*.ts', 'src/toast/page*.ts', 'src/devhost/web/**/*.ts'];

const MAIN_SIDE = [
  '**/main/**',
  '**/store/**',
  '**/session/**',
  '**/platform/**',
  // The key names are pure text rules that pages show too.
  '!**/platform/keys.js',
  '**/devhost/*.js',
  '**/ipc/router.js',
  '**/ipc/send.js',
  '**/toast/toast.js',
  '**/i18n/main.js',
  '**/i18n/requests.js',
  '**/translate/translator.js',
  '**/translate/worker.js',
  '**/translate/service.js',
];

const nodeBuiltins = ['node:*', 'fs', 'path', 'os', 'child_process', 'crypto', 'http', 'url', 'worker_threads'];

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
    files: PAGES,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'electron', message: 'Pages never import Electron.' }],
          patterns: [
            { group: nodeBuiltins, message: 'Pages have no Node.' },
            { group: MAIN_SIDE, message: 'Pages never import main-process modules.' },
          ],
        },
      ],
    },
  },
  {
    files: PURE,
    languageOptions: { globals: {} },
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'electron', message: 'Pure modules import no runtime.' }],
          patterns: [{ group: nodeBuiltins, message: 'Pure modules import no runtime.' }],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'process', 'require', 'Buffer', 'requestAnimationFrame'].map((name) => ({
          name,
          message: 'Pure modules use no DOM or Node globals.',
        })),
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs', '*.js', '*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
);
