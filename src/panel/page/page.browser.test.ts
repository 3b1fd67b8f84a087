import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import markup from './index.html?raw';
import languages from '../../i18n/languages.json' with { type: 'json' };
import { axControls, nameless } from './ax.fixture.js';
import { catalogueRecord, langRecord, LANGUAGE_CODES, mount, settle, unmount } from './testing.js';

/**
 * Taken from the language list itself, so the names expected in the language view follow that list
 * when it changes.
 */
const LANGUAGE_NAMES = languages.map((l) => l.name);

// Runs after a failed test too, so a test that breaks off halfway does not leave its page to the
// next one.
afterEach(unmount);

/**
 * Types to whatever has the focus, then waits, since a recorded key goes out as a request whose
 * answer arrives later. In the key text {Control>} holds a key down, {/Control} lets it go, and
 * {F8} does both.
 */
async function press(keys: string): Promise<void> {
  await userEvent.keyboard(keys);
  await settle();
}

describe('recording a hotkey', () => {
  it('a letter alone asks for a modifier and keeps recording; F8 alone is taken', async () => {
    const t = await mount();
    const key = t.$<HTMLButtonElement>('#hotkey');
    expect(key.textContent).toBe('Strg + Alt + S');
    await userEvent.click(key);
    expect(t.bridge.sentOf('start-recording')).toHaveLength(1);
    expect(key.textContent).toBe('Drücken…');
    expect(key.classList.contains('recording')).toBe(true);

    await press('s');
    const msg = t.$('#hotkey-msg');
    expect(msg.hidden).toBe(false);
    expect(msg.textContent).toBe('Bitte mit Strg, Alt oder Umschalt kombinieren.');
    expect(msg.classList.contains('error')).toBe(true);
    expect(key.textContent).toBe('Drücken…');
    // An empty list means that the letter was turned down on the page itself, before any request
    // went out.
    expect(t.bridge.askedOf('set-hotkey')).toEqual([]);

    // a lone modifier and an arrow are passed over
    await press('{Shift}{ArrowLeft}');
    expect(key.textContent).toBe('Drücken…');

    await press('{F8}');
    // The list covers the whole test, so F8 as its single entry also shows that the letter, Shift
    // and the arrow asked for nothing. In the same way the one stop-recording below shows that
    // none of them ended the recording.
    expect(t.bridge.askedOf('set-hotkey')).toEqual(['F8']);
    expect(t.bridge.sentOf('stop-recording')).toHaveLength(1);
    expect(key.textContent).toBe('F8');
    expect(t.$('#status').textContent).toBe('F8');
    expect(msg.hidden).toBe(true);
  });

  // Columns: the keys typed, the accelerator sent, the label shown. The accelerator is the same in
  // every window language, while the label is translated. In the first row Shift makes the 5 key
  // type another character on common layouts, yet the accelerator must still name 5.
  it.each([
    ['{Control>}{Shift>}{Digit5}{/Shift}{/Control}', 'Control+Shift+5', 'Strg + Umschalt + 5'],
    ['{Control>}{Alt>}s{/Alt}{/Control}', 'Control+Alt+S', 'Strg + Alt + S'],
    ['{Alt>}{Shift>}{F5}{/Shift}{/Alt}', 'Alt+Shift+F5', 'Alt + Umschalt + F5'],
  ])('%s gives %s, shown as %s', async (keys, accelerator, shown) => {
    // The usual key is Control+Alt+S, which the second row records. Starting from another key
    // makes each row a real change, so the label cannot be right merely because it was there
    // before.
    const t = await mount({ state: { hotkey: 'Control+Alt+X', ownHotkey: 'Control+Alt+X' } });
    await userEvent.click(t.$('#hotkey'));
    await press(keys);
    expect(t.bridge.askedOf('set-hotkey')).toEqual([accelerator]);
    expect(t.$('#hotkey').textContent).toBe(shown);
    expect(t.$('#status').textContent).toBe(shown);
  });

  // The same key is pressed twice, once during a recording and once after it. The count of 0 for
  // close between the two presses shows that the first one was used up by the recording and not
  // passed on.
  it('Escape while recording ends it without a change; Escape otherwise closes the panel', async () => {
    const t = await mount();
    await userEvent.click(t.$('#burst'));
    expect(t.$('#burst').textContent).toBe('Drücken…');
    await press('{Escape}');
    expect(t.bridge.sentOf('stop-recording')).toHaveLength(1);
    expect(t.bridge.sentOf('close')).toHaveLength(0);
    expect(t.$('#burst').textContent).toBe('Strg + Alt + B');
    expect(t.bridge.askedOf('set-burst-hotkey')).toEqual([]);

    await press('{Escape}');
    expect(t.bridge.sentOf('close')).toHaveLength(1);
  });

  it('the burst key goes through its own request; a refusal shows the answer under it and keeps the old key', async () => {
    const t = await mount();
    // Replaced after mounting, so the first load is answered as usual and only later requests for
    // the burst key are refused.
    t.bridge.handlers['set-burst-hotkey'] = () => ({ ok: false, message: 'Diese Taste ist schon belegt.' });
    await userEvent.click(t.$('#burst'));
    // This is the capture key's usual combination. The page sends it all the same: whether a key
    // is taken is decided by the answer, not on the page.
    await press('{Control>}{Alt>}s{/Alt}{/Control}');
    expect(t.bridge.askedOf('set-burst-hotkey')).toEqual(['Control+Alt+S']);
    expect(t.bridge.askedOf('set-hotkey')).toEqual([]);
    expect(t.$('#burst').textContent).toBe('Strg + Alt + B');
    expect(t.$('#burst-msg').textContent).toBe('Diese Taste ist schon belegt.');
    // The two keys have separate message lines, so a refusal of one must not show under the other.
    expect(t.$('#hotkey-msg').hidden).toBe(true);
  });

  it('a release of the Print key alone is taken, as Windows gives the page no press for it', async () => {
    const t = await mount();
    await userEvent.click(t.$('#hotkey'));
    // Dispatched by hand, because typing the key through userEvent would send a press as well. The
    // shiftKey flag on the release is what puts "Shift+" in front of the accelerator.
    window.dispatchEvent(new KeyboardEvent('keyup', { code: 'PrintScreen', key: 'PrintScreen', shiftKey: true }));
    // other releases are not examined
    window.dispatchEvent(new KeyboardEvent('keyup', { code: 'F4', key: 'F4' }));
    await settle();
    expect(t.bridge.askedOf('set-hotkey')).toEqual(['Shift+PrintScreen']);
    expect(t.$('#hotkey').textContent).toBe('Umschalt + Druck');
  });

  it('a key from the key hook is applied to the key being recorded, and only while recording', async () => {
    const t = await mount();
    // Delivered before any recording has begun, so it has to be dropped.
    t.bridge.deliver('recorded-key', 'Super+Shift+S');
    await settle();
    expect(t.bridge.askedOf('set-hotkey')).toEqual([]);

    await userEvent.click(t.$('#hotkey'));
    t.bridge.deliver('recorded-key', 'PrintScreen');
    await settle();
    // A single entry: the Super+Shift+S delivered earlier was not kept back and applied once the
    // recording started.
    expect(t.bridge.askedOf('set-hotkey')).toEqual(['PrintScreen']);
    expect(t.$('#status').textContent).toBe('Druck');
  });

  // The switch has no request of its own; both positions go through set-hotkey. Turning it on
  // replaces the key in force, so the key to return to has to be held separately, as ownHotkey in
  // the page state.
  it('the Windows-key switch sets Win + Umschalt + S and gives the own key back when turned off', async () => {
    const t = await mount();
    const sw = t.$('#win-key');
    expect(sw.getAttribute('role')).toBe('switch');
    expect(sw.getAttribute('aria-checked')).toBe('false');
    await userEvent.click(sw);
    await settle();
    expect(t.bridge.askedOf('set-hotkey')).toEqual(['Super+Shift+S']);
    expect(t.$('#status').textContent).toBe('Win + Umschalt + S');
    expect(sw.getAttribute('aria-checked')).toBe('true');

    await userEvent.click(sw);
    await settle();
    // The list keeps the order of the requests: Super+Shift+S for on, then the own key for off.
    expect(t.bridge.askedOf('set-hotkey')).toEqual(['Super+Shift+S', 'Control+Alt+S']);
    expect(t.$('#status').textContent).toBe('Strg + Alt + S');
    expect(sw.getAttribute('aria-checked')).toBe('false');
  });

  it('a refused Windows key puts the switch back', async () => {
    const t = await mount();
    t.bridge.handlers['set-hotkey'] = () => ({ ok: false, message: 'Diese Taste ist schon belegt.' });
    await userEvent.click(t.$('#win-key'));
    await settle();
    // Read after settle(), because the refusal decides the position. The message appears in the
    // capture key's line, since the switch sets that key.
    expect(t.$('#win-key').getAttribute('aria-checked')).toBe('false');
    expect(t.$('#hotkey-msg').textContent).toBe('Diese Taste ist schon belegt.');
  });

  it('a capture key not in force shows the taken message at load; a reload keeps it while the burst line follows its flag', async () => {
    const t = await mount({ state: { hotkeyActive: false, burstHotkeyActive: false } });
    const taken = 'Diese Taste ist schon belegt. Bitte eine andere wählen.';
    expect(t.$('#hotkey-msg').textContent).toBe(taken);
    expect(t.$('#hotkey-msg').classList.contains('error')).toBe(true);
    expect(t.$('#burst-msg').textContent).toBe(taken);

    // Both flags are changed in the state the bridge answers with; the panel-shown message then
    // makes the page ask for it again.
    t.bridge.state.hotkeyActive = true;
    t.bridge.state.burstHotkeyActive = true;
    t.bridge.deliver('panel-shown');
    await settle();
    // Both flags are now true, yet the two lines part ways: the capture message stays and the
    // burst message goes. Code that treated the lines alike would fail one of these two checks.
    expect(t.$('#hotkey-msg').textContent).toBe(taken);
    expect(t.$('#burst-msg').hidden).toBe(true);
  });

  it('on macOS: symbols, the macOS modifier message, no Windows-key row', async () => {
    const t = await mount({ state: { mac: true }, record: langRecord('de', {}, null, true) });
    expect(t.$('#hotkey').textContent).toBe('⌃⌥S');
    expect(t.$('#win-row').hidden).toBe(true);
    await userEvent.click(t.$('#hotkey'));
    await press('k');
    expect(t.$('#hotkey-msg').textContent).toBe('Bitte mit ⌃, ⌥, ⇧ oder ⌘ kombinieren.');
    // Meta is pressed before Shift, but the accelerator reads Shift+Super+2 and the label ⇧⌘2: the
    // order of the modifiers is fixed and does not follow the order of pressing.
    await press('{Meta>}{Shift>}{Digit2}{/Shift}{/Meta}');
    expect(t.bridge.askedOf('set-hotkey')).toEqual(['Shift+Super+2']);
    expect(t.$('#status').textContent).toBe('⇧⌘2');
  });
});

