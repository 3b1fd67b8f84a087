/*
 * Tests the harness itself: a peer process shows windows or observes keys, while a probe script
 * run separately under Wine captures the screen and injects input. Results are compared from both
 * sides, the pixels the probe read and the report the peer returns when stopped. The last group
 * covers how runWine reports a failing script and one that runs too long. Without a Wine session
 * both groups are skipped.
 */
import { describe, expect, inject, it } from 'vitest';
import { patternColor } from './support/pattern.js';
import { startPeer } from './support/peer-control.js';
import { runWine } from './support/run.js';

const wine = inject('wine');
const PROBE = 'tests/wine/scripts/probe.ts';
const WM_KEYDOWN = 0x0100;
const WM_KEYUP = 0x0101;

interface Capture {
  x: number;
  y: number;
  width: number;
  height: number;
  bgra: string;
}

/**
 * The pixels of a capture that differ from pattern rows first…, as "row,col: got ≠ want"
 * (the first 5, then a count).
 */
function patternMismatches(capture: Capture, first: number): string[] {
  // Four bytes per pixel in the order blue, green, red and one unused, without padding between
  // rows. The length check guards the index arithmetic below.
  const px = Buffer.from(capture.bgra, 'base64');
  expect(px.length).toBe(capture.width * capture.height * 4);
  const found: string[] = [];
  let count = 0;
  for (let y = 0; y < capture.height; y++) {
    for (let x = 0; x < capture.width; x++) {
      const i = (y * capture.width + x) * 4;
      const want = patternColor(first + y, x);
      const [b, g, r] = [px[i], px[i + 1], px[i + 2]];
      if (r === want.r && g === want.g && b === want.b) continue;
      // Counting goes on after the fifth mismatch, so the summary gives the true total while the
      // failure message stays short.
      if (++count <= 5) found.push(`${y},${x}: ${r},${g},${b} ≠ ${want.r},${want.g},${want.b}`);
    }
  }
  if (count > 5) found.push(`… ${count} in all`);
  return found;
}

describe.skipIf(!wine)('a peer window under Wine', () => {
  // The describe body runs even when its tests are skipped, so this may be null here; only the
  // tests themselves use it.
  const session = wine!;
  /** Runs the probe's steps; their results (main()'s value). */
  const probe = async (steps: string[]): Promise<unknown[]> =>
    ((await runWine(session, PROBE, steps)) as { ok: true; value: unknown[] }).value;

  it('shows the pattern in another process, read back pixel for pixel by a concurrent script', async () => {
    const peer = await startPeer(session, {
      window: { x: 100, y: 80, width: 320, height: 200, title: 'Muster', content: { kind: 'pattern' } },
    });
    try {
      // Right and bottom are exclusive edges: 100 + 320 = 420 and 80 + 200 = 280.
      expect(peer.ready.rect).toEqual({ left: 100, top: 80, right: 420, bottom: 280 });
      expect(BigInt(peer.ready.hwnd)).toBeGreaterThan(0n);
      const [shot] = (await probe(['capture:100,80,320,200'])) as [Capture];
      expect(patternMismatches(shot, 0)).toEqual([]);
    } finally {
      await peer.stop();
    }
  });

  // Window 300×240 at 500,300, 7 rows per notch; after each wheel the script waits for the row it should show.
  it.each([
    { name: 'one −360 wheel moves three notches', rows: 5000, wheels: [{ delta: -360, offset: 21 }] },
    {
      name: 'a wheel up moves back',
      rows: 5000,
      wheels: [
        { delta: -360, offset: 21 },
        { delta: 240, offset: 7 },
      ],
    },
    { name: 'the offset stops at the last row', rows: 250, wheels: [{ delta: -360, offset: 10 }] },
    {
      name: 'the offset stops at the first row',
      rows: 5000,
      wheels: [
        { delta: -120, offset: 7 },
        { delta: 360, offset: 0 },
      ],
    },
  ])('scroll content: $name', async ({ rows, wheels }) => {
    const peer = await startPeer(session, {
      window: { x: 500, y: 300, width: 300, height: 240, title: 'Rollen', content: { kind: 'scroll', rows, rowsPerNotch: 7 } },
    });
    try {
      // The pointer goes to the window's centre (500 + 150, 300 + 120). Waiting for the top left
      // pixel after each wheel keeps the next step from running before the peer has repainted.
      const steps = wheels.flatMap(({ delta, offset }) => [`wheel:650,420,${delta}`, `until:500,300,${offset}`]);
      // The probe returns one result per step, so the capture is the last one.
      const shot = (await probe([...steps, 'capture:500,300,300,240'])).at(-1) as Capture;
      const report = await peer.stop();
      // Three notches of 7 rows give 21, and two back give 7. With 250 rows in a window 240 high
      // the offset cannot pass 10.
      const last = wheels.at(-1)!.offset;
      expect(report.wheel).toEqual(wheels.map((w) => w.delta));
      expect(report.offset).toBe(last);
      expect(patternMismatches(shot, last)).toEqual([]);
    } finally {
      await peer.stop();
    }
  });

  it('a keyboard observer in the peer sees an injected press and release of A', async () => {
    const peer = await startPeer(session, { keyboardObserver: true });
    try {
      await probe(['key:65']);
      const report = await peer.stop();
      // Other keys are filtered out. 65 in the step and 0x41 here are the same key, and the order
      // of press and release counts.
      expect(report.keys.filter((k) => k.vk === 0x41)).toEqual([
        { vk: 0x41, message: WM_KEYDOWN, injected: true },
        { vk: 0x41, message: WM_KEYUP, injected: true },
      ]);
    } finally {
      await peer.stop();
    }
  });
});

describe.skipIf(!wine)('runWine', () => {
  const session = wine!;

  it("rejects with the script's own error text", async () => {
    await expect(runWine(session, PROBE, ['nonsense'])).rejects.toThrow(/Unbekannter Schritt: nonsense/);
  });

  it('kills a script that overruns its time limit', async () => {
    const started = Date.now();
    await expect(runWine(session, PROBE, ['sleep:60000'], { timeoutMs: 2000 })).rejects.toThrow(/nach 2000 ms abgebrochen/);
    // The script would sleep for 60 s, so a finish within 15 s shows it was cut short, with ample
    // room for Wine's own start and end.
    expect(Date.now() - started).toBeLessThan(15_000);
  });
});
