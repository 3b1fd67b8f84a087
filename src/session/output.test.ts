/*
 * Checks how a picture or text leaves the session, with real files in temporary folders and mocks
 * for the clipboard, the notice and the capture's end. `deps` builds these collaborators over a
 * fresh folder, the call under test runs, and then the answer, the bytes on disk and the calls to
 * `end` are compared. A successful output ends the capture, while a failed one keeps it open and
 * shows no notice. Limited writers and a nearly full tmpfs make a save run out of room midway.
 */
import { describe, expect, it, vi } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { copyText, output, savePng, screenshotBase, type OutputDeps } from './output.js';
import { stingyWriter } from '../../tests/support/writers.js';
import { onTmpfs } from '../../tests/support/tmpfs.js';

/**
 * Eight signature bytes and five more: `isPng` wants more than eight bytes and compares just the
 * signature, so the rest need not be a decodable image.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4, 5]);
/**
 * Months count from 0, so 10 is November; the date is both built and formatted in local time,
 * which gives the same file name whatever the time zone.
 */
const WHEN = new Date(2026, 10, 2, 14, 30, 5);

function folder(): string {
  return mkdtempSync(join(tmpdir(), 'glm-out-'));
}

describe('savePng', () => {
  it('names files after the local time, numbering collisions from 2 and never writing "(1)"', () => {
    const dir = join(folder(), 'neu', 'tief');
    const first = savePng(dir, PNG, WHEN);
    const second = savePng(dir, new Uint8Array([9]), WHEN);
    expect(first).toBe(join(dir, 'Screenshot 2026-11-02 14-30-05.png'));
    expect(second).toBe(join(dir, 'Screenshot 2026-11-02 14-30-05 (2).png'));
    expect(new Uint8Array(readFileSync(first))).toEqual(PNG);
    expect(screenshotBase(new Date(2027, 0, 3, 4, 5, 6))).toBe('Screenshot 2027-01-03 04-05-06');
  });

  it('fails with "Kein freier Dateiname" when all 999 names are taken, touching none of them', () => {
    const dir = folder();
    const base = screenshotBase(WHEN);
    // Number 1 is the bare name, so the files take it and "(2)" to "(999)"; `savePng` then meets
    // EEXIST 999 times and leaves its loop.
    for (let n = 1; n <= 999; n++) writeFileSync(join(dir, n === 1 ? `${base}.png` : `${base} (${n}).png`), `alt ${n}`);
    expect(() => savePng(dir, PNG, WHEN)).toThrow('Kein freier Dateiname');
    expect(readdirSync(dir)).toHaveLength(999);
    expect(readFileSync(join(dir, `${base} (500).png`), 'utf8')).toBe('alt 500');
  });
});

function deps(overrides: Partial<OutputDeps> = {}) {
  const dir = folder();
  const d = {
    dir,
    // Folder 1 does not exist yet, 2 fails the path check, 3 has an empty name but a usable path,
    // and 4 lies beneath a regular file, so making it fails.
    folders: () => [
      { id: 1, name: 'Ideen', path: join(dir, 'Ideen') },
      { id: 2, name: 'Leer', path: '' },
      { id: 3, name: '', path: join(dir, 'ohne Name') },
      { id: 4, name: 'Datei', path: join(dir, 'datei.txt', 'unter') },
    ],
    clipboard: { writeImagePng: vi.fn(async () => undefined), writeText: vi.fn(async () => undefined) },
    toast: { show: vi.fn() },
    end: vi.fn(),
    now: () => WHEN,
    ...overrides,
  };
  // Without this file `datei.txt` would be created as a directory and folder 4 would save
  // successfully.
  writeFileSync(join(dir, 'datei.txt'), 'kein Ordner');
  return d;
}

