/// <reference types="vite/client" />
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import './textpanel.css';
import { deferred, setupControls, settle } from '../capsule/testing.js';
import { unmount } from '../fixture.js';
import { exportPng } from '../render/output.js';
import { shownMessage } from '../labels/pill.js';
import type { Shape } from '../shapes/index.js';
import { textPanelOf } from './textpanel.js';
import type { LangRecord, Language } from '../../../i18n/core/types.js';

// The expected positions depend on the window's width: beside a selection ending at 700, the panel
// needs 700 + 10 + 440 = 1150 pixels plus the edge.
beforeEach(async () => {
  await page.viewport(1280, 720);
});
afterEach(unmount);

const SEL = { x: 200, y: 120, width: 500, height: 300 };
/**
 * The tests send this text as the main process's answer and expect it back unchanged in the
 * message pill.
 */
const EMPTY = 'Kein Text erkannt. Vielleicht eine andere Stelle wählen.';

/**
 * `ok` tells the two answers apart. `label` is the text the direction button shows, while `from`
 * and `to` are language codes.
 */
type Translation = { ok: true; text: string; from: string; to: string; label: string } | { ok: false; message: string };

/**
 * A capture in the edit mode whose main process recognises `text` and
 * answers translations when the test says so.
 */
function withPanel(text = 'Guten Morgen') {
  const t = setupControls({ select: SEL });
  // Holds the translation requests in the order they were made, each with the function that
  // resolves it. A test can therefore leave one pending, or answer an old one after a newer one
  // was sent.
  const translations: { payload: { text: string; to?: string }; answer: (a: Translation) => void }[] = [];
  // Read when a request arrives, so a change affects the next recognition and not one already
  // answered.
  let recognized: unknown = { ok: true, text };
  t.answerWith((name, payload) => {
    if (name === 'recognize') return Promise.resolve(recognized);
    if (name === 'translate') {
      const d = deferred<Translation>();
      translations.push({ payload: payload as { text: string; to?: string }, answer: d.resolve });
      return d.promise;
    }
    // Requests of other kinds succeed at once, so they cannot hold up a test.
    return Promise.resolve({ ok: true });
  });
  const p = textPanelOf(t.o)!;
  return {
    ...t,
    p,
    translations,
    recognizeAs(answer: unknown) {
      recognized = answer;
    },
    // Suited to the first recognition of a test: the poll asks for more than zero requests, which
    // an earlier one already satisfies. Tests that recognise twice click the button themselves and
    // poll the panel instead.
    async recognize() {
      await userEvent.click(t.cap.text);
      await expect.poll(() => t.requests.filter((r) => r.name === 'recognize').length).toBeGreaterThan(0);
      await settle();
    },
    copied: () => t.bridge.sentOf('copy-text').map((s) => s.payload),
  };
}

