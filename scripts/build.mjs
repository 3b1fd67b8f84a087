// Builds everything the program runs from into dist/: the Electron main
// process, one preload per window kind (CommonJS, for the sandbox), the pages
// (scripts bundled, HTML and CSS copied) and the development host.
import { build } from 'esbuild';
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NOTICES_FILE, thirdPartyNotices } from './notices.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
/**
 * Build settings. GLM_MODEL_MIRROR: base address of our own mirror of the
 * translation models (https, ending in a slash); empty until a mirror exists.
 * GLM_REPORT_DSN: the error-report DSN an installed program uses
 * ("https://<32 hex digits>@<ingest host>/<16 digits>"); empty: no reports
 * unless GLM_SENTRY_DSN is set when the program runs.
 * GLM_UPDATE_FEED: the address of the generic update feed (https, ending in a
 * slash); empty: an installed program does not look for updates.
 * A malformed one stops the build (and the packaging, which reads the same).
 */
export function buildSettings(env) {
  const modelMirror = env.GLM_MODEL_MIRROR ?? '';
  if (modelMirror !== '' && !/^https:\/\/[^/]+\/(.*\/)?$/.test(modelMirror))
    throw new Error(`GLM_MODEL_MIRROR muss eine https-Adresse mit "/" am Ende sein: ${modelMirror}`);
  const reportDsn = (env.GLM_REPORT_DSN ?? '').trim();
  if (reportDsn !== '' && !/^https:\/\/[0-9a-fA-F]{32}@[A-Za-z0-9.-]+(:\d+)?\/\d{16}\/?$/.test(reportDsn))
    throw new Error(`GLM_REPORT_DSN muss die Form https://<32 Hexziffern>@<Host>/<16 Ziffern> haben: ${reportDsn}`);
  const updateFeed = (env.GLM_UPDATE_FEED ?? '').trim();
  if (updateFeed !== '' && !/^https:\/\/[^/\s]+\/(\S*\/)?$/.test(updateFeed))
    throw new Error(`GLM_UPDATE_FEED muss eine https-Adresse mit "/" am Ende sein: ${updateFeed}`);
  return { modelMirror, reportDsn, updateFeed };
}
const { modelMirror, reportDsn, updateFeed } = buildSettings(process.env);

const watchless = {
  logLevel: 'warning',
  sourcemap: 'linked',
  target: 'es2023',
  define: {
    __GLM_MODEL_MIRROR__: JSON.stringify(modelMirror),
    __GLM_REPORT_DSN__: JSON.stringify(reportDsn),
    __GLM_UPDATE_FEED__: JSON.stringify(updateFeed),
  },
};

/**
 * Each page: its folder, its script (or none), the files copied beside it and
 * the folder below dist/ it is built into (`out`, else pages/<name>).
 * Everything under dist/pages is what
 * the product serves; the development host's page and its bridge stand-in
 * (which runs code through eval) go to dist/devhost/web, where only the
 * development host serves them.
 */
export const PAGES = [
  {
    name: 'overlay',
    dir: 'src/overlay/page',
    script: 'page.ts',
    files: [
      'index.html',
      'style.css',
      'capsule/capsule.css',
      'loupe/loupe.css',
      'editor/editor.css',
      'frames/frames.css',
      'textpanel/textpanel.css',
    ],
  },
  { name: 'toast', dir: 'src/toast/page', script: null, files: ['index.html', 'style.css'] },
  { name: 'panel', dir: 'src/panel/page', script: 'page.ts', files: ['index.html', 'style.css'] },
  { name: 'consent', dir: 'src/report/page', script: 'page.ts', files: ['index.html', 'style.css'] },
  // The help topics live one per file in topics/ and are put into the page where it says <!-- topics -->.
  { name: 'help', dir: 'src/help/page', script: 'page.ts', files: ['style.css'], topics: 'topics' },
  {
    name: 'devhost',
    out: 'devhost/web',
    dir: 'src/devhost/page',
    script: 'desktop.ts',
    extraScripts: ['bridge.ts'],
    files: ['index.html', 'style.css'],
  },
];

/** The help page's markup with its topics, in the order of their file names, in place of the marker. */
export function helpPage(dir, topicsDir) {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = readdirSync(join(dir, topicsDir)).filter((f) => f.endsWith('.html')).sort();
  const topics = files.map((f) => readFileSync(join(dir, topicsDir, f), 'utf8').trim()).join('\n');
  if (!page.includes('<!-- topics -->')) throw new Error('Hilfeseite: die Marke <!-- topics --> fehlt');
  return page.replace('<!-- topics -->', () => topics);
}

/** The window kinds with a preload, each built into dist/preload/<kind>.cjs. */
export const PRELOADS = ['overlay', 'panel', 'consent', 'help'];

