/*
 * Drives the text editor in a real browser, from opening its field to the shape, history step and
 * ink it leaves behind. Tests in the first groups mount an overlay, deliver a picture, open the
 * field with real clicks and then type. They read the result from the shared overlay state and
 * from the pixels of the ink layer. The last group calls the editor directly and compares
 * screenshots of the open field with the drawn text. The field opens only after the press has been
 * handled, so tests that click must wait for it before typing.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import './editor.css';
import type { CaptureStart, LongImage } from '../../../ipc/core/contract.js';
import type { OverlayPrefs } from '../../../common/core/types.js';
import type { Overlay } from '../context.js';
import { closeTextEditor, EDITOR_ID, openTextEditor, recolorTextEditor } from './editor.js';
import { mount, picture, pixels, sleep, unmount } from '../fixture.js';
import { undo } from '../history.js';
import { enterEdit } from '../modes.js';
import { scrollLong } from '../render/redraw.js';
import { renderAll } from '../render/render.js';
import type { Shape, TextShape } from '../shapes/index.js';
import { typingOf } from '../toolstate.js';

// Larger than the biggest overlay mounted below, 800 × 600, so clicks and screenshots stay within
// the visible page.
beforeAll(async () => {
  await page.viewport(900, 700);
});

afterEach(unmount);

const PREFS: OverlayPrefs = { tool: 'text', color: '#E5484D', size: 5, loupe: false, fixedSize: null, folders: [] };

/**
 * A 500 × 375 picture in a 400 × 300 window of ratio 1.25: the view scale is
 * 0.8, so a text of level 5 is 22.5 image pixels and typed at 18 client pixels.
 */
function start(prefs: Partial<OverlayPrefs> = {}) {
  const m = mount(400, 300, 1.25);
  m.bridge.deliver('capture-start', {
    width: 500,
    height: 375,
    data: picture(500, 375, (x, y) => [40 + (x % 50), 60 + (y % 40), 90]),
    windows: [],
    inset: { top: 0, left: 0, right: 0, bottom: 0 },
    prefs: { ...PREFS, ...prefs },
  } satisfies CaptureStart);
  const o = m.overlay;
  // The selection covers the whole picture, so a click on the picture lies inside it and reaches
  // the tool instead of starting a new selection.
  enterEdit(o, { x: 0, y: 0, width: 500, height: 375 });
  // Looked up before any click, so the field element must already exist, hidden, once the overlay
  // is mounted.
  const field = m.root.querySelector<HTMLTextAreaElement>(`#${EDITOR_ID}`)!;
  return { ...m, o, s: o.state, field, stage: o.layers.stage };
}

/** A real click on the picture at client (x, y). */
async function clickAt(stage: HTMLElement, x: number, y: number) {
  await userEvent.click(stage, { position: { x, y } });
}

/** The text tool opens its field right after the press has been handled. */
async function opened(field: HTMLTextAreaElement) {
  // Both conditions matter: keystrokes go to the focused element, so typing before the field has
  // the focus would be lost.
  await expect.poll(() => !field.hidden && document.activeElement === field).toBe(true);
}

function texts(o: Overlay): TextShape[] {
  // The filter returns the state's own objects, not copies, so tests can check identity with toBe.
  return o.state.drawing.shapes.filter((s): s is TextShape => s.type === 'text');
}

/** Painted pixels of the ink layer inside a client rectangle. */
function inked(o: Overlay, x: number, y: number, w: number, h: number): number {
  // Client pixels times the ratio give canvas pixels: at ratio 1.25, x = 100 and w = 200 scan the
  // columns 125 to 374.
  const r = o.layers.ratio;
  const img = pixels(o.layers.ink);
  let n = 0;
  for (let dy = Math.floor(y * r); dy < (y + h) * r; dy++) {
    // Offset 3 is the alpha byte. Even a faint, antialiased edge counts, so a result of 0 means
    // that nothing at all is drawn there.
    for (let dx = Math.floor(x * r); dx < (x + w) * r; dx++) if (img.data[(dy * img.width + dx) * 4 + 3]! > 0) n++;
  }
  return n;
}

