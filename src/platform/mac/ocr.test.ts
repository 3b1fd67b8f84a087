/*
 * Checks macOS text recognition from the recognition script up to the platform's ocrWords. The
 * ocr-mac script runs inside a Node vm against a small model of the Objective-C bridge, and its
 * output goes through the same parser and pixel conversion as in the program. The functions that
 * start a process are tested with little executables which standIn writes into one shared
 * temporary directory. Two tests use the real osascript path and expect the start to fail with
 * ENOENT, so they need a system where that file is absent.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import { afterAll, describe, expect, it, vi } from 'vitest';
import sharp from 'sharp';
import type { MacBindings } from './bindings.js';
import { createMacPlatform, type MacElectron } from './mac.js';
import type { OcrWord } from '../../common/core/types.js';
import {
  OSASCRIPT,
  createMacOcr,
  createMacOcrWords,
  macOcrArgs,
  macOcrWordsArgs,
  parseMacOcrOutput,
  parseMacOcrWords,
  pngFileSize,
  wordsInPixels,
} from './ocr.js';

/**
 * Created at import, before any test runs, and filled by the tests with executables, pictures and
 * argument notes; removed as a whole at the end.
 */
const dir = mkdtempSync(join(tmpdir(), 'glm-mac-ocr-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Must match the German text handed to tm character for character, because that text is itself the
 * translation key.
 */
const TIME_LIMIT_TEXT = 'Die Texterkennung hat nicht innerhalb einer Minute geantwortet.';
/**
 * Only passed along as an argument: the executables from standIn never open it, so it need not
 * exist.
 */
const SCRIPT = '/Applications/Glimmark.app/Contents/Resources/app.asar.unpacked/dist/platform/ocr-mac';
/**
 * The spaces show that the path reaches the process as one argument and is not split by a shell.
 */
const PICTURE = '/var/folders/x1/T/glimmark text 1.png';

let count = 0;
/** Writes an executable stand-in for osascript and gives its path. */
function standIn(body: string, shell: 'sh' | 'node' = 'node'): string {
  // The counter gives every executable a path of its own, so a test never overwrites or starts one
  // that belongs to another.
  const path = join(dir, `osascript-${++count}`);
  // The Node variant names the running Node binary in its first line, so it does not depend on
  // what PATH holds.
  writeFileSync(path, `${shell === 'sh' ? '#!/bin/sh' : `#!${process.execPath}`}\n${body}\n`);
  // The file is started directly as the host program, which needs the execute permission.
  chmodSync(path, 0o755);
  return path;
}

/** A stand-in that writes these texts as UTF-8 to standard output and standard error, then exits with this status. */
function answering(stdout: string, stderr: string, status: number): string {
  // JSON.stringify turns the texts into JavaScript literals, so line breaks, quotes and blanks
  // survive inside the generated source. Setting exitCode instead of calling process.exit lets the
  // pending pipe writes finish before the process ends.
  return standIn(`process.stdout.write(${JSON.stringify(stdout)});process.stderr.write(${JSON.stringify(stderr)});process.exitCode = ${status};`);
}

/**
 * The prefix marks each text that went through the translation, so a message without it is known
 * to come straight from the system or the script.
 */
const tm = (text: string) => `[en] ${text}`;
/**
 * Turns the expected rejection into a value to inspect. Both handlers belong to one then call, so
 * the failure raised on an unexpected success is not caught by the second handler and still fails
 * the test.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => expect.fail('resolved'),
    (error: unknown) => error as Error,
  );

describe('parseMacOcrOutput', () => {
  // Exactly one final break goes, whether \n or \r\n: "Eins\n\n" keeps its first \n. A lone \r is
  // no break and stays, and empty output gives an empty text.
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
    // slice(2) drops the Node binary and the executable's own path, leaving the arguments the
    // caller passed. Nothing is printed, which is why the recognised text is empty.
    const host = standIn(`require('fs').writeFileSync(${JSON.stringify(out)}, JSON.stringify(process.argv.slice(2)));`);
    await expect(createMacOcr({ script: SCRIPT, host, tm })(PICTURE)).resolves.toBe('');
    expect(JSON.parse(readFileSync(out, 'utf8'))).toEqual(['-l', 'JavaScript', SCRIPT, PICTURE]);
    expect(macOcrArgs(SCRIPT, PICTURE)).toEqual(['-l', 'JavaScript', SCRIPT, PICTURE]);
  });

  it('gives the UTF-8 text with one final break removed and the others kept', async () => {
    // Output on standard error does not count as a failure while the exit status is 0, and it does
    // not mix into the text.
    const host = answering('Grüße aus Köln\n€ 12,50\n日本語\n\n', 'warning from the bridge\n', 0);
    await expect(createMacOcr({ script: SCRIPT, host, tm })(PICTURE)).resolves.toBe('Grüße aus Köln\n€ 12,50\n日本語\n');
  });

  // The error output wins if anything is left of it after trimming; otherwise a description with
  // the exit code takes its place. Partial text such as "Teil" is dropped in either case.
  it.each([
    ['the error output, trimmed', 'Teil', '  The file could not be opened. (Köln)\n', 1, /^The file could not be opened\. \(Köln\)$/],
    ['a system description naming the status when the error output is empty', '', '', 3, /\S.*exit code 3/],
    ['a system description when the error output is blank', 'Teil', ' \n', 2, /\S.*exit code 2/],
  ])('a failed run gives %s', async (_, stdout, stderr, status, message) => {
    // Wrapped in a spy to prove that these messages are passed on untranslated.
    const asked = vi.fn(tm);
    const failure = await failureOf(createMacOcr({ script: SCRIPT, host: answering(stdout, stderr, status), tm: asked })(PICTURE));
    expect(failure).toBeInstanceOf(Error);
    expect(failure.message).toMatch(message);
    expect(asked).not.toHaveBeenCalled();
  });

  it('kills a run over the time limit and gives the translated time-limit text', async () => {
    const asked = vi.fn(tm);
    const started = Date.now();
    // exec replaces the shell with sleep, so the kill hits the sleeping process itself. Without
    // it, sleep could outlive the shell and keep the output pipes open.
    const host = standIn('exec sleep 30', 'sh');
    const failure = await failureOf(createMacOcr({ script: SCRIPT, host, timeoutMs: 300, tm: asked })(PICTURE));
    // Far below the 30 seconds of sleep, so passing means the run was killed and did not end by
    // itself; the wide margin over 300 ms allows for a slow machine.
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(failure.message).toBe(`[en] ${TIME_LIMIT_TEXT}`);
    expect(asked).toHaveBeenCalledWith(TIME_LIMIT_TEXT);
  });

  it('starts the system osascript unless told otherwise', async () => {
    expect(OSASCRIPT).toBe('/usr/bin/osascript');
    // No host is given, so the default path is used. The message shows which program was tried
    // without needing it to run.
    const failure = await failureOf(createMacOcr({ script: SCRIPT, tm })(PICTURE));
    expect(failure.message).toBe('spawn /usr/bin/osascript ENOENT');
  });
});

describe('ocr-mac', () => {
  const path = fileURLToPath(new URL('./ocr-mac', import.meta.url));
  const source = readFileSync(path, 'utf8');

  it('is ASCII-only JavaScript defining run(argv)', () => {
    const bytes = readFileSync(path);
    // Allowed are the printable characters 0x20 to 0x7e, line feed and tab. A carriage return or
    // any byte above 0x7e gives its index instead of -1.
    expect([...bytes].findIndex((b) => b > 0x7e || (b < 0x20 && b !== 0x0a && b !== 0x09))).toBe(-1);
    // The context offers nothing but ObjC.import, so loading the script must not touch $ yet; a
    // use outside run would throw a ReferenceError here.
    const context = vm.createContext({ ObjC: { import: () => undefined } });
    new vm.Script(source, { filename: 'ocr-mac' }).runInContext(context);
    // A function declared at the top level of a vm script becomes a property of its context, which
    // is how both this test and runScript reach it.
    const run: unknown = context.run;
    expect(typeof run).toBe('function');
    expect((run as (argv: string[]) => void).length).toBe(1);
  });

  /**
   * A small model of the Objective-C bridge: enough of Foundation and Vision
   * for the script's calls, recording what the script set and wrote.
   */
  interface Box {
    /** Vision's box: normalised, origin at the bottom left. */
    x: number;
    y: number;
    width: number;
    height: number;
  }
  interface Line extends Box {
    text: string;
    /** The boxes boundingBoxForRange:error: gives, by the characters asked for; null or absent: nil. */
    words?: Record<string, Box | null>;
    /** boundingBoxForRange:error: throws, as the bridge does for a failed call. */
    rangesThrow?: boolean;
  }
  interface Scene {
    lines?: Line[];
    /** performRequests fails with this description (null: without an error object). */
    visionError?: string | null;
    /** The request of an older system, without automatic language detection. */
    older?: boolean;
    missing?: boolean;
  }
  // Loads the script into a fresh context for each call, runs it with these arguments and returns
  // what it wrote and set. The scene decides what the modelled system answers; the default is an
  // existing picture without any text.
  function runScript(argv: string[], scene: Scene = {}) {
    // An exit of -1 means the script never called exit, which no real status here can be confused
    // with.
    const seen = {
      stdout: '',
      stderr: '',
      exit: -1,
      imports: [] as string[],
      settings: {} as Record<string, unknown>,
      /** The characters each boundingBoxForRange:error: call asked for. */
      ranges: [] as string[],
    };
    // The real exit never returns. Throwing a private type stops the script at the same point, and
    // the catch at the end can tell it from a genuine error.
    class Exit {}
    const nsArray = (items: unknown[]) => ({ count: items.length, objectAtIndex: (i: number) => items[i] });
    // The bridge represents nil as an object that answers isNil, so the script has to ask for it;
    // a plain null would behave differently.
    const nil = { isNil: () => true };
    const request: Record<string, unknown> = {
      setRecognitionLevel: (v: number) => (seen.settings.level = v),
      setUsesLanguageCorrection: (v: boolean) => (seen.settings.correction = v),
      setRecognitionLanguages: (v: { items: string[] }) => (seen.settings.languages = v.items),
      results: nil,
    };
    // On the older system the setter is missing altogether, not merely without effect, so the
    // script can notice its absence.
    if (!scene.older) request.setAutomaticallyDetectsLanguage = (v: boolean) => (seen.settings.automatic = v);
    const handle = (key: 'stdout' | 'stderr') => ({ writeData: (data: { text: string }) => (seen[key] += data.text) });
    // In the bridge $ is both a function that wraps a JavaScript value and the namespace of the
    // classes, so the model joins both in one object. Encoding with anything but UTF-8 yields "?",
    // which would show up in the captured output.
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
                // Compared with undefined because null is a case of its own: the request fails and
                // yet leaves a nil error.
                if (scene.visionError !== undefined) {
                  // error is the array made by Ref; its slot 0 plays the part of the NSError
                  // pointer that the call fills in.
                  error[0] = scene.visionError === null ? nil : { isNil: () => false, localizedDescription: { js: scene.visionError } };
                  return false;
                }
                // The results exist only after the request has been performed; until then the
                // property holds nil.
                request.results = nsArray(
                  (scene.lines ?? []).map((l) => ({
                    boundingBox: { origin: { x: l.x, y: l.y }, size: { width: l.width, height: l.height } },
                    topCandidates: () =>
                      nsArray([
                        {
                          string: { js: l.text },
                          boundingBoxForRangeError: (range: { location: number; length: number }, error: unknown) => {
                            expect(Array.isArray(error)).toBe(true);
                            // JavaScript strings count in UTF-16 units just as NSRange does, so a
                            // plain slice gives the characters meant.
                            const chars = l.text.slice(range.location, range.location + range.length);
                            // Recorded before the outcome is decided, so calls that throw or give
                            // nil are counted as well.
                            seen.ranges.push(chars);
                            if (l.rangesThrow) throw new Error('Error: -[VNRecognizedText boundingBoxForRange:error:] failed');
                            const box = l.words?.[chars];
                            // A word missing from the table and one set to null are treated alike:
                            // there is no box for it.
                            if (!box) return nil;
                            return { isNil: () => false, boundingBox: { origin: { x: box.x, y: box.y }, size: { width: box.width, height: box.height } } };
                          },
                        },
                      ]),
                  })),
                );
                return true;
              },
            }),
          },
        },
        NSMakeRange: (location: number, length: number) => ({ location, length }),
        exit: (code: number) => {
          seen.exit = code;
          throw new Exit();
        },
      },
    );
    // Ref gives a new empty array on each call, so an error from one call cannot show up in
    // another.
    const context = vm.createContext({ $, Ref: () => [], ObjC: { import: (name: string) => seen.imports.push(name) } });
    new vm.Script(source).runInContext(context);
    try {
      (context.run as (argv: string[]) => void)(argv);
    } catch (error) {
      // Anything other than the modelled exit is a real fault in the script and must fail the
      // test.
      if (!(error instanceof Exit)) throw error;
    }
    return seen;
  }

  // Each row is wrapped once more because it.each spreads a row over the parameters, and here the
  // single parameter is itself an array. The last row shows that --words counts only in first
  // place; after the picture it is one argument too many.
  it.each([[[]], [['a.png', 'b.png']], [['--words', 'a.png', 'b.png']], [['a.png', '--words']]])('with arguments %j writes the usage to standard error and exits with 1', (argv) => {
    const seen = runScript(argv);
    expect(seen).toMatchObject({ stdout: '', stderr: 'usage: ocr-mac <picture.png>\n', exit: 1 });
  });

  it('asks for accurate recognition with language correction and automatic languages', () => {
    const seen = runScript(['bild.png']);
    expect(seen.settings).toEqual({ level: 0, correction: true, automatic: true });
    // Order and further imports are left open; only the presence of these three matters.
    expect(seen.imports).toEqual(expect.arrayContaining(['Foundation', 'Vision', 'stdlib']));
    expect(seen).toMatchObject({ stdout: '', stderr: '', exit: 0 });
  });

  it('falls back to German and English where the system cannot detect the language', () => {
    // The comparison is exact, so it also proves that no automatic setting was made beside the two
    // fixed languages.
    expect(runScript(['bild.png'], { older: true }).settings).toEqual({ level: 0, correction: true, languages: ['de-DE', 'en-US'] });
  });

  it('writes the lines top to bottom, a row left to right, to standard output', () => {
    // y grows upwards from the bottom edge, so 0.9 is the topmost line and 0.1 the lowest.
    const line = (text: string, x: number, y: number, height = 0.04) => ({ text, x, y, width: 0.2, height });
    // Given in mixed order on purpose. "rechts" lies 0.005 above "links", much less than the line
    // height 0.04, so both count as one row and x decides; sorting by y alone would put "rechts"
    // first.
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

  // The three failures differ in where the message comes from: Vision's own description, a fixed
  // text when there is no error object, and the script's check for the file before recognition.
  it.each([
    ['Vision error', { visionError: 'The operation could not be completed.' }, 'The operation could not be completed.\n'],
    ['Vision failure without an error object', { visionError: null }, 'the text recognition request failed\n'],
    ['missing picture', { missing: true }, 'picture not found: /tmp/weg.png\n'],
  ])('a %s goes to standard error with exit status 1', (_, scene, message) => {
    expect(runScript(['/tmp/weg.png'], scene)).toMatchObject({ stdout: '', stderr: message, exit: 1 });
  });
  describe('--words', () => {
    const box = (x: number, y: number, width: number, height: number): Box => ({ x, y, width, height });
    /** A picture of 1024 x 500 pixels: a heading, a row of two cells, a blank line, a price with a wide character, a footer. */
    const scene: Scene = {
      lines: [
        {
          text: 'Seite 3',
          ...box(0.8, 0.1, 0.14, 0.04),
          // Vision gives no box for the "3": its share of the line stands in.
          words: { Seite: box(0.8, 0.1, 0.1, 0.04) },
        },
        { text: 'Preis \u{1F600} 12,50 \u20AC', ...box(0.048828125, 0.298, 0.2392578125, 0.052), words: {
          Preis: box(0.048828125, 0.302, 0.0791015625, 0.044),
          '\u{1F600}': box(0.1357421875, 0.298, 0.0322265625, 0.052),
          '12,50': box(0.17578125, 0.302, 0.0830078125, 0.044),
          '\u20AC': box(0.2666015625, 0.302, 0.021484375, 0.044),
        } },
        { text: '   ', ...box(0.1, 0.6, 0.2, 0.04) },
        { text: 'Anna Berg', ...box(0.5, 0.706, 0.15, 0.044), words: { Anna: box(0.5, 0.706, 0.0732421875, 0.044), Berg: box(0.5810546875, 0.706, 0.0693359375, 0.044) } },
        { text: 'Gr\u00FC\u00DFe  aus\tK\u00F6ln', ...box(0.048828125, 0.862, 0.2171875, 0.05), words: {
          'Gr\u00FC\u00DFe': box(0.048828125, 0.862, 0.0859375, 0.05),
          aus: box(0.142578125, 0.862, 0.0478515625, 0.05),
          'K\u00F6ln': box(0.1982421875, 0.862, 0.0673828125, 0.05),
        } },
        { text: 'Name:', ...box(0.048828125, 0.702, 0.0947265625, 0.044), words: { 'Name:': box(0.048828125, 0.702, 0.0947265625, 0.044) } },
        { text: 'Fu\u00DFnote', ...box(0.048828125, 0.02, 0.1, 0.03), rangesThrow: true },
      ],
    };
    // The bridge model knows nothing of this size; it matters only for the conversion to pixels.
    // The boxes are fractions of it, for example 0.048828125 * 1024 = 50.
    const SIZE = { width: 1024, height: 500 };

    function records(stdout: string): Array<Record<string, unknown>> {
      // Every record ends with a line break, the last included, so the split leaves one empty
      // piece at the end that slice removes.
      expect(stdout.endsWith('\n')).toBe(true);
      return stdout.split('\n').slice(0, -1).map((line) => JSON.parse(line) as Record<string, unknown>);
    }

    it('writes one record per word, lines in reading order, boxes as Vision gives them', () => {
      const seen = runScript(['--words', 'bild.png'], scene);
      expect(seen).toMatchObject({ stderr: '', exit: 0 });
      const out = records(seen.stdout);
      // line numbers count the recognised lines, not the rows: "Name:" and "Anna Berg" share a row
      // but are 1 and 2. The line of blanks gives no record and uses up no number, so the price
      // follows with 3. Double spaces and tabs separate words like a single space.
      expect(out.map((r) => [r.text, r.line])).toEqual([
        ['Gr\u00FC\u00DFe', 0],
        ['aus', 0],
        ['K\u00F6ln', 0],
        ['Name:', 1],
        ['Anna', 2],
        ['Berg', 2],
        ['Preis', 3],
        ['\u{1F600}', 3],
        ['12,50', 3],
        ['\u20AC', 3],
        ['Seite', 4],
        ['3', 4],
        ['Fu\u00DFnote', 5],
      ]);
      expect(out[0]).toEqual({ text: 'Gr\u00FC\u00DFe', line: 0, x: 0.048828125, y: 0.862, width: 0.0859375, height: 0.05 });
      // toEqual ignores the order of keys, so the order in the written record is checked
      // separately.
      expect(Object.keys(out[0]!)).toEqual(['text', 'line', 'x', 'y', 'width', 'height']);
      // Ranges count UTF-16 units, as NSRange does: the characters asked for are exactly the words.
      expect(seen.ranges).toEqual(expect.arrayContaining(['\u{1F600}', '12,50', '\u20AC', '3', 'Fu\u00DFnote']));
      // One call per word, 13 in all, including the two that end up without a box. The smiley
      // takes two units, so "12,50" starts at 9 in its line and a count by characters would miss
      // it.
      expect(seen.ranges).toHaveLength(13);
    });

    it('gives a word without a box of its own its share of the line\u2019s box', () => {
      const out = records(runScript(['--words', 'bild.png'], scene).stdout);
      const three = out.find((r) => r.text === '3')!;
      // "Seite 3" has 7 units and the "3" stands at index 6, so it starts 6/7 into the line: 0.8 +
      // 0.12 = 0.92, with a width of 0.14 / 7 = 0.02.
      expect(three.x).toBeCloseTo(0.8 + (0.14 * 6) / 7, 12);
      expect(three.width).toBeCloseTo(0.14 / 7, 12);
      expect([three.y, three.height]).toEqual([0.1, 0.04]);
      // Here the range call throws instead of giving nil, with the same result. The word is the
      // whole line, so its share is the full box.
      expect(out.find((r) => r.text === 'Fu\u00DFnote')).toMatchObject({ x: 0.048828125, y: 0.02, width: 0.1, height: 0.03 });
    });

    it('gives pixel rectangles with the origin at the top left through the parser', () => {
      const words = wordsInPixels(parseMacOcrWords(runScript(['--words', 'bild.png'], scene).stdout), SIZE);
      const at = (text: string) => words.find((w) => w.text === text)!;
      // Compared to six decimals because the conversion multiplies and subtracts binary fractions.
      const near = (word: OcrWord, x: number, y: number, width: number, height: number) => {
        expect(word.x).toBeCloseTo(x, 6);
        expect(word.y).toBeCloseTo(y, 6);
        expect(word.width).toBeCloseTo(width, 6);
        expect(word.height).toBeCloseTo(height, 6);
      };
      // The heading lies near the top: its box's top edge 0.912 is 0.088 of the height from the top.
      near(at('Gr\u00FC\u00DFe'), 50, 44, 88, 25);
      // From the top: (1 - 0.706 - 0.044) * 500 = 125, and across: 0.5810546875 * 1024 = 595.
      near(at('Berg'), 595, 125, 71, 22);
      near(at('12,50'), 180, 327, 85, 22);
      // The footer lies near the bottom.
      near(at('Fu\u00DFnote'), 50, 475, 102.4, 15);
      // The small allowance covers rounding in the floating-point sum, not a real overhang.
      for (const w of words) expect(w.y + w.height).toBeLessThanOrEqual(SIZE.height + 1e-9);
    });

    it('writes nothing for a picture without text', () => {
      // Checked directly rather than through records, which insists on a final line break.
      expect(runScript(['--words', 'bild.png'], { lines: [] })).toMatchObject({ stdout: '', stderr: '', exit: 0 });
    });

    it('keeps the failure contract', () => {
      expect(runScript(['--words', '/tmp/weg.png'], { missing: true })).toMatchObject({ stdout: '', stderr: 'picture not found: /tmp/weg.png\n', exit: 1 });
      expect(runScript(['--words', 'bild.png'], { visionError: 'Kaputt.' })).toMatchObject({ stdout: '', stderr: 'Kaputt.\n', exit: 1 });
    });

    it('leaves the plain output as it was', () => {
      const seen = runScript(['bild.png'], scene);
      // Without --words the lines keep their inner spaces and tabs, the line of blanks stays, and
      // no break follows the last line.
      expect(seen.stdout).toBe('Gr\u00FC\u00DFe  aus\tK\u00F6ln\nName:\nAnna Berg\n   \nPreis \u{1F600} 12,50 \u20AC\nSeite 3\nFu\u00DFnote');
      // Plain recognition must not ask for word boxes at all.
      expect(seen.ranges).toEqual([]);
    });
  });
});

