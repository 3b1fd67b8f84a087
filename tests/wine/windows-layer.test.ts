/*
 * Drives the Windows layer from scripts run inside Wine and judges each run from two sides: the
 * value the script returns, and what a separately started peer program received. A peer must be up
 * before its script runs, since the script reads, scrolls or types at it. What the peer received
 * comes back only from stop(), so stopping comes before those checks and also sits in a finally
 * block that runs when the script fails.
 */
import { describe, expect, inject, it } from 'vitest';
import { patternColor } from './support/pattern.js';
import { startPeer, type Peer } from './support/peer-control.js';
import type { PeerKey } from './support/peer.js';
import { runWine } from './support/run.js';
import { MARKERS } from './scripts/markers.js';

const wine = inject('wine');

type Outcome<T> = { ok: true; value: T };
/**
 * T is the caller's claim about the script's result; nothing checks it at run time. Numbers are
 * turned into text because the script gets its arguments as strings.
 */
const run = async <T>(script: string, args: Array<string | number>): Promise<T> =>
  ((await runWine(wine!, script, args.map(String), { timeoutMs: 90_000 })) as Outcome<T>).value;

/** Pixels of `data` (w × h, bytes in `order`) that differ from the pattern's rows `first` … , as text. */
function mismatches(data: Buffer, w: number, h: number, first: number, order: 'rgba' | 'bgra'): string[] {
  // The loop below reads exactly w × h pixels, so surplus bytes would go unnoticed without this
  // check. 320 × 200 needs 256000 bytes.
  expect(data.length).toBe(w * h * 4);
  const found: string[] = [];
  let count = 0;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const want = patternColor(first + y, x);
      const [r, g, b] = order === 'rgba' ? [data[i], data[i + 1], data[i + 2]] : [data[i + 2], data[i + 1], data[i]];
      const alpha = data[i + 3];
      // With 'rgba' alpha must be 255; with 'bgra' it is compared with itself, so whatever it
      // holds passes.
      if (r === want.r && g === want.g && b === want.b && alpha === (order === 'rgba' ? 255 : alpha)) continue;
      // Counting goes on after the third mismatch but describing stops: five wrong pixels give
      // three entries plus "… 5 in all". An empty result therefore means that every pixel matched.
      if (++count <= 3) found.push(`${y},${x}: ${r},${g},${b},${alpha} ≠ ${want.r},${want.g},${want.b}`);
    }
  if (count > 3) found.push(`… ${count} in all`);
  return found;
}

