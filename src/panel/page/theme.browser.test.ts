/*
 * Checks the panel page's colours and layout in a real browser, reading computed styles and
 * laid-out rectangles. Each test mounts the page with a chosen state or language record, finds
 * elements through the returned `$` and compares their boxes. The helpers between the tests turn
 * an element's text into line rectangles, a line count, insets or the string on each line. After
 * each test the page is unmounted and the emulated colour scheme set again, so that one test's
 * look does not reach the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { catalogueRecord, LANGUAGE_CODES, mount, unmount } from './testing.js';

/**
 * Goes through the DevTools protocol because page script cannot change this media feature. The
 * emulation belongs to the browser session, not to the mounted page, so unmounting alone would
 * leave it on.
 */
async function scheme(value: string): Promise<void> {
  await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value }] });
}

afterEach(async () => {
  unmount();
  await scheme('');
});

describe('light and dark look', () => {
  it.each([
    ['light', 'rgb(244, 247, 251)'],
    ['dark', 'rgb(6, 20, 39)'],
  ])('%s: the page background matches the panel window, the cards stand apart from it', async (look, background) => {
    await scheme(look);
    const t = await mount();
    expect(getComputedStyle(document.body).backgroundColor).toBe(background);
    const card = getComputedStyle(t.$('#group-start')).backgroundColor;
    expect(card).not.toBe(background);
    // the main button keeps its dark text on the accent in both looks
    expect(getComputedStyle(t.$('#capture')).color).toBe('rgb(3, 22, 28)');
  });
});

describe('key caps', () => {
  it('a combination too long for one line shows whole, beside its whole label', async () => {
    const t = await mount({ state: { hotkey: 'Control+Alt+Shift+Super+F12', burstHotkey: 'Control+Alt+Shift+Super+PrintScreen' } });
    for (const [key, name] of [
      ['#hotkey', '#label-hotkey'],
      ['#burst', '#label-burst'],
    ] as const) {
      const cap = t.$(key);
      const label = t.$(name);
      // The last key must still be in the text, so a cap that shortens its content fails here.
      // PrintScreen appears as "Druck", the untranslated label.
      expect(cap.textContent).toMatch(/\+ (F12|Druck)$/);
      // `scrollWidth` grows past `clientWidth` when content overflows, so this fails as soon as
      // text is cut off or spills out sideways.
      expect(cap.scrollWidth).toBeLessThanOrEqual(cap.clientWidth);
      expect(label.scrollWidth).toBeLessThanOrEqual(label.clientWidth);
      expect(label.getBoundingClientRect().right).toBeLessThanOrEqual(cap.getBoundingClientRect().left);
      expect(cap.getBoundingClientRect().right).toBeLessThanOrEqual(t.$('#group-start').getBoundingClientRect().right);
    }
  });
});

/** The boxes of an element's lines of text. */
function lineBoxes(el: Element): DOMRect[] {
  // A range over the contents yields rectangles for the text as it wraps, whereas a block element
  // itself would report a single box for all its lines.
  const range = document.createRange();
  range.selectNodeContents(el);
  return Array.from(range.getClientRects()).filter((r) => r.width > 0);
}

/**
 * Several rectangles may share a line, so distinct tops are counted. Rounding merges sub-pixel
 * differences: tops of 10.2, 10.4 and 28.3 give 10, 10 and 28, hence two lines.
 */
const lineCount = (el: Element): number => new Set(lineBoxes(el).map((r) => Math.round(r.top))).size;

/** The room between an element's text and its border box on each side. */
function insets(el: Element): { left: number; right: number; top: number; bottom: number } {
  // Each side is measured from the line that comes closest to it: with the box at 100 and lines
  // starting at 112 and 109, `left` is 9. At least one visible line is needed, as the minimum of
  // no values is Infinity.
  const box = el.getBoundingClientRect();
  const lines = lineBoxes(el);
  return {
    left: Math.min(...lines.map((r) => r.left)) - box.left,
    right: box.right - Math.max(...lines.map((r) => r.right)),
    top: Math.min(...lines.map((r) => r.top)) - box.top,
    bottom: box.bottom - Math.max(...lines.map((r) => r.bottom)),
  };
}