describe('folder entries', () => {
  // The id is 4 although the list holds one entry, which tells an id taken from the largest one
  // apart from an id taken from the count.
  const one = [{ id: 4, name: 'Ideen', path: '/home/anna/Ideen' }];

  it('a single folder has no remove button; adding one brings it back for both', async () => {
    const t = await mount({ state: { folders: one } });
    expect(t.$$('.folder')).toHaveLength(1);
    // Opened first, so that adding has an open entry to close: addFolder moves state.openFolder to
    // the new id, and the redraw opens that entry alone.
    await userEvent.click(t.$('.folder-toggle'));
    expect(t.$$('.remove')).toHaveLength(0);

    await userEvent.click(t.$('#add-folder'));
    await settle();
    const saved = t.bridge.savedFolders().at(-1);
    // nextId gives 4 + 1 = 5; counting the entries would give 2. The path stays empty until one is
    // typed or picked.
    expect(saved).toEqual([...one, { id: 5, name: 'Neuer Ordner', path: '' }]);
    // only the new entry is open, with its name field focused
    const open = t.$$('.folder-body').filter((b) => !b.hidden);
    expect(open).toHaveLength(1);
    expect(t.$$('.folder')[1]!.contains(open[0]!)).toBe(true);
    expect(document.activeElement).toBe(open[0]!.querySelector('input'));
    // Toggling changes this entry in place and does not redraw, so the new entry stays open beside
    // it. The remove buttons exist in closed bodies too, because entry() builds them whenever the
    // list holds more than one folder.
    await userEvent.click(t.$$('.folder-toggle')[0]!);
    expect(t.$$('.remove')).toHaveLength(2);
  });

  it('the first up and the last down are disabled; moving swaps neighbours and saves', async () => {
    const t = await mount();
    // Both arrows carry the class move, and up comes before down in the entry's head, so each
    // inner array is the pair [up, down].
    const buttons = t.$$('.folder').map((f) => Array.from(f.querySelectorAll<HTMLButtonElement>('.move')));
    expect(buttons.map(([up, down]) => [up!.disabled, down!.disabled])).toEqual([
      [true, false],
      [false, false],
      [false, true],
    ]);
    expect(buttons[1]![0]!.title).toBe('Wichtig nach oben');
    expect(buttons[1]![1]!.getAttribute('aria-label')).toBe('Wichtig nach unten');

    // The click redraws the list, which detaches every element held in `buttons`; the names
    // further down are therefore looked up afresh.
    await userEvent.click(buttons[1]![0]!);
    await settle();
    // The entry at index 1 trades places with index 0, so the ids 1, 2, 3 become 2, 1, 3.
    expect(t.bridge.savedFolders().at(-1)!.map((f) => f.id)).toEqual([2, 1, 3]);
    expect(t.$$('.folder-name').map((n) => n.textContent)).toEqual(['Wichtig', 'Ideen', 'Arbeit']);
  });

  it('a blank name shows "Ordner" and is stored empty; names and paths are trimmed when committed', async () => {
    const t = await mount();
    await userEvent.click(t.$$('.folder-toggle')[1]!);
    // data-focus is the folder's id and the control's part. It stays the same across redraws,
    // while the element itself is replaced.
    const name = t.$$('.folder')[1]!.querySelector<HTMLInputElement>('input[data-focus="2:name"]')!;
    expect(name.getAttribute('aria-label')).toBe('Name von Wichtig');
    await userEvent.clear(name);
    // Clearing keeps the focus in the field and so commits nothing. On Enter the three spaces
    // differ from the committed "Wichtig", and the trimmed text, an empty name, is what gets
    // saved.
    await userEvent.type(name, '   {Enter}');
    await settle();
    expect(t.bridge.savedFolders().at(-1)![1]).toEqual({ id: 2, name: '', path: 'C:\\Users\\Anna\\Pictures\\Wichtig' });
    // "Ordner" is only the shown name, put in by shownName at drawing time; the stored name
    // remains empty.
    expect(t.$$('.folder-name')[1]!.textContent).toBe('Ordner');
    expect(t.$$('.folder')[1]!.querySelector('.move')!.getAttribute('title')).toBe('Ordner nach oben');
    // still open after the redraw, the field keeps the focus
    const again = t.$<HTMLInputElement>('input[data-focus="2:name"]');
    // Enter passes the field's own key as the next focus, so the redraw hands the focus to the
    // field's successor, which is a different element from `name`.
    expect(document.activeElement).toBe(again);

    const path = t.$<HTMLInputElement>('input[data-focus="2:path"]');
    await userEvent.clear(path);
    await userEvent.type(path, '  D:\\Bilder  ');
    await userEvent.tab();
    await settle();
    expect(t.bridge.savedFolders().at(-1)![1]!.path).toBe('D:\\Bilder');
    // Committing a path saves without a redraw, so `path` is still the element in the page and its
    // title can be read directly.
    expect(path.title).toBe('D:\\Bilder');
  });

  it('Tab out of a changed name commits it once and moves on to the path field', async () => {
    const t = await mount();
    await userEvent.click(t.$$('.folder-toggle')[0]!);
    const name = t.$<HTMLInputElement>('input[data-focus="1:name"]');
    await userEvent.clear(name);
    await userEvent.type(name, 'Skizzen');
    // Tab blurs the name field with the path field as the event's relatedTarget. Its key, 1:path,
    // travels through the commit to the redraw, which would otherwise leave the focus on an
    // element that is gone.
    await userEvent.tab();
    await settle();
    // One request only: the field notes its text as committed before it calls commit, so another
    // blur with the same text does nothing.
    expect(t.bridge.askedOf('set-folders')).toHaveLength(1);
    expect(t.$$('.folder-name')[0]!.textContent).toBe('Skizzen');
    expect(document.activeElement).toBe(t.$('input[data-focus="1:path"]'));
  });

  it('the picker sets the chosen path; a cancelled picker changes nothing', async () => {
    const t = await mount();
    await userEvent.click(t.$$('.folder-toggle')[2]!);
    const pick = t.$<HTMLButtonElement>('button[data-focus="3:pick"]');
    expect(pick.title).toBe('Ordner für Arbeit wählen');
    await userEvent.click(pick);
    await settle();
    // The folder's present path goes along with the request. The bridge's usual answer here is not
    // a string, which ends the step before anything is saved, as a cancelled picker does.
    expect(t.bridge.askedOf('pick-folder')).toEqual(['C:\\Users\\Anna\\Pictures\\Arbeit']);
    expect(t.bridge.askedOf('set-folders')).toEqual([]);

    t.bridge.handlers['pick-folder'] = () => 'E:\\Neu';
    await userEvent.click(t.$('button[data-focus="3:pick"]'));
    await settle();
    expect(t.bridge.savedFolders().at(-1)![2]).toEqual({ id: 3, name: 'Arbeit', path: 'E:\\Neu' });
    // The picked path is drawn by a full redraw, so the field has to be looked up again.
    expect(t.$<HTMLInputElement>('input[data-focus="3:path"]').value).toBe('E:\\Neu');
  });

  it('a click that ends a name edit still does what it was aimed at', async () => {
    const t = await mount();
    // A new entry's name is focused: type it, then go straight for the picker beside the path.
    await userEvent.click(t.$('#add-folder'));
    await userEvent.keyboard('Belege');
    // Pressing the button takes the focus from the name field, whose blur commits "Belege" and
    // calls for a redraw. Done at once, that redraw would replace the button between press and
    // release and the click would be lost, so it waits until the press is over.
    await userEvent.click(t.$('button[data-focus="4:pick"]'));
    await settle();
    expect(t.bridge.savedFolders().at(-1)![3]).toMatchObject({ id: 4, name: 'Belege' });
    // null, because the new entry has an empty path to pass on.
    expect(t.bridge.askedOf('pick-folder')).toEqual([null]);

    // Rename an entry and move it up at once; rename another and remove it at once.
    const name = t.$<HTMLInputElement>('input[data-focus="4:name"]');
    await userEvent.clear(name);
    await userEvent.type(name, 'Quittungen');
    await userEvent.click(t.$('button[data-focus="4:up"]'));
    await settle();
    // Both halves of the gesture have to show: the new name from the blur, and the new place from
    // the click, which moved the entry from index 3 to index 2.
    expect(t.$$('.folder-name').map((n) => n.textContent)).toEqual(['Ideen', 'Wichtig', 'Quittungen', 'Arbeit']);
    // Looked up for each step, because the move has redrawn the list and `name` is no longer in
    // the page.
    await userEvent.clear(t.$<HTMLInputElement>('input[data-focus="4:name"]'));
    await userEvent.type(t.$<HTMLInputElement>('input[data-focus="4:name"]'), 'Weg');
    await userEvent.click(t.$('button[data-focus="4:remove"]'));
    await settle();
    // The rename is saved by the blur and the removal by the click after it, so the last saved
    // list must be the one without id 4.
    expect(t.bridge.savedFolders().at(-1)!.map((f) => f.id)).toEqual([1, 2, 3]);
    expect(t.$$('.folder')).toHaveLength(3);
  });

  it('removing an entry saves the shorter list', async () => {
    const t = await mount();
    await userEvent.click(t.$$('.folder-toggle')[0]!);
    await userEvent.click(t.$('.remove'));
    await settle();
    // The remaining folders keep their ids; removing one does not renumber the list.
    expect(t.bridge.savedFolders().at(-1)!.map((f) => f.id)).toEqual([2, 3]);
    expect(t.$$('.folder')).toHaveLength(2);
  });
});

