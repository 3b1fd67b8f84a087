/*
 * Sends the panel page's requests and notices as the page would, then checks the answer together
 * with what it changed: stored settings, registered keys, messages to windows and calls to the
 * platform. A request resolves to an answer, while a notice gives none and is judged by its
 * effects alone. Each case starts from a new fixture whose capture key is Control+Alt+S and whose
 * burst key is Control+Alt+Shift+S, unless it passes other settings. Refusals are checked on both
 * sides, the answer and the untouched state.
 */
import { describe, expect, it } from 'vitest';
import { fakeOverlay, panelFixture } from './testing.js';

/**
 * The same answer covers a clash between the panel's own two hotkeys, a key held by another
 * program and a key hook that cannot be installed.
 */
const TAKEN = { ok: false, message: 'Diese Taste ist schon belegt.' };

describe('state request', () => {
  it('gives the settings, the registrations, the login item and the updater; no report mode without reports', async () => {
    const t = await panelFixture({ taken: ['Control+Alt+S'] });
    const state = await t.request('state');
    // The whole object is compared, so an extra field with a value, such as a report mode, would
    // fail here. The hotkey stays listed although its registration failed; only hotkeyActive tells
    // the two situations apart.
    expect(state).toEqual({
      mac: false,
      version: '2.3.4',
      hotkey: 'Control+Alt+S',
      ownHotkey: 'Control+Alt+S',
      hotkeyActive: false, // taken by another program
      burstHotkey: 'Control+Alt+Shift+S',
      burstHotkeyActive: true,
      autostart: false,
      theme: 'system',
      folders: t.store.get('folders'),
      update: { phase: 'dev', version: '2.3.4' },
    });
    const mac = await panelFixture({ mac: true });
    expect(await mac.request('state')).toMatchObject({ mac: true, rights: { capture: true, scroll: true } });
  });
});

