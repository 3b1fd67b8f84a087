/*
 * Drives the burst frame strip in a mounted overlay by keys, buttons, wheel, pointer and bridge
 * messages, then looks at the burst state, the strip's elements, the messages sent and the drawn
 * pixels. A choice moves the burst's index at once, while its shown frame follows when the
 * requested picture arrives, so tests about loading hold the answers back and the others answer
 * immediately. Each test mounts its own overlay at a 1280 × 720 viewport, and it is taken down
 * afterwards because the fixture remembers just the last one mounted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import './frames.css';
import { deferred, setupControls, settle } from '../capsule/testing.js';
import { colourOff, picture, pixelAt, pixels, unmount } from '../fixture.js';
import { FRAMES_ID, showFrame } from './frames.js';
import { commit } from '../history.js';
import { exportPng } from '../render/output.js';
import { renderAll } from '../render/render.js';
import { READY, endGesture } from '../toolstate.js';

beforeEach(async () => {
  await page.viewport(1280, 720);
});
afterEach(unmount);

/**
 * Milliseconds since the first frame, one entry per frame: index 5 stands at 420 and so reads as
 * +0,4 s.
 */
const TIMES = [0, 40, 120, 200, 380, 420, 1960];
const SEL = { x: 200, y: 150, width: 600, height: 300 };
const RED = [220, 30, 40];

/** Frame n as a picture of one colour, frame 0 excepted (the desktop of the capture start). */
const frameBytes = (n: number) => picture(1280, 720, () => [n * 30, 250 - n * 30, 255 - n * 20]);

/** A burst capture whose frame requests wait until the test answers them. */
function burst(select = true) {
  const t = setupControls({ burst: TIMES, ...(select ? { select: SEL } : {}) });
  // Open frame requests in the order they were made; calling an entry's answer resolves that
  // request, so a test decides when each picture arrives.
  const asked: { index: number; answer: (bytes: Uint8Array | null) => void }[] = [];
  t.answerWith((name, payload) => {
    // Requests of other kinds are answered straight away, so nothing but frame fetches can hang.
    if (name !== 'frame') return Promise.resolve({ ok: true });
    const d = deferred<Uint8Array | null>();
    asked.push({ index: (payload as { index: number }).index, answer: d.resolve });
    return d.promise;
  });
  const strip = t.root.querySelector<HTMLElement>(`#${FRAMES_ID}`)!;
  const [prev, next] = strip.querySelectorAll<HTMLButtonElement>('button');
  return { ...t, asked, strip, prev: prev!, next: next!, text: () => strip.querySelector('.frame-text')!.textContent };
}

