/*
 * Holds the packaging configuration against the files the program opens, then breaks copies of it
 * on purpose to see that the check notices. Configurations, needs and package names are computed
 * once while the module loads and shared by the tests, so a test that alters a configuration works
 * on a copy. Further suites put the configuration through electron-builder's own validation, run
 * the pre-pack checks on a throwaway checkout, and read the icon and entitlement files the full
 * configuration names. In the pre-pack suite the second test changes the folder the first one
 * reads, so their order matters.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { validateConfiguration } from 'app-builder-lib/out/util/config/config.js';
import { Arch, DebugLogger } from 'builder-util';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error: a configuration module without type declarations
import { checkBeforePack, nativeProblems, packagingConfig, UNPACKED } from '../../electron-builder.js';
import { packagingProblems, productionPackages, programNeeds, ROOT, type PackConfig } from './packaging-check.js';

const SETTINGS = {
  GLM_UPDATE_FEED: 'https://updates.example.org/glimmark/',
  GLM_WIN_PUBLISHER: 'Glimmark Software GmbH',
  GLM_MODEL_MIRROR: 'https://models.example.org/',
  GLM_REPORT_DSN: `https://${'a'.repeat(32)}@ingest.example.org/${'1'.repeat(16)}`,
};
const plain = packagingConfig({}) as PackConfig;
const full = packagingConfig(SETTINGS) as PackConfig;
/**
 * programNeeds throws when a source file no longer matches its patterns; called here, that stops
 * the whole module from loading instead of failing one test.
 */
const needs = programNeeds();
const packages = productionPackages();
/** A copy without the hook, so that a test may change it. */
const copy = (config: PackConfig): PackConfig => JSON.parse(JSON.stringify(config));

describe('the installers carry what the program opens', () => {
  it("lists the program's files from its own tables, every kind of them", () => {
    const paths = needs.map((n) => n.path);
    // Samples from the different tables and folders behind the list. A kind that silently dropped
    // out of programNeeds would otherwise leave the next test with less to check and still
    // passing.
    for (const path of [
      'dist/main/main.cjs',
      'dist/preload/overlay.cjs',
      'dist/pages/help/index.html',
      'dist/pages/overlay/page.js',
      'dist/pages/flags/de.svg',
      'dist/i18n/languages.json',
      'dist/translate/worker.cjs',
      'dist/translate/engine/bergamot-translator-worker.wasm',
      'dist/platform/hook-worker.cjs',
      'dist/platform/ocr.ps1',
      'dist/platform/ocr-mac',
      'dist/assets/trayTemplate@2x.png',
      'dist/assets/glimmark.ico',
      'THIRD-PARTY-NOTICES.txt',
    ])
      expect(paths).toContain(path);
  });

  it('packs each of them on every target, unpacked where it is read from disk', () => {
    expect(packagingProblems(plain, needs, packages)).toEqual([]);
  });

  /** A change to a copy of the configuration, the file the check must then name, and what it must say of it. */
  interface Fault {
    when: string;
    change(config: PackConfig): void;
    /**
     * Part of a problem's text. With a leading system, such as "darwin-arm64: ", it pins the
     * target as well as the file.
     */
    names: string;
    says: string;
  }
  // Both phrases repeat the wording of packagingProblems and have to change together with it.
  const packed = 'is packed into the archive but is read from disk';
  const lost = 'is not packed';
  // For each asarUnpack pattern, a file that stays inside the archive once that pattern is gone.
  const unpackedFor: Record<string, [string, string]> = {
    'dist/translate/**/*': ['dist/translate/engine/translator-worker.js', packed],
    'dist/platform/**/*': ['dist/platform/ocr.ps1', packed],
    'dist/assets/**/*': ['dist/assets/glimmark.ico', packed],
    'node_modules/koffi/**/*': ['node_modules/koffi/index.cjs', packed],
    'node_modules/@koromix/**/*': ['win32-x64: node_modules/@koromix/koffi-win32-x64/', packed],
    'node_modules/@img/**/*': ['darwin-arm64: node_modules/@img/sharp-libvips-darwin-arm64/', packed],
  };
  // The first rows come from UNPACKED itself: a pattern added there without an entry in
  // unpackedFor gets a name that no problem contains, so its row fails until a case is written.
  // The "!" patterns are pushed to the end because a pattern only takes away what earlier ones
  // matched.
  const faults: Fault[] = [
    ...(UNPACKED as string[]).map((entry) => ({
      when: `asarUnpack loses ${entry}`,
      change: (c: PackConfig) => void (c.asarUnpack = c.asarUnpack!.filter((p) => p !== entry)),
      names: unpackedFor[entry]?.[0] ?? `(no case for ${entry})`,
      says: unpackedFor[entry]?.[1] ?? 'a case in unpackedFor',
    })),
    { when: 'files leave out the catalogues', change: (c) => c.files!.push('!dist/i18n/**'), names: 'dist/i18n/languages.json', says: lost },
    { when: 'files take only the main process', change: (c) => (c.files = ['dist/main/**/*']), names: 'dist/preload/help.cjs', says: lost },
    { when: 'files leave out pictures', change: (c) => c.files!.push('!**/*.svg'), names: 'dist/pages/flags/gb.svg', says: lost },
    { when: 'files leave out koffi', change: (c) => c.files!.push('!node_modules/koffi/**'), names: 'node_modules/koffi/index.cjs', says: lost },
    {
      when: 'the notices stay behind',
      // The patterns in files have no say over the resources folder; only an extraResources entry
      // places something there.
      change: (c) => (c.extraResources = []),
      names: 'THIRD-PARTY-NOTICES.txt',
      says: 'is not in the resources folder',
    },
    {
      when: 'the Mac takes every binary along',
      change: (c) => (c.mac!.files = []),
      names: 'darwin-arm64: node_modules/@img/sharp-darwin-x64/',
      says: "is another system's binary",
    },
    {
      when: 'Windows leaves out its own sharp',
      change: (c) => (c.win!.files = ['!node_modules/@img/**']),
      names: 'win32-x64: node_modules/@img/sharp-win32-x64/',
      says: lost,
    },
  ];
  it.each(faults)('fails, naming the lost file, when $when', ({ change, names, says }) => {
    const config = copy(plain);
    change(config);
    // One change may cause several problems, so only those naming the file are kept. If none does,
    // the joined text is empty and the assertion below fails.
    const about = packagingProblems(config, needs, packages).filter((p) => p.includes(names));
    expect(about.join('\n')).toContain(says);
  });

  // The project's global setup builds only the catalogues, so without a full build this test is
  // skipped, not failed.
  it.skipIf(!existsSync(join(ROOT, 'dist/main/main.cjs')))('lists only files that the build writes', () => {
    const missing = needs.filter((n) => n.place === 'app' && !existsSync(join(ROOT, n.path))).map((n) => n.path);
    expect(missing).toEqual([]);
  });

  it("names the build's main file in package.json", () => {
    // The entry is found by its "why" text, which ties this test to the wording in programNeeds.
    expect(JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).main).toBe(needs.find((n) => n.why === 'main process')?.path);
  });
});

