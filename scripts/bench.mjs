// Bundles the benchmarks (TypeScript) and runs them in Node after a build.
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAll } from './build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, '.artifacts/bench/run.mjs');
await buildAll();
await build({
  entryPoints: [join(root, 'bench/run.ts')],
  outfile: out,
  bundle: true,
  platform: 'node',
  format: 'esm',
  packages: 'external',
  logLevel: 'warning',
});
// Benchmarks that run inside a page get their own browser bundles, beside the runner.
for (const name of ['overlay-page', 'pointer-page']) {
  await build({
    entryPoints: [join(root, `bench/${name}.ts`)],
    outfile: join(root, `.artifacts/bench/${name}.js`),
    bundle: true,
    platform: 'browser',
    format: 'esm',
    logLevel: 'warning',
  });
}
// The start-up benchmark times a process of its own.
await build({
  entryPoints: [join(root, 'bench/startup-child.ts')],
  outfile: join(root, '.artifacts/bench/startup-child.mjs'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  packages: 'external',
  logLevel: 'warning',
});
const result = spawnSync(process.execPath, [out, ...process.argv.slice(2)], {
  stdio: 'inherit',
  cwd: root,
  env: { ...process.env, GLM_BENCH_ROOT: root },
});
process.exit(result.status ?? 1);
