/**
 * The burst frame strip at the bottom of the display that recorded a burst:
 * previous and next buttons, one tick per frame on a track, and the chosen
 * frame's number and time. Choosing a frame fetches it from the main
 * process, one fetch at a time, always the frame chosen last; the picture
 * and the hiding shapes on it then show that frame.
 */
import { keepFocus, controlsOf } from '../capsule/controls.js';
import { findOrMake, makeButton, makeSeparator } from '../capsule/build.js';
import { createTexts, type Texts } from '../capsule/texts.js';
import type { Overlay } from '../context.js';
import { layoutOf } from '../context.js';
import { frameAt, stepped, stripSpot, timeText, trackWidth } from './core/frames-place.js';
import { workBottom } from '../view/layout.js';
import { pictureChanged } from '../render/redraw.js';
import { updateLoupe } from '../loupe/loupe.js';
import type { BurstRecord } from '../state.js';
import { pickedRect } from '../toolstate.js';

export const FRAMES_ID = 'frames';
export const FRAMES_LABEL = 'Bild der Serie wählen';
export const FRAME_TITLE = 'Bild {n} von {count}';

export interface FrameStrip {
  box: HTMLElement;
  prev: HTMLButtonElement;
  next: HTMLButtonElement;
  track: HTMLElement;
  ticks: HTMLElement[];
  title: HTMLElement;
  time: HTMLElement;
  texts: Texts;
  /** The interface language, for the number format of the time. */
  locale: string;
}

const strips = new WeakMap<Overlay, FrameStrip>();

/** The strip of the overlay, once built. */
export function stripOf(o: Overlay): FrameStrip | undefined {
  return strips.get(o);
}

function buildStrip(o: Overlay, texts: Texts): FrameStrip {
  const root = o.layers.root;
  const doc = root.ownerDocument;
  const box = findOrMake(root, FRAMES_ID, () => doc.createElement('div'), root.querySelector('#capsule'));
  box.replaceChildren();
  box.className = 'frames';
  box.setAttribute('role', 'toolbar');
  texts.label(box, FRAMES_LABEL);
  box.hidden = true;
  const prev = makeButton(doc, texts, { className: 'btn frame-prev', icon: 'prev', tip: 'Bild zurück (←)', label: 'Bild zurück' });
  const next = makeButton(doc, texts, { className: 'btn frame-next', icon: 'next', tip: 'Bild vor (→)', label: 'Bild vor' });
  const track = doc.createElement('div');
  track.className = 'frame-track';
  const text = doc.createElement('span');
  text.className = 'frame-text';
  const title = doc.createElement('strong');
  const time = doc.createElement('span');
  text.append(title, time);
  box.append(prev, track, next, makeSeparator(doc), text);
  return { box, prev, next, track, ticks: [], title, time, texts, locale: 'de' };
}

/** Shows, hides and fills the strip for the state. */
export function placeFrames(o: Overlay): void {
  const strip = strips.get(o);
  if (!strip) return;
  const s = o.state;
  const b = s.picture.burst;
  const shown = b !== null && (s.mode === 'pick' || s.mode === 'edit') && pickedRect(s) === null;
  if (!shown || !b) {
    strip.box.hidden = true;
    return;
  }
  const count = b.times.length;
  if (strip.ticks.length !== count) {
    const doc = strip.box.ownerDocument;
    strip.ticks = b.times.map((_, i) => {
      const tick = doc.createElement('span');
      tick.className = i === 0 ? 'frame-tick first' : 'frame-tick';
      return tick;
    });
    strip.track.replaceChildren(...strip.ticks);
    strip.track.style.width = `${trackWidth(count)}px`;
  }
  strip.ticks.forEach((tick, i) => tick.classList.toggle('on', i === b.index));
  strip.prev.disabled = b.index <= 0;
  strip.next.disabled = b.index >= count - 1;
  strip.texts.caption(strip.title, FRAME_TITLE, { n: b.index + 1, count });
  strip.time.textContent = timeText(b.times[b.index] ?? 0, strip.locale);
  strip.box.hidden = false;
  const root = o.layers.root;
  const at = stripSpot(strip.box.offsetWidth, strip.box.offsetHeight, o.layers.width || root.clientWidth, workBottom(layoutOf(o)));
  strip.box.style.left = `${at.x}px`;
  strip.box.style.top = `${at.y}px`;
}

