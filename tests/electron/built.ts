/**
 * Global setup of the `electron` project: these tests run the built bundles
 * (dist/main/main.cjs, dist/preload/*.cjs, dist/pages/), so dist/ is built
 * with the project's own build when it is missing or older than a source
 * (`npm test` builds before it runs the tests, so there it is current).
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { buildAll } from '../../scripts/build.mjs';
import { MAIN_BUNDLE, ROOT } from './standin/index.js';

/** The newest modification time of a file under `dir` that goes into a build (tests do not). */
function newest(dir: string): number {
  let latest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) latest = Math.max(latest, newest(path));
    else if (!entry.name.endsWith('.test.ts')) latest = Math.max(latest, statSync(path).mtimeMs);
  }
  return latest;
}

export default async function setup(): Promise<void> {
  const sources = Math.max(newest(join(ROOT, 'src')), statSync(join(ROOT, 'scripts', 'build.mjs')).mtimeMs);
  if (existsSync(MAIN_BUNDLE) && statSync(MAIN_BUNDLE).mtimeMs >= sources) return;
  await buildAll();
}
