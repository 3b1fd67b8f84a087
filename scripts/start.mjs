// `npm start`: runs Glimmark in Electron where its binary is installed, and
// otherwise in the development host, which stands in for the window system.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAll } from './build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The Electron binary's path, without the launcher's attempt to download it. */
function electronBinary() {
  if (process.env.ELECTRON_OVERRIDE_DIST_PATH) return join(process.env.ELECTRON_OVERRIDE_DIST_PATH, 'electron');
  const pkg = join(root, 'node_modules/electron');
  const pathFile = join(pkg, 'path.txt');
  if (!existsSync(pathFile)) return null;
  const binary = join(pkg, 'dist', readFileSync(pathFile, 'utf8').trim());
  return existsSync(binary) ? binary : null;
}

await buildAll();
const args = process.argv.slice(2);
const binary = electronBinary();
const child = binary
  ? spawn(binary, [join(root, 'dist/main/main.cjs'), ...args], { stdio: 'inherit' })
  : (console.log(
      'Glimmark: kein Electron-Programm installiert, starte die Entwicklungsumgebung im Browser.',
    ),
    spawn(process.execPath, [join(root, 'dist/devhost/cli.mjs'), ...args], { stdio: 'inherit' }));
child.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
