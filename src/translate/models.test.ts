/*
 * Exercises the model store against a test server started afresh for each test. Random contents
 * become file records with matching sizes and digests; `ensure` hands these to `ensurePair`, which
 * asks the mirror under `own` first and the public address second. Tests prepare the folder with
 * `put` and the server with `route`, then compare the files on disk, the progress values and
 * `server.seen`, the log of requested paths and ranges. Later groups call `download` directly for
 * redirects, certificates, oversized answers and a full disk. `beforeEach` replaces server, folder
 * and records, so nothing carries over between tests.
 */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CDN,
  ENGINE_DIR,
  PAIRS,
  download,
  ensurePair,
  modelDir,
  pairDir,
  pairReady,
  readPair,
  sources,
  type FileRecord,
  type Pair,
  type PairFiles,
} from './models.js';
import { redirect, serve, startServer, status, type Route, type TestServer } from './testing/server.js';
import { onTmpfs } from '../../tests/support/tmpfs.js';

type Role = keyof PairFiles;
const ROLES: Role[] = ['model', 'lex', 'vocab'];
const PAIR: Pair = 'de-en';

// Small stand-ins for the three files; the model is large enough to need several chunks and drains.
const CONTENT: Record<Role, Buffer> = { model: randomBytes(300_000), lex: randomBytes(40_000), vocab: randomBytes(9_000) };
const NAMES: Record<Role, string> = { model: 'model.bin', lex: 'lex.bin', vocab: 'vocab.spm' };
const sha = (b: Uint8Array): string => createHash('sha256').update(b).digest('hex');

let server: TestServer;
let dir: string;
let files: PairFiles;
let own: string;

beforeEach(async () => {
  server = await startServer();
  dir = mkdtempSync(join(tmpdir(), 'glm-models-'));
  own = `${server.base}own/`;
  // Size and digest come from `CONTENT`, so serving `CONTENT` passes both checks, while other
  // bytes of the same length pass the length check and fail on the digest.
  const record = (role: Role): FileRecord => ({
    name: NAMES[role],
    url: `${server.base}cdn/${NAMES[role]}`,
    size: CONTENT[role].length,
    sha256: sha(CONTENT[role]),
  });
  files = { model: record('model'), lex: record('lex'), vocab: record('vocab') };
});

afterEach(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

const target = (role: Role): string => join(pairDir(dir, PAIR), NAMES[role]);
/**
 * Has to match the suffix that `download` appends, since tests plant and inspect partial files
 * through this path.
 */
const part = (role: Role): string => `${target(role)}.part`;
/**
 * Creates the folder as well, because tests lay files down before any download has made it.
 */
const put = (path: string, bytes: Uint8Array): void => {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, bytes);
};
/** Compares by digest: element-wise comparison of large buffers is slow. */
const expectBytes = (path: string, bytes: Uint8Array): void => {
  expect(sha(readFileSync(path))).toBe(sha(bytes));
};
const mirrorPath = (role: Role): string => `/own/${PAIR}/${NAMES[role]}`;
const cdnPath = (role: Role): string => `/cdn/${NAMES[role]}`;
/** Both sources of one file. */
const route = (role: Role, mirror: Route | undefined, cdn: Route | undefined): void => {
  // An undefined source gets no route; the cases below rely on the server answering 404 there.
  if (mirror) server.routes.set(mirrorPath(role), mirror);
  if (cdn) server.routes.set(cdnPath(role), cdn);
};
const servedAll = (): void => {
  for (const role of ROLES) route(role, serve(CONTENT[role]), serve(CONTENT[role]));
};
/**
 * 400 ms replaces the 30 seconds of `STALL_MS`, so the case with a stalled connection ends
 * quickly. Without an array no progress callback is passed at all.
 */
const ensure = (progress?: number[]): Promise<void> =>
  ensurePair(dir, PAIR, progress && ((p) => progress.push(p)), { files, own, ca: server.ca, stallMs: 400 });

