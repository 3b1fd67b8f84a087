/**
 * The real Windows updater component, with the program's app adapter and
 * node:https executor, against a local generic feed over HTTPS.
 */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../../translate/testing/server.js';
import type { UpdateState } from '../../ipc/core/contract.js';
import { realTimers } from '../../common/ports.js';
import { appAdapter, NodeExecutor, nsisComponent } from './component.js';
import { createUpdater } from './updater.js';

const INSTALLER = 'Glimmark-Setup-1.5.0.exe';
/**
 * Both buffers are shared by the tests: `listed` is what the feed describes, `served` is what the
 * download sends. Equal buffers give a clean update, different ones a checksum failure.
 */
let server: TestServer;
let served: Buffer;
let listed: Buffer;
const folders: string[] = [];

function feed(version: string, file: Buffer): string {
  // Digest and size come from the same buffer, so the feed agrees with itself even when the server
  // sends other bytes.
  const sha512 = createHash('sha512').update(file).digest('base64');
  return [
    `version: ${version}`,
    'files:',
    `  - url: ${INSTALLER}`,
    `    sha512: ${sha512}`,
    `    size: ${file.length}`,
    `path: ${INSTALLER}`,
    `sha512: ${sha512}`,
    "releaseDate: '2026-12-30T10:00:00.000Z'",
    '',
  ].join('\n');
}

beforeAll(async () => {
  server = await startServer();
  // The channel file names the system the component runs on: "latest.yml" on Windows, with "-linux" here.
  for (const channel of ['/latest.yml', '/latest-linux.yml'])
    server.routes.set(channel, (_req, res) => void res.writeHead(200, { 'Content-Type': 'text/yaml' }).end(feed('1.5.0', listed)));
  // The handlers read `served` and `listed` when a request arrives, so a test may assign them
  // after this setup but must do so before its check.
  server.routes.set(`/${INSTALLER}`, (_req, res) => void res.writeHead(200, { 'Content-Length': served.length }).end(served));
});
afterAll(() => server.close());
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** An installed program of `version` with its own folders; resolves once the phase is one of `until`. */
function program(version: string) {
  const dir = mkdtempSync(join(tmpdir(), 'glm-update-'));
  folders.push(dir);
  const config = join(dir, 'app-update.yml');
  // The address here goes unasked because `setFeedURL` replaces it with the one from
  // `GLM_UPDATE_URL`. The cache folder name does count: the `cache` path returned below has to end
  // in the same name.
  writeFileSync(config, 'provider: generic\nurl: https://unused.example.test/\nupdaterCacheDirName: glimmark-updater\n');
  const lines: string[] = [];
  const changes: UpdateState[] = [];
  const waiting: Array<{ phases: string[]; resolve: (s: UpdateState) => void }> = [];
  const adapter = appAdapter({
    version,
    name: 'Glimmark',
    updateConfigPath: config,
    userDataPath: join(dir, 'daten'),
    cachePath: join(dir, 'cache'),
    relaunch: () => undefined,
    quit: () => undefined,
    onQuit: () => undefined,
  });
  const updater = createUpdater({
    version,
    packaged: true,
    env: { GLM_UPDATE_URL: server.base },
    builtInFeed: '',
    updateInstallsOnQuit: false,
    // The local server's certificate is accepted through `server.ca`; with the system's
    // certificates the HTTPS requests would fail.
    makeComponent: (setup) => nsisComponent(setup, adapter, new NodeExecutor(server.ca), () => undefined),
    timers: realTimers,
  });
  // No `auto` callbacks are passed, so a finished download stays in "ready" and no installer is
  // started.
  updater.init({
    log: (line) => lines.push(line),
    onChange: (state) => {
      changes.push(state);
      // `splice(0)` empties the list before the loop, so a waiter pushed back waits for the next
      // change and is not visited again in this one.
      for (const w of waiting.splice(0)) {
        if (w.phases.includes(state.phase)) w.resolve(state);
        else waiting.push(w);
      }
    },
  });
  const until = (...phases: string[]) => new Promise<UpdateState>((resolve) => waiting.push({ phases, resolve }));
  return { updater, lines, changes, until, cache: join(dir, 'cache', 'glimmark-updater') };
}

describe('the Windows component against a generic feed', () => {
  it('sees a newer version and downloads it, checked against the feed’s sha512', async () => {
    served = listed = randomBytes(300_000);
    const p = program('1.4.0');
    // The wait is registered before the check because it sees later changes only. Listing "error"
    // too makes a failure show up as a wrong phase instead of a timeout.
    const ended = p.until('ready', 'error');
    p.updater.check();
    const state = await ended;
    expect(state).toMatchObject({ phase: 'ready', newVersion: '1.5.0', version: '1.4.0' });
    expect(p.changes.map((c) => c.phase)).toEqual(expect.arrayContaining(['checking', 'downloading', 'ready']));
    // This first "downloading" state comes from the found event, which sets 0 before any progress
    // is reported.
    expect(p.changes.find((c) => c.phase === 'downloading')?.percent).toBe(0);
    expect(readFileSync(join(p.cache, 'pending', INSTALLER))).toEqual(served);
    expect(p.lines).toContain('Update 1.5.0 gefunden, wird geladen');
    expect(p.lines).toContain('Update 1.5.0 geladen');
  }, 30_000);

  it('refuses a file that does not match the feed, and the phase becomes "error"', async () => {
    listed = randomBytes(300_000);
    // `Buffer.from` copies the bytes, so the change below leaves `listed` and its checksum alone.
    served = Buffer.from(listed);
    // XOR with 0xff flips all eight bits, so the byte is sure to differ (0x3c becomes 0xc3). The
    // length stays the same, which leaves the checksum as the thing that fails.
    served[1234] = (served[1234] ?? 0) ^ 0xff;
    const p = program('1.4.0');
    const ended = p.until('ready', 'error');
    p.updater.check();
    expect((await ended).phase).toBe('error');
    expect(p.lines.some((l) => l.startsWith('Update-Prüfung fehlgeschlagen: ') && /sha512/i.test(l))).toBe(true);
    expect(existsSync(join(p.cache, 'pending', INSTALLER))).toBe(false);
    expect(p.updater.installNow()).toBe(false);
  }, 30_000);

  it('finds nothing for the same version', async () => {
    // The file is not downloaded here, but `listed` must still be set, since the feed text is
    // computed from it.
    served = listed = randomBytes(1000);
    const p = program('1.5.0');
    const ended = p.until('current', 'error');
    p.updater.check();
    expect(await ended).toMatchObject({ phase: 'current', version: '1.5.0' });
    expect(typeof p.updater.state().checkedAt).toBe('number');
  }, 30_000);
});
