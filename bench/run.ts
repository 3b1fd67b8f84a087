// `npm run bench`: prints each group's figures as medians with their ratio to
// the group's baseline (its last figure), measured in the same run.
// `npm run bench -- capture burst` runs only the named groups.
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

const chosen = new Set(process.argv.slice(2));
const wanted = (name: string) => chosen.size === 0 || chosen.has(name);

if (wanted('startup')) await (await import('./startup.js')).benchStartup(print, root);
if (wanted('capture')) await benchCapture(print);
if (wanted('overlay')) print('Zeichnen im Aufnahmefenster, 3840×2160', await benchOverlay(root, bundle('overlay-page')));
if (wanted('pointer'))
  for (const group of await benchPointer(root, bundle('pointer-page'))) print('Zeigerbewegung, 3840×2160 (Ziel: p95 unter 4 ms)', group);
if (wanted('stitch')) await benchStitch(print);
if (wanted('scroll')) await benchScroll(print);
if (wanted('ocr')) await (await import('./ocr.js')).benchOcr(print);
if (wanted('burst')) await (await import('./burst.js')).benchBurst(print);
if (wanted('translate')) await (await import('./translate.js')).benchTranslate(print, root);
if (wanted('wine')) await (await import('./wine.js')).benchWine(print);