describe('the file table', () => {
  it('holds the two pairs with their totals and public addresses', () => {
    const total = (pair: Pair): number => ROLES.reduce((sum, role) => sum + PAIRS[pair][role].size, 0);
    // Sum of the three sizes of the pair. The sizes decide what counts as complete and where a
    // download is cut off, so an accidental edit to one of them should fail here.
    expect(total('de-en')).toBe(37317656);
    expect(total('en-de')).toBe(36719532);
    expect(CDN.startsWith('https://')).toBe(true);
    expect(CDN.endsWith('/main-workspace/translations-models/')).toBe(true);
    for (const pair of ['de-en', 'en-de'] as const) {
      for (const role of ROLES) {
        const f = PAIRS[pair][role];
        expect(f.sha256).toMatch(/^[0-9a-f]{64}$/);
        // The dots in `CDN` are escaped to match literally; after it come 36 hex digits or hyphens
        // and one of two extensions.
        expect(f.url).toMatch(new RegExp(`^${CDN.replace(/[.]/g, '\\.')}[0-9a-f-]{36}\\.(bin|spm)$`));
      }
    }
    expect(PAIRS['de-en'].vocab.name).not.toBe(PAIRS['en-de'].vocab.name);
  });

  it.each([
    ['no mirror', '', ['https://cdn/x']],
    ['a mirror', 'https://m.example/modelle/', ['https://m.example/modelle/en-de/vocab.ende.spm', 'https://cdn/x']],
  ])('sources with %s', (_, mirror, expected) => {
    // The mirror comes first, with pair and file name appended directly, so its address has to end
    // in a slash. The public address comes last and is used as recorded.
    expect(sources('en-de', { ...PAIRS['en-de'].vocab, url: 'https://cdn/x' }, mirror)).toEqual(expected);
  });

  it('sources give only the public address while no mirror is built in', () => {
    expect(sources('de-en', PAIRS['de-en'].model)).toEqual([PAIRS['de-en'].model.url]);
  });
});

describe('modelDir', () => {
  const platform = { sharedModelDir: () => '/geteilt/Modelle' };
  it.each([
    [{ GLM_MODEL_DIR: '/eigen' }, '/eigen'],
    [{}, '/geteilt/Modelle'],
    [{ GLM_MODEL_DIR: '' }, '/geteilt/Modelle'],
  ])('%j gives %s', (env, expected) => {
    expect(modelDir(env, platform)).toBe(expected);
  });

  it('puts every downloaded file under GLM_MODEL_DIR', async () => {
    // A second folder in the role of the shared one, to show that nothing is written there when
    // the variable names another. `afterEach` knows only `dir`, hence the removal in `finally`.
    const shared = mkdtempSync(join(tmpdir(), 'glm-shared-'));
    try {
      servedAll();
      const root = modelDir({ GLM_MODEL_DIR: dir }, { sharedModelDir: () => shared });
      await ensurePair(root, PAIR, undefined, { files, own, ca: server.ca });
      for (const role of ROLES) expectBytes(join(dir, ENGINE_DIR, PAIR, NAMES[role]), CONTENT[role]);
      expect(existsSync(join(shared, ENGINE_DIR))).toBe(false);
    } finally {
      rmSync(shared, { recursive: true, force: true });
    }
  });
});

describe('pairReady and readPair', () => {
  it('a complete pair needs no network and no progress, and reads back byte for byte', async () => {
    for (const role of ROLES) put(target(role), CONTENT[role]);
    expect(pairReady(dir, PAIR, files)).toBe(true);
    const progress: number[] = [];
    await ensure(progress);
    // Not even a final 1 is reported when there is nothing to fetch. No routes are set either, so
    // a request would show up in `seen`.
    expect(progress).toEqual([]);
    expect(server.seen).toEqual([]);
    const buffers = readPair(dir, PAIR, files);
    expect(buffers.model.equals(CONTENT.model)).toBe(true);
    // The names change on reading: `lex` comes back as `shortlist`, and the single vocabulary as a
    // list with one entry.
    expect(buffers.shortlist.equals(CONTENT.lex)).toBe(true);
    expect(buffers.vocabs).toHaveLength(1);
    expect(buffers.vocabs[0].equals(CONTENT.vocab)).toBe(true);
  });

  it('a file replaced by one of another length counts as missing and is fetched again', async () => {
    for (const role of ROLES) put(target(role), CONTENT[role]);
    // One byte short: 39,999 instead of the recorded 40,000. The length alone is enough to make
    // the pair incomplete, and the other two files are left alone.
    put(target('lex'), CONTENT.lex.subarray(1));
    expect(pairReady(dir, PAIR, files)).toBe(false);
    servedAll();
    await ensure();
    expect(server.seen.map((s) => s.path)).toEqual([mirrorPath('lex')]);
    expectBytes(target('lex'), CONTENT.lex);
    expect(pairReady(dir, PAIR, files)).toBe(true);
  });

  it('readPair raises the file-system error for a vanished file', () => {
    for (const role of ROLES) put(target(role), CONTENT[role]);
    rmSync(target('vocab'));
    // A missing file surfaces as the plain ENOENT error, not as an empty or partial result.
    expect(() => readPair(dir, PAIR, files)).toThrow(/ENOENT/);
  });
});

