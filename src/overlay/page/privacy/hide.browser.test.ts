/*
 * Runs the search for personal data end to end in a real browser, with only the main process's
 * answer scripted. `striped` mounts the overlay, installs the answer, starts a capture and enters
 * the edit mode; `press` then clicks the button and waits for the search to finish. The tests read
 * the outcome from the shapes, the undo history, the pill message and the pixels of the exported
 * PNG. Finds are given relative to the selection while shapes use picture coordinates, so
 * `inPicture` converts between the two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { PersonalItem, Rect } from '../../../common/core/types.js';
import { CONTROL_PREFS, deferred, setupControls, settle } from '../capsule/testing.js';
import { picture, unmount } from '../fixture.js';
import { undo, redo } from '../history.js';
import { shownMessage } from '../labels/pill.js';
import { enterEdit } from '../modes.js';
import { exportPng } from '../render/output.js';
import type { Shape } from '../shapes/index.js';
import { openTextResult } from '../textpanel/textpanel.js';
import { covers, grow } from './core/cover.js';

beforeEach(async () => {
  await page.viewport(1280, 720);
});
afterEach(unmount);

const SEL: Rect = { x: 200, y: 120, width: 600, height: 300 };

/** Three finds, relative to the selection; the IBAN wraps onto a second line. */
const EMAIL: PersonalItem = { kind: 'email', rects: [{ x: 20, y: 30, width: 220, height: 18 }] };
const PHONE: PersonalItem = { kind: 'phone', rects: [{ x: 20, y: 80, width: 150, height: 18 }] };
/**
 * Both lines belong to one find, so a single stroke has to hold them although they grow to
 * different heights, 27 and 33.
 */
const IBAN: PersonalItem = {
  kind: 'iban',
  rects: [
    { x: 300, y: 150, width: 250, height: 18 },
    { x: 10, y: 174, width: 120, height: 22 },
  ],
};
const THREE = [EMAIL, PHONE, IBAN];

type Found = { ok: true; items: PersonalItem[] } | { ok: false; message?: string };

/**
 * The edit mode on a picture of fine vertical stripes (two black, two white
 * pixels), whose main process answers the search with `found`.
 */
function striped(found: Found = { ok: true, items: THREE }) {
  const t = setupControls();
  // Held in a variable that the handler reads at each request, so `answerAs` can still change the
  // reply after the handler is installed.
  let answer: (png: Uint8Array) => Promise<Found> = () => Promise.resolve(found);
  t.answerWith((name, payload) => (name === 'find-personal' ? answer(payload as Uint8Array) : Promise.resolve({ ok: true })));
  // Kept as a function so that a test can begin a second, identical capture after a reset.
  const start = () => {
    t.bridge.deliver('capture-start', {
      width: 1280,
      height: 720,
      data: picture(1280, 720, (x) => (x % 4 < 2 ? [0, 0, 0] : [255, 255, 255])),
      windows: [],
      inset: { top: 0, left: 0, right: 0, bottom: 0 },
      prefs: CONTROL_PREFS,
    });
    enterEdit(t.o, SEL);
  };
  start();
  return {
    ...t,
    start,
    answerAs(f: (png: Uint8Array) => Promise<Found>) {
      answer = f;
    },
    searches: () => t.requests.filter((r) => r.name === 'find-personal'),
    // The type predicate narrows the result to blur shapes, whose `pts` and `width` let them be
    // passed to `covers` as strokes.
    blurs: () => t.s.drawing.shapes.filter((s): s is Extract<Shape, { type: 'blur' }> => s.type === 'blur'),
  };
}
type Striped = ReturnType<typeof striped>;

/** Presses the button and waits until the answer is taken. */
async function press(t: Striped) {
  const before = t.searches().length;
  await userEvent.click(t.cap.privacy);
  // Waiting for the request comes first: the busy class is also absent before the search begins,
  // so checking it alone could succeed too early.
  await expect.poll(() => t.searches().length).toBe(before + 1);
  await vi.waitFor(() => expect(t.o.layers.root.classList.contains('busy')).toBe(false));
}

/**
 * With the selection at (200, 120), the find at (20, 30) lands at (220, 150).
 */
const inPicture = (r: Rect): Rect => ({ ...r, x: r.x + SEL.x, y: r.y + SEL.y });

async function rgba(png: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
}

