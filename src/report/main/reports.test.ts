/**
 * The error reports against a local HTTPS ingest server: what arrives, how
 * often, after which answer, and the marker file between two runs.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeTimers, flush } from '../../../tests/support/fake-timers.js';
import type { ConsentAnswer, ReportMode } from '../../ipc/core/contract.js';
import { startServer, type TestServer } from '../../translate/testing/server.js';
import type { ReportEvent } from '../core/event.js';
import { httpsPost, ownFolderOf, systemNames } from './delivery.js';
import { createReports, LEAVE_MARK } from './reports.js';

const KEY = 'abcdef0123456789abcdef0123456789';
/**
 * The project appears both in the route the server answers and in the DSN that the tests build, so
 * a delivery reaches the handler only while the two agree.
 */
const PROJECT = '4507092219854848';
const VERSION = '0.1.0';
/** Headers that the HTTP client adds for the connection itself. */
const TRANSPORT = new Set(['host', 'connection', 'content-length', 'transfer-encoding']);

interface Arrival {
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: TestServer;
/**
 * The status code for the requests that are answered; a test sets it before it reports, and it
 * returns to 200 before each test.
 */
let status = 200;
/** Answer the next this many requests never. */
let stalls = 0;
const arrivals: Arrival[] = [];
const folders: string[] = [];

beforeAll(async () => {
  server = await startServer();
  // The route is keyed by the path alone, while `req.url` keeps the query string, which the
  // address test compares in full.
  server.routes.set(`/api/${PROJECT}/envelope/`, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // The arrival is recorded before the handler decides whether to answer, so a request that
      // stalls still counts as arrived.
      arrivals.push({ url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      if (stalls > 0) stalls -= 1;
      else res.writeHead(status).end();
    });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the route handler keeps writing to this same array for the whole
  // file.
  arrivals.length = 0;
  status = 200;
  stalls = 0;
});
afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so no later test removes these
  // folders again; `force` accepts a folder that is already gone.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * A function because the server's address exists only after `beforeAll`; reading it while the
 * tests are being collected would find `server` unset.
 */
const dsn = (): string => `https://${KEY}@${new URL(server.base).host}/${PROJECT}`;
const folder = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'glm-berichte-'));
  folders.push(dir);
  return dir;
};
const sentEvents = (): ReportEvent[] => arrivals.map((a) => JSON.parse(a.body.split('\n')[2] ?? '') as ReportEvent);

interface Setup {
  mode?: ReportMode;
  env?: Record<string, string>;
  packaged?: boolean;
  builtInDsn?: string;
  version?: string;
  dataDir?: string;
  answer?: (event: ReportEvent, unexpected: boolean) => Promise<ConsentAnswer>;
  timeoutMs?: number;
}