/**
 * A partial catalogue: the keys are the German texts used in the page and its code, and the
 * placeholders in braces must stay as they are in both languages. The English texts expected
 * further down come from here.
 */
const ENGLISH = {
  Sprache: 'Language',
  Schließen: 'Close',
  'Aufnahme starten': 'Start capture',
  Start: 'Start',
  Taste: 'Key',
  Serie: 'Burst',
  'Anklicken und neue Kombination drücken': 'Click, then press the new combination',
  Strg: 'Ctrl',
  Umschalt: 'Shift',
  Ordner: 'Folder',
  'Ordner hinzufügen': 'Add folder',
  '{name} nach oben': 'Move {name} up',
  'Version {version}': 'Version {version}',
  'Glimmark beenden': 'Quit Glimmark',
  Hilfe: 'Help',
  Zurück: 'Back',
  'Automatisch (Systemsprache)': 'Automatic (system language)',
  'Update {version} wird geladen…': 'Downloading update {version}…',
};

describe('language', () => {
  it('highlights the automatic row without a choice; English switches every text at once and returns', async () => {
    // A running download puts a text on screen that is filled in from the state, so the switch of
    // language is also tested on a text with a placeholder.
    const t = await mount({ state: { update: { phase: 'downloading', version: '1.4.2', newVersion: '1.5.0' } } });
    t.bridge.handlers['set-language'] = (code) => langRecord(code as string, ENGLISH, code as string);
    await userEvent.click(t.$('#flag'));
    expect(t.$('#main').hidden).toBe(true);
    expect(t.$('#langs').hidden).toBe(false);
    const rows = t.$$('.lang');
    expect(rows.map((r) => r.textContent)).toEqual([
      'Automatisch (Systemsprache)',
      'Deutsch',
      'English',
      'Français',
      'Español',
      'Italiano',
      'Nederlands',
      'Polski',
      'Português (Brasil)',
      '日本語',
    ]);
    // With no choice stored the automatic row is the only current one; the Deutsch row is not
    // marked, although the window is in German.
    expect(rows.filter((r) => r.getAttribute('aria-current') === 'true')).toEqual([rows[0]]);
    // The picture goes by the language's flag and not by its code: English has the code en but the
    // flag gb.
    expect(rows[2]!.querySelector('img')!.getAttribute('src')).toBe('../flags/gb.svg');

    // Mounting has already asked for the state, so only the difference from this count says
    // anything about the language change.
    const loads = t.bridge.askedOf('state').length;
    await userEvent.click(rows[2]!);
    await settle();
    expect(t.bridge.askedOf('set-language')).toEqual(['en']);
    // Exactly one more load: the rows drawn from the state are made again in the new language,
    // without asking twice.
    expect(t.bridge.askedOf('state').length).toBe(loads + 1);
    expect(t.$('#main').hidden).toBe(false);
    expect(t.$('#langs').hidden).toBe(true);
    expect(document.documentElement.lang).toBe('en');
    expect(t.$('#capture').textContent).toBe('Start capture');
    expect(t.$('#flag').title).toBe('Language');
    expect(t.$('#close').getAttribute('aria-label')).toBe('Close');
    expect(t.$('#hotkey').textContent).toBe('Ctrl + Alt + S');
    expect(t.$('#hotkey').title).toBe('Click, then press the new combination');
    expect(t.$('#status').textContent).toBe('Ctrl + Alt + S');
    expect(t.$('#update-text').textContent).toBe('Downloading update 1.5.0…');
    expect(t.$('#version').textContent).toBe('Version 1.4.2');
    // Each folder has two arrows, so index 2 is the up arrow of the second folder.
    expect(t.$$('.folder .move')[2]!.title).toBe('Move Wichtig up');
    expect(t.$('#group-folders .group-title').textContent).toBe('Folder');
    expect(t.$('.name').textContent).toBe('Glimmark');
    expect(t.$<HTMLImageElement>('#flag-img').getAttribute('src')).toBe('../flags/gb.svg');
    // the list is drawn again with English current
    const current = t.$$('.lang').filter((r) => r.getAttribute('aria-current') === 'true');
    expect(current.map((r) => r.textContent)).toEqual(['English']);
    // This first row is translated like other texts, whereas the languages keep their own names in
    // every window language.
    expect(t.$$('.lang')[0]!.textContent).toBe('Automatic (system language)');

    // and back to German through the language message all windows get
    t.bridge.deliver('language', langRecord('de'));
    await settle();
    expect(t.$('#capture').textContent).toBe('Aufnahme starten');
    expect(t.$('#hotkey').textContent).toBe('Strg + Alt + S');
  });

  it('works from the keyboard: the focus goes to the current row and back to the flag button', async () => {
    const t = await mount();
    t.bridge.handlers['set-language'] = (code) => langRecord(code as string, ENGLISH, code as string);
    t.$('#close').focus();
    // The flag button is reached by a key and not by focus(), so that the browser counts it as
    // keyboard focus. showLanguages moves the focus to a row only in that case; after a click the
    // view itself takes it.
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(document.activeElement).toBe(t.$('#flag'));
    await press('{Enter}');
    expect(document.activeElement).toBe(t.$$('.lang')[0]);
    // Two tabs lead from the automatic row past Deutsch to English.
    await press('{Tab}{Tab}{Enter}');
    expect(t.bridge.askedOf('set-language')).toEqual(['en']);
    // Applying the language draws the rows anew, and the focused one is gone by then. The choice
    // therefore notes whether the keyboard was in use before it sends the request; asked
    // afterwards, the focus could end on the main view instead of the flag.
    expect(document.activeElement).toBe(t.$('#flag'));
  });

  it('the back button returns without a change', async () => {
    const t = await mount();
    await userEvent.click(t.$('#flag'));
    await userEvent.click(t.$('#back'));
    expect(t.$('#main').hidden).toBe(false);
    // Going back sends nothing, in contrast to a click on a row, which sends set-language even for
    // the row that is current already.
    expect(t.bridge.askedOf('set-language')).toEqual([]);
  });
});

