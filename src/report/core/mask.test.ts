/*
 * Checks how report texts and call stacks are masked, first with fixed examples and then with
 * generated ones. One set of facts, ANNA, feeds most tables, and the stack tests pass a mask built
 * on it to the frame parser, so they depend on both working together. The property tests build
 * texts from known secrets and filler words and then search the result for those secrets, which
 * reaches combinations that the tables do not list. No state is shared between tests beyond
 * constants and generators.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anonymize, cut, fileUrlPath, frames, MAX_TEXT, type MaskFacts } from './mask.js';

/**
 * The home folder's last part differs from the login on purpose, so each has to be hidden for
 * itself. Its "ß" becomes "SS" in capitals, which a comparison character by character cannot
 * match. The host gives two names to hide: the whole of it and "Annas-PC".
 */
const ANNA: MaskFacts = { ownDir: 'C:\\Program Files\\Glimmark', login: 'anna', home: 'C:\\Users\\straßer', host: 'Annas-PC.fritz.box' };

describe('anonymize', () => {
  // Each row passes through all the steps in order: own folder, paths, names, cut. A name counts
  // only where no letter or digit touches it, so "_anna" is masked while "anna2" stays. "strasser"
  // is caught because the upper-case form "STRASSER" is searched for without regard to case.
  it.each([
    ['a Windows file keeps its extension', 'Kann C:\\Users\\anna\\Bilder\\foto 1.png nicht lesen', 'Kann <Pfad>.png nicht lesen'],
    ['the user name elsewhere goes, a word that holds it stays', 'anna hat die Annahme von ANNA abgelehnt', '<…> hat die Annahme von <…> abgelehnt'],
    ['names at punctuation go', "(anna) anna's anna: _anna", "(<…>) <…>'s <…>: _<…>"],
    ['letters of other scripts and digits keep a word whole', 'annaé annaд 1anna anna2 Жanna', 'annaé annaд 1anna anna2 Жanna'],
    ['a name whose capitals are longer', 'Benutzer STRASSER und strasser', 'Benutzer <…> und <…>'],
    ['host name and its first label', 'von annas-pc.fritz.box und ANNAS-PC', 'von <…> und <…>'],
    ['the own folder as written', 'C:\\Program Files\\Glimmark\\resources\\x.dll fehlt', 'app:\\resources\\x.dll fehlt'],
    ['the own folder with slashes', 'C:/Program Files/Glimmark/resources/x.dll fehlt', 'app:/resources/x.dll fehlt'],
    ['a share without extension', 'Freigabe \\\\NAS\\fotos\\2024 fehlt', 'Freigabe <Pfad> fehlt'],
    ['a macOS home path', 'open /Users/anna/Desktop/Bild.jpeg: EACCES', 'open <Pfad>.jpeg: EACCES'],
    ['a path under ~', 'siehe ~/Library/Logs/glimmark.log', 'siehe <Pfad>.log'],
    ['web addresses stay', 'GET https://example.com/a/b.json failed', 'GET https://example.com/a/b.json failed'],
  ])('%s', (_name, text, masked) => {
    expect(anonymize(text, ANNA)).toBe(masked);
  });

  it('matches names literally and skips names shorter than two characters', () => {
    // The empty own folder must skip its step, as an empty pattern would match everywhere. The
    // home folder yields "x", which is below the minimum of two characters. An unescaped "a.b"
    // would also hit "axb", and an unescaped "c+d" would hit "ccd".
    const facts = { ownDir: '', login: 'a.b', home: '/home/x', host: 'c+d' };
    expect(anonymize('a.b axb c+d ccd x y', facts)).toBe('<…> axb <…> ccd x y');
  });

  it('turns no text into an empty one', () => {
    expect(anonymize(undefined, ANNA)).toBe('');
    expect(anonymize(null, ANNA)).toBe('');
  });

  it('cuts before a surrogate pair that the limit would split', () => {
    // The emoji takes units 999 and 1000, counted from zero, so a plain cut at 1000 would keep
    // only its first half. The cut therefore falls back to 999 units.
    const text = 'a'.repeat(MAX_TEXT - 1) + '😀 Rest';
    expect(cut(text)).toBe('a'.repeat(MAX_TEXT - 1));
    // Here the pair takes units 998 and 999 and just fits. The unit before the limit is a low
    // surrogate, so nothing more is dropped.
    expect(cut('b'.repeat(MAX_TEXT - 2) + '😀x')).toBe('b'.repeat(MAX_TEXT - 2) + '😀');
  });
});

