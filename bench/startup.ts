/**
 * Start-up of the development host: the time from process start until the
 * capture hotkey is registered and every overlay window's page has loaded
 * (so a press shows them at once), against a bare Node start (`node -e 0`)
 * in the same run. Both are timed from the spawn to the child's answer.
 */
import { spawn } from 'node:child_process';
import { figure, type Figure } from './floors.js';

type Print = (title: string, figures: Figure[]) => void;

interface Marks {
  loaded: number;
  host: number;
  hotkey: number;
  overlays: number;
}

/** Runs a Node child; resolves with the wall time until its first line (or its exit) and that line. */
function timeChild(args: string[], cwd: string, untilLine: boolean): Promise<{ ms: number; line: string }> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const child = spawn(process.execPath, args, { cwd, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    let done = false;
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      out += chunk;
      if (untilLine && !done && out.includes('\n')) {
        done = true;
        resolve({ ms: performance.now() - start, line: out.split('\n')[0]! });
      }
    });
    child.once('error', reject);
    child.once('exit', (code) => {
      if (done) return;
      if (code !== 0 || untilLine) reject(new Error(`Kindprozess endete mit ${code}`));
      else resolve({ ms: performance.now() - start, line: out });
    });
  });
}

export async function benchStartup(print: Print, root: string, runs = 5): Promise<void> {
  const child = `${root}/.artifacts/bench/startup-child.mjs`;
  const total: number[] = [];
  const hotkey: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < runs + 1; i++) {
    const { ms, line } = await timeChild([child], root, true);
    const marks = JSON.parse(line) as Marks;
    if (i === 0) continue;
    total.push(ms);
    hotkey.push(ms - (marks.overlays - marks.hotkey));
    bare.push((await timeChild(['-e', '0'], root, false)).ms);
  }
  print('Start bis Aufnahme-Tastenkürzel registriert und Aufnahmefenster geladen (Entwicklungsumgebung, Seiten in Chromium)', [
    figure('Prozessstart bis Tastenkürzel registriert und Aufnahmefenster geladen', total),
    figure('davon bis Tastenkürzel registriert', hotkey),
    figure('Grundlinie: bloßer Node-Start (node -e 0)', bare),
  ]);
}
