/*
 * Runs the hotkey functions against a simulated platform and a fake shortcut registry, so no real
 * key is taken. A shared helper gives a test its own dependencies and application state; the test
 * registers combinations, in places presses them on the fakes, and then compares what the fakes
 * still hold, what the state names and how often the capture and tray mocks ran. Where both
 * hotkeys appear, the capture hotkey is registered first, because the burst check compares against
 * the capture key held in the state.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerBurstHotkey, registerHotkey, releaseAll, sameAccelerator, type HotkeyDeps } from './hotkeys.js';
import { createAppState } from './state.js';
import { FakeShortcuts } from '../devhost/shortcuts.js';
import { createSimPlatform, sampleDesktop } from '../platform/sim/index.js';

/**
 * The fake registry refuses the combinations in taken, as if another program held them. The
 * returned state is the same object as in deps, so a test sees the functions' writes directly.
 */
async function setup(taken: string[] = []) {
  const platform = await createSimPlatform(sampleDesktop());
  const shortcuts = new FakeShortcuts({ taken });
  const deps: HotkeyDeps = {
    state: createAppState(),
    globalShortcut: shortcuts,
    platform,
    startCapture: vi.fn(),
    refreshTray: vi.fn(),
  };
  return { deps, shortcuts, platform, state: deps.state };
}

describe('registerHotkey', () => {
  it('moves the capture hotkey between the registry and the key hook, releasing the old one first', async () => {
    const { deps, shortcuts, platform, state } = await setup();
    expect(await registerHotkey(deps, 'Control+Alt+S')).toBe(true);
    expect(shortcuts.registered()).toEqual(['Control+Alt+S']);
    expect(await registerHotkey(deps, 'Super+Shift+S')).toBe(true);
    // Empty because registerHotkey releases the old key before attaching the new one, and
    // Super+Shift+S goes to the key hook instead.
    expect(shortcuts.registered()).toEqual([]);
    expect(platform.sim.watchedKeys()).toEqual(['Super+Shift+S']);
    expect(state.hotkeyHook).not.toBeNull();
    expect(await registerHotkey(deps, 'PrintScreen')).toBe(true);
    expect(platform.sim.watchedKeys()).toEqual(['PrintScreen']);
    expect(await registerHotkey(deps, 'Control+Shift+4')).toBe(true);
    expect(platform.sim.watchedKeys()).toEqual([]);
    expect(state.hotkeyHook).toBeNull();
    expect(state.registeredHotkey).toBe('Control+Shift+4');
    // One refresh for each of the four successful registrations.
    expect(deps.refreshTray).toHaveBeenCalledTimes(4);
  });

  // The last column makes the platform refuse hooks; it matters only for the Super row, since the
  // other two go to the registry.
  it.each([
    ['held by another program', 'Control+Alt+S', false],
    ['not an accelerator', 'Control+Alt+', false],
    ['a hook the system refuses', 'Super+Shift+S', true],
  ])('fails for a key %s and leaves no capture hotkey', async (_what, accelerator, refuseHooks) => {
    const { deps, platform, state } = await setup(['Control+Alt+S']);
    await registerHotkey(deps, 'Control+Shift+X');
    platform.sim.failHooks(refuseHooks);
    expect(await registerHotkey(deps, accelerator)).toBe(false);
    expect(state.registeredHotkey).toBeNull();
    expect(state.hotkeyHook).toBeNull();
    // The single call belongs to Control+Shift+X: a failed registration returns before the
    // refresh.
    expect(deps.refreshTray).toHaveBeenCalledTimes(1);
  });

  it('a press of the capture key starts a plain capture whatever the hook passes along', async () => {
    const { deps, shortcuts, platform } = await setup();
    await registerHotkey(deps, 'Control+Alt+S');
    shortcuts.press('Control+Alt+S');
    await registerHotkey(deps, 'Super+Shift+S');
    platform.sim.pressHook('Super+Shift+S');
    // Two empty argument lists, one per press: anything passed on would arrive as the burst
    // parameter.
    expect(vi.mocked(deps.startCapture).mock.calls).toEqual([[], []]);
  });
});

describe('registerBurstHotkey', () => {
  // The last row differs from the registered key in order, case and modifier name, so a plain
  // string comparison would let it through.
  it.each([
    ['empty', ''],
    ['the capture hotkey', 'Control+Alt+S'],
    ['the capture hotkey spelled otherwise', 'alt+ctrl+s'],
  ])('refuses %s', async (_what, accelerator) => {
    const { deps, state } = await setup();
    await registerHotkey(deps, 'Control+Alt+S');
    expect(await registerBurstHotkey(deps, accelerator)).toBe(false);
    expect(state.registeredBurstHotkey).toBeNull();
  });

  it('takes its own key, starts bursts, and leaves the tray alone', async () => {
    const { deps, shortcuts } = await setup();
    await registerHotkey(deps, 'Control+Alt+S');
    expect(await registerBurstHotkey(deps, 'Control+Alt+Shift+S')).toBe(true);
    expect(deps.refreshTray).toHaveBeenCalledTimes(1);
    shortcuts.press('Control+Alt+Shift+S');
    expect(deps.startCapture).toHaveBeenCalledWith(true);
    expect(await registerBurstHotkey(deps, 'Control+Alt+B')).toBe(true);
    // The new burst key replaced Control+Alt+Shift+S and left the capture key alone. Sorting keeps
    // the check independent of the registry's order.
    expect(shortcuts.registered().sort()).toEqual(['Control+Alt+B', 'Control+Alt+S']);
  });
});

describe('releaseAll', () => {
  it('drops the registry and stops both hooks and a key recording', async () => {
    const { deps, shortcuts, platform, state } = await setup();
    await registerHotkey(deps, 'Super+Shift+S');
    await registerBurstHotkey(deps, 'Super+Alt+S');
    state.keyRecorder = await platform.recordWinKey(() => undefined);
    // The state does not know this key, so only unregisterAll can remove it.
    shortcuts.register('Control+F9', () => undefined);
    await releaseAll(deps);
    expect(shortcuts.registered()).toEqual([]);
    expect(platform.sim.watchedKeys()).toEqual([]);
    expect(platform.sim.recording()).toBe(false);
    expect([state.hotkeyHook, state.burstHook, state.keyRecorder, state.registeredHotkey]).toEqual([null, null, null, null]);
  });
});

describe('sameAccelerator', () => {
  it.each([
    ['Control+Alt+S', 'ctrl+alt+s', true],
    ['Control+Alt+S', 'Alt+Control+S', true],
    ['CmdOrCtrl+S', 'CommandOrControl+S', true],
    ['Control+Alt+S', 'Control+Alt+Shift+S', false],
    ['Super+S', 'Meta+S', true],
  ])('%s and %s: %s', (a, b, same) => {
    expect(sameAccelerator(a, b)).toBe(same);
  });
});