/**
 * Read once at import and used by both suites below, as parser input and as the output of an
 * executable.
 */
const WORDS_SAMPLE = readFileSync(fileURLToPath(new URL('./testing/ocr-words.sample.jsonl', import.meta.url)), 'utf8');

describe('parseMacOcrWords and wordsInPixels', () => {
  it('reads the recorded --words output and turns its boxes into pixels, origin top left', () => {
    const normalised = parseMacOcrWords(WORDS_SAMPLE);
    expect(normalised.map((w) => w.text).join(' ')).toBe('Grüße aus Köln Name: Anna Berg anna.berg@example.de Preis 😀 12,50 €');
    expect(normalised.map((w) => w.line)).toEqual([0, 0, 0, 1, 2, 2, 3, 4, 4, 4, 4]);
    const words = wordsInPixels(normalised, { width: 1024, height: 500 });
    expect(words[0]!.text).toBe('Grüße');
    expect(words[0]!.x).toBeCloseTo(50, 9);
    expect(words[0]!.y).toBeCloseTo(44, 9);
    expect(words[0]!.width).toBeCloseTo(88, 9);
    expect(words[0]!.height).toBeCloseTo(25, 9);
    const mail = words[6]!;
    // Rounded to thousandths so that leftovers of the floating-point arithmetic do not matter.
    expect([mail.x, mail.y, mail.width, mail.height].map((v) => Math.round(v * 1000) / 1000)).toEqual([50, 226, 317, 23]);
  });

  it('flips the y axis: a box at Vision\u2019s bottom edge lands at the picture\u2019s bottom', () => {
    // The flip takes the height into account too: the lower box gets (1 - 0 - 0.1) * 100 = 90, its
    // top edge, and not 100.
    const [bottom, top] = wordsInPixels(
      [
        { text: 'unten', line: 0, x: 0, y: 0, width: 0.5, height: 0.1 },
        { text: 'oben', line: 1, x: 0.5, y: 0.9, width: 0.5, height: 0.1 },
      ],
      { width: 200, height: 100 },
    );
    expect(bottom).toEqual({ text: 'unten', line: 0, x: 0, y: 90, width: 100, height: 10 });
    // 1 - 0.9 - 0.1 may leave a tiny remainder in floating point, so this value is compared
    // loosely while the others are exact.
    expect(top!.y).toBeCloseTo(0, 9);
    expect(top!.x).toBe(100);
  });

  it('passes over blank lines and fails on an unreadable one', () => {
    expect(parseMacOcrWords(`\n${WORDS_SAMPLE}\n\n`)).toEqual(parseMacOcrWords(WORDS_SAMPLE));
    expect(parseMacOcrWords('')).toEqual([]);
    // The line number in the message counts from 1. The pattern is tied only to the start, so
    // further detail may follow.
    expect(() => parseMacOcrWords('Grüße aus Köln\n')).toThrow(/^ocr-mac gave an unreadable word record on output line 1/);
  });
});

