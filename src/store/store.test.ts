/*
 * Checks the settings store against real files, each test in a temporary folder or file system of
 * its own. A `Store` reads its file when constructed and writes all its values on `set`, so the
 * tests put a file in place, construct, change something, and then compare memory with disk.
 * Writers passed in as an option imitate a disk that fills up, and one test kills a writing
 * process for real. Throughout, a failed write must leave the previous file whole while memory
 * keeps the new value.
 */
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSync } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { DEFAULT_BURST_HOTKEY, DEFAULT_HOTKEY, Store, defaultSettings } from './store.js';
import type { WriteFn } from '../common/files.js';
import { onTmpfs } from '../../tests/support/tmpfs.js';
import { stingyWriter } from '../../tests/support/writers.js';

/**
 * Gives a new, empty folder on each call; the tests that compare the whole directory listing
 * depend on that.
 */
function folder(): string {
  return mkdtempSync(join(tmpdir(), 'glm-store-'));
}

describe('Store', () => {
  it('starts from the defaults with named default folders under pictures/Glimmark', () => {
    const dir = folder();
    const store = new Store(join(dir, 'einstellungen.json'), '/home/u/Bilder', {
      ideas: 'Ideas',
      important: 'Important',
      work: 'Work',
    });
    expect(store.get('hotkey')).toBe(DEFAULT_HOTKEY);
    expect(store.get('burstHotkey')).toBe(DEFAULT_BURST_HOTKEY);
    expect(store.get('fixedSize')).toBeNull();
    expect(store.get('folders')).toEqual([
      { id: 1, name: 'Ideas', path: join('/home/u/Bilder', 'Glimmark', 'Ideas') },
      { id: 2, name: 'Important', path: join('/home/u/Bilder', 'Glimmark', 'Important') },
      { id: 3, name: 'Work', path: join('/home/u/Bilder', 'Glimmark', 'Work') },
    ]);
    // Reading the defaults writes nothing; the file first appears with a `set`.
    expect(existsSync(store.file)).toBe(false);
  });

  it('lays file keys over the defaults, keeps unknown keys and writes every key back', () => {
    const dir = folder();
    const file = join(dir, 'einstellungen.json');
    // Two known keys and one the store does not know. The unknown one has to survive a load and a
    // save, or settings it does not understand would be lost with the first change.
    writeFileSync(file, JSON.stringify({ hotkey: 'Control+Shift+X', zukunft: { a: 1 }, folders: [] }));
    const store = new Store(file, '/p');
    expect(store.get('hotkey')).toBe('Control+Shift+X');
    expect(store.get('folders')).toEqual([]); // a stored list replaces the defaults whole
    expect(store.get('theme')).toBe('system');
    store.set({ theme: 'dark' });
    const written = JSON.parse(readFileSync(file, 'utf8'));
    // `size` and `tool` were neither in the file nor in the patch: they come from the defaults,
    // which shows that a write stores the merged whole.
    expect(written).toMatchObject({ hotkey: 'Control+Shift+X', theme: 'dark', zukunft: { a: 1 }, size: 5, tool: 'arrow' });
    expect(readFileSync(file, 'utf8')).toContain('\n  "hotkey"');
    // The listing also proves that a successful write leaves no temporary file beside the
    // settings.
    expect(readdirSync(dir)).toEqual(['einstellungen.json']);
  });

  // The first row does not parse. The other two are valid JSON but no object with keys, and have
  // to be treated the same way.
  it.each([
    ['broken JSON', '{"hotkey": '],
    ['a JSON array', '[1,2]'],
    ['a JSON string', '"hallo"'],
  ])('falls back to the defaults on %s with one console line', (_name, content) => {
    const dir = folder();
    const file = join(dir, 'einstellungen.json');
    writeFileSync(file, content);
    const lines: string[] = [];
    const store = new Store(file, '/p', undefined, { logError: (l) => lines.push(l) });
    expect(store.get('hotkey')).toBe(DEFAULT_HOTKEY);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Einstellungen unlesbar, nehme Vorgaben: /);
    expect(readFileSync(file, 'utf8')).toBe(content); // left until the next set
  });

  it('creates missing folders and raises a failed write to the caller with the new value held', () => {
    const dir = folder();
    const nested = new Store(join(dir, 'a', 'b', 'einstellungen.json'), '/p');
    nested.set({ size: 9 });
    expect(JSON.parse(readFileSync(nested.file, 'utf8')).size).toBe(9);

    const blocker = join(dir, 'datei');
    // A plain file stands where a folder is needed, so the write fails for any user; a folder
    // without write permission would not stop root.
    writeFileSync(blocker, 'x');
    const blocked = new Store(join(blocker, 'einstellungen.json'), '/p');
    expect(() => blocked.set({ size: 3 })).toThrow();
    expect(blocked.get('size')).toBe(3);
  });

  it('never leaves a half-written file when the process dies inside a tight write loop', async () => {
    const dir = folder();
    mkdirSync(dir, { recursive: true });
    const file = join(dir, 'einstellungen.json');
    const bundle = join(dir, 'store.mjs');
    // The child runs in plain Node without the test runner, so the TypeScript source is bundled
    // into one module that it can import.
    buildSync({
      entryPoints: [fileURLToPath(new URL('./store.ts', import.meta.url))],
      bundle: true,
      platform: 'node',
      format: 'esm',
      outfile: bundle,
      logLevel: 'silent',
    });
    // Prints `go` just before an endless write loop. `size` runs from 1 to 16, and the padding of
    // more than 20000 characters makes each write long enough for a kill to fall into it.
    const script = `
      const { Store } = await import(${JSON.stringify(bundle)});
      const store = new Store(${JSON.stringify(file)}, '/p');
      const big = 'x'.repeat(20000);
      process.stdout.write('go\\n');
      for (let i = 0; ; i++) store.set({ size: i % 16 + 1, padding: big + i });
    `;
    const kills = 25;
    for (let round = 0; round < kills; round++) {
      const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      const started = await new Promise<boolean>((resolve) => {
        child.stdout.once('data', () => resolve(true));
        // Settles with false when the child dies before its first output, so a broken script fails
        // the test instead of leaving it waiting.
        child.once('exit', () => resolve(false));
      });
      expect(started).toBe(true);
      // Waits 5, 12, 19, 26 or 33 ms in turn, so the 25 kills fall at different points of the
      // loop.
      await new Promise((r) => setTimeout(r, 5 + (round % 5) * 7));
      // SIGKILL cannot be caught, so the child gets no chance to finish or tidy up its write.
      child.kill('SIGKILL');
      await new Promise((r) => child.once('exit', r));
      if (existsSync(file)) {
        const parsed = JSON.parse(readFileSync(file, 'utf8'));
        expect(typeof parsed.size).toBe('number');
        expect(parsed.padding.startsWith('x'.repeat(20000))).toBe(true);
      }
    }
    // A round killed before its first write skips the checks above; this rules out that every
    // round did.
    expect(existsSync(file)).toBe(true);
  }, 60_000);
});

