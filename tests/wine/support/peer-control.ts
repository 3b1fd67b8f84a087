/**
 * Starts and stops peer.ts (a separate Windows process owning a test window
 * and/or a keyboard observer) from a Linux test. Any number of peers and
 * runWine() scripts may run at the same time in one session.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PeerConfig, PeerReady, PeerReport } from './peer.js';
import { endWithin, finishRun, launch, prepareRun, runTails, winPath, type Ended } from './run.js';
import type { WineInfo } from './session.js';

// Literal copies of peer.ts's names: importing them would load peer.ts, which runs under node.exe only.
const READY_FILE = 'ready.json';
const STOP_FILE = 'stop';

export interface Peer {
  ready: PeerReady;
  /** Asks the peer to end; gives its report. Safe to call twice (the second call gives the same report). */
  stop(): Promise<PeerReport>;
}

export interface PeerOptions {
  /** Time allowed for the window to show and the hook to be in place (default 30 s). */
  readyMs?: number;
  /** Time allowed for the peer to end after stop() (default 20 s). */
  stopMs?: number;
}

export async function startPeer(session: WineInfo, config: PeerConfig, options: PeerOptions = {}): Promise<Peer> {
  const readyMs = options.readyMs ?? 30_000;
  const stopMs = options.stopMs ?? 20_000;
  // The peer is test code only: it does not depend on the program's hook worker building.
  const run = await prepareRun(session, 'tests/wine/support/peer.ts', { hookWorker: false });
  const configFile = join(run.dir, 'config.json');
  writeFileSync(configFile, JSON.stringify(config));
  const launched = launch(session, run, [winPath(configFile)]);
  const state = { ended: null as Ended | null };
  void launched.exit.then((ended) => (state.ended = ended));

  const readyFile = join(run.dir, READY_FILE);
  const deadline = Date.now() + readyMs;
  let ready: PeerReady | null = null;
  try {
    while (!ready) {
      if (existsSync(readyFile)) {
        ready = JSON.parse(readFileSync(readyFile, 'utf8')) as PeerReady;
        break;
      }
      if (state.ended) {
        finishRun(run, state.ended, ', vor der Bereitschaft'); // throws with the peer's error, if it left one
        throw new Error(`Peer endete vor der Bereitschaft\n${runTails(run)}`);
      }
      if (Date.now() > deadline) throw new Error(`Peer nach ${readyMs} ms nicht bereit\n${runTails(run)}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  } catch (error) {
    await endWithin(launched, 0);
    rmSync(run.dir, { recursive: true, force: true });
    throw error;
  }

  let stopping: Promise<PeerReport> | null = null;
  const stop = (): Promise<PeerReport> => {
    stopping ??= (async () => {
      try {
        writeFileSync(join(run.dir, STOP_FILE), '');
        const end = await endWithin(launched, stopMs);
        const outcome = finishRun(run, end, end.timedOut ? `, nach ${stopMs} ms abgebrochen` : '') as { value: PeerReport };
        return outcome.value;
      } finally {
        rmSync(run.dir, { recursive: true, force: true });
      }
    })();
    return stopping;
  };
  return { ready, stop };
}
