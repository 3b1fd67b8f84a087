/*
 * Tests the screen read from the pixel rectangle to the finished frame, mostly with a shell script
 * in place of the system's tool. The script records its arguments and copies a prepared picture to
 * the path it was given, so a test can check both the area requested and the pixels returned. The
 * pictures carry their column and row in the colours, which lets a frame pixel tell where it was
 * cut from. Failures are provoked in the tool, the picture, the arguments and the clean-up, and
 * must end in the same translated text. Each read gets its own temporary folder, because the file
 * name depends on the pid alone.
 */
import sharp from 'sharp';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { CAPTURE_TIME_LIMIT_MS, SCREENCAPTURE, cropFromPicture, createScreenCapture, pointRect } from './capture.js';

const dir = mkdtempSync(join(tmpdir(), 'glm-mac-capture-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const READ_FAILED = 'Bildschirm ließ sich nicht lesen';
const PID = 4242;
/**
 * The marks around the text show that a message went through the translation and is not the bare
 * key.
 */
const tm = (text: string) => `«${text}»`;

let count = 0;
/**
 * The counter keeps names apart, so a picture, script or folder of one test is not reused by
 * another.
 */
const fresh = (name: string) => join(dir, `${name}-${++count}`);

/** A picture whose red value is its column + 10 and green value its row + 20, blue 200. */
async function patternPng(width: number, height: number): Promise<string> {
  const data = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    // Three bytes per pixel, row after row: in a picture 4 wide, column 1 of row 2 starts at byte
    // (2 * 4 + 1) * 3 = 27 and holds 11, 22, 200. Columns above 245 or rows above 235 would
    // overflow a byte and no longer be told apart.
    for (let x = 0; x < width; x++) data.set([x + 10, y + 20, 200], (y * width + x) * 3);
  }
  const path = fresh('pattern.png');
  writeFileSync(path, await sharp(data, { raw: { width, height, channels: 3 } }).png().toBuffer());
  return path;
}

/**
 * A stand-in screencapture: records its arguments, then writes the picture
 * to the path it was given (its last argument) and ends as told.
 */
function standIn(picture: string | null, end: 'ok' | 'fail' | 'hang' = 'ok'): { tool: string; record: string } {
  const record = fresh('args.json');
  const tool = fresh('screencapture');
  const write = picture === null ? '' : `cp '${picture}' "$last"\n`;
  // With exec, sleep takes the place of the shell, so the kill at the time limit ends it as well
  // and leaves no process behind.
  const finish = end === 'fail' ? 'exit 1' : end === 'hang' ? 'exec sleep 30' : 'exit 0';
  // The record path is passed first, so the inline script finds it at argv[1] and the tool's own
  // arguments from index 2 on. The empty loop over the arguments leaves the last one, the
  // picture's path, in the variable last. Recording comes before copying and ending, so the
  // arguments are written even for a run that then fails.
  writeFileSync(
    tool,
    `#!/bin/sh\n` +
      `${process.execPath} -e 'require("fs").writeFileSync(process.argv[1], JSON.stringify(process.argv.slice(2)))' '${record}' "$@"\n` +
      `for last; do :; done\n${write}${finish}\n`,
  );
  // The file is started directly rather than through a shell, which needs the execute permission.
  chmodSync(tool, 0o755);
  return { tool, record };
}

function read(path: string): unknown {
  return JSON.parse(readFileSync(path, 'utf8'));
}

const pixel = (frame: { width: number; data: Uint8Array }, c: number, r: number) => [...frame.data.subarray((r * frame.width + c) * 4, (r * frame.width + c) * 4 + 4)];

describe('pointRect', () => {
  it.each([
    [101, 40, 50, 30, 2, { left: 50, top: 20, right: 76, bottom: 35 }],
    [100, 40, 50, 30, 2, { left: 50, top: 20, right: 75, bottom: 35 }],
    [10, 5, 20, 8, 1, { left: 10, top: 5, right: 30, bottom: 13 }],
    [10, 10, 10, 10, 1.5, { left: 6, top: 6, right: 14, bottom: 14 }],
    [-3, -1, 2, 1, 2, { left: -2, top: -1, right: 0, bottom: 0 }],
  ])('pixels %i, %i, %i × %i at scale %d lie in points %o', (x, y, w, h, s, rect) => {
    // For the first case 101 / 2 = 50.5 goes down to 50 and (101 + 50) / 2 = 75.5 goes up to 76.
    // toEqual tells -0 from 0, so the last case fails if the rounding leaves a -0.
    expect(pointRect(x, y, w, h, s)).toEqual(rect);
  });
});

describe('createScreenCapture with a stand-in screencapture', () => {
  it.each([
    // label, s, x, y, w, h, arguments' area, picture size, first column and row in the picture
    ['at scale 2 from pixel x 101: points 50 to 76, from picture column 1', 2, 101, 40, 50, 30, '-R50,20,26,15', [52, 30], [1, 0]],
    ['at scale 1', 1, 10, 5, 20, 8, '-R10,5,20,8', [20, 8], [0, 0]],
    ['at scale 1.5', 1.5, 10, 10, 10, 10, '-R6,6,8,8', [12, 12], [1, 1]],
    // The tool answers at 1× for a scale-2 request: the frame keeps its size, the last column and row repeat.
    ['with a 1× picture for a scale-2 request', 2, 101, 41, 50, 30, '-R50,20,26,16', [26, 16], [1, 1]],
  ] as const)('reads %s', async (_, s, x, y, w, h, area, [pw, ph], [col, row]) => {
    const tmpDir = fresh('tmp');
    mkdirSync(tmpDir);
    const { tool, record } = standIn(await patternPng(pw, ph));
    const frame = createScreenCapture({ tool, tmpDir, pid: PID, tm })(s, x, y, w, h);

    const file = join(tmpDir, `glimmark-aufnahme-${PID}.png`);
    expect(read(record)).toEqual(['-x', '-t', 'png', area, file]);
    expect([frame.width, frame.height, frame.data.length]).toEqual([w, h, w * h * 4]);
    // The four corners and the middle are enough to show a wrong offset, a swapped axis or a
    // missing repeat at the edge.
    for (const [c, r] of [[0, 0], [w - 1, 0], [0, h - 1], [w - 1, h - 1], [w >> 1, h >> 1]] as const) {
      // The cut starts at col, row and stays on the picture's last column and row once past them.
      // With the 1× picture, frame column 49 would be picture column 50; the picture ends at 25,
      // so red is 35.
      expect(pixel(frame, c, r), `frame pixel ${c}, ${r}`).toEqual([Math.min(col + c, pw - 1) + 10, Math.min(row + r, ph - 1) + 20, 200, 255]);
    }
    expect(existsSync(file)).toBe(false);
  });

  it('keeps red, green and blue in their channels and makes every pixel opaque', async () => {
    // The alpha values 100, 255 and 0 differ on purpose: the colours must come through unchanged
    // even under alpha 0, and each alpha must become 255.
    const rgba = Buffer.from([255, 0, 0, 100, 0, 255, 0, 255, 0, 0, 255, 0]);
    const picture = fresh('rgb.png');
    writeFileSync(picture, await sharp(rgba, { raw: { width: 3, height: 1, channels: 4 } }).png().toBuffer());
    const tmpDir = fresh('tmp');
    mkdirSync(tmpDir);
    const frame = createScreenCapture({ tool: standIn(picture).tool, tmpDir, pid: PID, tm })(1, 0, 0, 3, 1);
    expect([...frame.data]).toEqual([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255]);
  });

  it('passes the system tool and the time limit to the runner by default', async () => {
    const tmpDir = fresh('tmp');
    mkdirSync(tmpDir);
    const picture = await patternPng(4, 4);
    // Replaces the run of the tool: it puts the picture where the last argument says and returns,
    // so the default tool path is checked without being started.
    const run = vi.fn((_file: string, args: string[]) => writeFileSync(args.at(-1)!, readFileSync(picture)));
    const frame = createScreenCapture({ tmpDir, pid: PID, tm, run })(2, 2, 2, 4, 4);
    expect(run).toHaveBeenCalledWith(SCREENCAPTURE, ['-x', '-t', 'png', '-R1,1,2,2', join(tmpDir, `glimmark-aufnahme-${PID}.png`)], CAPTURE_TIME_LIMIT_MS);
    expect([SCREENCAPTURE, CAPTURE_TIME_LIMIT_MS]).toEqual(['/usr/sbin/screencapture', 15_000]);
    // Pixels 2 to 6 at scale 2 are points 1 to 3, and 4 picture columns over 2 points give 2 per
    // point. The cut therefore starts at 0, 0 and pixel 3, 3 is the picture's own.
    expect(pixel(frame, 3, 3)).toEqual([13, 23, 200, 255]);
  });

  /** A PNG that declares a width of 0. */
  function zeroWidthPng(): string {
    const path = fresh('zero.png');
    const ihdr = Buffer.from([0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 0, 0, 0, 0, 1, 8, 2, 0, 0, 0, 0, 0, 0, 0]);
    const iend = Buffer.from([0, 0, 0, 0, 73, 69, 78, 68, 0, 0, 0, 0]);
    writeFileSync(path, Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ihdr, iend]));
    return path;
  }
  function garbage(): string {
    const path = fresh('garbage.png');
    writeFileSync(path, 'this is not a picture');
    return path;
  }

  it.each([
    ['the tool fails after writing a picture', async () => standIn(await patternPng(52, 30), 'fail')],
    ['the tool writes nothing', () => standIn(null)],
    ['the tool writes garbage', () => standIn(garbage())],
    ['the picture has width 0', () => standIn(zeroWidthPng())],
    ['the tool runs past the time limit', async () => standIn(await patternPng(52, 30), 'hang')],
    ['the tool is missing', () => ({ tool: join(dir, 'fehlt', 'screencapture'), record: '' })],
  ])('gives the user text when %s, and leaves no temporary file', async (_, make) => {
    const tmpDir = fresh('tmp');
    mkdirSync(tmpDir);
    const { tool } = await make();
    const asked = vi.fn(tm);
    const started = Date.now();
    let failure: unknown;
    try {
      // The short limit is there for the hanging script; the other cases fail whether or not they
      // reach it.
      createScreenCapture({ tool, tmpDir, pid: PID, tm: asked, timeoutMs: 500 })(2, 101, 40, 50, 30);
    } catch (error) {
      // Kept instead of using toThrow, so that the type, message and cause can be checked on one
      // error.
      failure = error;
    }
    // The hanging script would sleep for 30 seconds, so ending within 10 shows that the limit
    // stopped it.
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(`«${READ_FAILED}»`);
    expect((failure as Error).cause).toBeInstanceOf(Error);
    expect(asked).toHaveBeenCalledWith(READ_FAILED);
    // The failing tool has already written its picture by then, so the removal must also happen
    // after an error.
    expect(existsSync(join(tmpDir, `glimmark-aufnahme-${PID}.png`))).toBe(false);
  });

  it('keeps the user text when the temporary path cannot be removed', () => {
    const tmpDir = fresh('tmp');
    // A folder in the picture's place: neither readable as a picture nor removable as a file.
    mkdirSync(join(tmpDir, `glimmark-aufnahme-${PID}.png`), { recursive: true });
    // The script succeeds without writing, so reading the folder is what fails. Removing it then
    // fails too, and that second error must not replace the first.
    const capture = createScreenCapture({ tool: standIn(null).tool, tmpDir, pid: PID, tm });
    expect(() => capture(1, 0, 0, 4, 4)).toThrow(`«${READ_FAILED}»`);
  });

  it.each([
    ['width 0', 1, 0, 0, 0, 10],
    ['negative height', 1, 0, 0, 10, -1],
    ['a fractional width', 1, 0, 0, 1.5, 10],
    ['scale 0', 0, 0, 0, 10, 10],
    ['a position that is not a number', 1, Number.NaN, 0, 10, 10],
  ])('fails with the user text for %s without starting the tool', async (_, s, x, y, w, h) => {
    const tmpDir = fresh('tmp');
    mkdirSync(tmpDir);
    // This script would deliver a valid picture, so the failure can come only from the check of
    // the arguments; the absent record confirms that the tool was not started.
    const { tool, record } = standIn(await patternPng(4, 4));
    expect(() => createScreenCapture({ tool, tmpDir, pid: PID, tm })(s, x, y, w, h)).toThrow(`«${READ_FAILED}»`);
    expect(existsSync(record)).toBe(false);
  });
});