describe('ensurePair downloads', () => {
  it('only the missing files, with progress over their sizes reaching 1', async () => {
    put(target('vocab'), CONTENT.vocab);
    servedAll();
    const progress: number[] = [];
    await ensure(progress);
    // 300,000 + 40,000 = 340,000. The vocabulary's 9,000 bytes are already there and don't count,
    // otherwise progress would start above what this run has to fetch.
    const total = files.model.size + files.lex.size;
    expect(progress.at(-1)).toBe(1);
    // The exact step at which the model is complete: 300,000 / 340,000, about 0.88. It shows that
    // the second file's progress builds on the first's.
    expect(progress).toContain(files.model.size / total);
    expect(progress.every((p, i) => p > 0 && p <= 1 && (i === 0 || p >= progress[i - 1]!))).toBe(true);
    // The public address is missing from the log: it isn't asked for a file the mirror has
    // delivered.
    expect(server.seen.map((s) => s.path)).toEqual([mirrorPath('model'), mirrorPath('lex')]);
    for (const role of ROLES) expectBytes(target(role), CONTENT[role]);
    expect(existsSync(part('model'))).toBe(false);
    expect(pairReady(dir, PAIR, files)).toBe(true);
  });

  it.each([
    // a server continuing the file: the existing bytes count at once, then the first chunk
    ['206', true, CONTENT.model.subarray(0, 1000), [1000, 1500]],
    // a server sending the whole file: the partial one (here wrong bytes) is rewritten
    ['200', false, randomBytes(1000), [500]],
  ])('a partial file and a %s answer', async (_, ranges, existing, firstBytes) => {
    for (const role of ['lex', 'vocab'] as const) put(target(role), CONTENT[role]);
    put(part('model'), existing);
    route('model', serve(CONTENT.model, { ranges, firstChunk: 500 }), undefined);
    const progress: number[] = [];
    await ensure(progress);
    const total = files.model.size;
    // With 206 the 1000 bytes on disk are reported first, then the piece of 500: 1000 / 300,000
    // and 1500 / 300,000. With 200 the old bytes aren't counted, because the file is written from
    // the start, so the first value is 500 / 300,000.
    expect(progress.slice(0, firstBytes.length)).toEqual(firstBytes.map((n) => n / total));
    expect(progress.at(-1)).toBe(1);
    // The range is requested in both cases, since only the answer's status tells whether the
    // server continues the file or sends it whole.
    expect(server.seen).toEqual([{ path: mirrorPath('model'), range: 'bytes=1000-' }]);
    expectBytes(target('model'), CONTENT.model);
  });

  // When both sources fail, the error of the last one is raised. The pattern in the third row
  // accepts any message that isn't a status error, so the mirror's 503 showing through would fail
  // it.
  it.each([
    ['mirror 404, public answers', undefined, serve(CONTENT.model), null],
    ['mirror 404, public 500', undefined, status(500), 'Server antwortet mit 500'],
    ['mirror 503, public cut off', status(503), serve(CONTENT.model, { cutAfter: 100 }), /^(?!Server antwortet)/],
  ])('%s', async (_, mirror, cdn, error) => {
    for (const role of ['lex', 'vocab'] as const) put(target(role), CONTENT[role]);
    route('model', mirror, cdn);
    if (error === null) {
      await ensure();
      expectBytes(target('model'), CONTENT.model);
    } else {
      await expect(ensure()).rejects.toThrow(error);
      expect(existsSync(target('model'))).toBe(false);
    }
    // Each source is asked once, in order; a failure leads to the next source, not to a second try
    // at the same one.
    expect(server.seen.map((s) => s.path)).toEqual([mirrorPath('model'), cdnPath('model')]);
  });

  it('a wrong digest leaves neither the file nor its partial file', async () => {
    // Same length as the real model, so the size limit lets it through and the digest has to catch
    // it.
    const junk = randomBytes(CONTENT.model.length);
    route('model', serve(junk), serve(junk));
    await expect(ensure()).rejects.toThrow('Prüfsumme stimmt nicht');
    expect(existsSync(target('model'))).toBe(false);
    expect(existsSync(part('model'))).toBe(false);
    // No range on the second request either: the mirror's bytes were deleted after the mismatch.
    // Had they stayed, they would have the full length without the right digest.
    expect(server.seen.map((s) => s.range)).toEqual([undefined, undefined]);
    // the remaining files were not tried
    expect(server.seen.map((s) => s.path)).toEqual([mirrorPath('model'), cdnPath('model')]);
  });

  it('after a wrong digest at the mirror the public repository starts from the first byte', async () => {
    for (const role of ['lex', 'vocab'] as const) put(target(role), CONTENT[role]);
    route('model', serve(randomBytes(CONTENT.model.length)), serve(CONTENT.model));
    await ensure();
    expect(server.seen).toEqual([
      { path: mirrorPath('model'), range: undefined },
      { path: cdnPath('model'), range: undefined },
    ]);
    expectBytes(target('model'), CONTENT.model);
  });

  it('after too much from the mirror the public repository starts from the first byte', async () => {
    for (const role of ['lex', 'vocab'] as const) put(target(role), CONTENT[role]);
    put(part('model'), CONTENT.model.subarray(0, 1000));
    // The mirror would continue at byte 1000 with 299,100 bytes where 299,000 are missing. That is
    // refused and the partial file is deleted, including the 1000 good bytes, so the next request
    // carries no range.
    route('model', serve(Buffer.concat([CONTENT.model, randomBytes(100)])), serve(CONTENT.model));
    await ensure();
    expect(server.seen).toEqual([
      { path: mirrorPath('model'), range: 'bytes=1000-' },
      { path: cdnPath('model'), range: undefined },
    ]);
    expectBytes(target('model'), CONTENT.model);
  });

  it('the public repository continues what the mirror left', async () => {
    for (const role of ['lex', 'vocab'] as const) put(target(role), CONTENT[role]);
    route('model', serve(CONTENT.model, { cutAfter: 70_000 }), serve(CONTENT.model));
    const progress: number[] = [];
    await ensure(progress);
    // the second request asks for what follows the bytes that reached the partial file
    const [first, second] = server.seen;
    expect(first?.range).toBeUndefined();
    // If the header is missing or malformed, this becomes NaN, and both comparisons below fail as
    // they should.
    const from = Number(/^bytes=(\d+)-$/.exec(second?.range ?? '')?.[1]);
    expect(from).toBeGreaterThan(0);
    // An upper bound, not an exact number: how much reached the file before the cut may vary.
    expect(from).toBeLessThanOrEqual(70_000);
    expectBytes(target('model'), CONTENT.model);
    expect(progress.at(-1)).toBe(1);
  });
});