describe('hotkey requests', () => {
  // The second row is the burst key with its modifiers in another order, in lower case and with
  // "ctrl" for "Control". Comparing the plain text would miss that clash.
  it.each([
    { name: 'capture key set to the burst key', request: 'set-hotkey', key: 'Control+Alt+Shift+S' },
    { name: 'capture key set to the burst key, written differently', request: 'set-hotkey', key: 'shift+ctrl+alt+s' },
    { name: 'burst key set to the capture key', request: 'set-burst-hotkey', key: 'Control+Alt+S' },
    { name: 'capture key taken by another program', request: 'set-hotkey', key: 'Control+Shift+F9' },
    { name: 'burst key taken by another program', request: 'set-burst-hotkey', key: 'Control+Shift+F9' },
  ])('$name: refused, both hotkeys as they were', async ({ request, key }) => {
    const t = await panelFixture({ taken: ['Control+Shift+F9'] });
    expect(await t.request(request, key)).toEqual(TAKEN);
    // A refusal has to leave the stored settings and the registered keys in step, so both pairs
    // are read back.
    expect(t.store.get('hotkey')).toBe('Control+Alt+S');
    expect(t.store.get('burstHotkey')).toBe('Control+Alt+Shift+S');
    expect(t.state.registeredHotkey).toBe('Control+Alt+S');
    expect(t.state.registeredBurstHotkey).toBe('Control+Alt+Shift+S');
    // Exactly one registration per hotkey is left.
    expect(t.shortcuts.registered().sort()).toEqual(['Control+Alt+S', 'Control+Alt+Shift+S']);
    expect(t.shortcuts.press('Control+Alt+S')).toBe(true);
  });

  it('a capture key equal to a burst key served by the key hook is refused too (a hook would take it twice)', async () => {
    const t = await panelFixture({ settings: { burstHotkey: 'Super+Shift+S' } });
    expect(t.state.registeredBurstHotkey).toBe('Super+Shift+S');
    expect(await t.request('set-hotkey', 'Super+Shift+S')).toEqual(TAKEN);
    expect(t.store.get('hotkey')).toBe('Control+Alt+S');
    expect(t.state.registeredHotkey).toBe('Control+Alt+S');
    // Keys served by the hook are watched there and not registered as shortcuts. A single entry
    // shows that the refused capture key was not added beside the burst key.
    expect(t.platform.sim.watchedKeys()).toEqual(['Super+Shift+S']);
  });

  it('the Windows key combination is stored as the hotkey but not as the own key; another key updates both', async () => {
    const t = await panelFixture({ settings: { ownHotkey: 'Control+Alt+F1', hotkey: 'Control+Alt+F1' } });
    expect(await t.request('set-hotkey', 'Super+Shift+S')).toEqual({ ok: true });
    expect(t.store.get('hotkey')).toBe('Super+Shift+S');
    // The own key keeps the last ordinary combination, so Control+Alt+F1 survives while
    // Super+Shift+S is the active hotkey.
    expect(t.store.get('ownHotkey')).toBe('Control+Alt+F1');
    expect(t.platform.sim.watchedKeys()).toEqual(['Super+Shift+S']);
    // The capture key has moved to the key hook, which leaves the burst key as the sole ordinary
    // shortcut.
    expect(t.shortcuts.registered()).toEqual(['Control+Alt+Shift+S']);
    expect(t.tray().tooltip).toBe('Glimmark (Win+Umschalt+S)');

    expect(await t.request('set-hotkey', 'Control+Alt+X')).toEqual({ ok: true });
    expect(t.store.get('ownHotkey')).toBe('Control+Alt+X');
    // Going back to an ordinary key must also release the hook, or the old combination would still
    // be caught.
    expect(t.platform.sim.watchedKeys()).toEqual([]);
    expect(await t.request('state')).toMatchObject({ hotkey: 'Control+Alt+X', ownHotkey: 'Control+Alt+X', hotkeyActive: true });

    expect(await t.request('set-burst-hotkey', 'Control+Alt+B')).toEqual({ ok: true });
    expect(t.store.get('burstHotkey')).toBe('Control+Alt+B');
    // Changing the burst key leaves the own key alone, since that one follows the capture key.
    expect(t.store.get('ownHotkey')).toBe('Control+Alt+X');
    expect(t.shortcuts.registered().sort()).toEqual(['Control+Alt+B', 'Control+Alt+X']);
  });

  it('a key hook that cannot be installed: refused, and the previous key is registered again', async () => {
    const t = await panelFixture();
    t.platform.sim.failHooks(true);
    expect(await t.request('set-hotkey', 'Super+Shift+S')).toEqual(TAKEN);
    expect(t.state.registeredHotkey).toBe('Control+Alt+S');
    // The state and the registered shortcuts are checked separately: the state could still name
    // the old key after its registration was lost.
    expect(t.shortcuts.registered()).toContain('Control+Alt+S');
  });

  it('a malformed accelerator never reaches the registration', async () => {
    const t = await panelFixture();
    // The answer has no message, unlike the one for a taken key: the text is turned down for its
    // form, before a registration is tried.
    expect(await t.request('set-hotkey', 'Control+Alt+"')).toEqual({ ok: false });
    expect(t.state.registeredHotkey).toBe('Control+Alt+S');
  });
});

describe('key recording', () => {
  it('sends every combination the hook catches to the page until stopped', async () => {
    const t = await panelFixture();
    t.shell.showPanel();
    await t.notice('start-recording');
    // The number returned counts the recordings that took the key: 1 while one runs, 0 once it has
    // stopped.
    expect(t.platform.sim.pressHook('Super+Shift+S')).toBe(1);
    await t.notice('stop-recording');
    expect(t.platform.sim.recording()).toBe(false);
    expect(t.platform.sim.pressHook('Super+Alt+K')).toBe(0);
    expect(t.sent().filter((n) => n === 'recorded-key')).toHaveLength(1);
  });

  it('a stop before the hook has started stops the hook as soon as it arrives', async () => {
    const t = await panelFixture();
    // These two notices are sent without waiting, so the stop arrives while start still awaits the
    // hook. At that moment keyRecorder is null and stop has no handle to end; it only clears the
    // current token. When the hook arrives, start sees that its token is no longer current and
    // ends the hook itself.
    t.router.notice(t.win().id, 'start-recording', undefined);
    t.router.notice(t.win().id, 'stop-recording', undefined);
    // This stop finds nothing running; awaiting it gives the late hook time to arrive and be
    // ended.
    await t.notice('stop-recording');
    expect(t.platform.sim.recording()).toBe(false);
    expect(t.state.keyRecorder).toBeNull();
  });

  it('a second start replaces the first recording', async () => {
    const t = await panelFixture();
    await t.notice('start-recording');
    await t.notice('start-recording');
    // A second start stops the first recording before it asks for a new hook. A count of 2 would
    // mean that the first hook was left running.
    expect(t.platform.sim.pressHook('Super+Shift+S')).toBe(1);
  });
});

