/**
 * The two hotkeys: their buttons and message lines, recording a new
 * combination from the page's key presses (or from the main process's key
 * hook), applying it, and the Windows-key switch.
 */
import type { Ctx, Message } from './ctx.js';
import { setSwitch } from './ctx.js';
import { WINDOWS_HOTKEY, aloneMessage, keyLabel, recordPress } from '../core/keys.js';

type Which = 'hotkey' | 'burst';

/** The message line of a hotkey that is not in force. */
export function takenMessage(ctx: Ctx): Message {
  return { text: () => ctx.tr('Diese Taste ist schon belegt. Bitte eine andere wählen.'), error: true };
}

export function label(ctx: Ctx, accelerator: string): string {
  return keyLabel(accelerator, ctx.state.mac, ctx.tr);
}

function showMessage(ctx: Ctx, el: HTMLElement, msg: Message | null): void {
  const text = msg ? msg.text() : '';
  el.textContent = text;
  el.hidden = text === '';
  el.classList.toggle('error', !!msg?.error);
}

/**
 * Writes a key label into its key cap. Each key name keeps the "+" after it,
 * so a combination too long for one line breaks after a "+" and never
 * inside a name; the text stays the label itself.
 */
function showLabel(doc: Document, cap: HTMLElement, text: string): void {
  const parts = text.split(' + ');
  const nodes: Node[] = [];
  parts.forEach((part, i) => {
    if (i > 0) nodes.push(doc.createTextNode(' '));
    const span = doc.createElement('span');
    span.className = 'key-part';
    span.textContent = i < parts.length - 1 ? `${part} +` : part;
    nodes.push(span);
  });
  cap.replaceChildren(...nodes);
}

/** Draws the key buttons, the status line, the Windows-key switch and both message lines. */
export function showKeys(ctx: Ctx): void {
  const { els, state } = ctx;
  const before = [els.hotkeyMsg.textContent, els.hotkeyMsg.hidden, els.burstMsg.textContent, els.burstMsg.hidden];
  for (const which of ['hotkey', 'burst'] as const) {
    const button = which === 'hotkey' ? els.hotkey : els.burst;
    const recording = state.recording === which;
    showLabel(ctx.doc, button, recording ? ctx.tr('Drücken…') : label(ctx, which === 'hotkey' ? state.savedHotkey : state.savedBurst));
    button.classList.toggle('recording', recording);
  }
  els.status.textContent = label(ctx, state.savedHotkey);
  setSwitch(els.winKey, state.savedHotkey === WINDOWS_HOTKEY);
  showMessage(ctx, els.hotkeyMsg, state.messages.hotkey);
  showMessage(ctx, els.burstMsg, state.messages.burst);
  const after = [els.hotkeyMsg.textContent, els.hotkeyMsg.hidden, els.burstMsg.textContent, els.burstMsg.hidden];
  if (before.some((v, i) => v !== after[i])) ctx.fit();
}

/** Ends a recording; the key hook is stopped only when asked to. */
export function endRecording(ctx: Ctx, stop: boolean): void {
  if (ctx.state.recording === null) return;
  ctx.state.recording = null;
  if (stop) ctx.bridge.send('stop-recording');
}

export function startRecording(ctx: Ctx, which: Which): void {
  endRecording(ctx, false);
  ctx.state.recording = which;
  ctx.state.messages[which] = null;
  ctx.bridge.send('start-recording');
  showKeys(ctx);
}

/** Sends a new capture or burst hotkey; the main process's answer decides what is shown. */
export async function applyKey(ctx: Ctx, which: Which, accelerator: string): Promise<void> {
  const { state } = ctx;
  endRecording(ctx, true);
  showKeys(ctx);
  const answer =
    which === 'hotkey'
      ? await ctx.bridge.request('set-hotkey', accelerator)
      : await ctx.bridge.request('set-burst-hotkey', accelerator);
  if (answer.ok) {
    if (which === 'hotkey') {
      state.savedHotkey = accelerator;
      if (accelerator !== WINDOWS_HOTKEY) state.ownHotkey = accelerator;
    } else {
      state.savedBurst = accelerator;
    }
    state.messages[which] = null;
  } else {
    // A refusal without a text of its own reads as a combination not taken.
    const message = answer.message;
    state.messages[which] = message === undefined ? takenMessage(ctx) : { text: () => message, error: true };
  }
  showKeys(ctx);
}

/**
 * A key event while recording: Escape ends the recording, a usable
 * combination is applied, a letter or digit alone asks for a modifier, and
 * anything else is passed over.
 */
function examine(ctx: Ctx, event: KeyboardEvent): void {
  const which = ctx.state.recording;
  if (which === null) return;
  const result = recordPress(event);
  if (result.kind === 'alone') {
    const mac = ctx.state.mac;
    ctx.state.messages[which] = { text: () => ctx.tr(aloneMessage(mac)), error: true };
    showKeys(ctx);
  } else if (result.kind === 'key') {
    ctx.run(() => applyKey(ctx, which, result.accelerator));
  }
}

export function installRecorder(ctx: Ctx, target: EventTarget): () => void {
  const { els, state } = ctx;
  const onDown = (e: Event): void => {
    const event = e as KeyboardEvent;
    const escape = event.key === 'Escape' || event.code === 'Escape';
    if (state.recording !== null) {
      event.preventDefault();
      event.stopPropagation();
      if (escape) {
        endRecording(ctx, true);
        showKeys(ctx);
      } else {
        examine(ctx, event);
      }
    } else if (escape) {
      event.preventDefault();
      ctx.bridge.send('close');
    }
  };
  // On Windows the page sees no press of the Print key, only its release.
  const onUp = (e: Event): void => {
    const event = e as KeyboardEvent;
    if (state.recording === null) return;
    event.preventDefault();
    if (event.code === 'PrintScreen') examine(ctx, event);
  };
  const onHotkey = (): void => startRecording(ctx, 'hotkey');
  const onBurst = (): void => startRecording(ctx, 'burst');
  const onWin = (): void => {
    const on = els.winKey.getAttribute('aria-checked') !== 'true';
    setSwitch(els.winKey, on);
    ctx.run(() => applyKey(ctx, 'hotkey', on ? WINDOWS_HOTKEY : state.ownHotkey));
  };
  target.addEventListener('keydown', onDown, true);
  target.addEventListener('keyup', onUp, true);
  els.hotkey.addEventListener('click', onHotkey);
  els.burst.addEventListener('click', onBurst);
  els.winKey.addEventListener('click', onWin);
  const offRecorded = ctx.bridge.on('recorded-key', (accelerator) => {
    const which = state.recording;
    if (which !== null && typeof accelerator === 'string') ctx.run(() => applyKey(ctx, which, accelerator));
  });
  return () => {
    target.removeEventListener('keydown', onDown, true);
    target.removeEventListener('keyup', onUp, true);
    els.hotkey.removeEventListener('click', onHotkey);
    els.burst.removeEventListener('click', onBurst);
    els.winKey.removeEventListener('click', onWin);
    offRecorded();
  };
}
