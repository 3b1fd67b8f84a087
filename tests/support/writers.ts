/** Write calls for tests of the writers: real writes, but fewer bytes than asked, then a full disk. */
import { writeSync } from 'node:fs';
import type { WriteFn } from '../../src/common/files.js';

/** A system-like full-disk error. */
export function enospc(): NodeJS.ErrnoException {
  return Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', syscall: 'write' });
}

/**
 * Writes at most `step` bytes per call; once `budget` bytes are written in
 * all, each further call writes nothing and returns 0 (`then` "zero") or
 * raises ENOSPC (`then` "throw").
 */
export function stingyWriter(step: number, budget = Infinity, then: 'zero' | 'throw' = 'zero'): WriteFn {
  let left = budget;
  return (fd, buffer, offset, length) => {
    if (left <= 0) {
      if (then === 'zero') return 0;
      throw enospc();
    }
    const n = writeSync(fd, buffer, offset, Math.min(length, step, left));
    left -= n;
    return n;
  };
}
