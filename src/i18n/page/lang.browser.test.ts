import { afterEach, describe, expect, it } from 'vitest';
import { lang, set, setup, tr } from './lang.js';
import type { LangRecord } from '../core/types.js';

const MARKUP = `
  <h1>
    Einstellungen
  </h1>
  <p class="intro">Bilder landen in diesem Ordner.  <b>Wichtig</b> ist fett.</p>
  <button title="Ordner wählen" aria-label="Ordner wählen" type="button">  Wählen  </button>
  <input placeholder="Name des Ordners" title="12" aria-label="×">
  <span class="times">×</span><span class="n">640</span><kbd>S</kbd><span class="a1">A1</span>
  <label>Größe: 12 px</label>
  <p data-no-lang>Glimmark <span>Hilfe</span></p>
  <div class="topic"><h2>Erste Schritte</h2><p title="Erste Schritte">Drücke die Taste.</p></div>
  <svg viewBox="0 0 24 24"><title>Pfeil</title><text>Pfeil</text></svg>
  <span data-no-lang title="Produktname">Glimmark</span>
  <p>Ohne Eintrag bleibt das Deutsch.</p>
  <script type="text/plain">Einstellungen</script>
  <style>.intro { color: red } /* Einstellungen */</style>
`;

function record(code: string, strings: Record<string, string>): LangRecord {
  return { mac: false, code, flag: code, strings, choice: code, languages: [] };
}

const EN = record('en', {
  Einstellungen: 'Settings',
  'Bilder landen in diesem Ordner.': 'Pictures land in this folder.',
  Wichtig: 'Important',
  'ist fett.': 'is bold.',
  'Ordner wählen': 'Choose folder',
  Wählen: 'Choose',
  'Name des Ordners': 'Name of the folder',
  'Größe: 12 px': 'Size: 12 px',
  // Entries that must never be used: symbols, digits, single letters, kept names, topics, icons.
  '×': 'x',
  '640': 'six hundred forty',
  S: 'Z',
  A1: 'B2',
  '12': 'twelve',
  Glimmark: 'Glimmark EN',
  Hilfe: 'Help',
  'Erste Schritte': 'Getting started',
  'Drücke die Taste.': 'Press the key.',
  Pfeil: 'Arrow',
  Produktname: 'Product name',
});

const FR = record('fr', {
  Einstellungen: 'Paramètres',
  'Bilder landen in diesem Ordner.': 'Les images arrivent dans ce dossier.',
  Wichtig: 'Important',
  'ist fett.': 'est en gras.',
  'Ordner wählen': 'Choisir le dossier',
  Wählen: 'Choisir',
  'Name des Ordners': 'Nom du dossier',
  'Größe: 12 px': 'Taille : 12 px',
  'Ohne Eintrag bleibt das Deutsch.': 'Sans entrée, cela reste allemand.',
});

const DE = record('de', {});

let box: HTMLElement | null = null;

function mount(): HTMLElement {
  box = document.createElement('div');
  box.innerHTML = MARKUP;
  document.body.append(box);
  setup(box);
  return box;
}

afterEach(() => {
  set(DE);
  box?.remove();
  box = null;
});

const q = (root: HTMLElement, selector: string) => root.querySelector(selector)!;

describe('the window texts follow the language record', () => {
  it('German → English → French → German gives back exactly the German markup', () => {
    const root = mount();
    const german = root.innerHTML;

    set(EN);
    expect(lang().code).toBe('en');
    expect(document.documentElement.lang).toBe('en');
    expect(q(root, 'h1').textContent).toBe('\n    Settings\n  ');
    expect(q(root, '.intro').textContent).toBe('Pictures land in this folder.  Important is bold.');
    const button = q(root, 'button');
    expect(button.textContent).toBe('  Choose  ');
    expect(button.getAttribute('title')).toBe('Choose folder');
    expect(button.getAttribute('aria-label')).toBe('Choose folder');
    expect(q(root, 'input').getAttribute('placeholder')).toBe('Name of the folder');
    expect(q(root, 'label').textContent).toBe('Size: 12 px');

    set(FR);
    // Translated from German, never from the English of a moment ago.
    expect(q(root, 'h1').textContent!.trim()).toBe('Paramètres');
    expect(button.getAttribute('title')).toBe('Choisir le dossier');
    expect(q(root, 'p:not([class]):not([data-no-lang]):not([title])').textContent).toBe('Sans entrée, cela reste allemand.');
    expect(document.documentElement.lang).toBe('fr');

    set(DE);
    expect(root.innerHTML).toBe(german);
    expect(document.documentElement.lang).toBe('de');
  });

  it('symbols, digits and single letters, kept names, help topics, icons and code are never looked up', () => {
    const root = mount();
    const untouched = [
      '.times', '.n', 'kbd', '.a1', 'p[data-no-lang]', '.topic', 'svg', 'script', 'style',
    ].map((s) => [s, q(root, s).outerHTML] as const);
    set(EN);
    for (const [selector, html] of untouched) expect(q(root, selector).outerHTML, selector).toBe(html);
    const input = q(root, 'input');
    expect(input.getAttribute('title')).toBe('12');
    expect(input.getAttribute('aria-label')).toBe('×');
    // A kept name keeps its text, its German tooltip is still translated like any other.
    const kept = q(root, 'span[data-no-lang]');
    expect(kept.textContent).toBe('Glimmark');
    expect(kept.getAttribute('title')).toBe('Product name');
  });

  it('a text without an entry stays German while the others change', () => {
    const root = mount();
    set(EN);
    expect(q(root, 'p:not([class]):not([data-no-lang]):not([title])').textContent).toBe('Ohne Eintrag bleibt das Deutsch.');
    expect(q(root, 'h1').textContent!.trim()).toBe('Settings');
  });

  it('texts added after setup are left to the window', () => {
    const root = mount();
    const late = document.createElement('p');
    late.textContent = 'Einstellungen';
    late.title = 'Wählen';
    root.append(late);
    set(EN);
    expect(late.textContent).toBe('Einstellungen');
    expect(late.title).toBe('Wählen');
    expect(tr(late.textContent)).toBe('Settings');
  });

  it('tr fills placeholders in the translation; an empty entry shows empty', () => {
    set(record('en', { 'Bild {n} von {count}': 'Image {n} of {count}', Leer: '' }));
    expect(tr('Bild {n} von {count}', { n: 2, count: 5 })).toBe('Image 2 of 5');
    expect(tr('{a} und {b}', { a: 1 })).toBe('1 und {b}');
    expect(tr('Leer')).toBe('');
  });
});
