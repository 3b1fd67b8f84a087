/**
 * Global setup of the `wine` test project: one Wine session (Xvfb display,
 * fresh prefix) for the whole run, provided to the tests as `inject('wine')`,
 * or null when Wine cannot run here (the tests then skip; under CI=true the
 * run fails instead).
 */
import type { TestProject } from 'vitest/node';
import { ensureKit } from '../../scripts/wine-kit.mjs';
import { startWineSession, type WineInfo } from './support/session.js';

declare module 'vitest' {
  export interface ProvidedContext {
    wine: WineInfo | null;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const kit = await ensureKit({ install: false });
  if (!kit.ready) {
    if (process.env.CI === 'true') throw new Error(`Windows-Tests nicht möglich: ${kit.reason}`);
    console.log(`Windows-Tests übersprungen: ${kit.reason}`);
    project.provide('wine', null);
    return async () => {};
  }
  const session = await startWineSession({ width: 1920, height: 1080, kit });
  const { wine, kitDir, prefix, display, width, height } = session;
  project.provide('wine', { wine, kitDir, prefix, display, width, height });
  return () => session.stop();
}
