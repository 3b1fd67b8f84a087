/**
 * Screen copy figures under Wine, each a median over runs after warm-up:
 * the program's captureRect (and its raw form) against the bare GDI calls
 * through koffi, and rawToRgba against a plain copy of the same bytes.
 * Arguments: width height runs.
 */
import koffi from 'koffi';
import { loadWinBindings } from '../../../src/platform/win/bindings.js';
import { CAPTURE_ROP } from '../../../src/platform/win/capture.js';
import { rawToRgba } from '../../../src/platform/core/pixels.js';
import { main } from '../support/result.js';
import { programPlatform } from './platform.js';

interface Figure {
  name: string;
  median: number;
  runs: number[];
}

function measure(name: string, runs: number, warm: number, fn: () => void): Figure {
  const times: number[] = [];
  for (let i = 0; i < warm + runs; i++) {
    const start = performance.now();
    fn();
    if (i >= warm) times.push(performance.now() - start);
  }
  const sorted = [...times].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { name, median, runs: times };
}

main((args) => {
  const [w, h, runs] = args.map(Number) as [number, number, number];
  const platform = programPlatform();
  const b = loadWinBindings(koffi);

  /** The same system calls the program makes, with nothing around them. */
  const bare = () => {
    const screen = b.GetDC(null);
    const memory = b.CreateCompatibleDC(screen);
    const bitmap = b.CreateCompatibleBitmap(screen, w, h);
    const previous = b.SelectObject(memory, bitmap);
    b.BitBlt(memory, 0, 0, w, h, screen, 0, 0, CAPTURE_ROP);
    b.SelectObject(memory, previous);
    const info = Buffer.alloc(40);
    info.writeUInt32LE(40, 0);
    info.writeInt32LE(w, 4);
    info.writeInt32LE(-h, 8);
    info.writeUInt16LE(1, 12);
    info.writeUInt16LE(32, 14);
    const pixels = Buffer.allocUnsafeSlow(w * h * 4);
    b.GetDIBits(screen, bitmap, 0, h, pixels, info, 0);
    b.DeleteObject(bitmap);
    b.DeleteDC(memory);
    b.ReleaseDC(null, screen);
  };

  const capture = [
    measure(`captureRect ${w}×${h}`, runs, 3, () => platform.captureRect(0, 0, w, h)),
    measure(`captureRaw ${w}×${h}`, runs, 3, () => platform.captureRaw!(0, 0, w, h)),
    measure('Grundlinie: dieselben GDI-Aufrufe über koffi', runs, 3, bare),
  ];

  // The conversion's cost does not depend on the bytes, so it may run over the same buffer again.
  const work = platform.captureRaw!(0, 0, w, h).data;
  const target = Buffer.allocUnsafeSlow(work.length);
  const mb = Math.round(work.length / 1e6);
  const convert = [
    measure(`rawToRgba ${mb} MB`, runs, 3, () => rawToRgba(work)),
    measure(`Grundlinie: Kopie derselben ${mb} MB`, runs, 3, () => target.set(work)),
  ];
  return { capture, convert };
});
