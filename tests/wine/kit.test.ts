/*
 * Runs the kit script as a child process with a Wine path that does not exist, and checks the
 * printed reason and that only CI=true turns it into a failure.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const script = fileURLToPath(new URL('../../scripts/wine-kit.mjs', import.meta.url));

describe('node scripts/wine-kit.mjs without Wine (GLM_WINE=/nonexistent)', () => {
  it.each([
    { ci: 'true', status: 1 },
    { ci: undefined, status: 0 },
    { ci: 'false', status: 0 },
  ])('CI=$ci: prints the reason and exits with $status', ({ ci, status }) => {
    const env: NodeJS.ProcessEnv = { ...process.env, GLM_WINE: '/nonexistent' };
    // The surrounding run may have CI set itself; without this the undefined case would inherit
    // it.
    delete env.CI;
    if (ci !== undefined) env.CI = ci;
    const run = spawnSync(process.execPath, [script], { env, encoding: 'utf8', timeout: 30_000 });
    expect(run.stdout).toBe('Windows-Tests werden übersprungen: wine64 (GLM_WINE=/nonexistent) nicht gefunden\n');
    expect(run.status).toBe(status);
  });
});
