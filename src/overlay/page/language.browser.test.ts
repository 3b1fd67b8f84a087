/*
 * Mounts the overlay in a real browser page and checks that its texts follow the interface
 * language. The language reaches it in two ways: as the answer to the request made at start, which
 * mountAsking holds back until the test resolves it, and as a 'language' message delivered later
 * through the bridge. German texts serve as the lookup keys, so a text without a translation shows
 * in German. The current language is held in a module that all tests here share, which is why it
 * is put back to German after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import markup from './index.html?raw';
import './capsule/capsule.css';
import './frames/frames.css';
import type { LangRecord } from '../../i18n/core/types.js';
import { lang, set } from '../../i18n/page/lang.js';
import { deferred, setupControls, settle } from './capsule/testing.js';
import { controlsOf } from './capsule/controls.js';
import { browserEnv } from './env.js';
import { fakeBridge, unmount } from './fixture.js';
import { createOverlay, type OverlayHandle } from './overlay.js';
import { showFrame } from './frames/frames.js';
import { openMenu } from './capsule/foldermenu.js';
import { openShapeMenu } from './pointer/menu.js';
import { openTextResult, textPanelOf, translateText } from './textpanel/textpanel.js';

/**
 * The flag and the choice just repeat the code and the language list is empty, so a test has to
 * name only the code, the strings and, for the macOS key names, the mac flag.
 */
const record = (code: string, strings: Record<string, string>, mac = false): LangRecord => ({
  mac,
  code,
  flag: code,
  strings,
  choice: code,
  languages: [],
});

/**
 * The keys are the German texts exactly as the overlay looks them up; a key that differs in a
 * single character would leave that label German. Placeholders such as {n} stand in both key and
 * value, because they are filled after the lookup.
 */
const EN = record('en', {
  Kopieren: 'Copy',
  'Bild in die Zwischenablage (Eingabetaste)': 'Copy image to clipboard (Enter)',
  'Rückgängig (Strg+Z)': 'Undo (Ctrl+Z)',
  'Breite eingeben': 'Enter width',
  'Höhe in Pixeln': 'Height in pixels',
  'Screenshot bearbeiten': 'Edit screenshot',
  'Bild {n} von {count}': 'Image {n} of {count}',
  'Ziehen oder Fenster anklicken': 'Drag or click a window',
  Übersetzen: 'Translate',
  Ordner: 'Folder',
  'Ordner verwalten…': 'Manage folders…',
  Duplizieren: 'Duplicate',
  'Strg+D': 'Ctrl+D',
  '1 Zeile, {count} Zeichen': '1 line, {count} characters',
  Deutsch: 'German',
  Englisch: 'English',
});
/**
 * Holds three texts only, so other labels show what happens when a translation is lacking.
 */
const FR = record('fr', { Kopieren: 'Copier', 'Breite eingeben': 'Saisir la largeur', 'Bild {n} von {count}': 'Image {n} sur {count}' });
/**
 * An empty table: each lookup falls back to its key, which is the German text itself.
 */
const DE = record('de', {});

beforeEach(async () => {
  await page.viewport(1280, 720);
});

/**
 * What mountAsking built, kept for the clean-up. It stays null in tests that use setupControls,
 * hence the optional calls below.
 */
let own: { root: HTMLElement; overlay: OverlayHandle } | null = null;
afterEach(() => {
  own?.overlay.dispose();
  own?.root.remove();
  own = null;
  unmount();
  // Without this the language of one test would carry over, and the next one could not start from
  // German labels.
  set(DE);
});

/** An overlay whose language request waits for the test's answer. */
function mountAsking() {
  const root = document.createElement('div');
  Object.assign(root.style, { position: 'fixed', left: '0px', top: '0px', width: '1280px', height: '720px' });
  // Takes over the body of the real page, so the labels under test are those of the shipped
  // markup. Script elements set through innerHTML do not run.
  root.innerHTML = new DOMParser().parseFromString(markup, 'text/html').body.innerHTML;
  document.body.append(root);
  const bridge = fakeBridge();
  const asked: string[] = [];
  const answer = deferred<unknown>();
  // Replaced before createOverlay runs, because the overlay asks for the language while it is
  // being created. Any request other than 'get-language' is rejected with its own name as the
  // error text.
  bridge.raw.request = (name) => {
    asked.push(name);
    return name === 'get-language' ? answer.promise : Promise.reject(new Error(name));
  };
  const overlay = createOverlay(root, bridge.raw, browserEnv(window));
  own = { root, overlay };
  const c = controlsOf(overlay)!;
  return { root, bridge, asked, answer, c, width: root.querySelector<HTMLInputElement>('#size-w')! };
}