describe('a new text', () => {
  it('opens at the click in the text size of the level, types two words, and Enter keeps it, grabbed, in one step', async () => {
    const { o, s, field, stage } = start();
    await clickAt(stage, 100, 80);
    await opened(field);
    const box = field.getBoundingClientRect();
    // Raised a little so its glyphs stand where the drawing puts them (see below).
    expect(box.left).toBe(100);
    // The lift above the click may be at most a quarter of the font size, here 4.5 client pixels.
    expect(Math.abs(box.top - 80)).toBeLessThan(0.25 * 18);
    const style = getComputedStyle(field);
    expect(style.fontSize).toBe('18px');
    expect(style.lineHeight).toBe('22.5px');
    expect(style.fontWeight).toBe('500');
    expect(style.color).toBe('rgb(229, 72, 77)');
    // Empty: 4 f plus f wide, one line high.
    expect(box.width).toBeCloseTo(90, 3);
    // One line of 22.5 plus the fixed extra of 2 gives 24.5.
    expect(box.height).toBeCloseTo(18 * 1.25 + 2, 3);

    await userEvent.keyboard('Hallo Welt, hallo Leute');
    expect(field.value).toBe('Hallo Welt, hallo Leute');
    const grown = field.getBoundingClientRect().width;
    expect(grown).toBeGreaterThan(90);
    // Nothing typed is scrolled out of view.
    expect(field.scrollWidth).toBeLessThanOrEqual(Math.ceil(grown));
    // Enter without Shift closes the field and keeps the text; with Shift it would add a line.
    await userEvent.keyboard('{Enter}');

    expect(field.hidden).toBe(true);
    expect(texts(o)).toHaveLength(1);
    const shape = texts(o)[0]!;
    // The click at client (100, 80) divided by the view scale 0.8 is image (125, 100). The shape
    // stores image pixels, hence 22.5 and not the 18 seen on screen.
    expect(shape).toMatchObject({ text: 'Hallo Welt, hallo Leute', x: 125, y: 100, fontSize: 22.5, color: '#E5484D', width: 0 });
    // Identity, not equality: the grabbed shape must be the very object in the list.
    expect(s.drawing.active).toBe(shape);
    // The whole typed text is one undo step, not one for each keystroke.
    expect(s.history.undo).toHaveLength(1);
    // Enter went to the field only: the capture is still being edited.
    expect(s.mode).toBe('edit');
    expect(inked(o, 100, 80, 200, 25)).toBeGreaterThan(0);
  });

  it('Shift+Enter breaks the line; trailing spaces and empty lines are dropped, inner ones stay', async () => {
    const { o, field, stage } = start();
    await clickAt(stage, 40, 40);
    await opened(field);
    // Shift is held for both Enters, which gives two line breaks and so an empty line in the
    // middle.
    await userEvent.keyboard('oben{Shift>}{Enter}{Enter}{/Shift}unten');
    expect(field.value).toBe('oben\n\nunten');
    // The empty line takes full height as well: 3 × 22.5 + 2 = 69.5.
    expect(field.getBoundingClientRect().height).toBeCloseTo(3 * 22.5 + 2, 3);
    // Adds spaces, two line breaks and more spaces before the closing Enter. All of this trailing
    // whitespace goes in one cut, while the empty line between the words stays.
    await userEvent.keyboard('   {Shift>}{Enter}{Enter}{/Shift}  {Enter}');
    expect(texts(o).map((t) => t.text)).toEqual(['oben\n\nunten']);
  });

  it('Escape drops it: no shape, no history step, and the capture goes on', async () => {
    const { s, field, stage, bridge } = start();
    await clickAt(stage, 60, 60);
    await opened(field);
    await userEvent.keyboard('weg damit{Escape}');
    expect(field.hidden).toBe(true);
    expect(s.drawing.shapes).toEqual([]);
    expect(s.history.undo).toEqual([]);
    // The fallback accepts both no typing record at all and a record without a shape.
    expect(typingOf(s)?.shape ?? null).toBeNull();
    expect(s.mode).toBe('edit');
    // Escape must act on the field alone; if the window handled it too, the capture would be
    // cancelled.
    expect(bridge.sentOf('cancel')).toEqual([]);
  });

  it('closing empty leaves no shape and no history step', async () => {
    const { s, field, stage } = start();
    await clickAt(stage, 60, 60);
    await opened(field);
    // Spaces alone trim to an empty string, so this counts as closing empty although something was
    // typed.
    await userEvent.keyboard('   {Enter}');
    expect(s.drawing.shapes).toEqual([]);
    expect(s.history.undo).toEqual([]);
  });

  it('a press on the picture keeps the text and starts no new shape or field', async () => {
    const { o, s, field, stage } = start();
    await clickAt(stage, 60, 60);
    await opened(field);
    await userEvent.keyboard('bleibt');
    await clickAt(stage, 300, 200);
    // A field opens only after its press has been handled. Without this wait, the check below
    // could pass before a wrongly opened second field appears.
    await sleep(30);
    expect(field.hidden).toBe(true);
    expect(texts(o).map((t) => t.text)).toEqual(['bleibt']);
    // Counts shapes of every type, whereas texts() would miss a stray shape that is not a text.
    expect(s.drawing.shapes).toHaveLength(1);
    expect(typingOf(s)?.shape ?? null).toBeNull();
    expect(s.history.undo).toHaveLength(1);
  });

  it('losing the focus keeps the text; a new text takes the colour of the moment it closes', async () => {
    const { o, s, field, stage } = start();
    await clickAt(stage, 60, 60);
    await opened(field);
    await userEvent.keyboard('bunt');
    // The preference and the open field are changed separately: the call below recolours what is
    // on screen, and the shape gets its colour when the field closes.
    s.prefs.color = '#30A46C';
    recolorTextEditor(o, s.prefs.color);
    expect(getComputedStyle(field).color).toBe('rgb(48, 164, 108)');
    field.blur();
    expect(texts(o)).toMatchObject([{ text: 'bunt', color: '#30A46C' }]);
    expect(s.history.undo).toHaveLength(1);
  });
});

