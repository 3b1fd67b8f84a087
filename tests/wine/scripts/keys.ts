/**
 * The program's keyboard hooks under real low-level hooks: keys injected
 * here run through the program's hook thread and then through the peer's
 * observing hook (installed earlier, so called later), which records what
 * got past. Marker keys between the phases split the peer's record.
 */
import koffi from 'koffi';
import { log, main } from '../support/result.js';
import { MARKERS } from './markers.js';
import { programPlatform, sleep } from './platform.js';

const user32 = koffi.load('user32.dll');
const keybd = user32.func('void __stdcall keybd_event(uint8_t bVk, uint8_t bScan, uint32_t dwFlags, uintptr_t dwExtraInfo)');


const CONTROL = 0x11, SHIFT = 0x10, WIN = 0x5b, S = 0x53, PRINT = 0x2c;
const down = (vk: number) => keybd(vk, 0, 0, 0);
const up = (vk: number) => keybd(vk, 0, 2, 0);

async function tap(...keys: number[]): Promise<void> {
  for (const vk of keys) {
    down(vk);
    await sleep(20);
  }
  for (const vk of [...keys].reverse()) {
    up(vk);
    await sleep(20);
  }
  await sleep(100);
}

async function mark(vk: number): Promise<void> {
  await tap(vk);
}

main(async () => {
  // Hook threads do not keep a process alive; the program's main loop does that, here this timer.
  const alive = setInterval(() => undefined, 1000);
  const platform = programPlatform();
  const presses: unknown[] = [];
  const unknown = await platform.watchKey('Super+Space', () => presses.push('space'));

  await mark(MARKERS.watch);
  const hook = await platform.watchKey('Super+Shift+S', (press) => presses.push(press));
  if (!hook) throw new Error('Tastatur-Hook nicht installiert');
  // Win+Shift+S with two repeats of S before its release
  down(WIN);
  down(SHIFT);
  await sleep(20);
  down(S);
  await sleep(20);
  down(S);
  await sleep(20);
  down(S);
  await sleep(20);
  up(S);
  await sleep(20);
  up(SHIFT);
  up(WIN);
  await sleep(150);
  const afterWatch = presses.length;

  await mark(MARKERS.other);
  await tap(CONTROL, WIN, SHIFT, S);
  const afterOther = presses.length;

  const stopping = Date.now();
  await hook.stop();
  const stopMs = Date.now() - stopping;

  await mark(MARKERS.stopped);
  await tap(WIN, SHIFT, S);
  const afterStop = presses.length;

  await mark(MARKERS.record);
  const recorded: string[] = [];
  const recorder = await platform.recordWinKey((accelerator) => recorded.push(accelerator));
  if (!recorder) throw new Error('Aufnahme-Hook nicht installiert');
  await tap(WIN, SHIFT, S);
  await tap(PRINT);
  await tap(S);
  await recorder.stop();
  await mark(MARKERS.end);
  log('presses', presses, 'recorded', recorded);
  clearInterval(alive);

  return { unknown: unknown === null, presses, afterWatch, afterOther, afterStop, stopMs, recorded };
});