describe('a failed download keeps the partial file as it was or as far as it came', () => {
  const head = CONTENT.model.subarray(0, 1000);
  // What is kept, row by row: 416 throws before the partial file is opened, so its 1000 bytes
  // stay. Two cut connections add 4000 bytes each, the second continuing the first, giving 8000.
  // The stalled one adds 3000 to the existing 1000, giving 4000. A 206 that claims to start at 0
  // instead of 1000 is dropped before writing, because appending it would spoil the file.
  it.each([
    ['416 to the range request', head, status(416), status(416), 'Server antwortet mit 416', head],
    ['a cut connection at each source', undefined, serve(CONTENT.model, { cutAfter: 4000 }), serve(CONTENT.model, { cutAfter: 4000 }), /./, CONTENT.model.subarray(0, 8000)],
    ['a stalled connection', head, status(404), serve(CONTENT.model, { stallAfter: 3000 }), 'Keine Daten', CONTENT.model.subarray(0, 4000)],
    ['a 206 for another range', head, undefined, serve(CONTENT.model, { claimStart: 0 }), 'Server antwortet mit 206', head],
  ])('%s', async (_, existing, mirror, cdn, error, kept) => {
    if (existing) put(part('model'), existing);
    route('model', mirror, cdn);
    await expect(ensure()).rejects.toThrow(error);
    expectBytes(part('model'), kept);
    expect(existsSync(target('model'))).toBe(false);
  });
});

