import { copyFileSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { Router } from '../ipc/router.js';
import { trackWindows } from '../main/windows.js';
import { Store } from '../store/store.js';
import { FakeWindowSystem, type FakeWindow } from '../../tests/support/fake-windows.js';
import { current, load, loadLanguageList, tm } from './main.js';
import { installLanguage } from './requests.js';
import type { LangRecord } from './core/types.js';

const HERE = new URL('.', import.meta.url).pathname;

function setup(options: { systemLanguage?: string; stored?: string | null } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'glm-sprache-'));
  copyFileSync(join(HERE, 'languages.json'), join(dir, 'languages.json'));
  writeFileSync(join(dir, 'en.json'), JSON.stringify({ strings: { Kopieren: 'Copy' } }));
  writeFileSync(join(dir, 'fr.json'), JSON.stringify({ strings: { Kopieren: 'Copier' } }));
  loadLanguageList(dir, { logError: () => undefined });
  const file = join(dir, 'einstellungen.json');
  if (options.stored !== undefined) writeFileSync(file, JSON.stringify({ lang: options.stored }));
  const store = new Store(file, join(dir, 'Bilder'), undefined, { logError: () => undefined });
  const systemLanguage = options.systemLanguage ?? 'de';
  load(store.get('lang') ?? systemLanguage);

  const system = new FakeWindowSystem();
  const windows = trackWindows(system.createWindow);
  const router = new Router();
  const open = (kind: 'overlay' | 'panel' | 'toast'): FakeWindow => {
    const win = windows.createWindow(kind, {}) as unknown as FakeWindow;
    if (kind !== 'toast') router.assign(win.webContents.id, kind);
    return win;
  };
  const onChanged = vi.fn();
  const control = installLanguage({ router, store, mac: false, windows, systemLanguage, onChanged });
  const stored = () => (JSON.parse(readFileSync(file, 'utf8')) as { lang: string | null }).lang;
  return { control, router, store, open, onChanged, stored };
}

const languageSent = (win: FakeWindow) => win.messages('language') as LangRecord[];

describe('the language requests', () => {
  it('every overlay and the panel get the record; the toast has no language request', async () => {
    const t = setup({ stored: 'en' });
    const overlay = t.open('overlay');
    const panel = t.open('panel');
    for (const win of [overlay, panel]) {
      const record = (await t.router.request(win.webContents.id, 'get-language', undefined)) as LangRecord;
      expect(record).toMatchObject({ mac: false, code: 'en', flag: 'gb', choice: 'en', strings: { Kopieren: 'Copy' } });
      expect(record.languages.map((l) => l.code)).toContain('ja');
    }
    // Only the panel may set the language.
    expect(await t.router.request(overlay.webContents.id, 'set-language', 'fr')).toEqual({ ok: false });
    expect(current().code).toBe('en');
  });

  it('set-language stores the code, tells every window that exists, and answers the new record', async () => {
    const t = setup();
    const first = t.open('overlay');
    const gone = t.open('overlay');
    const panel = t.open('panel');
    const toast = t.open('toast');
    gone.destroy();

    const answer = (await t.router.request(panel.webContents.id, 'set-language', 'fr')) as LangRecord;
    expect(answer).toMatchObject({ code: 'fr', choice: 'fr', strings: { Kopieren: 'Copier' } });
    expect(t.stored()).toBe('fr');
    expect(tm('Kopieren')).toBe('Copier');
    expect(languageSent(first)).toEqual([answer]);
    expect(languageSent(panel)).toEqual([answer]);
    expect(languageSent(gone)).toEqual([]);
    expect(toast.sent).toEqual([]);
    expect(t.onChanged).toHaveBeenCalledExactlyOnceWith(answer);
    // Windows made after the change ask for the record and get the same.
    const late = t.open('overlay');
    expect(await t.router.request(late.webContents.id, 'get-language', undefined)).toEqual(answer);
  });

  it('set-language with a two-letter code the list does not hold changes nothing and answers the record as it is', async () => {
    const t = setup({ stored: 'fr' });
    const overlay = t.open('overlay');
    const panel = t.open('panel');
    const before = t.control.record();
    for (const code of ['zz', 'xx'])
      expect(await t.router.request(panel.webContents.id, 'set-language', code)).toEqual(before);
    expect(t.stored()).toBe('fr');
    expect(current().code).toBe('fr');
    expect(languageSent(overlay)).toEqual([]);
    expect(t.onChanged).not.toHaveBeenCalled();
  });

  it('automatic goes back to the language detected at start, which is not detected again', async () => {
    const t = setup({ systemLanguage: 'en', stored: 'fr' });
    const overlay = t.open('overlay');
    expect(current().code).toBe('fr');
    const record = t.control.choose(null);
    expect(record).toMatchObject({ code: 'en', choice: null });
    expect(t.stored()).toBeNull();
    expect(languageSent(overlay).at(-1)).toMatchObject({ code: 'en', choice: null });
  });

  it('automatic on a German system after English switches every window back to German', () => {
    const t = setup({ stored: 'en' });
    const overlay = t.open('overlay');
    const panel = t.open('panel');
    t.control.choose(null);
    for (const win of [overlay, panel]) expect(languageSent(win).at(-1)).toMatchObject({ code: 'de', strings: {}, choice: null });
    expect(tm('Kopieren')).toBe('Kopieren');
  });

  it('a choice that cannot be written still holds for this run; the failure reaches the caller', () => {
    const t = setup();
    const overlay = t.open('overlay');
    vi.spyOn(t.store, 'set').mockImplementation(() => {
      throw new Error('Datenträger voll');
    });
    expect(() => t.control.choose('en')).toThrow('Datenträger voll');
    expect(current().code).toBe('en');
    expect(languageSent(overlay)).toHaveLength(1);
  });
});