describe('a settings write that cannot finish', () => {
  const big = 'x'.repeat(9000);

  it.each([
    ['a write that stops making progress after 4096 bytes', stingyWriter(4096, 4096, 'zero')],
    ['a write that raises ENOSPC after 4096 bytes', stingyWriter(4096, 4096, 'throw')],
  ])('%s: the caller gets ENOSPC, the previous file stays whole, no temporary file is left', (_name, write) => {
    const dir = folder();
    const file = join(dir, 'einstellungen.json');
    // Written with the normal writer, so there is a complete earlier file to lose before the
    // failing one comes into play.
    new Store(file, '/p').set({ hotkey: 'Control+Shift+G' });
    const good = readFileSync(file, 'utf8');
    const store = new Store(file, '/p', undefined, { write });
    expect(() => store.set({ padding: big })).toThrow(expect.objectContaining({ code: 'ENOSPC' }));
    expect(readFileSync(file, 'utf8')).toBe(good);
    expect(readdirSync(dir)).toEqual(['einstellungen.json']);
    expect(store.get('padding')).toBe(big); // memory holds the new value, as after any failed write
  });

  it('short writes that keep making progress still store every byte', () => {
    const dir = folder();
    const file = join(dir, 'einstellungen.json');
    new Store(file, '/p', undefined, { write: stingyWriter(1000) }).set({ padding: big });
    expect(JSON.parse(readFileSync(file, 'utf8')).padding).toBe(big);
  });

  it('on a really full disk (a tmpfs with 4 KiB free) the previous file survives and a later write succeeds', (ctx) =>
    onTmpfs(ctx, async (fs) => {
      const file = join(fs.dir, 'einstellungen.json');
      const store = new Store(file, '/p');
      store.set({ hotkey: 'Control+Shift+G' });
      const good = readFileSync(file, 'utf8');
      fs.fill(4096);
      // The padding alone is 9000 bytes, more than the 4096 still free, so here the error comes
      // from the file system itself.
      expect(() => store.set({ padding: big })).toThrow(expect.objectContaining({ code: 'ENOSPC' }));
      expect(readFileSync(file, 'utf8')).toBe(good);
      expect(existsSync(`${file}.tmp`)).toBe(false);
      expect(fs.free()).toBe(4096); // nothing of the failed write stays behind
      // Removing the filler frees the space again, and the same store must then be able to write
      // without being rebuilt.
      rmSync(join(fs.dir, 'füllung'));
      store.set({ theme: 'dark' });
      // The padding is there although its own `set` failed: memory kept it, so the next successful
      // write carries it along.
      expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({ padding: big, theme: 'dark', hotkey: 'Control+Shift+G' });
    }));
});

