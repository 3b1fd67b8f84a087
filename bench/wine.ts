/**
 * The Windows screen copy, run for real in the Windows build of Node under
 * Wine on a 3840×2160 display: the program's captureRect against the bare
 * GDI calls, and rawToRgba against a plain copy of the same bytes. Skipped,
 * with the reason, where Wine is not there.
 */
import { ensureKit } from '../scripts/wine-kit.mjs';
import { runWine } from '../tests/wine/support/run.js';
import { startWineSession } from '../tests/wine/support/session.js';
import type { Figure } from './capture.js';

type Print = (title: string, figures: Figure[]) => void;

const WIDTH = 3840;
const HEIGHT = 2160;

export async function benchWine(print: Print, runs = 15): Promise<void> {
  const kit = await ensureKit({ install: false });
  if (!kit.ready) {
    console.log(`\nWindows-Bildschirmkopie unter Wine übersprungen: ${kit.reason}`);
    return;
  }
  const session = await startWineSession({ width: WIDTH, height: HEIGHT, kit });
  try {
    const outcome = (await runWine(session, 'tests/wine/scripts/bench-capture.ts', [String(WIDTH), String(HEIGHT), String(runs)], {
      timeoutMs: 300_000,
    })) as { ok: boolean; value?: { capture: Figure[]; convert: Figure[] }; error?: string };
    if (!outcome.ok || !outcome.value) throw new Error(outcome.error ?? 'kein Ergebnis');
    print(`Bildschirmkopie unter Wine, ${WIDTH}×${HEIGHT}`, outcome.value.capture);
    print('Umwandlung in RGBA', outcome.value.convert);
  } finally {
    await session.stop();
  }
}
