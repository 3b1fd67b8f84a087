/**
 * `npm start` without Electron: runs Glimmark in the development host and
 * shows its desktop page in Chromium (or in any browser the user opens).
 *
 *   --screen PATH   one display per picture (repeatable); the sample desktop otherwise
 *   --port N        the port to serve on (any free one otherwise)
 *   --no-browser    serve only; open the address yourself
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createDevHost, type DevHost } from './host.js';
import { chromiumArgs, chromiumPath } from './chromium.js';
import { animatedSampleDesktop, desktopFromPictures } from '../platform/sim/index.js';
import { noKeysHint, parseArgs, USAGE, type CliOptions } from './args.js';


/**
 * Null tells the caller that the user has to open the address: neither an X11 nor a Wayland
 * display is set, or no file exists at the Chromium path. The caller owns the returned profile
 * directory and removes it on quitting.
 */
function openBrowser(url: string): { child: ChildProcess; profile: string } | null {
  if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) return null;
  const binary = chromiumPath();
  if (!existsSync(binary)) return null;
  // With a profile directory of its own, Chromium runs as a separate process instead of passing
  // the address to an instance already open, so the child's exit can be read as the browser
  // closing.
  const profile = mkdtempSync(join(tmpdir(), 'glimmark-browser-'));
  const args = [`--app=${url}`, `--user-data-dir=${profile}`, ...chromiumArgs];
  // Chromium refuses to start as root while its sandbox is on; getuid does not exist on Windows,
  // hence the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const child = spawn(binary, args, { stdio: 'ignore' });
  return { child, profile };
}

async function main(): Promise<void> {
  let options: CliOptions;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`Entwicklungsumgebung: ${(error as Error).message}`);
    console.error(USAGE);
    process.exit(2);
  }

  const screens = options.screens.map((p) => resolve(p));
  for (const path of screens) {
    if (!existsSync(path)) {
      console.error(`Entwicklungsumgebung: Bild nicht gefunden: ${path}`);
      process.exit(2);
    }
  }

  const fromEnv = process.env.GLM_PROFILE;
  // An empty GLM_PROFILE counts as unset here and in the message below.
  const profileDir = fromEnv || join(tmpdir(), 'glimmark-entwicklung');
  console.log(
    fromEnv
      ? `Profilordner (aus GLM_PROFILE): ${profileDir}`
      : `Profilordner: ${profileDir} (GLM_PROFILE wählt einen anderen)`,
  );

  const desktop = screens.length > 0 ? await desktopFromPictures(screens) : animatedSampleDesktop();
  const host: DevHost = await createDevHost({ desktop, port: options.port, profileDir });
  console.log(`Entwicklungsumgebung: ${host.url}`);

  // Shared by quit and the browser's exit listener: it makes a second quit do nothing and keeps
  // the exit that quit itself causes from being reported.
  let quitting = false;
  const browser = options.browser ? openBrowser(host.url) : null;
  if (browser) {
    const started = Date.now();
    const fallback = `Bitte ${host.url} im Browser öffnen.`;
    // Without a listener, a failed spawn would raise an uncaught error and end the host as well.
    browser.child.on('error', () => console.log(`Chromium ließ sich nicht starten. ${fallback}`));
    browser.child.on('exit', (code) => {
      if (quitting) return;
      // Exit code 1 after 2 seconds reads as a failed start and prints the address again; the same
      // code after 6 seconds reads as an ordinary close.
      if (code !== 0 && Date.now() - started < 5000) console.log(`Chromium endete sofort (Code ${code}). ${fallback}`);
      else console.log('Browser geschlossen; die Entwicklungsumgebung läuft weiter.');
    });
  } else {
    console.log('Bitte die Adresse im Browser öffnen.');
  }

  const quit = async () => {
    if (quitting) return;
    quitting = true;
    if (process.stdin.isTTY) process.stdin.setRawMode(false);
    // exitCode stays null while the child runs, so a browser that has already exited with a code
    // gets no signal.
    if (browser && browser.child.exitCode === null) browser.child.kill('SIGTERM');
    try {
      await host.close();
    } finally {
      // The profile goes only after the browser was told to stop and the host's close has settled,
      // whether or not that close succeeded.
      if (browser) rmSync(browser.profile, { recursive: true, force: true });
      process.exit(0);
    }
  };
  process.on('SIGINT', () => void quit());
  process.on('SIGTERM', () => void quit());

  if (process.stdin.isTTY) {
    console.log('Tasten: Eingabe oder a = Aufnahme, s = Serie, q = Beenden');
    process.stdin.setRawMode(true);
    process.stdin.setEncoding('utf8');
    process.stdin.on('data', (keys: string) => {
      // One chunk may carry several keys, for instance from fast typing or a paste.
      for (const key of keys) {
        if (key === '\r' || key === '\n' || key === 'a') {
          if (!host.pressHotkey()) console.log('Keine Aufnahmetaste registriert.');
        } else if (key === 's') {
          if (!host.pressBurstHotkey()) console.log('Keine Serientaste registriert.');
        } else if (key === 'q' || key === '\u0003') {
          void quit();
        }
      }
    });
    process.stdin.resume();
  } else {
    // No terminal to read keys from (a pipe, a service, CI): say once where a capture starts instead.
    const accelerator = host.app.state.registeredHotkey;
    console.log(noKeysHint(host.url, accelerator ? host.platform.keyLabel(accelerator) : null));
  }
}

main().catch((error: unknown) => {
  console.error('Entwicklungsumgebung: Start fehlgeschlagen:', error);
  process.exit(1);
});
