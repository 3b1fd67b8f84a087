/**
 * Recording a new hotkey for the panel: on Windows the Windows-key
 * combinations and the Print key never reach the page, so a key hook catches
 * them and hands each one on. The hook's handle arrives later; a recording
 * stopped before that stops the handle as soon as it arrives.
 */
import type { PanelSlice } from './state.js';
import type { KeyHook, Platform } from '../../platform/types.js';

export interface RecordingDeps {
  state: Pick<PanelSlice, 'keyRecorder'>;
  platform: Pick<Platform, 'recordWinKey'>;
  /** Hands a caught accelerator to the panel's page. */
  deliver(accelerator: string): void;
  logError(line: string, error?: unknown): void;
}

export class KeyRecording {
  /** The recording that runs now; a new object per start. */
  private current: object | null = null;

  constructor(private readonly deps: RecordingDeps) {}

  get running(): boolean {
    return this.current !== null;
  }

  /** Stops a recording that may still run and starts a new one. */
  async start(): Promise<void> {
    this.stop();
    const token = {};
    this.current = token;
    const hook = await this.deps.platform.recordWinKey((accelerator) => {
      if (this.current === token) this.deps.deliver(accelerator);
    });
    if (!hook) return;
    if (this.current !== token) return this.end(hook);
    this.deps.state.keyRecorder = hook;
  }

  stop(): void {
    if (!this.current) return;
    this.current = null;
    const hook = this.deps.state.keyRecorder;
    this.deps.state.keyRecorder = null;
    if (hook) this.end(hook);
  }

  private end(hook: KeyHook): void {
    hook.stop().catch((error: unknown) => this.deps.logError('Tastenaufnahme ließ sich nicht beenden:', error));
  }
}