describe('cropFromPicture', () => {
  // Each byte holds its own index, so the red value of pixel n is 4 * n: 0 to 12 in the first row,
  // 16 to 28 in the second.
  const picture = { width: 4, height: 2, data: Uint8Array.from({ length: 32 }, (_, i) => i) };

  it('repeats the last column and row of a picture too small for the frame', () => {
    // Four columns over four points give a ratio of 1, so the cut starts at column 2. Two columns
    // lie inside the picture (8, 12) and the third repeats 12; the third row repeats the second.
    const frame = cropFromPicture(picture, 2, 0, 3, 3, 1, { left: 0, top: 0, right: 4, bottom: 2 });
    const reds = [...frame.data].filter((_, i) => i % 4 === 0);
    expect(reds).toEqual([8, 12, 12, 24, 28, 28, 24, 28, 28]);
    expect([...frame.data].filter((_, i) => i % 4 === 3).every((a) => a === 255)).toBe(true);
  });

  it.each([
    ['a picture of width 0', { width: 0, height: 2, data: new Uint8Array(0) }],
    ['a picture shorter than its size', { width: 4, height: 2, data: new Uint8Array(8) }],
  ])('throws on %s', (_, bad) => {
    // The first picture passes the length check, since 0 bytes are enough for width 0, and needs
    // the check of its size. In the second, subarray would quietly return fewer bytes and leave
    // black pixels.
    expect(() => cropFromPicture(bad, 0, 0, 2, 2, 1, { left: 0, top: 0, right: 4, bottom: 2 })).toThrow(Error);
  });
});