describe('anonymize as a property', () => {
  // Three letters at least keeps each generated name above the two-character minimum for hiding.
  // The umlauts and "ß" bring in letters outside ASCII.
  const word = fc.stringMatching(/^[a-zäöüß]{3,8}$/);
  // Tokens serve as folder and file names. The leading "q" keeps them from being equal to a filler
  // word.
  const token = fc.stringMatching(/^[a-z0-9]{4,8}$/).map((t) => `q${t}`);
  const drive = fc.constantFrom('C', 'd', 'Z');
  const ext = fc.stringMatching(/^[a-z0-9]{1,6}$/);
  const filler = fc.constantFrom('Fehler', 'beim', 'Lesen', 'von', 'Datei', 'nicht', 'gefunden', 'OK', '42', 'x', 'Zugriff');
  const separator = fc.constantFrom(' ', '\n', ': ', ', ', ' "', '" ', " '", ' (', ') ', '\t');

  // `secrets` lists what must not survive masking, whether or not this particular text happens to
  // contain it.
  interface Case {
    facts: MaskFacts;
    secrets: string[];
    text: string;
  }

  // Each piece holds an index into the embedded strings, a filler word, a separator and a flag
  // that chooses between the two. The range 0 to 9 must match the ten entries of `embedded`; a
  // larger index would put "undefined" into the text.
  const cases: fc.Arbitrary<Case> = fc
    .record({
      login: word,
      homePart: fc.oneof(word, fc.constant('')),
      host: word,
      domain: fc.constantFrom('', '.local', '.fritz.box'),
      tokens: fc.array(token, { minLength: 6, maxLength: 6 }),
      drive,
      ext,
      blank: fc.boolean(),
      ownKind: fc.constantFrom('win', 'mac', 'linux'),
      pieces: fc.array(fc.tuple(fc.integer({ min: 0, max: 9 }), filler, separator, fc.boolean()), { minLength: 1, maxLength: 40 }),
    })
    .map((r): Case => {
      // An empty home part stands for the common case of a home folder named like the login.
      const homeName = r.homePart || r.login;
      // The cast holds because the token array is generated with exactly six entries.
      const [t0, t1, t2, t3, t4, t5] = r.tokens as [string, string, string, string, string, string];
      // A folder name with a blank tests that a path is masked past the space; both halves are
      // secrets of their own.
      const folder = r.blank ? `${t1} ${t2}` : t1;
      // On "win" the program's folder lies below a folder named after the login, so replacing it
      // with "app:" has to take that name away too.
      const ownDir = { win: `C:\\Users\\${r.login}\\AppData\\Local\\Programs\\Glimmark`, mac: '/Applications/Glimmark.app/Contents/Resources', linux: `/home/${homeName}/glimmark` }[r.ownKind];
      const home = r.ownKind === 'win' ? `C:\\Users\\${homeName}` : `/Users/${homeName}`;
      const host = `${r.host}${r.domain}`;
      // Paths come first, then bare names. The upper-case home name checks that case is ignored,
      // and the own folder's main.js is the one path that should become "app:" instead of
      // "<Pfad>".
      const embedded = [
        `${r.drive}:\\Users\\${r.login}\\${folder}\\${t3}.${r.ext}`,
        `${r.drive}:\\${t0}\\${t4}`,
        `\\\\${host}\\${t0}\\${folder}\\${t5}.${r.ext}`,
        `/Users/${homeName}/${folder}/${t3}.${r.ext}`,
        `~/${t0}/${t4}`,
        `${ownDir}${r.ownKind === 'win' ? '\\' : '/'}main.js`,
        r.login,
        homeName.toUpperCase(),
        host,
        r.host,
      ];
      // The separator follows directly, so a path may end at a quote, a bracket, a comma or a line
      // break.
      const text = r.pieces
        .map(([i, fill, sep, path]) => (path ? `${embedded[i]}${sep}` : `${fill}${sep}`))
        .join('');
      const names = [r.login, homeName, host, r.host];
      return { facts: { ownDir, login: r.login, home, host }, secrets: [...names, t0, t1, t2, t3, t4, t5], text };
    });

  it('leaves no path part, user, home or host name in the text', () => {
    fc.assert(
      fc.property(cases, ({ facts, secrets, text }) => {
        // A secret that is also a word of the surrounding text or of a mask is no leak.
        const ordinary = ['fehler', 'beim', 'lesen', 'von', 'datei', 'nicht', 'gefunden', 'zugriff', '<pfad>', 'app:', 'glimmark', 'users', 'applications', 'contents', 'resources', 'programs', 'appdata', 'local', 'home', 'main.js'];
        // Discards a run in which a secret is part of a word that may rightly remain. A login
        // "les", for example, would be found again in the filler "Lesen".
        fc.pre(secrets.every((s) => !ordinary.some((o) => o.includes(s.toLowerCase()))));
        // Discards a run in which one secret lies inside a different one. Equal secrets pass,
        // otherwise every run with a home folder named like the login would be lost.
        fc.pre(secrets.every((s, i) => secrets.every((t, j) => i === j || s === t || !t.includes(s))));
        // Both sides are compared in lower case, so a name left standing in capitals is found as
        // well.
        const masked = anonymize(text, facts).toLowerCase();
        for (const secret of secrets) expect(masked).not.toContain(secret.toLowerCase());
        expect(masked).not.toContain(facts.ownDir.toLowerCase());
      }),
      { numRuns: 400 },
    );
  }, 60_000);

  it('never gives more than MAX_TEXT units nor splits a surrogate pair', () => {
    // Matches a high surrogate without a low one after it, or a low one without a high one before
    // it. The pattern must do without the "u" flag, which would read a pair as one character.
    const lone = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1100 }), fc.string({ unit: 'grapheme', maxLength: 600 }), (n, tail) => {
        // The run of "x" moves the limit about: with few of them the text may stay short, near
        // 1000 the cut falls at the start of the tail, and above that it falls before the tail.
        const masked = anonymize('x'.repeat(n) + tail, ANNA);
        expect(masked.length).toBeLessThanOrEqual(MAX_TEXT);
        expect(masked).not.toMatch(lone);
      }),
      { numRuns: 400 },
    );
  }, 60_000);
});