/** One program run with its own timers, settings mode, consent answers and error log. */
function run(setup: Setup = {}) {
  // Time stands still until a test advances it. This clock dates the events and drives the
  // unexpected-end delay, but not the request timeout.
  const timers = new FakeTimers();
  let mode: ReportMode = setup.mode ?? 'auto';
  const asked: { event: ReportEvent; unexpected: boolean }[] = [];
  const logs: string[] = [];
  const posts: Promise<number>[] = [];
  // The test server's certificate has to be passed in, as the system's list would not vouch for
  // it. `timeoutMs` runs on the real clock inside node:https, so tests keep it short.
  const post = httpsPost({ ca: server.ca, ...(setup.timeoutMs ? { timeoutMs: setup.timeoutMs } : {}) });
  let registered = 0;
  const dataDir = setup.dataDir ?? folder();
  // The DSN is settled here and not in `start`, so a malformed one is already logged when the run
  // is created.
  const reports = createReports({
    env: setup.env ?? { GLM_SENTRY_DSN: dsn() },
    packaged: setup.packaged ?? true,
    ...(setup.builtInDsn ? { builtInDsn: setup.builtInDsn } : {}),
    version: setup.version ?? VERSION,
    // The tests' own files count as the program's.
    ownDir: process.cwd(),
    login: 'anna',
    home: '/home/anna',
    hostname: 'annas-pc.fritz.box',
    runtime: { name: 'node', version: process.versions.node },
    timers,
    // Each delivery's promise is kept before it is handed on, which lets `idle` wait for requests
    // that the report queue starts by itself.
    post: (url, body, headers) => {
      const sent = post(url, body, headers);
      posts.push(sent);
      return sent;
    },
    logError: (line) => logs.push(line),
  });
  return {
    reports,
    timers,
    asked,
    logs,
    dataDir,
    marker: join(dataDir, LEAVE_MARK),
    // Accessors rather than a copied value: a test sees a mode stored through `setMode`, and a
    // mode it assigns is what `getMode` returns next.
    get mode() {
      return mode;
    },
    set mode(next: ReportMode) {
      mode = next;
    },
    get registered() {
      return registered;
    },
    start: () =>
      reports.start({
        dataDir,
        getMode: () => mode,
        setMode: (next) => (mode = next),
        locale: 'de-DE',
        osInfo: { name: 'Windows', version: '10.0.22631', label: 'Windows 11', tag: 'windows' },
        consent: {
          register: () => {
            registered += 1;
          },
          // The question is noted before it is answered, so one left open also shows in `asked`.
          // Without a given answer the user agrees to this one report.
          ask: (event, unexpected) => {
            asked.push({ event, unexpected });
            return setup.answer ? setup.answer(event, unexpected) : Promise.resolve({ send: true, always: false });
          },
        },
      }),
    /** Waits until every delivery begun so far has its answer and no further one begins. */
    async idle() {
      // `report` only chains onto the queue, so the first pass may find no post at all, and a
      // second report's post starts only after the first has settled. The loop therefore repeats
      // until a pass adds none. A failed post counts as settled, and an open consent question does
      // not hold the loop up, because it begins no post.
      for (;;) {
        const begun = posts.length;
        await Promise.allSettled(posts);
        await flush();
        if (posts.length === begun) return;
      }
    },
  };
}

/** The same error from the same place on every call. */
function sameError(): Error {
  return new Error('Immer derselbe Fehler');
}

describe('delivery', () => {
  it('posts the masked event as a three-line envelope to the project address, with only its content type', async () => {
    const r = run();
    // The clock is set before the report because the event and the envelope both read it:
    // 1,715,000,000,250 ms becomes the timestamp 1715000000.25 in seconds and 12:53:20.250 in
    // `sent_at`.
    r.timers.advance(1_715_000_000_250);
    r.start();
    // The path contains a space and the text uses the short host name, although the run is given
    // "annas-pc.fritz.box"; both must still be masked, with the file extension kept.
    r.reports.report(new Error('C:\\Users\\anna\\Bilder\\foto 1.png fehlt auf annas-pc'), 'aufnahme');
    await r.idle();

    expect(arrivals).toHaveLength(1);
    const [{ url, headers, body }] = arrivals as [Arrival];
    expect(url).toBe(`/api/${PROJECT}/envelope/?sentry_key=${KEY}&sentry_version=7&sentry_client=glimmark/${VERSION}`);
    expect(headers['content-type']).toBe('application/x-sentry-envelope');
    // Whatever remains after the connection's own headers was set by the program, so an added user
    // agent or cookie would fail here.
    expect(Object.keys(headers).filter((name) => !TRANSPORT.has(name))).toEqual(['content-type']);

    const lines = body.split('\n');
    // Three lines, each closed by a line break, split into four parts of which the last is empty.
    expect(lines).toHaveLength(4);
    expect(lines[3]).toBe('');
    const [event] = sentEvents() as [ReportEvent];
    expect(JSON.parse(lines[0] ?? '')).toEqual({ event_id: event.event_id, sent_at: '2024-05-06T12:53:20.250Z' });
    expect(JSON.parse(lines[1] ?? '')).toEqual({ type: 'event' });
    expect(event.event_id).toMatch(/^[0-9a-f]{32}$/);
    expect(event.timestamp).toBe(1_715_000_000.25);
    expect(event.exception.values[0].value).toBe('<Pfad>.png fehlt auf <…>');
    // The last frame is the place where the error was created. `ownDir` is the working directory,
    // so this test file appears under "app:" and counts as the program's own.
    expect(event.exception.values[0].stacktrace.frames.at(-1)).toMatchObject({
      filename: 'app:///src/report/main/reports.test.ts',
      in_app: true,
    });
    // Searches the whole body, so a name or folder leaking through a field that is not compared
    // above would also be noticed.
    expect(body).not.toMatch(/anna|fritz/i);
    expect(body).not.toContain(process.cwd());
    expect(r.asked).toEqual([]);
  });

  // 302 belongs here because node:https does not follow redirects: the status reaches `sendEvent`
  // as it is and lies outside 200–299.
  it.each([500, 404, 302])('logs a delivery answered with %i once and does not try again', async (code) => {
    status = code;
    const r = run();
    r.start();
    r.reports.report(new Error('abgelehnt'), 'hauptprogramm');
    await r.idle();
    // An hour on the fake clock would set off a retry timer if one had been scheduled.
    r.timers.advance(3_600_000);
    await r.idle();
    expect(arrivals).toHaveLength(1);
    expect(r.logs).toEqual([`Fehlerbericht nicht gesendet: HTTP ${code}`]);
  });
  it('gives up on a delivery without an answer, and the queue goes on', async () => {
    stalls = 1;
    const r = run({ timeoutMs: 300 });
    r.start();
    r.reports.report(new Error('hängt'), 'hauptprogramm');
    r.reports.report(new Error('danach'), 'hauptprogramm');
    await r.idle();
    expect(r.logs).toEqual(['Fehlerbericht nicht gesendet: Zeitüberschreitung']);
    // Both events arrived, the first without an answer. Its timeout is caught at the end of its
    // own link in the queue, so the next report still gets its turn.
    expect(sentEvents().map((e) => e.exception.values[0].value)).toEqual(['hängt', 'danach']);
  });
});