describe('an existing text', () => {
  /** A text of two lines at image (100, 100), drawn and committed. */
  function withText() {
    // With the arrow tool chosen, opening by double click is shown not to depend on the text tool.
    const m = start({ tool: 'arrow' });
    const text: Shape = { id: 7, type: 'text', color: '#F5F5F5', width: 0, x: 100, y: 100, text: 'Alt\nzwei', fontSize: 30 };
    m.s.drawing.shapes.push(text);
    // The shape is pushed without going through the history, so the snapshot is set by hand to a
    // list that already holds it. The undo test below expects exactly this list back.
    m.s.history.snapshot = JSON.stringify(m.s.drawing.shapes);
    renderAll(m.o);
    return { ...m, text };
  }

  it('a double click opens it in place with its text selected, hidden in the ink layer while open', async () => {
    const { o, s, field, stage, text } = withText();
    // The text's box on screen: from (80, 80), 30 × 0.8 = 24 client pixels a line.
    expect(inked(o, 80, 80, 40, 40)).toBeGreaterThan(0);
    // Client (85, 90) is image (106.25, 112.5), inside the first line, which starts at (100, 100)
    // and is 37.5 high.
    await userEvent.dblClick(stage, { position: { x: 85, y: 90 } });
    await opened(field);
    expect(typingOf(s)?.shape ?? null).toBe(text);
    expect(field.value).toBe('Alt\nzwei');
    // Three letters, the line break and four letters make 8, so everything is selected and the
    // next key typed replaces it.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 8]);
    const box = field.getBoundingClientRect();
    expect(box.left).toBe(80);
    expect(Math.abs(box.top - 80)).toBeLessThan(0.25 * 24);
    expect(box.height).toBeCloseTo(2 * 24 * 1.25 + 2, 3);
    expect(getComputedStyle(field).color).toBe('rgb(245, 245, 245)');
    // The scanned area starts 10 client pixels outside the text, so a frame drawn closely around
    // it would be noticed too.
    expect(inked(o, 70, 70, 120, 80)).toBe(0);

    await userEvent.keyboard('Neu{Enter}');
    expect(s.drawing.shapes).toEqual([{ ...text, text: 'Neu' }]);
    // Editing changes the existing object in place; it is not replaced by a new shape.
    expect(s.drawing.shapes[0]).toBe(text);
    expect(s.drawing.active).toBe(text);
    expect(s.history.undo).toHaveLength(1);
    expect(inked(o, 80, 80, 40, 30)).toBeGreaterThan(0);
  });

  it('deleting all of it removes the shape in one step, and undo brings it back', async () => {
    const { o, s, field, stage, text } = withText();
    await userEvent.dblClick(stage, { position: { x: 85, y: 90 } });
    await opened(field);
    // One Backspace is enough because opening selected the whole text.
    await userEvent.keyboard('{Backspace}{Enter}');
    expect(s.drawing.shapes).toEqual([]);
    expect(s.drawing.active).toBeNull();
    expect(s.history.undo).toHaveLength(1);
    undo(o);
    // Compared by value, since undo need not bring back the same object.
    expect(s.drawing.shapes).toEqual([text]);
  });

  it('Escape after changing it keeps the former text and records nothing', async () => {
    const { o, s, field, stage, text } = withText();
    await userEvent.dblClick(stage, { position: { x: 85, y: 90 } });
    await opened(field);
    await userEvent.keyboard('ganz anders{Escape}');
    expect(s.drawing.shapes).toEqual([text]);
    // The list may hold this very object, so comparing it with text alone would not reveal a
    // change made in place. The literal does.
    expect(text.text).toBe('Alt\nzwei');
    expect(s.history.undo).toEqual([]);
    expect(inked(o, 80, 80, 40, 40)).toBeGreaterThan(0);
  });
});