describe('recognising', () => {
  it('shows the text with its info line beside the selection; Copy has the focus', async () => {
    const t = withPanel('Hallo Welt, 12');
    await t.recognize();
    expect(t.p.box.hidden).toBe(false);
    expect(t.p.field.value).toBe('Hallo Welt, 12');
    // "Hallo Welt," is 11 characters, and the space and "12" bring it to 14.
    expect(t.p.info.textContent).toBe('1 Zeile, 14 Zeichen');
    expect(document.activeElement).toBe(t.p.copy);
    expect(t.cap.text.getAttribute('aria-pressed')).toBe('true');
    expect(shownMessage(t.o)).toBeNull();
    const r = t.p.box.getBoundingClientRect();
    // 200 + 500 + 10 = 710. The values are rounded because a measured box can have fractions of a
    // pixel.
    expect(Math.round(r.left)).toBe(SEL.x + SEL.width + 10);
    expect(Math.round(r.top)).toBe(SEL.y);
    expect(Math.round(r.width)).toBe(440);
    expect(t.p.box.getAttribute('role')).toBe('dialog');
    expect(t.p.box.getAttribute('aria-label')).toBe('Erkannter Text');
    expect(t.p.field.getAttribute('aria-label')).toBe('Erkannter Text, lässt sich noch ändern');
    expect(t.p.field.spellcheck).toBe(false);
  });

  // The refusal arrives as an ordinary answer with `ok: false`, not as a rejected promise.
  it('an empty result shows the message and no panel; the capture stays', async () => {
    const t = withPanel();
    t.recognizeAs({ ok: false, message: EMPTY });
    await t.recognize();
    expect(t.p.box.hidden).toBe(true);
    expect(shownMessage(t.o)).toBe(EMPTY);
    expect(t.s.mode).toBe('edit');
    expect(t.cap.text.getAttribute('aria-pressed')).not.toBe('true');
  });

  it('renders only the hiding shapes: an arrow over the text is not in the picture, a blur is', async () => {
    const t = withPanel();
    const arrow: Shape = { id: 1, type: 'arrow', color: '#E5484D', width: 8, x1: 250, y1: 200, x2: 650, y2: 200 };
    const blur: Shape = { id: 2, type: 'blur', color: '#000000', width: 30, pts: [[300, 300], [500, 300]] };
    t.s.drawing.shapes = [arrow, blur];
    await t.recognize();
    const png = t.requests.find((r) => r.name === 'recognize')!.payload as Uint8Array;
    // Decodes the PNG to raw pixels, so the comparison is about the picture and not about how the
    // file was encoded.
    const pixels = async (bytes: Uint8Array) => {
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
      const c = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    };
    const sent = await pixels(png);
    expect(sent).toEqual(await pixels(await exportPng(t.o, [blur])));
    // Shows that the blur really changes the picture. If it did not, the comparison above would
    // also hold with the blur left out.
    expect(sent).not.toEqual(await pixels(await exportPng(t.o, [])));
  });
});

describe('copying', () => {
  it('edit → Ctrl+Enter sends the edited text without trailing white space and closes', async () => {
    const t = withPanel('Zeile eins');
    await t.recognize();
    await userEvent.click(t.p.field);
    // Plain Enter in the field adds a line break. The result has 10 + 1 + 12 + 1 = 24 characters,
    // and the final break makes a third, empty line.
    await userEvent.keyboard('{End}{Enter}Zeile zwei  {Enter}');
    expect(t.p.field.value).toBe('Zeile eins\nZeile zwei  \n');
    expect(t.p.info.textContent).toBe('3 Zeilen, 24 Zeichen');
    // Neither typing nor plain Enter in the field may send anything yet.
    expect(t.copied()).toEqual([]);
    await userEvent.keyboard('{Control>}{Enter}{/Control}');
    // The two spaces and the last line break are trimmed, while the break between the lines stays.
    expect(t.copied()).toEqual(['Zeile eins\nZeile zwei']);
    expect(t.p.box.hidden).toBe(true);
    // The same key press must not also output the capture's image.
    expect(t.outputs()).toEqual([]);
  });

  it('Enter right after opening presses the focused Copy button', async () => {
    const t = withPanel('Hallo');
    await t.recognize();
    await userEvent.keyboard('{Enter}');
    expect(t.copied()).toEqual(['Hallo']);
    expect(t.outputs()).toEqual([]);
  });

  it('Enter elsewhere in the window while the panel is open copies the text, not the image', async () => {
    const t = withPanel('Hallo');
    await t.recognize();
    // Takes the focus out of the panel, so the key is handled by the window and not by the button.
    t.p.copy.blur();
    await userEvent.keyboard('{Enter}');
    expect(t.copied()).toEqual(['Hallo']);
    expect(t.outputs()).toEqual([]);
  });

  it('the direction button is named by the direction it shows', async () => {
    const t = withPanel('Guten Morgen');
    await t.recognize();
    await userEvent.click(t.p.translate);
    t.translations[0]!.answer({ ok: true, text: 'Good morning', from: 'de', to: 'en', label: 'Deutsch → Englisch' });
    await settle();
    // Looks the button up by its accessible name, so a fixed label that covered the direction
    // would fail here.
    await expect.element(page.getByRole('button', { name: 'Deutsch → Englisch' })).toBeVisible();
  });

  it('an emptied box shows 0 Zeilen, 0 Zeichen and disables Copy; white space only sends nothing', async () => {
    const t = withPanel('Hallo');
    await t.recognize();
    await userEvent.clear(t.p.field);
    expect(t.p.info.textContent).toBe('0 Zeilen, 0 Zeichen');
    expect(t.p.copy.disabled).toBe(true);
    // Three spaces give the field a value, but trimming leaves nothing to copy. The button
    // therefore stays disabled, and Ctrl+Enter neither sends nor closes.
    await userEvent.keyboard('   ');
    expect(t.p.copy.disabled).toBe(true);
    await userEvent.keyboard('{Control>}{Enter}{/Control}');
    expect(t.copied()).toEqual([]);
    expect(t.p.box.hidden).toBe(false);
  });

  it('Escape in the panel only closes it; the capture stays and the text button loses its pressed look', async () => {
    const t = withPanel('Hallo');
    await t.recognize();
    // Puts the focus inside the panel, so Escape has to be used up there before it can cancel the
    // capture.
    await userEvent.click(t.p.field);
    await userEvent.keyboard('{Escape}');
    expect(t.p.box.hidden).toBe(true);
    expect(t.s.mode).toBe('edit');
    expect(t.bridge.sentOf('cancel')).toEqual([]);
    expect(t.cap.text.getAttribute('aria-pressed')).not.toBe('true');
    // Focus left in the hidden box would keep later keys going to the panel.
    expect(t.p.box.contains(document.activeElement)).toBe(false);
  });

  it('Back closes the panel', async () => {
    const t = withPanel('Hallo');
    await t.recognize();
    await userEvent.click(t.p.back);
    expect(t.p.box.hidden).toBe(true);
    expect(t.s.mode).toBe('edit');
  });
});

