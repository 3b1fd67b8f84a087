/*
 * Builds a small package tree in a temporary directory and checks which packages the notices
 * script counts as shipped and what text it writes for them. The tree is written while the module
 * loads, before either test runs, and both tests share it. It is removed once they are done.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error: a build script without type declarations
import { shippedPackages, thirdPartyNotices } from '../../scripts/notices.mjs';

const root = mkdtempSync(join(tmpdir(), 'glm-hinweise-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Writes one package: its manifest and any extra files, placed directly in `dir`. Missing parent
 * directories are made on the way, so a nested package needs no earlier call for its parent.
 */
function pkg(dir: string, json: object, files: Record<string, string> = {}): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify(json));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
}

// A program with one dependency that needs two more (one nested in an older version),
// a runtime whose own dependencies only install it, and a tool that never ships.
pkg(root, { name: 'glimmark', productName: 'Glimmark', version: '1.2.3', dependencies: { bild: '1' }, devDependencies: { prüfer: '1' } });
const nm = join(root, 'node_modules');
pkg(join(nm, 'bild'), { name: 'bild', version: '1.0.0', dependencies: { farbe: '2', zahl: '1' } }, { LICENSE: 'MIT License\nCopyright Bild' });
pkg(join(nm, 'bild', 'node_modules', 'zahl'), { name: 'zahl', version: '1.5.0' }, { 'LICENSE.md': 'ISC zahl' });
// Node looks in bild's own node_modules first, so this copy must not be listed: bild gets 1.5.0,
// not 3.0.0.
pkg(join(nm, 'zahl'), { name: 'zahl', version: '3.0.0' }, { LICENSE: 'ISC zahl 3' });
// Has no licence file, so the notices have only the manifest's `license` and `author` to go by.
pkg(join(nm, 'farbe'), { name: 'farbe', version: '2.1.0', license: 'MPL-2.0', author: 'Farbe GmbH' });
// The root manifest doesn't name this package; the first test passes it in as a runtime. Its
// dependency lader must stay out of the list.
pkg(join(nm, 'electron'), { name: 'electron', version: '45.8.3', dependencies: { lader: '1' } }, { LICENSE: 'Copyright Electron contributors' });
pkg(join(nm, 'lader'), { name: 'lader', version: '1.0.0' }, { LICENSE: 'lader' });
pkg(join(nm, 'prüfer'), { name: 'prüfer', version: '1.0.0' }, { LICENSE: 'prüfer' });

describe('the notices of components by other authors', () => {
  it('list what ships: the dependencies with what they need, in the versions Node finds, and the runtime alone', () => {
    const names = (shippedPackages(root, ['electron']) as { name: string; version: string }[]).map((p) => `${p.name}@${p.version}`);
    // `toEqual` compares order too, so the list has to come sorted by name.
    expect(names).toEqual(['bild@1.0.0', 'electron@45.8.3', 'farbe@2.1.0', 'zahl@1.5.0']);
  });

  it('carry each licence text, or the standard text of a named licence', () => {
    const text = thirdPartyNotices(root) as string;
    expect(text).toMatch(/^Glimmark 1\.2\.3 /);
    expect(text).toContain('bild 1.0.0\n' + '='.repeat(72) + '\n\nMIT License\nCopyright Bild');
    expect(text).toContain('ISC zahl');
    expect(text).toContain('Lizenz: MPL-2.0, Farbe GmbH\n\nMozilla Public License Version 2.0');
    // The licence texts of prüfer and lader are just their names, so these checks rule out an
    // entry and a stray licence text alike.
    expect(text).not.toContain('prüfer');
    expect(text).not.toContain('lader');
  });
});