/** Chooses a frame; a choice made here is told to the other displays. */
export function showFrame(o: Overlay, index: number, fromOther = false): void {
  const b = o.state.picture.burst;
  if (!b || !Number.isFinite(index)) return;
  const next = stepped(Math.floor(index), 0, b.times.length);
  if (next === b.index) return;
  b.index = next;
  placeFrames(o);
  if (!fromOther) o.bridge.send('frame-index', { index: next });
  fetchFrame(o, b);
}

/** Starts fetching unless a fetch is pending: that one picks up the new choice. */
export function fetchFrame(o: Overlay, b: BurstRecord): void {
  if (b.loading) return;
  const pending: Promise<void> = loadFrame(o, b).finally(() => {
    if (b.loading === pending) b.loading = null;
    if (o.state.picture.burst === b && b.shown !== b.index) fetchFrame(o, b);
  });
  b.loading = pending;
}

/** Fetches the chosen frame until the frozen image shows it, taking the choice of the moment each time. */
export async function loadFrame(o: Overlay, b: BurstRecord): Promise<void> {
  while (o.state.picture.burst === b && b.shown !== b.index) {
    const want = b.index;
    let bytes: Uint8Array | null;
    try {
      bytes = await o.bridge.request('frame', { index: want });
    } catch {
      bytes = null;
    }
    if (o.state.picture.burst !== b) return;
    const { img, source } = o.state.picture;
    if (!bytes || !img || !source || bytes.byteLength !== img.width * img.height * 4) {
      b.index = b.shown;
      placeFrames(o);
      return;
    }
    const ctx = source.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!ctx) return;
    const pixels = new Uint8ClampedArray(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength);
    ctx.putImageData(new ImageData(pixels, img.width, img.height), 0, 0);
    b.shown = want;
    // Hiding shapes read the picture beneath them: their pieces are made anew from this frame.
    o.state.picture.pieces.setSource(source);
    pictureChanged(o);
    updateLoupe(o);
  }
}

/** Steps by delta frames while the strip shows; tells whether it showed. */
export function stepFrame(o: Overlay, delta: number): boolean {
  const strip = strips.get(o);
  const b = o.state.picture.burst;
  if (!strip || !b || strip.box.hidden) return false;
  showFrame(o, stepped(b.index, delta, b.times.length));
  return true;
}

function wire(o: Overlay, strip: FrameStrip): void {
  const step = (delta: number) => () => {
    const b = o.state.picture.burst;
    if (b) showFrame(o, stepped(b.index, delta, b.times.length));
  };
  for (const [button, delta] of [
    [strip.prev, -1],
    [strip.next, 1],
  ] as const) {
    button.addEventListener('click', () => {
      step(delta)();
      button.blur();
    });
  }
  strip.box.addEventListener(
    'wheel',
    (event) => {
      event.preventDefault();
      step(event.deltaY > 0 ? 1 : -1)();
    },
    { passive: false },
  );
  const choose = (event: PointerEvent): void => {
    const b = o.state.picture.burst;
    if (!b) return;
    const r = strip.track.getBoundingClientRect();
    showFrame(o, frameAt(event.clientX, r.left, r.width, b.times.length));
  };
  let pressed: number | null = null;
  strip.track.addEventListener('pointerdown', (event) => {
    if (event.button !== 0) return;
    event.preventDefault();
    pressed = event.pointerId;
    strip.track.setPointerCapture?.(event.pointerId);
    choose(event);
  });
  strip.track.addEventListener('pointermove', (event) => {
    if (pressed === event.pointerId) choose(event);
  });
  const release = (event: PointerEvent): void => {
    if (pressed !== event.pointerId) return;
    pressed = null;
    if (strip.track.hasPointerCapture?.(event.pointerId)) strip.track.releasePointerCapture(event.pointerId);
  };
  strip.track.addEventListener('pointerup', release);
  strip.track.addEventListener('pointercancel', release);
  keepFocus(strip.box);
}

/** Hides the strip (every reset does). */
export function hideFrames(o: Overlay): void {
  const strip = strips.get(o);
  if (strip) strip.box.hidden = true;
}

/** Builds the strip; gives back what detaches it. */
export function installFrames(o: Overlay): () => void {
  const strip = buildStrip(o, controlsOf(o)?.texts ?? createTexts());
  strips.set(o, strip);
  wire(o, strip);
  return o.bridge.on('show-frame', (msg) => showFrame(o, msg.index, true));
}
