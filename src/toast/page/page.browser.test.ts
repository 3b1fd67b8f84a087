/*
 * Checks the notice page as a browser lays it out: its markup and policy, its look before a text
 * is set, its size and place with one, and that markup in a text stays text. The first test parses
 * the raw HTML without loading it. The others load the page into a frame of the window's size,
 * most of them run the string from `noticeScript` against the frame's document, and then they
 * measure `#t`. Frames are removed after each test, so no test depends on an earlier one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import html from './index.html?raw';
import { noticeScript } from '../main/core/script.js';

const LONG =
  'Gespeichert in C:\\Users\\Anwenderin\\Bilder\\Bildschirmfotos\\Projekte\\Sehr langer Ordnername mit noch mehr Wörtern\\2025-01-31 um 12.34.56.png';

/**
 * The notice page, served as it is (its own policy, its own style sheet), in
 * a frame of the window's size: 460 × 48.
 */
async function openPage(): Promise<{ frame: HTMLIFrameElement; doc: Document }> {
  const frame = document.createElement('iframe');
  frame.style.cssText = 'position:absolute;left:0;top:0;width:460px;height:48px;border:0;';
  // The listener is in place before the frame is appended, which is what starts the load, so the
  // event can't be missed.
  const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
  frame.src = new URL('./index.html', import.meta.url).href;
  document.body.append(frame);
  await loaded;
  const doc = frame.contentDocument!;
  // the style sheet came in under the page's own policy
  expect(doc.styleSheets).toHaveLength(1);
  return { frame, doc };
}

/** Runs the main process's notice code in the page, as `executeJavaScript` would. */
function present(doc: Document, text: string, anchored: boolean): void {
  // `document` is a parameter here, so inside the script the name means the frame's document, not
  // the test page's.
  new Function('document', noticeScript(text, anchored))(doc);
}

afterEach(() => {
  document.querySelectorAll('iframe').forEach((f) => f.remove());
});

describe('notice page', () => {
  it('is a bare page: no script, strict policy', () => {
    const page = new DOMParser().parseFromString(html, 'text/html');
    expect(page.querySelectorAll('script')).toHaveLength(0);
    const policy = page.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content');
    expect(policy).toBe("default-src 'none'; style-src 'self'; base-uri 'none'; form-action 'none'");
    expect(page.querySelectorAll('#t')).toHaveLength(1);
  });

  it('shows nothing until a text is set, over a transparent background', async () => {
    const { doc } = await openPage();
    const pill = doc.getElementById('t')!;
    // Zero, not 26: the 13 px of padding on either side must not show either while there is no
    // text.
    expect(pill.getBoundingClientRect().width).toBe(0);
    const view = doc.defaultView!;
    for (const el of [doc.documentElement, doc.body]) {
      expect(view.getComputedStyle(el).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    }
  });

  it('keeps a long text on one line, at most 440 px wide, cut with an ellipsis', async () => {
    const { doc } = await openPage();
    present(doc, LONG, false);
    const pill = doc.getElementById('t')!;
    const box = pill.getBoundingClientRect();
    const style = doc.defaultView!.getComputedStyle(pill);

    expect(pill.textContent).toBe(LONG);
    expect(box.height).toBe(28);
    // Equal heights rule out a second line hidden below the first; the larger scroll width further
    // down proves that the text really is cut.
    expect(pill.scrollHeight).toBe(pill.clientHeight);
    expect(box.width).toBe(440);
    expect(pill.scrollWidth).toBeGreaterThan(pill.clientWidth);
    expect(style.textOverflow).toBe('ellipsis');
    expect(style.whiteSpace).toBe('pre');
    // centred both ways in the 460 × 48 window
    expect(box.left).toBe(10);
    // (48 − 28) / 2 = 10 from the top, as (460 − 440) / 2 = 10 from the left.
    expect(box.top).toBe(10);
  });

  it('fits a short text, centred; anchored it ends at the right edge', async () => {
    const { doc } = await openPage();
    const pill = doc.getElementById('t')!;

    present(doc, 'In der Zwischenablage', false);
    const centred = pill.getBoundingClientRect();
    expect(centred.width).toBeLessThan(200);
    expect(centred.height).toBe(28);
    expect(pill.scrollWidth).toBe(pill.clientWidth);
    // 230 is the middle of the 460 px frame; half a pixel is allowed for rounding.
    expect(Math.abs(centred.left + centred.width / 2 - 230)).toBeLessThanOrEqual(0.5);
    // 13 px of room either side of the text
    const style = doc.defaultView!.getComputedStyle(pill);
    expect([style.paddingLeft, style.paddingRight]).toEqual(['13px', '13px']);
    // Half of the 28 px height, the least radius that makes the ends full half circles.
    expect(parseFloat(style.borderTopLeftRadius)).toBeGreaterThanOrEqual(14);

    present(doc, 'Glimmark läuft. Aufnahme mit Strg+Alt+S', true);
    const anchored = pill.getBoundingClientRect();
    expect(anchored.right).toBe(460);
    expect(anchored.top).toBe(10);

    present(doc, 'In der Zwischenablage', false);
    // The window is reused between notices, so a centred notice has to undo what an anchored one
    // set.
    expect(pill.getBoundingClientRect()).toEqual(centred);
  });

  it('shows a hostile text as text', async () => {
    const { doc } = await openPage();
    const hostile = '<img src=x onerror="parent.__hit=1"></div>"); alert(1); ("';
    present(doc, hostile, false);
    const pill = doc.getElementById('t')!;
    expect(pill.textContent).toBe(hostile);
    expect(pill.children).toHaveLength(0);
  });
});