describe.skipIf(!wine)("the program's Windows layer under Wine", () => {
  it('reads a window of another program back at its place, turns the wheel over another, and lists no window without the frame attribute', async () => {
    const pattern = await startPeer(wine!, {
      window: { x: 120, y: 90, width: 320, height: 200, title: 'Muster', content: { kind: 'pattern' } },
    });
    // Null means there is nothing to stop: either the second peer never started, or the test has
    // already stopped it for its report.
    let scroll: Peer | null = null;
    try {
      scroll = await startPeer(wine!, {
        window: { x: 700, y: 300, width: 300, height: 240, title: 'Rollen', content: { kind: 'scroll', rows: 5000, rowsPerNotch: 7 } },
      });
      // The first four numbers are the pattern window's rectangle. The last two are the middle of
      // the scrolling one: 700 + 300 / 2 = 850 and 300 + 240 / 2 = 420.
      const r = await run<{
        rgba: string;
        raw: string;
        later: string;
        sizes: number[];
        ticksDuringCopy: number;
        sameWhole: boolean;
        failure: string;
        cursor: { x: number; y: number };
        windows: unknown[];
        seen: { enumerated: string[]; dwm: Array<{ hwnd: string; attribute: number; result: number }> };
        os: { label: string; version: string };
      }>('tests/wine/scripts/screen.ts', [120, 90, 320, 200, 850, 420]);

      expect(r.sizes).toEqual([320, 200, 320, 200]);
      expect(mismatches(Buffer.from(r.rgba, 'base64'), 320, 200, 0, 'rgba')).toEqual([]);
      expect(mismatches(Buffer.from(r.raw, 'base64'), 320, 200, 0, 'bgra')).toEqual([]);
      // Equal base64 means equal bytes, so the later copy needs no pattern check of its own.
      expect(r.later).toBe(r.raw);
      // the background copy let this thread's timers run, and reads what the plain copy reads
      expect(r.ticksDuringCopy).toBeGreaterThan(0);
      expect(r.sameWhole).toBe(true);
      expect(r.failure).toBe('Bildschirm ließ sich nicht lesen');

      expect(r.cursor).toEqual({ x: 333, y: 222 });
      const report = await scroll.stop();
      scroll = null;
      // One event of three notches, at 120 a notch; negative turns the wheel towards the user. At
      // 7 rows per notch that gives the offset of 21 below.
      expect(report.wheel).toEqual([-360]);
      expect(report.offset).toBe(21);

      // Wine's window manager does not implement the frame attribute: every window falls at that rule.
      expect(r.windows).toEqual([]);
      const peerWindow = pattern.ready.hwnd;
      expect(r.seen.enumerated).toContain(peerWindow);
      // The order counts: the window got past the query for 14 and was dropped at the one for 9.
      expect(r.seen.dwm.filter((d) => d.hwnd === peerWindow).map((d) => d.attribute)).toEqual([14, 9]);
      // This is the HRESULT E_NOTIMPL as an unsigned number; read as a signed 32-bit value it
      // would be negative and not match.
      expect(r.seen.dwm.find((d) => d.hwnd === peerWindow && d.attribute === 9)?.result).toBe(0x80004001);
      expect(r.os.label).toBe('Windows 10');
    } finally {
      await scroll?.stop();
      await pattern.stop();
    }
  });

  it('watches Win+Shift+S in a thread of its own, swallowing it whole, and records Win combinations', async () => {
    const peer = await startPeer(wine!, { keyboardObserver: true });
    let seen: PeerKey[];
    let r: {
      unknown: boolean;
      presses: Array<{ vk: number; ctrl: boolean; alt: boolean; shift: boolean; win: boolean }>;
      afterWatch: number;
      afterOther: number;
      afterStop: number;
      recorded: string[];
    };
    try {
      r = await run('tests/wine/scripts/keys.ts', []);
    } finally {
      seen = (await peer.stop()).keys;
    }
    // What got past the program's hook, phase by phase, as "down/up vk" ("+" for an injected key).
    const phases = new Map<number, string[]>();
    // Keys seen before the first marker are filed under -1, apart from the phases checked below.
    let phase = -1;
    for (const key of seen) {
      // A marker key opens its phase and is not listed itself. Its release sets the same phase
      // again, which changes nothing.
      if ((Object.values(MARKERS) as number[]).includes(key.vk)) {
        phase = key.vk;
        continue;
      }
      // 0x100 is WM_KEYDOWN and 0x104 WM_SYSKEYDOWN, the form used while Alt is held; other
      // messages count as a release.
      const text = `${key.message === 0x100 || key.message === 0x104 ? 'down' : 'up'} ${key.vk.toString(16)}`;
      phases.set(phase, [...(phases.get(phase) ?? []), text]);
    }

    expect(r.unknown).toBe(true);
    expect(r.presses).toEqual([{ vk: 0x53, ctrl: false, alt: false, shift: true, win: true }]);
    // The count stays at 1 here and in the two later checks, so neither the Ctrl combination nor
    // the keys after stop() add a press.
    expect(r.afterWatch).toBe(1);
    // Win and Shift pass, S, its repeats and its release never do; the unassigned key keeps the Start menu shut.
    expect(phases.get(MARKERS.watch)).toEqual(['down 5b', 'down 10', 'down ff', 'up ff', 'up 10', 'up 5b']);
    // Ctrl+Win+Shift+S reaches the system untouched
    expect(r.afterOther).toBe(1);
    expect(phases.get(MARKERS.other)).toEqual(['down 11', 'down 5b', 'down 10', 'down 53', 'up 53', 'up 10', 'up 5b', 'up 11']);
    // after stop() the hook is gone
    expect(r.afterStop).toBe(1);
    expect(phases.get(MARKERS.stopped)).toEqual(['down 5b', 'down 10', 'down 53', 'up 53', 'up 10', 'up 5b']);

    expect(r.recorded).toEqual(['Super+Shift+S', 'PrintScreen']);
    // PrintScreen (2c) was recorded but is missing here, so it did not get through. The last pair
    // is a plain S after Win and Shift are up, which passes again.
    expect(phases.get(MARKERS.record)).toEqual(['down 5b', 'down 10', 'down ff', 'up ff', 'up 10', 'up 5b', 'down 53', 'up 53']);
  });

  it('captures a scrolling window whole: every line of its content exactly once, ending at its end', async () => {
    const rows = 1500;
    // The first view shows 300 of the 1500 rows; the other 1200 take 30 notches of 40 rows, and
    // each step overlaps the view before it.
    const peer = await startPeer(wine!, {
      window: { x: 400, y: 200, width: 400, height: 300, title: 'Dokument', content: { kind: 'scroll', rows, rowsPerNotch: 40 } },
    });
    let r: { width: number; height: number; image: string; reason: string; offset: { x: number; y: number }; trace: string[]; pointerAfter: unknown };
    try {
      r = await run('tests/wine/scripts/scroll.ts', [400, 200, 400, 300]);
    } finally {
      await peer.stop();
    }
    // The trace is the assertion's message, so a run that stops early prints its steps.
    expect(r.reason, r.trace.join('\n')).toBe('end');
    expect(r.offset).toEqual({ x: 0, y: 0 });
    expect([r.width, r.height]).toEqual([400, rows]);
    // Each image row is compared with the pattern row of the same number, so a line doubled or
    // lost at a seam would shift all rows after it.
    expect(mismatches(Buffer.from(r.image, 'base64'), r.width, r.height, 0, 'rgba')).toEqual([]);
    // This point lies outside the window, so the pointer is not left over the captured content.
    expect(r.pointerAfter).toEqual({ x: 5, y: 5 });
  });
});
