import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { buildEvent, envelope, envelopeTarget, parseDsn, readable, reportMark, type ReportFacts } from './event.js';

const FACTS: ReportFacts = {
  ownDir: 'C:\\Program Files\\Glimmark',
  login: 'anna',
  home: 'C:\\Users\\anna',
  host: 'ANNAS-PC',
  version: '1.2.3',
  packaged: true,
  locale: 'de-DE',
  osInfo: { name: 'Windows', version: '10.0.22631', label: 'Windows 11', tag: 'windows' },
  runtime: { name: 'electron', version: '45.8.3' },
  now: () => 1_700_000_000_123,
  uuid: () => '0F8FAD5B-D9CB-469F-A165-70867728950E',
};

const STACK = [
  'TypeError: C:\\Users\\anna\\Bilder\\foto 1.png fehlt',
  '    at readPicture (C:\\Program Files\\Glimmark\\resources\\app.asar\\dist\\main.js:120:15)',
  '    at anna (C:\\Users\\anna\\plugin.js:3:9)',
  '    at process.processTicksAndRejections (node:internal/process/task_queues:95:5)',
].join('\n');

function failure(): Error {
  return Object.assign(new TypeError('C:\\Users\\anna\\Bilder\\foto 1.png fehlt bei annas-pc'), { stack: STACK });
}

describe('buildEvent', () => {
  it('fills every field of the event, its texts and frames masked', () => {
    expect(buildEvent(failure(), 'aufnahme', FACTS)).toEqual({
      event_id: '0f8fad5bd9cb469fa16570867728950e',
      timestamp: 1_700_000_000.123,
      platform: 'node',
      level: 'error',
      logger: 'glimmark',
      release: 'glimmark@1.2.3',
      environment: 'produktion',
      tags: { quelle: 'aufnahme', sprache: 'de-DE', windows: 'Windows 11' },
      user: { ip_address: null, geo: {} },
      sdk: { name: 'glimmark.report', version: '1.2.3', settings: { infer_ip: 'never' } },
      contexts: {
        os: { name: 'Windows', version: '10.0.22631' },
        runtime: { name: 'electron', version: '45.8.3' },
        app: { app_version: '1.2.3' },
      },
      exception: {
        values: [
          {
            type: 'TypeError',
            value: '<Pfad>.png fehlt bei <…>',
            stacktrace: {
              frames: [
                { function: 'process.processTicksAndRejections', filename: 'node:internal/process/task_queues', lineno: 95, colno: 5, in_app: false },
                { function: '<…>', filename: '<Pfad>.js', lineno: 3, colno: 9, in_app: false },
                { function: 'readPicture', filename: 'app:///resources/app.asar/dist/main.js', lineno: 120, colno: 15, in_app: true },
              ],
            },
          },
        ],
      },
    });
  });

  it('writes a fresh UUID as 32 lower-case hex digits and names a development build', () => {
    const event = buildEvent('x', 'hauptprogramm', { ...FACTS, packaged: false, uuid: randomUUID });
    expect(event.event_id).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
    expect(event.environment).toBe('entwicklung');
  });

  const throwing = new Proxy({}, { get: () => { throw new Error('nein'); } });
  it.each([
    ['an Error', Object.assign(new RangeError('zu groß'), { stack: 'RangeError: zu groß\n    at f (/x/a.js:1:1)' }), 'RangeError', 'zu groß', 1],
    ['a text', 'kaputt bei anna', 'Fehler', 'kaputt bei <…>', 0],
    ['a forwarded record', { name: 'Error', message: 'm', stack: 'Error: m\n    at f (https://x/a.js:1:2)' }, 'Error', 'm', 1],
    ['a record with an empty name', { name: '', message: 'm' }, 'Fehler', 'm', 0],
    ['a number', 42, 'Fehler', '42', 0],
    ['nothing', undefined, 'Fehler', 'undefined', 0],
    ['a record without prototype', Object.create(null) as object, 'Fehler', '[object Object]', 0],
    ['a record whose fields throw', throwing, 'Fehler', '?', 0],
  ])('takes %s', (_name, error, type, value, frameCount) => {
    const [exception] = buildEvent(error, 'oberflaeche', FACTS).exception.values;
    expect([exception.type, exception.value, exception.stacktrace.frames.length]).toEqual([type, value, frameCount]);
  });

  it("reads the runtime's own stack text: every call a frame, none of this machine's paths", () => {
    const frames = buildEvent(new Error('echt'), 'hauptprogramm', FACTS).exception.values[0].stacktrace.frames;
    expect(frames.length).toBeGreaterThan(1);
    for (const frame of frames) expect(frame.filename).toMatch(/^(<Pfad>(\.\w+)?|node:[\w/]+)$/);
  });
});