describe('frames', () => {
  const own = 'C:\\Program Files\\Glimmark';
  // The own folder is given to `frames` separately, while this mask takes it from ANNA; both must
  // name the same folder for the rows below to hold.
  const mask = (text: string) => anonymize(text, ANNA);
  // Puts a header in front, because `frames` drops the first line whatever it holds.
  const one = (line: string) => frames(`Error: kaputt\n${line}`, own, mask);

  // A file: address that yields no path gives a bare "<Pfad>" without extension, since there is no
  // path to read one from. The "(x86)" row has no closing bracket at its end, so it falls through
  // to the pattern without a function. In the eval row the function ends at the first " (" and the
  // location runs to the last line and column pair.
  it.each([
    ['a function and an own file', '    at start (C:\\Program Files\\Glimmark\\resources\\app.asar\\main.js:12:7)', { function: 'start', filename: 'app:///resources/app.asar/main.js', lineno: 12, colno: 7, in_app: true }],
    ['an own file without function', '    at C:\\Program Files\\Glimmark\\main.js:1:2', { function: '?', filename: 'app:///main.js', lineno: 1, colno: 2, in_app: true }],
    ['an own file, other case of the drive', '    at f (c:\\program files\\glimmark\\a.js:3:4)', { function: 'f', filename: 'app:///a.js', lineno: 3, colno: 4, in_app: true }],
    ['a file: address inside the own folder', '    at f (file:///C:/Program%20Files/Glimmark/dist/a.js:3:4)', { function: 'f', filename: 'app:///dist/a.js', lineno: 3, colno: 4, in_app: true }],
    ['a file: address outside', '    at g (file:///C:/Users/anna/x.mjs:5:6)', { function: 'g', filename: '<Pfad>.mjs', lineno: 5, colno: 6, in_app: false }],
    ['a file: address that names no path', '    at g (file:///C:/a%2Fb.js:5:6)', { function: 'g', filename: '<Pfad>', lineno: 5, colno: 6, in_app: false }],
    ['a broken file: address', '    at g (file:///C:/%E0%A4%A.js:5:6)', { function: 'g', filename: '<Pfad>', lineno: 5, colno: 6, in_app: false }],
    ['a foreign absolute path', '    at anna.load (/home/anna/lib/x.js:7:8)', { function: '<…>.load', filename: '<Pfad>.js', lineno: 7, colno: 8, in_app: false }],
    ['a path with brackets in a folder', '    at C:\\Program Files (x86)\\Other\\o.js:1:1', { function: '?', filename: '<Pfad>.js', lineno: 1, colno: 1, in_app: false }],
    ['an internal module', '    at process.processTicksAndRejections (node:internal/process/task_queues:95:5)', { function: 'process.processTicksAndRejections', filename: 'node:internal/process/task_queues', lineno: 95, colno: 5, in_app: false }],
    ['an async function', '    at async run (node:internal/x:1:1)', { function: 'async run', filename: 'node:internal/x', lineno: 1, colno: 1, in_app: false }],
    ['a drive path with slashes', '    at h (D:/Daten/anna/h.ts:2:3)', { function: 'h', filename: '<Pfad>.ts', lineno: 2, colno: 3, in_app: false }],
    ['an eval location quoting a path', '    at eval (eval at run (/home/anna/e.js:1:1), <anonymous>:4:5)', { function: 'eval', filename: 'eval at run (<Pfad>.js:1:1), <anonymous>', lineno: 4, colno: 5, in_app: false }],
  ])('%s', (_name, line, frame) => {
    expect(one(line)).toEqual([frame]);
  });

  // A frame needs "at " at the start and a line and column at the end; lines lacking either are
  // skipped without an error.
  it.each([
    ['a line that does not begin with "at "', 'Caused by: x (C:\\a.js:1:2)'],
    ['a location without line and column', '    at Array.map (<anonymous>)'],
    ['a native location', '    at new Promise (native)'],
  ])('drops %s', (_name, line) => {
    expect(one(line)).toEqual([]);
  });

  it('drops the header even when it looks like a call, and lists the oldest call first', () => {
    // The first line would parse as a frame, so its absence proves that the header goes by
    // position. The "\r\n" ends must be split off completely, or the closing bracket would no
    // longer be last on its line.
    const stack = ['    at header (C:\\x.js:9:9)', '    at inner (C:\\Program Files\\Glimmark\\a.js:1:1)', 'noise', '    at outer (C:\\Program Files\\Glimmark\\b.js:2:2)'].join('\r\n');
    expect(frames(stack, own, mask).map((f) => f.function)).toEqual(['outer', 'inner']);
  });

  it('keeps files beside the own folder out of it', () => {
    // The comparison includes the slash after the folder, so "Glimmark2" fails against
    // "Glimmark/".
    expect(frames('E\n at f (C:\\Program Files\\Glimmark2\\a.js:1:1)', own, mask)[0]).toMatchObject({ in_app: false, filename: '<Pfad>.js' });
    // In running text the same rule comes from the lookahead, which refuses a letter or digit
    // after the folder name; the whole then counts as an ordinary path.
    expect(anonymize('C:\\Program Files\\Glimmark2\\a.js', ANNA)).toBe('<Pfad>.js');
    // A trailing slash on the own folder is removed before the comparison, so it does not end up
    // doubled.
    expect(frames('E\n at f (/opt/glimmark/a.js:1:1)', '/opt/glimmark/', mask)[0]).toMatchObject({ in_app: true, filename: 'app:///a.js' });
  });
});

describe('fileUrlPath', () => {
  // A host other than localhost becomes a share, and a drive loses its leading slash and gets
  // backslashes. An encoded backslash gives null, because decoding it would create a separator
  // that the address did not have.
  it.each([
    ['file:///home/anna/a%20b.js', '/home/anna/a b.js'],
    ['file:///C:/Users/a.js', 'C:\\Users\\a.js'],
    ['file://localhost/etc/x', '/etc/x'],
    ['file://nas/share/x.js', '\\\\nas\\share\\x.js'],
    ['file:///a%5Cb', null],
    ['file:relative.js', null],
  ])('%s', (url, path) => {
    expect(fileUrlPath(url)).toBe(path);
  });
});
