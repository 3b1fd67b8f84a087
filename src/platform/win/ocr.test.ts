import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { createOcr, ocrArgs, parseOcrOutput } from './ocr.js';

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

  it('takes exactly one mandatory parameter and names the no-language marker', () => {
    const parameters = topLevelParts(paramBlock(text));
    expect(parameters).toHaveLength(1);
    expect(parameters[0]).toMatch(/\[Parameter\(\s*Mandatory\s*=\s*\$true\s*\)\]\s*\[string\]\s*\$\w+$/i);
    expect(text).toContain('GLM_NO_LANGUAGE');
  });
});