describe('output', () => {
  it('copies the picture, ends the capture and says so', async () => {
    const d = deps();
    await expect(output(d, { action: 'copy', png: PNG })).resolves.toEqual({ ok: true });
    expect(d.clipboard.writeImagePng).toHaveBeenCalledWith(PNG);
    expect(d.end).toHaveBeenCalledTimes(1);
    expect(d.toast.show).toHaveBeenCalledWith('In der Zwischenablage');
  });

  it('saves the bytes unchanged into the folder and names it in the notice', async () => {
    const d = deps();
    await expect(output(d, { action: 'save', folderId: 1, png: PNG })).resolves.toEqual({ ok: true });
    expect(new Uint8Array(readFileSync(join(d.dir, 'Ideen', 'Screenshot 2026-11-02 14-30-05.png')))).toEqual(PNG);
    expect(d.toast.show).toHaveBeenCalledWith('In „Ideen“ gesichert');
    // Only the path decides whether a folder is usable, so an empty name still saves and leaves
    // the quotes in the notice empty.
    await output(d, { action: 'save', folderId: 3, png: PNG });
    expect(d.toast.show).toHaveBeenLastCalledWith('In „“ gesichert');
  });

  it.each([
    ['a folder without a path', { action: 'save', folderId: 2, png: PNG }, 'Für diesen Ordner ist kein Pfad eingetragen.'],
    ['an unknown folder', { action: 'save', folderId: 99, png: PNG }, 'Für diesen Ordner ist kein Pfad eingetragen.'],
    ['no folder id', { action: 'save', png: PNG }, 'Für diesen Ordner ist kein Pfad eingetragen.'],
    ['a folder that cannot be made', { action: 'save', folderId: 4, png: PNG }, /^Sichern fehlgeschlagen: .+/],
    ['bytes that are no PNG', { action: 'copy', png: new Uint8Array([1, 2, 3]) }, undefined],
  ] as const)('keeps the capture open for %s', async (_what, request, message) => {
    const d = deps();
    const answer = await output(d, request);
    expect(answer.ok).toBe(false);
    if (message === undefined) expect(answer).toEqual({ ok: false });
    else expect((answer as { message: string }).message).toMatch(message);
    expect(d.end).not.toHaveBeenCalled();
    expect(d.toast.show).not.toHaveBeenCalled();
    expect(d.clipboard.writeImagePng).not.toHaveBeenCalled();
  });

  it('a clipboard that refuses the picture fails the request with the error text', async () => {
    const d = deps({ clipboard: { writeImagePng: vi.fn(async () => Promise.reject(new Error('Bild ließ sich nicht lesen'))), writeText: vi.fn() } });
    await expect(output(d, { action: 'copy', png: PNG })).resolves.toEqual({ ok: false, message: 'Fehler: Bild ließ sich nicht lesen' });
    expect(d.end).not.toHaveBeenCalled();
  });
});

describe('a save that cannot write every byte', () => {
  // A picture of 20 008 bytes: the PNG signature and filler.
  const big = new Uint8Array(20_008).fill(7);
  // Without the signature `output` would refuse the picture before any write took place.
  big.set(PNG.subarray(0, 8));
  const pictures = (dir: string) => readdirSync(dir).filter((name) => name.startsWith('Screenshot'));

  it.each([
    ['stops making progress after 4096 bytes', stingyWriter(4096, 4096, 'zero')],
    ['raises ENOSPC after 4096 bytes', stingyWriter(4096, 4096, 'throw')],
  ])('a write that %s: the save fails with the system message and leaves no picture', async (_name, write) => {
    const d = deps({ write });
    const answer = await output(d, { action: 'save', folderId: 1, png: big });
    // Both writers must end in the same message, so a write that stalls without raising an error
    // is reported as a full disk too.
    expect(answer).toEqual({ ok: false, message: 'Sichern fehlgeschlagen: ENOSPC: no space left on device, write' });
    expect(d.end).not.toHaveBeenCalled();
    // `savePng` makes the folder before writing, so it can be listed here; the empty list means
    // that the partial file was removed.
    expect(pictures(join(d.dir, 'Ideen'))).toEqual([]);
  });

  it('short writes that keep making progress store the whole picture', async () => {
    const d = deps({ write: stingyWriter(1000) });
    await expect(output(d, { action: 'save', folderId: 1, png: big })).resolves.toEqual({ ok: true });
    expect(new Uint8Array(readFileSync(join(d.dir, 'Ideen', 'Screenshot 2026-11-02 14-30-05.png')))).toEqual(big);
  });

  it('on a really full disk (a tmpfs with 4 KiB free) no short picture is left, and with room again it is whole', (ctx) =>
    onTmpfs(ctx, async (fs) => {
      const target = join(fs.dir, 'Bilder');
      mkdirSync(target);
      const d = deps({ folders: () => [{ id: 1, name: 'Voll', path: target }] });
      // With 4096 bytes free the picture of 20 008 bytes cannot fit.
      fs.fill(4096);
      const answer = await output(d, { action: 'save', folderId: 1, png: big });
      expect(answer).toEqual({ ok: false, message: expect.stringMatching(/^Sichern fehlgeschlagen: ENOSPC/) });
      expect(pictures(target)).toEqual([]);
      // The free space is back at its earlier value, so the partial file holds no room any more.
      expect(fs.free()).toBe(4096);
      expect(d.end).not.toHaveBeenCalled();
      rmSync(join(fs.dir, 'füllung'));
      await expect(output(d, { action: 'save', folderId: 1, png: big })).resolves.toEqual({ ok: true });
      // The unnumbered name shows that the failed attempt left it free; otherwise this save would
      // have become "(2)".
      expect(new Uint8Array(readFileSync(join(target, 'Screenshot 2026-11-02 14-30-05.png')))).toEqual(big);
    }));
});

describe('copyText', () => {
  it('puts the text on the clipboard and ends the capture; blank text does nothing', async () => {
    const d = deps();
    await copyText(d, '  \n\t');
    expect(d.clipboard.writeText).not.toHaveBeenCalled();
    await copyText(d, 'Hallo Welt\n');
    expect(d.clipboard.writeText).toHaveBeenCalledWith('Hallo Welt\n');
    // One call in total, so the blank text before it did not end the capture.
    expect(d.end).toHaveBeenCalledTimes(1);
    expect(d.toast.show).toHaveBeenCalledWith('Text in der Zwischenablage');
  });
});