/** Darkest and lightest red in the rectangle of the picture. */
function spread(img: ImageData, r: Rect): number {
  let lo = 255;
  let hi = 0;
  for (let y = Math.floor(r.y); y < r.y + r.height; y++)
    for (let x = Math.floor(r.x); x < r.x + r.width; x++) {
      // Four bytes per pixel, red first. Red alone is enough because the stripes are black and
      // white.
      const v = img.data[(y * img.width + x) * 4]!;
      lo = Math.min(lo, v);
      hi = Math.max(hi, v);
    }
  return hi - lo;
}

describe('hiding personal data', () => {
  it('the button covers each find with one blur stroke: no stripe left inside, the tool unchanged', async () => {
    const t = striped();
    await press(t);
    const blurs = t.blurs();
    expect(blurs).toHaveLength(3);
    THREE.forEach((item, i) => {
      // Blur i is compared with find i, so the strokes must also come in the order of the finds.
      for (const r of item.rects) expect(covers([blurs[i]!], grow(inPicture(r))), `${item.kind} ${JSON.stringify(r)}`).toBe(true);
    });
    expect(new Set(blurs.map((b) => b.id)).size).toBe(3);
    expect(t.s.prefs.tool).toBe('arrow');

    const img = await rgba(await exportPng(t.o));
    // The export holds just the selection, so the finds' own coordinates apply here without
    // `inPicture`.
    for (const item of THREE) for (const r of item.rects) expect(spread(img, r), item.kind).toBeLessThan(60);
    // Far from every find the stripes are as they were.
    expect(spread(img, { x: 400, y: 250, width: 40, height: 40 })).toBe(255);
    expect(shownMessage(t.o)).toBe('3 Stellen verborgen');
  });

  it('sends the selection with only its hiding shapes drawn', async () => {
    const t = striped({ ok: true, items: [] });
    const arrow: Shape = { id: 1, type: 'arrow', color: '#E5484D', width: 8, x1: 250, y1: 200, x2: 650, y2: 200 };
    const blur: Shape = { id: 2, type: 'blur', color: '#000000', width: 30, pts: [[300, 300], [500, 300]] };
    t.s.drawing.shapes = [arrow, blur];
    await press(t);
    const sent = await rgba(t.searches()[0]!.payload as Uint8Array);
    // Decoded pixels are compared rather than PNG bytes. The arrow lies inside the selection, so
    // it would show up as a difference if it had been sent too.
    expect(sent.data).toEqual((await rgba(await exportPng(t.o, [blur]))).data);
    expect(t.s.drawing.shapes).toEqual([arrow, blur]);
  });

  it('one undo takes all the strokes away, one redo brings them back', async () => {
    const t = striped();
    await press(t);
    // Three strokes make a single history step, which is why one undo is enough to remove them.
    expect(t.s.history.undo).toHaveLength(1);
    undo(t.o);
    expect(t.s.drawing.shapes).toEqual([]);
    redo(t.o);
    expect(t.blurs()).toHaveLength(3);
  });

  it.each([
    // [number of finds, pill text, finds]
    [0, 'Nichts Persönliches gefunden', []],
    [1, '1 Stelle verborgen', [PHONE]],
    [3, '3 Stellen verborgen', THREE],
  ] as const)('%i finds: the pill says „%s“', async (_n, text, items) => {
    const t = striped({ ok: true, items: [...items] });
    await press(t);
    expect(t.blurs()).toHaveLength(items.length);
    expect(shownMessage(t.o)).toBe(text);
  });

  it('a second press with the same finds adds nothing and no history step', async () => {
    const t = striped();
    await press(t);
    // A string keeps the state as it was, even if the shapes array or its members were changed in
    // place.
    const shapes = JSON.stringify(t.s.drawing.shapes);
    // This press does send a second search, since `press` waits for the request count to rise. It
    // is the finds already covered that add nothing.
    await press(t);
    expect(JSON.stringify(t.s.drawing.shapes)).toBe(shapes);
    expect(t.s.history.undo).toHaveLength(1);
    expect(shownMessage(t.o)).toBe('Alles Gefundene ist schon verborgen');
  });

  it('a find the user has blurred by hand already is left out; one half-covered is not', async () => {
    const t = striped({ ok: true, items: [EMAIL, PHONE] });
    const [email] = EMAIL.rects.map(inPicture);
    const [phone] = PHONE.rects.map(inPicture);
    // The first stroke reaches 20 either side of y = 159 and runs from x = 215 to 445, so it holds
    // the grown email, which spans 215.5 to 444.5 and is 27 high. It also shows that a pixel shape
    // counts as hiding. The second stroke ends at x = 280 and reaches 300, while the phone number
    // goes on to 370.
    t.s.drawing.shapes = [
      { id: 1, type: 'pixel', color: '#000000', width: 40, pts: [[email!.x - 5, email!.y + 9], [email!.x + email!.width + 5, email!.y + 9]] },
      { id: 2, type: 'blur', color: '#000000', width: 40, pts: [[phone!.x, phone!.y + 9], [phone!.x + 60, phone!.y + 9]] },
    ];
    // Ids 1 and 2 were placed by hand without the counter, so it is moved on to keep the new
    // stroke's id unique.
    t.s.drawing.nextId = 3;
    await press(t);
    expect(t.s.drawing.shapes.map((s) => s.id)).toEqual([1, 2, 3]);
    // Index 1 is the new stroke, because `blurs` leaves out the pixel shape and the half-covering
    // blur comes first.
    expect(covers([t.blurs()[1]!], grow(phone!))).toBe(true);
    expect(shownMessage(t.o)).toBe('1 Stelle verborgen');
  });

  it('a refusal shows its message and adds nothing', async () => {
    const t = striped({ ok: false, message: 'Die Texterkennung ist nicht verfügbar.' });
    await press(t);
    expect(t.s.drawing.shapes).toEqual([]);
    expect(shownMessage(t.o)).toBe('Die Texterkennung ist nicht verfügbar.');
  });

  it('an answer that comes after the capture ended, or after the selection moved, is not taken', async () => {
    // The first way on ends the capture and starts another with an equal selection, so comparing
    // selections alone could not tell the answer is stale. The second keeps the capture and shifts
    // the selection by 10.
    for (const moveOn of [(t: Striped) => (t.bridge.deliver('reset'), t.start()), (t: Striped) => enterEdit(t.o, { ...SEL, x: SEL.x + 10 })]) {
      const t = striped();
      const d = deferred<Found>();
      t.answerAs(() => d.promise);
      // Clicked directly, since `press` would wait for the search to end and the answer is held
      // back until `d.resolve`.
      await userEvent.click(t.cap.privacy);
      await expect.poll(() => t.searches().length).toBe(1);
      expect(shownMessage(t.o)).toBe('Persönliches wird gesucht …');
      // A second press while it searches asks nothing more.
      await userEvent.keyboard('v');
      moveOn(t);
      d.resolve({ ok: true, items: THREE });
      await settle();
      // Still one request, so the V key pressed during the search started no other.
      expect(t.searches()).toHaveLength(1);
      expect(t.s.drawing.shapes).toEqual([]);
      expect(t.s.history.undo).toEqual([]);
      expect(shownMessage(t.o)).not.toBe('3 Stellen verborgen');
      // Each pass mounts its own overlay, so the first must be gone before the second begins;
      // `afterEach` runs only after the whole loop.
      unmount();
    }
  });
});

describe('the V key', () => {
  it.each([
    // [keys, searches]
    ['v', 1],
    ['V', 1],
    ['{Control>}v{/Control}', 0],
    ['{Alt>}v{/Alt}', 0],
  ] as const)('%s searches %i times', async (keys, want) => {
    const t = striped();
    await userEvent.keyboard(keys);
    if (want) {
      // The key goes round `press`, so the test waits for the strokes themselves before counting
      // the requests.
      await vi.waitFor(() => expect(t.blurs()).toHaveLength(3));
      expect(t.searches()).toHaveLength(1);
    } else {
      // A search would show its message at once.
      expect(shownMessage(t.o)).toBeNull();
      // Gives a request sent with a delay the time to appear before its absence is checked.
      await settle();
      expect(t.searches()).toEqual([]);
    }
  });

  it('does nothing while the recognised-text panel shows', async () => {
    const t = striped();
    openTextResult(t.o, 'Hallo');
    // Keys typed in the panel stay there anyway: this one reaches the window.
    (document.activeElement as HTMLElement).blur();
    await userEvent.keyboard('v');
    expect(shownMessage(t.o)).toBeNull();
    await settle();
    expect(t.searches()).toEqual([]);
  });
});