describe('download', () => {
  // `server.base` ends in a slash, so the leading one of `path` is cut off. The record keeps the
  // vocabulary's size and digest and changes only the address.
  const get = (path: string): Promise<void> =>
    download({ ...files.vocab, url: server.base + path.slice(1) }, target('vocab'), () => {}, { ca: server.ca });

  // The hop count starts at 0 and a redirect is refused once it has reached 5, so the fifth is
  // still followed and the sixth is not. "b" is resolved against the address that sent it and
  // becomes /b.
  it.each([
    ['a relative 302', [[302, 'b']], null],
    ['five redirects', [301, 302, 303, 307, 308].map((code, i) => [code, `r${i + 1}`] as const), null],
    ['six redirects', [301, 302, 303, 307, 308, 301].map((code, i) => [code, `r${i + 1}`] as const), 'Zu viele Weiterleitungen'],
    ['a redirect to http:', [[307, 'http://127.0.0.1:9/x']], 'ohne HTTPS'],
  ] as const)('follows %s only within its limits', async (_, hops, error) => {
    let path = '/a';
    for (const [code, next] of hops) {
      server.routes.set(path, redirect(code, next));
      // For the http: case the whole address becomes the route's key. No request gets that far,
      // since the redirect is refused before a connection is made.
      path = next.startsWith('http') ? next : `/${next}`;
    }
    server.routes.set(path, serve(CONTENT.vocab));
    if (error === null) {
      await get('/a');
      expectBytes(target('vocab'), CONTENT.vocab);
    } else {
      await expect(get('/a')).rejects.toThrow(error);
      expect(existsSync(target('vocab'))).toBe(false);
    }
  });

  it('refuses an address without https', async () => {
    // The protocol is checked before connecting, so nothing has to listen at this address.
    await expect(download({ ...files.vocab, url: 'http://127.0.0.1:9/x' }, target('vocab'), () => {})).rejects.toThrow(
      'Nur HTTPS',
    );
  });

  it('trusts the test certificate only where it is passed', async () => {
    server.routes.set('/a', serve(CONTENT.vocab));
    // Without `ca` the system's certificates apply, and the test server's own isn't among them.
    await expect(download({ ...files.vocab, url: `${server.base}a` }, target('vocab'), () => {})).rejects.toThrow(/certificate/i);
  });

  // With the right digest the file is only renamed, so no request is made. With 9000 wrong bytes
  // or 9001 bytes it is deleted and fetched whole: one request without a range, since nothing lies
  // beyond the end to ask for.
  it.each([
    ['the whole file with the right digest', CONTENT.vocab, []],
    ['the whole length with a wrong digest', randomBytes(CONTENT.vocab.length), [undefined]],
    ['more than the whole length', Buffer.concat([CONTENT.vocab, Buffer.from('x')]), [undefined]],
  ])('a partial file holding %s is never continued with a range request', async (_, existing, ranges) => {
    put(part('vocab'), existing);
    server.routes.set('/a', serve(CONTENT.vocab));
    const reported: number[] = [];
    await download({ ...files.vocab, url: `${server.base}a` }, target('vocab'), (n) => reported.push(n), { ca: server.ca });
    expect(server.seen.map((s) => s.range)).toEqual(ranges);
    expectBytes(target('vocab'), CONTENT.vocab);
    // The reported bytes add up to 9000 either way: as one report of the existing length, or as
    // the chunks of the new download. The discarded bytes aren't reported.
    expect(reported.reduce((a, b) => a + b, 0)).toBe(CONTENT.vocab.length);
    expect(existsSync(part('vocab'))).toBe(false);
  });

  it('raises a file-system error unchanged', async () => {
    server.routes.set('/a', serve(CONTENT.vocab));
    // the final name is taken by a folder, so the closing rename fails
    mkdirSync(join(target('vocab'), 'x'), { recursive: true });
    // The code depends on the platform, hence the alternatives.
    await expect(download({ ...files.vocab, url: `${server.base}a` }, target('vocab'), () => {}, { ca: server.ca })).rejects.toThrow(
      /E(ISDIR|NOTEMPTY|EXIST|PERM)/,
    );
    // The digest had already matched, so the complete partial file stays, and a later run can
    // finish it by renaming alone.
    expect(statSync(part('vocab')).size).toBe(CONTENT.vocab.length);
  });
});