describe('state rows', () => {
  it('the update row is disabled while downloading and installs when ready', async () => {
    const t = await mount({ state: { update: { phase: 'downloading', version: '1.4.2', newVersion: '1.5.0' } } });
    // The update row is a fixed element that is changed in place, so this reference holds for the
    // whole test, unlike one to a folder control.
    const row = t.$<HTMLButtonElement>('#update');
    expect(row.hidden).toBe(false);
    expect(row.disabled).toBe(true);
    expect(row.textContent).toBe('Update 1.5.0 wird geladen…');

    t.bridge.state.update = { phase: 'ready', version: '1.4.2', newVersion: '1.5.0' };
    // The message carries no data. It only tells the page to ask for the state again, so the state
    // has to be changed before it is delivered.
    t.bridge.deliver('state-changed');
    await settle();
    expect(row.disabled).toBe(false);
    expect(row.textContent).toBe('Update 1.5.0: jetzt neu starten');
    await userEvent.click(row);
    expect(t.bridge.sentOf('install-update')).toHaveLength(1);

    t.bridge.state.update = { phase: 'current', version: '1.5.0' };
    t.bridge.deliver('state-changed');
    await settle();
    expect(row.hidden).toBe(true);
  });

  it('without report modes the group is hidden; switches and segments follow the answers', async () => {
    const t = await mount({ state: { reports: undefined, theme: 'dark', autostart: false } });
    expect(t.$('#group-reports').hidden).toBe(true);
    expect(t.$('#theme [aria-pressed="true"]').textContent).toBe('Dunkel');

    // The group starts collapsed, and its segments have to be visible before they can be clicked.
    await userEvent.click(t.$('#group-look .group-head'));
    await userEvent.click(t.$('#theme [data-value="light"]'));
    expect(t.$('#theme [aria-pressed="true"]').textContent).toBe('Hell');
    expect(t.bridge.askedOf('set-theme')).toEqual(['light']);

    // the login state as the system reports it wins over the click
    t.bridge.handlers['set-autostart'] = () => false;
    await userEvent.click(t.$('#autostart'));
    await settle();
    expect(t.bridge.askedOf('set-autostart')).toEqual([true]);
    expect(t.$('#autostart').getAttribute('aria-checked')).toBe('false');
  });

  it('a refused request shows what the main process holds again, and a refused state changes nothing', async () => {
    const t = await mount({ state: { theme: 'dark', autostart: false, reports: 'ask' } });
    await userEvent.click(t.$('#group-look .group-head'));
    // These refusals name no value to fall back on, so the page can find the old position only by
    // loading the state, which still holds false, dark and ask.
    for (const name of ['set-autostart', 'set-theme', 'set-reports']) t.bridge.handlers[name] = () => ({ ok: false });
    await userEvent.click(t.$('#autostart'));
    await settle();
    expect(t.$('#autostart').getAttribute('aria-checked')).toBe('false');
    await userEvent.click(t.$('#theme [data-value="light"]'));
    await settle();
    expect(t.$('#theme [aria-pressed="true"]').textContent).toBe('Dunkel');
    await userEvent.click(t.$('#group-reports .group-head'));
    await userEvent.click(t.$('#reports [data-value="never"]'));
    await settle();
    expect(t.$('#reports [aria-pressed="true"]').getAttribute('data-value')).toBe('ask');

    // Now the state request itself is refused. There is nothing to draw from, so the rows have to
    // keep what they last showed.
    t.bridge.handlers.state = () => ({ ok: false });
    t.bridge.deliver('state-changed');
    await settle();
    expect(t.$('#theme [aria-pressed="true"]').textContent).toBe('Dunkel');
  });

  it('the report mode shows what the answer names', async () => {
    const t = await mount();
    expect(t.$('#group-reports').hidden).toBe(false);
    // The click asks for auto and the answer is never. With the same value on both sides the test
    // could not tell which of them the page shows.
    t.bridge.handlers['set-reports'] = () => 'never';
    await userEvent.click(t.$('#group-reports .group-head'));
    await userEvent.click(t.$('#reports [data-value="auto"]'));
    await settle();
    expect(t.$('#reports [aria-pressed="true"]').textContent).toBe('Nie');
  });

  it('missing permissions on macOS show their rows and buttons', async () => {
    // One missing permission is enough to show the block; inside it only the row of the missing
    // one appears.
    const t = await mount({ state: { mac: true, rights: { capture: false, scroll: true } } });
    expect(t.$('#rights').hidden).toBe(false);
    expect(t.$('#right-capture').hidden).toBe(false);
    expect(t.$('#right-scroll').hidden).toBe(true);
    await userEvent.click(t.$('#allow-capture'));
    await userEvent.click(t.$('#relaunch'));
    expect(t.bridge.sentOf('open-rights')).toEqual(['capture']);
    expect(t.bridge.sentOf('relaunch')).toHaveLength(1);
  });

  it('the action rows send their notices', async () => {
    const t = await mount();
    await userEvent.click(t.$('#capture'));
    await userEvent.click(t.$('#help'));
    await userEvent.click(t.$('#quit'));
    await userEvent.click(t.$('#close'));
    expect(['capture', 'help', 'quit', 'close'].map((n) => t.bridge.sentOf(n).length)).toEqual([1, 1, 1, 1]);
    // The quit button holds its label and the version in separate elements, and textContent joins
    // them without a space.
    expect(t.$('#quit').textContent).toBe('Glimmark beendenVersion 1.4.2');
  });
});