describe('translating', () => {
  // `ok` is narrowed to the literal true, since a plain boolean would not fit the `Translation`
  // union.
  const EN = { ok: true as const, text: 'Good morning', from: 'de', to: 'en', label: 'Deutsch → Englisch' };

  it('shows the translation with its direction; the direction button asks the other way; Original brings the source back', async () => {
    const t = withPanel('Guten Morgen');
    await t.recognize();
    await userEvent.click(t.p.translate);
    // The first request names no target language; `to` is sent only when the direction button asks
    // for one.
    expect(t.translations.map((x) => x.payload)).toEqual([{ text: 'Guten Morgen' }]);
    // Until the answer arrives, the field is locked and both buttons are disabled, so the text
    // cannot change or be sent again underneath the job.
    expect(t.p.info.textContent).toBe('Wird übersetzt …');
    expect(t.p.copy.disabled).toBe(true);
    expect(t.p.translate.disabled).toBe(true);
    expect(t.p.field.readOnly).toBe(true);
    t.translations[0]!.answer(EN);
    await settle();
    expect(t.p.field.value).toBe('Good morning');
    expect(t.p.info.textContent).toBe('');
    expect(t.p.direction.hidden).toBe(false);
    expect(t.p.direction.textContent).toBe('Deutsch → Englisch');
    expect(t.p.direction.title).toBe('Andersherum übersetzen');
    expect(t.p.translate.textContent).toBe('Original');
    expect(t.p.copy.disabled).toBe(false);
    expect(t.s.text.source).toBe('Guten Morgen');

    await userEvent.click(t.p.direction);
    // The original text is sent again, not the translation on show, so repeated switching does not
    // translate a translation. The target flips from en to de, and back to en with the next press.
    expect(t.translations[1]!.payload).toEqual({ text: 'Guten Morgen', to: 'de' });
    t.translations[1]!.answer({ ok: true, text: 'Guten Morgen!', from: 'en', to: 'de', label: 'Englisch → Deutsch' });
    await settle();
    expect(t.p.direction.textContent).toBe('Englisch → Deutsch');
    await userEvent.click(t.p.direction);
    expect(t.translations[2]!.payload).toEqual({ text: 'Guten Morgen', to: 'en' });
    t.translations[2]!.answer(EN);
    await settle();

    await userEvent.click(t.p.field);
    // Edits the translation first, to show that Original brings back the stored source and drops
    // the edit.
    await userEvent.keyboard('{End} everyone');
    await userEvent.click(t.p.translate);
    expect(t.p.field.value).toBe('Guten Morgen');
    expect(t.p.translate.textContent).toBe('Übersetzen');
    expect(t.p.direction.hidden).toBe(true);
    expect(t.p.info.textContent).toBe('1 Zeile, 12 Zeichen');
  });

  it('copies the edited translation', async () => {
    const t = withPanel('Guten Morgen');
    await t.recognize();
    await userEvent.click(t.p.translate);
    t.translations[0]!.answer(EN);
    await settle();
    await userEvent.click(t.p.field);
    await userEvent.keyboard('{End}, Anna');
    await userEvent.click(t.p.copy);
    expect(t.copied()).toEqual(['Good morning, Anna']);
  });

  it('shows the loading progress of the language model', async () => {
    const t = withPanel('Guten Morgen');
    await t.recognize();
    await userEvent.click(t.p.translate);
    // 0.426 is 42.6 percent, which is shown rounded as 43.
    t.bridge.deliver('translation-progress', 0.426);
    expect(t.p.info.textContent).toBe('Sprachmodell lädt einmalig: 43 %');
    t.translations[0]!.answer(EN);
    await settle();
    // Progress that arrives after the answer must not write over the cleared info line.
    t.bridge.deliver('translation-progress', 1);
    expect(t.p.info.textContent).toBe('');
  });

  it('a failure returns to the source text, shows the message and lets the buttons work again', async () => {
    const t = withPanel('Guten Morgen');
    await t.recognize();
    await userEvent.click(t.p.translate);
    t.translations[0]!.answer({ ok: false, message: 'Die Übersetzung ist fehlgeschlagen.' });
    await settle();
    expect(shownMessage(t.o)).toBe('Die Übersetzung ist fehlgeschlagen.');
    // The source text was on show before the failure, so its info line and the unlocked field
    // return together with it.
    expect(t.p.field.value).toBe('Guten Morgen');
    expect(t.p.info.textContent).toBe('1 Zeile, 12 Zeichen');
    expect(t.p.translate.disabled).toBe(false);
    expect(t.p.copy.disabled).toBe(false);
    expect(t.p.field.readOnly).toBe(false);
  });

  it('a late answer after closing and a new recognition never arrives in the new text', async () => {
    const t = withPanel('Guten Morgen');
    await t.recognize();
    await userEvent.click(t.p.translate);
    // Closes the panel while request 0 is still unanswered.
    await userEvent.keyboard('{Escape}');
    expect(t.p.box.hidden).toBe(true);
    t.recognizeAs({ ok: true, text: 'Neuer Text' });
    // Clicks directly, because the helper's poll would already be satisfied by the first
    // recognition.
    await userEvent.click(t.cap.text);
    await expect.poll(() => t.p.box.hidden).toBe(false);
    // Both the progress and the answer belong to the closed job. Neither may reach the new text,
    // whose info line keeps its own count of 5 + 1 + 4 = 10.
    t.bridge.deliver('translation-progress', 0.5);
    t.translations[0]!.answer(EN);
    await settle();
    expect(t.p.field.value).toBe('Neuer Text');
    expect(t.p.info.textContent).toBe('1 Zeile, 10 Zeichen');
    expect(t.p.translate.textContent).toBe('Übersetzen');
    // Null means that no translation is shown, so the old answer has not turned the panel into its
    // translated state either.
    expect(t.s.text.source).toBeNull();
  });

  it('a late answer after a newer translation is dropped', async () => {
    const t = withPanel('Guten Morgen');
    await t.recognize();
    await userEvent.click(t.p.translate);
    t.translations[0]!.answer(EN);
    await settle();
    // This is request 1, left unanswered until request 2 is on its way.
    await userEvent.click(t.p.direction);
    // Back to the source and on to a fresh translation while the direction's answer is on its way.
    await userEvent.click(t.p.field);
    await userEvent.keyboard('{Escape}');
    t.recognizeAs({ ok: true, text: 'Hallo' });
    await userEvent.click(t.cap.text);
    await expect.poll(() => t.p.field.value).toBe('Hallo');
    await userEvent.click(t.p.translate);
    // Answers the older request while the newer one is pending. The text must stay, and so must
    // the busy line, because the drop must not end the newer job's waiting state.
    t.translations[1]!.answer({ ok: true, text: 'Guten Morgen', from: 'en', to: 'de', label: 'Englisch → Deutsch' });
    await settle();
    expect(t.p.field.value).toBe('Hallo');
    expect(t.p.info.textContent).toBe('Wird übersetzt …');
    t.translations[2]!.answer({ ok: true, text: 'Hello', from: 'de', to: 'en', label: 'Deutsch → Englisch' });
    await settle();
    expect(t.p.field.value).toBe('Hello');
  });
});

