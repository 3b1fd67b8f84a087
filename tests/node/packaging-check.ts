/**
 * The packaging check: every file the installed program opens, listed from
 * the program's own tables and source, matched against electron-builder's
 * `files`, `asarUnpack` and `extraResources` the way electron-builder
 * matches them (ordered patterns, a "!" pattern takes away what the ones
 * before it matched; node_modules come from the production dependencies and
 * only "!" patterns of `files` reach them).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join, posix, relative, sep } from 'node:path';
import { contract } from '../../src/ipc/core/contract.js';
import { SERVED_FOLDERS } from '../../src/main/pages.js';
import { NOTICES_FILE } from '../../src/help/main/help.js';
import { HOOK_WORKER_FILE, OCR_SCRIPT_FILE as WIN_OCR_SCRIPT } from '../../src/platform/win/index.js';
import { OCR_SCRIPT_FILE as MAC_OCR_SCRIPT } from '../../src/platform/mac/index.js';
// @ts-expect-error: a build script without type declarations
import { ENGINE_FILES, MAIN_FILE, PAGES, PRELOADS } from '../../scripts/build.mjs';
// @ts-expect-error: a build script without type declarations
import { shippedPackages } from '../../scripts/notices.mjs';

export const ROOT = join(import.meta.dirname, '..', '..');

// The glob matcher electron-builder itself matches with.
const fromBuilder = createRequire(createRequire(import.meta.url).resolve('app-builder-lib/package.json'));
const { Minimatch } = fromBuilder('minimatch') as typeof import('minimatch');

/** What the installed program reads, and who reads it. */
export interface Need {
  /** Below the application folder (app.asar and its unpacked copy), or in the resources folder. */
  place: 'app' | 'resources';
  path: string;
  /** A worker thread, another program or the system reads it from disk: it must lie unpacked. */
  unpacked: boolean;
  why: string;
  /** Opened on this system only. */
  platform?: Target['platform'];
}

export interface Target {
  platform: 'win32' | 'darwin';
  arch: string;
}

type FileSet = string | { from?: string; to?: string; filter?: string | string[] };
export interface PackConfig {
  files?: string[];
  asarUnpack?: string[];
  extraResources?: FileSet[];
  win?: { target?: { target: string; arch: string[] }[]; files?: string[] };
  mac?: { target?: { target: string; arch: string[] }[]; files?: string[] };
  [key: string]: unknown;
}

interface PageEntry {
  name: string;
  out?: string;
  script: string | null;
  extraScripts?: string[];
  files: string[];
  topics?: string;
}

const read = (file: string) => readFileSync(join(ROOT, file), 'utf8');

/** The file Node loads for a package of the checkout, below the checkout. */
const entryOf = (name: string) => relative(ROOT, createRequire(join(ROOT, 'package.json')).resolve(name)).split(sep).join('/');

/** Every capture of `pattern` in a source file; a file that no longer says it this way fails the check loudly. */
function named(file: string, pattern: RegExp): string[] {
  const found = [...read(file).matchAll(new RegExp(pattern, 'g'))].map((m) => m[1]!);
  if (found.length === 0) throw new Error(`${file} no longer matches ${pattern}: update the packaging check`);
  return found;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = posix.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'devhost' || entry.name === 'sim' ? [] : sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.includes('.test.') ? [path] : [];
  });
}

/**
 * Everything the installed program opens below its application folder and in
 * its resources folder, from the build's tables (pages, preloads, engine
 * files), the composition root's folders and the feature code's file names.
 */
