// Packaging with electron-builder, which finds this file by its name: a
// per-user NSIS installer for Windows; a DMG and a zip for macOS (the zip is
// what the updater installs); the update feed's settings in app-update.yml;
// Electron's fuses. `npm run dist` builds first; see "Building installers" in
// README.md.
//
// Build settings come from the environment, as for `npm run build`:
// GLM_UPDATE_FEED (checked by the build's own rule) names the generic feed;
// GLM_WIN_PUBLISHER names the publisher whose signature a downloaded Windows
// installer must bear (without it, the common name of the signing
// certificate; an unsigned build checks nothing).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Arch } from 'builder-util';
import { buildSettings } from './scripts/build.mjs';

const root = dirname(fileURLToPath(import.meta.url));

/**
 * Files another program or a worker thread reads from disk, which therefore
 * live unpacked beside the archive: the translation worker and the engine's
 * files, the keyboard-hook worker and the recognition scripts (PowerShell,
 * osascript), the pictures handed to the system, koffi with its native binary
 * (the hook worker loads it; koffi finds its binary beside itself) and
 * sharp's native binaries with libvips (loaded by the system's loader).
 */
export const UNPACKED = [
  'dist/translate/**/*',
  'dist/platform/**/*',
  'dist/assets/**/*',
  'node_modules/koffi/**/*',
  'node_modules/@koromix/**/*',
  'node_modules/@img/**/*',
];

/** The licence notices the build writes at the checkout's root; the program opens them from its resources folder. */
export const NOTICES_FILE = 'THIRD-PARTY-NOTICES.txt';

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

/**
 * What node_modules must hold for a program of `platform` and `arch`: koffi's
 * and sharp's binaries for it (and what those name in turn, such as libvips),
 * each in the version koffi and sharp ask for. Answers the problems found.
 */
export function nativeProblems(dir, platform, arch) {
  const modules = join(dir, 'node_modules');
  const problems = [];
  const wanted = [];
  for (const [owner, name] of [
    ['koffi', `@koromix/koffi-${platform}-${arch}`],
    ['sharp', `@img/sharp-${platform}-${arch}`],
  ]) {
    const version = readJson(join(modules, owner, 'package.json')).optionalDependencies?.[name];
    if (!version) problems.push(`${owner} kennt kein ${name}`);
    else wanted.push([name, version]);
  }
  for (let i = 0; i < wanted.length; i++) {
    const [name, version] = wanted[i];
    const file = join(modules, name, 'package.json');
    if (!existsSync(file)) {
      problems.push(`${name}@${version} fehlt in node_modules`);
      continue;
    }
    const pkg = readJson(file);
    if (pkg.version !== version) problems.push(`${name} liegt in ${pkg.version} vor, gebraucht wird ${version}`);
    for (const [more, range] of Object.entries(pkg.optionalDependencies ?? {})) wanted.push([more, range]);
  }
  return problems;
}

/** Before each platform is packed: the built program, its notices and the target's native binaries are there. */
export function checkBeforePack(context, dir = root) {
  const platform = context.electronPlatformName === 'mas' ? 'darwin' : context.electronPlatformName;
  const arch = Arch[context.arch];
  const problems = nativeProblems(dir, platform, arch);
  const main = readJson(join(dir, 'package.json')).main;
  if (!existsSync(join(dir, main))) problems.push(`${main} fehlt: erst "npm run build"`);
  if (!existsSync(join(dir, NOTICES_FILE))) problems.push(`${NOTICES_FILE} fehlt: erst "npm run build"`);
  if (problems.length > 0)
    throw new Error(`Paket für ${platform}-${arch} nicht möglich:\n- ${problems.join('\n- ')}`);
}

/** The configuration for the build settings in `env`; a malformed setting stops the packaging. */
export function packagingConfig(env) {
  const { updateFeed } = buildSettings(env);
  const publisher = (env.GLM_WIN_PUBLISHER ?? '').trim();
  if ([...publisher].some((c) => c.charCodeAt(0) < 0x20)) throw new Error('GLM_WIN_PUBLISHER enthält Steuerzeichen');

  return {
    appId: 'app.glimmark',
    directories: { output: '.artifacts/installers', buildResources: 'build' },
    // The built program only; production dependencies come along by themselves.
    files: ['dist/**/*', '!dist/devhost{,/**/*}', '!**/*.map'],
    asarUnpack: UNPACKED,
    extraResources: [{ from: NOTICES_FILE, to: NOTICES_FILE }],
    // sharp and koffi ship prebuilt Node-API binaries: nothing to rebuild for Electron.
    npmRebuild: false,
    beforePack: (context) => checkBeforePack(context),
    electronFuses: {
      runAsNode: false,
      enableNodeOptionsEnvironmentVariable: false,
      enableNodeCliInspectArguments: false,
      onlyLoadAppFromAsar: true,
      enableEmbeddedAsarIntegrityValidation: true,
      enableCookieEncryption: true,
      // Pages come through the program's own scheme, never as file: pages.
      grantFileProtocolExtraPrivileges: false,
      // A build without a signing identity still starts on Apple silicon after the fuses changed the binary.
      resetAdHocDarwinSignature: true,
    },
    // Without a feed the program never looks for updates, and no app-update.yml is written.
    publish: updateFeed ? [{ provider: 'generic', url: updateFeed }] : null,

    win: {
      target: [{ target: 'nsis', arch: ['x64'] }],
      icon: 'src/assets/glimmark.ico',
      // Only this processor's koffi and sharp (a build machine may hold several); ${arch} is electron-builder's.
      files: ['!node_modules/@koromix/koffi-!(win32-${arch})/**', '!node_modules/@img/sharp-!(win32-${arch})/**'],
      ...(publisher ? { signtoolOptions: { publisherName: [publisher] } } : {}),
    },
    nsis: {
      // Per user, without questions: the updater runs the same installer silently (/S) and needs no elevation.
      oneClick: true,
      perMachine: false,
      runAfterFinish: true,
      createDesktopShortcut: true,
      createStartMenuShortcut: true,
      shortcutName: 'Glimmark',
      deleteAppDataOnUninstall: false,
      artifactName: '${productName}-Setup-${version}.${ext}',
    },

    mac: {
      target: [
        { target: 'dmg', arch: ['arm64', 'x64'] },
        { target: 'zip', arch: ['arm64', 'x64'] },
      ],
      icon: 'src/assets/glimmark.icns',
      files: [
        '!node_modules/@koromix/koffi-!(darwin-${arch})/**',
        '!node_modules/@img/sharp-!(darwin-${arch}|libvips-darwin-${arch})/**',
      ],
      category: 'public.app-category.productivity',
      artifactName: '${productName}-${version}-${arch}.${ext}',
      hardenedRuntime: true,
      entitlements: 'build/entitlements.mac.plist',
      entitlementsInherit: 'build/entitlements.mac.plist',
      darkModeSupport: true,
      extendInfo: {
        // A menu-bar program: no Dock icon, no menu bar of its own.
        LSUIElement: true,
        // Apple's key reference lists no purpose string for Screen Recording (the system asks in words
        // of its own) and none for Accessibility. Recent systems are reported to read this key for
        // Screen Recording; a system that does not simply ignores it.
        NSScreenCaptureUsageDescription:
          'Glimmark hält den Bildschirm fest, wenn Sie eine Aufnahme starten, damit Sie einen Ausschnitt wählen können.',
      },
    },
  };
}

export default () => packagingConfig(process.env);