describe('window height and errors', () => {
  it('sends the content height plus 2 when a group opens and when the view changes', async () => {
    const t = await mount();
    // A function, so that each check reads the newest height sent and not the one from its first
    // use.
    const last = () => t.bridge.sentOf('resize').at(-1) as number;
    const main = t.$('#main-content');
    // Rounded up before the 2 is added: a content height of 412.3 would be sent as 413 + 2 = 415.
    expect(last()).toBe(Math.ceil(main.getBoundingClientRect().height) + 2);

    await userEvent.click(t.$('#group-look .group-head'));
    expect(t.$('#group-look .group-head').getAttribute('aria-expanded')).toBe('true');
    expect(last()).toBe(Math.ceil(main.getBoundingClientRect().height) + 2);
    const opened = last();

    await userEvent.click(t.$('#group-look .group-head'));
    // Closing has to bring the height down again, which works because the content box is measured
    // and not the window.
    expect(last()).toBeLessThan(opened);

    await userEvent.click(t.$('#flag'));
    // The other box counts now. The view has to be unhidden before it is measured, since a hidden
    // box has the height 0 and would be sent as 2.
    expect(last()).toBe(Math.ceil(t.$('#langs-content').getBoundingClientRect().height) + 2);
  });

  it('a failed request and a throwing listener go to the error reports', async () => {
    const t = await mount();
    // A handler that throws makes the request fail, which is different from a refusal: a refusal
    // is an ordinary answer and brings the state back, while a failure leaves the task and is
    // reported.
    t.bridge.handlers['set-theme'] = () => {
      throw new TypeError('Thema kaputt');
    };
    await userEvent.click(t.$('#group-look .group-head'));
    await userEvent.click(t.$('#theme [data-value="dark"]'));
    await settle();
    const [report] = t.bridge.sentOf('error-report') as { name: string; message: string; stack: string }[];
    expect(report).toMatchObject({ name: 'TypeError', message: 'Thema kaputt' });
    expect(typeof report!.stack).toBe('string');

    // null is no language record, so this time the page's listener fails and not a request.
    t.bridge.deliver('language', null);
    await settle();
    // The count includes the report from the failed theme request, so the listener adds exactly
    // one.
    expect(t.bridge.sentOf('error-report')).toHaveLength(2);
  });
});

