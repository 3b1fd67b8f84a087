// `npm run bench`: prints each figure as a median and its ratio to the baseline of the same run.
import { benchCapture } from './capture.js';

const figures = await benchCapture();
const baseline = figures.at(-1)!;
for (const f of figures) {
  const ratio = f.median / baseline.median;
  console.log(`${f.name}: Median ${f.median.toFixed(1)} ms (${f.runs.length} Läufe), ${ratio.toFixed(2)}× Grundlinie`);
}