describe('the packaging configuration', () => {
  it.each([
    ['without build settings', plain],
    ['with every build setting', full],
  ])('is one electron-builder accepts (%s)', async (_name, config) => {
    await expect(validateConfiguration(config as never, new DebugLogger(false))).resolves.toBeUndefined();
  });

  it("gives the updater's settings file the build's feed and the Windows publisher, and writes none without a feed", () => {
    expect(full.publish).toEqual([{ provider: 'generic', url: SETTINGS.GLM_UPDATE_FEED }]);
    expect(full.win).toMatchObject({ signtoolOptions: { publisherName: [SETTINGS.GLM_WIN_PUBLISHER] } });
    // null and undefined differ for electron-builder: left undefined, it may work out a publish
    // provider by itself.
    expect(plain.publish).toBeNull();
    expect(plain.win).not.toHaveProperty('signtoolOptions');
  });

  it.each([
    [{ GLM_UPDATE_FEED: 'http://updates.example.org/' }, /GLM_UPDATE_FEED muss eine https-Adresse/],
    [{ GLM_WIN_PUBLISHER: 'Glimmark\nGmbH' }, /GLM_WIN_PUBLISHER enthält Steuerzeichen/],
  ])('refuses the malformed setting %o', (env, message) => {
    // One value has the wrong scheme, the other a line break, which counts as a control character.
    expect(() => packagingConfig(env)).toThrow(message);
  });
});