describe('markup', () => {
  it('loads one module script under a strict policy, with no inline script or handler', () => {
    // The raw text is parsed apart from the test page; DOMParser runs no scripts, so this looks at
    // the markup as written.
    const page = new DOMParser().parseFromString(markup, 'text/html');
    const policy = page.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content');
    // There is no script-src, so default-src 'self' governs scripts as well. Inline scripts and
    // handlers would be blocked under it, which is why the checks below insist that there are
    // none.
    expect(policy).toBe("default-src 'self'; img-src 'self' data:; style-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'");
    const scripts = Array.from(page.querySelectorAll('script'));
    expect(scripts.map((s) => [s.type, s.getAttribute('src'), s.textContent])).toEqual([['module', 'page.js', '']]);
    // Attributes whose names begin with "on" are inline event handlers. Comparing the elements
    // with an empty list makes a failure show which ones carry them.
    expect(Array.from(page.querySelectorAll('*')).filter((el) => el.getAttributeNames().some((n) => n.startsWith('on')))).toEqual([]);
  });

  it('every control is a plain button that states its position', async () => {
    const t = await mount();
    // A button without a type attribute reports "submit" here, so a forgotten attribute fails the
    // check.
    for (const b of t.$$<HTMLButtonElement>('button')) expect(b.type).toBe('button');
    // A missing attribute gives null, which is in neither position and fails too.
    for (const sw of t.$$('[role="switch"]')) expect(['true', 'false']).toContain(sw.getAttribute('aria-checked'));
    for (const head of t.$$('.group-head, .folder-toggle')) expect(['true', 'false']).toContain(head.getAttribute('aria-expanded'));
  });
});

