/**
 * The translator: owns the worker thread that runs the translation engine.
 * It starts the thread on the first job, makes sure the pair's model files
 * are there, loads each pair into the engine once per thread, hands it one
 * text at a time and ends the thread three idle minutes after the last job,
 * which returns all the memory the models took.
 */
import { Worker } from 'node:worker_threads';
import { dirname, join } from 'node:path';
import * as models from './models.js';
import type { Pair } from './models.js';
import { joinLines, type Language } from './core/text.js';
import type { WorkerSetup } from './worker.js';
import { unrefTimer } from '../common/ports.js';

/** The thread ends this long after its last job. */
export const IDLE_MS = 3 * 60 * 1000;

/** The model store's operations that the translator uses. */
export interface ModelStore {
  pairReady(dir: string, pair: Pair): boolean | Promise<boolean>;
  ensurePair(dir: string, pair: Pair, onProgress?: (share: number) => void): Promise<void>;
  readPair(dir: string, pair: Pair): ModelBuffers | Promise<ModelBuffers>;
}

export interface ModelBuffers {
  model: Uint8Array;
  shortlist: Uint8Array;
  vocabs: Uint8Array[];
}

export interface IdleTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface TranslatorOptions {
  modelDir: string;
  /** The worker thread's entry script (the bundled worker). */
  workerFile: string;
  /** The engine's folder; "engine" beside the worker entry when absent. */
  engineDir?: string;
  store?: ModelStore;
  timers?: IdleTimers;
}

export interface TranslateOptions {
  from: Language;
  to: Language;
  onProgress?: (share: number) => void;
}

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

interface Reply {
  id: number;
  result?: unknown;
  error?: { name?: unknown; message?: unknown; stack?: unknown };
  /** Set by the worker entry when the engine aborted: the thread ends after this reply. */
  aborted?: boolean;
}

const nodeTimers: IdleTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function isReply(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'number';
}

/** The engine's answer to a translate call: one record per input text. */
function translatedTexts(result: unknown, count: number): string[] {
  if (!Array.isArray(result) || result.length !== count) throw new Error('Unerwartete Antwort der Übersetzung');
  return result.map((entry: unknown) => {
    const text = (entry as { target?: { text?: unknown } } | null)?.target?.text;
    if (typeof text !== 'string') throw new Error('Unerwartete Antwort der Übersetzung');
    return text;
  });
}

/**
 * The bytes as an ArrayBuffer of their own, to be moved into the thread. A
 * buffer that is only part of a larger memory block is copied, so that
 * moving it cannot take anything else with it.
 */
function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  const whole = bytes.buffer;
  if (whole instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === whole.byteLength) return whole;
  return bytes.slice().buffer as ArrayBuffer;
}

export class Translator {
  readonly modelDir: string;
  /** The running thread, or null. */
  worker: Worker | null = null;
  /** Pairs the current thread's engine holds. */
  readonly loaded = new Set<Pair>();
  private readonly calls = new Map<number, Pending>();
  private nextId = 1;
  private queue: Promise<unknown> = Promise.resolve();
  private idleTimer: unknown = null;
  /** The engine start of the current thread. */
  private started: Promise<void> | null = null;
  private readonly workerFile: string;
  private readonly engineDir: string;
  private readonly store: ModelStore;
  private readonly timers: IdleTimers;

  constructor(options: TranslatorOptions) {
    this.modelDir = options.modelDir;
    this.workerFile = options.workerFile;
    this.engineDir = options.engineDir ?? join(dirname(options.workerFile), 'engine');
    this.store = options.store ?? models;
    this.timers = options.timers ?? nodeTimers;
  }

  /** Whether the pair's model files are all in the model folder. */
  async ready(from: Language, to: Language): Promise<boolean> {
    return this.store.pairReady(this.modelDir, `${from}-${to}` as Pair);
  }

  /** Queues one translation; jobs run one after the other, a failed one does not stop the queue. */
  translate(text: string, options: TranslateOptions): Promise<string> {
    const job = this.queue.then(() => this.run(text, options));
    this.queue = job.catch(() => undefined);
    return job;
  }

