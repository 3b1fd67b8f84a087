// What the test suite needs of the machine, before anything else runs:
// Chromium (browser and end-to-end tests), tesseract with its German and
// English data (text recognition), Xvfb and wine64 (the Windows layer under
// Wine) and a C compiler (the stand-in of the macOS libraries).
//
// Whatever is missing is installed with apt-get when this may: as root, or
// through sudo without a password. Otherwise it stops at once and names the
// command that installs it. Only the packages of NEEDS are ever installed, with
// --no-install-recommends and --no-remove: apt-get gives up rather than remove
// anything (such as the machine's own Node).
//
// A tool pinned in the environment is the user's own business and not checked:
// GLM_CHROMIUM (the Chromium the tests drive), GLM_WINE (the wine64 loader;
// GLM_WINE=/nonexistent runs the suite without Wine, see wine-kit.mjs).
//
// Run as a script: silent when all is there, exit code 1 when it stops.
import { execFileSync, spawnSync } from 'node:child_process';
import { realpathSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { executable, onPath } from './wine-kit.mjs';

/** The Debian packages the suite needs, in the order they are named and installed. */
export const NEEDS = ['chromium', 'tesseract-ocr', 'tesseract-ocr-deu', 'tesseract-ocr-eng', 'xvfb', 'wine64', 'gcc'];

/**
 * The packages missing, from what was found on the machine:
 * `{ chromium, tesseract, languages, xvfb, wine, compiler }`, where `languages`
 * are the data sets tesseract lists and a tool is true, false or 'pinned'.
 */
export function missingPackages(found) {
  const missing = new Set();
  if (found.chromium === false) missing.add('chromium');
  if (!found.tesseract) missing.add('tesseract-ocr');
  const languages = found.tesseract ? found.languages : [];
  if (!languages.includes('deu')) missing.add('tesseract-ocr-deu');
  if (!languages.includes('eng')) missing.add('tesseract-ocr-eng');
  if (!found.xvfb) missing.add('xvfb');
  if (found.wine === false) missing.add('wine64');
  if (!found.compiler) missing.add('gcc');
  return NEEDS.filter((pkg) => missing.has(pkg));
}

const APT_ENV = ['env', 'DEBIAN_FRONTEND=noninteractive'];

/** The one command a person runs to install the packages. */
export function installCommand(packages) {
  return `sudo apt-get update && sudo apt-get install -y --no-install-recommends ${packages.join(' ')}`;
}

/**
 * What to do about the missing packages: `{ kind: 'ready' }`;
 * `{ kind: 'install', packages, steps }` with the commands to run in turn (argument lists);
 * or `{ kind: 'stop', message }`. `root`: running as root; `sudo`: sudo works
 * without a password; `aptGet`: apt-get is on PATH.
 */
export function plan({ missing, root, sudo, aptGet }) {
  if (missing.length === 0) return { kind: 'ready' };
  const names = missing.join(', ');
  if (!aptGet) {
    return {
      kind: 'stop',
      message:
        `Für die Tests fehlen: ${names}. Dieses System hat kein apt-get: ` +
        `bitte diese Pakete (Debian-Namen) mit seiner Paketverwaltung installieren.`,
    };
  }
  if (!root && !sudo) {
    return {
      kind: 'stop',
      message: `Für die Tests fehlen: ${names}. Einmal installieren mit:\n  ${installCommand(missing)}`,
    };
  }
  const prefix = root ? APT_ENV : ['sudo', '-n', ...APT_ENV];
  return {
    kind: 'install',
    packages: missing,
    steps: [
      [...prefix, 'apt-get', 'update', '-qq'],
      [...prefix, 'apt-get', 'install', '-y', '-qq', '--no-install-recommends', '--no-remove', ...missing],
    ],
  };
}


/** The data sets tesseract lists (older versions write the list to stderr). */
function tesseractLanguages() {
  const run = spawnSync('tesseract', ['--list-langs'], { encoding: 'utf8', timeout: 20_000 });
  const text = `${run.stdout ?? ''}\n${run.stderr ?? ''}`;
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /^[a-z_]+$/i.test(line));
}

/** What the machine has, in the form `missingPackages` reads. */
export function probe() {
  const tesseract = onPath('tesseract') !== null;
  return {
    chromium: process.env.GLM_CHROMIUM ? 'pinned' : ['chromium', 'chromium-browser', 'google-chrome'].some((name) => onPath(name)),
    tesseract,
    languages: tesseract ? tesseractLanguages() : [],
    xvfb: onPath('Xvfb') !== null,
    wine: process.env.GLM_WINE ? 'pinned' : executable('/usr/lib/wine/wine64') || onPath('wine64') !== null,
    compiler: onPath('cc') !== null || onPath('gcc') !== null,
  };
}

function sudoWorks() {
  if (!onPath('sudo')) return false;
  try {
    execFileSync('sudo', ['-n', 'true'], { stdio: 'ignore', timeout: 10_000 });
    return true;
  } catch {
    return false;
  }
}

/** Checks, installs where it may, checks again; gives back the exit code. */
export function preflight() {
  const missing = missingPackages(probe());
  const root = process.getuid?.() === 0;
  const step = plan({ missing, root, sudo: !root && missing.length > 0 && sudoWorks(), aptGet: onPath('apt-get') !== null });
  if (step.kind === 'ready') return 0;
  if (step.kind === 'stop') {
    console.error(step.message);
    return 1;
  }
  console.log(`Installiere für die Tests: ${step.packages.join(', ')}`);
  for (const argv of step.steps) {
    const run = spawnSync(argv[0], argv.slice(1), { stdio: 'inherit' });
    if (run.status !== 0) {
      console.error(`${argv.slice(argv.indexOf('apt-get')).join(' ')} schlug fehl. Von Hand installieren mit:\n  ${installCommand(step.packages)}`);
      return 1;
    }
  }
  const still = missingPackages(probe());
  if (still.length > 0) {
    console.error(`Nach der Installation fehlen noch: ${still.join(', ')}`);
    return 1;
  }
  return 0;
}

const self = fileURLToPath(import.meta.url);
if (basename(self) === 'preflight.mjs' && process.argv[1] && realpathSync(resolve(process.argv[1])) === self) {
  process.exitCode = preflight();
}
