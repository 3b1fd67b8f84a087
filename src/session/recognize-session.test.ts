/*
 * Sends recognize requests through a real router and session to a stubbed recognizer and checks
 * the answer, the report and whether the capture survives. `running` brings a session to the point
 * where its overlay has answered ready, and each test then asks in that overlay's name by its
 * window id. Windows, timers and the platform are fakes; the picture is a real PNG, because it is
 * decoded and enlarged before the recognizer is called.
 */
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { Session, type SessionDeps } from './session.js';
import { Router } from '../ipc/router.js';
import type { DisplayRecord, Frame } from '../common/core/types.js';
import type { Platform } from '../platform/types.js';
import { FakeTimers, flush } from '../../tests/support/fake-timers.js';
import { FakeWindowSystem } from '../../tests/support/fake-windows.js';

const DISPLAY: DisplayRecord = {
  id: 1,
  bounds: { x: 0, y: 0, width: 800, height: 600 },
  workArea: { x: 0, y: 0, width: 800, height: 600 },
  scaleFactor: 1,
};

/** A session over one display whose recognizer answers with `ocr`. */
async function running(ocr: Platform['ocr']) {
  const system = new FakeWindowSystem();
  const router = new Router();
  const platform = {
    mac: false,
    displayRect: () => ({ x: 0, y: 0, width: 800, height: 600 }),
    forDisplay: () => ({
      // The data is far too short for the stated size; the picture to recognise comes with the
      // request, not from this frame.
      captureRect: (_x: number, _y: number, w: number, h: number): Frame => ({ width: w, height: h, data: new Uint8Array(4) }),
      scaleWindow: (r: unknown) => r,
    }),
    listWindows: () => [],
    overlayOptions: () => ({}),
    afterOverlay: () => undefined,
    ocr: vi.fn(ocr),
  } as unknown as Platform;
  const deps = {
    store: { get: () => null, set: vi.fn() },
    platform,
    toast: { show: vi.fn(), hold: vi.fn(), hide: vi.fn() },
    clipboard: { writeImagePng: vi.fn(), writeText: vi.fn() },
    openSettings: vi.fn(),
    report: vi.fn(),
    screen: {
      getAllDisplays: () => [DISPLAY],
      getCursorScreenPoint: () => ({ x: 10, y: 10 }),
      getDisplayNearestPoint: () => DISPLAY,
      getPrimaryDisplay: () => DISPLAY,
    },
    onDisplaysChanged: () => undefined,
    createWindow: ((kind, options) => {
      const win = system.createWindow(kind, options);
      // The router must know the id as an overlay's before the ready notice and the requests below
      // arrive under it.
      if (kind === 'overlay') router.assign(win.webContents.id, kind);
      return win;
    }) as SessionDeps['createWindow'],
    pageUrl: (kind: string) => `test://${kind}`,
    router,
    timers: new FakeTimers(),
    logError: vi.fn(),
  } as unknown as SessionDeps;
  const session = new Session(deps);
  // Kept without awaiting, because the ready notice has to be sent while the capture is still
  // beginning; `begun` is awaited only after that.
  const begun = session.begin();
  await flush();
  const [win] = system.alive('overlay');
  router.notice(win!.id, 'ready', undefined);
  await begun;
  return { session, router, id: win!.id, deps, platform };
}

/**
 * At 40 × 20 the picture stays one piece and is enlarged threefold to 120 × 60, so the recognizer
 * runs once per request.
 */
const png = () => sharp({ create: { width: 40, height: 20, channels: 4, background: '#fff' } }).png().toBuffer();

describe('the recognize request', () => {
  it('answers the text and keeps the capture open', async () => {
    const t = await running(async () => 'Hallo\nWelt\n');
    // The trailing line break is trimmed from the piece's text, the inner one stays.
    await expect(t.router.request(t.id, 'recognize', new Uint8Array(await png()))).resolves.toEqual({
      ok: true,
      text: 'Hallo\nWelt',
    });
    expect(t.session.active).toBe(true);
  });

  it('reports a failure as "texterkennung" and keeps the capture open', async () => {
    const t = await running(async () => Promise.reject(new Error('kaputt')));
    await expect(t.router.request(t.id, 'recognize', new Uint8Array(await png()))).resolves.toEqual({
      ok: false,
      message: 'Texterkennung fehlgeschlagen: kaputt',
    });
    expect(t.deps.report).toHaveBeenCalledWith(expect.objectContaining({ message: 'kaputt' }), 'texterkennung');
    expect(t.session.active).toBe(true);
  });

  it('is refused once the capture ended, without recognising', async () => {
    const t = await running(async () => 'nie');
    // Ending comes before the request, so the overlay's id no longer counts as capturing. The
    // refusal carries no message, unlike a failed recognition, and the PNG never reaches `ocr`.
    t.session.end();
    await expect(t.router.request(t.id, 'recognize', new Uint8Array(await png()))).resolves.toEqual({ ok: false });
    expect(t.platform.ocr).not.toHaveBeenCalled();
  });
});