  /** Starts the thread and the engine in it, unless a thread runs. */
  start(): Promise<void> {
    if (this.worker && this.started) return this.started;
    const setup: WorkerSetup = { engineDir: this.engineDir };
    const worker = new Worker(this.workerFile, { workerData: setup });
    // The program may end while the thread runs.
    worker.unref();
    this.worker = worker;
    worker.on('message', (reply: unknown) => this.receive(worker, reply));
    worker.on('error', (error: Error) => {
      if (this.worker === worker) this.stop(error);
    });
    // A thread that ended by itself (the engine aborted) is replaced by the next job.
    worker.on('exit', (code: number) => {
      if (this.worker === worker) this.stop(new Error(`Übersetzungs-Thread endete mit Code ${code}`));
    });
    const started = this.call('initialize', [{ cacheSize: 0 }]).then(
      () => undefined,
      (error: unknown) => {
        // A thread whose engine did not come up is of no use to any later job.
        if (this.worker === worker) this.stop(error instanceof Error ? error : new Error(String(error)));
        throw error;
      },
    );
    this.started = started;
    return started;
  }

  /** Ends the thread and fails every pending call, with `error` or "Übersetzung beendet". */
  stop(error?: Error): void {
    this.cancelIdle();
    const worker = this.worker;
    this.worker = null;
    this.started = null;
    this.loaded.clear();
    if (worker) void worker.terminate().catch(() => undefined);
    const failure = error ?? new Error('Übersetzung beendet');
    const pending = [...this.calls.values()];
    this.calls.clear();
    for (const call of pending) call.reject(failure);
  }

  /** One call of an engine operation in the thread; `transfer` moves buffers instead of copying them. */
  call(name: string, args: unknown[], transfer: ArrayBuffer[] = []): Promise<unknown> {
    const worker = this.worker;
    if (!worker) return Promise.reject(new Error('Übersetzung beendet'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.calls.set(id, { resolve, reject });
      try {
        worker.postMessage({ id, name, args }, transfer);
      } catch (error) {
        this.calls.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private receive(worker: Worker, reply: unknown): void {
    if (!isReply(reply)) return;
    const pending = this.calls.get(reply.id);
    if (pending) {
      this.calls.delete(reply.id);
      if (reply.error) pending.reject(new Error(String(reply.error.message ?? '')));
      else pending.resolve(reply.result);
    }
    // The engine's runtime is dead: the next job must not reach this thread.
    if (reply.aborted === true && this.worker === worker) this.stop(new Error('Übersetzungs-Maschine abgebrochen'));
  }

  private async run(text: string, { from, to, onProgress }: TranslateOptions): Promise<string> {
    this.cancelIdle();
    const pair = `${from}-${to}` as Pair;
    await this.store.ensurePair(this.modelDir, pair, onProgress);
    await this.start();
    if (!this.loaded.has(pair)) {
      const files = await this.store.readPair(this.modelDir, pair);
      const model = ownBuffer(files.model);
      const shortlist = ownBuffer(files.shortlist);
      const vocabs = files.vocabs.map(ownBuffer);
      const transfer = [...new Set([model, shortlist, ...vocabs])];
      await this.call('loadTranslationModel', [{ from, to }, { model, shortlist, vocabs }], transfer);
      this.loaded.add(pair);
    }
    const paragraphs = joinLines(text);
    const texts = paragraphs.map((paragraph) => ({ text: paragraph, html: false, qualityScores: false }));
    const translated = texts.length
      ? translatedTexts(await this.call('translate', [{ models: [{ from, to }], texts }]), texts.length)
      : [];
    this.startIdle();
    return translated.join('\n');
  }

  private startIdle(): void {
    this.cancelIdle();
    const handle = this.timers.setTimeout(() => {
      this.idleTimer = null;
      this.stop();
    }, IDLE_MS);
    // The release timer does not keep the program alive.
    this.idleTimer = unrefTimer(handle);
  }

  private cancelIdle(): void {
    if (this.idleTimer === null) return;
    this.timers.clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }
}
