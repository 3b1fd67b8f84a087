/**
 * Screen reads on macOS through the system's screencapture tool: the pixel
 * rectangle asked for is widened to whole points, the tool writes that area
 * as a PNG into a temporary file, and the frame is cut from the decoded
 * picture. The read blocks, as the platform contract's `captureRect` does;
 * the temporary file is removed in every case.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame } from '../../common/core/types.js';
import { decodePng, type DecodedPng } from './png.js';

/** The system's screen copy tool. */
export const SCREENCAPTURE = '/usr/sbin/screencapture';
/** One run of the tool may take this long before it is killed. */
export const CAPTURE_TIME_LIMIT_MS = 15_000;

/** The German text (catalogue key) of every failed read. */
const READ_FAILED = 'Bildschirm ließ sich nicht lesen';

/** An area in whole points, edges exclusive on the right and bottom. */
export interface PointRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The smallest whole-point area that covers the pixel rectangle x, y, w, h on a display of scale s. */
export function pointRect(x: number, y: number, w: number, h: number, s: number): PointRect {
  // Adding 0 turns the -0 of ceil(-0.5) into 0.
  return {
    left: Math.floor(x / s) + 0,
    top: Math.floor(y / s) + 0,
    right: Math.ceil((x + w) / s) + 0,
    bottom: Math.ceil((y + h) / s) + 0,
  };
}

/**
 * The w × h frame at pixel x, y (scale s) cut from the picture of the point
 * area `rect`. The picture's own pixels per point (its width over the
 * area's) place the first row and column, so a picture at another scale than
 * s still gives w × h; rows and columns past the picture repeat its last one.
 */
export function cropFromPicture(picture: DecodedPng, x: number, y: number, w: number, h: number, s: number, rect: PointRect): Frame {
  if (!Number.isInteger(w) || !Number.isInteger(h) || w <= 0 || h <= 0) throw new Error(`no area to cut: ${w} × ${h}`);
  const span = rect.right - rect.left;
  if (picture.width <= 0 || picture.height <= 0 || span <= 0) throw new Error(`picture ${picture.width} × ${picture.height} of ${span} points`);
  if (picture.data.length < picture.width * picture.height * 4) throw new Error('picture shorter than its size');
  const ratio = picture.width / span;
  const firstCol = Math.max(0, Math.round((x / s - rect.left) * ratio));
  const firstRow = Math.max(0, Math.round((y / s - rect.top) * ratio));
  const lastCol = picture.width - 1;
  const lastRow = picture.height - 1;
  const data = new Uint8Array(w * h * 4);
  const src = picture.data;
  // Columns inside the picture are copied as one run per row; the rest repeat the last column.
  const inside = Math.max(0, Math.min(w, lastCol - firstCol + 1));
  for (let r = 0; r < h; r++) {
    const rowStart = Math.min(firstRow + r, lastRow) * picture.width * 4;
    const target = r * w * 4;
    if (inside > 0) data.set(src.subarray(rowStart + firstCol * 4, rowStart + (firstCol + inside) * 4), target);
    const edge = rowStart + Math.min(firstCol + inside, lastCol) * 4;
    for (let c = inside; c < w; c++) data.set(src.subarray(edge, edge + 4), target + c * 4);
  }
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  return { width: w, height: h, data };
}

export interface ScreenCaptureDeps {
  /** The screen copy tool; `SCREENCAPTURE` unless given. */
  tool?: string;
  /** Folder of the temporary picture. */
  tmpDir: string;
  /** Names the temporary picture, so that two running programs never share it. */
  pid: number;
  /** Translates a German interface text. */
  tm: (text: string) => string;
  /** Runs the tool and returns when it has ended; throws when it fails or takes longer than the limit. */
  run?: (file: string, args: string[], timeoutMs: number) => void;
  /** The limit given to `run`; `CAPTURE_TIME_LIMIT_MS` unless given. */
  timeoutMs?: number;
}

function runTool(file: string, args: string[], timeoutMs: number): void {
  execFileSync(file, args, { stdio: 'ignore', windowsHide: true, timeout: timeoutMs, killSignal: 'SIGKILL' });
}

/** The tool's arguments: no sound, PNG, the point area, then the file. */
export function captureArgs(rect: PointRect, file: string): string[] {
  return ['-x', '-t', 'png', `-R${rect.left},${rect.top},${rect.right - rect.left},${rect.bottom - rect.top}`, file];
}

/**
 * The screen read: `(s, x, y, w, h)` gives the w × h frame at pixel x, y of
 * the screen's pixel space at scale s. Every failure is an Error whose
 * message is the translated user text, with the reason as its cause.
 */
export function createScreenCapture(deps: ScreenCaptureDeps): (s: number, x: number, y: number, w: number, h: number) => Frame {
  const tool = deps.tool ?? SCREENCAPTURE;
  const run = deps.run ?? runTool;
  const timeoutMs = deps.timeoutMs ?? CAPTURE_TIME_LIMIT_MS;
  const file = join(deps.tmpDir, `glimmark-aufnahme-${deps.pid}.png`);
  return (s, x, y, w, h) => {
    try {
      if (!Number.isInteger(w) || !Number.isInteger(h) || w <= 0 || h <= 0) throw new Error(`no area to read: ${w} × ${h}`);
      if (!(s > 0) || !Number.isFinite(x) || !Number.isFinite(y)) throw new Error(`no place to read: ${x}, ${y} at scale ${s}`);
      const rect = pointRect(x, y, w, h, s);
      run(tool, captureArgs(rect, file), timeoutMs);
      return cropFromPicture(decodePng(readFileSync(file)), x, y, w, h, s, rect);
    } catch (cause) {
      throw new Error(deps.tm(READ_FAILED), { cause });
    } finally {
      try {
        rmSync(file, { force: true });
      } catch {
        // A file that cannot be removed is overwritten by the next read.
      }
    }
  };
}
