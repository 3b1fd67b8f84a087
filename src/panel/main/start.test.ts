/*
 * Starts the whole program on the development host and checks what the user would meet at the tray
 * icon and the settings panel. Each test starts its own host through one helper, acts on it by key
 * press, router notice or language choice, and reads the virtual windows and the tray. The host
 * sits in a shared variable so that it is closed after a failed test too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createDevHost, type DevHost, type DevHostOptions } from '../../devhost/host.js';

const noSurface = { open: () => undefined, update: () => undefined, close: () => undefined };
let host: DevHost | null = null;

afterEach(async () => {
  await host?.close();
  host = null;
});

async function start(options: DevHostOptions = {}): Promise<DevHost> {
  // The options are spread last, so a test can replace even the silent loggers and the empty
  // surface.
  host = await createDevHost({ log: () => undefined, logError: () => undefined, surface: noSurface, ...options });
  return host;
}

describe('start-up with tray and panel', () => {
  it('makes the icon before the hotkey is registered and the panel hidden', async () => {
    const h = await start();
    // The first tooltip dates from the icon's creation, when no hotkey was registered; the second
    // follows the registration of Control+Alt+S.
    expect(h.tray!.tooltips).toEqual(['Glimmark (keine Taste)', 'Glimmark (Strg+Alt+S)']);
    const kinds = h.factory.all().map((w) => w.kind);
    expect(kinds.filter((k) => k === 'panel')).toHaveLength(1);
    expect(h.panel()!.visible).toBe(false);
    expect(h.panel()!.url).toContain('/pages/panel/index.html');
  });

  it('a language change renews the tooltip', async () => {
    const h = await start({ takenKeys: ['Control+Alt+S'] });
    h.app.languageControl.choose('en');
    expect(h.tray!.tooltip).toBe('Glimmark (no key)');
  });

  it('a capture hotkey taken by another program opens the panel at the icon', async () => {
    const h = await start({ takenKeys: ['Control+Alt+S'] });
    expect(h.panel()!.visible).toBe(true);
    expect(h.panel()!.sent).toEqual(['panel-shown']);
    expect(h.tray!.tooltip).toBe('Glimmark (keine Taste)');
  });

  it('the capsule’s settings notice opens the panel over a capture; a hotkey press hides it', async () => {
    const h = await start();
    h.router.notice(h.factory.all().find((w) => w.kind === 'overlay')!.id, 'open-settings', undefined);
    expect(h.panel()!.visible).toBe(true);
    h.pressHotkey();
    expect(h.panel()!.visible).toBe(false);
  });
});
