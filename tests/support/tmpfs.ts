/**
 * A small tmpfs mounted for one test, so that writes meet a disk that is
 * really full. Mounting needs root and the right to mount, which many
 * containers withhold; `mountTmpfs` then gives the reason as text instead.
 */
import { execFileSync } from 'node:child_process';
import { closeSync, ftruncateSync, fstatSync, mkdtempSync, openSync, rmSync, statfsSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Tmpfs {
  dir: string;
  /** Bytes the file system has free right now. */
  free(): number;
  /** Fills the file system with one file until exactly `free` bytes (a multiple of 4096) stay free. */
  fill(free: number): void;
  unmount(): void;
}

const PAGE = 4096;

export function mountTmpfs(size = '64k'): Tmpfs | string {
  if (process.platform !== 'linux') return 'tmpfs needs Linux';
  if (process.getuid?.() !== 0) return 'mounting a tmpfs needs root';
  const dir = mkdtempSync(join(tmpdir(), 'glm-voll-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', dir], { stdio: 'pipe' });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    const stderr = (error as { stderr?: Buffer }).stderr?.toString().trim();
    return `mount refused: ${stderr || (error as Error).message}`;
  }
  const free = (): number => {
    const s = statfsSync(dir);
    return s.bavail * s.bsize;
  };
  return {
    dir,
    free,
    fill(leave) {
      if (leave % PAGE !== 0) throw new Error(`${leave} is no multiple of ${PAGE}`);
      const fd = openSync(join(dir, 'füllung'), 'a');
      try {
        const block = Buffer.alloc(PAGE, 0x55);
        for (;;) {
          try {
            if (writeSync(fd, block) < PAGE) break;
          } catch (error) {
            if ((error as NodeJS.ErrnoException).code === 'ENOSPC') break;
            throw error;
          }
        }
        const size = fstatSync(fd).size;
        ftruncateSync(fd, size - (size % PAGE) - leave);
      } finally {
        closeSync(fd);
      }
      if (free() !== leave) throw new Error(`tmpfs has ${free()} bytes free instead of ${leave}`);
    },
    unmount() {
      try {
        execFileSync('umount', [dir], { stdio: 'pipe' });
      } catch {
        execFileSync('umount', ['-l', dir], { stdio: 'pipe' });
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Runs `body` on a freshly mounted tmpfs and unmounts it afterwards; where no
 * tmpfs can be mounted the test is skipped, with the reason printed.
 */
export async function onTmpfs(
  ctx: { skip(note?: string): void },
  body: (fs: Tmpfs) => unknown,
  size = '64k',
): Promise<void> {
  const fs = mountTmpfs(size);
  if (typeof fs === 'string') {
    console.log(`skipped: ${fs}`);
    ctx.skip(fs);
    return;
  }
  try {
    await body(fs);
  } finally {
    fs.unmount();
  }
}
