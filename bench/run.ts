// `npm run bench`: prints each group's figures as medians with their ratio to
// the group's baseline (its last figure), measured in the same run.
import { benchCapture, type Figure } from './capture.js';
import { benchOverlay } from './overlay.js';
import { benchPointer } from './pointer.js';
import { benchStitch } from './stitch.js';
import { benchScroll } from './scroll.js';

function print(title: string, figures: Figure[]): void {
  const baseline = figures.at(-1)!;
  console.log(`\n${title}`);
  for (const f of figures) {
    const runs = f.runs.length ? ` (${f.runs.length} Läufe)` : '';
    console.log(`  ${f.name}: Median ${f.median.toFixed(2)} ms${runs}, ${(f.median / baseline.median).toFixed(2)}× Grundlinie`);
  }
}

const root = process.env.GLM_BENCH_ROOT ?? process.cwd();
const bundle = (name: string) => `${root}/.artifacts/bench/${name}.js`;

print('Aufnahme bis zum eingefrorenen Bild', await benchCapture());
print('Zeichnen im Aufnahmefenster, 3840×2160', await benchOverlay(root, bundle('overlay-page')));
for (const group of await benchPointer(root, bundle('pointer-page'))) print('Zeigerbewegung, 3840×2160 (Ziel: p95 unter 4 ms)', group);
await benchStitch(print);
await benchScroll(print);
await (await import('./ocr.js')).benchOcr(print);
await (await import('./burst.js')).benchBurst(print);
await (await import('./translate.js')).benchTranslate(print, root);
await (await import('./wine.js')).benchWine(print);