describe('limits', () => {
  it('sends one error raised ten times from the same place once', async () => {
    const r = run();
    r.start();
    // The first call stores the error's mark in `seen`; the other nine find it there and return
    // before the count of accepted reports rises.
    for (let i = 0; i < 10; i++) r.reports.report(sameError(), 'hauptprogramm');
    await r.idle();
    expect(arrivals).toHaveLength(1);
  });

  it('sends five of six different errors, the first five', async () => {
    const r = run();
    r.start();
    // The texts differ only in their number, which is enough for separate marks. The sixth call
    // finds five accepted and returns before an event is built.
    for (let i = 1; i <= 6; i++) r.reports.report(new Error(`Fehler Nummer ${i}`), 'hauptprogramm');
    await r.idle();
    expect(sentEvents().map((e) => e.exception.values[0].value)).toEqual([1, 2, 3, 4, 5].map((i) => `Fehler Nummer ${i}`));
  });
});

describe('consent', () => {
  // After the mode and the answer come the expected questions, deliveries and final mode. The
  // answers for "auto" and "never" contradict the expected result, so a question asked by mistake
  // would change the counts. A refusal with "always" returns before the mode is stored.
  it.each<[string, ReportMode, ConsentAnswer, number, number, ReportMode]>([
    ['"auto" sends without asking', 'auto', { send: false, always: false }, 0, 2, 'auto'],
    ['"ask", declined with "always", sends nothing and stays "ask"', 'ask', { send: false, always: true }, 2, 0, 'ask'],
    ['"ask", accepted once, asks again', 'ask', { send: true, always: false }, 2, 2, 'ask'],
    ['"ask", accepted with "always", stores "auto" and sends the next without asking', 'ask', { send: true, always: true }, 1, 2, 'auto'],
    ['"never" neither asks nor sends', 'never', { send: true, always: true }, 0, 0, 'never'],
  ])('mode %s', async (_name, mode, answer, asks, sent, after) => {
    const r = run({ mode, answer: () => Promise.resolve(answer) });
    r.start();
    r.reports.report(new Error('erster'), 'aufnahme');
    await r.idle();
    // A different text, because a repeat of the first error would be dropped as a duplicate and
    // prove nothing about the mode.
    r.reports.report(new Error('zweiter'), 'aufnahme');
    await r.idle();
    expect([r.asked.length, arrivals.length, r.mode]).toEqual([asks, sent, after]);
  });

  it('opens one question at a time, in order, and a mode change applies to the next waiting report', async () => {
    let open = 0;
    let most = 0;
    const pending: (() => void)[] = [];
    const r = run({
      mode: 'ask',
      answer: () =>
        new Promise<ConsentAnswer>((resolve) => {
          open += 1;
          most = Math.max(most, open);
          // The answer is held back until the test calls it, which keeps the question open while
          // other reports wait behind it.
          pending.push(() => {
            open -= 1;
            resolve({ send: true, always: false });
          });
        }),
    });
    r.start();
    for (const n of ['eins', 'zwei', 'drei']) r.reports.report(new Error(n), 'oberflaeche');
    await r.idle();
    expect(r.asked.map((q) => q.event.exception.values[0].value)).toEqual(['eins']);

    pending.shift()?.();
    await r.idle();
    expect(r.asked).toHaveLength(2);
    // The second question is already open and still needs its answer. The third report reads the
    // mode only when its turn comes, so it goes out without a question.
    r.mode = 'auto';
    pending.shift()?.();
    await r.idle();

    expect(most).toBe(1);
    expect(r.asked).toHaveLength(2);
    expect(sentEvents().map((e) => e.exception.values[0].value)).toEqual(['eins', 'zwei', 'drei']);
  });
  it('drops the waiting reports when the mode becomes "never" during a question', async () => {
    let answer: (a: ConsentAnswer) => void = () => undefined;
    const r = run({ mode: 'ask', answer: () => new Promise<ConsentAnswer>((resolve) => (answer = resolve)) });
    r.start();
    r.reports.report(new Error('offen'), 'oberflaeche');
    r.reports.report(new Error('wartend'), 'oberflaeche');
    await r.idle();
    r.mode = 'never';
    // The mode is checked before a question, not after it, so the report the user just agreed to
    // is still sent. The waiting one was accepted under "ask" but finds "never" at its turn and is
    // dropped.
    answer({ send: true, always: false });
    await r.idle();
    expect(r.asked).toHaveLength(1);
    expect(sentEvents().map((e) => e.exception.values[0].value)).toEqual(['offen']);
  });
});

