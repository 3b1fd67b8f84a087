/**
 * The main view drawn from the state record, and the controls whose effect
 * is a single request: capture, close, help, quit, permissions, relaunch,
 * update, autostart, theme and report mode.
 */
import { refused } from '../../ipc/core/bridge.js';
import type { PanelState, ThemeChoice } from '../../ipc/core/contract.js';
import type { Ctx } from './ctx.js';
import { setSegments, setSwitch } from './ctx.js';
import { drawFolders } from './folders.js';
import { showKeys, takenMessage } from './recorder.js';

/** The update row's text for the updater's phase, or null when the row is hidden. */
export function updateText(ctx: Ctx, update: PanelState['update']): string | null {
  // The announced version wins over `version`, which serves only when `newVersion` is null or
  // undefined.
  const version = update.newVersion ?? update.version;
  if (update.phase === 'downloading') return ctx.tr('Update {version} wird geladen…', { version });
  if (update.phase === 'ready') return ctx.tr('Update {version}: jetzt neu starten', { version });
  return null;
}

/** The texts made from the state record, drawn again on a language change too. */
export function showTexts(ctx: Ctx): void {
  // A language change can ask for the texts before any state record has come in; nothing is drawn
  // then.
  const { els, state } = ctx;
  const panel = state.panel;
  if (!panel) return;
  const update = updateText(ctx, panel.update);
  els.update.hidden = update === null;
  els.update.disabled = panel.update.phase !== 'ready';
  els.updateText.textContent = update ?? '';
  els.version.textContent = ctx.tr('Version {version}', { version: panel.version });
  showKeys(ctx);
}

/** Takes a state record into the page state and draws all of it. */
export function showState(ctx: Ctx, panel: PanelState): void {
  const { els, state } = ctx;
  // Must be stored before `showTexts` runs below, which reads the record from the page state and
  // returns early without one.
  state.panel = panel;
  // Copies each folder entry, so that changing a field of an entry in the page state leaves the
  // received record as it was.
  state.folders = panel.folders.map((f) => ({ ...f }));
  state.mac = panel.mac;
  els.winRow.hidden = panel.mac;

  // Without a rights record both flags are false and the whole block stays hidden. With `capture`
  // true and `scroll` false, the block shows with just the scroll row.
  const rights = panel.rights;
  const missingCapture = !!rights && !rights.capture;
  const missingScroll = !!rights && !rights.scroll;
  els.rights.hidden = !(missingCapture || missingScroll);
  els.rightCapture.hidden = !missingCapture;
  els.rightScroll.hidden = !missingScroll;

  state.savedHotkey = panel.hotkey;
  state.ownHotkey = panel.ownHotkey;
  // A new record ends a recording in progress, as the saved combinations have just been replaced.
  state.recording = null;
  if (!panel.hotkeyActive) state.messages.hotkey = takenMessage(ctx);
  state.savedBurst = panel.burstHotkey;
  state.messages.burst = panel.burstHotkeyActive ? null : takenMessage(ctx);

  setSwitch(els.autostart, panel.autostart);
  setSegments(els.theme, panel.theme);
  els.reportsGroup.hidden = panel.reports === undefined;
  setSegments(els.reports, panel.reports);
  showTexts(ctx);
  drawFolders(ctx);
}

/**
 * Connects the controls to the bridge: `send` where no answer is awaited, `request` where the
 * answer decides what is shown. Call it once per page, since a second call would add a second set
 * of listeners and each click would act twice.
 */
export function installView(ctx: Ctx): void {
  const { els, bridge } = ctx;
  els.capture.addEventListener('click', () => bridge.send('capture'));
  els.close.addEventListener('click', () => bridge.send('close'));
  els.help.addEventListener('click', () => bridge.send('help'));
  els.quit.addEventListener('click', () => bridge.send('quit'));
  els.allowCapture.addEventListener('click', () => bridge.send('open-rights', 'capture'));
  els.allowScroll.addEventListener('click', () => bridge.send('open-rights', 'scroll'));
  els.relaunch.addEventListener('click', () => bridge.send('relaunch'));
  // The listener is attached once, so the phase is read at the moment of the click, not at
  // installation.
  els.update.addEventListener('click', () => {
    if (ctx.state.panel?.update.phase === 'ready') bridge.send('install-update');
  });
  els.autostart.addEventListener('click', () =>
    ctx.run(async () => {
      // The switch's own attribute is the source of the current value; anything but "true" counts
      // as off, so the click turns it on.
      const on = els.autostart.getAttribute('aria-checked') !== 'true';
      // Moves at once for a quick response; the answer below then confirms or corrects it.
      setSwitch(els.autostart, on);
      const now = await bridge.request('set-autostart', on);
      // A refusal shows what the main process holds.
      if (refused(now)) await ctx.load();
      else setSwitch(els.autostart, now);
    }),
  );
  // One listener serves the whole group: `closest` finds the button even when the click lands on
  // an element inside it, and a click between buttons gives null and is ignored.
  els.theme.addEventListener('click', (event) => {
    const b = (event.target as Element).closest<HTMLButtonElement>('button[data-value]');
    if (!b) return;
    const theme = b.dataset.value as ThemeChoice;
    setSegments(els.theme, theme);
    ctx.run(async () => {
      if (refused(await bridge.request('set-theme', theme))) await ctx.load();
    });
  });
  els.reports.addEventListener('click', (event) => {
    const b = (event.target as Element).closest<HTMLButtonElement>('button[data-value]');
    if (!b) return;
    // Unlike the theme, the selection is not moved ahead of the answer; the segment shown is the
    // mode that comes back.
    ctx.run(async () => {
      const mode = await bridge.request('set-reports', b.dataset.value!);
      if (refused(mode)) await ctx.load();
      else setSegments(els.reports, mode);
    });
  });
}
