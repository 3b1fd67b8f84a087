/*
 * Exercises runRecognizer with real child processes, small shell scripts written to a temporary
 * folder, and parseWordLines with plain strings. Each script plays one behaviour of a host
 * program, such as printing text or dying by a signal, and the test checks what the returned
 * promise settles to. The folder and its scripts are removed after the last test.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { parseWordLines, runRecognizer } from './recognizer.js';

const dir = mkdtempSync(join(tmpdir(), 'glm-recognizer-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Numbers the scripts so that no test overwrites the file of another.
 */
let count = 0;
function host(shellBody: string): string {
  const path = join(dir, `host-${++count}`);
  writeFileSync(path, `#!/bin/sh\n${shellBody}\n`);
  // A newly written file has no execute permission, and the script is started directly by its
  // path.
  chmodSync(path, 0o755);
  return path;
}

const base = { args: [], timeoutMs: 10_000, maxOutput: 1 << 20, tm: (text: string) => `[en] ${text}` };

describe('runRecognizer', () => {
  it('hands the whole standard output to parse and answers with its result', async () => {
    const parse = vi.fn((stdout: string) => `<${stdout}>`);
    // The shell's printf repeats its format for each argument, so 'x y' and an empty string print
    // as "x y||". This shows that spaces and empty arguments arrive intact, and that carriage
    // returns and blank lines reach parse unchanged.
    const answer = await runRecognizer({ ...base, host: host(`printf 'a\\r\\nb\\n\\n'; printf '%s|' "$@"`), args: ['x y', ''], parse });
    expect(parse).toHaveBeenCalledWith('a\r\nb\n\nx y||');
    expect(answer).toBe('<a\r\nb\n\nx y||>');
  });

  it('answers with whatever type parse gives', async () => {
    const answer: string[] = await runRecognizer({ ...base, host: host(`printf 'a\\nb'`), parse: (stdout) => stdout.split('\n') });
    expect(answer).toEqual(['a', 'b']);
  });

  it('rejects with the error parse throws', async () => {
    const broken = new Error('unreadable');
    const run = runRecognizer({ ...base, host: host('echo ok'), parse: () => { throw broken; } });
    // Compares by identity, so wrapping the error would fail here.
    await expect(run).rejects.toBe(broken);
  });

  it('names the signal when the host ends by a signal of its own, without the time-limit text', async () => {
    const tm = vi.fn(base.tm);
    // The script kills its own shell, well within the ten-second limit.
    const run = runRecognizer({ ...base, tm, host: host('kill -TERM $$'), parse: (s) => s });
    await expect(run).rejects.toThrow(/\S.*\(signal SIGTERM\)$/);
    expect(tm).not.toHaveBeenCalled();
  });
});

describe('parseWordLines', () => {
  const record = '{"text":"Wort","line":0,"x":1.5,"y":2,"width":3,"height":4}';

  it('reads one record a line, the fields in the word\u2019s order whatever their order in the record', () => {
    const swapped = '{"height":4,"width":3,"y":2,"x":1.5,"line":1,"text":"zwei","extra":true}';
    const words = parseWordLines(`${record}\n${swapped}`, 'probe');
    expect(words).toEqual([
      { text: 'Wort', line: 0, x: 1.5, y: 2, width: 3, height: 4 },
      { text: 'zwei', line: 1, x: 1.5, y: 2, width: 3, height: 4 },
    ]);
    // Checked separately because toEqual ignores key order.
    expect(Object.keys(words[1]!)).toEqual(['text', 'line', 'x', 'y', 'width', 'height']);
  });

  it('names the source and the output line of a bad record', () => {
    expect(() => parseWordLines(`\n${record}\n{"text":"x"}`, 'probe')).toThrow('probe gave an unreadable word record on output line 3: "{\\"text\\":\\"x\\"}"');
  });

  it('wants the first line to be 0', () => {
    expect(() => parseWordLines(record.replace('"line":0', '"line":1'), 'probe')).toThrow('probe gave line 1 as its first line on output line 1');
  });
});
