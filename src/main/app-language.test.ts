/*
 * Runs startApp on a simulated desktop and checks which language wins: the system's, German for a
 * development profile, or the stored choice. boot fills a temporary folder with language files and
 * optional settings before the start, because startApp reads them on its way up, and returns the
 * app, its windows and a reader for the settings file. The tests compare the current language with
 * the default folder names, which show the language at the moment the store was made. The current
 * language is module state, so a check sees the result of the latest boot.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { startApp } from './app.js';
import type { AppHost } from './host.js';
import { Router } from '../ipc/router.js';
import { FakeShortcuts } from '../devhost/shortcuts.js';
import { createSimPlatform, sampleDesktop } from '../platform/sim/index.js';
import { current, tm } from '../i18n/main.js';
import type { LangRecord } from '../i18n/core/types.js';
import { FakeTimers, flush } from '../../tests/support/fake-timers.js';
import { FakeWindowSystem } from '../../tests/support/fake-windows.js';

const LIST = new URL('../i18n/languages.json', import.meta.url).pathname;

const EN = {
  strings: {
    Ideen: 'Ideas',
    Wichtig: 'Important',
    Arbeit: 'Work',
    'Glimmark läuft. Aufnahme mit {key}': 'Glimmark is running. Capture with {key}',
  },
};
/**
 * 'Idées' must not turn up among the folder names when French is stored; it would mean the store
 * was made after the choice was loaded.
 */
const FR = { strings: { Ideen: 'Idées' } };

async function boot(options: { locale: string; profile?: boolean; settings?: object }) {
  const dir = mkdtempSync(join(tmpdir(), 'glm-start-sprache-'));
  const languages = join(dir, 'sprachen');
  mkdirSync(languages);
  copyFileSync(LIST, join(languages, 'languages.json'));
  writeFileSync(join(languages, 'en.json'), JSON.stringify(EN));
  writeFileSync(join(languages, 'fr.json'), JSON.stringify(FR));
  const file = join(dir, 'einstellungen.json');
  // Without settings this is a first start. Either way no lastVersion is stored, so startApp
  // writes the file and written() has something to read.
  if (options.settings) writeFileSync(file, JSON.stringify(options.settings));
  const platform = await createSimPlatform(sampleDesktop());
  const windows = new FakeWindowSystem();
  const router = new Router();
  const host: AppHost = {
    version: '1.0.0',
    packaged: false,
    env: options.profile ? { GLM_PROFILE: dir } : {},
    paths: { userData: dir, pictures: join(dir, 'Bilder'), languages },
    // Not asked when GLM_PROFILE is set: startApp then takes 'de' without detecting anything.
    systemLanguage: () => options.locale,
    screen: {
      getAllDisplays: () => platform.sim.displays() as never,
      getCursorScreenPoint: () => platform.sim.pointer(),
      getDisplayNearestPoint: () => platform.sim.displays()[0] as never,
      getPrimaryDisplay: () => platform.sim.displays()[0] as never,
    },
    onDisplaysChanged: (l) => void platform.sim.onDisplaysChanged(l),
    createWindow: (kind, opts) => {
      const win = windows.createWindow(kind, opts);
      if (kind === 'overlay') router.assign(win.webContents.id, kind);
      return win;
    },
    pageUrl: (kind) => `test://${kind}`,
    router,
    globalShortcut: new FakeShortcuts({ taken: [] }),
    platform,
    clipboard: { writeImagePng: vi.fn(), writeText: vi.fn() },
    setTheme: vi.fn(),
    timers: new FakeTimers(),
    log: () => undefined,
    logError: () => undefined,
  };
  const app = await startApp(host);
  // startApp returns without waiting for the burst hotkey or the start notice, so both get time to
  // finish here.
  await app.burstRegistered;
  await flush();
  const written = () => JSON.parse(readFileSync(file, 'utf8')) as { lang: string | null; folders: { name: string }[] };
  return { app, windows, written };
}

/** The text the notice window shows, read from the last script it ran. */
function toastText(windows: FakeWindowSystem): string | undefined {
  const script = windows.of('toast')[0]?.scripts.at(-1);
  // The match includes the quotes, so JSON.parse can undo the escapes. No notice window or no
  // match gives undefined.
  const literal = script && /textContent = (".*?");/.exec(script)?.[1];
  return literal ? (JSON.parse(literal) as string) : undefined;
}

describe('the language at start-up', () => {
  it('an English system: default folders and the start notice in English, overlays get the record', async () => {
    const t = await boot({ locale: 'en-US' });
    expect(current().code).toBe('en');
    expect(t.written().folders.map((f) => f.name)).toEqual(['Ideas', 'Important', 'Work']);
    expect(toastText(t.windows)).toMatch(/^Glimmark is running\. Capture with /);
    expect(t.app.languageControl.record()).toMatchObject({ code: 'en', choice: null });
  });

  it('a development profile counts as a German system', async () => {
    const t = await boot({ locale: 'en-US', profile: true });
    expect(current().code).toBe('de');
    expect(t.written().folders.map((f) => f.name)).toEqual(['Ideen', 'Wichtig', 'Arbeit']);
  });

  it('the stored choice wins over the system; automatic later goes back to the system language', async () => {
    const t = await boot({ locale: 'en-GB', settings: { lang: 'fr' } });
    expect(current().code).toBe('fr');
    // The default folders were named before the stored choice was loaded: in the system language.
    expect(t.written().folders.map((f) => f.name)).toEqual(['Ideas', 'Important', 'Work']);
    const overlays = t.windows.of('overlay');
    // Without an overlay the loop at the end would pass without checking anything.
    expect(overlays.length).toBeGreaterThan(0);
    // Null means no choice of the user's, so the language falls back to the one detected from
    // en-GB.
    t.app.languageControl.choose(null);
    expect(tm('Ideen')).toBe('Ideas');
    expect(t.written().lang).toBeNull();
    for (const win of overlays) expect((win.messages('language') as LangRecord[]).at(-1)).toMatchObject({ code: 'en', choice: null });
  });
});