describe('settings requests', () => {
  it('start at login is answered as read back: a disabled entry counts as off; without a list, the flag', async () => {
    const t = await panelFixture();
    expect(await t.request('set-autostart', true)).toBe(true);
    expect(t.loginItems.entries.get('Glimmark')).toBe(true);
    t.loginItems.entries.set('Glimmark', false); // disabled in the Task Manager
    expect(await t.request('state')).toMatchObject({ autostart: false });
    expect(await t.request('set-autostart', false)).toBe(false);
    // Without a list of launch entries, the openAtLogin flag alone decides the answer.
    const mac = await panelFixture({ listed: false });
    expect(await mac.request('set-autostart', true)).toBe(true);
  });

  it('the theme goes to the window system and the settings', async () => {
    const t = await panelFixture();
    expect(await t.request('set-theme', 'dark')).toBe('dark');
    expect(t.themes).toEqual(['dark']);
    expect(t.store.get('theme')).toBe('dark');
    expect(await t.request('set-theme', 'blue')).toEqual({ ok: false });
    // The list still has its one entry, so the unknown theme was refused before it reached the
    // window system.
    expect(t.themes).toEqual(['dark']);
  });

  it('the report mode takes only the three values and answers what is stored', async () => {
    const t = await panelFixture();
    expect(await t.request('set-reports', 'never')).toBe('never');
    // An unknown report mode is answered with the stored one, not with a refusal as for the theme,
    // so the page can show the answer as it is.
    expect(await t.request('set-reports', 'sometimes')).toBe('never');
    expect(await t.request('set-reports', 'auto')).toBe('auto');
    expect(t.store.get('reports')).toBe('auto');
  });

  it('the folder list is stored and goes to every overlay window, not to the panel', async () => {
    const t = await panelFixture();
    const overlays = [fakeOverlay(), fakeOverlay()];
    // Overlays are keyed by number, here 1 and 2; two of them show that the list goes to each one
    // and not just to the first.
    overlays.forEach((o, i) => t.session.overlays.set(i + 1, o));
    const folders = [{ id: 7, name: 'Belege', path: '/home/u/Belege' }];
    expect(await t.request('set-folders', folders)).toEqual({ ok: true });
    expect(t.store.get('folders')).toEqual(folders);
    for (const o of overlays) expect(o.sent).toEqual([['folders', folders]]);
    expect(t.sent()).not.toContain('folders');
  });

  // In the last row the empty path is not the reason for the refusal, since a folder without a
  // place is accepted elsewhere; the repeated id 4 is.
  it.each([
    ['a relative path', [{ id: 1, name: 'A', path: 'Bilder/Glimmark' }]],
    ['a path up and out', [{ id: 1, name: 'A', path: '../../etc' }]],
    ['a path with a NUL', [{ id: 1, name: 'A', path: '/home/u/a\0b' }]],
    ['an id twice', [{ id: 4, name: 'A', path: '/home/u/a' }, { id: 4, name: 'B', path: '' }]],
  ])('a folder list with %s is refused with a message and changes nothing', async (_name, folders) => {
    const t = await panelFixture();
    const overlay = fakeOverlay();
    t.session.overlays.set(1, overlay);
    // A deep copy is needed: if the store handed out its own list, a change made in place would
    // alter both sides of the comparison and go unnoticed.
    const before = structuredClone(t.store.get('folders'));
    expect(await t.request('set-folders', folders)).toEqual({ ok: false, message: 'Die Ordnerliste ließ sich nicht übernehmen.' });
    expect(t.store.get('folders')).toEqual(before);
    expect(overlay.sent).toEqual([]);
  });

  it('a folder without a place yet is stored', async () => {
    const t = await panelFixture();
    const folders = [{ id: 1, name: 'Neu', path: '' }, { id: 2, name: 'Belege', path: '/home/u/Belege' }];
    expect(await t.request('set-folders', folders)).toEqual({ ok: true });
    expect(t.store.get('folders')).toEqual(folders);
  });

  it('the folder picker opens modal to the panel, in the current path or the pictures folder', async () => {
    const t = await panelFixture();
    t.shell.showPanel();
    const first = t.request('pick-folder', null);
    // The zero timeout runs after the promise callbacks already queued, by which time the request
    // has opened the picker.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.picker.open?.parent).toBe(t.win());
    // Without a current path, the starting folder comes from the first stored folder with a
    // trailing Glimmark/Ideen removed: /x/Glimmark/Ideen gives /x.
    expect(t.picker.open?.options).toEqual({
      title: 'Ordner wählen',
      defaultPath: t.store.get('folders')[0]!.path.replace(/[/\\]Glimmark[/\\]Ideen$/, ''),
      properties: ['openDirectory', 'createDirectory'],
    });
    t.picker.open!.answer('/home/u/Neu');
    await expect(first).resolves.toBe('/home/u/Neu');
    const second = t.request('pick-folder', '/home/u/Alt');
    await new Promise((r) => setTimeout(r, 0));
    expect(t.picker.open?.options.defaultPath).toBe('/home/u/Alt');
    const before = structuredClone(t.store.get('folders'));
    t.picker.open!.answer(null);
    await expect(second).resolves.toBeNull();
    // Cancelling answers null and leaves the stored list as it was.
    expect(t.store.get('folders')).toEqual(before);
    expect(t.win().visible).toBe(true);
  });

  it('a second pick while the picker is open is answered with nothing and leaves the panel held open', async () => {
    const t = await panelFixture();
    t.shell.showPanel();
    const first = t.request('pick-folder', null);
    await new Promise((r) => setTimeout(r, 0));
    const open = t.picker.open;
    await expect(t.request('pick-folder', '/home/u/Alt')).resolves.toBeNull();
    expect(t.picker.open).toBe(open);
    // The refused second request must not clear this flag. If it did, the next loss of focus would
    // hide the panel while the first picker is still open over it.
    expect(t.state.dialogOpen).toBe(true);
    open!.answer('/home/u/Neu');
    await expect(first).resolves.toBe('/home/u/Neu');
    expect(t.state.dialogOpen).toBe(false);
  });
});

