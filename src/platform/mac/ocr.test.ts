import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { OSASCRIPT, createMacOcr, macOcrArgs, parseMacOcrOutput } from './ocr.js';

const dir = mkdtempSync(join(tmpdir(), 'glm-mac-ocr-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const TIME_LIMIT_TEXT = 'Die Texterkennung hat nicht innerhalb einer Minute geantwortet.';
const SCRIPT = '/Applications/Glimmark.app/Contents/Resources/app.asar.unpacked/dist/platform/ocr-mac';
const PICTURE = '/var/folders/x1/T/glimmark text 1.png';

let count = 0;
/** Writes an executable stand-in for osascript and gives its path. */
function standIn(body: string, shell: 'sh' | 'node' = 'node'): string {
  const path = join(dir, `osascript-${++count}`);
  writeFileSync(path, `${shell === 'sh' ? '#!/bin/sh' : `#!${process.execPath}`}\n${body}\n`);
  chmodSync(path, 0o755);
  return path;
}

/** A stand-in that writes these texts as UTF-8 to standard output and standard error, then exits with this status. */
function answering(stdout: string, stderr: string, status: number): string {
  return standIn(`process.stdout.write(${JSON.stringify(stdout)});process.stderr.write(${JSON.stringify(stderr)});process.exitCode = ${status};`);
}

const tm = (text: string) => `[en] ${text}`;
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => expect.fail('resolved'),
    (error: unknown) => error as Error,
  );

describe('parseMacOcrOutput', () => {
  it.each([
    ['Eins\nZwei\n', 'Eins\nZwei'],
    ['Eins\r\n', 'Eins'],
    ['Eins\n\n', 'Eins\n'],
    ['Eins\r\n\r\n', 'Eins\r\n'],
    ['Eins\r', 'Eins\r'],
    ['\n', ''],
    ['', ''],
  ])('%j gives %j', (stdout, text) => {
    expect(parseMacOcrOutput(stdout)).toBe(text);
  });
});

describe('createMacOcr with a stand-in osascript', () => {
  it('runs the script as JavaScript with the picture as one argument', async () => {
    const out = join(dir, 'args.json');
    const host = standIn(`require('fs').writeFileSync(${JSON.stringify(out)}, JSON.stringify(process.argv.slice(2)));`);
    await expect(createMacOcr({ script: SCRIPT, host, tm })(PICTURE)).resolves.toBe('');
    expect(JSON.parse(readFileSync(out, 'utf8'))).toEqual(['-l', 'JavaScript', SCRIPT, PICTURE]);
    expect(macOcrArgs(SCRIPT, PICTURE)).toEqual(['-l', 'JavaScript', SCRIPT, PICTURE]);
  });

  it('gives the UTF-8 text with one final break removed and the others kept', async () => {
    const host = answering('Grüße aus Köln\n€ 12,50\n日本語\n\n', 'warning from the bridge\n', 0);
    await expect(createMacOcr({ script: SCRIPT, host, tm })(PICTURE)).resolves.toBe('Grüße aus Köln\n€ 12,50\n日本語\n');
  });

  it.each([
    ['the error output, trimmed', 'Teil', '  The file could not be opened. (Köln)\n', 1, /^The file could not be opened\. \(Köln\)$/],
    ['a system description naming the status when the error output is empty', '', '', 3, /\S.*exit code 3/],
    ['a system description when the error output is blank', 'Teil', ' \n', 2, /\S.*exit code 2/],
  ])('a failed run gives %s', async (_, stdout, stderr, status, message) => {
    const asked = vi.fn(tm);
    const failure = await failureOf(createMacOcr({ script: SCRIPT, host: answering(stdout, stderr, status), tm: asked })(PICTURE));
    expect(failure).toBeInstanceOf(Error);
    expect(failure.message).toMatch(message);
    expect(asked).not.toHaveBeenCalled();
  });

  it('kills a run over the time limit and gives the translated time-limit text', async () => {
    const asked = vi.fn(tm);
    const started = Date.now();
    const host = standIn('exec sleep 30', 'sh');
    const failure = await failureOf(createMacOcr({ script: SCRIPT, host, timeoutMs: 300, tm: asked })(PICTURE));
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(failure.message).toBe(`[en] ${TIME_LIMIT_TEXT}`);
    expect(asked).toHaveBeenCalledWith(TIME_LIMIT_TEXT);
  });

  it('starts the system osascript unless told otherwise', async () => {
    expect(OSASCRIPT).toBe('/usr/bin/osascript');
    const failure = await failureOf(createMacOcr({ script: SCRIPT, tm })(PICTURE));
    expect(failure.message).toBe('spawn /usr/bin/osascript ENOENT');
  });
});

describe('ocr-mac', () => {
  const path = fileURLToPath(new URL('./ocr-mac', import.meta.url));
  const source = readFileSync(path, 'utf8');

  it('is ASCII-only JavaScript defining run(argv)', () => {
    const bytes = readFileSync(path);
    expect([...bytes].findIndex((b) => b > 0x7e || (b < 0x20 && b !== 0x0a && b !== 0x09))).toBe(-1);
    const context = vm.createContext({ ObjC: { import: () => undefined } });
    new vm.Script(source, { filename: 'ocr-mac' }).runInContext(context);
    const run: unknown = context.run;
    expect(typeof run).toBe('function');
    expect((run as (argv: string[]) => void).length).toBe(1);
  });

  /**
   * A small model of the Objective-C bridge: enough of Foundation and Vision
   * for the script's calls, recording what the script set and wrote.
   */
  interface Line {
    text: string;
    /** Vision's box: normalised, origin at the bottom left. */
    x: number;
    y: number;
    width: number;
    height: number;
  }
  interface Scene {
    lines?: Line[];
    /** performRequests fails with this description (null: without an error object). */
    visionError?: string | null;
    /** The request of an older system, without automatic language detection. */
    older?: boolean;
    missing?: boolean;
  }
  function runScript(argv: string[], scene: Scene = {}) {
    const seen = { stdout: '', stderr: '', exit: -1, imports: [] as string[], settings: {} as Record<string, unknown> };
    class Exit {}
    const nsArray = (items: unknown[]) => ({ count: items.length, objectAtIndex: (i: number) => items[i] });
    const nil = { isNil: () => true };
    const request: Record<string, unknown> = {
      setRecognitionLevel: (v: number) => (seen.settings.level = v),
      setUsesLanguageCorrection: (v: boolean) => (seen.settings.correction = v),
      setRecognitionLanguages: (v: { items: string[] }) => (seen.settings.languages = v.items),
      results: nil,
    };
    if (!scene.older) request.setAutomaticallyDetectsLanguage = (v: boolean) => (seen.settings.automatic = v);
    const handle = (key: 'stdout' | 'stderr') => ({ writeData: (data: { text: string }) => (seen[key] += data.text) });
    const $ = Object.assign(
      (value: unknown) => ({ items: value, dataUsingEncoding: (encoding: number) => ({ text: encoding === 4 ? value : '?' }) }),
      {
        NSUTF8StringEncoding: 4,
        NSFileHandle: { fileHandleWithStandardOutput: handle('stdout'), fileHandleWithStandardError: handle('stderr') },
        NSFileManager: { defaultManager: { fileExistsAtPath: () => !scene.missing } },
        NSURL: { fileURLWithPath: (p: string) => ({ path: p }) },
        NSDictionary: { dictionary: {} },
        NSArray: { arrayWithObject: (o: unknown) => nsArray([o]) },
        VNRecognizeTextRequest: { alloc: { init: request } },
        VNImageRequestHandler: {
          alloc: {
            initWithURLOptions: () => ({
              performRequestsError: (_: unknown, error: unknown[]) => {
                if (scene.visionError !== undefined) {
                  error[0] = scene.visionError === null ? nil : { isNil: () => false, localizedDescription: { js: scene.visionError } };
                  return false;
                }
                request.results = nsArray(
                  (scene.lines ?? []).map((l) => ({
                    boundingBox: { origin: { x: l.x, y: l.y }, size: { width: l.width, height: l.height } },
                    topCandidates: () => nsArray([{ string: { js: l.text } }]),
                  })),
                );
                return true;
              },
            }),
          },
        },
        exit: (code: number) => {
          seen.exit = code;
          throw new Exit();
        },
      },
    );
    const context = vm.createContext({ $, Ref: () => [], ObjC: { import: (name: string) => seen.imports.push(name) } });
    new vm.Script(source).runInContext(context);
    try {
      (context.run as (argv: string[]) => void)(argv);
    } catch (error) {
      if (!(error instanceof Exit)) throw error;
    }
    return seen;
  }

  it.each([[[]], [['a.png', 'b.png']]])('with arguments %j writes the usage to standard error and exits with 1', (argv) => {
    const seen = runScript(argv);
    expect(seen).toMatchObject({ stdout: '', stderr: 'usage: ocr-mac <picture.png>\n', exit: 1 });
  });

  it('asks for accurate recognition with language correction and automatic languages', () => {
    const seen = runScript(['bild.png']);
    expect(seen.settings).toEqual({ level: 0, correction: true, automatic: true });
    expect(seen.imports).toEqual(expect.arrayContaining(['Foundation', 'Vision', 'stdlib']));
    expect(seen).toMatchObject({ stdout: '', stderr: '', exit: 0 });
  });

  it('falls back to German and English where the system cannot detect the language', () => {
    expect(runScript(['bild.png'], { older: true }).settings).toEqual({ level: 0, correction: true, languages: ['de-DE', 'en-US'] });
  });

  it('writes the lines top to bottom, a row left to right, to standard output', () => {
    const line = (text: string, x: number, y: number, height = 0.04) => ({ text, x, y, width: 0.2, height });
    const seen = runScript(['bild.png'], {
      lines: [
        line('unten', 0.1, 0.1),
        // One row: the right cell sits a little higher than the left one.
        line('rechts', 0.6, 0.505),
        line('links', 0.1, 0.5),
        line('oben', 0.3, 0.9),
        line('Mitte', 0.1, 0.7),
      ],
    });
    expect(seen).toMatchObject({ stdout: 'oben\nMitte\nlinks\nrechts\nunten', stderr: '', exit: 0 });
  });

  it.each([
    ['Vision error', { visionError: 'The operation could not be completed.' }, 'The operation could not be completed.\n'],
    ['Vision failure without an error object', { visionError: null }, 'the text recognition request failed\n'],
    ['missing picture', { missing: true }, 'picture not found: /tmp/weg.png\n'],
  ])('a %s goes to standard error with exit status 1', (_, scene, message) => {
    expect(runScript(['/tmp/weg.png'], scene)).toMatchObject({ stdout: '', stderr: message, exit: 1 });
  });
});