describe('an unreadable settings file', () => {
  it('is moved to einstellungen.json.defekt by the first write, replacing an older copy, and only by that one', () => {
    const dir = folder();
    const file = join(dir, 'einstellungen.json');
    const damaged = Buffer.from('{"hotkey": "Control+Shift+X", "folders": [');
    writeFileSync(file, damaged);
    writeFileSync(`${file}.defekt`, 'eine ältere Kopie');
    const lines: string[] = [];
    const store = new Store(file, '/p', undefined, { logError: (l) => lines.push(l) });
    // The place of the copy is already named on loading, but the file is moved only by the first
    // write.
    expect(lines).toEqual([expect.stringContaining(`${file}.defekt`)]);
    store.set({ size: 7 });
    expect(readFileSync(`${file}.defekt`)).toEqual(damaged);
    store.set({ size: 8 });
    // By now the settings file is good. Moving it again on the second write would replace the
    // damaged original, the one thing worth keeping there.
    expect(readFileSync(`${file}.defekt`)).toEqual(damaged);
    expect(JSON.parse(readFileSync(file, 'utf8')).size).toBe(8);
    expect(readdirSync(dir).sort()).toEqual(['einstellungen.json', 'einstellungen.json.defekt']);
  });

  it('stays in place when the first write fails, and is moved by the next one that succeeds', () => {
    const dir = folder();
    const file = join(dir, 'einstellungen.json');
    writeFileSync(file, '42');
    let full = true;
    // Returning 0 means that no byte was taken. No system error is raised in that case, so the
    // store has to turn the lack of progress into ENOSPC itself.
    const write: WriteFn = (fd, buffer, offset, length) => (full ? 0 : writeSync(fd, buffer, offset, length));
    const store = new Store(file, '/p', undefined, { write, logError: () => undefined });
    expect(() => store.set({ size: 7 })).toThrow(/ENOSPC/);
    expect(readFileSync(file, 'utf8')).toBe('42');
    // With no new file written, the unreadable one must stay under its own name; a move made too
    // early would leave no settings file at all.
    expect(existsSync(`${file}.defekt`)).toBe(false);
    full = false;
    store.set({ size: 7 });
    expect(readFileSync(`${file}.defekt`, 'utf8')).toBe('42');
  });
});

