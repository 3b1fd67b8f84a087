/*
 * Runs the tray icon and the panel window against a fixture with a simulated tray, window, clock
 * and platform. Each case builds its own fixture, acts through tray clicks, focus loss, close
 * requests or the shell's show and hide calls, then reads the window, the shared state and the
 * recorded platform calls. Time in the click guard comes from the fixture's clock, so a case moves
 * it by hand to land on either side of the limit.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../../tests/support/fake-timers.js';
import { panelFixture } from './testing.js';

describe('tray icon', () => {
  it('names the registered capture hotkey, or "keine Taste" when none could be registered', async () => {
    const ok = await panelFixture();
    expect(ok.tray().picture).toBe('tray.png');
    expect(ok.tray().tooltip).toBe('Glimmark (Strg+Alt+S)');
    const taken = await panelFixture({ taken: ['Control+Alt+S'] });
    expect(taken.tray().tooltip).toBe('Glimmark (keine Taste)');
    const mac = await panelFixture({ mac: true });
    expect(mac.tray().picture).toBe('trayTemplate.png');
  });

  it('a click opens the panel; the click that took its focus does not reopen it; a later one does', async () => {
    const t = await panelFixture();
    t.tray().click();
    expect(t.win().visible).toBe(true);
    // Pressing the icon takes the focus from the panel first, which hides it…
    t.blur();
    expect(t.win().visible).toBe(false);
    // The guard compares strictly: 249 ms after the hide is below 250 and the click is dropped.
    // One more millisecond makes it 250, which is no longer inside, so the next click opens the
    // panel.
    t.timers.advance(249);
    t.tray().click(); // …so the click itself arrives inside the guard.
    expect(t.win().visible).toBe(false);
    t.timers.advance(1);
    t.tray().click(true); // the right button does the same as the left
    expect(t.win().visible).toBe(true);
    t.timers.advance(1000);
    t.tray().click(true);
    expect(t.win().visible).toBe(false);
  });
});

describe('panel window', () => {
  it('is made hidden at start with its page loading, above the overlays and the notice window', async () => {
    const t = await panelFixture({ dark: true });
    const win = t.first;
    expect(win.visible).toBe(false);
    expect(win.url).toContain('http://seiten/panel/index.html');
    expect(win.level).toEqual({ onTop: true, level: 'screen-saver', relative: 2 });
    // Only the listed options are compared, because the platform's own panel options are spread
    // over them and may add more.
    expect(win.options).toMatchObject({
      width: 270,
      height: 420,
      title: 'Glimmark',
      show: false,
      frame: false,
      resizable: false,
      movable: false,
      skipTaskbar: true,
      backgroundColor: '#061427',
      icon: '/assets/glimmark.ico',
    });
    expect((await panelFixture()).first.options.backgroundColor).toBe('#f4f7fb');
  });

  it('opens at the tray icon, tells its page first and takes the focus', async () => {
    const t = await panelFixture();
    t.shell.showPanel();
    const win = t.win();
    // Icon at 1800,1044 in the taskbar below a work area 1032 high: centred on it, the
    // panel would cross the right edge, so it keeps 8 pixels from it.
    expect(win.bounds).toEqual({ x: 1920 - 270 - 8, y: 604, width: 270, height: 420 });
    // The spot ends at 604 + 420 = 1024, leaving 1032 - 1024 = 8 below and 604 above. The smaller
    // distance is below, so the panel grows upward from that edge.
    expect(t.shell.panel.spot()).toMatchObject({ up: true, bottom: 1024 });
    expect(win.sent).toEqual(['panel-shown']);
    expect(win.focused).toBe(true);
    expect(t.platform.sim.calls().map((c) => c.name)).toContain('activate');
  });

  it('without usable icon bounds it opens in the corner of the primary work area', async () => {
    const desktop = {
      displays: [
        { id: 1, bounds: { x: 0, y: 0, width: 1600, height: 900 }, workArea: { x: 0, y: 0, width: 1600, height: 900 }, scaleFactor: 1 },
      ],
    };
    const t = await panelFixture({ desktop });
    t.shell.showPanel();
    // The corner distance of 12 already exceeds the 8 kept from every edge, so clamping leaves x =
    // 1318 and y = 468 as they are.
    expect(t.win().bounds).toEqual({ x: 1600 - 270 - 12, y: 900 - 420 - 12, width: 270, height: 420 });
  });

  it('hides on loss of focus, except while the folder picker is open over it', async () => {
    const t = await panelFixture();
    t.shell.showPanel();
    const picked = t.request('pick-folder', null);
    // The request runs asynchronously; without this wait the blur could come before the picker has
    // set dialogOpen, and the panel would hide.
    await flush();
    expect(t.state.dialogOpen).toBe(true);
    t.blur();
    expect(t.win().visible).toBe(true);
    t.picker.open!.answer(null);
    await expect(picked).resolves.toBeNull();
    expect(t.state.dialogOpen).toBe(false);
    expect(t.win().focused).toBe(true); // the focus came back to the panel
    t.blur();
    expect(t.win().visible).toBe(false);
  });

  it('a close request hides the same window, unless the program is quitting', async () => {
    const t = await panelFixture();
    t.shell.showPanel();
    t.first.close();
    expect(t.first.destroyed).toBe(false);
    expect(t.first.visible).toBe(false);
    // The close request recorded a hide time like any other hide, so the click has to come after
    // the 250 ms guard.
    t.timers.advance(300);
    t.tray().click();
    expect(t.win()).toBe(t.first);
    expect(t.first.visible).toBe(true);

    // With the flag set, the close handler returns before preventDefault, and the window really
    // goes away.
    t.state.quitting = true;
    t.first.close();
    expect(t.first.destroyed).toBe(true);
    // Should it be gone, the next show makes it anew.
    t.state.quitting = false;
    t.shell.showPanel();
    expect(t.win()).not.toBe(t.first);
    expect(t.win().visible).toBe(true);
  });

  it('hiding stops a key recording and gives the keyboard back to a running capture, else to the program before', async () => {
    const t = await panelFixture();
    t.shell.showPanel();
    await t.notice('start-recording');
    expect(t.platform.sim.recording()).toBe(true);
    t.session.active = true;
    t.shell.hidePanel();
    // Hiding does not wait for the key hook to stop, so its promise needs a turn to settle before
    // the platform is asked.
    await flush();
    expect(t.platform.sim.recording()).toBe(false);
    expect(t.state.keyRecorder).toBeNull();
    expect(t.session.refocus).toHaveBeenCalledTimes(1);
    expect(t.platform.sim.calls().filter((c) => c.name === 'returnFocus')).toHaveLength(0);
    // The clock has not moved since the hide, so the recorded time equals now exactly.
    expect(t.state.panelHiddenAt).toBe(t.timers.now());

    t.session.active = false;
    t.shell.showPanel();
    t.shell.hidePanel();
    expect(t.platform.sim.calls().filter((c) => c.name === 'returnFocus')).toHaveLength(1);
    // With the help window open the focus stays with the program.
    t.setHelpOpen(true);
    t.shell.showPanel();
    t.shell.hidePanel();
    expect(t.platform.sim.calls().filter((c) => c.name === 'returnFocus')).toHaveLength(1);
    // Hiding a hidden panel does nothing.
    t.shell.hidePanel();
    expect(t.session.refocus).toHaveBeenCalledTimes(1);
  });
});