describe('the overlay in the interface language', () => {
  it('asks for the language at start and labels the markup and the controls with the answer', async () => {
    const t = mountAsking();
    expect(t.asked).toEqual(['get-language']);
    // The answer is still pending here, so the controls must already carry their German texts.
    expect(t.c.capsule.copy.textContent).toBe('Kopieren');
    t.answer.resolve(EN);
    await settle();
    expect(lang().code).toBe('en');
    expect(document.documentElement.lang).toBe('en');
    expect(t.c.capsule.copy.textContent).toBe('Copy');
    expect(t.c.capsule.copy.title).toBe('Copy image to clipboard (Enter)');
    expect(t.width.title).toBe('Enter width');
    expect(t.root.querySelector('#size-h')!.getAttribute('aria-label')).toBe('Height in pixels');
    expect(t.root.querySelector('#capsule')!.getAttribute('aria-label')).toBe('Edit screenshot');
    // The multiplication sign between the fields is no text to look up.
    expect(t.root.querySelector('.size-times')!.textContent).toBe('×');
  });

  it('a change that arrives before the start answer wins over it', async () => {
    const t = mountAsking();
    // The change comes while the start request is still open. The English answer resolved
    // afterwards is the older news and must not replace the French.
    t.bridge.deliver('language', FR);
    t.answer.resolve(EN);
    await settle();
    expect(lang().code).toBe('fr');
    expect(t.c.capsule.copy.textContent).toBe('Copier');
  });

  it('a refused language request leaves the window German', async () => {
    const t = mountAsking();
    // The request itself succeeds, but its answer is a refusal without a language record, so
    // nothing may be applied.
    t.answer.resolve({ ok: false });
    await settle();
    expect(lang().code).toBe('de');
    expect(t.c.capsule.copy.textContent).toBe('Kopieren');
  });

  // Runs without any waiting: the new labels must be in place as soon as deliver returns.
  it('a change during a capture re-labels the capsule, the hint bar and the markup at once, and back to German', () => {
    const t = setupControls({ select: { x: 200, y: 150, width: 600, height: 300 } });
    const widthField = t.root.querySelector<HTMLInputElement>('#size-w')!;
    t.bridge.deliver('language', EN);
    expect(t.cap.copy.textContent).toBe('Copy');
    expect(t.cap.undo.title).toBe('Undo (Ctrl+Z)');
    expect(t.hint.text.textContent).toBe('Drag or click a window');
    expect(widthField.title).toBe('Enter width');
    expect(t.root.querySelector('#text-panel .tp-translate')!.textContent).toBe('Translate');

    t.bridge.deliver('language', FR);
    expect(t.cap.copy.textContent).toBe('Copier');
    // French lacks the undo tooltip: German, not the English of before.
    expect(t.cap.undo.title).toBe('Rückgängig (Strg+Z)');
    expect(widthField.title).toBe('Saisir la largeur');

    // The German table is empty, so the labels return only if their German keys were kept when the
    // translations replaced them.
    t.bridge.deliver('language', DE);
    expect(t.cap.copy.textContent).toBe('Kopieren');
    expect(widthField.title).toBe('Breite eingeben');
  });

  it('on macOS the markup tooltips and the controls show ⌘', () => {
    const t = setupControls({ select: { x: 200, y: 150, width: 600, height: 300 } });
    // Uses the same English strings, which contain 'Ctrl+Z' but no ⌘, so the symbol has to come
    // from the mac flag and not from the table.
    t.bridge.deliver('language', record('en', EN.strings, true));
    expect(t.cap.undo.title).toBe('Undo (⌘Z)');
  });

  it("the frame strip's text and number format follow the language", async () => {
    const t = setupControls({ burst: [0, 400, 1250], select: { x: 200, y: 150, width: 600, height: 300 } });
    // Requests stay unanswered for good, so the strip's text has to appear without waiting for a
    // reply.
    t.answerWith(() => new Promise(() => undefined));
    // The index counts from 0, so 2 is the third picture. Its time of 1250 ms shows as 1.3 s, with
    // the decimal comma or point of the language.
    showFrame(t.o, 2);
    const text = () => t.root.querySelector('#frames .frame-text')!.textContent;
    expect(text()).toBe('Bild 3 von 3  ·  +1,3 s');
    t.bridge.deliver('language', EN);
    expect(text()).toBe('Image 3 of 3  ·  +1.3 s');
    t.bridge.deliver('language', FR);
    expect(text()).toBe('Image 3 sur 3  ·  +1,3 s');
    await settle();
  });

  it('texts made at run time that are on screen follow a change: the open menus and the text panel', async () => {
    const t = setupControls({ select: { x: 200, y: 150, width: 600, height: 300 } });
    t.answerWith((name) =>
      Promise.resolve(name === 'translate' ? { ok: true, text: 'Good morning', from: 'de', to: 'en', label: 'Deutsch → Englisch' } : { ok: true }),
    );
    const p = textPanelOf(t.o)!;
    openTextResult(t.o, 'Guten Morgen');
    openMenu(t.o);
    openShapeMenu(t.o, { x: 300, y: 200 }, () => undefined);
    // Queries the entries anew on each call, so the check also holds when a language change
    // replaces the elements.
    const folderMenu = () => [...t.c.menu.querySelectorAll('.item')].map((e) => e.textContent);
    const shapeEntry = () => t.root.querySelector<HTMLElement>('#shape-menu .menu-entry')!;
    expect(folderMenu()).toEqual(['Wichtig', 'Ordner', 'Ordner verwalten…']);
    // 'Guten Morgen' has 5 + 1 + 6 = 12 characters, the space included.
    expect(p.info.textContent).toBe('1 Zeile, 12 Zeichen');

    t.bridge.deliver('language', EN);
    // 'Wichtig' has no entry in the English table and reads the same in both languages.
    expect(folderMenu()).toEqual(['Wichtig', 'Folder', 'Manage folders…']);
    // The relabelling must leave the menu open.
    expect(t.cap.more.getAttribute('aria-expanded')).toBe('true');
    expect([shapeEntry().textContent, shapeEntry().title]).toEqual(['Duplicate', 'Ctrl+D']);
    expect(p.info.textContent).toBe('1 line, 12 characters');

    await translateText(t.o, null);
    // Straight after the translation the panel shows the label just as the answer gave it,
    // although the interface is English. The next language message, even for the same language,
    // puts it into English.
    expect(p.direction.textContent).toBe('Deutsch → Englisch');
    t.bridge.deliver('language', EN);
    expect(p.direction.textContent).toBe('German → English');
    t.bridge.deliver('language', DE);
    expect(p.direction.textContent).toBe('Deutsch → Englisch');
    expect(folderMenu()).toEqual(['Wichtig', 'Ordner', 'Ordner verwalten…']);
    expect(shapeEntry().textContent).toBe('Duplizieren');
  });
});