describe('accessible names, as Chromium computes them', () => {
  // Runs once per language, because a name can be missing or empty in one catalogue while the
  // others are complete.
  it.each(LANGUAGE_CODES)('%s: every control of the main view has a name; switches and key caps are named by their rows', async (code) => {
    const record = catalogueRecord(code);
    // A text without a translation stands for itself, so the names expected below follow the same
    // catalogue that the page is given.
    const tr = (text: string): string => record.strings[text] ?? text;
    const t = await mount({ record, state: { update: { phase: 'ready', version: '1.4.2', newVersion: '1.5.0' } } });
    // Every part open: the collapsed groups and one folder entry with its fields.
    for (const head of t.$$('.group-head[aria-expanded="false"]')) await userEvent.click(head);
    await userEvent.click(t.$$('.folder-toggle')[0]!);
    const controls = await axControls();
    // Compared with an empty list and not by its length, so that a failure shows the controls that
    // have no name.
    expect(nameless(controls)).toEqual([]);
    // (the tree's order is not the document's)
    expect(controls.filter((c) => c.role === 'switch').map((c) => [c.element, c.name]).sort()).toEqual([
      ['button#autostart.switch', tr('Autostart')],
      ['button#win-key.switch', tr('Windows-Taste')],
    ]);
    // Gives undefined when the control is not in the tree, so a hidden or missing control fails
    // the comparison.
    const name = (element: string): string | undefined => controls.find((c) => c.element === element)?.name;
    // The name joins the row's label and the key cap, in German "Taste Strg + Alt + S", so a
    // listener hears both what the button sets and its present value.
    expect(name('button#hotkey.key')).toBe(`${tr('Taste')} ${t.$('#hotkey').textContent}`);
    expect(name('button#burst.key')).toBe(`${tr('Serie')} ${t.$('#burst').textContent}`);
    // the open folder's fields and the segment rows are there to be checked
    expect(controls.filter((c) => c.role === 'textbox').map((c) => c.name).sort()).toEqual(
      [tr('Name von {name}').replace('{name}', 'Ideen'), tr('Pfad von {name}').replace('{name}', 'Ideen')].sort(),
    );
    // These two segments sit in groups that start collapsed. Finding them confirms that the groups
    // were open and that the check for missing names covered them.
    expect(controls.some((c) => c.name === tr('Dunkel'))).toBe(true);
    expect(controls.some((c) => c.name === tr('Nie'))).toBe(true);
  });

  it('the macOS permission rows and the language view name their controls', async () => {
    const t = await mount({ state: { mac: true, rights: { capture: false, scroll: false } }, record: langRecord('de', {}, null, true) });
    const main = await axControls();
    expect(nameless(main)).toEqual([]);
    // Autostart is the only switch left: the Windows-key row is hidden on macOS, and hidden
    // controls do not appear in the tree.
    expect(main.filter((c) => c.role === 'switch').map((c) => c.name)).toEqual(['Autostart']);
    // Both permissions are missing, so there is one such button for each row.
    expect(main.filter((c) => c.name === 'Erlauben')).toHaveLength(2);

    await userEvent.click(t.$('#flag'));
    const langs = await axControls();
    expect(nameless(langs)).toEqual([]);
    // The full list is compared, so it also shows that the controls of the hidden main view are
    // out of reach. Both sides are sorted because the tree has an order of its own.
    expect(langs.map((c) => c.name).sort()).toEqual(['Zurück', 'Automatisch (Systemsprache)', ...LANGUAGE_NAMES].sort());
  });
});
