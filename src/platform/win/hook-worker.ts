/**
 * Entry of a keyboard-hook thread (a worker thread of its own, so a busy
 * main thread never slows down typing anywhere in the system).
 */
import { parentPort, workerData } from 'node:worker_threads';
import koffi from 'koffi';
import { loadHookBindings } from './bindings.js';
import { runHookThread, type HookStart } from './hook-thread.js';

const port = parentPort;
if (!port) throw new Error('Nur als Tastatur-Thread zu starten');
runHookThread(loadHookBindings(koffi), workerData as HookStart, (message) => port.postMessage(message));
