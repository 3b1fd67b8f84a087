// Start-up through the development host with settings files that are damaged
// or hold values of the wrong kind: the program always comes up, with the
// defaults where the file fails it and everything else as the file says.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createDevHost, type DevHost } from '../devhost/host.js';
import { defaultSettings, type Settings } from '../store/store.js';

const noSurface = { open: () => undefined, update: () => undefined, close: () => undefined };
/**
 * Equal to lastVersion in GOOD, so a start on those settings has no version change to write.
 */
const VERSION = '2.0.0';
/**
 * Kept outside the tests so that afterEach can clean up even when a test fails halfway.
 */
let host: DevHost | null = null;
let profile: string | null = null;

afterEach(async () => {
  // The host closes before its profile folder is deleted, as it may still use files there. Both
  // variables go back to null so that nothing is closed or deleted twice.
  await host?.close();
  host = null;
  if (profile) rmSync(profile, { recursive: true, force: true });
  profile = null;
});

/** Starts the program on a profile whose settings file holds `content`. */
async function startWith(content: Uint8Array | string, prepare?: (file: string) => void) {
  profile = mkdtempSync(join(tmpdir(), 'glm-start-einst-'));
  const file = join(profile, 'einstellungen.json');
  writeFileSync(file, content);
  // Runs after the file exists and before the program starts, the moment to put an obstacle in the
  // folder.
  prepare?.(file);
  const errors: string[] = [];
  host = await createDevHost({
    profileDir: profile,
    version: VERSION,
    surface: noSurface,
    log: () => undefined,
    logError: (line) => void errors.push(line),
  });
  // The default folders lie below the pictures folder, so the expected values must be built for
  // this very profile.
  const defaults = defaultSettings(join(profile, 'Bilder'));
  return { h: host, file, errors, defaults, written: () => JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown> };
}

/**
 * A valid file as the base for damage. The key zukunft is unknown to the program and has to
 * survive a rewrite.
 */
const GOOD = {
  hotkey: 'Control+Shift+X',
  burstHotkey: 'Control+Shift+Y',
  theme: 'dark',
  size: 9,
  folders: [{ id: 7, name: 'Eigen', path: '/tmp/eigen' }],
  lastVersion: VERSION,
  zukunft: { bleibt: true },
};
const GOOD_TEXT = JSON.stringify(GOOD, null, 2);

describe('start-up with a settings file that cannot be read', () => {
  // Inverts the mask's bits in one byte: with 0x01 the colon 0x3a becomes 0x3b, a semicolon. A
  // text index serves as a byte index because GOOD_TEXT is pure ASCII.
  const flip = (text: string, at: number, mask: number): Buffer => {
    const bytes = Buffer.from(text);
    bytes[at]! ^= mask;
    return bytes;
  };
  // The cut after 60 characters falls inside the value of burstHotkey. The last three rows are
  // valid JSON, but none is an object with settings.
  it.each([
    ['truncated JSON', Buffer.from(GOOD_TEXT.slice(0, 60))],
    // The high bit of the "X" in the hotkey: no longer UTF-8, though JSON would still parse it.
    ['a flipped byte inside a text', flip(GOOD_TEXT, GOOD_TEXT.indexOf('X"'), 0x80)],
    ['a flipped byte of the structure', flip(GOOD_TEXT, GOOD_TEXT.indexOf(':'), 0x01)],
    ['binary data', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0xfe, 0x7b, 0x22, 0x00, 0x1a])],
    ['an empty file', Buffer.alloc(0)],
    ['null', Buffer.from('null')],
    ['a list', Buffer.from('[1,2]')],
    ['a number', Buffer.from('42')],
  ])('%s: starts on the defaults and keeps the file as einstellungen.json.defekt', async (_name, damaged) => {
    const { h, file, errors, defaults, written } = await startWith(damaged);
    // GOOD has another hotkey, so the default here shows that nothing was salvaged from the
    // damaged text.
    expect(h.app.state.registeredHotkey).toBe(defaults.hotkey);
    // The copy must match byte for byte; reading and rewriting it as text would alter the invalid
    // UTF-8.
    expect(readFileSync(`${file}.defekt`)).toEqual(damaged);
    const lines = errors.filter((l) => l.startsWith('Einstellungen unlesbar, nehme Vorgaben:'));
    expect(lines).toEqual([expect.stringContaining(`${file}.defekt`)]);
    // The defaults carry no matching lastVersion, so start-up writes a complete new file with the
    // version filled in.
    expect(written()).toMatchObject({ ...defaults, lastVersion: VERSION, updateTried: null });
  });
});