describe('before packing', () => {
  // Folder and files are written while the suite is collected, so they are in place before its
  // first test runs.
  const dir = mkdtempSync(join(tmpdir(), 'glm-paket-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const put = (file: string, json: object) => {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), JSON.stringify(json));
  };
  // A checkout built for Apple silicon: koffi's binary, sharp's binary and the libvips that one names.
  put('package.json', { main: 'dist/main/main.cjs' });
  put('dist/main/main.cjs', {});
  put('THIRD-PARTY-NOTICES.txt', {});
  put('node_modules/koffi/package.json', { optionalDependencies: { '@koromix/koffi-darwin-arm64': '3.3.6', '@koromix/koffi-win32-x64': '3.3.6' } });
  put('node_modules/sharp/package.json', { optionalDependencies: { '@img/sharp-darwin-arm64': '0.35.6', '@img/sharp-win32-x64': '0.35.6' } });
  put('node_modules/@koromix/koffi-darwin-arm64/package.json', { version: '3.3.6' });
  // The libvips requirement stands in the package of sharp's binary, not in sharp's own, so the
  // check has to follow one step further to find it.
  put('node_modules/@img/sharp-darwin-arm64/package.json', { version: '0.35.6', optionalDependencies: { '@img/sharp-libvips-darwin-arm64': '1.3.5' } });
  // Deliberately one patch below the 1.3.5 asked for above; the first test needs the mismatch, the
  // second removes it.
  put('node_modules/@img/sharp-libvips-darwin-arm64/package.json', { version: '1.3.4' });

  it("names each of the target's binaries that node_modules lacks or holds in another version", () => {
    expect(nativeProblems(dir, 'darwin', 'arm64')).toEqual(['@img/sharp-libvips-darwin-arm64 liegt in 1.3.4 vor, gebraucht wird 1.3.5']);
    // Both packages are offered by their owners but absent on disk. No libvips is reported, since
    // the package that would name it is itself missing.
    expect(nativeProblems(dir, 'win32', 'x64')).toEqual([
      '@koromix/koffi-win32-x64@3.3.6 fehlt in node_modules',
      '@img/sharp-win32-x64@0.35.6 fehlt in node_modules',
    ]);
    // Neither owner offers this architecture, which gives a different message from a package that
    // is merely not installed.
    expect(nativeProblems(dir, 'darwin', 'riscv64')).toEqual(['koffi kennt kein @koromix/koffi-darwin-riscv64', 'sharp kennt kein @img/sharp-darwin-riscv64']);
  });

  it('stops the packaging without the built program or its notices', () => {
    put('node_modules/@img/sharp-libvips-darwin-arm64/package.json', { version: '1.3.5' });
    // A function, so that each expect runs the check again on the folder as it is at that moment.
    const pack = () => checkBeforePack({ electronPlatformName: 'darwin', arch: Arch.arm64 }, dir);
    expect(pack).not.toThrow();
    rmSync(join(dir, 'THIRD-PARTY-NOTICES.txt'));
    rmSync(join(dir, 'dist'), { recursive: true });
    // [\s\S]* also crosses line breaks, and the pattern fixes the order: target, main file,
    // notices.
    expect(pack).toThrow(/darwin-arm64[\s\S]*dist\/main\/main\.cjs fehlt[\s\S]*THIRD-PARTY-NOTICES\.txt fehlt/);
  });
});

describe('the icons the configuration names', () => {
  it('are an ICNS of PNG images from 128 to 1024 pixels, the largest also as a PNG of its own', async () => {
    const file = readFileSync(join(ROOT, (full.mac as { icon: string }).icon));
    expect(file.toString('latin1', 0, 4)).toBe('icns');
    // The header's big-endian length counts the whole file, its own eight bytes included.
    expect(file.readUInt32BE(4)).toBe(file.length);
    const entries: { type: string; size: number; png: Buffer }[] = [];
    for (let at = 8; at < file.length; ) {
      const length = file.readUInt32BE(at + 4);
      // An entry's length includes its eight-byte header. A length of 0 would leave the loop
      // standing at the same place for ever, and one that is too large would reach past the end.
      if (length <= 8 || at + length > file.length) throw new Error(`icns: entry at ${at} has length ${length}`);
      const png = file.subarray(at + 8, at + length);
      // The size comes from the decoded picture, so an entry whose type promises another size is
      // noticed.
      entries.push({ type: file.toString('latin1', at, at + 4), size: (await sharp(png).metadata()).width!, png });
      at += length;
    }
    expect(entries.map((e) => `${e.type} ${e.size}`)).toEqual(['ic07 128', 'ic08 256', 'ic09 512', 'ic10 1024']);
    expect(readFileSync(join(ROOT, 'src/assets/glimmark-1024.png')).equals(entries[3]!.png)).toBe(true);
  });

  it('give the Windows installer an icon of 256 pixels', () => {
    const ico = readFileSync(join(ROOT, (full.win as { icon: string }).icon));
    // An ICO directory starts at byte 6 with 16 bytes per image, the first being the width: image
    // 1 is read at byte 22. A width of 256 does not fit in one byte and is stored as 0.
    const sizes = Array.from({ length: ico.readUInt16LE(4) }, (_, i) => ico[6 + 16 * i] || 256);
    expect(sizes).toContain(256);
  });
});

describe('the macOS entitlements', () => {
  it('allow what the runtime and the native modules need, and no sandbox', () => {
    const plist = readFileSync(join(ROOT, (full.mac as { entitlements: string }).entitlements), 'utf8');
    // The true element must follow the key directly, white space aside, so a key set to false
    // fails too.
    for (const key of ['allow-jit', 'allow-unsigned-executable-memory', 'disable-library-validation'])
      expect(plist).toMatch(new RegExp(`<key>com\\.apple\\.security\\.cs\\.${key}</key>\\s*<true/>`));
    expect(plist).not.toContain('com.apple.security.app-sandbox');
  });
});
