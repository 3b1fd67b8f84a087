/**
 * For tests and benchmarks of the translator: the worker entry bundled the way
 * the build bundles it, the real engine's folder in the installed package, and
 * the stand-in engine's folder.
 */
import { buildSync } from 'esbuild';
import { mkdtempSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The stand-in engine: same protocol, a visible transform instead of a translation. */
export const STANDIN_ENGINE = fileURLToPath(new URL('./standin/', import.meta.url));

/** The real engine's files as the package ships them. */
export const REAL_ENGINE = dirname(
  createRequire(import.meta.url).resolve('@browsermt/bergamot-translator/worker/translator-worker.js'),
);

/** Bundles the worker entry into a fresh temporary folder; returns the bundle's path. */
export function bundleWorker(): string {
  const outfile = join(mkdtempSync(join(tmpdir(), 'glimmark-uebersetzer-')), 'worker.cjs');
  buildSync({
    entryPoints: [fileURLToPath(new URL('../worker.ts', import.meta.url))],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    logLevel: 'warning',
  });
  return outfile;
}