describe('the field and the view', () => {
  it('follows a new view scale and place when the window changes size', async () => {
    const { o, field, stage, root } = start();
    await clickAt(stage, 200, 100); // image (250, 125)
    await opened(field);
    await userEvent.keyboard('mit');
    // The field stands a little above the text's top, in proportion to the font size.
    const lift = 100 - field.getBoundingClientRect().top;
    // The height of 300 would still allow a scale of 300 / 375 = 0.8; the smaller of the two
    // decides.
    root.style.width = '300px'; // scale 300 / 500 = 0.6
    // Changing an element's style fires no resize event on the window, so the test sends one.
    window.dispatchEvent(new Event('resize'));
    expect(o.state.view.transform.scale).toBeCloseTo(0.6, 6);
    const box = field.getBoundingClientRect();
    // The text stays at image (250, 125), which is client (150, 75) at scale 0.6. The lift shrinks
    // with the font, by 0.6 / 0.8 = 0.75.
    expect(box.left).toBeCloseTo(150, 3);
    expect(box.top).toBeCloseTo(75 - lift * 0.75, 0);
    expect(getComputedStyle(field).fontSize).toBe('13.5px');
    expect(field.value).toBe('mit');
  });

  it('scrolling the long view closes the field, keeping its text', async () => {
    const m = mount(300, 300, 1);
    m.bridge.deliver('long-image', {
      width: 200,
      height: 1200,
      data: picture(200, 1200, (_x, y) => [y % 256, 60, 120]),
      shapes: [],
      inset: { top: 0, left: 0, right: 0, bottom: 0 },
      prefs: PREFS,
      reason: 'ende',
      topBand: 0,
    } satisfies LongImage);
    const o = m.overlay;
    const field = m.root.querySelector<HTMLTextAreaElement>(`#${EDITOR_ID}`)!;
    await clickAt(o.layers.stage, 120, 100);
    await opened(field);
    await userEvent.keyboard('lang');
    // The scroll is called directly, without a click or key that could close the field by itself.
    scrollLong(o, 80);
    expect(field.hidden).toBe(true);
    expect(texts(o).map((t) => t.text)).toEqual(['lang']);
  });

  it('a capture reset hides the field and forgets the record without adding it', async () => {
    const { s, field, stage, bridge } = start();
    await clickAt(stage, 60, 60);
    await opened(field);
    await userEvent.keyboard('halb');
    // Losing the focus normally keeps the text, so a reset that takes the focus away must still
    // add no shape.
    bridge.deliver('reset');
    expect(field.hidden).toBe(true);
    expect(document.activeElement).not.toBe(field);
    expect(typingOf(s)?.shape ?? null).toBeNull();
    expect(s.drawing.shapes).toEqual([]);
    expect(s.history.undo).toEqual([]);
  });
});