/**
 * The two question marks match two-character names only, which keeps `languages.json` out of the
 * catalogues.
 */
const catalogues = import.meta.glob<{ strings: Record<string, string> }>('../../../i18n/??.json', { eager: true, import: 'default' });
/**
 * Even for one file the glob gives a record keyed by path, hence the lookup at the end.
 */
const languages = import.meta.glob<Language[]>('../../../i18n/languages.json', { eager: true, import: 'default' })['../../../i18n/languages.json']!;

function record(lang: Language): LangRecord {
  // German needs no catalogue, since the German texts are themselves the keys. Other languages
  // must have a file named after their code, or the lookup throws.
  const strings = lang.code === 'de' ? {} : catalogues[`../../../i18n/${lang.code}.json`]!.strings;
  return { mac: false, code: lang.code, flag: lang.flag, strings, choice: lang.code, languages };
}

/** The alpha of a computed colour ("rgb(…)" is opaque). */
function alphaOf(color: string): number {
  // Splits at commas, spaces and slashes, so both notations work: "rgba(0, 0, 0, 0.5)" and "rgb(0
  // 0 0 / 0.5)" each give four parts and 0.5. Three parts mean 1. A colour in another notation
  // gives 0 and so fails the opacity check.
  const m = /rgba?\(([^)]*)\)/.exec(color);
  const parts = m ? m[1]!.split(/[\s,/]+/).filter(Boolean) : [];
  return parts.length > 3 ? Number(parts[3]) : m ? 1 : 0;
}

