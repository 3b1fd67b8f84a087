/*
 * Runs both path patterns over whole sentences, such as error messages, and checks what is matched
 * as well as where each match stops. The last test uses the Windows pattern for masking.
 */
import { describe, expect, it } from 'vitest';
import { POSIX_PATH_RE, WIN_PATH_RE } from './paths.js';

/**
 * With the global flag `match` returns every full match, or null when there is none, which becomes
 * an empty list. It also starts from the beginning each time, so the shared pattern carries no
 * position from row to row.
 */
const finder = (pattern: RegExp) => (text: string) => text.match(pattern) ?? [];

describe('POSIX path pattern', () => {
  const paths = finder(POSIX_PATH_RE);
  it.each([
    ['Fehler in /home/anna/Bilder/Mein Bild.png: kaputt', ['/home/anna/Bilder/Mein Bild.png']],
    ['open ~/Library/Logs/app.log failed', ['~/Library/Logs/app.log']],
    ['at Object.<anonymous> (/opt/glimmark/dist/main.cjs:12:5)', ['/opt/glimmark/dist/main.cjs']],
    ['see https://example.com/a/b and app://x/y', []],
    ['ENOENT: /tmp/glimmark-aufnahme-12.png', ['/tmp/glimmark-aufnahme-12.png']],
    ['no path here, just a / slash', []],
    ['/var/folders/x/y', ['/var/folders/x/y']],
  ])('%j → %j', (text, found) => {
    // In the web address each slash follows ":", "/" or a letter, which the lookbehind rules out.
    // A lone slash fails because a blank comes after it.
    expect(paths(text)).toEqual(found);
  });
});

describe('Windows path pattern', () => {
  const paths = finder(WIN_PATH_RE);
  it.each([
    // drive paths, folders with blanks, a last part with an extension that holds blanks too
    ["ENOENT: open 'C:\\Users\\Anna Berg\\Bilder\\Mein Bild.png'", ['C:\\Users\\Anna Berg\\Bilder\\Mein Bild.png']],
    ['Fehler in D:\\Daten\\bericht.final.docx: gesperrt', ['D:\\Daten\\bericht.final.docx']],
    ['at run (C:\\Program Files\\Glimmark\\resources\\app.asar\\dist\\main\\main.cjs:10:3)', [
      'C:\\Program Files\\Glimmark\\resources\\app.asar\\dist\\main\\main.cjs',
    ]],
    // without an extension the last part ends at the first blank, and the rest stays readable
    ['C:\\Users\\anna\\AppData\\Local\\Temp fehlt', ['C:\\Users\\anna\\AppData\\Local\\Temp']],
    ['Ordner C:\\Users\\anna\\Neuer Ordner ist leer', ['C:\\Users\\anna\\Neuer']],
    // shares
    ['\\\\server\\freigabe\\Team Ablage\\liste.xlsx ist gesperrt', ['\\\\server\\freigabe\\Team Ablage\\liste.xlsx']],
    ['\\\\nas\\backup', ['\\\\nas\\backup']],
    // two paths in one text, each found
    ['"C:\\a\\b.txt" -> "E:\\c.log"', ['C:\\a\\b.txt', 'E:\\c.log']],
    // nothing that only looks like one
    ['Verhältnis 3:4 oder a\\b, https://example.com/x', []],
  ])('%j → %j', (text, found) => {
    // "Neuer Ordner ist leer" holds no extension, so the second alternative applies and stops at
    // the first blank. "3:4" lacks the backslash a drive needs.
    expect(paths(text)).toEqual(found);
  });

  it('masks each match, leaving the text around it', () => {
    // The callback keeps just the final extension, here ".png"; a path without one would become
    // "<Pfad>" alone.
    const masked = 'Kann C:\\Users\\anna\\Bilder\\x y.png nicht schreiben (Zugriff verweigert)'.replace(
      WIN_PATH_RE,
      (path) => `<Pfad>${/\.[^.\\]+$/.exec(path)?.[0] ?? ''}`,
    );
    expect(masked).toBe('Kann <Pfad>.png nicht schreiben (Zugriff verweigert)');
  });
});