describe('a server that sends more than the file', () => {
  // A file of 4096 bytes, answered with 2 MB more.
  const SMALL = randomBytes(4096);
  // 4096 + 2,097,152 = 2,101,248 bytes. If that length is announced, it is refused before the
  // partial file is opened.
  const MORE = Buffer.concat([SMALL, randomBytes(2 * 1024 * 1024)]);
  const sum = (ns: number[]): number => ns.reduce((a, b) => a + b, 0);
  // Doesn't wait for the download: `done` is handed back inside an object, so a test can expect
  // its rejection and still look at `reported` and `file`.
  const fetchSmall = (existing: Uint8Array | undefined, body: Route) => {
    const file = join(dir, 'klein.bin');
    if (existing) put(`${file}.part`, existing);
    server.routes.set('/a', body);
    const reported: number[] = [];
    const done = download({ url: `${server.base}a`, size: SMALL.length, sha256: sha(SMALL) }, file, (n) => reported.push(n), {
      ca: server.ca,
    });
    return { file, reported, done };
  };

  // When continuing at byte 1000, the limit is 4096 − 1000 = 3096. Without an announced length,
  // chunks are counted as they arrive: a first piece of 1000 is written, and the chunk that would
  // pass the limit is dropped whole, not trimmed to fit.
  it.each([
    ['announcing its length', undefined, serve(MORE)],
    ['without a length', undefined, serve(MORE, { chunked: true })],
    ['without a length, after a first piece that fits', undefined, serve(MORE, { chunked: true, firstChunk: 1000 })],
    ['continuing a partial file (206), announcing its length', SMALL.subarray(0, 1000), serve(MORE)],
    ['continuing a partial file (206), without a length', SMALL.subarray(0, 1000), serve(MORE, { chunked: true })],
  ])('%s: refused, never more than the file written, no partial file left', async (_, existing, body) => {
    const { file, reported, done } = fetchSmall(existing, body);
    await expect(done).rejects.toThrow('Server sendet mehr als erwartet');
    // the byte callback hears of every byte that reached the partial file
    expect(sum(reported)).toBeLessThanOrEqual(SMALL.length);
    expect(existsSync(`${file}.part`)).toBe(false);
    expect(existsSync(file)).toBe(false);
    // A single request: `download` knows one address and doesn't retry, and falling back to
    // another source is left to its caller.
    expect(server.seen.map((x) => x.range)).toEqual([existing ? 'bytes=1000-' : undefined]);
  });

  it.each([
    ['a whole file', undefined],
    ['the rest of a partial file (206)', SMALL.subarray(0, 1000)],
  ])('a body of exactly the missing length without an announced length passes: %s', async (_, existing) => {
    // The boundary case: 4096 bytes, or 3096 after the first 1000, reach the limit exactly, and
    // only a count above it is refused.
    const { file, reported, done } = fetchSmall(existing, serve(SMALL, { chunked: true }));
    await done;
    expectBytes(file, SMALL);
    expect(sum(reported)).toBe(SMALL.length);
  });
});

describe('a download onto a full disk', () => {
  it('fails with the system error, keeps what was written for the next attempt, and finishes once there is room', (ctx) =>
    onTmpfs(ctx, async (fs) => {
      const file = join(fs.dir, 'vocab.spm');
      const record = { ...files.vocab, url: `${server.base}a` };
      server.routes.set('/a', serve(CONTENT.vocab));
      fs.fill(4096);
      await expect(download(record, file, () => {}, { ca: server.ca })).rejects.toThrow(/ENOSPC/);
      expect(existsSync(file)).toBe(false);
      const kept = readFileSync(`${file}.part`);
      expect(kept.length).toBeLessThanOrEqual(4096);
      // What was kept has to be an exact beginning of the file, because the next attempt appends
      // to it. It may be empty.
      expect(kept.equals(CONTENT.vocab.subarray(0, kept.length))).toBe(true);
      rmSync(join(fs.dir, 'füllung'));
      await download(record, file, () => {}, { ca: server.ca });
      expectBytes(file, CONTENT.vocab);
      // The second attempt asks for the rest from the kept length on; if nothing was kept, it
      // sends no range at all.
      expect(server.seen.at(-1)?.range).toBe(kept.length > 0 ? `bytes=${kept.length}-` : undefined);
    }));
});
