// The notices of the components by other authors that ship with the program:
// every package the program's dependencies need at run time (found through
// node_modules), and the runtime itself, each with its version and licence text.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const NOTICES_FILE = 'THIRD-PARTY-NOTICES.txt';

const LICENCE_FILE = /^(licen[cs]e|copying|notice)(\.[a-z]+)?$/i;

/** The folder of `name` as Node would find it from `from`, or null. */
function packageDir(name, from, root) {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dir === root || dirname(dir) === dir) return null;
  }
}

function readJson(file) {
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** Standard licence texts for packages that name their licence but ship no text (kept in scripts/licences/). */
const STANDARD = {
  'MPL-2.0': ['MPL-2.0.txt'],
  'LGPL-3.0-or-later': ['LGPL-3.0.txt', 'GPL-3.0.txt'],
  'LGPL-3.0-only': ['LGPL-3.0.txt', 'GPL-3.0.txt'],
};
const standardDir = join(dirname(fileURLToPath(import.meta.url)), 'licences');

/** The licence texts a package ships, joined; else the standard text of its licence, or its licence's name. */
function licenceText(dir, pkg) {
  const files = readdirSync(dir).filter((f) => LICENCE_FILE.test(f)).sort();
  const texts = files.map((f) => readFileSync(join(dir, f), 'utf8').trim()).filter(Boolean);
  if (texts.length > 0) return texts.join('\n\n');
  const licence = typeof pkg.license === 'string' ? pkg.license : pkg.license?.type;
  if (!licence) return 'Lizenz: nicht angegeben';
  const author = typeof pkg.author === 'string' ? pkg.author : pkg.author?.name;
  const head = `Lizenz: ${licence}${author ? `, ${author}` : ''}`;
  const standard = STANDARD[licence];
  if (!standard) return head;
  return [head, ...standard.map((f) => readFileSync(join(standardDir, f), 'utf8').trim())].join('\n\n');
}

/**
 * Every package reached from the program's run-time dependencies, and the
 * packages of `extra` alone (the runtime, whose own dependencies only install
 * it), once per name and version, sorted by name.
 */
export function shippedPackages(root, extra = []) {
  const own = readJson(join(root, 'package.json'));
  const seen = new Map();
  const queue = [
    ...Object.keys(own.dependencies ?? {}).map((name) => ({ name, from: root, follow: true })),
    ...extra.map((name) => ({ name, from: root, follow: false })),
  ];
  while (queue.length > 0) {
    const { name, from, follow } = queue.shift();
    const dir = packageDir(name, from, root);
    if (!dir) continue;
    const pkg = readJson(join(dir, 'package.json'));
    const key = `${pkg.name}@${pkg.version}`;
    if (seen.has(key)) continue;
    seen.set(key, { name: pkg.name, version: pkg.version, dir, pkg });
    if (!follow) continue;
    // Optional dependencies are the ones installed for this system (as koffi's binaries).
    for (const dep of [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.optionalDependencies ?? {})])
      queue.push({ name: dep, from: dir, follow: true });
  }
  return [...seen.values()].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
}

/** The whole notices text. */
export function thirdPartyNotices(root, extra = ['electron']) {
  const own = readJson(join(root, 'package.json'));
  const line = '='.repeat(72);
  const parts = shippedPackages(root, extra).map(
    ({ name, version, dir, pkg }) => `${line}\n${name} ${version}\n${line}\n\n${licenceText(dir, pkg)}\n`,
  );
  const head = `${own.productName ?? own.name} ${own.version} enthält Komponenten anderer Hersteller.\nIhre Namen, Versionen und Lizenztexte:\n`;
  return `${head}\n${parts.join('\n')}`;
}