describe('resize', () => {
  const desktop = {
    displays: [
      { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 }, scaleFactor: 1 },
    ],
  };

  it('fits the content height into the work area, and a visible panel keeps its bottom edge at the taskbar', async () => {
    const t = await panelFixture({ desktop });
    t.shell.showPanel();
    // With a work area 1040 high the panel opens at 1040 - 420 - 8 = 612, so this edge lies at
    // 1032.
    const bottom = t.win().bounds.y + t.win().bounds.height;
    await t.notice('resize', 5000);
    // The limit is the work area less 8 at both ends: 1040 - 16 = 1024. Measured from the bottom
    // edge at 1032, that puts the top at exactly 8.
    expect(t.state.panelHeight).toBe(1024);
    expect(t.win().bounds).toMatchObject({ y: 8, height: 1024 });
    await t.notice('resize', 50);
    // A content height of 50 is raised to the minimum of 120, and the top moves down to 1032 - 120
    // = 912.
    expect(t.state.panelHeight).toBe(120);
    expect(t.win().bounds.y + t.win().bounds.height).toBe(bottom);
  });

  it('a panel pushed off its edge by a taller content returns there when the content shrinks', async () => {
    // No taskbar, so no icon to anchor at: the panel stands 12 above the bottom, and a
    // content as tall as the work area allows pushes its bottom edge down to 8 above it.
    const whole = { x: 0, y: 0, width: 1600, height: 900 };
    const t = await panelFixture({ desktop: { displays: [{ id: 1, bounds: whole, workArea: whole, scaleFactor: 1 }] } });
    t.shell.showPanel();
    // A copy of the first placement: top 900 - 420 - 12 = 468 and bottom 888.
    const placed = { ...t.win().bounds };
    await t.notice('resize', 5000);
    // The height becomes 900 - 16 = 884. Keeping the bottom at 888 would put the top at 4, so it
    // is held at 8 and the bottom slips to 892.
    expect(t.win().bounds).toMatchObject({ y: 8, height: 884 });
    await t.notice('resize', placed.height);
    // The remembered spot still has its bottom at 888, so 888 - 420 gives 468 again. Had the fit
    // stored the pushed edge of 892, the panel would come back 4 lower.
    expect(t.win().bounds).toEqual(placed);
  });

  it('the same height changes nothing; a height that is no number is dropped; a hidden panel takes it when placed', async () => {
    const t = await panelFixture({ desktop });
    const before = { ...t.win().bounds };
    await t.notice('resize', 420);
    await t.notice('resize', Number.NaN);
    // Text is not converted to a number, so the height stays at 420 until 600 arrives as a real
    // number.
    await t.notice('resize', '600');
    expect(t.state.panelHeight).toBe(420);
    await t.notice('resize', 600);
    expect(t.state.panelHeight).toBe(600);
    expect(t.win().bounds).toEqual(before); // hidden: not refitted
    t.shell.showPanel();
    // Showing places the panel anew from the stored height, which is how a resize received while
    // hidden takes effect.
    expect(t.win().bounds.height).toBe(600);
  });
});

