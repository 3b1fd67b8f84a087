import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSync } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { DEFAULT_BURST_HOTKEY, DEFAULT_HOTKEY, Store } from './store.js';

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
    expect(existsSync(store.file)).toBe(false);
  });

  it('lays file keys over the defaults, keeps unknown keys and writes every key back', () => {
    const dir = folder();
    const file = join(dir, 'einstellungen.json');
    writeFileSync(file, JSON.stringify({ hotkey: 'Control+Shift+X', zukunft: { a: 1 }, folders: [] }));
    const store = new Store(file, '/p');
    expect(store.get('hotkey')).toBe('Control+Shift+X');
    expect(store.get('folders')).toEqual([]); // a stored list replaces the defaults whole
    expect(store.get('theme')).toBe('system');
    store.set({ theme: 'dark' });
    const written = JSON.parse(readFileSync(file, 'utf8'));
    expect(written).toMatchObject({ hotkey: 'Control+Shift+X', theme: 'dark', zukunft: { a: 1 }, size: 5, tool: 'arrow' });
    expect(readFileSync(file, 'utf8')).toContain('\n  "hotkey"');
    expect(readdirSync(dir)).toEqual(['einstellungen.json']);
  });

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
    buildSync({
      entryPoints: [fileURLToPath(new URL('./store.ts', import.meta.url))],
      bundle: true,
      platform: 'node',
      format: 'esm',
      outfile: bundle,
      logLevel: 'silent',
    });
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
        child.once('exit', () => resolve(false));
      });
      expect(started).toBe(true);
      await new Promise((r) => setTimeout(r, 5 + (round % 5) * 7));
      child.kill('SIGKILL');
      await new Promise((r) => child.once('exit', r));
      if (existsSync(file)) {
        const parsed = JSON.parse(readFileSync(file, 'utf8'));
        expect(typeof parsed.size).toBe('number');
        expect(parsed.padding.startsWith('x'.repeat(20000))).toBe(true);
      }
    }
    expect(existsSync(file)).toBe(true);
  }, 60_000);
});