describe('readable', () => {
  it('gives the program line, the error line, an empty line and the frames innermost first', () => {
    expect(readable(buildEvent(failure(), 'aufnahme', FACTS))).toBe(
      [
        'Version 1.2.3 · Windows 11 (10.0.22631) · de-DE · aufnahme',
        'TypeError: <Pfad>.png fehlt bei <…>',
        '',
        'readPicture  app:///resources/app.asar/dist/main.js:120:15',
        '<…>  <Pfad>.js:3:9',
        'process.processTicksAndRejections  node:internal/process/task_queues:95:5',
      ].join('\n'),
    );
  });

  it('drops the empty line when there are no frames', () => {
    const macFacts = { ...FACTS, osInfo: { name: 'macOS', version: '14.5', label: 'macOS 14', tag: 'macos' }, locale: 'en-US' };
    const event = buildEvent({ name: 'Programmende', message: 'Glimmark wurde unerwartet beendet' }, 'unerwartet-beendet', macFacts);
    expect(readable(event)).toBe('Version 1.2.3 · macOS 14 (14.5) · en-US · unerwartet-beendet\nProgrammende: Glimmark wurde unerwartet beendet');
  });
});

describe('reportMark', () => {
  type Parts = { source?: Parameters<typeof buildEvent>[1]; name?: string; message?: string; file?: string; line?: number; older?: string };
  const mark = (p: Parts = {}) => {
    const stack = `Error: m\n    at g (C:\\Program Files\\Glimmark\\${p.file ?? 'a.js'}:${p.line ?? 1}:1)\n    at f (${p.older ?? 'C:\\x.js'}:1:1)`;
    return reportMark(buildEvent({ name: p.name ?? 'Error', message: p.message ?? 'm', stack }, p.source ?? 'aufnahme', FACTS));
  };

  it('joins source, name, message and the file where the error arose', () => {
    expect(mark()).toBe('aufnahme|Error|m|app:///a.js');
    expect(reportMark(buildEvent('kaputt', 'fenster', FACTS))).toBe('fenster|Fehler|kaputt|');
  });

  it('tells errors apart by source, name, message and place, but not by line or older calls', () => {
    expect(mark({ line: 99, older: 'C:\\y.js' })).toBe(mark());
    const marks = [mark(), mark({ source: 'texterkennung' }), mark({ name: 'TypeError' }), mark({ message: 'n' }), mark({ file: 'b.js' })];
    expect(new Set(marks).size).toBe(5);
  });
});

describe('DSN', () => {
  const KEY = '0123456789abcdef0123456789ABCDEF';
  it.each([
    ['an ingest DSN', `https://${KEY}@o1.ingest.example.io/4507092219854848`, { origin: 'https://o1.ingest.example.io', publicKey: KEY, project: '4507092219854848' }],
    ['a host with a port and a trailing slash', `https://${KEY}@127.0.0.1:8443/4507092219854848/`, { origin: 'https://127.0.0.1:8443', publicKey: KEY, project: '4507092219854848' }],
    ['plain HTTP', `http://${KEY}@example.io/4507092219854848`, null],
    ['a short key', `https://0123@example.io/4507092219854848`, null],
    ['a key that is not hexadecimal', `https://${KEY.replace('0', 'g')}@example.io/4507092219854848`, null],
    ['no key', 'https://example.io/4507092219854848', null],
    ['a secret key beside the public one', `https://${KEY}:geheim@example.io/4507092219854848`, null],
    ['a project of 15 digits', `https://${KEY}@example.io/450709221985484`, null],
    ['a project that is no number', `https://${KEY}@example.io/45070922198548x8`, null],
    ['a path before the project', `https://${KEY}@example.io/sentry/4507092219854848`, null],
    ['a query', `https://${KEY}@example.io/4507092219854848?x=1`, null],
    ['no address at all', 'kaputt', null],
  ])('parses %s', (_name, text, dsn) => {
    expect(parseDsn(text)).toEqual(dsn);
  });

  it('derives the envelope address of the project', () => {
    const dsn = parseDsn(`https://${KEY}@o1.ingest.example.io/4507092219854848`);
    expect(dsn && envelopeTarget(dsn, '1.2.3')).toBe(
      `https://o1.ingest.example.io/api/4507092219854848/envelope/?sentry_key=${KEY}&sentry_version=7&sentry_client=glimmark/1.2.3`,
    );
  });
});

describe('envelope', () => {
  it('is three lines: the header, the item header and the event on one line', () => {
    const event = buildEvent(failure(), 'aufnahme', FACTS);
    const lines = envelope(event, Date.UTC(2024, 4, 6, 7, 8, 9, 45)).split('\n');
    expect(lines).toHaveLength(4);
    expect(lines[3]).toBe('');
    expect(JSON.parse(lines[0] ?? '')).toEqual({ event_id: event.event_id, sent_at: '2024-05-06T07:08:09.045Z' });
    expect(lines[1]).toBe('{"type":"event"}');
    expect(JSON.parse(lines[2] ?? '')).toEqual(event);
  });
});