describe('the frame strip', () => {
  // The text counts frames from 1 while the state counts from 0, so index 0 reads as "Bild 1 von
  // 7".
  it('shows at the bottom centre with one tick per frame, the first as a ring, and the German frame text', () => {
    const t = burst();
    expect(t.strip.hidden).toBe(false);
    expect(t.strip.getAttribute('aria-label')).toBe('Bild der Serie wählen');
    expect(t.prev.title).toBe('Bild zurück (←)');
    expect(t.next.getAttribute('aria-label')).toBe('Bild vor');
    const ticks = t.strip.querySelectorAll('.frame-tick');
    expect(ticks).toHaveLength(TIMES.length);
    expect(ticks[0]!.classList.contains('first')).toBe(true);
    expect(ticks[0]!.classList.contains('on')).toBe(true);
    expect(t.text()).toBe('Bild 1 von 7  ·  +0,0 s');
    const box = t.strip.getBoundingClientRect();
    expect(Math.round(box.bottom)).toBe(720 - 16);
    expect(Math.abs(box.left + box.width / 2 - 640)).toBeLessThanOrEqual(1);
    expect(t.prev.disabled).toBe(true);
    expect(t.next.disabled).toBe(false);
  });

  it('five quick Arrow Right presses fetch frame 1 and then directly the last chosen frame', async () => {
    const t = burst();
    await userEvent.keyboard('{ArrowRight}{ArrowRight}{ArrowRight}{ArrowRight}{ArrowRight}');
    // The index has already moved on to 5, yet one request is out: choices made during a fetch
    // wait for its answer.
    expect(t.asked.map((a) => a.index)).toEqual([1]);
    expect(t.s.picture.burst!.index).toBe(5);
    expect(t.text()).toBe('Bild 6 von 7  ·  +0,4 s');
    // Each step is reported as it is chosen, including frames 2 to 4, whose pictures are not
    // fetched.
    expect(t.bridge.sentOf('frame-index').map((m) => m.payload)).toEqual([1, 2, 3, 4, 5].map((index) => ({ index })));
    t.asked[0]!.answer(frameBytes(1));
    await settle();
    // With frame 1 answered, the next request goes to the newest choice and skips those in
    // between.
    expect(t.asked.map((a) => a.index)).toEqual([1, 5]);
    t.asked[1]!.answer(frameBytes(5));
    await settle();
    await settle();
    expect(t.asked).toHaveLength(2);
    expect(t.s.picture.burst!.shown).toBe(5);
    expect(t.s.picture.burst!.loading).toBeNull();
  });

  it('Shift+Arrow Left on frame 3 gives frame 0 and disables the previous button', async () => {
    const t = burst();
    // Replaces the held-back answers of burst with immediate ones, so settling is enough to get a
    // frame shown.
    t.answerWith(async (_name, payload) => frameBytes((payload as { index: number }).index));
    showFrame(t.o, 3);
    await settle();
    expect(t.s.picture.burst!.shown).toBe(3);
    await userEvent.keyboard('{Shift>}{ArrowLeft}{/Shift}');
    expect(t.s.picture.burst!.index).toBe(0);
    expect(t.prev.disabled).toBe(true);
    expect(t.text()).toBe('Bild 1 von 7  ·  +0,0 s');
  });

  it('buttons, the wheel and a drag along the track choose frames; beyond the end the last', async () => {
    const t = burst();
    t.answerWith(async (_name, payload) => frameBytes((payload as { index: number }).index));
    await userEvent.click(t.next);
    expect(t.s.picture.burst!.index).toBe(1);
    t.strip.dispatchEvent(new WheelEvent('wheel', { deltaY: 100, bubbles: true, cancelable: true }));
    t.strip.dispatchEvent(new WheelEvent('wheel', { deltaY: 100, bubbles: true, cancelable: true }));
    t.strip.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, bubbles: true, cancelable: true }));
    // Two notches down and one up from frame 1: 1 + 1 + 1 − 1 = 2.
    expect(t.s.picture.burst!.index).toBe(2);
    const track = t.strip.querySelector<HTMLElement>('.frame-track')!;
    const r = track.getBoundingClientRect();
    // A pointermove carries button −1 when no button changed, as in real pointer events; the fixed
    // pointerId ties the events to one drag.
    const fire = (type: string, x: number) =>
      track.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: r.top + 5, pointerId: 1, button: type === 'pointermove' ? -1 : 0 }));
    fire('pointerdown', r.left + 1);
    expect(t.s.picture.burst!.index).toBe(0);
    // The middle of the fifth of seven equal parts: floor(4.5) gives index 4, well away from a
    // tick's border.
    fire('pointermove', r.left + r.width * (4.5 / 7));
    expect(t.s.picture.burst!.index).toBe(4);
    fire('pointermove', r.right + 200);
    expect(t.s.picture.burst!.index).toBe(6);
    fire('pointerup', r.right + 200);
    fire('pointermove', r.left + 1);
    // The move back to the left end comes after pointerup, so it must no longer choose a frame.
    expect(t.s.picture.burst!.index).toBe(6);
    expect(t.next.disabled).toBe(true);
  });

  it('a blur stroke drawn on frame 0 blurs what frame 5 shows beneath it after stepping', async () => {
    const t = burst();
    // The stroke runs level at y = 300 from x = 300 to 500, and the probe at (400, 300) sits in
    // its middle. The ink canvas has device pixels, hence the factor ratio.
    t.s.drawing.shapes.push({ id: 7, type: 'blur', color: '#000000', width: 40, pts: [[300, 300], [500, 300]] });
    commit(t.o);
    renderAll(t.o);
    const ink = () => pixelAt(pixels(t.o.layers.ink), 400 * t.o.layers.ratio, 300 * t.o.layers.ratio);
    // Far from red before stepping; otherwise the closeness to red further down would prove
    // nothing.
    expect(colourOff(ink(), RED)).toBeGreaterThan(60);
    t.answerWith(async () => picture(1280, 720, () => RED));
    showFrame(t.o, 5);
    await settle();
    await settle();
    expect(t.s.picture.burst!.shown).toBe(5);
    // The stroke itself is unchanged, so the new colour shows that the ink layer was drawn again
    // from the new frame's pixels.
    expect(colourOff(ink(), RED)).toBeLessThan(8);
    expect(t.s.drawing.shapes).toHaveLength(1);
  });

  it('an empty answer goes back to the frame shown, and the output waits for a pending fetch', async () => {
    const t = burst();
    showFrame(t.o, 2);
    // Started while the request for frame 2 is still open; the done flag shows that the export has
    // not finished before the answer.
    const png = exportPng(t.o);
    let done = false;
    void png.then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    t.asked[0]!.answer(null);
    await png;
    // Frame 0 was still the one shown, so the empty answer takes the index from 2 back to 0 and
    // the tick mark with it.
    expect(t.s.picture.burst!.index).toBe(0);
    expect(t.strip.querySelectorAll('.frame-tick')[0]!.classList.contains('on')).toBe(true);
  });

  it('follows the show-frame message of another display without reporting back', async () => {
    const t = burst(false);
    t.bridge.deliver('show-frame', { index: 4 });
    expect(t.s.picture.burst!.index).toBe(4);
    expect(t.asked.map((a) => a.index)).toEqual([4]);
    // The choice came in by message, so it is applied and fetched here but not sent out again.
    expect(t.bridge.sentOf('frame-index')).toHaveLength(0);
  });

  it('on a second display there is no strip, and neither the arrows nor a show-frame message change anything', async () => {
    // Set up without burst times, which is how a display that has no frames to choose from looks
    // to the page.
    const t = setupControls({ select: SEL });
    const strip = t.root.querySelector<HTMLElement>(`#${FRAMES_ID}`)!;
    expect(strip.hidden).toBe(true);
    t.bridge.deliver('show-frame', { index: 2 });
    await userEvent.keyboard('{ArrowRight}');
    expect(t.requests.filter((r) => r.name === 'frame')).toHaveLength(0);
    expect(t.bridge.sentOf('frame-index')).toHaveLength(0);
    expect(strip.hidden).toBe(true);
  });

  it('hides while a pick drag has a rectangle and after the reset', () => {
    const t = burst(false);
    // The pick state is written directly instead of being dragged, so the place hook has to be
    // called by hand for the strip to notice it.
    t.s.toolState = { kind: 'pick', sx: 0, sy: 0, cx: 0, cy: 0, rect: { x: 0, y: 0, width: 20, height: 20 }, reselect: false, ox: 0, oy: 0, rest: READY };
    t.o.hooks.place();
    expect(t.strip.hidden).toBe(true);
    // Ending the gesture lets the strip return even though nothing is selected; the reset
    // afterwards hides it with no gesture running.
    endGesture(t.s);
    renderAll(t.o);
    expect(t.strip.hidden).toBe(false);
    t.bridge.deliver('reset');
    expect(t.strip.hidden).toBe(true);
  });
});