describe.each(LANGUAGE_CODES)('at 270 px in %s', (code) => {
  it.each([
    // the defaults, which must read on one line
    ['Control+Alt+S', 'Control+Alt+Shift+S', 1],
    ['Alt+Shift+PrintScreen', 'Control+Shift+F12', 1],
    // longer ones may wrap, but only after a "+"
    ['Control+Alt+Shift+Super+F12', 'Control+Alt+Shift+PrintScreen', 2],
  ])('key caps %s and %s keep their text inside the cap, with room to the edge', async (hotkey, burst, most) => {
    // The language record changes the width of labels and key names alike, so every pair of
    // combinations is measured again in each language.
    const t = await mount({ record: catalogueRecord(code), state: { hotkey, burstHotkey: burst } });
    const card = t.$('#group-start').getBoundingClientRect();
    for (const [key, name] of [
      ['#hotkey', '#label-hotkey'],
      ['#burst', '#label-burst'],
    ] as const) {
      const cap = t.$(key);
      const room = insets(cap);
      expect(Math.min(room.left, room.right), `${cap.textContent}: text to the side edges`).toBeGreaterThanOrEqual(9);
      expect(Math.min(room.top, room.bottom), `${cap.textContent}: text to the top and bottom`).toBeGreaterThanOrEqual(4);
      expect(lineCount(cap), cap.textContent!).toBeLessThanOrEqual(most);
      // every line ends in a whole key name and a "+", or is the last one
      for (const line of lineBreaks(cap).slice(0, -1)) expect(line, cap.textContent!).toMatch(/\S \+$/);
      expect(t.$(name).getBoundingClientRect().right).toBeLessThanOrEqual(cap.getBoundingClientRect().left);
      expect(cap.getBoundingClientRect().right).toBeLessThanOrEqual(card.right);
    }
  });

  it('the help and quit rows take one line each, the version beside the text', async () => {
    // A version with a two-digit part, wider than most.
    const t = await mount({ record: catalogueRecord(code), state: { version: '1.10.2' } });
    const text = t.$('#quit .item-text');
    const version = t.$('#version');
    expect(lineCount(text), text.textContent!).toBe(1);
    expect(lineCount(version)).toBe(1);
    // Compares the right edge of the text itself, since the element's box may be wider than the
    // words in it.
    expect(Math.max(...lineBoxes(text).map((r) => r.right))).toBeLessThan(version.getBoundingClientRect().left);
    expect(version.getBoundingClientRect().right).toBeLessThanOrEqual(t.$('#quit').getBoundingClientRect().right);
    expect(lineCount(t.$('#help .item-text'))).toBe(1);
  });
});

/** The text of each line of an element, as laid out. */
function lineBreaks(el: Element): string[] {
  // Keyed by the rounded top of each character, so characters at the same height collect into one
  // string. A cap wrapped after its second "+" gives two entries, such as "Strg + Alt +" and "S".
  const lines = new Map<number, string>();
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.nodeValue ?? '';
    for (let i = 0; i < text.length; i++) {
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const rect = range.getClientRects()[0];
      // Collapsed white space has no rectangle or one without width; skipping it keeps blanks that
      // are not displayed out of the result.
      if (!rect || rect.width === 0) continue;
      const top = Math.round(rect.top);
      lines.set(top, (lines.get(top) ?? '') + text[i]);
    }
  }
  // The map holds lines in the order the text nodes were met, so sorting by top restores the
  // visual order. Trimming drops the blank left at a wrap, which lets the caller test for a final
  // "+".
  return [...lines.entries()].sort((a, b) => a[0] - b[0]).map(([, line]) => line.trim());
}
