/// <reference types="vite/client" />
/**
 * Every interface language in the overlay's controls at 1280 × 720: the
 * hint bar in its pick states, the capsule with its folder menu, the frame
 * strip, the recognised-text panel while it translates and after. No text
 * may be cut off or wrap inside a control, no bar may grow taller than in
 * German or leave the window. A screenshot per language goes to
 * .artifacts/lang/ for looking at (never compared).
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import './textpanel/textpanel.css';
import './frames/frames.css';
import { fill } from '../../common/core/format.js';
import type { LangRecord, Language } from '../../i18n/core/types.js';
import { deferred, setupControls, settle } from './capsule/testing.js';
import { unmount } from './fixture.js';
import { textPanelOf } from './textpanel/textpanel.js';

const W = 1280;
const H = 720;

const catalogues = import.meta.glob<{ strings: Record<string, string> }>('../../i18n/??.json', { eager: true, import: 'default' });
const languages = import.meta.glob<Language[]>('../../i18n/languages.json', { eager: true, import: 'default' })['../../i18n/languages.json']!;

function record(lang: Language): LangRecord {
  const strings = lang.code === 'de' ? {} : catalogues[`../../i18n/${lang.code}.json`]!.strings;
  return { mac: false, code: lang.code, flag: lang.flag, strings, choice: lang.code, languages };
}

/** Elements that show a text on one line. */
const LINE_TEXTS = 'button, .caption, .hint-text, .tp-info, .frame-text, [role="menuitem"]';
/** The floating boxes that must stay inside the window. */
const BOXES = ['#hint', '#capsule', '#menu', '#frames', '#text-panel', '#message-pill'];

const SLACK = 3;

const shown = (el: Element): boolean => el.getClientRects().length > 0 && !el.closest('[hidden]');

/**
 * Controls too narrow even for the German text: their layout has to give
 * them room, shorter translations would not help. Scene and class of the
 * control, with the languages that overflow there. Remove an entry once
 * the control is wide enough.
 */
const TOO_NARROW: Record<string, readonly string[]> = {};

/** What does not fit: cut-off or wrapped texts, boxes outside the window. */
function misfits(root: HTMLElement, scene: string, code: string): string[] {
  const out: string[] = [];
  for (const el of root.querySelectorAll<HTMLElement>(LINE_TEXTS)) {
    if (!shown(el) || (el.textContent ?? '').trim() === '') continue;
    if (TOO_NARROW[`${scene} ${el.classList[el.classList.length - 1]}`]?.includes(code)) continue;
    const name = `${scene}: ${el.className || el.tagName} “${el.textContent!.trim()}”`;
    if (el.scrollWidth > el.clientWidth) out.push(`${name} is ${el.scrollWidth}px wide in ${el.clientWidth}px`);
    // Glyphs may reach a pixel or two past a tight line box; a wrapped text adds a whole line.
    if (el.scrollHeight > el.clientHeight + SLACK) out.push(`${name} is ${el.scrollHeight}px high in ${el.clientHeight}px`);
  }
  for (const id of BOXES) {
    const el = root.querySelector<HTMLElement>(id);
    if (!el || !shown(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.left < 0 || r.top < 0 || r.right > W || r.bottom > H) out.push(`${scene}: ${id} leaves the window (${Math.round(r.left)}…${Math.round(r.right)})`);
  }
  return out;
}

/** Heights of the bars in German, measured by the first run. */
const german = new Map<string, number>();

function barHeights(root: HTMLElement, scene: string, code: string): string[] {
  const out: string[] = [];
  for (const id of ['#hint', '#capsule', '#frames', '.tp-foot']) {
    const el = root.querySelector<HTMLElement>(id);
    if (!el || !shown(el)) continue;
    const key = `${scene} ${id}`;
    const height = Math.round(el.getBoundingClientRect().height);
    if (code === 'de') german.set(key, height);
    else if (german.has(key) && german.get(key) !== height) out.push(`${key} is ${height}px high, ${german.get(key)}px in German`);
  }
  return out;
}

const shot = (code: string, scene: string) => page.screenshot({ path: `../../../.artifacts/lang/${code}-${scene}.png` });

beforeEach(async () => {
  await page.viewport(W, H);
});
afterEach(unmount);

const SEL = { x: 120, y: 140, width: 520, height: 300 };

// German first: its bar heights are the measure for the others.
describe.each(languages.map((l) => [l.code, l] as const))('%s', (code, lang) => {
  it('the hint bar fits in every pick state', async () => {
    const t = setupControls({ width: W, height: H });
    t.bridge.deliver('language', record(lang));
    const found: string[] = [];
    const check = (scene: string) => found.push(...misfits(t.root, scene, code), ...barHeights(t.root, scene, code));

    check('pick');
    await shot(code, 'pick');
    t.hint.window.click();
    check('window pick');
    t.hint.scroll.click();
    check('scroll pick');
    expect(found).toEqual([]);
  });

  it('the capsule, its folder menu, the frame strip and the crop message fit', async () => {
    const t = setupControls({ width: W, height: H, select: SEL, burst: [0, 40, 80, 120, 160, 200, 240, 280, 320, 360, 400, 440] });
    t.bridge.deliver('language', record(lang));
    await settle();
    const found: string[] = [];
    const check = (scene: string) => found.push(...misfits(t.root, scene, code), ...barHeights(t.root, scene, code));

    check('edit');
    t.cap.more.click();
    check('folder menu');
    await shot(code, 'edit');
    t.cap.more.click();
    t.cap.crop.click();
    check('crop');
    expect(found).toEqual([]);
  });

  it('the recognised-text panel fits while translating and after', async () => {
    const t = setupControls({ width: W, height: H, select: SEL });
    const strings = record(lang).strings;
    const tr = (key: string) => strings[key] ?? key;
    const translation = deferred<unknown>();
    t.answerWith((name) => {
      if (name === 'recognize') return Promise.resolve({ ok: true, text: 'Guten Morgen\nWie geht es dir heute?' });
      if (name === 'translate') return translation.promise;
      return Promise.resolve({ ok: true });
    });
    t.bridge.deliver('language', record(lang));
    const p = textPanelOf(t.o)!;
    const found: string[] = [];
    const check = (scene: string) => found.push(...misfits(t.root, scene, code), ...barHeights(t.root, scene, code));

    await userEvent.click(t.cap.text);
    await expect.poll(() => p.box.hidden).toBe(false);
    check('text');
    p.translate.click();
    await settle();
    check('translating');
    t.bridge.deliver('translation-progress', 1);
    expect(p.info.textContent).toBe(fill(tr('Sprachmodell lädt einmalig: {percent} %'), { percent: 100 }));
    check('model loading');
    translation.resolve({ ok: true, text: 'Good morning\nHow are you today?', from: 'de', to: 'en', label: `${tr('Deutsch')} → ${tr('Englisch')}` });
    await expect.poll(() => p.direction.hidden).toBe(false);
    check('translated');
    await shot(code, 'text');
    expect(found).toEqual([]);
  });
});