describe('createMacOcrWords with a stand-in osascript', () => {
  async function picture(width: number, height: number): Promise<string> {
    // The blank in the file name carries the one-argument check over to the --words call.
    const path = join(dir, `bild ${width}x${height}.png`);
    // A real PNG is needed, because createMacOcrWords reads the size from the file itself before
    // it starts the host.
    writeFileSync(path, await sharp({ create: { width, height, channels: 3, background: '#fff' } }).png().toBuffer());
    return path;
  }

  it('reads the picture\u2019s size from its head, runs the script with --words and gives pixel rectangles', async () => {
    const png = await picture(1024, 500);
    await expect(pngFileSize(png)).resolves.toEqual({ width: 1024, height: 500 });
    const out = join(dir, 'words-args.json');
    // One executable does both jobs: it notes its arguments and answers with the recorded sample,
    // whatever the picture shows.
    const host = standIn(
      `require('fs').writeFileSync(${JSON.stringify(out)}, JSON.stringify(process.argv.slice(2)));process.stdout.write(${JSON.stringify(WORDS_SAMPLE)});`,
    );
    const words = await createMacOcrWords({ script: SCRIPT, host, tm })(png);
    expect(JSON.parse(readFileSync(out, 'utf8'))).toEqual(['-l', 'JavaScript', SCRIPT, '--words', png]);
    expect(macOcrWordsArgs(SCRIPT, png)).toEqual(['-l', 'JavaScript', SCRIPT, '--words', png]);
    // The size used here is that of the generated picture, so equality shows that the size read
    // from the file reached the conversion.
    expect(words).toEqual(wordsInPixels(parseMacOcrWords(WORDS_SAMPLE), { width: 1024, height: 500 }));
    expect(words.at(-1)!.text).toBe('€');
    expect(words.at(-1)!.y).toBeCloseTo(327, 9);
  });

  it('fails before starting the script when the file is no PNG', async () => {
    const path = join(dir, 'kein-bild.png');
    // Long enough for a PNG head, so the refusal comes from the content and not from a file that
    // is too short.
    writeFileSync(path, 'kein Bild, nur Text, aber lang genug fuer einen Kopf');
    const out = join(dir, 'not-started');
    // Leaves a file behind if it is ever started; the failing read at the end of the test proves
    // that it was not.
    const host = standIn(`require('fs').writeFileSync(${JSON.stringify(out)}, 'x');`);
    await expect(createMacOcrWords({ script: SCRIPT, host, tm })(path)).rejects.toThrow(`not a PNG picture: ${path}`);
    // A missing file fails with the file system's own error and not with the message about the
    // format.
    await expect(createMacOcrWords({ script: SCRIPT, host, tm })(join(dir, 'fehlt.png'))).rejects.toThrow(/ENOENT/);
    expect(() => readFileSync(out)).toThrow();
  });

  it('is the macOS platform\u2019s ocrWords, run by the system osascript with the platform\u2019s script', async () => {
    // Empty bindings and Electron parts suffice, since ocrWords uses neither. There is no option
    // for the host at this level, so the system path is the one tried.
    const p = createMacPlatform({
      bindings: {} as MacBindings,
      electron: { systemPreferences: {}, shell: {}, app: {}, dialog: {} } as unknown as MacElectron,
      tm,
      primaryScale: () => 2,
      systemVersion: '14.5',
      home: '/Users/anna',
      tmpDir: dir,
      pid: 4321,
      ocrScript: SCRIPT,
      logError: vi.fn(),
    });
    expect(typeof p.ocrWords).toBe('function');
    // The picture has to be genuine: with an unreadable one the size check would reject first and
    // the start of osascript would never be reached.
    await expect(p.ocrWords!(await picture(10, 10))).rejects.toThrow(/^spawn \/usr\/bin\/osascript ENOENT$/);
  });

  it('keeps the failure contract and the time limit', async () => {
    const png = await picture(10, 10);
    // As with plain recognition, the error output is trimmed and passed on without the translation
    // prefix.
    await expect(createMacOcrWords({ script: SCRIPT, host: answering('', '  Vision ist kaputt.\n', 1), tm })(png)).rejects.toThrow(/^Vision ist kaputt\.$/);
    // The size is read successfully first, so the time limit here applies to a host that really
    // started.
    const failure = await failureOf(createMacOcrWords({ script: SCRIPT, host: standIn('exec sleep 30', 'sh'), timeoutMs: 300, tm })(png));
    expect(failure.message).toBe(`[en] ${TIME_LIMIT_TEXT}`);
  });
});
