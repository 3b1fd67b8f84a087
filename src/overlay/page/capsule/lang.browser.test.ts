/*
 * Checks that `applyLang` relabels the overlay's controls from a language record. Each test builds
 * the controls with `setupControls`, applies one or two records to the same overlay, and reads
 * titles, labels and text back from the DOM. German is the source language, so the catalogue maps
 * German texts to English ones, and the macOS key signs are put in after the lookup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { unmount } from '../fixture.js';
import { applyLang } from './install.js';
import { setupControls } from './testing.js';

afterEach(unmount);

const ENGLISH = {
  'Rückgängig (Strg+Z)': 'Undo (Ctrl+Z)',
  Rückgängig: 'Undo',
  'Rechteck, mit ⇧-Taste Quadrat': 'Rectangle, with ⇧ a square',
  'Rechteck, mit ⇧-Taste Quadrat (R)': 'Rectangle, with ⇧ a square (R)',
  'Rechteck, mit Umschalttaste Quadrat (R)': 'Rectangle, with Shift a square (R)',
  Kopieren: 'Copy',
  Rot: 'Red',
  'Ziehen oder Fenster anklicken': 'Drag or click a window',
};

const SEL = { x: 100, y: 100, width: 400, height: 300 };

describe('texts in the language of the record', () => {
  it('Windows key names unless the record says macOS', () => {
    const { cap } = setupControls({ select: SEL });
    expect(cap.undo.title).toBe('Rückgängig (Strg+Z)');
    expect(cap.redo.title).toBe('Wiederholen (Strg+Y)');
    expect(cap.tools.get('rect')!.title).toBe('Rechteck, mit Umschalttaste Quadrat (R)');
  });

  it('on macOS the tooltips show ⌘ and the tools their ⇧ forms, in German and in English', () => {
    const t = setupControls({ select: SEL });
    // An empty catalogue leaves the German wording alone, so what changes here comes from the
    // `mac` flag.
    applyLang(t.o, { mac: true, code: 'de', strings: {} });
    expect(t.s.ui.mac).toBe(true);
    expect(t.cap.undo.title).toBe('Rückgängig (⌘Z)');
    expect(t.cap.redo.title).toBe('Wiederholen (⌘Y)');
    expect(t.cap.tools.get('rect')!.title).toBe('Rechteck, mit ⇧-Taste Quadrat (R)');
    expect(t.cap.tools.get('oval')!.getAttribute('aria-label')).toBe('Oval, mit ⇧-Taste Kreis');
    expect(t.cap.discard.title).toBe('Verwerfen (Esc)');

    // The undo title now reads "Rückgängig (⌘Z)", which is no key of the catalogue. The lookup
    // must therefore start from the German source text, not from the title on show, or a second
    // language change would find nothing.
    applyLang(t.o, { mac: true, code: 'en', strings: ENGLISH });
    expect(t.cap.undo.title).toBe('Undo (⌘Z)');
    expect(t.cap.undo.getAttribute('aria-label')).toBe('Undo');
    expect(t.cap.tools.get('rect')!.title).toBe('Rectangle, with ⇧ a square (R)');
    expect(t.cap.tools.get('rect')!.getAttribute('aria-label')).toBe('Rectangle, with ⇧ a square');
    expect(t.cap.copy.textContent).toBe('Copy');
    expect(t.cap.swatches.get('#E5484D')!.title).toBe('Red');
  });

  it('a text without a catalogue entry stays German; switching back gives the German texts again', () => {
    const t = setupControls();
    applyLang(t.o, { mac: false, code: 'en', strings: ENGLISH });
    expect(t.cap.tools.get('rect')!.title).toBe('Rectangle, with Shift a square (R)');
    expect(t.hint.text.textContent).toBe('Drag or click a window');
    // `ENGLISH` has no entry for redo, so its German title stays, Strg included.
    expect(t.cap.redo.title).toBe('Wiederholen (Strg+Y)');
    applyLang(t.o, { mac: false, code: 'de', strings: {} });
    expect(t.cap.undo.title).toBe('Rückgängig (Strg+Z)');
    expect(t.cap.copy.textContent).toBe('Kopieren');
    expect(t.hint.text.textContent).toBe('Ziehen oder Fenster anklicken');
  });

  it("the folder button's name is never looked up", () => {
    // The folder is called "Rot" because the catalogue has that key: a lookup would turn the name
    // into "Red".
    const t = setupControls({ select: SEL, prefs: { folders: [{ id: 1, name: 'Rot', path: '/r' }] } });
    applyLang(t.o, { mac: false, code: 'en', strings: ENGLISH });
    expect(t.cap.folderName.textContent).toBe('Rot');
  });
});