it('a damaged settings file that cannot be replaced (a folder in the way of the temporary file) stays in place, and the program starts', async () => {
  // A folder under the temporary name makes writing there fail with EISDIR, whatever rights the
  // test runs with.
  const { h, file, errors, defaults } = await startWith('[1,2]', (f) => mkdirSync(`${f}.tmp`));
  expect(h.app.state.registeredHotkey).toBe(defaults.hotkey);
  expect(readFileSync(file, 'utf8')).toBe('[1,2]');
  expect(existsSync(`${file}.defekt`)).toBe(false);
  // The version cannot be saved either; startApp catches that, logs it and goes on.
  expect(errors).toContainEqual(expect.stringMatching(/^Einstellungen nicht gesichert: EISDIR/));
});

describe('start-up with values of the wrong kind', () => {
  type Bad = [key: string, value: unknown];
  it.each<[string, Bad[]]>([
    ['a number as hotkey', [['hotkey', 42]]],
    ['a list as burst hotkey', [['burstHotkey', ['Control+Q']]]],
    ['an unknown theme', [['theme', 'purple']]],
    ['folders as text', [['folders', 'x']]],
    ['folders of broken entries only', [['folders', [{ id: 1 }, null, 5]]]],
    ['a size out of range', [['size', 1e9]]],
    ['sizes of the wrong kind', [['size', '5'], ['fixedSize', { width: 0, height: 10 }], ['loupe', 'ja']]],
    ['a colour, a tool and a report mode of the wrong kind', [['color', 'red'], ['tool', 5], ['reports', 'always']]],
    ['a language of the wrong kind', [['lang', 7]]],
    ['optional keys of the wrong kind', [['ownHotkey', {}], ['updateTried', 3]]],
  ])('%s: starts, takes the default for each bad key and keeps every other key', async (_name, bad) => {
    // The bad values replace those in GOOD: the theme row gives a file with 'purple' and
    // everything else valid.
    const { h, errors, defaults, written } = await startWith(JSON.stringify({ ...GOOD, ...Object.fromEntries(bad) }));
    const store = h.app.store;
    for (const [key] of bad) {
      // A key that has no default compares as undefined.
      expect(store.get(key as keyof Settings)).toEqual((defaults as Record<string, unknown>)[key]);
      expect(errors).toContain(`Einstellung „${key}“ ungültig, nehme Vorgabe`);
    }
    const badKeys = new Set(bad.map(([key]) => key));
    for (const [key, value] of Object.entries(GOOD)) if (!badKeys.has(key)) expect(store.get(key as keyof Settings)).toEqual(value);
    expect(h.app.state.registeredHotkey).toBe(store.get('hotkey'));
    // Exactly one call, with the corrected theme: a bad value such as 'purple' must not reach the
    // host even briefly.
    expect(h.themes).toEqual([store.get('theme')]);
    // The next write keeps the unknown key and stores the corrected values.
    store.set({});
    // The empty change above still writes the whole file, which start-up had no reason to do.
    expect(written()).toMatchObject({ zukunft: { bleibt: true }, hotkey: store.get('hotkey') });
  });

  it('a "__proto__" key changes no prototype and no setting', async () => {
    // Inserted as text, since __proto__ in an object literal would set the prototype and be lost
    // in JSON.stringify. JSON.parse does make it a key of its own, and a plain assignment while
    // copying would then swap the prototype.
    const text = GOOD_TEXT.replace('{', '{"__proto__": {"hotkey": 42, "theme": "purple", "polluted": true},');
    const { h, errors } = await startWith(text);
    const store = h.app.store;
    expect(Object.getPrototypeOf(store.data)).toBe(Object.prototype);
    // The lookup follows the prototype chain, so it would also find a value that got in that way.
    expect((store.data as Record<string, unknown>).polluted).toBeUndefined();
    expect(store.get('hotkey')).toBe(GOOD.hotkey);
    expect(h.app.state.registeredHotkey).toBe(GOOD.hotkey);
    expect(store.get('zukunft')).toEqual(GOOD.zukunft);
    expect(errors).toContain('Einstellung „__proto__“ verworfen');
  });
});
