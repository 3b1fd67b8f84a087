// One start of the development host with its windows as pages in Chromium, as
// the end-to-end tests start it: prints, as JSON on one line, the milliseconds
// since this process started at which each step was done.
import { performance } from 'node:perf_hooks';
import { startHost } from '../tests/e2e/harness.js';

const marks: Record<string, number> = { loaded: performance.now() };
const h = await startHost();
marks.host = performance.now();
await h.waitFor(() => h.host.app.state.registeredHotkey, { timeout: 30_000 });
marks.hotkey = performance.now();
const count = h.host.platform.sim.displays().length;
await h.waitForWindows('overlay', (w) => w.connected, { count, timeout: 30_000 });
marks.overlays = performance.now();
console.log(JSON.stringify(marks));
await h.close();
