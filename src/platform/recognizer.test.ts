import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { runRecognizer } from './recognizer.js';

const dir = mkdtempSync(join(tmpdir(), 'glm-recognizer-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let count = 0;
function host(shellBody: string): string {
  const path = join(dir, `host-${++count}`);
  writeFileSync(path, `#!/bin/sh\n${shellBody}\n`);
  chmodSync(path, 0o755);
  return path;
}

const base = { args: [], timeoutMs: 10_000, maxOutput: 1 << 20, tm: (text: string) => `[en] ${text}` };

describe('runRecognizer', () => {
  it('hands the whole standard output to parse and answers with its result', async () => {
    const parse = vi.fn((stdout: string) => `<${stdout}>`);
    const answer = await runRecognizer({ ...base, host: host(`printf 'a\\r\\nb\\n\\n'; printf '%s|' "$@"`), args: ['x y', ''], parse });
    expect(parse).toHaveBeenCalledWith('a\r\nb\n\nx y||');
    expect(answer).toBe('<a\r\nb\n\nx y||>');
  });

  it('rejects with the error parse throws', async () => {
    const broken = new Error('unreadable');
    const run = runRecognizer({ ...base, host: host('echo ok'), parse: () => { throw broken; } });
    await expect(run).rejects.toBe(broken);
  });

  it('names the signal when the host ends by a signal of its own, without the time-limit text', async () => {
    const tm = vi.fn(base.tm);
    const run = runRecognizer({ ...base, tm, host: host('kill -TERM $$'), parse: (s) => s });
    await expect(run).rejects.toThrow(/\S.*\(signal SIGTERM\)$/);
    expect(tm).not.toHaveBeenCalled();
  });
});