export function programNeeds(): Need[] {
  const main = 'src/main/main.ts';
  const mainFile = posix.join('dist', MAIN_FILE as string);
  // main.ts's own folder names all hang below the built program's root, one folder above the main file.
  named(main, /const root = join\(__dirname, '(\.\.)'\)/);
  const root = posix.dirname(posix.dirname(mainFile));
  const folder = (pattern: RegExp) => posix.join(root, named(main, pattern)[0]!);
  const pagesDir = folder(/const pagesDir = join\(root, '([^']+)'\)/);
  const assetsDir = folder(/const assetsDir = join\(root, '([^']+)'\)/);
  const preloadDir = folder(/join\(root, '([^']+)', `\$\{kind\}\.cjs`\)/);
  const languagesDir = folder(/languages: join\(root, '([^']+)'\)/);
  const platformDirs = [...new Set(named(main, /platformDir: join\(root, '([^']+)'\)/))].map((d) => posix.join(root, d));
  const [workerDir, workerName] = [
    named(main, /workerFile: unpackedPath\(join\(root, '([^']+)', '[^']+'\)\)/)[0]!,
    named(main, /workerFile: unpackedPath\(join\(root, '[^']+', '([^']+)'\)\)/)[0]!,
  ];
  named(main, /(join\(process\.resourcesPath, NOTICES_FILE\))/);

  const needs: Need[] = [];
  const add = (path: string, why: string, unpacked = false, platform?: Target['platform']) =>
    needs.push({ place: 'app', path, unpacked, why, ...(platform ? { platform } : {}) });

  add(mainFile, 'main process');

  for (const kind of Object.keys(contract)) {
    if (!(PRELOADS as string[]).includes(kind)) throw new Error(`window kind ${kind} has no preload in the build`);
    add(posix.join(preloadDir, `${kind}.cjs`), `preload of ${kind}`);
  }

  const pages = (PAGES as PageEntry[]).filter((page) => !page.out);
  for (const folderName of SERVED_FOLDERS) {
    if (folderName === 'flags') {
      for (const flag of readdirSync(join(ROOT, 'src/flags')).filter((f) => f.endsWith('.svg')))
        add(posix.join(pagesDir, 'flags', flag), 'flag picture');
      continue;
    }
    const page = pages.find((p) => p.name === folderName);
    if (!page) throw new Error(`served folder ${folderName} is no page of the build`);
    const files = [...page.files.map((f) => basename(f)), ...(page.topics ? ['index.html'] : [])];
    for (const script of [page.script, ...(page.extraScripts ?? [])].filter((s): s is string => !!s))
      files.push(script.replace(/\.ts$/, '.js'));
    for (const file of files) add(posix.join(pagesDir, page.name, file), `page ${page.name}`);
  }

  for (const file of readdirSync(join(ROOT, 'src/i18n')).filter((f) => f.endsWith('.json')))
    add(posix.join(languagesDir, file), 'language catalogue');

  const worker = posix.join(root, workerDir, workerName);
  add(worker, 'translation worker thread', true);
  for (const file of ENGINE_FILES as string[])
    add(posix.join(posix.dirname(worker), 'engine', file), 'engine file read by the worker', true);

  for (const dir of platformDirs) {
    add(posix.join(dir, HOOK_WORKER_FILE), 'keyboard-hook worker thread', true, 'win32');
    add(posix.join(dir, WIN_OCR_SCRIPT), 'script run by PowerShell', true, 'win32');
    add(posix.join(dir, MAC_OCR_SCRIPT), 'script run by osascript', true, 'darwin');
  }

  // Tray pictures are read by the main process, each with its double-resolution sibling.
  named(main, /(`\$\{base\}@2x\.png`)/);
  for (const [platform, source] of [['win32', 'src/platform/win/win.ts'], ['darwin', 'src/platform/mac/mac.ts']] as const)
    for (const tray of named(source, /trayIcon: '([^']+)'/))
      for (const file of [tray, tray.replace(/\.png$/, '@2x.png')]) add(posix.join(assetsDir, file), 'tray picture', false, platform);
  // Window icons are handed to the system by path.
  const icons = new Set(sourceFiles('src').flatMap((f) => [...read(f).matchAll(/assetPath\('([^']+)'\)/g)].map((m) => m[1]!)));
  for (const icon of icons) add(posix.join(assetsDir, icon), 'window icon read by the system', true);

  needs.push({ place: 'resources', path: NOTICES_FILE, unpacked: true, why: 'licence notices opened by the system' });
  return needs;
}

/** The packages electron-builder takes along: the production dependencies and whatever they may install for a system. */
export function productionPackages(): Set<string> {
  const names = new Set<string>();
  for (const { name, pkg } of shippedPackages(ROOT) as { name: string; pkg: { optionalDependencies?: object } }[]) {
    names.add(name);
    for (const optional of Object.keys(pkg.optionalDependencies ?? {})) names.add(optional);
  }
  return names;
}

/** The packages of koffi's and sharp's binaries: the target's own and every other one they offer. */
export function nativePackages(target: Target): { own: string[]; foreign: string[] } {
  const offered = ['koffi', 'sharp'].flatMap((owner) =>
    Object.keys(JSON.parse(read(`node_modules/${owner}/package.json`)).optionalDependencies ?? {}),
  );
  const system = `${target.platform}-${target.arch}`;
  const own = offered.filter((name) => name.endsWith(`/koffi-${system}`) || name.endsWith(`/sharp-${system}`) || name.endsWith(`/sharp-libvips-${system}`));
  return { own, foreign: offered.filter((name) => !own.includes(name)) };
}

export function targetsOf(config: PackConfig): Target[] {
  const targets: Target[] = [];
  for (const [key, platform] of [['win', 'win32'], ['mac', 'darwin']] as const)
    for (const arch of new Set((config[key]?.target ?? []).flatMap((t) => t.arch))) targets.push({ platform, arch });
  return targets;
}

/** electron-builder's ordered matching: each pattern only flips the answer of the ones before it. */
function matches(path: string, patterns: string[], arch: string): boolean {
  let match = false;
  for (const raw of patterns) {
    const pattern = raw.replaceAll('${arch}', arch);
    const negated = pattern.startsWith('!');
    if (match !== negated) continue;
    const glob = negated ? pattern.slice(1) : pattern;
    const variants = [glob];
    // A plain folder name stands for everything below it.
    if (!glob.includes('.') && !new Minimatch(glob).hasMagic()) variants.push(`${glob}/**/*`);
    if (variants.some((v) => new Minimatch(v, { dot: true }).match(path))) match = !negated;
  }
  return match;
}

function packageOf(path: string): string {
  const parts = path.split('/');
  return parts[1]!.startsWith('@') ? `${parts[1]}/${parts[2]}` : parts[1]!;
}

/** Whether the application folder of `target` holds `path`. */
export function shipped(config: PackConfig, target: Target, path: string, packages: Set<string>): boolean {
  const key = target.platform === 'win32' ? 'win' : 'mac';
  const patterns = [...(config.files ?? []), ...(config[key]?.files ?? [])];
  if (!path.startsWith('node_modules/')) return matches(path, patterns, target.arch);
  return packages.has(packageOf(path)) && matches(path, ['**/*', ...patterns.filter((p) => p.startsWith('!'))], target.arch);
}

/** The resources-folder files that `extraResources` puts there, by their place. */
function resources(config: PackConfig): Map<string, string> {
  const placed = new Map<string, string>();
  for (const entry of config.extraResources ?? []) {
    if (typeof entry === 'string') placed.set(entry, entry);
    else if (entry.from && !entry.filter) placed.set(entry.to ?? basename(entry.from), entry.from);
  }
  return placed;
}

/** Every way the configuration fails the program on one of its targets; empty when it packs what the program needs. */
export function packagingProblems(config: PackConfig, needs: Need[], packages: Set<string>): string[] {
  const problems: string[] = [];
  const targets = targetsOf(config);
  if (targets.length === 0) problems.push('no Windows or macOS target');
  const placed = resources(config);
  for (const target of targets) {
    const system = `${target.platform}-${target.arch}`;
    const native = nativePackages(target);
    const all: Need[] = [
      ...needs,
      { place: 'app', path: entryOf('koffi'), unpacked: true, why: 'koffi, loaded by the hook worker' },
      { place: 'app', path: entryOf('sharp'), unpacked: false, why: 'sharp' },
      ...native.own.map((name) => ({ place: 'app' as const, path: `node_modules/${name}/package.json`, unpacked: true, why: 'native binary' })),
    ];
    for (const need of all.filter((n) => !n.platform || n.platform === target.platform)) {
      const label = `${system}: ${need.path} (${need.why})`;
      if (need.place === 'resources') {
        if (!placed.has(need.path)) problems.push(`${label} is not in the resources folder`);
        continue;
      }
      if (!shipped(config, target, need.path, packages)) problems.push(`${label} is not packed`);
      else if (need.unpacked && !matches(need.path, config.asarUnpack ?? [], target.arch))
        problems.push(`${label} is packed into the archive but is read from disk`);
    }
    for (const name of native.foreign) {
      const path = `node_modules/${name}/package.json`;
      if (shipped(config, target, path, packages)) problems.push(`${system}: ${path} is another system's binary`);
    }
  }
  return problems;
}