describe('checking the values of the file', () => {
  function load(content: object | string) {
    const dir = folder();
    const file = join(dir, 'einstellungen.json');
    // Text is written as it stands. The prototype test needs this, since `__proto__` in an object
    // literal sets the prototype and `JSON.stringify` would leave it out.
    writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
    const lines: string[] = [];
    const store = new Store(file, '/p', undefined, { logError: (l) => lines.push(l) });
    return { store, lines, file };
  }
  const defaults = defaultSettings('/p');
  const entry = (id: unknown, name = `n${String(id)}`) => ({ id, name, path: `/b/${name}` });

  // Order is kept, and id 0 is valid. In the row with ids 1, 1, 2, 1 the first 1 stays and the
  // later ones take the numbers above the highest id, 3 and 4. A list with only bad entries gives
  // the defaults, while an empty list is a valid choice and stays empty.
  it.each([
    ['a good list', [entry(4), entry(0), entry(9)], [entry(4), entry(0), entry(9)]],
    ['bad entries among good ones', [null, entry(2), { id: 1 }, entry(-1), entry(1.5), entry(3), 5], [entry(2), entry(3)]],
    ['twice the same id', [entry(1, 'a'), entry(1, 'b'), entry(2, 'c'), entry(1, 'd')], [entry(1, 'a'), { ...entry(1, 'b'), id: 3 }, entry(2, 'c'), { ...entry(1, 'd'), id: 4 }]],
    ['only bad entries', [{ id: 1 }, null, 5], defaults.folders],
    ['no list at all', 'x', defaults.folders],
    ['an empty list', [], []],
  ])('folders: %s', (_name, folders, expected) => {
    const { store } = load({ folders });
    expect(store.get('folders')).toEqual(expected);
    expect(new Set(store.get('folders').map((f) => f.id)).size).toBe(store.get('folders').length);
  });

  it('no key of the file reaches a prototype; unknown keys named like Object methods are kept and written back', () => {
    const { store, lines, file } = load(
      '{"__proto__": {"polluted": true, "hotkey": "Control+Q"}, "toString": 5, "hasOwnProperty": "x",' +
        ' "zukunft": {"constructor": {"prototype": {"polluted": true}}, "bleibt": 1}, "theme": "dark"}',
    );
    expect(Object.getPrototypeOf(store.data)).toBe(Object.prototype);
    expect((store.data as Record<string, unknown>).polluted).toBeUndefined();
    // Looks at a fresh object, because a polluted `Object.prototype` would show on every object
    // and not just on the store's data.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(store.get('hotkey')).toBe(DEFAULT_HOTKEY);
    expect(store.get('theme')).toBe('dark');
    // Sorted, so the order of the messages does not matter. `prototype` gets a line of its own
    // although it sits inside the dropped `constructor`, so nested keys are checked as well.
    expect([...lines].sort()).toEqual(['Einstellung „__proto__“ verworfen', 'Einstellung „constructor“ verworfen', 'Einstellung „prototype“ verworfen']);
    // An empty patch still writes the file, which shows what the store kept from loading.
    store.set({});
    const written = JSON.parse(readFileSync(file, 'utf8'));
    expect(written).toMatchObject({ toString: 5, hasOwnProperty: 'x', zukunft: { bleibt: 1 }, theme: 'dark' });
    expect(Object.keys(written.zukunft)).toEqual(['bleibt']);
    expect(Object.keys(written)).not.toContain('__proto__');
  });
});
