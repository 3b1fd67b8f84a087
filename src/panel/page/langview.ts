/**
 * The language view: the automatic choice first, then one row per language
 * of the list with its flag and its own name. A choice sets the language,
 * applies the answered record and returns to the main view.
 */
import { refused } from '../../ipc/core/bridge.js';
import type { LangRecord } from '../../i18n/core/types.js';
import type { Ctx } from './ctx.js';
import { keyboardFocus, showLanguages } from './groups.js';
import { icon } from './icons.js';

/** Where the build puts the flag pictures, seen from the page. */
export function flagSrc(flag: string): string {
  return `../flags/${encodeURIComponent(flag)}.svg`;
}

function row(ctx: Ctx, current: boolean, art: Element, name: string, choose: () => void, own: boolean): HTMLElement {
  const b = ctx.doc.createElement('button');
  b.type = 'button';
  b.className = 'lang';
  if (current) b.setAttribute('aria-current', 'true');
  const text = ctx.doc.createElement('span');
  text.className = 'lang-name';
  text.textContent = name;
  // A language's own name is never translated.
  if (own) text.dataset.noLang = '';
  const check = icon(ctx.doc, 'check');
  check.classList.add('check');
  b.append(art, text, check);
  b.addEventListener('click', choose);
  return b;
}

export function drawLanguages(ctx: Ctx, record: LangRecord, apply: (record: LangRecord) => Promise<void>): void {
  const { doc, els } = ctx;
  const choose = (code: string | null) => () =>
    ctx.run(async () => {
      const keyboard = keyboardFocus(ctx);
      const next = await ctx.bridge.request('set-language', code);
      // A refused choice leaves the language as it is.
      if (!refused(next)) await apply(next);
      showLanguages(ctx, false, keyboard);
    });
  const globe = doc.createElement('span');
  globe.className = 'lang-art neutral';
  globe.append(icon(doc, 'globe'));
  const rows = [row(ctx, record.choice === null, globe, ctx.tr('Automatisch (Systemsprache)'), choose(null), false)];
  for (const language of record.languages) {
    const img = doc.createElement('img');
    img.className = 'flag lang-art';
    img.alt = '';
    img.src = flagSrc(language.flag);
    rows.push(row(ctx, record.choice === language.code, img, language.name, choose(language.code), true));
  }
  els.langList.replaceChildren(...rows);
}