describe('marker file', () => {
  it.each([
    ['the same version reports the unexpected end 8 s after the second start', VERSION, true],
    ['another version (an update closed it) reports nothing', '0.0.9', false],
  ])('a marker left by %s', async (_name, previousVersion, reported) => {
    // Neither of the two inner folders exists yet, so the first start has to create them, and it
    // must not log the missing marker.
    const dataDir = join(folder(), 'neu', 'Glimmark');
    const first = run({ dataDir, version: previousVersion });
    first.start();
    expect(readFileSync(first.marker, 'utf8')).toBe(previousVersion);
    // No earlier marker was found, so no unexpected end is scheduled. This run never calls
    // `finish`, which stands for a program that broke off.
    expect(first.timers.pending).toBe(0);

    const second = run({ dataDir, mode: 'ask' });
    second.start();
    // The marker is replaced whatever version it named, so the following start compares against
    // this run.
    expect(readFileSync(second.marker, 'utf8')).toBe(VERSION);
    // 7999 ms is one short of the 8000 ms delay; the single millisecond added below makes the
    // timer due.
    second.timers.advance(7999);
    await second.idle();
    expect(second.asked).toEqual([]);
    second.timers.advance(1);
    await second.idle();

    if (reported) {
      expect(second.asked.map((q) => q.unexpected)).toEqual([true]);
      const [event] = sentEvents() as [ReportEvent];
      expect(event.tags.quelle).toBe('unerwartet-beendet');
      expect(event.exception.values[0]).toMatchObject({ type: 'Programmende', value: 'Glimmark wurde unerwartet beendet' });
    } else {
      expect([second.asked.length, arrivals.length]).toEqual([0, 0]);
    }
    second.reports.finish();
    expect(existsSync(second.marker)).toBe(false);
  });

  it('is written and removed in mode "never", which drops every report', async () => {
    const r = run({ mode: 'never' });
    r.start();
    // The marker depends on the DSN and not on the mode, so a run in mode "never" also leaves and
    // removes it.
    expect(existsSync(r.marker)).toBe(true);
    expect([r.reports.available(), r.reports.active()]).toEqual([true, false]);
    r.reports.report(new Error('verworfen'), 'aufnahme');
    await r.idle();
    expect([r.asked.length, arrivals.length]).toEqual([0, 0]);
    r.reports.finish();
    // The second call finds no file, which counts as done and is not logged.
    r.reports.finish();
    expect(existsSync(r.marker)).toBe(false);
    expect(r.logs).toEqual([]);
  });

  it('cannot be written into an unusable folder, which is logged, and reports still go out', async () => {
    // A file stands where a parent folder is needed, so the folder cannot be created. Reading the
    // marker there counts as missing and stays silent, which leaves one log line per start.
    const blocker = join(folder(), 'datei');
    writeFileSync(blocker, 'x');
    const r = run({ dataDir: join(blocker, 'Glimmark') });
    r.start();
    r.start();
    r.reports.report(new Error('trotzdem'), 'aufnahme');
    await r.idle();
    expect(r.registered).toBe(1);
    expect(r.logs).toHaveLength(2);
    for (const line of r.logs) expect(line).toMatch(/^Fehlerberichte: Markierungsdatei nicht geschrieben: /);
    expect(arrivals).toHaveLength(1);
  });
});

