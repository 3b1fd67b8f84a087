/**
 * Writing user data whole or not at all. A write call may store fewer bytes
 * than it was given (a nearly full disk does exactly that), so every byte is
 * written in a loop; a write that makes no progress, or any error of the
 * system, ends the write, removes the file that was being written and reaches
 * the caller. A file that existed before is never touched by a failure.
 */
import { closeSync, fsyncSync, openSync, renameSync, unlinkSync, writeSync } from 'node:fs';

/** `fs.writeSync` narrowed to what is used here: bytes from an offset, at the current position. */
export type WriteFn = (fd: number, buffer: Uint8Array, offset: number, length: number) => number;

const systemWrite: WriteFn = (fd, buffer, offset, length) => writeSync(fd, buffer, offset, length);

/** What the system raises for a full disk; used when a write stores nothing without saying why. */
function noProgress(): NodeJS.ErrnoException {
  const error: NodeJS.ErrnoException = new Error('ENOSPC: no space left on device, write');
  error.code = 'ENOSPC';
  error.syscall = 'write';
  return error;
}

/** Writes every byte of `bytes` to `fd`, looping over short writes. */
export function writeAll(fd: number, bytes: Uint8Array, write: WriteFn = systemWrite): void {
  let done = 0;
  while (done < bytes.byteLength) {
    const left = bytes.byteLength - done;
    const n = write(fd, bytes, done, left);
    if (!Number.isInteger(n) || n <= 0 || n > left) throw noProgress();
    done += n;
  }
}

export interface WriteOptions {
  /** The write call; `fs.writeSync` unless a test passes another. */
  write?: WriteFn;
}

/**
 * Creates `path` and writes all of `bytes` into it, synced to the disk. With
 * `exclusive` an existing file makes the open fail (EEXIST) and stays as it
 * is; otherwise an existing file is truncated. Any failure after the open
 * removes the file and raises the error.
 */
export function writeNew(path: string, bytes: Uint8Array, options: WriteOptions & { exclusive?: boolean } = {}): void {
  const fd = openSync(path, options.exclusive ? 'wx' : 'w');
  let open = true;
  try {
    writeAll(fd, bytes, options.write);
    // Some file systems report a full disk only here or at the close.
    fsyncSync(fd);
    open = false;
    closeSync(fd);
  } catch (error) {
    if (open) closeQuietly(fd);
    removeQuietly(path);
    throw error;
  }
}

/**
 * Replaces `path` in one step: the bytes go whole into "<path>.tmp", which is
 * then renamed over `path`; readers see the old file or the new one, never a
 * part. `beforeRename` runs once the new bytes are safely on disk; if it or
 * the rename fails, the temporary file goes and `path` stays as it was.
 */
export function replaceFile(path: string, bytes: Uint8Array, options: WriteOptions & { beforeRename?: () => void } = {}): void {
  const temp = `${path}.tmp`;
  writeNew(temp, bytes, options);
  try {
    options.beforeRename?.();
    renameSync(temp, path);
  } catch (error) {
    removeQuietly(temp);
    throw error;
  }
}

function closeQuietly(fd: number): void {
  try {
    closeSync(fd);
  } catch {
    // The write's own error is the one that matters.
  }
}

function removeQuietly(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // Already gone, or not removable; the write's own error is the one that matters.
  }
}