describe('action notices', () => {
  it('capture hides the panel at once and starts a plain capture 200 ms later', async () => {
    const t = await panelFixture();
    t.shell.showPanel();
    await t.notice('capture');
    expect(t.win().visible).toBe(false);
    // Stopping at 199 ms and then adding 1 pins the delay to exactly 200.
    t.timers.advance(199);
    expect(t.startCapture).not.toHaveBeenCalled();
    t.timers.advance(1);
    expect(t.startCapture).toHaveBeenCalledTimes(1);
    // The empty argument list matters: it is what makes this a plain capture.
    expect(t.startCapture).toHaveBeenCalledWith();
  });

  it('quit, relaunch and install update set the quitting flag; a declined install clears it again', async () => {
    const t = await panelFixture();
    await t.notice('install-update');
    expect(t.installUpdate).toHaveBeenCalledTimes(1);
    // The flag has to be down again after a declined install; if it stayed set, the next close
    // request would destroy the panel window instead of hiding it.
    expect(t.state.quitting).toBe(false);
    t.installUpdate.mockReturnValueOnce(true);
    await t.notice('install-update');
    expect(t.state.quitting).toBe(true);

    const q = await panelFixture();
    await q.notice('relaunch');
    expect(q.state.quitting).toBe(true);
    // The order counts: relaunch only arranges the new start and does not end the program, so quit
    // has to follow it.
    expect(q.quits).toEqual(['relaunch', 'quit']);
  });

  it('close, help and the permission pages', async () => {
    const t = await panelFixture({ mac: true });
    t.shell.showPanel();
    await t.notice('close');
    expect(t.win().visible).toBe(false);
    await t.notice('help');
    expect(t.openHelp).toHaveBeenCalledTimes(1);
    await t.notice('open-rights', 'scroll');
    await t.notice('open-rights', 'camera');
    // The unknown name "camera" is dropped before the platform is called, which leaves the single
    // call for "scroll".
    expect(t.platform.sim.calls().filter((c) => c.name === 'openRights')).toEqual([{ name: 'openRights', args: ['scroll'] }]);
  });

});