describe('the DSN in effect', () => {
  // Each setup is a function because the table is built before the server runs, when `dsn()` has
  // no address to use.
  it.each<[string, () => Setup, boolean]>([
    ['a development build without GLM_SENTRY_DSN has none', () => ({ env: {}, packaged: false, builtInDsn: dsn() }), false],
    ['GLM_SENTRY_DSN works in a development build', () => ({ env: { GLM_SENTRY_DSN: dsn() }, packaged: false }), true],
    ['an installed build uses its built-in DSN', () => ({ env: {}, builtInDsn: dsn() }), true],
    ['the separate settings folder turns the built-in DSN off', () => ({ env: { GLM_PROFILE: folder() }, builtInDsn: dsn() }), false],
    ['GLM_SENTRY_DSN wins over the separate settings folder', () => ({ env: { GLM_PROFILE: folder(), GLM_SENTRY_DSN: dsn() } }), true],
  ])('%s', async (_name, setup, available) => {
    const given = setup();
    const r = run(given);
    r.start();
    r.reports.report(new Error('Probe'), 'aufnahme');
    await r.idle();
    // The marker and the delivery depend on a DSN, but the consent window's requests are
    // registered once in either case.
    expect([r.reports.available(), existsSync(r.marker), arrivals.length, r.registered]).toEqual([available, available, available ? 1 : 0, 1]);
    if (available) expect(sentEvents()[0]?.environment).toBe(given.packaged === false ? 'entwicklung' : 'produktion');
  });

  it('counts a malformed DSN as none and says so', () => {
    const r = run({ env: { GLM_SENTRY_DSN: `https://${KEY}@example.io/12` } });
    r.start();
    expect([r.reports.available(), existsSync(r.marker)]).toEqual([false, false]);
    // One line only: the DSN is read once, and `start` stops before the marker when there is none.
    expect(r.logs).toEqual(['Fehlerberichte: GLM_SENTRY_DSN ist keine gültige DSN, Berichte sind aus']);
  });

  it("masks with this system's names", () => {
    // Works without `start`, since the names to mask are known from creation. Upper case and the
    // full host name are covered as well.
    expect(run().reports.anonymize('/home/anna/x.png auf ANNAS-PC und annas-pc.fritz.box')).toBe('<Pfad>.png auf <…> und <…>');
  });
});

describe('systemNames', () => {
  it('gives an empty name for what the system cannot tell', () => {
    const refuse = (): never => {
      throw new Error('kein Eintrag in der Benutzerliste');
    };
    // Each name is read in its own `try`, so the refused login does not cost the home folder and
    // the host name.
    expect(systemNames({ userInfo: refuse, homedir: () => '/home/anna', hostname: () => 'pc' })).toEqual({ login: '', home: '/home/anna', hostname: 'pc' });
  });
});

describe('ownFolderOf', () => {
  // The "x" would show up if an installed build used `appPath`. The last case sets `mac` to show
  // that an unpackaged build is decided first, whatever the system.
  it.each([
    ['the installation folder on Windows', { packaged: true, mac: false, execPath: 'C:\\Users\\anna\\AppData\\Local\\Programs\\Glimmark\\Glimmark.exe', appPath: 'x' }, 'C:\\Users\\anna\\AppData\\Local\\Programs\\Glimmark'],
    ['the bundle on macOS', { packaged: true, mac: true, execPath: '/Applications/Glimmark.app/Contents/MacOS/Glimmark', appPath: 'x' }, '/Applications/Glimmark.app'],
    ['the checkout in a development build', { packaged: false, mac: true, execPath: '/opt/node/bin/electron', appPath: '/home/anna/glimmark' }, '/home/anna/glimmark'],
  ])('%s', (_name, given, folder) => {
    expect(ownFolderOf(given)).toBe(folder);
  });
});