// Windows of the sizes the panel is used at here and through the host; selections
// shallow enough that the capsule sits beside the panel's usual spot, too wide for
// a side, reaching the taskbar, and the whole window.
const WINDOWS = [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
];
/**
 * At a width of 1280, the second area spans 660 to 1160: the right side is too short, but 660 -
 * 450 = 210 leaves room on the left. The third leaves only 40 pixels on either side, so the panel
 * has to go by the capsule.
 */
const AREAS = [
  () => ({ x: 200, y: 120, width: 500, height: 160 }),
  (w: number) => ({ x: w - 620, y: 300, width: 500, height: 120 }),
  (w: number) => ({ x: 40, y: 80, width: w - 80, height: 200 }),
  (w: number, h: number) => ({ x: 300, y: 200, width: 400, height: h - 200 }),
  (w: number, h: number) => ({ x: 0, y: 0, width: w, height: h }),
];

// Runs in each listed language, because the boxes are measured with that language's texts in
// place.
describe.each(languages.map((l) => [l.code, l] as const))('the panel beside the capsule in %s', (_code, lang) => {
  it.each(WINDOWS)('never lies over the capsule at $width × $height, and nothing shows through it', async ({ width, height }) => {
    await page.viewport(width, height);
    for (const area of AREAS) {
      const sel = area(width, height);
      const t = setupControls({ width, height, select: sel });
      t.answerWith((name) => Promise.resolve(name === 'recognize' ? { ok: true, text: 'Guten Morgen\nWie geht es dir heute?' } : { ok: true }));
      // Delivered before the panel opens, so both boxes are measured after the switch.
      t.bridge.deliver('language', record(lang));
      await settle();
      const p = textPanelOf(t.o)!;
      await userEvent.click(t.cap.text);
      await expect.poll(() => p.box.hidden).toBe(false);
      const a = p.box.getBoundingClientRect();
      const b = t.cap.box.getBoundingClientRect();
      // One clear side is enough, and boxes that merely touch count as apart, as in the placement
      // rule.
      const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
      expect(apart, `${JSON.stringify(sel)}: panel ${JSON.stringify(a)}, capsule ${JSON.stringify(b)}`).toBe(true);
      // Both the box and the field need an opaque background, or the picture would show through
      // behind the text.
      expect([alphaOf(getComputedStyle(p.box).backgroundColor), alphaOf(getComputedStyle(p.field).backgroundColor)]).toEqual([1, 1]);
      // Each round mounts its own controls, so they are removed here before the next area; the
      // hook after the test runs only once for the whole loop.
      unmount();
    }
  });
});