describe('the field shows its text where the drawing puts it', () => {
  /** Device pixels of a client rectangle of the page, as the screen shows them. */
  async function screen(r: { left: number; top: number; width: number; height: number }): Promise<ImageData> {
    // The tab's screen is taken; the test page is a frame in it.
    const frame = window.frameElement?.getBoundingClientRect() ?? { left: 0, top: 0 };
    // A canvas cannot read the glyphs of a textarea, so the browser's own screenshot is used. The
    // clip counts from the tab's corner, hence the frame offset.
    const shot = (await cdp().send('Page.captureScreenshot', {
      format: 'png',
      clip: { x: frame.left + r.left, y: frame.top + r.top, width: r.width, height: r.height, scale: 1 },
    })) as { data: string };
    const img = new Image();
    img.src = `data:image/png;base64,${shot.data}`;
    // The image must be decoded before it is drawn, or its size and pixels would not be there yet.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return ctx.getImageData(0, 0, c.width, c.height);
  }

  /** The rows each line of white text inks (runs of rows with a bright pixel), and its leftmost column. */
  function lines(img: ImageData) {
    const rows: [number, number][] = [];
    let left = Infinity;
    let from = -1;
    // Runs one row past the image on purpose: that row counts as dark and so closes a run that
    // touches the bottom edge.
    for (let y = 0; y <= img.height; y++) {
      let lit = false;
      for (let x = 0; y < img.height && x < img.width; x++) {
        // With white text on a black picture the red byte is enough; the threshold leaves out
        // faint edge pixels.
        if (img.data[(y * img.width + x) * 4]! > 127) {
          lit = true;
          left = Math.min(left, x);
        }
      }
      if (lit && from < 0) from = y;
      if (!lit && from >= 0) {
        // The end is the first dark row after the run: lit rows 5 to 9 give [5, 10].
        rows.push([from, y]);
        from = -1;
      }
    }
    return { rows, left };
  }

  // [font size in image pixels, client width for the 500 pixel wide picture (the view scale), device ratio]
  const cases: [number, number, number][] = [
    [12, 400, 1],
    [22.5, 400, 2],
    [37, 500, 1],
    [37, 500, 2],
    [30, 310, 2],
    [48, 800, 1],
  ];

  it.each(cases)('a text of size %f at client width %i and ratio %i: same top, left edge and line spacing', async (fontSize, clientW, ratio) => {
    // The whole tab at this ratio, so both the field and the ink layer are shown at it.
    await cdp().send('Emulation.setDeviceMetricsOverride', {
      width: window.top!.innerWidth,
      height: window.top!.innerHeight,
      deviceScaleFactor: ratio,
      mobile: false,
    });
    // The override applies to the whole tab, so it is cleared even when an assertion fails;
    // otherwise later tests would run at this ratio.
    try {
      expect(window.devicePixelRatio).toBe(ratio);
      // Keeps the picture's 4 : 3 shape, so the view scale is clientW / 500, for example 310 / 500
      // = 0.62.
      const m = mount(clientW, clientW * 0.75);
      m.bridge.deliver('capture-start', {
        width: 500,
        height: 375,
        data: picture(500, 375, () => [0, 0, 0]),
        windows: [],
        inset: { top: 0, left: 0, right: 0, bottom: 0 },
        prefs: { ...PREFS, color: '#FFFFFF' },
      } satisfies CaptureStart);
      const o = m.overlay;
      enterEdit(o, { x: 0, y: 0, width: 500, height: 375 });
      const field = m.root.querySelector<HTMLTextAreaElement>(`#${EDITOR_ID}`)!;
      // The fractional position brings out rounding differences between field and drawing. Each
      // line has a capital and a descender, so its rows span both top and bottom.
      const text: TextShape = { id: 1, type: 'text', color: '#FFFFFF', width: 0, x: 61.3, y: 47.7, text: 'Hxg\nWyd\nHq', fontSize };
      /** The open field's glyphs only: no caret, no selection. */
      const shownInField = async () => {
        field.style.caretColor = 'transparent';
        field.setSelectionRange(field.value.length, field.value.length);
        return lines(await screen(area));
      };
      // Around the text's box, inside the selection's handles.
      const f = fontSize * o.state.view.transform.scale;
      // Three lines take 3.75 f, so 4 f holds them. At f = 37 the area is 148 high, and the lines
      // end 142.75 below its top.
      const area = { left: text.x * o.state.view.transform.scale - 4, top: text.y * o.state.view.transform.scale - 4, width: 4 * f, height: 4 * f };
      // The text is not in the drawing yet and is passed as new; closing with true then adds it,
      // as the check after it shows.
      openTextEditor(o, text, true);
      const typed = await shownInField();

      closeTextEditor(o, true);
      expect(o.state.drawing.shapes).toEqual([text]);
      o.state.drawing.active = null; // no grab frame over the glyphs
      // Clearing the active shape directly repaints nothing, so the frame would still be in the
      // screenshot without this.
      renderAll(o);
      const drawn = lines(await screen(area));
      // Now the text is already in the list, so it is opened as an existing one; both ways must
      // place the glyphs alike.
      openTextEditor(o, text, false);
      const reopened = await shownInField();

      expect(drawn.rows).toHaveLength(3);
      for (const [name, shown] of [['typed', typed], ['reopened', reopened]] as const) {
        expect(shown.rows, name).toHaveLength(3);
        for (let i = 0; i < 3; i++) {
          // The tolerance is one device pixel, which at ratio 2 is half a client pixel.
          expect(Math.abs(shown.rows[i]![0] - drawn.rows[i]![0]), `${name}: top of line ${i}`).toBeLessThanOrEqual(1);
          expect(Math.abs(shown.rows[i]![1] - drawn.rows[i]![1]), `${name}: bottom of line ${i}`).toBeLessThanOrEqual(1);
        }
        expect(Math.abs(shown.left - drawn.left), `${name}: left edge`).toBeLessThanOrEqual(1);
      }
    } finally {
      await cdp().send('Emulation.clearDeviceMetricsOverride');
    }
  });
});