/** The main process's entry below dist/ (package.json's "main" names it). */
export const MAIN_FILE = 'main/main.cjs';

/** The translation engine's files, copied unchanged from its package into dist/translate/engine/. */
export const ENGINE_FILES = ['translator-worker.js', 'bergamot-translator-worker.js', 'bergamot-translator-worker.wasm'];

/** The language list and the catalogues into dist/i18n/, read by the main process at run time. */
export function buildCatalogues() {
  mkdirSync(join(dist, 'i18n'), { recursive: true });
  for (const file of readdirSync(join(root, 'src/i18n')).filter((f) => f.endsWith('.json')))
    cpSync(join(root, 'src/i18n', file), join(dist, 'i18n', file));
}

export async function buildAll() {
  rmSync(dist, { recursive: true, force: true });
  const jobs = [];

  jobs.push(
    build({
      ...watchless,
      entryPoints: [join(root, 'src/main/main.ts')],
      outfile: join(dist, MAIN_FILE),
      bundle: true,
      platform: 'node',
      format: 'cjs',
      external: ['electron', 'sharp', 'koffi'],
    }),
  );

  for (const kind of PRELOADS) {
    jobs.push(
      build({
        ...watchless,
        entryPoints: [join(root, `src/ipc/preload-${kind}.ts`)],
        outfile: join(dist, `preload/${kind}.cjs`),
        bundle: true,
        platform: 'node',
        format: 'cjs',
        external: ['electron'],
      }),
    );
  }

  for (const page of PAGES) {
    const out = join(dist, page.out ?? join('pages', page.name));
    mkdirSync(out, { recursive: true });
    for (const file of page.files) cpSync(join(root, page.dir, file), join(out, basename(file)));
    if (page.topics) writeFileSync(join(out, 'index.html'), helpPage(join(root, page.dir), page.topics));
    const scripts = [page.script, ...(page.extraScripts ?? [])].filter(Boolean);
    for (const script of scripts) {
      jobs.push(
        build({
          ...watchless,
          entryPoints: [join(root, page.dir, script)],
          outfile: join(out, script.replace(/\.ts$/, '.js')),
          bundle: true,
          platform: 'browser',
          format: 'esm',
        }),
      );
    }
  }

  buildCatalogues();
  // Beside the checkout, where a development build opens it; installers take it into their resources.
  writeFileSync(join(root, NOTICES_FILE), thirdPartyNotices(root));

  if (existsSync(join(root, 'src/assets'))) cpSync(join(root, 'src/assets'), join(dist, 'assets'), { recursive: true });

  // Flag pictures of the language list, beside the pages: every page shows them as ../flags/<flag>.svg.
  mkdirSync(join(dist, 'pages/flags'), { recursive: true });
  for (const file of readdirSync(join(root, 'src/flags')).filter((f) => f.endsWith('.svg')))
    cpSync(join(root, 'src/flags', file), join(dist, 'pages/flags', file));

  // The translation worker thread's entry, with the engine's files beside it.
  jobs.push(
    build({
      ...watchless,
      entryPoints: [join(root, 'src/translate/worker.ts')],
      outfile: join(dist, 'translate/worker.cjs'),
      bundle: true,
      platform: 'node',
      format: 'cjs',
    }),
  );
  // The engine's scripts and compiled module, unchanged from its package.
  const engine = join(root, 'node_modules/@browsermt/bergamot-translator/worker');
  mkdirSync(join(dist, 'translate/engine'), { recursive: true });
  for (const file of ENGINE_FILES)
    cpSync(join(engine, file), join(dist, 'translate/engine', file));

  // The Windows keyboard-hook thread's entry and the two recognition scripts, read from disk at run time.
  jobs.push(
    build({
      ...watchless,
      entryPoints: [join(root, 'src/platform/win/hook-worker.ts')],
      outfile: join(dist, 'platform/hook-worker.cjs'),
      bundle: true,
      platform: 'node',
      format: 'cjs',
      external: ['koffi'],
    }),
  );
  mkdirSync(join(dist, 'platform'), { recursive: true });
  cpSync(join(root, 'src/platform/win/ocr.ps1'), join(dist, 'platform/ocr.ps1'));
  cpSync(join(root, 'src/platform/mac/ocr-mac'), join(dist, 'platform/ocr-mac'));

  jobs.push(
    build({
      ...watchless,
      entryPoints: [join(root, 'src/devhost/cli.ts')],
      outfile: join(dist, 'devhost/cli.mjs'),
      bundle: true,
      platform: 'node',
      format: 'esm',
      packages: 'external',
    }),
  );

  await Promise.all(jobs);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildAll();
}
