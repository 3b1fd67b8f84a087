import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { fakeWinBindings } from './testing/fake-bindings.js';
import { createOcr, createOcrWords, ocrArgs, ocrWordsArgs, parseOcrOutput, parseOcrWords } from './ocr.js';
import { createWinPlatform } from './win.js';

const dir = mkdtempSync(join(tmpdir(), 'glm-win-ocr-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const TIME_LIMIT_TEXT = 'Die Texterkennung hat nicht innerhalb einer Minute geantwortet.';
const SCRIPT = 'C:\\Program Files\\Glimmark\\resources\\app.asar.unpacked\\dist\\platform\\ocr.ps1';
const PICTURE = 'C:\\Users\\Anna Berg\\AppData\\Local\\Temp\\glimmark 1.png';

let count = 0;
/** Writes an executable stand-in for the PowerShell host and gives its path. */
function standIn(body: string, shell: 'sh' | 'node' = 'node'): string {
  const path = join(dir, `host-${++count}`);
  const shebang = shell === 'sh' ? '#!/bin/sh' : `#!${process.execPath}`;
  writeFileSync(path, `${shebang}\n${body}\n`);
  chmodSync(path, 0o755);
  return path;
}

/** A stand-in that writes these bytes to standard output and standard error, then exits with this status. */
function answering(stdout: Buffer, stderr: Buffer, status: number): string {
  return standIn(
    `process.stdout.write(Buffer.from(${JSON.stringify(stdout.toString('base64'))}, 'base64'));` +
      `process.stderr.write(Buffer.from(${JSON.stringify(stderr.toString('base64'))}, 'base64'));` +
      `process.exitCode = ${status};`,
  );
}

const tm = (text: string) => `[en] ${text}`;
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => expect.fail('resolved'),
    (error: unknown) => error as Error,
  );

describe('parseOcrOutput', () => {
  it.each([
    ['\uFEFFEins\r\nZwei\r\n', 'Eins\r\nZwei'],
    ['Eins\nZwei\n', 'Eins\nZwei'],
    ['Eins\n\n', 'Eins\n'],
    ['Eins\r\n\r\n', 'Eins\r\n'],
    ['Eins\r', 'Eins\r'],
    ['Eins', 'Eins'],
    ['\uFEFF', ''],
    ['', ''],
    ['a\uFEFFb\n', 'a\uFEFFb'],
    ['\uFEFF\uFEFFa', '\uFEFFa'],
  ])('%j gives %j', (stdout, text) => {
    expect(parseOcrOutput(stdout)).toBe(text);
  });
});

describe('createOcr with a stand-in host', () => {
  it('starts the host with the script and the picture as separate arguments, in order', async () => {
    const out = join(dir, 'args.json');
    const host = standIn(`require('fs').writeFileSync(${JSON.stringify(out)}, JSON.stringify(process.argv.slice(2)));`);
    await expect(createOcr({ script: SCRIPT, host, tm })(PICTURE)).resolves.toBe('');
    const args = JSON.parse(readFileSync(out, 'utf8')) as string[];
    expect(args).toEqual(['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-File', SCRIPT, PICTURE]);
    expect(args).toEqual(ocrArgs(SCRIPT, PICTURE));
  });

  it('gives the UTF-8 text without byte-order mark and final break, inner breaks kept', async () => {
    const host = answering(Buffer.from('\uFEFFäöü Straße\r\n€ 12,50\n日本語\r\n', 'utf8'), Buffer.alloc(0), 0);
    await expect(createOcr({ script: SCRIPT, host, tm })(PICTURE)).resolves.toBe('äöü Straße\r\n€ 12,50\n日本語');
  });

  it('decodes a character whose bytes arrive in two writes', async () => {
    const euro = Buffer.from('€', 'utf8');
    const host = standIn(
      `process.stdout.write(Buffer.from([${euro[0]}, ${euro[1]}]));` +
        `setTimeout(() => process.stdout.write(Buffer.from([${euro[2]}, 0x0a])), 50);`,
    );
    await expect(createOcr({ script: SCRIPT, host, tm })(PICTURE)).resolves.toBe('€');
  });

  it.each([
    ['the error output, trimmed', 'kaputt', '  GLM_NO_LANGUAGE: keine Sprache\r\n', 1, /^GLM_NO_LANGUAGE: keine Sprache$/],
    ['UTF-8 error output intact', '', 'Zugriff verweigert: Bild für 日本\n', 1, /^Zugriff verweigert: Bild für 日本$/],
    ['a system description naming the status when the error output is empty', '', '', 3, /\S.*exit code 3/],
    ['a system description when the error output is blank', 'Teil', ' \r\n', 2, /\S.*exit code 2/],
  ])('a failed run gives %s', async (_, stdout, stderr, status, message) => {
    const host = answering(Buffer.from(stdout, 'utf8'), Buffer.from(stderr, 'utf8'), status);
    const asked = vi.fn(tm);
    const failure = await failureOf(createOcr({ script: SCRIPT, host, tm: asked })(PICTURE));
    expect(failure).toBeInstanceOf(Error);
    expect(failure.message).toMatch(message);
    expect(asked).not.toHaveBeenCalled();
  });

  it.each([
    ['the translated time-limit text', '', `[en] ${TIME_LIMIT_TEXT}`],
    ['the error output written before the limit', 'echo "  warte auf Sprache  " >&2\n', 'warte auf Sprache'],
  ])('a run over the time limit is killed and gives %s', async (_, before, message) => {
    const pidFile = join(mkdtempSync(join(dir, 'run-')), 'pid');
    const host = standIn(`${before}echo $$ > '${pidFile}'\nexec sleep 30`, 'sh');
    const asked = vi.fn(tm);
    const started = Date.now();
    const failure = await failureOf(createOcr({ script: SCRIPT, host, timeoutMs: 400, tm: asked })(PICTURE));
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(failure.message).toBe(message);
    if (message.startsWith('[en]')) expect(asked).toHaveBeenCalledWith(TIME_LIMIT_TEXT);
    const pid = Number(readFileSync(pidFile, 'utf8'));
    expect(() => process.kill(pid, 0)).toThrow(expect.objectContaining({ code: 'ESRCH' }));
  });

  it('fails on more output than the limit, with the system description and not the time-limit text', async () => {
    const host = standIn(`process.stdout.write('x'.repeat(100000));`);
    const asked = vi.fn(tm);
    const failure = await failureOf(createOcr({ script: SCRIPT, host, maxOutput: 1000, tm: asked })(PICTURE));
    expect(failure.message).toMatch(/maxBuffer/);
    expect(asked).not.toHaveBeenCalled();
  });

  it.each([
    ['a missing host', join(dir, 'fehlt', 'powershell.exe'), /^spawn .*fehlt.*powershell\.exe ENOENT$/],
    ['the default host, absent from the search path here', undefined, /^spawn powershell\.exe ENOENT$/],
  ])('fails with the system description for %s', async (_, host, message) => {
    const failure = await failureOf(createOcr({ script: SCRIPT, host, tm })(PICTURE));
    expect(failure).toBeInstanceOf(Error);
    expect(failure.message).toMatch(message);
  });

  it('rejects instead of throwing when the arguments cannot be passed', async () => {
    const ocr = createOcr({ script: SCRIPT, host: standIn(''), tm });
    let result: Promise<string> | undefined;
    expect(() => (result = ocr('bild\0.png'))).not.toThrow();
    await expect(result).rejects.toBeInstanceOf(Error);
  });
});

describe('ocr.ps1', () => {
  const text = readFileSync(fileURLToPath(new URL('./ocr.ps1', import.meta.url)), 'utf8');

  /** The text between "param(" and its closing bracket, comments removed. */
  function paramBlock(script: string): string {
    const code = script.replace(/<#[\s\S]*?#>/g, '').replace(/(^|\s)#.*$/gm, '$1');
    const start = code.search(/^\s*param\s*\(/im);
    expect(start).toBeGreaterThanOrEqual(0);
    const open = code.indexOf('(', start);
    let depth = 0;
    for (let i = open; i < code.length; i++) {
      if (code[i] === '(') depth++;
      else if (code[i] === ')' && --depth === 0) return code.slice(open + 1, i);
    }
    throw new Error('param block not closed');
  }

  /** Splits at commas outside brackets. */
  function topLevelParts(block: string): string[] {
    const parts: string[] = [];
    let depth = 0;
    let current = '';
    for (const char of block) {
      if ('([{'.includes(char)) depth++;
      if (')]}'.includes(char)) depth--;
      if (char === ',' && depth === 0) {
        parts.push(current);
        current = '';
      } else current += char;
    }
    return [...parts, current].map((part) => part.trim()).filter((part) => part !== '');
  }

  it('is pure ASCII, so that Windows PowerShell 5.1 reads it the same in every code page', () => {
    const bytes = readFileSync(fileURLToPath(new URL('./ocr.ps1', import.meta.url)));
    const foreign = [...bytes].findIndex((byte) => byte > 0x7e || (byte < 0x20 && byte !== 0x0a && byte !== 0x0d && byte !== 0x09));
    expect(foreign).toBe(-1);
  });

  it('takes one mandatory picture parameter and the -Words switch, and names the no-language marker', () => {
    const parameters = topLevelParts(paramBlock(text));
    expect(parameters).toHaveLength(2);
    // The only positional parameter (a switch takes no position), so the picture may follow -Words.
    expect(parameters[0]).toMatch(/\[Parameter\(\s*Mandatory\s*=\s*\$true\s*\)\]\s*\[string\]\s*\$\w+$/i);
    expect(parameters[1]).toMatch(/^\[switch\]\s*\$Words$/i);
    expect(ocrWordsArgs(SCRIPT, PICTURE)).toContain('-Words');
    expect(text).toContain('GLM_NO_LANGUAGE');
  });

  it('writes the word records with the fields the parser reads, from the words\u2019 boxes, without ConvertTo-Json', () => {
    const code = text.replace(/(^|\s)#.*$/gm, '$1');
    const fields = ['{"text":', ',"line":', ',"x":', ',"y":', ',"width":', ',"height":'].map((field) => code.indexOf(`'${field}'`));
    expect(fields.every((at) => at > 0)).toBe(true);
    expect(fields).toEqual([...fields].sort((a, b) => a - b));
    for (const member of ['.Lines', '.Words', '.BoundingRect', '$box.X', '$box.Y', '$box.Width', '$box.Height']) expect(code).toContain(member);
    // Numbers in the invariant culture: a German profile would otherwise write decimal commas.
    expect(code).toMatch(/ToString\('R', \[System\.Globalization\.CultureInfo\]::InvariantCulture\)/);
    expect(code).not.toMatch(/ConvertTo-Json\b/i);
  });
});

const SAMPLE = readFileSync(fileURLToPath(new URL('./testing/ocr-words.sample.jsonl', import.meta.url)), 'utf8');

describe('parseOcrWords', () => {
  it('reads the recorded -Words output: escapes decoded, lines counted, pixels kept', () => {
    const words = parseOcrWords(SAMPLE);
    expect(words).toHaveLength(27);
    expect(words.map((w) => w.text).join(' ')).toBe(
      'Rechnung Nr. 2024-117 Sehr geehrte Frau Müller, bitte überweisen Sie 128,50 € bis zum 15.03.2024. ' +
        'IBAN: DE89 3704 0044 0532 0130 00 Ablage: C:\\Users\\Anna\\"Belege" Grüße aus Köln',
    );
    expect(words.map((w) => w.line)).toEqual([0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 2, 2, 2, 2, 3, 3, 3, 3, 3, 3, 3, 4, 4, 5, 5, 5]);
    expect(words[6]).toEqual({ text: 'Müller,', line: 1, x: 281, y: 96, width: 88, height: 24 });
    expect(words[23]).toEqual({ text: 'C:\\Users\\Anna\\"Belege"', line: 4, x: 144, y: 198, width: 246.5, height: 20.25 });
    expect(Object.keys(words[0]!)).toEqual(['text', 'line', 'x', 'y', 'width', 'height']);
  });

  it('passes over a byte-order mark, CRLF ends and blank lines', () => {
    const crlf = `\uFEFF${SAMPLE.split('\n').join('\r\n')}\r\n  \r\n`;
    expect(parseOcrWords(crlf)).toEqual(parseOcrWords(SAMPLE));
    expect(parseOcrWords('')).toEqual([]);
    expect(parseOcrWords('\uFEFF')).toEqual([]);
    expect(parseOcrWords('\n\r\n')).toEqual([]);
  });

  it('joins escaped surrogate pairs and keeps literal non-ASCII characters', () => {
    const words = parseOcrWords('{"text":"\\ud83d\\ude00","line":0,"x":0,"y":0,"width":1,"height":1}\n{"text":"日本","line":0,"x":2,"y":0,"width":1,"height":1}');
    expect(words.map((w) => w.text)).toEqual(['😀', '日本']);
  });

  it.each([
    ['no JSON', 'Rechnung 48 40', /ocr\.ps1 .*output line 2: "Rechnung 48 40"$/],
    ['a cut-off record', '{"text":"Nr.","line":0,"x":1', /output line 2/],
    ['an array', '[1,2]', /output line 2/],
    ['a missing rectangle side', '{"text":"a","line":0,"x":1,"y":2,"width":3}', /output line 2/],
    ['a number written with a decimal comma', '{"text":"a","line":0,"x":1,5,"y":2,"width":3,"height":4}', /output line 2/],
    ['a number as a string', '{"text":"a","line":0,"x":"1","y":2,"width":3,"height":4}', /output line 2/],
    ['a negative width', '{"text":"a","line":0,"x":1,"y":2,"width":-3,"height":4}', /output line 2/],
    ['an empty text', '{"text":" ","line":0,"x":1,"y":2,"width":3,"height":4}', /output line 2/],
    ['a fractional line', '{"text":"a","line":0.5,"x":1,"y":2,"width":3,"height":4}', /output line 2/],
    ['a skipped line index', '{"text":"a","line":2,"x":1,"y":2,"width":3,"height":4}', /line 2 after line 0 on output line 2$/],
    ['a line index going back', '{"text":"a","line":1,"x":1,"y":2,"width":3,"height":4}\n{"text":"b","line":0,"x":1,"y":2,"width":3,"height":4}', /line 0 after line 1 on output line 3$/],
  ])('fails with a clear Error on %s', (_, bad, message) => {
    const first = '{"text":"Rechnung","line":0,"x":48,"y":40,"width":131,"height":26}';
    expect(() => parseOcrWords(`${first}\n${bad}\n`)).toThrow(message);
  });

  it('shortens a long unreadable line in the message', () => {
    const error = (() => {
      try {
        parseOcrWords('x'.repeat(500));
      } catch (failure) {
        return failure as Error;
      }
      return expect.fail('parsed');
    })();
    expect(error.message.length).toBeLessThan(200);
  });
});

describe('createOcrWords with a stand-in host', () => {
  it('starts the host with the -Words switch before the picture', async () => {
    const out = join(dir, 'words-args.json');
    const host = standIn(`require('fs').writeFileSync(${JSON.stringify(out)}, JSON.stringify(process.argv.slice(2)));`);
    await expect(createOcrWords({ script: SCRIPT, host, tm })(PICTURE)).resolves.toEqual([]);
    const args = JSON.parse(readFileSync(out, 'utf8')) as string[];
    expect(args).toEqual(['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-File', SCRIPT, '-Words', PICTURE]);
    expect(args).toEqual(ocrWordsArgs(SCRIPT, PICTURE));
  });

  it('gives the words of the recorded output, written with a byte-order mark', async () => {
    const host = answering(Buffer.from(`\uFEFF${SAMPLE}`, 'utf8'), Buffer.alloc(0), 0);
    const words = await createOcrWords({ script: SCRIPT, host, tm })(PICTURE);
    expect(words).toEqual(parseOcrWords(SAMPLE));
    expect(words.at(-1)).toEqual({ text: 'Köln', line: 5, x: 180, y: 250, width: 57, height: 20 });
  });

  it('keeps the failure contract: the error output, the no-language marker', async () => {
    const host = answering(Buffer.alloc(0), Buffer.from('GLM_NO_LANGUAGE: keine Sprache\r\n', 'utf8'), 1);
    await expect(createOcrWords({ script: SCRIPT, host, tm })(PICTURE)).rejects.toThrow(/^GLM_NO_LANGUAGE: keine Sprache$/);
  });

  it('rejects an unreadable output with the parser\u2019s error', async () => {
    const host = answering(Buffer.from('Rechnung Nr. 2024-117\n', 'utf8'), Buffer.alloc(0), 0);
    await expect(createOcrWords({ script: SCRIPT, host, tm })(PICTURE)).rejects.toThrow(/ocr\.ps1 .*output line 1/);
  });

  it('kills a run over the time limit and gives the translated time-limit text', async () => {
    const host = standIn('exec sleep 30', 'sh');
    const failure = await failureOf(createOcrWords({ script: SCRIPT, host, timeoutMs: 300, tm })(PICTURE));
    expect(failure.message).toBe(`[en] ${TIME_LIMIT_TEXT}`);
  });

  it('is the Windows platform\u2019s ocrWords, run in powershell.exe with the platform\u2019s script', async () => {
    const p = createWinPlatform({
      bindings: fakeWinBindings().bindings,
      dipToScreenRect: (r) => r,
      tm,
      release: '10.0.22631',
      env: {},
      home: 'C:\\Users\\anna',
      pid: 1,
      hookWorkerFile: 'hook-worker.cjs',
      spawnHookWorker: vi.fn(),
      ocrScript: SCRIPT,
      logError: vi.fn(),
    });
    expect(typeof p.ocrWords).toBe('function');
    await expect(p.ocrWords!(PICTURE)).rejects.toThrow(/^spawn powershell\.exe ENOENT$/);
  });
});
